// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from '../../../public/app/session';
import { hideToast, toast, toastAction, TOAST_MS, UNDO_MS } from '../../../public/app/ui/kit/toast';
import { loadPage } from '../page';

const box = () => document.getElementById('toast')!;
const btn = () => document.getElementById('toast-btn')!;
const text = () => document.getElementById('toast-msg')!.textContent;

// The fake clock is set before any toast starts a timer, so time passes only when a test advances
// it.
beforeEach(() => {
  vi.useFakeTimers();
  loadPage();
});

// The toast is hidden while the fake clock still runs, so its timer is cleared on the clock that
// started it. DEK is shared session state; left set, it would make a later test run with an open
// vault.
afterEach(() => {
  hideToast();
  session.DEK = null;
  vi.useRealTimers();
});

describe('toast', () => {
  it.each([
    ['a plain toast', undefined, TOAST_MS],
    ['an undo toast', UNDO_MS, UNDO_MS],
    ['a toast of its own length', 900, 900],
  ])('%s stays %s ms', (_case, ms, stays) => {
    toast('Gespeichert', ms === undefined ? {} : { ms });
    expect(box().hidden).toBe(false);
    // Checks both sides of the limit: a toast of 900 ms is still there at 899 and gone at 900.
    vi.advanceTimersByTime(stays - 1);
    expect(box().hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(box().hidden).toBe(true);
    expect(text()).toBe('');
  });

  it('shows the message as plain text', () => {
    toast('<b>x</b>');
    expect(text()).toBe('<b>x</b>');
    expect(box().querySelector('b')).toBeNull();
  });

  it('a new toast replaces an undo toast entirely', () => {
    const undo = vi.fn();
    // An empty object does for the key, as the tests need only that one is set.
    session.DEK = {} as CryptoKey;
    toast('In den Papierkorb gelegt', { action: { label: 'Rückgängig', run: undo }, ms: 3000 });
    expect(btn().hidden).toBe(false);
    expect(btn().textContent).toBe('Rückgängig');
    vi.advanceTimersByTime(2000);
    toast('Gespeichert');
    expect(btn().hidden).toBe(true);
    expect(btn().textContent).toBe('');
    // The first toast's timer no longer counts: the new one stays its own 2600 ms.
    vi.advanceTimersByTime(TOAST_MS - 1);
    // By now 2000 + 2599 = 4599 ms have passed since the first toast, so its 3000 ms timer would
    // have hidden the box had it survived.
    expect(box().hidden).toBe(false);
    expect(text()).toBe('Gespeichert');
    // The vault is open here, so only the replaced action can explain that nothing runs.
    toastAction();
    expect(undo).not.toHaveBeenCalled();
  });

  it.each([
    ['runs while a vault is open', true, 1],
    ['does nothing without an open vault', false, 0],
  ])('the action %s', (_case, open, runs) => {
    const undo = vi.fn();
    if (open) session.DEK = {} as CryptoKey;
    toast('weg', { action: { label: 'Rückgängig', run: undo }, ms: UNDO_MS });
    toastAction();
    expect(undo).toHaveBeenCalledTimes(runs);
    expect(box().hidden).toBe(true);
    // A second press must not run the operation again.
    toastAction();
    expect(undo).toHaveBeenCalledTimes(runs);
  });

  it('hideToast forgets the operation', () => {
    const undo = vi.fn();
    session.DEK = {} as CryptoKey;
    toast('weg', { action: { label: 'Rückgängig', run: undo } });
    // With the vault open, the missing call can only come from hideToast having dropped the
    // action.
    hideToast();
    toastAction();
    expect(undo).not.toHaveBeenCalled();
    expect(box().hidden).toBe(true);
  });
});
