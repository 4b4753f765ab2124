// @vitest-environment happy-dom
// The code screen: the window of accepted codes, the shared brake, malformed codes, one check at
// a time, a lock or cancel while a check runs, and the holds that go only after the last gate.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { brake, gate, pendingUnlock, session, setPendingUnlock, type Session } from '../../../public/app/session';
import { LOCK_KEY } from '../../../public/app/shell';
import { BIO_HOLD_KEY, LS_KEY } from '../../../public/app/shell';
import { clearTotpCache, totpCode } from '../../../public/app/tools';
import { cancelTotp, doTotp } from '../../../public/app/ui/gate/code';
import { afterGate, setGateHooks } from '../../../public/app/ui/gate/shared';
import { emptyVault, normalizeTotp, type Totp, type Vault } from '../../../public/app/vault';
import { holdHmac } from '../../doubles/hmac';
import type { MemoryStorage } from '../../doubles/storage';
import { FAST_KDF } from '../../vault/helpers';
import { LONG_WAIT, field, freshGate, shown, type, visibleScreen } from './gate-env';

const SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
const TOTP = normalizeTotp(SECRET) as Totp;
/** The middle of a time step: a check never runs across a step boundary by accident. */
const NOW = 1_800_000_015_000;
/**
 * In milliseconds. NOW is 1,800,000,015 s, and 1,800,000,000 divides evenly by 30, so the clock
 * stands 15 s into its step.
 */
const STEP = 30_000;

const WRONG_CODE = "Code doesn't match. Check it in your authenticator app.";
const FORM = 'Please enter the 6-digit code.';

let kv: MemoryStorage;
let calls: string[];

/**
 * Builds new objects on each call, so two pending unlocks with the same content can still be told
 * apart by identity.
 */
function pendingRefs(): Session {
  const VAULT: Vault = { ...emptyVault(), totp: TOTP };
  return { DEK: {} as CryptoKey, KDF: FAST_KDF, WRAP: { iv: new Uint8Array(12), ct: new Uint8Array(48) }, VAULT };
}

/** A passed gate of a vault with a factor: the pending unlock and the code screen. */
function atCodeScreen(): Session {
  const refs = pendingRefs();
  // Set before afterGate, which takes no argument and has to find the unlock already pending.
  setPendingUnlock(refs);
  afterGate();
  return refs;
}

/**
 * Counts steps from NOW, not from the mocked clock. codeAt(0) still gives the current code after
 * the clock moves 6 s, because 15 + 6 stays below 30.
 */
const codeAt = (steps: number) => totpCode(TOTP, NOW + steps * STEP);
/**
 * f is the number of failed attempts and u the time in milliseconds until which checks wait, 0 for
 * no wait. The result is null when nothing is stored.
 */
const storedBrake = () => JSON.parse(kv.getItem(LOCK_KEY) ?? 'null') as { f: number; u: number } | null;

/** Types a code and confirms it. */
async function enter(code: string): Promise<void> {
  type('totp-code', code);
  await doTotp();
}

beforeEach(() => {
  kv = freshGate();
  // A stored vault: a cancel returns to the lock screen, not to the setup.
  kv.setItem(LS_KEY, 'stored');
  // A code computed by an earlier test could otherwise be answered from the cache, and the tests
  // that watch or hold the HMAC would never see it called.
  clearTotpCache();
  calls = [];
  setGateHooks({ resetIdle: () => calls.push('resetIdle') });
  // Freezes only what Date.now returns. A test moves the time by changing this mocked value.
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the window of accepted codes', () => {
  it.each([
    ['the previous step', -1, true],
    ['the current step', 0, true],
    ['the next step', 1, true],
    ['two steps back', -2, false],
    ['two steps ahead', 2, false],
  ])('a code of %s: accepted %s', async (_case, steps, accepted) => {
    const refs = atCodeScreen();
    await enter(await codeAt(steps));
    expect(session.DEK !== null).toBe(accepted);
    // The field is emptied after any code that was really checked, right or wrong; a malformed one
    // stays, as tested further down.
    expect(field('totp-code').value).toBe('');
    if (accepted) {
      // The pending unlock became the session; the app opens.
      expect(session).toMatchObject({ DEK: refs.DEK, KDF: refs.KDF, WRAP: refs.WRAP, VAULT: refs.VAULT });
      expect(pendingUnlock).toBeNull();
      expect(visibleScreen()).toEqual(['app']);
    } else {
      expect(pendingUnlock).toBe(refs);
      expect(shown('totp-err')).toBe(WRONG_CODE);
      expect(visibleScreen()).toEqual(['totp']);
      // The first failure is counted but brings no wait yet.
      expect(storedBrake()).toEqual({ f: 1, u: 0 });
    }
  });

  it('takes the code with white space around it, and passes again while it lies in the window', async () => {
    const code = await codeAt(0);
    atCodeScreen();
    await enter(`  ${code}\t`);
    expect(session.DEK).not.toBeNull();
    // Takes the key away as a lock would, so the check at the end can only pass through a second
    // unlock.
    session.DEK = null;
    // The next unlock, one step later: the same code is now the previous step's.
    vi.mocked(Date.now).mockReturnValue(NOW + STEP);
    atCodeScreen();
    await enter(code);
    expect(session.DEK).not.toBeNull();
  });
});

describe('malformed codes are no failed attempts', () => {
  // Too short, a letter inside, too long, empty, and six full-width digits: only ASCII digits
  // count as a code.
  it.each([['12345'], ['12a456'], ['123456789'], [''], ['１２３４５６']])('%j shows the form message', async (code) => {
    atCodeScreen();
    const sign = vi.spyOn(crypto.subtle, 'sign');
    await enter(code);
    expect(shown('totp-err')).toBe(FORM);
    // The form is tested before any HMAC is computed, so a typing slip costs no attempt.
    expect(sign).not.toHaveBeenCalled();
    expect(brake.failCount).toBe(0);
    expect(kv.getItem(LOCK_KEY)).toBeNull();
    // Nothing was checked: the typed text stays to be corrected.
    expect(field('totp-code').value).toBe(code);
  });

  it('eight digits are a well-formed code, checked and counted when wrong', async () => {
    atCodeScreen();
    await enter('12345678');
    expect(shown('totp-err')).toBe(WRONG_CODE);
    expect(brake.failCount).toBe(1);
  });
});

describe('the brake shared with the passphrase', () => {
  it('waits 2 s after the third wrong code, checks nothing inside the wait, and a valid code resets it', async () => {
    atCodeScreen();
    for (let i = 0; i < 3; i++) await enter('000000');
    // The clock stands still over the three attempts, so the wait is counted from NOW. The first
    // two failures set none, or the third would not have been checked and counted.
    expect(storedBrake()).toEqual({ f: 3, u: NOW + 2000 });
    const sign = vi.spyOn(crypto.subtle, 'sign');
    type('totp-code', await codeAt(0));
    // Computing the valid code above may itself have called sign through the spy. Without clearing
    // those calls the check that nothing was signed could fail for the wrong reason.
    sign.mockClear();
    await doTotp();
    expect(shown('totp-err')).toBe('Too many failed attempts — wait 2 s.');
    expect(sign).not.toHaveBeenCalled();
    // An attempt inside the wait neither raises the count nor lengthens the wait, even when its
    // code is right.
    expect(storedBrake()).toEqual({ f: 3, u: NOW + 2000 });
    expect(session.DEK).toBeNull();
    // The wait over, the fourth wrong code waits 4 s.
    vi.mocked(Date.now).mockReturnValue(NOW + 2000);
    await enter('999999');
    // The wait doubles from 2 s to 4 s and starts at the moment of this attempt: 2000 + 4000 =
    // 6000. The attempt was made exactly when the old wait ended, so that instant is already free.
    expect(storedBrake()).toEqual({ f: 4, u: NOW + 6000 });
    vi.mocked(Date.now).mockReturnValue(NOW + 6000);
    await enter(await codeAt(0));
    expect(session.DEK).not.toBeNull();
    expect(brake).toEqual({ failCount: 0, lockedUntil: 0 });
    expect(kv.getItem(LOCK_KEY)).toBeNull();
  });

  it('takes over what another window counted (wrong passphrases included) before checking', async () => {
    atCodeScreen();
    // Written straight to storage, as another window would, while the count in memory is still 0.
    // The check must read storage first to see it.
    kv.setItem(LOCK_KEY, JSON.stringify({ f: 5, u: NOW + 7500 }));
    await enter(await codeAt(0));
    // The 7.5 s left are rounded up to 8.
    expect(shown('totp-err')).toBe('Too many failed attempts — wait 8 s.');
    expect(session.DEK).toBeNull();
    expect(brake.failCount).toBe(5);
  });
});

describe('one check at a time, and what comes between', () => {
  it('ignores a second confirm while a check runs', async () => {
    atCodeScreen();
    // Makes sign hang until release is called, which keeps the first check open. It has to be in
    // place before doTotp starts.
    const release = holdHmac();
    type('totp-code', '000000');
    const first = doTotp();
    // The check has reached its held HMAC.
    await vi.waitFor(() => expect(crypto.subtle.sign).toHaveBeenCalled(), LONG_WAIT);
    const second = doTotp();
    // Awaited before the release: the second call must return on its own, since a call that queued
    // behind the first would hang here.
    await second;
    release();
    await first;
    expect(brake.failCount).toBe(1);
  });

  it.each([
    ['dropped (a lock or cancel)', 'right'],
    ['dropped (a lock or cancel)', 'wrong'],
    ['replaced (a newer gate)', 'right'],
    ['replaced (a newer gate)', 'wrong'],
  ] as const)('pending unlock %s while a %s code is checked: nothing counts, opens or shows', async (how, kind) => {
    atCodeScreen();
    const code = kind === 'right' ? await codeAt(0) : '000000';
    // codeAt has just computed the right code. Were it still cached, the check might not reach the
    // held HMAC and the wait below would time out.
    clearTotpCache();
    const release = holdHmac();
    type('totp-code', code);
    const checking = doTotp();
    // The check has reached its held HMAC.
    await vi.waitFor(() => expect(crypto.subtle.sign).toHaveBeenCalled(), LONG_WAIT);
    setPendingUnlock(how.startsWith('dropped') ? null : pendingRefs());
    // Either null or the newer unlock. Comparing with it afterwards shows that the late check
    // neither cleared nor replaced it.
    const after = pendingUnlock;
    release();
    await checking;
    expect(session.DEK).toBeNull();
    expect(pendingUnlock).toBe(after);
    // A wrong code is not counted either, since the unlock it was typed for is no longer the
    // pending one.
    expect(brake.failCount).toBe(0);
    expect(kv.getItem(LOCK_KEY)).toBeNull();
    expect(shown('totp-err')).toBe('');
    // The late check switched no screen (a real lock has shown the lock screen meanwhile).
    expect(visibleScreen()).toEqual(['totp']);
  });

  it('a refused HMAC compares nothing and counts nothing', async () => {
    atCodeScreen();
    vi.spyOn(crypto.subtle, 'sign').mockRejectedValue(new DOMException('refused', 'OperationError'));
    await enter('123456');
    // The message is the same as for a wrong code, so only the count tells the two apart: a failed
    // computation says nothing about the code and must not bring on a wait.
    expect(shown('totp-err')).toBe(WRONG_CODE);
    expect(brake.failCount).toBe(0);
    expect(session.DEK).toBeNull();
  });
});

describe('cancel', () => {
  it('drops the pending unlock and returns to the lock screen without a fingerprint prompt', async () => {
    atCodeScreen();
    // Set to true so that the false expected after the cancel is a real change.
    gate.bioAuto = true;
    const gen = gate.bioGen;
    type('totp-code', '12');
    // The malformed code leaves its text in the field and a message below it, which gives the
    // cancel something to clear.
    await doTotp();
    // Drops the calls recorded on the way here, so only those of the cancel are compared.
    calls.length = 0;
    cancelTotp();
    expect(pendingUnlock).toBeNull();
    expect(session.DEK).toBeNull();
    // The inactivity timer is restarted with nothing open, which stops it.
    expect(calls).toEqual(['resetIdle']);
    expect(gate.bioGen).toBe(gen + 1);
    expect(gate.bioAuto).toBe(false);
    expect(field('totp-code').value).toBe('');
    expect(shown('totp-err')).toBe('');
    expect(visibleScreen()).toEqual(['lock']);
  });

  it('does nothing while no code is awaited', () => {
    const gen = gate.bioGen;
    // No gate was passed here, so nothing is pending. The unchanged counter and the empty call
    // list show that cancelTotp returns before any of its effects.
    cancelTotp();
    expect(gate.bioGen).toBe(gen);
    expect(calls).toEqual([]);
  });
});

describe('the quick gates’ holds', () => {
  it('stay through the passphrase and go with the accepted code', async () => {
    kv.setItem(BIO_HOLD_KEY, '1');
    atCodeScreen();
    expect(kv.getItem(BIO_HOLD_KEY)).toBe('1');
    await enter('000000');
    expect(kv.getItem(BIO_HOLD_KEY)).toBe('1');
    // Checked at once although the code before it was wrong, because a first failure sets no wait.
    // Only this accepted code removes the hold.
    await enter(await codeAt(0));
    expect(kv.getItem(BIO_HOLD_KEY)).toBeNull();
  });

  it('stay when the code screen is cancelled', () => {
    kv.setItem(BIO_HOLD_KEY, '1');
    atCodeScreen();
    cancelTotp();
    expect(kv.getItem(BIO_HOLD_KEY)).toBe('1');
  });
});
