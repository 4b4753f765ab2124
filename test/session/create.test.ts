// The first text of a new vault: written only while the store is empty, in turn with every other
// window, and never after a lock or another gate came first.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyVault, newDek, parseFile, rand, unwrapDek, wrapDek } from '../../public/app/vault';
import { LS_KEY } from '../../public/app/shell';
import {
  VAULT_LOCK,
  beginGate,
  clearSession,
  createVault,
  gate,
  persist,
  seen,
  session,
  setPersistNotice,
  type NewVault,
} from '../../public/app/session';
import { readDesktopBridge } from '../../public/app/shell';
import { makeDesktop } from '../doubles/desktop';
import { installLocks, removeLocks } from '../doubles/locks';
import { installStorage, type MemoryStorage } from '../doubles/storage';
import { EncryptGate, settle } from './windows';

let kv: MemoryStorage;
let notices: string[];

beforeEach(() => {
  kv = installStorage();
  readDesktopBridge({});
  notices = [];
  setPersistNotice((k) => notices.push(k));
});
afterEach(() => {
  // The locks and the desktop double are installed by single tests, so both are taken off here;
  // reading the bridge from an empty object undoes the last test's failing disk.
  vi.restoreAllMocks();
  clearSession();
  removeLocks();
  readDesktopBridge({});
});

/** The references a setup holds after its derivation. */
async function fresh(): Promise<NewVault> {
  // No passphrase is involved: this record just has to be the same in wrapDek() and unwrapDek(),
  // while the wrapping key is generated at random, which spares each test an Argon2id run.
  const KDF = { m: 8192, t: 1, p: 1, salt: rand(16) };
  const kek = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['wrapKey', 'unwrapKey']);
  const WRAP = await wrapDek(await newDek(), kek, KDF);
  // The DEK is the one unwrapped from WRAP, so both belong together as they do after a real setup.
  // Each call makes new keys, which lets a test tell by wrap.ct whose vault was stored.
  return { DEK: await unwrapDek(WRAP, kek, KDF), KDF, WRAP, VAULT: emptyVault() };
}

describe('createVault', () => {
  it('writes the first text into an empty store and opens the session on it', async () => {
    const refs = await fresh();
    expect(await createVault(refs, beginGate())).toBe('created');
    const text = kv.getItem(LS_KEY);
    expect(parseFile(text).wrap.ct).toEqual(refs.WRAP.ct);
    expect(session.VAULT).toBe(refs.VAULT);
    expect(seen()?.text).toBe(text);
    // What it wrote is what it has seen: the first change just writes.
    const decrypt = vi.spyOn(crypto.subtle, 'decrypt');
    await persist();
    expect(decrypt).not.toHaveBeenCalled();
  });

  it.each([
    ['another window’s vault', 'the other window’s vault', false],
    ['an unreadable store', null, true],
  ])('over %s it writes nothing and reports "exists"', async (_case, there, unreadable) => {
    if (there !== null) kv.setItem(LS_KEY, there);
    // In the second case the store is in truth empty but cannot be read: a failed read must count
    // as "exists", or a vault that is merely unreadable for a moment would be written over.
    kv.failReads = unreadable;
    const refs = await fresh();
    expect(await createVault(refs, beginGate())).toBe('exists');
    // Reads have to work again before the next line looks at the store.
    kv.failReads = false;
    expect(kv.getItem(LS_KEY)).toBe(there);
    expect(session.DEK).toBeNull();
  });

  it('a vault another window stores during the encryption wait is kept', async () => {
    const refs = await fresh();
    // Installed after fresh(), so what it holds is createVault()'s own encryption.
    const hold = new EncryptGate();
    const making = createVault(refs, beginGate());
    await settle();
    // The store was empty when createVault() started, so "exists" can only come from a look taken
    // after this text landed.
    kv.fromOtherWindow(LS_KEY, 'the other window’s vault');
    await hold.drain(making);
    expect(await making).toBe('exists');
    expect(kv.getItem(LS_KEY)).toBe('the other window’s vault');
    expect(session.DEK).toBeNull();
  });

  it('two windows creating at once under Web Locks end with one vault', async () => {
    const locks = installLocks();
    const [mine, theirs] = [await fresh(), await fresh()];
    // The calls start in array order, so mine asks for the lock first. Both run in one module: the
    // first also opens the session under the second, whose answer is still "exists", not "stale".
    const results = await Promise.all([createVault(mine, beginGate()), createVault(theirs, beginGate())]);
    expect(results).toEqual(['created', 'exists']);
    expect(parseFile(kv.getItem(LS_KEY)).wrap.ct).toEqual(mine.WRAP.ct);
    expect(locks.granted).toEqual([VAULT_LOCK, VAULT_LOCK]);
  });

  it('a lock during the encryption wait: nothing is written, nothing opened', async () => {
    const refs = await fresh();
    const hold = new EncryptGate();
    const making = createVault(refs, beginGate());
    await settle();
    // The token was taken by beginGate() before this step; raising the generation ends it, though
    // the store stays empty throughout.
    gate.bioGen++;
    await hold.drain(making);
    expect(await making).toBe('stale');
    expect(kv.getItem(LS_KEY)).toBeNull();
    expect(session.DEK).toBeNull();
  });

  it('a refused write fails with the storage error, says so and opens nothing', async () => {
    const desk = makeDesktop();
    desk.failWrite = true;
    readDesktopBridge({ ZorvikDesktop: desk });
    // Unlike "exists" and "stale", which are returned, a storage failure rejects, and the notice
    // hook hears of it as well.
    await expect(createVault(await fresh(), beginGate())).rejects.toThrow('ENOSPC');
    expect(notices).toEqual(['err.saveFailed']);
    expect(session.DEK).toBeNull();
  });
});
