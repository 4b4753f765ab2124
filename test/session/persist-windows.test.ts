// The write path beside other windows of the same vault: what another window stored since this
// one last saw the store is merged in, never overwritten; a vault changed beyond merging locks.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SETTINGS_DEFAULT, type Entry, type Vault } from '../../public/app/vault';
import { LS_KEY } from '../../public/app/shell';
import {
  VAULT_LOCK,
  clearSession,
  persist,
  session,
  setAdoptedNotice,
  setElsewhereNotice,
  setPersistNotice,
  written,
} from '../../public/app/session';
import { readDesktopBridge } from '../../public/app/shell';
import { installLocks, removeLocks, type LockDouble } from '../doubles/locks';
import { installStorage, type MemoryStorage } from '../doubles/storage';
import { EncryptGate, VaultKeys, bothOpen, changed, entry, titles, vaultOf } from './windows';

let kv: MemoryStorage;
let keys: VaultKeys;
let notices: string[];

beforeEach(async () => {
  kv = installStorage();
  readDesktopBridge({});
  keys = await VaultKeys.make();
  notices = [];
  // All three hooks push into one list, so an exact comparison of it also proves that no other
  // notice came.
  setPersistNotice((k) => notices.push(k));
  setElsewhereNotice((k) => notices.push(k));
  setAdoptedNotice(() => notices.push('adopted'));
});
afterEach(() => {
  vi.restoreAllMocks();
  clearSession();
  removeLocks();
});

/**
 * Opens the stored text with the keys this window started with; it is no use for a text written
 * under a new passphrase.
 */
const stored = () => keys.open(kv.getItem(LS_KEY));

/** Lets this window's write run while the other window writes during its encryption wait. */
async function writeDuring(other: () => Promise<void>): Promise<void> {
  // The gate has to be in place before persist() starts, or its first encryption would slip
  // through before the other window has written.
  const gate = new EncryptGate();
  const p = persist();
  await gate.held(1);
  expect(gate.pending).toBe(1);
  // Must finish while this window's encryption is still held: the text persist() set out from is
  // then out of date when it goes on.
  await other();
  // A merge encrypts a second time, so the gate is drained along with the write instead of being
  // released once.
  await gate.drain(p);
  await p;
}

/** The other window stores its vault. */
async function otherStores(vault: Vault): Promise<void> {
  // Made with the same keys this window opened with, which is what makes it mergeable; a text
  // under other keys locks the window instead.
  kv.fromOtherWindow(LS_KEY, await keys.text(vault));
}

/** This window's write of an added B is held in its encryption while the other window stores an added C. */
async function otherWroteMeanwhile(): Promise<{ A: Entry; V: Vault; gate: EncryptGate; p: Promise<void> }> {
  // Both sides start from a stored [A]: here it becomes [A, B], there [A, C]. The write is
  // returned unsettled, so the caller must drain the gate before awaiting p.
  const A = entry(1, 'A');
  const V = await bothOpen(kv, keys, [A]);
  V.entries = [...V.entries, entry(2, 'B')];
  const gate = new EncryptGate();
  const p = persist();
  await gate.held(1);
  await otherStores(vaultOf([A, entry(3, 'C')]));
  return { A, V, gate, p };
}

describe.each([
  ['with Web Locks', true],
  ['without Web Locks', false],
])('another window wrote during the encryption wait (%s)', (_name, locks) => {
  beforeEach(() => {
    // Without this call the same tests run with no lock manager, where comparing the store again
    // is all that protects the other window's text. The outer afterEach removes the locks.
    if (locks) installLocks();
  });

  it('an entry added there and one added here: both are stored and shown', async () => {
    const A = entry(1, 'A');
    const V = await bothOpen(kv, keys, [A]);
    V.entries = [...V.entries, entry(2, 'B')];
    await writeDuring(() => otherStores(vaultOf([A, entry(3, 'C')])));
    expect(titles(await stored())).toEqual(['A', 'B', 'C']);
    expect(titles(V)).toEqual(['A', 'B', 'C']);
    expect(notices).toEqual(['adopted']);
  });

  it.each([
    ['deleted there, another entry edited here: the deletion stands', 'trash', 'edit-other', ['A', 'D*'], ['A']],
    ['deleted there, the same entry edited here later: the newer change stands', 'trash', 'edit-same', ['A*', 'D'], []],
    ['deleted for good there, the same entry untouched here: the mark stands', 'purge', 'edit-other', ['', 'D*'], []],
  ])('%s', async (_case, there, here, expected, inTrash) => {
    const A = entry(1, 'A');
    const D = entry(4, 'D');
    const V = await bothOpen(kv, keys, [A, D]);
    // Deleted there a second ago: before the change made here now, after A was made.
    const at = new Date(Date.now() - 1000).toISOString();
    // Trash keeps the title, while a deletion for good leaves a mark: the entry stays in the list
    // with an empty title and its deletion time.
    const gone =
      there === 'trash'
        ? changed(A, { deleted: at, updated: at })
        : { ...changed(A, { updated: at }), title: '', deleted: at };
    // With "edit-same", A is deleted there a second ago and renamed here now, so A* wins and is
    // out of the trash. Otherwise the edit goes to D, and what happened to A there must survive
    // it.
    V.entries = here === 'edit-same' ? [changed(A, { title: 'A*' }), D] : [A, changed(D, { title: 'D*' })];
    await writeDuring(() => otherStores(vaultOf([gone, D])));
    const v = await stored();
    expect(titles(v)).toEqual(expected);
    // A mark also has its deletion time set, so the title check keeps it out of the trash count:
    // the third case expects none.
    expect(v.entries.filter((e) => e.deleted && e.title).map((e) => e.title)).toEqual(inTrash);
    expect(V.entries.map((e) => e.title)).toEqual(expected);
  });

  it.each([
    ['changed there, an entry saved here', { autolock: 15 }, null, { autolock: 15 }],
    ['one setting changed there, another here', { autolock: 15 }, { clipClear: 60 }, { autolock: 15, clipClear: 60 }],
    ['the same setting changed in both: this later write stands', { autolock: 15 }, { autolock: 5 }, { autolock: 5 }],
  ] as const)('settings %s', async (_case, theirs, ours, expected) => {
    const V = await bothOpen(kv, keys, [entry(1, 'A')]);
    // Without a setting of its own this window adds an entry, so that there is a change to write.
    if (ours) V.settings = { ...V.settings, ...ours };
    else V.entries = [...V.entries, entry(2, 'B')];
    // Settings merge one by one: autolock 15 from there and clipClear 60 from here both end up
    // stored. Where both changed autolock, 15 there and 5 here, the later write's 5 stands.
    await writeDuring(() => otherStores(vaultOf([entry(1, 'A')], { settings: { ...SETTINGS_DEFAULT, ...theirs } })));
    const v = await stored();
    expect(v.settings).toEqual({ ...SETTINGS_DEFAULT, ...expected });
    expect(V.settings).toEqual(v.settings);
  });

  it('the backup stamp and the second factor set there are taken over', async () => {
    const V = await bothOpen(kv, keys, [entry(1, 'A')]);
    V.entries = [...V.entries, entry(2, 'B')];
    const meta = { lastBackup: '2026-01-01T10:00:00.000Z', lastBackupCount: 1 };
    const totp = {
      secret: 'JBSWY3DPEHPK3PXP',
      algorithm: 'SHA1',
      digits: 6,
      period: 30,
      issuer: '',
      label: '',
    } as Vault['totp'];
    // This window changed neither meta nor totp, so its older values must not win merely because
    // it writes last.
    await writeDuring(() => otherStores(vaultOf([entry(1, 'A')], { meta, totp })));
    const v = await stored();
    expect(v.meta).toEqual(meta);
    expect(v.totp?.secret).toBe('JBSWY3DPEHPK3PXP');
    expect(titles(v)).toEqual(['A', 'B']);
    expect(V.meta).toEqual(meta);
  });

  it('three windows: two others writing one after the other, all three changes are stored', async () => {
    const A = entry(1, 'A');
    const V = await bothOpen(kv, keys, [A]);
    V.entries = [...V.entries, entry(2, 'B')];
    await writeDuring(async () => {
      await otherStores(vaultOf([A, entry(3, 'C')]));
      // This text replaces the one before it while the write is still held, so C reaches the merge
      // because the later text carries it too.
      await otherStores(vaultOf([A, entry(3, 'C'), entry(4, 'D')]));
    });
    expect(titles(await stored())).toEqual(['A', 'B', 'C', 'D']);
  });

  it('after a merge the next write compares with what it wrote and merges nothing', async () => {
    const A = entry(1, 'A');
    const V = await bothOpen(kv, keys, [A]);
    V.entries = [...V.entries, entry(2, 'B')];
    await writeDuring(() => otherStores(vaultOf([A, entry(3, 'C')])));
    vi.restoreAllMocks();
    // The first write had to decrypt in order to merge, so the spy goes on after it and counts the
    // second persist() alone.
    const decrypt = vi.spyOn(crypto.subtle, 'decrypt');
    V.entries = [...V.entries, entry(5, 'E')];
    await persist();
    expect(decrypt).not.toHaveBeenCalled();
    expect(titles(await stored())).toEqual(['A', 'B', 'C', 'E']);
    // Still the single notice of the first write: the second adopted nothing.
    expect(notices).toEqual(['adopted']);
  });

  it('a lock during the merge: the merged text is still written and nothing of it stays', async () => {
    const { V, gate, p } = await otherWroteMeanwhile();
    // The lock falls before the merge has begun, as the first encryption is still held. The change
    // was already under way, so it is finished on disk even though the caller gets the locked
    // error.
    clearSession();
    await gate.drain(p);
    await expect(p).rejects.toMatchObject({ code: 'locked', locked: true });
    expect(titles(await stored())).toEqual(['A', 'B', 'C']);
    // V is the test's own reference to the vault that was open: C must not be put into it after
    // the lock, nor may its entries stay registered in written.
    expect(titles(V)).toEqual(['A', 'B']);
    expect(V.entries.some((e) => written.has(e))).toBe(false);
    expect(notices).toEqual([]);
  });
});

describe('a write landing while this window merges', () => {
  /** This window's write has merged one other text and is encrypting the result. */
  async function merging(): Promise<{ gate: EncryptGate; p: Promise<void>; A: Entry }> {
    const { A, gate, p } = await otherWroteMeanwhile();
    // Lets the first encryption, of [A, B], finish; the write then finds C in the store, merges it
    // and is held again while encrypting [A, B, C].
    await gate.release();
    await gate.held(1);
    expect(gate.pending).toBe(1);
    return { gate, p, A };
  }

  it('with Web Locks, the other window gets its turn only after this write', async () => {
    installLocks();
    const { gate, p } = await merging();
    let seenThere: Vault | null = null;
    // Asked for while this window's write still holds the lock, so the callback has to wait and
    // then reads the merged text, not the one with C alone.
    const there = navigator.locks.request(VAULT_LOCK, async () => {
      seenThere = await keys.open(kv.getItem(LS_KEY));
    });
    await gate.drain(p);
    await Promise.all([p, there]);
    expect(seenThere && titles(seenThere)).toEqual(['A', 'B', 'C']);
  });

  it('without Web Locks, the store is compared again right before the write and merged afresh', async () => {
    const { gate, p, A } = await merging();
    // D lands after the merge with C was made. Writing the finished [A, B, C] would lose it, so
    // the write has to merge and encrypt once more.
    await otherStores(vaultOf([A, entry(3, 'C'), entry(4, 'D')]));
    await gate.drain(p);
    await p;
    expect(titles(await stored())).toEqual(['A', 'B', 'C', 'D']);
  });
});

describe('nothing else wrote', () => {
  it('the write compares and stores without opening the stored text', async () => {
    const V = await bothOpen(kv, keys, [entry(1, 'A')]);
    // Set after bothOpen(), because opening a vault decrypts; from here on a decryption would mean
    // the stored text was opened for nothing.
    const decrypt = vi.spyOn(crypto.subtle, 'decrypt');
    V.entries = [...V.entries, entry(2, 'B')];
    await persist();
    expect(decrypt).not.toHaveBeenCalled();
    expect(titles(await stored())).toEqual(['A', 'B']);
    expect(notices).toEqual([]);
  });
});

describe('the stored vault was changed beyond merging', () => {
  it.each([
    ['a new passphrase', async () => (await VaultKeys.make(3)).text(vaultOf([entry(3, 'C')]))],
    ['wiped', async () => null],
    ['no vault file any more', async () => '{"magic":"ZKPV1","ver":1'],
    [
      'a body that does not open under the same header',
      async () => {
        const text = await keys.text(vaultOf([entry(3, 'C')]));
        const f = JSON.parse(text) as { body: { ct: string } };
        // Changes the start of the ciphertext and keeps its length: the file still parses and
        // carries the same wrap, so the fault shows only when the body is decrypted.
        f.body.ct = `AAAA${f.body.ct.slice(4)}`;
        return JSON.stringify(f);
      },
    ],
  ])('%s: the window locks and writes nothing', async (_case, other) => {
    installLocks();
    const V = await bothOpen(kv, keys, [entry(1, 'A')]);
    V.entries = [...V.entries, entry(2, 'B')];
    // Made before the gate is installed, so that the encryption of the other text is not held with
    // this window's.
    const theirs = await other();
    const gate = new EncryptGate();
    const p = persist();
    await gate.held(1);
    kv.fromOtherWindow(LS_KEY, theirs);
    await gate.drain(p);
    // The hook here just records its key and locks nothing itself, yet the write must reject as
    // locked.
    await expect(p).rejects.toMatchObject({ code: 'locked', locked: true });
    // For the wiped case this expects null: a vault removed elsewhere must not come back through a
    // late write.
    expect(kv.getItem(LS_KEY)).toBe(theirs);
    expect(notices).toEqual(['err.changedElsewhere']);
  });
});

describe('the vault lock', () => {
  let locks: LockDouble;
  beforeEach(() => {
    locks = installLocks();
  });

  it('a write waits while another window holds the lock, then merges what that window wrote', async () => {
    const A = entry(1, 'A');
    const V = await bothOpen(kv, keys, [A]);
    const letGo = await locks.hold(VAULT_LOCK);
    V.entries = [...V.entries, entry(2, 'B')];
    const p = persist();
    // Makes sure the write is already queued for the lock before the other window stores;
    // otherwise the test could pass without any waiting.
    await vi.waitFor(() => expect(locks.waiting(VAULT_LOCK)).toBe(1), { timeout: 20_000 });
    // The other window compares and writes while it holds the lock; this one has not read yet.
    await otherStores(vaultOf([A, entry(3, 'C')]));
    letGo();
    await p;
    expect(titles(await stored())).toEqual(['A', 'B', 'C']);
    // One grant is the hold above, the other this window's write. otherStores() puts its text
    // straight into the store and asks for no lock.
    expect(locks.granted).toEqual([VAULT_LOCK, VAULT_LOCK]);
    expect(session.VAULT?.entries.map((e) => e.title)).toEqual(['A', 'B', 'C']);
  });
});
