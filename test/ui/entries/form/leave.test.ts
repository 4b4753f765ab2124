// @vitest-environment happy-dom
// The question before the form's changes are dropped: asked only when something would be lost,
// honoured only while the vault and the form are the ones asked about. The question is a double
// that answers as the case says, after changing the state if the case says so.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyVault, type Entry, type Vault } from '../../../../public/app/vault';
import { makeEntry } from '../../../vault/builders';
import { loadPage } from '../../page';

const dlg = vi.hoisted(() => ({ answer: true, asked: [] as string[], meanwhile: null as null | (() => void) }));
vi.mock('../../../../public/app/ui/kit/dialog', async (original) => {
  const real = await original<typeof import('../../../../public/app/ui/kit/dialog')>();
  return {
    ...real,
    ask: async (message: string) => {
      dlg.asked.push(message);
      dlg.meanwhile?.();
      return dlg.answer;
    },
  };
});

const { session } = await import('../../../../public/app/session');
const entries = await import('../../../../public/app/ui/entries');
const form = await import('../../../../public/app/ui/entries/form/form');
const { openDetail } = await import('../../../../public/app/ui/entries/detail/detail');
const { entryState, resetEntryState } = await import('../../../../public/app/ui/entries/state');
const page = await import('../../../../public/app/ui/page');

let v: Vault;
let a: Entry;
let b: Entry;

const field = (id: string) => document.getElementById(id) as HTMLInputElement;
const view = () => page.currentView();

beforeEach(() => {
  loadPage();
  resetEntryState();
  dlg.answer = true;
  dlg.asked = [];
  dlg.meanwhile = null;
  a = makeEntry({ title: 'Alpha', notes: 'stored' });
  b = makeEntry({ title: 'Bravo' });
  v = emptyVault();
  v.entries = [a, b];
  session.DEK = {} as CryptoKey;
  session.VAULT = v;
  entries.wire();
  page.showView('list');
  form.resetForm();
});
afterEach(() => {
  session.DEK = null;
  session.VAULT = null;
});

/** "Alpha" in the form, its notes changed unless told otherwise. */
async function editAlpha(change = true): Promise<void> {
  openDetail(a.id);
  await form.editCurrent();
  if (change) field('f-notes').value = 'typed';
}

describe('mayDiscard', () => {
  it.each([
    ['an untouched form', (): void => {}, true, 0],
    [
      'a form with a typed value',
      (): void => {
        field('f-user').value = 'anna';
      },
      'asked',
      1,
    ],
    [
      'a ticked box',
      (): void => {
        field('f-fav').checked = true;
      },
      'asked',
      1,
    ],
    ['a changed type', (): void => form.setEntryType('card'), 'asked', 1],
  ] as const)('%s: %s', async (_what, change, expected, asked) => {
    await form.newEntry();
    change();
    const may = form.mayDiscard();
    expect(may === true ? true : 'asked').toBe(expected);
    expect(await may).toBe(true);
    expect(dlg.asked).toHaveLength(asked);
  });

  it('asks nothing without an open vault: a lock empties the form', async () => {
    await form.newEntry();
    field('f-title').value = 'typed';
    session.DEK = null;
    expect(form.mayDiscard()).toBe(true);
  });

  it.each([
    [
      'a no',
      (): void => {
        dlg.answer = false;
      },
    ],
    [
      'a lock during the question',
      (): void => {
        dlg.meanwhile = () => {
          session.DEK = null;
        };
      },
    ],
    [
      'a reset during the question',
      (): void => {
        dlg.meanwhile = () => form.resetForm();
      },
    ],
  ])('after %s the changes are kept', async (_what, arrange) => {
    await form.newEntry();
    field('f-title').value = 'typed';
    arrange();
    expect(await form.mayDiscard()).toBe(false);
  });
});

describe('ways out of an edit', () => {
  it.each([
    ['another tab', () => page.tab('gen'), 'gen'],
    ['Cancel', () => form.cancelEdit(), 'list'],
    ['New', () => form.newEntry(), 'add'],
    ['opening another entry', () => openDetail(b.id), 'list'],
  ] as const)('%s with changes: a no keeps the edit, a yes drops it', async (_way, go, to) => {
    await editAlpha();
    dlg.answer = false;
    await go();
    // The question settles in the next turn.
    await vi.waitFor(() => expect(dlg.asked).toEqual(['Änderungen verwerfen?']));
    expect([view(), entryState.editId, field('f-notes').value]).toEqual(['add', a.id, 'typed']);
    dlg.answer = true;
    await go();
    await vi.waitFor(() => expect(view()).toBe(to));
    expect(entryState.editId).toBeNull();
    expect(v.entries.find((e) => e.id === a.id)?.notes).toBe('stored');
    if (_way === 'opening another entry') expect(entryState.currentId).toBe(b.id);
  });

  it.each([
    ['another tab', () => page.tab('gen'), 'gen'],
    ['Cancel', () => form.cancelEdit(), 'list'],
    ['opening another entry', () => openDetail(b.id), 'list'],
  ] as const)('%s without changes leaves at once', async (_way, go, to) => {
    await editAlpha(false);
    await go();
    expect(view()).toBe(to);
    expect(dlg.asked).toEqual([]);
  });
});

describe('a new entry being typed', () => {
  it('stays while another view is shown; New takes it up again, Edit over it asks', async () => {
    await form.newEntry();
    field('f-title').value = 'Draft';
    page.tab('settings');
    expect(dlg.asked).toEqual([]);
    await form.newEntry();
    expect([view(), field('f-title').value, dlg.asked]).toEqual(['add', 'Draft', []]);
    page.tab('list');
    openDetail(b.id);
    dlg.answer = false;
    await form.editCurrent();
    expect([dlg.asked.length, entryState.editId, field('f-title').value]).toEqual([1, null, 'Draft']);
    dlg.answer = true;
    await form.editCurrent();
    expect([entryState.editId, field('f-title').value]).toEqual([b.id, 'Bravo']);
  });
});
