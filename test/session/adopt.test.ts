// Another window's write reaches this window at once through the storage event: merged into the
// open list by the same rule as before a write, nothing written, and nothing after a lock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SETTINGS_DEFAULT } from '../../public/app/vault';
import { LS_KEY } from '../../public/app/shell';
import {
  adoptStored,
  clearSession,
  persist,
  session,
  setAdoptedNotice,
  setElsewhereNotice,
  setPersistNotice,
  written,
} from '../../public/app/session';
import { entryChanges } from '../../public/app/session/stored';
import { readDesktopBridge } from '../../public/app/shell';
import { installStorage, type MemoryStorage } from '../doubles/storage';
import { DecryptGate, EncryptGate, VaultKeys, bothOpen, changed, entry, settle, titles, vaultOf } from './windows';

/**
 * Made anew before each test; the callbacks below read these variables when they fire, so they see
 * the current ones.
 */
let kv: MemoryStorage;
let keys: VaultKeys;
let notices: string[];
/**
 * One promise for each adoption that a storage event started; the event itself gives the test
 * nothing to wait for.
 */
let adopting: Promise<void>[];

beforeEach(async () => {
  kv = installStorage();
  readDesktopBridge({});
  keys = await VaultKeys.make();
  notices = [];
  adopting = [];
  // All three notices go into one list, so an empty list shows that none of them fired and a
  // single element shows that nothing else did.
  setPersistNotice((k) => notices.push(k));
  setElsewhereNotice((k) => notices.push(k));
  setAdoptedNotice(() => notices.push('adopted'));
  // What the page does on the storage event for the vault.
  kv.onChange = (c) => {
    // Only the vault's key starts an adoption; changes to other items are ignored.
    if (c.key === LS_KEY) adopting.push(adoptStored());
  };
});
// The session and the spies outlive a test, so both are undone here to keep an open vault or a
// held crypto call out of the next one.
afterEach(() => {
  vi.restoreAllMocks();
  clearSession();
});

/**
 * Reads the list at the time of the call, so it must come after the event whose adoption it is to
 * wait for.
 */
const adopted = () => Promise.all(adopting);

describe('adoptStored', () => {
  it('merges the other window’s entries and settings into the open vault and writes nothing', async () => {
    const A = entry(1, 'A');
    const B = entry(2, 'B');
    const V = await bothOpen(kv, keys, [A, B]);
    // The other window's vault differs in four ways at once: A renamed, B in the trash, C new, and
    // autolock set to 15.
    const theirs = await keys.text(
      vaultOf([changed(A, { title: 'A*' }), changed(B, { deleted: new Date().toISOString() }), entry(3, 'C')], {
        settings: { ...SETTINGS_DEFAULT, autolock: 15 },
      }),
    );
    kv.fromOtherWindow(LS_KEY, theirs);
    await adopted();
    // B stays in the list with its deletion mark: moving an entry to the trash does not take it
    // out.
    expect(V.entries.map((e) => [e.title, !!e.deleted])).toEqual([
      ['A*', false],
      ['B', true],
      ['C', false],
    ]);
    expect(V.settings.autolock).toBe(15);
    // The storage still holds the other window's text to the letter, so the merge lived in memory
    // alone.
    expect(kv.getItem(LS_KEY)).toBe(theirs);
    expect(notices).toEqual(['adopted']);
    // The adopted text is the one seen: the next write merges nothing in.
    const decrypt = vi.spyOn(crypto.subtle, 'decrypt');
    V.entries = [...V.entries, entry(4, 'D')];
    await persist();
    expect(decrypt).not.toHaveBeenCalled();
    expect(titles(await keys.open(kv.getItem(LS_KEY)))).toEqual(['A*', 'B', 'C', 'D']);
  });

  // Tries both ways in, a direct call and an event. The spy is set after `persist`, so only
  // decryption by the adoption would count.
  it('the same text again, or a text this window wrote itself, changes nothing', async () => {
    const V = await bothOpen(kv, keys, [entry(1, 'A')]);
    V.entries = [...V.entries, entry(2, 'B')];
    await persist();
    const list = V.entries;
    const decrypt = vi.spyOn(crypto.subtle, 'decrypt');
    await adoptStored();
    kv.fromOtherWindow(LS_KEY, kv.getItem(LS_KEY));
    await adopted();
    expect(decrypt).not.toHaveBeenCalled();
    // Compares the array itself and not its content: even an equal copy would mean the list had
    // been installed again.
    expect(V.entries).toBe(list);
    expect(notices).toEqual([]);
  });

  // Each side changes a different setting from the same defaults: clipClear to 60 here, autolock
  // to 5 there. A merge by whole object would lose one of them; the result has both.
  it('keeps a change of this window whose write is in flight; the write then stores both', async () => {
    const A = entry(1, 'A');
    const V = await bothOpen(kv, keys, [A]);
    const gate = new EncryptGate();
    V.entries = [...V.entries, entry(2, 'mine')];
    V.settings = { ...V.settings, clipClear: 60 };
    // Started but not awaited: the write must still be under way when the other window's text
    // arrives.
    const p = persist();
    await settle();
    kv.fromOtherWindow(
      LS_KEY,
      await keys.text(vaultOf([A, entry(3, 'theirs')], { settings: { ...SETTINGS_DEFAULT, autolock: 5 } })),
    );
    await adopted();
    expect(titles(V)).toEqual(['A', 'mine', 'theirs']);
    expect(V.settings).toEqual({ ...SETTINGS_DEFAULT, autolock: 5, clipClear: 60 });
    await gate.drain(p);
    await p;
    // Opened from the storage, since the checks above only show the list in memory. The write has
    // to store the merged state and not the one it started with.
    const v = await keys.open(kv.getItem(LS_KEY));
    expect(titles(v)).toEqual(['A', 'mine', 'theirs']);
    expect(v.settings).toEqual({ ...SETTINGS_DEFAULT, autolock: 5, clipClear: 60 });
  });

  it.each([
    ['the window locked', () => clearSession()],
    [
      'another vault was opened',
      async () => {
        // A different argument gives another set of keys, and unlocking with them puts a second
        // vault into the session while the first adoption still waits.
        const other = await VaultKeys.make(4);
        await other.unlock(await other.text(vaultOf([])));
      },
    ],
  ])('installs nothing when after the wait %s', async (_case, meanwhile) => {
    const V = await bothOpen(kv, keys, [entry(1, 'A')]);
    const list = V.entries;
    const other = await keys.text(vaultOf([entry(1, 'A'), entry(3, 'C')]));
    const gate = new DecryptGate();
    kv.fromOtherWindow(LS_KEY, other);
    await settle();
    // Shows that the adoption really is waiting in its decryption; otherwise the interruption
    // would come too late or too early to test anything.
    expect(gate.pending).toBe(1);
    // The spies go before the interruption so that the second vault's own crypto calls are not
    // held; the one already held is let go by `drain`.
    vi.restoreAllMocks();
    await meanwhile();
    await gate.drain(...adopting);
    await adopted();
    // V is the vault from before the interruption. Its list must be the same array, and no notice
    // may fire for a result that came too late.
    expect(V.entries).toBe(list);
    expect(notices).toEqual([]);
  });

  // The three texts are one that these keys do not open, an item that is gone, and one that is no
  // vault file. They end in the same notice.
  it.each([
    ['a new passphrase', async () => (await VaultKeys.make(3)).text(vaultOf([entry(3, 'C')]))],
    ['wiped', async () => null],
    ['no vault file any more', async () => 'not a vault'],
  ])('%s elsewhere: the window is told to lock, nothing is installed', async (_case, other) => {
    const V = await bothOpen(kv, keys, [entry(1, 'A')]);
    const list = V.entries;
    kv.fromOtherWindow(LS_KEY, await other());
    await adopted();
    expect(notices).toEqual(['err.changedElsewhere']);
    expect(V.entries).toBe(list);
    // The session still holds V: `adoptStored` only reports, and the locking is left to whoever
    // receives the notice.
    expect(session.VAULT).toBe(V);
  });
});

describe('adoptStored tells the page what changed', () => {
  const A = entry(1, 'A');
  const B = entry(2, 'B');
  const C = entry(3, 'C');
  it.each([
    ['one entry edited', () => vaultOf([changed(A, { title: 'A*' }), B, C]), { updated: [A.id] }],
    ['one entry added', () => vaultOf([A, B, C, entry(4, 'D')]), { added: [entry(4, 'D').id] }],
    [
      'one entry moved to the trash',
      () => vaultOf([A, changed(B, { deleted: new Date().toISOString() }), C]),
      { updated: [B.id] },
    ],
    [
      'a setting only',
      () => vaultOf([A, B, C], { settings: { ...SETTINGS_DEFAULT, autolock: 15 } }),
      { members: true },
    ],
  ])('%s', async (_case, theirs, expected) => {
    const changes: unknown[] = [];
    // Replaces the callback set before each test, which ignores its argument, with one that keeps
    // the reported changes.
    setAdoptedNotice((c) => changes.push(c));
    await bothOpen(kv, keys, [A, B, C]);
    // Every record encoded, as after the idle warm-up: unchanged ones are recognised by their bytes.
    written.warm(session.VAULT?.entries ?? [], Infinity);
    kv.fromOtherWindow(LS_KEY, await keys.text(theirs()));
    await adopted();
    // Exactly one report, with everything not named in the case empty or false. An entry moved to
    // the trash counts as updated, not removed.
    expect(changes).toEqual([{ added: [], updated: [], removed: [], members: false, ...expected }]);
  });
});

describe('entryChanges', () => {
  const [A, B, C, D] = [entry(1, 'A'), entry(2, 'B'), entry(3, 'C'), entry(4, 'D')];
  // A new object with B's id, so a comparison by id finds the same entry and a comparison by
  // content finds a change.
  const B2 = changed(B, { title: 'B*' });
  it.each([
    ['nothing', [A, B, C], [A, B, C], {}],
    ['one replaced in place', [A, B, C], [A, B2, C], { updated: [B.id] }],
    ['one appended', [A, B], [A, B, D], { added: [D.id] }],
    ['one gone', [A, B, C], [A, C], { removed: [B.id] }],
    ['moved and replaced', [A, B, C], [C, B2, A], { updated: [B.id] }],
    ['all new', [A], [D], { added: [D.id], removed: [A.id] }],
  ])('%s', (_case, before, after, expected) => {
    // Order alone is no change: from A, B, C to C, B*, A only B is reported. Nothing about
    // settings is expected, since only the lists are compared.
    expect(entryChanges(before, after)).toEqual({ added: [], updated: [], removed: [], ...expected });
  });
});
