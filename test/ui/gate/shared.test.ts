// @vitest-environment happy-dom
// The common ending of the gates, their exit hygiene, and emptying every secret field.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { gate, openSession, setPendingUnlock, type Session } from '../../../public/app/session';
import { App } from '../../../public/app/ui/app';
import { BIO_HOLD_KEY } from '../../../public/app/shell';
import { chooseOpt, comboOpt } from '../../../public/app/ui/kit/combo';
import { eyeFor, setEye } from '../../../public/app/ui/kit/eye';
import {
  afterGate,
  clearGateInputs,
  enterApp,
  FOCUS_DELAY_MS,
  leaveGate,
  setGateHooks,
} from '../../../public/app/ui/gate/shared';
import { wireRouting } from '../../../public/app/ui/router';
import { setTabHooks, VIEWS } from '../../../public/app/ui/page/screens';
import { emptyVault, type Vault } from '../../../public/app/vault';
import type { MemoryStorage } from '../../doubles/storage';
import { FAST_KDF } from '../../vault/helpers';
import { $, field, freshGate, shown, toastText, visibleScreen } from './gate-env';

/**
 * Replaced by freshGate before each test, so a value stored by one test never reaches the next.
 */
let kv: MemoryStorage;
/**
 * One log for the view hooks and the gate hooks together, so a single toEqual can check the order
 * across both. It is emptied in place in beforeEach.
 */
const calls: string[] = [];

beforeEach(() => {
  kv = freshGate();
  calls.length = 0;
  // Each view's enter hook only logs its name. The log then tells which views were entered and in
  // which order.
  setTabHooks({ enter: Object.fromEntries(VIEWS.map((v) => [v, () => calls.push(`enter ${v}`)])) });
});

/**
 * Builds just enough of a session to pass a gate. The DEK is an empty object, so a test using it
 * must not reach real encryption. Only bgLock varies, since leaveGate decides by it.
 */
function refs(bgLock = 30): Session {
  const VAULT: Vault = { ...emptyVault(), settings: { autolock: 2, bgLock, clipClear: 30 } as Vault['settings'] };
  return { DEK: {} as CryptoKey, KDF: FAST_KDF, WRAP: { iv: new Uint8Array(12), ct: new Uint8Array(48) }, VAULT };
}

/**
 * The answer of wentAway is fixed per test, while the other hooks only log. The lock hook
 * therefore locks nothing, and a test sees what the gate itself did around that call.
 */
function hooks(away: boolean): void {
  setGateHooks({
    lock: () => calls.push('lock'),
    wentAway: () => away,
    resetIdle: () => calls.push('resetIdle'),
    clearOwnedSelection: () => calls.push('clearOwnedSelection'),
    runPendingImport: () => calls.push('runPendingImport'),
  });
}

describe('leaveGate', () => {
  // Both conditions are needed for a lock. Being away with 30 s configured gives false, and so
  // does 0 s without having been away.
  it.each([
    ['away, background lock immediately', true, 0, true],
    ['away, background lock after 30 s', true, 30, false],
    ['not away, background lock immediately', false, 0, false],
  ])('%s: locks = %s', (_case, away, bgLock, locks) => {
    hooks(away);
    openSession(refs(bgLock));
    expect(leaveGate()).toBe(locks);
    expect(calls.includes('lock')).toBe(locks);
    expect(toastText()).toBe(locks ? 'Locked automatically' : '');
    // The selection is cleared first in all three rows, whether or not a lock follows.
    expect(calls[0]).toBe('clearOwnedSelection');
  });

  it('while a code is awaited the pending vault’s setting counts', () => {
    hooks(true);
    // No session is opened here, so the 0 can only come from the pending vault.
    setPendingUnlock(refs(0));
    expect(leaveGate()).toBe(true);
  });
});

describe('after a gate', () => {
  beforeEach(() => {
    // Leaves the lock screen as a user would: typed secrets, a revealed passphrase and old
    // messages. Without this the later checks for empty fields would pass on an untouched page.
    for (const id of ['lock-pass', 'lock-pin']) field(id).value = 'typed';
    setEye(eyeFor(field('lock-pass')), true);
    for (const id of ['pin-msg', 'bio-msg']) {
      $(id).textContent = 'old message';
      $(id).hidden = false;
    }
  });

  it('an open session enters the app on the entry list, with settings and backup line rendered', () => {
    hooks(false);
    kv.setItem(BIO_HOLD_KEY, '1');
    openSession(refs());
    afterGate();
    expect(visibleScreen()).toEqual(['app']);
    // The whole list is compared, so it also proves that no lock ran and no other view was
    // entered. The pending import comes last, after the views are rendered and the idle timer is
    // reset.
    expect(calls).toEqual([
      'clearOwnedSelection',
      'enter list',
      'enter settings',
      'enter backup',
      'resetIdle',
      'runPendingImport',
    ]);
    expect([field('lock-pass').value, field('lock-pin').value, field('lock-pass').type]).toEqual(['', '', 'password']);
    expect([shown('pin-msg'), shown('bio-msg')]).toEqual(['', '']);
    expect(gate.bioAuto).toBe(true);
    // The last gate was passed: the lock-now hold goes.
    expect(kv.getItem(BIO_HOLD_KEY)).toBeNull();
  });

  it('a pending second factor shows the code screen and keeps the holds', () => {
    hooks(false);
    kv.setItem(BIO_HOLD_KEY, '1');
    setPendingUnlock(refs());
    field('totp-code').value = '12';
    $('totp-err').textContent = 'old';
    $('totp-err').hidden = false;
    afterGate();
    expect(visibleScreen()).toEqual(['totp']);
    expect(field('totp-code').value).toBe('');
    expect(shown('totp-err')).toBe('');
    // No enter line and no runPendingImport appear: while the code is outstanding, no view is
    // rendered and no waiting import starts.
    expect(calls).toEqual(['clearOwnedSelection', 'resetIdle']);
    expect(kv.getItem(BIO_HOLD_KEY)).toBe('1');
  });

  it.each([
    ['session', (r: Session) => openSession(r)],
    ['pending second factor', (r: Session) => setPendingUnlock(r)],
  ])('%s, app gone to the background with the immediate lock: locks instead of showing anything', (_case, fill) => {
    // Away with bgLock 0 is the combination that makes leaveGate return true, here tried for an
    // open and for a pending session.
    hooks(true);
    fill(refs(0));
    afterGate();
    // The lock hook only logs, so an empty list means afterGate showed no screen of its own before
    // or after locking.
    expect(visibleScreen()).toEqual([]);
    expect(calls).toEqual(['clearOwnedSelection', 'lock']);
  });

  it.each([
    ['nothing focused: the list takes it', () => undefined, true],
    ['the passphrase field of the hidden lock screen: the list takes it', () => field('lock-pass').focus(), true],
    [
      'a tab the user reached in the app: it keeps it',
      () => document.querySelector<HTMLElement>('[data-tab="gen"]')?.focus(),
      false,
    ],
  ])('the delayed focus after unlocking, %s', (_case, before, moves) => {
    // The fake clock must be in place before enterApp, or its focus timer would run on the real
    // one and the advance below would not fire it.
    vi.useFakeTimers();
    try {
      openSession(refs());
      enterApp();
      // Runs between entering the app and the delayed focus, the moment in which a user may
      // already have moved on.
      before();
      const held = document.activeElement;
      vi.advanceTimersByTime(FOCUS_DELAY_MS);
      const now = document.activeElement;
      // True only if the focus changed and landed on the search field or the list tab. In the
      // third row the gen tab still holds it, so now equals held and the result is false.
      expect(now !== held && (now?.id === 'search' || now?.getAttribute('data-tab') === 'list')).toBe(moves);
    } finally {
      vi.useRealTimers();
    }
  });

  it('enterApp alone without hooks still shows the list', () => {
    openSession(refs());
    enterApp();
    expect(visibleScreen()).toEqual(['app']);
    expect($('view-list').hidden).toBe(false);
  });
});

describe('clearGateInputs', () => {
  // prettier-ignore
  const SECRET = ['lock-pass', 'lock-pin', 'setup-pass', 'setup-pass2', 'import-pass', 'proton-pass', 'totp-code', 'bio-pass',
    'cp-cur', 'cp-new', 'cp-rep', 'pin-new', 'pin-rep', 'pin-pass'];

  it('empties every passphrase, PIN and code field, masks them and clears the lock messages', () => {
    // Each field gets a value first, so one that clearGateInputs forgets shows up by its id in the
    // filtered list below.
    for (const id of SECRET) field(id).value = 'secret';
    for (const eye of document.querySelectorAll('.eye')) setEye(eye, true);
    for (const id of ['lock-err', 'pin-msg', 'bio-msg']) {
      $(id).textContent = 'message';
      $(id).hidden = false;
    }
    clearGateInputs();
    expect(SECRET.filter((id) => field(id).value !== '')).toEqual([]);
    // Collected from the page rather than from SECRET, so a field with an eye that is added to
    // these sections later is checked too. Inputs outside a .pw-wrap are skipped, as they need not
    // be masked.
    const revealed = [
      ...document.querySelectorAll<HTMLInputElement>(
        '#lock input, #setup input, #view-settings input, #view-backup input',
      ),
    ]
      .filter((f) => f.closest('.pw-wrap') && f.type !== 'password')
      .map((f) => f.id);
    expect(revealed).toEqual([]);
    expect([shown('lock-err'), shown('pin-msg'), shown('bio-msg')]).toEqual(['', '', '']);
  });
});

describe('the key-derivation choice', () => {
  it('counts as touched once the user picks a strength through its menu', () => {
    wireRouting(App);
    // The flag says whether the option is the current one. It is false here, so choosing it is a
    // real change.
    const option = comboOpt('Light', 'chooseOpt', '32768', false, 'setup-kdf');
    chooseOpt('32768', option);
    expect(gate.kdfTouched).toBe(true);
    expect($<HTMLSelectElement>('setup-kdf').value).toBe('32768');
  });

  it('re-choosing the current value does not count', () => {
    // Wired as in the test above, so the false below cannot come from a page without handlers.
    wireRouting(App);
    chooseOpt('65536', comboOpt('Standard', 'chooseOpt', '65536', true, 'setup-kdf'));
    expect(gate.kdfTouched).toBe(false);
  });
});
