/*
 * Runs persist, warmWrites and rollback against an in-memory storage with real Web Crypto keys. A
 * typical test opens a vault through open(), replaces the entries list on that live vault, calls
 * persist() and decrypts the stored text again through stored(). For overlaps, an EncryptGate
 * holds the encryptions, so a lock, a key change or a second write falls at a chosen point of the
 * wait. The session module keeps its state between tests, so the hooks renew the storage and the
 * notice list and clear the session around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  decryptBody,
  emptyVault,
  newDek,
  parseFile,
  unwrapDek,
  wrapDek,
  type Entry,
  type Vault,
} from '../../public/app/vault';
import { LS_KEY } from '../../public/app/shell';
import {
  WARM_SLICE,
  clearSession,
  lockedErr,
  openSession,
  persist,
  rollback,
  session,
  setPendingUnlock,
  setPersistNotice,
  warmWrites,
  written,
} from '../../public/app/session';
import { readDesktopBridge } from '../../public/app/shell';
import { installStorage, type MemoryStorage } from '../doubles/storage';
import { makeDesktop } from '../doubles/desktop';
import { installLocks, removeLocks } from '../doubles/locks';
import { EncryptGate, entry, id, settle } from './windows';

const DAY = 86400000;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * No key is derived from these numbers in this file: open() generates its wrapping key at random.
 * The record only travels as the header that wrapping, unwrapping and the body encryption are
 * given.
 */
const KDF = { m: 8192, t: 1, p: 1, salt: new Uint8Array(16).fill(9) };
let kv: MemoryStorage;
let notices: string[];
/**
 * Set by the latest open() and read by stored(), so stored() can open only a file whose slot was
 * wrapped with this key. A test that changes keys must therefore wrap its new data key with it
 * too.
 */
let wrapKey: CryptoKey;

/**
 * Wraps a fresh data key and unwraps it again, so the session gets its key the way an unlock
 * produces it. The returned vault is the object handed to openSession: assigning to V.entries in a
 * test changes what the next persist() writes.
 */
async function open(entries: Entry[] = []): Promise<Vault> {
  wrapKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['wrapKey', 'unwrapKey']);
  const dek = await newDek();
  const WRAP = await wrapDek(dek, wrapKey, KDF);
  const VAULT = { ...emptyVault(), entries };
  openSession({ DEK: await unwrapDek(WRAP, wrapKey, KDF), KDF, WRAP, VAULT });
  return VAULT;
}

/** Decrypts what the store holds, with the keys the session has now. */
async function stored(text: string | null = kv.getItem(LS_KEY)): Promise<Vault> {
  // The data key is taken from the slot in the text itself. A body encrypted under one key next to
  // a slot that holds another therefore fails here instead of passing unnoticed.
  const f = parseFile(text);
  const dek = await unwrapDek(f.wrap, wrapKey, f.kdf);
  return (await decryptBody(f.body, dek, f.kdf)) as Vault;
}

const titles = (v: Vault) => v.entries.map((e) => e.title);

beforeEach(() => {
  kv = installStorage();
  readDesktopBridge({});
  notices = [];
  setPersistNotice((k) => notices.push(k));
});
afterEach(() => {
  // Spies go first, so that clearing the session already runs against the real functions.
  vi.restoreAllMocks();
  clearSession();
  readDesktopBridge({});
});

describe('persist', () => {
  it('fails with "locked" and writes nothing without an open vault', async () => {
    await expect(persist()).rejects.toMatchObject({ code: 'locked', locked: true });
    expect(kv.getItem(LS_KEY)).toBeNull();
    expect(lockedErr()).toMatchObject({ code: 'locked', locked: true });
  });

  it('writes the whole vault and commits the aged list only after the write', async () => {
    const now = Date.now();
    // Deleted 31 days ago, which is old enough for persist() to empty the record. Its title
    // becomes blank, while id, updated and deleted stay, so the deletion itself remains on record.
    const old = entry(2, 'Old shop', { deleted: iso(now - 31 * DAY), updated: iso(now - 31 * DAY) });
    const V = await open([entry(1, 'Mail'), old]);
    const before = V.entries;
    await persist();
    expect(titles(await stored())).toEqual(['Mail', '']);
    // The aged list is a new array. Code that compares lists by identity, as rollback does, can
    // tell it from the list it saw before.
    expect(V.entries).not.toBe(before);
    expect(V.entries[1]).toMatchObject({ id: id(2), title: '', updated: old.updated, deleted: old.deleted });
  });

  it('a refused write shows the notice, keeps the old file and installs no wipe', async () => {
    const now = Date.now();
    const V = await open([entry(1, 'Mail')]);
    await persist();
    const firstText = kv.getItem(LS_KEY);
    const snapshot = V.entries;
    const aged = entry(2, 'Old', { deleted: iso(now - 40 * DAY), updated: iso(now - 40 * DAY), notes: 'kept' });
    // About 4.5 MB of notes: past the 5,242,880 characters of a browser's storage once encrypted.
    const many = Array.from({ length: 450 }, (_, i) => entry(100 + i, `N${i}`, { notes: 'x'.repeat(10000) }));
    const changed = [...snapshot, aged, ...many];
    V.entries = changed;
    const err = await persist().then(
      () => null,
      (e: unknown) => e,
    );
    // The storage's own refusal, not a lock.
    expect((err as Error | null)?.name).toBe('QuotaExceededError');
    expect((err as { locked?: boolean }).locked).not.toBe(true);
    expect(notices).toEqual(['err.saveFailed']);
    expect(kv.getItem(LS_KEY)).toBe(firstText);
    // The live list is still the assigned one, and the 40-day-old entry still has its notes. Had
    // the aged list been committed before the write, a refusal would have emptied that entry in
    // memory while the file never changed.
    expect(V.entries).toBe(changed);
    expect(V.entries[1]?.notes).toBe('kept');
    // The current list is still the one named as the caller's own change, so rollback puts the
    // snapshot back.
    rollback(snapshot, changed)(err);
    expect(V.entries).toBe(snapshot);
  });

  it('tells of a refused write in the same turn as the caller learns of it', async () => {
    installLocks();
    try {
      await open([entry(1, 'Mail')]);
      // Tells three outcomes apart: null means the notice never ran, false that the caller's
      // handler ran with nothing but microtasks in between, true that a timer task got in first.
      let taskRan: boolean | null = null;
      setPersistNotice(() => {
        taskRan = false;
        setTimeout(() => (taskRan = true), 0);
      });
      vi.spyOn(kv, 'setItem').mockImplementation(() => {
        throw new DOMException('full', 'QuotaExceededError');
      });
      const seenByCaller = await persist().then(
        () => 'stored',
        () => taskRan,
      );
      // A task between the two could paint the message while the caller's controls are still busy.
      expect(seenByCaller).toBe(false);
    } finally {
      removeLocks();
    }
  });

  it('refuses a text that could not be opened again, like a refused write', async () => {
    const d = makeDesktop();
    readDesktopBridge({ ZorvikDesktop: d });
    // 2,200 notes of 10,000 characters make 22 million. The desktop double is in place of the
    // browser storage, which would refuse far less with its own quota error and hide the check
    // meant here.
    const big = Array.from({ length: 2200 }, (_, i) => entry(i + 1, `E${i}`, { notes: 'n'.repeat(10000) }));
    await open(big);
    await expect(persist()).rejects.toMatchObject({ code: 'toolarge' });
    expect(d.file).toBeNull();
    expect(notices).toEqual(['err.saveFailed']);
  });

  // Content that a later unlock would reject must never replace a readable file. The casts get
  // past the Entry type, which does not allow such records; the last list is built large enough,
  // at 10,001 live entries, to be refused for its count.
  it.each([
    [
      'an entry with a field the next unlock would reject as newer',
      () => [{ ...entry(1, 'Mail'), future: 1 } as unknown as Entry],
      'selfcheck',
    ],
    [
      'an entry of a type the next unlock would reject as newer',
      () => [{ ...entry(1, 'Mail'), type: 'passkey' } as unknown as Entry],
      'selfcheck',
    ],
    [
      'more live entries than an unlock accepts',
      () => Array.from({ length: 10001 }, (_, i) => entry(i + 1, `E${i}`)),
      'toomany',
    ],
  ])('refuses to write %s', async (_name, list, code) => {
    const V = await open([entry(1, 'Mail')]);
    // The bad list is set only after a valid vault was opened, so the refusal comes from persist()
    // and not from opening.
    V.entries = list();
    await expect(persist()).rejects.toMatchObject({ code });
    expect(kv.getItem(LS_KEY)).toBeNull();
    expect(notices).toEqual(['err.saveFailed']);
  });

  it('two overlapping changes: the first starts again and the file holds both', async () => {
    const gate = new EncryptGate();
    const V = await open([entry(1, 'A')]);
    V.entries = [...V.entries, entry(2, 'B')];
    const first = persist();
    await settle();
    V.entries = [...V.entries, entry(3, 'C')];
    const second = persist();
    await settle();
    expect(gate.pending).toBe(2);
    await gate.release(0); // the first sees a new list and encrypts again
    // Two encryptions were held; releasing the first leaves one, and its restart with the new list
    // adds one, so the count is two again. A count of one would mean that the first write went on
    // with a list lacking C.
    expect(gate.pending).toBe(2);
    await gate.drain(first, second);
    await Promise.all([first, second]);
    expect(titles(await stored())).toEqual(['A', 'B', 'C']);
    expect(titles(V)).toEqual(['A', 'B', 'C']);
  });

  it('a lock during the wait still writes the sealed text, fails with "locked", keeps nothing; rollback then does nothing', async () => {
    const gate = new EncryptGate();
    const V = await open([entry(1, 'A')]);
    const snapshot = V.entries;
    V.entries = [...snapshot, entry(2, 'B')];
    const p = persist();
    await settle();
    clearSession();
    await gate.drain(p);
    const err = await p.then(
      () => null,
      (e: unknown) => e,
    );
    expect(err).toMatchObject({ code: 'locked', locked: true });
    // Readable after the lock because stored() uses the test's own wrapping key and the slot in
    // the file, not the session.
    expect(titles(await stored())).toEqual(['A', 'B']);
    // The text did reach the storage, so the "locked" failure must not be announced as a failed
    // save.
    expect(notices).toEqual([]);
    // Nothing of the locked vault is kept for later writes.
    expect(V.entries.some((e) => written.has(e))).toBe(false);
    // With a "locked" error rollback leaves the list alone: it keeps both entries, although the
    // snapshot holds one.
    rollback(snapshot)(err);
    expect(V.entries).toHaveLength(2);
  });

  it.each([
    ['another vault was opened', async () => void (await open([entry(9, 'Other')]))],
    [
      'a vault awaits its code',
      async () => setPendingUnlock({ DEK: await newDek(), KDF, WRAP: null, VAULT: emptyVault() }),
    ],
    [
      'a vault was opened and locked again',
      async () => {
        // Ends with no vault open, just like the plain lock above, yet here the write must not
        // land. Looking only at whether a session is open cannot tell the two cases apart.
        await open([entry(9, 'Other')]);
        clearSession();
      },
    ],
  ])('a lock during the wait writes nothing when meanwhile %s', async (_case, meanwhile) => {
    const gate = new EncryptGate();
    const V = await open([entry(1, 'A')]);
    V.entries = [...V.entries, entry(2, 'B')];
    const p = persist();
    await settle();
    clearSession();
    await meanwhile();
    await gate.drain(p);
    await expect(p).rejects.toMatchObject({ code: 'locked', locked: true });
    expect(kv.getItem(LS_KEY)).toBeNull();
    setPendingUnlock(null);
  });

  it('a key change finishing during the wait makes it start again under the new keys', async () => {
    const gate = new EncryptGate();
    const V = await open([entry(1, 'A')]);
    const oldWrap = session.WRAP;
    const p = persist();
    await settle();
    // A passphrase change: new salt, new slot, rotated data key.
    const KDF2 = { ...KDF, salt: new Uint8Array(16).fill(3) };
    const dek2 = await newDek();
    const WRAP2 = await wrapDek(dek2, wrapKey, KDF2);
    // The same vault object is opened again, so its list is unchanged and only the keys differ. A
    // restart that watched the entries alone would miss this.
    openSession({ DEK: await unwrapDek(WRAP2, wrapKey, KDF2), KDF: KDF2, WRAP: WRAP2, VAULT: V });
    await gate.drain(p);
    await p;
    const f = parseFile(kv.getItem(LS_KEY));
    expect(f.wrap.ct).toEqual(WRAP2.ct);
    expect(f.wrap.ct).not.toEqual(oldWrap?.ct);
    // Decrypting through the new slot also proves that the body was encrypted again under the
    // rotated data key.
    expect(titles(await stored())).toEqual(['A']);
  });

  it('a setting replaced during the wait is not overwritten by the older write', async () => {
    const gate = new EncryptGate();
    const V = await open([entry(1, 'A')]);
    V.entries = [...V.entries, entry(2, 'B')];
    const first = persist();
    await settle();
    V.settings = { ...V.settings, autolock: 15 };
    const second = persist();
    await settle();
    // Index 1 is the second write, which carries both B and autolock 15. The first still holds
    // text sealed with the old settings and would undo them if it landed afterwards as it is.
    await gate.release(1); // the settings write lands first
    await gate.drain(first, second);
    await Promise.all([first, second]);
    const v = await stored();
    expect(v.settings.autolock).toBe(15);
    expect(titles(v)).toEqual(['A', 'B']);
  });
});

describe('warmWrites', () => {
  /** Idle slices run only when the test says so. */
  function slices() {
    const queue: (() => void)[] = [];
    return {
      later: (run: () => void) => queue.push(run),
      queue,
      // Loops until the queue is empty, so slices queued by a running slice run as well.
      runAll: () => {
        while (queue.length) queue.shift()?.();
      },
    };
  }
  const many = (n: number, from = 1) =>
    Array.from({ length: n }, (_, i) => entry(from + i, `E${i}`, { pass: `secret ${i}` }));

  it('encodes the open vault a slice at a time; the next write then encodes only the changed record', async () => {
    const V = await open(many(WARM_SLICE + 10));
    const idle = slices();
    warmWrites(idle.later);
    expect(V.entries.some((e) => written.has(e))).toBe(false);
    idle.queue.shift()?.();
    expect(V.entries.filter((e) => written.has(e))).toHaveLength(WARM_SLICE);
    idle.runAll();
    expect(V.entries.every((e) => written.has(e))).toBe(true);
    // A copy with a new identity. The bytes in written are looked up by entry object, so this
    // record alone has none yet.
    const edited = { ...(V.entries[3] as Entry), title: 'Edited', updated: iso(Date.now()) };
    V.entries = V.entries.map((e, i) => (i === 3 ? edited : e));
    const stringify = vi.spyOn(JSON, 'stringify');
    await persist();
    // Keeps only calls whose argument is an object with an id, that is, the records; other uses of
    // JSON.stringify do not count.
    const records = stringify.mock.calls.filter(([v]) => typeof v === 'object' && v !== null && 'id' in v);
    expect(records.map(([v]) => v)).toEqual([edited]);
    stringify.mockRestore();
    expect(titles(await stored())).toEqual(V.entries.map((e) => e.title));
  });

  it('stops at a lock, keeps nothing of the old vault, and never works for the next one', async () => {
    // Three slices of work with two of them run, so one is still waiting when the lock comes.
    await open(many(3 * WARM_SLICE));
    const idle = slices();
    warmWrites(idle.later);
    idle.queue.shift()?.();
    idle.queue.shift()?.();
    const first = session.VAULT?.entries[0] as Entry;
    // Fetched before the lock, because the test must look into this very buffer afterwards: it has
    // to be overwritten in place, not merely forgotten.
    const bytes = written.get(first) as Uint8Array;
    expect(bytes.length).toBeGreaterThan(0);
    clearSession();
    expect(bytes.every((b) => b === 0)).toBe(true);
    const V2 = await open(many(5, 5000));
    // The slice left over from the first vault runs while the second is open. It must neither
    // encode the new entries nor queue another slice.
    idle.runAll();
    expect(idle.queue).toHaveLength(0);
    expect(V2.entries.some((e) => written.has(e))).toBe(false);
  });
});

describe('rollback', () => {
  it('never rolls back over a later writer', async () => {
    const V = await open([entry(1, 'A')]);
    const snapshot = V.entries;
    const mine = [...snapshot, entry(2, 'mine')];
    const later = [...mine, entry(3, 'later')];
    V.entries = later;
    // The second argument names the list the caller itself had set. The vault now holds a later
    // one, so nothing is undone; without that argument, as below, the snapshot is restored
    // whatever the current list is.
    rollback(snapshot, mine)(new Error('disk'));
    expect(V.entries).toBe(later);
    rollback(snapshot)(new Error('disk'));
    expect(V.entries).toBe(snapshot);
  });
});
