import { beforeEach, describe, expect, it } from 'vitest';
import {
  LOCK_KEY,
  brake,
  countFailure,
  loadLockState,
  resetBrake,
  saveLockState,
  waitSeconds,
} from '../../public/app/session';
import { installStorage, type MemoryStorage } from '../doubles/storage';

let kv: MemoryStorage;
const NOW = 1_800_000_000_000;
beforeEach(() => {
  kv = installStorage();
  brake.failCount = 0;
  brake.lockedUntil = 0;
});

describe('brake', () => {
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
    expect(waitSeconds(NOW + 1500)).toBe(0);
  });

  it('a restart keeps the count: three stored failures make the next one wait 4 s', () => {
    kv.setItem(LOCK_KEY, JSON.stringify({ f: 3, u: 0 }));
    loadLockState(NOW);
    countFailure(NOW);
    expect(waitSeconds(NOW)).toBe(4);
  });

  it('a wait stored one hour ahead is capped at 30 s', () => {
    kv.setItem(LOCK_KEY, JSON.stringify({ f: 5, u: NOW + 3600000 }));
    loadLockState(NOW);
    expect(brake.lockedUntil).toBe(NOW + 30000);
  });

  it.each([
    ['f 0', { f: 0, u: NOW + 5000 }],
    ['negative f', { f: -2, u: NOW + 5000 }],
    ['fractional f', { f: 2.5, u: NOW + 5000 }],
    ['f 100000', { f: 100000, u: NOW + 5000 }],
    ['f as text', { f: '4', u: NOW + 5000 }],
    ['no JSON', '{'],
    ['a list', [3]],
  ])('ignores a record with %s', (_, rec) => {
    kv.setItem(LOCK_KEY, typeof rec === 'string' ? rec : JSON.stringify(rec));
    loadLockState(NOW);
    expect(brake).toEqual({ failCount: 0, lockedUntil: 0 });
  });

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
    expect(brake.failCount).toBe(1);
  });
});
