// @vitest-environment happy-dom
// Every action that asks first looks again after the answer: a lock, a vanished entry, an
// emptied trash, an ended multi-select or a reset form meanwhile stops it without a write.
// The question is a double that changes the state and then says yes; the write is a double
// that would store the list.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyVault, type Entry, type Vault } from '../../../public/app/vault';
import { makeEntry, makeTrash } from '../../vault/builders';
import { loadPage } from '../page';

const STORE_KEY = 'zk-pass-vault';
const hooks = vi.hoisted(() => ({ meanwhile: null as null | (() => void), asked: 0, writes: 0 }));
vi.mock('../../../public/app/session', async (original) => {
  const real = await original<typeof import('../../../public/app/session')>();
  return {
    ...real,
    persist: async () => {
      hooks.writes++;
      localStorage.setItem('zk-pass-vault', JSON.stringify(real.session.VAULT?.entries ?? null));
    },
  };
});
vi.mock('../../../public/app/ui/kit/dialog', async (original) => {
  const real = await original<typeof import('../../../public/app/ui/kit/dialog')>();
  return {
    ...real,
    // Yes (or, for an input question, a category) once the state has changed under the question.
    ask: async (_message: string, options: { input?: unknown } = {}) => {
      hooks.asked++;
      hooks.meanwhile?.();
      return options.input ? 'Moved' : true;
    },
  };
});

const { session } = await import('../../../public/app/session');
const { openDetail, deleteCurrent } = await import('../../../public/app/ui/entries/detail/detail');
const { purgeEntry, emptyTrash } = await import('../../../public/app/ui/entries/trash/trash-view');
const { selStart, toggleSel, selDelete, selCat, endSelect } =
  await import('../../../public/app/ui/entries/list/select');
const { changeEntryType, newEntry, resetForm } = await import('../../../public/app/ui/entries/form/form');
const { renderList, resetList } = await import('../../../public/app/ui/entries/list/list');
const { entryState, resetEntryState } = await import('../../../public/app/ui/entries/state');

const T = '2025-12-31T00:00:00.000Z';
let v: Vault;
let a: Entry;
let gone: Entry;

beforeEach(() => {
  loadPage();
  resetEntryState();
  localStorage.clear();
  localStorage.setItem(STORE_KEY, 'stored before');
  hooks.meanwhile = null;
  hooks.asked = 0;
  hooks.writes = 0;
  a = makeEntry({ title: 'Alpha', cat: 'Work' });
  gone = makeTrash(T, { title: 'Gone' });
  v = emptyVault();
  v.entries = [a, makeEntry({ title: 'Bravo' }), gone];
  session.DEK = {} as CryptoKey;
  session.VAULT = v;
  renderList();
});
afterEach(() => {
  resetList();
  session.DEK = null;
  session.VAULT = null;
});

const lock = () => {
  session.DEK = null;
};
const withoutA = () => {
  v.entries = v.entries.filter((e) => e.id !== a.id);
};
const restoreGone = () => {
  v.entries = v.entries.map((e) => (e.id === gone.id ? { ...e, deleted: null } : e));
};
const emptyTheTrash = () => {
  v.entries = v.entries.filter((e) => e.id !== gone.id);
};

/** Multi-select with Alpha picked. */
const pickA = () => {
  selStart();
  toggleSel(a.id);
};
/** The form with a login holding a username, about to turn into a card. */
const filledLogin = () => {
  newEntry();
  (document.getElementById('f-user') as HTMLInputElement).value = 'anna';
};

interface Case {
  setup: () => void;
  run: () => Promise<void>;
}
const ACTIONS: Record<string, Case> = {
  deleteCurrent: { setup: () => openDetail(a.id), run: deleteCurrent },
  purgeEntry: { setup: () => {}, run: () => purgeEntry(gone.id) },
  emptyTrash: { setup: () => {}, run: emptyTrash },
  selDelete: { setup: pickA, run: selDelete },
  selCat: { setup: pickA, run: selCat },
  changeEntryType: { setup: filledLogin, run: () => changeEntryType('card') },
};

describe('after the question', () => {
  it.each([
    ['deleteCurrent', 'a lock', lock],
    ['purgeEntry', 'a lock', lock],
    ['emptyTrash', 'a lock', lock],
    ['selDelete', 'a lock', lock],
    ['selCat', 'a lock', lock],
    ['changeEntryType', 'a lock', lock],
    ['deleteCurrent', 'the entry gone', withoutA],
    ['purgeEntry', 'the entry restored', restoreGone],
    ['emptyTrash', 'the trash emptied', emptyTheTrash],
    ['selDelete', 'multi-select ended', endSelect],
    ['selCat', 'multi-select ended', endSelect],
    ['changeEntryType', 'the form reset', resetForm],
  ] as const)('%s stops on %s', async (action, _what, meanwhile) => {
    const c = ACTIONS[action] as Case;
    c.setup();
    let listThen: Entry[] | null = null;
    let rowsThen = '';
    hooks.meanwhile = () => {
      meanwhile();
      listThen = v.entries;
      rowsThen = document.getElementById('entries')?.innerHTML ?? '';
    };
    await c.run();
    expect(hooks.asked).toBe(1);
    expect(hooks.writes).toBe(0);
    expect(localStorage.getItem(STORE_KEY)).toBe('stored before');
    expect(v.entries).toBe(listThen);
    expect(document.getElementById('entries')?.innerHTML).toBe(rowsThen);
    if (action === 'changeEntryType') {
      expect(entryState.formType).toBe('login');
      expect((document.querySelector('#view-add [data-group="card"]') as HTMLElement).hidden).toBe(true);
    }
  });

  // Without the change meanwhile each action goes on, so the cases above stop for their reason.
  it.each(Object.keys(ACTIONS))('%s goes on when nothing changed', async (action) => {
    const c = ACTIONS[action] as Case;
    c.setup();
    const before = v.entries;
    await c.run();
    expect(hooks.asked).toBe(1);
    if (action === 'changeEntryType') expect(entryState.formType).toBe('card');
    else {
      expect(hooks.writes).toBe(1);
      expect(v.entries).not.toBe(before);
    }
  });
});
