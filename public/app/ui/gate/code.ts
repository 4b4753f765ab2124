// The code screen: a vault with a second factor waits after its gate as the pending unlock until
// a current code of its enrolled secret is typed. Wrong codes count on the passphrase's brake.
import {
  beginPending,
  bioState,
  brakeTurn,
  countFailure,
  gate,
  openSession,
  pendingText,
  pendingUnlock,
  resetBrake,
  setPendingUnlock,
} from '../../session';
import { totpValid } from '../../tools';
import { tr } from '../i18n';
import { err } from '../kit';
import { boot } from './boot';
import { emptyFields, gateHooks, inputValue, passLastGate } from './shared';

/** What the code field must hold, white space around it removed. */
const CODE_RE = /^[0-9]{6,8}$/;
const CODE_ID = 'totp-code';
const ERR_ID = 'totp-err';

/** A code check runs; set before its first wait, so a second press is ignored. */
let checking = false;

/**
 * How one attempt ended: not begun (the brake's wait, a malformed code), refused (the check ran
 * and failed; only a wrong code counts on the brake), overtaken (the pending unlock was dropped
 * or replaced meanwhile), or accepted.
 */
type Attempt = 'notBegun' | 'refused' | 'overtaken' | 'accepted';

/** Action of "Confirm" and of Enter in the code field. */
export async function doTotp(): Promise<void> {
  const pending = pendingUnlock;
  const totp = pending?.VAULT?.totp;
  if (checking || !pending || !totp) return;
  // A lock, a cancel or a replacement of the pending unlock ends the check.
  const op = beginPending(() => pendingUnlock, pending);
  err(ERR_ID, '');
  checking = true;
  let outcome: Attempt = 'notBegun';
  try {
    // Attempts of all windows take turns at the brake; the turn begins with its record as stored now.
    outcome = await brakeTurn(async (waitS): Promise<Attempt> => {
      // A lock or a cancel while the turn was awaited.
      if (!op.live) return 'overtaken';
      // No check while the brake's wait runs.
      if (waitS > 0) {
        err(ERR_ID, tr('err.wait', { s: waitS }));
        return 'notBegun';
      }
      // The code's form; a malformed one is no failed attempt.
      const code = inputValue(CODE_ID).trim();
      if (!CODE_RE.test(code)) {
        err(ERR_ID, tr('err.totp6'));
        return 'notBegun';
      }
      let valid: boolean;
      try {
        valid = await totpValid(totp, code);
      } catch {
        // The cryptography service refused: no code was compared, so nothing is counted.
        if (!op.live) return 'overtaken';
        err(ERR_ID, tr('err.totpSetupBad'));
        return 'refused';
      }
      // Dropped or replaced meanwhile: nothing is counted and nothing opens.
      if (!op.live) return 'overtaken';
      // A wrong code counts like a wrong passphrase.
      if (!valid) {
        countFailure();
        err(ERR_ID, tr('err.totpSetupBad'));
        return 'refused';
      }
      // The pending unlock becomes the session, with the text it was opened from, and the brake is reset.
      const text = pendingText;
      setPendingUnlock(null);
      openSession(pending, text);
      resetBrake();
      return 'accepted';
    });
  } finally {
    checking = false;
    // A code that was checked never stays in the field; after a lock the lock has emptied it.
    if (outcome === 'refused' || outcome === 'accepted') emptyFields(CODE_ID);
  }
  // The last gate is passed: the quick gates' holds go and the app opens.
  if (outcome === 'accepted') passLastGate();
}

/** "Cancel" on the code screen: back to the lock screen, nothing of the pending vault kept. */
export function cancelTotp(): void {
  if (!pendingUnlock) return;
  // The pending unlock goes, and with it the inactivity timer, which runs only while a vault is open or pending.
  setPendingUnlock(null);
  gateHooks.resetIdle?.();
  // A fingerprint re-arm waiting for the app is forgotten too.
  bioState.bioRearmDek = null;
  // Gates still running drop their results; no automatic fingerprint prompt until the next passed gate.
  gate.bioGen += 1;
  gate.bioAuto = false;
  emptyFields(CODE_ID);
  err(ERR_ID, '');
  boot();
}
