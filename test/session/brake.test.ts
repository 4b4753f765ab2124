/*
 * Tests the wait after wrong passphrases, first in one window with a fixed clock, then in several
 * windows sharing one storage. A failure raises the count in memory and writes count and end of
 * wait under LOCK_KEY, from where a restart or another window reads them back. The brake object is
 * module state that outlives a test, so it is reset by hand before each one. The tests with
 * several windows load a fresh copy of the session module per window and let them compete through
 * brakeTurn, with and without Web Locks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { brake, countFailure, loadLockState, resetBrake, saveLockState, waitSeconds } from '../../public/app/session';
import { LOCK_KEY } from '../../public/app/shell';
import { installLocks, removeLocks, type LockDouble } from '../doubles/locks';
import { installStorage, type MemoryStorage } from '../doubles/storage';

/**
 * Assigned anew before each test, and once more inside the test that needs a full storage.
 */
let kv: MemoryStorage;
/**
 * Passed in as the clock, so that waits can be compared exactly.
 */
const NOW = 1_800_000_000_000;
beforeEach(() => {
  kv = installStorage();
  brake.failCount = 0;
  brake.lockedUntil = 0;
});

describe('brake', () => {
  // From the third failure on the wait is (count - 2) * 2 seconds: failure 3 gives 2 s, failure 17
  // gives 30 s. Failure 19 would give 34 s and is cut to 30.
  it('waits from the third failure on, 2 s more each time, at most 30 s', () => {
    const waits: number[] = [];
    for (let i = 0; i < 19; i++) {
      countFailure(NOW);
      waits.push(waitSeconds(NOW));
    }
    expect(waits).toEqual([0, 0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 22, 24, 26, 28, 30, 30, 30]);
    expect(JSON.parse(kv.getItem(LOCK_KEY) as string)).toEqual({ f: 19, u: NOW + 30000 });
  });

  it('rounds the remaining wait up to whole seconds', () => {
    brake.lockedUntil = NOW + 1500;
    expect(waitSeconds(NOW)).toBe(2);
    // At the very end of the wait the result is 0, so the gate opens at that moment and not a
    // second later.
    expect(waitSeconds(NOW + 1500)).toBe(0);
  });

  it('a restart keeps the count: three stored failures make the next one wait 4 s', () => {
    // The stored wait is 0, so only the count carries over. The next failure is the fourth: (4 -
    // 2) * 2 = 4 s.
    kv.setItem(LOCK_KEY, JSON.stringify({ f: 3, u: 0 }));
    loadLockState(NOW);
    countFailure(NOW);
    expect(waitSeconds(NOW)).toBe(4);
  });

  // Such a value can come from a clock that was set back. Without the cap the user would be locked
  // out for the whole hour.
  it('a wait stored one hour ahead is capped at 30 s', () => {
    kv.setItem(LOCK_KEY, JSON.stringify({ f: 5, u: NOW + 3600000 }));
    loadLockState(NOW);
    expect(brake.lockedUntil).toBe(NOW + 30000);
  });

  // The count must be a whole number from 1 up and below 100000. If it is not, the wait is ignored
  // too, although u alone would be valid here.
  it.each([
    ['f 0', { f: 0, u: NOW + 5000 }],
    ['negative f', { f: -2, u: NOW + 5000 }],
    ['fractional f', { f: 2.5, u: NOW + 5000 }],
    ['f 100000', { f: 100000, u: NOW + 5000 }],
    ['f as text', { f: '4', u: NOW + 5000 }],
    ['no JSON', '{'],
    ['a list', [3]],
  ])('ignores a record with %s', (_, rec) => {
    // Text goes in as it is, so that '{' reaches the parser as broken JSON; the other records are
    // serialized.
    kv.setItem(LOCK_KEY, typeof rec === 'string' ? rec : JSON.stringify(rec));
    loadLockState(NOW);
    expect(brake).toEqual({ failCount: 0, lockedUntil: 0 });
  });

  // Count and wait are each the larger of memory and storage, so an older record from another
  // window cannot shorten a running wait.
  it('a stored record only ever raises the count and the wait', () => {
    brake.failCount = 7;
    brake.lockedUntil = NOW + 9000;
    kv.setItem(LOCK_KEY, JSON.stringify({ f: 2, u: NOW + 1000 }));
    loadLockState(NOW);
    expect(brake).toEqual({ failCount: 7, lockedUntil: NOW + 9000 });
  });

  it('a successful gate removes the record; storage failures are ignored', () => {
    countFailure(NOW);
    resetBrake();
    expect(kv.getItem(LOCK_KEY)).toBeNull();
    (globalThis as { localStorage?: unknown }).localStorage = undefined;
    expect(() => {
      countFailure(NOW);
      saveLockState();
      loadLockState(NOW);
    }).not.toThrow();
    // The reset set the count to 0 and the one failure without storage made it 1. Loading without
    // a storage must not undo that.
    expect(brake.failCount).toBe(1);
  });
});

describe('several windows', () => {
  type Session = typeof import('../../public/app/session');
  const ROUND = 8;
  afterEach(() => {
    removeLocks();
  });

  /** Pages of one origin: each its own program with its own memory, sharing storage and Web Locks. */
  async function windows(n: number): Promise<Session[]> {
    const out: Session[] = [];
    for (let i = 0; i < n; i++) {
      // Clears the module cache, so that the next import runs the module again and yields a brake
      // of its own instead of the shared one.
      vi.resetModules();
      out.push(await import('../../public/app/session'));
    }
    return out;
  }

  /** Every window tries a wrong passphrase at once (taking turns when `locks` are in place); gives how many derivations ran. */
  async function allAtOnce(pages: Session[], locks?: LockDouble): Promise<number> {
    let entered = 0;
    let derived = 0;
    await Promise.all(
      pages.map((s) =>
        s.brakeTurn(async (wait) => {
          // Counts every window that got its turn, including those sent away because a wait is
          // running.
          entered++;
          if (wait > 0) return;
          derived++;
          // The derivation: a wait that lasts until every other window's attempt has asked for
          // its turn, and is running beside this one or waiting for it.
          while (entered + (locks?.waiting(LOCK_KEY) ?? 0) < pages.length) await new Promise((r) => setTimeout(r, 0));
          // Counted only when all have arrived. With locks that is 1 entered and 7 waiting,
          // without locks 8 entered, so in both cases the attempts truly overlap.
          s.countFailure();
        }),
      ),
    );
    return derived;
  }

  it('after a wait, eight lock screens at once: one derives and counts, the others wait', async () => {
    const locks = installLocks();
    // Three failures whose wait has just ended, so all eight windows start out free to try. The
    // first failure makes it four and starts a wait of 4 s, which the other seven meet on their
    // turn.
    kv.setItem(LOCK_KEY, JSON.stringify({ f: 3, u: Date.now() - 1 }));
    const pages = await windows(ROUND);
    for (const s of pages) s.loadLockState();
    expect(await allAtOnce(pages, locks)).toBe(1);
    expect(JSON.parse(kv.getItem(LOCK_KEY) as string).f).toBe(4);
  });

  // Nothing takes turns here, so all eight see no wait and derive. Each failure must still build
  // on the stored count: 3 + 8 = 11, and none may be lost by overwriting.
  it('without Web Locks every derivation that ran still counts once', async () => {
    kv.setItem(LOCK_KEY, JSON.stringify({ f: 3, u: Date.now() - 1 }));
    const pages = await windows(ROUND);
    for (const s of pages) s.loadLockState();
    expect(await allAtOnce(pages)).toBe(ROUND);
    expect(JSON.parse(kv.getItem(LOCK_KEY) as string).f).toBe(3 + ROUND);
  });

  it('a failure counts on top of what another window stored meanwhile', () => {
    countFailure(NOW);
    // Memory holds 1, another window has stored 4. The next failure reads the record first and
    // arrives at 5, which means a wait of (5 - 2) * 2 = 6 s.
    kv.setItem(LOCK_KEY, JSON.stringify({ f: 4, u: NOW + 4000 }));
    countFailure(NOW);
    expect(brake.failCount).toBe(5);
    expect(waitSeconds(NOW)).toBe(6);
  });

  it('with the storage full the count goes on in memory and its waits apply', () => {
    // A storage too small for the record, so every write fails. Four failures must still lead to a
    // wait of 4 s from memory alone.
    kv = installStorage(10);
    for (let i = 0; i < 4; i++) countFailure(NOW);
    expect(kv.getItem(LOCK_KEY)).toBeNull();
    expect(brake.failCount).toBe(4);
    expect(waitSeconds(NOW)).toBe(4);
  });
});
