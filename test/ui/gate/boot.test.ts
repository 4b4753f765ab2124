// @vitest-environment happy-dom
// Which screen start-up and every lock lead to, and what the quick gates leave behind.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { brake, gate } from '../../../public/app/session';
import { readDesktopBridge } from '../../../public/app/shell';
import { BIO_HOLD_KEY, BIO_KEY, BIO_REARM_KEY } from '../../../public/app/shell';
import { boot } from '../../../public/app/ui/gate/boot';
import { LS_KEY } from '../../../public/app/shell';
import { makeDesktop } from '../../doubles/desktop';
import type { MemoryStorage } from '../../doubles/storage';
import { $, fixture, freshGate, shown, visibleScreen } from './gate-env';

// Seeds the key-value store with a vault text, quick-gate slots or a brake record, calls boot()
// and reads the visible screen, the warning line and what remains in the store. vitest hoists this
// mock above the imports, so boot gets the stubbed vault module too. Focus is set by a timer,
// which is why tests advance the fake clock before they look at the active element.
vi.mock('../../../public/app/vault', async (real) => (await import('./kdf-stub')).stubVault(await real()));

const STORE_READ = 'Vault file not readable — nothing was overwritten. Check permissions and disk, then restart.';
let kv: MemoryStorage;

beforeEach(() => {
  kv = freshGate();
  // Only setTimeout is faked, and only after freshGate has run; other clocks stay real.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

function leftoverSlot(): void {
  kv.setItem(BIO_KEY, '{"iv":"x"}');
  kv.setItem(BIO_REARM_KEY, '1');
  kv.setItem(BIO_HOLD_KEY, '1');
}

const leftovers = () => [BIO_KEY, BIO_REARM_KEY, BIO_HOLD_KEY].filter((k) => kv.getItem(k) !== null);

describe('boot', () => {
  it('without a vault: the setup screen, its first field focused, the benchmark started, no quick-gate leftovers', () => {
    leftoverSlot();
    // The test asks only that the counter moved on, not by how much.
    const gen = gate.bioGen;
    boot();
    expect(visibleScreen()).toEqual(['setup']);
    expect($('setup-bench').textContent).toBe('Benchmarking Argon2 on this device…');
    expect(leftovers()).toEqual([]);
    expect(gate.bioGen).toBeGreaterThan(gen);
    vi.advanceTimersByTime(100);
    expect(document.activeElement).toBe($('setup-pass'));
  });

  it('with a vault: the lock screen, passphrase focused, no PIN box or fingerprint button without their slots', () => {
    kv.setItem(LS_KEY, fixture('basic.vault'));
    leftoverSlot();
    boot();
    expect(visibleScreen()).toEqual(['lock']);
    expect($('pin-box').hidden).toBe(true);
    expect($('bio-btn').hidden).toBe(true);
    // Without the fingerprint plugin a stored blob is a leftover, and its flags go with it.
    expect(leftovers()).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(document.activeElement).toBe($('lock-pass'));
  });

  it('a hold flag without a blob is left to the fingerprint gate', () => {
    kv.setItem(LS_KEY, fixture('basic.vault'));
    // Unlike leftoverSlot, this sets no blob, so the cleanup that removes a blob together with its
    // flags has nothing to start from.
    kv.setItem(BIO_HOLD_KEY, '1');
    boot();
    expect(leftovers()).toEqual([BIO_HOLD_KEY]);
  });

  it('does not read the stored text beyond its presence', () => {
    kv.setItem(LS_KEY, 'not a vault at all');
    boot();
    expect(visibleScreen()).toEqual(['lock']);
    expect(shown('lock-err')).toBe('');
  });

  it('adopts the stored brake record', () => {
    kv.setItem(LS_KEY, fixture('basic.vault'));
    // In the record f is the number of failures and u the end of the wait; f 4 becomes failCount
    // 4, and u 0 means no wait.
    kv.setItem('zk-pass-lock', JSON.stringify({ f: 4, u: 0 }));
    boot();
    expect(brake.failCount).toBe(4);
  });

  it.each([
    ['the desktop file cannot be read', (d: ReturnType<typeof makeDesktop>) => (d.failRead = true)],
    ['the migrated copy does not read back', (d: ReturnType<typeof makeDesktop>) => (d.corruptWrite = 'garbled')],
  ])('%s: the lock screen with err.storeRead, never setup', (_case, breakIt) => {
    const desk = makeDesktop(null);
    kv.setItem(LS_KEY, fixture('basic.vault'));
    // The double is broken before the bridge is read, so the fault is in place at the first
    // access. A vault exists in the key-value store in both cases, and setup would offer to create
    // another beside it.
    breakIt(desk);
    readDesktopBridge({ ZorvikDesktop: desk });
    boot();
    expect(visibleScreen()).toEqual(['lock']);
    expect(shown('lock-err')).toBe(STORE_READ);
    // The key-value copy stays where it was.
    expect(kv.getItem(LS_KEY)).not.toBeNull();
  });
});
