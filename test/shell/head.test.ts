// The head record beside the key-value text: the wait for this window's copy of the text to reach
// it, the counter each write moves on, the wipe, and the engines and platforms that go without it.
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  HEAD_WAIT_MS,
  LS_KEY,
  headAfter,
  headDel,
  headPut,
  headRead,
  readDesktopBridge,
  storeSettled,
  textSha,
  vaultDel,
} from '../../public/app/shell';
import { makeDesktop } from '../doubles/desktop';
import { installStorage, type MemoryStorage } from '../doubles/storage';

let kv: MemoryStorage;

beforeEach(async () => {
  kv = installStorage();
  readDesktopBridge({});
  await headDel();
});
afterEach(() => {
  vi.useRealTimers();
  readDesktopBridge({});
});

/**
 * Awaits a wait that must end by itself: with the clock held, no deadline can end it, so a wait that
 * did not end on its own would hold the test until it times out.
 */
async function endsAlone(p: () => Promise<unknown>): Promise<void> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    await p();
  } finally {
    vi.useRealTimers();
  }
}

/** Resolves with true once the promise settled, false while it still waits. */
async function settledYet(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
  return done;
}

describe('the head names the last text stored', () => {
  it('counts on with every write and carries the hash of that text', async () => {
    expect(await headRead()).toBeNull();
    await headAfter('first');
    expect(await headRead()).toEqual({ n: 1, sha: await textSha('first') });
    await headAfter('second');
    expect(await headRead()).toEqual({ n: 2, sha: await textSha('second') });
  });

  it('the hash is the SHA-256 of the UTF-8 text', async () => {
    // The known digest of "abc".
    expect(await textSha('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  it('goes with the wipe', async () => {
    kv.setItem(LS_KEY, 'text');
    await headAfter('text');
    vaultDel();
    await vi.waitFor(async () => expect(await headRead()).toBeNull());
  });

  it.each([
    ['a counter of zero', { n: 0, sha: 'a'.repeat(64) }],
    ['a hash of the wrong length', { n: 3, sha: 'abc' }],
    ['no record shape at all', { n: '3', sha: null }],
  ])('a stored record with %s counts as no head', async (_case, record) => {
    await headPut(record as never);
    expect(await headRead()).toBeNull();
  });
});

describe('waiting for this window’s copy of the text', () => {
  it('waits while the copy is older than the head and goes on once the newer text arrives', async () => {
    kv.setItem(LS_KEY, 'older');
    await headPut({ n: 7, sha: await textSha('newer') });
    const wait = storeSettled();
    expect(await settledYet(wait)).toBe(false);
    kv.fromOtherWindow(LS_KEY, 'newer');
    await wait;
  });

  it('does not wait when the copy is the text the head names', async () => {
    kv.setItem(LS_KEY, 'same');
    await headPut({ n: 2, sha: await textSha('same') });
    await endsAlone(storeSettled);
  });

  it('does not wait without a head', async () => {
    kv.setItem(LS_KEY, 'anything');
    await endsAlone(storeSettled);
  });

  it(`gives up after ${HEAD_WAIT_MS} ms when the copy never reaches the head`, async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    kv.setItem(LS_KEY, 'written by a window that kept no head');
    await headPut({ n: 4, sha: await textSha('an older text') });
    const wait = storeSettled();
    expect(await settledYet(wait)).toBe(false);
    await vi.advanceTimersByTimeAsync(HEAD_WAIT_MS - 100);
    expect(await settledYet(wait)).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await wait;
  });

  it('in the desktop shell the file is the one copy: no wait and no head', async () => {
    readDesktopBridge({ ZorvikDesktop: makeDesktop('file text') });
    await headPut({ n: 1, sha: await textSha('something else') });
    await endsAlone(storeSettled);
    await headAfter('file text');
    expect(await headRead()).toEqual({ n: 1, sha: await textSha('something else') });
  });
});

describe('an engine without IndexedDB', () => {
  it('neither waits nor writes a head', async () => {
    vi.resetModules();
    const saved = globalThis.indexedDB;
    // @ts-expect-error: the engine lacks it
    delete globalThis.indexedDB;
    try {
      const shell = await import('../../public/app/shell');
      installStorage().setItem(LS_KEY, 'text');
      await endsAlone(shell.storeSettled);
      await shell.headAfter('text');
      expect(await shell.headRead()).toBeNull();
    } finally {
      globalThis.indexedDB = saved;
      vi.resetModules();
    }
  });
});
