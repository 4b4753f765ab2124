// @vitest-environment happy-dom
// Undo and restore at the live limit, and the rollback of a refused write. The write itself is
// replaced by a double, so these cases need neither keys nor storage.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZkError, emptyVault, type Entry, type Vault } from '../../../public/app/vault';
import { makeEntry, makeTrash } from '../../vault/builders';
import { loadPage } from '../page';

const write = vi.hoisted(() => ({ fail: null as unknown, calls: 0, during: null as null | (() => void) }));
vi.mock('../../../public/app/session', async (original) => {
  const real = await original<typeof import('../../../public/app/session')>();
  return {
    ...real,
    persist: async () => {
      write.calls++;
      write.during?.();
      if (write.fail) throw write.fail;
    },
  };
});

const { session } = await import('../../../public/app/session');
const { undoBulk } = await import('../../../public/app/ui/entries/list/select');
const { undoDelete } = await import('../../../public/app/ui/entries/detail/detail');
const { restoreEntry } = await import('../../../public/app/ui/entries/trash/trash-view');
const { commitEntries } = await import('../../../public/app/ui/entries/commit');
const { resetEntryState } = await import('../../../public/app/ui/entries/state');

const T = '2025-12-31T00:00:00.000Z';

function open(entries: Entry[]): Vault {
  const v = emptyVault();
  v.entries = entries;
  session.DEK = {} as CryptoKey;
  session.VAULT = v;
  return v;
}

const toastText = () => document.getElementById('toast-msg')?.textContent;
const lives = (n: number) => Array.from({ length: n }, () => makeEntry());

beforeEach(() => {
  loadPage();
  resetEntryState();
  write.fail = null;
  write.calls = 0;
  write.during = null;
});
afterEach(() => {
  session.DEK = null;
  session.VAULT = null;
});

describe('undoBulk', () => {
  it('refuses with the vault full', async () => {
    const gone = makeTrash(T);
    open([...lives(10000), gone]);
    await undoBulk([gone.id]);
    expect(toastText()).toBe('Zu viele Einträge (max. 10.000).');
    expect(write.calls).toBe(0);
  });

  it('restores only as many as there is room for, in pick order, in one write', async () => {
    const [a, b, c] = [makeTrash(T), makeTrash(T), makeTrash(T)] as [Entry, Entry, Entry];
    const v = open([...lives(9998), a, b, c]);
    await undoBulk([c.id, a.id, b.id]);
    expect(write.calls).toBe(1);
    expect(toastText()).toBe(
      '2 von 3 Einträgen wiederhergestellt — mehr passen nicht (max. 10.000), der Rest bleibt im Papierkorb.',
    );
    const back = v.entries.filter((e) => !e.deleted && [a.id, b.id, c.id].includes(e.id)).map((e) => e.id);
    expect(back.sort()).toEqual([a.id, c.id].sort());
  });

  it('says the entries are gone when none is in the trash any more', async () => {
    open([makeEntry()]);
    await undoBulk(['00000000000abcde']);
    expect(toastText()).toBe('Der Eintrag ist nicht mehr im Papierkorb.');
  });
});

describe('undoDelete and restoreEntry', () => {
  it('tells an entry that left the trash, and refuses a restore at the live limit', async () => {
    const gone = makeTrash(T);
    open([...lives(10000), gone]);
    await undoDelete('00000000000abcde');
    expect(toastText()).toBe('Der Eintrag ist nicht mehr im Papierkorb.');
    await undoDelete(gone.id);
    expect(toastText()).toBe('Zu viele Einträge (max. 10.000).');
    await restoreEntry('00000000000abcde');
    expect(toastText()).toBe('Kein Eintrag gewählt');
    expect(write.calls).toBe(0);
  });
});

describe('commitEntries', () => {
  it('puts the old list back after a refused write', async () => {
    const v = open([makeEntry({ title: 'old' })]);
    const before = v.entries;
    write.fail = new DOMException('full', 'QuotaExceededError');
    expect(await commitEntries(v, [makeEntry({ title: 'new' })])).toBe('failed');
    expect(v.entries).toEqual(before);
  });

  it('never undoes a later writer, and leaves a locked vault alone', async () => {
    const v = open([makeEntry({ title: 'old' })]);
    const later = [makeEntry({ title: 'later' })];
    write.fail = new DOMException('full', 'QuotaExceededError');
    write.during = () => {
      v.entries = later;
    };
    expect(await commitEntries(v, [makeEntry({ title: 'mine' })])).toBe('failed');
    expect(v.entries).toBe(later);
    write.during = null;
    write.fail = new ZkError('locked', true);
    const mine = [makeEntry({ title: 'mine' })];
    expect(await commitEntries(v, mine)).toBe('locked');
    expect(v.entries).toBe(mine);
  });
});
