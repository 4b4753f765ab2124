// The write path when this window's copy of the stored text lags behind other windows' writes,
// as the key-value storage of a browser does: under the vault's lock the write waits for the text
// the head names, then merges it in, so the other windows' changes are never written over.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LS_KEY, headDel, headPut, headRead, readDesktopBridge, textSha } from '../../public/app/shell';
import {
  clearSession,
  persist,
  setAdoptedNotice,
  setElsewhereNotice,
  setPersistNotice,
} from '../../public/app/session';
import { installLocks, removeLocks } from '../doubles/locks';
import { installStorage, type MemoryStorage } from '../doubles/storage';
import { VaultKeys, bothOpen, entry, settle, titles, vaultOf } from './windows';

let kv: MemoryStorage;
let keys: VaultKeys;

beforeEach(async () => {
  kv = installStorage();
  readDesktopBridge({});
  installLocks();
  await headDel();
  keys = await VaultKeys.make();
  setPersistNotice(() => {});
  setElsewhereNotice(() => {});
  setAdoptedNotice(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  clearSession();
  removeLocks();
});

/**
 * Another window stores a text: the head moves on to it at once (IndexedDB is ordered), while
 * this window's copy gets it only when the test delivers it.
 */
async function otherWrites(text: string): Promise<() => void> {
  const head = await headRead();
  await headPut({ n: (head?.n ?? 0) + 1, sha: await textSha(text) });
  return () => kv.fromOtherWindow(LS_KEY, text);
}

describe('a copy of the stored text older than the head', () => {
  it.each([
    ['one other window wrote', 1],
    ['two other windows wrote one after the other', 2],
  ])('%s: the write waits for the newest text and keeps every change', async (_case, writers) => {
    const A = entry(1, 'A');
    const V = await bothOpen(kv, keys, [A]);
    await headPut({ n: 1, sha: await textSha(kv.getItem(LS_KEY) as string) });
    // Each other window added its entry on top of the one before, and its text has not reached this copy.
    const deliveries: (() => void)[] = [];
    const theirs = [A];
    for (let w = 0; w < writers; w++) {
      theirs.push(entry(10 + w, `Other ${w + 1}`));
      deliveries.push(await otherWrites(await keys.text(vaultOf([...theirs]))));
    }
    V.entries = [...V.entries, entry(2, 'B')];
    const p = persist();
    let done = false;
    void p.then(() => (done = true));
    // The copies arrive one by one; the write goes on only after the last.
    for (const deliver of deliveries) {
      await settle();
      expect(done).toBe(false);
      deliver();
    }
    await p;
    const want = ['A', ...theirs.slice(1).map((e) => e.title), 'B'].sort();
    expect(titles(await keys.open(kv.getItem(LS_KEY))).sort()).toEqual(want);
    expect(titles(V).sort()).toEqual(want);
    // The head names what was written, one write further on, before the lock is let go.
    const sha = await textSha(kv.getItem(LS_KEY) as string);
    await vi.waitFor(async () => expect(await headRead()).toEqual({ n: writers + 2, sha }));
  });

  it('a window’s own writes back to back need no wait and count on the head', async () => {
    const V = await bothOpen(kv, keys, [entry(1, 'A')]);
    for (let i = 2; i <= 4; i++) {
      V.entries = [...V.entries, entry(i, `E${i}`)];
      await persist();
    }
    expect(titles(await keys.open(kv.getItem(LS_KEY)))).toEqual(['A', 'E2', 'E3', 'E4']);
    const sha = await textSha(kv.getItem(LS_KEY) as string);
    await vi.waitFor(async () => expect(await headRead()).toEqual({ n: 3, sha }));
  });
});
