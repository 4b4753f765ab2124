// The PIN gate of the lock screen. The PIN slot lives in the session's memory only and is set up
// in the settings; the lock screen shows its block only while a slot exists and no "Lock now"
// hold hides it, and the block's button rests while any gate runs.
import { gateBusy, pinExpiryCheck, pinShown, pinUnlockCore } from '../../session';
import { err, maskInputs } from '../kit';
import { byId, show } from '../page';
import { afterGate, emptyFields, inputValue, markBusy, nextPaint, restartGates, showQuickNotice } from './shared';

const FIELD_ID = 'lock-pin';
const BUTTON_ID = 'pin-btn';

/** The expiry check, then the PIN block: shown while a slot exists and is not held, its button resting while a gate runs. */
export function renderPinGate(): void {
  // A slot older than 24 hours goes; the lock screen says so while nothing is open.
  showQuickNotice(pinExpiryCheck());
  show('pin-box', pinShown());
  const btn = byId<HTMLButtonElement>(BUTTON_ID);
  if (btn) btn.disabled = gateBusy();
}

/** Action of "Unlock with PIN" and of Enter in the PIN field. */
export async function doPin(): Promise<void> {
  let marked = false;
  const outcome = await pinUnlockCore(inputValue(FIELD_ID), {
    // The entry checks passed: the lock screen's lines are emptied.
    begin: () => {
      err('lock-err', '');
      err('pin-msg', '');
    },
    // The derivation holds the thread: its busy mark is drawn first.
    busy: async () => {
      markBusy(BUTTON_ID, 'busy.decrypting');
      marked = true;
      await nextPaint();
    },
  });
  // Only this check's own mark is taken off: a press ignored meanwhile leaves a running check's mark.
  if (marked) markBusy(BUTTON_ID, null);
  renderPinGate();
  showQuickNotice(outcome.notice);
  if (outcome.result === 'ignored') return;
  // A typed PIN never stays on screen once it was looked at.
  emptyFields(FIELD_ID);
  maskInputs(byId('lock'));
  if (outcome.result === 'opened') afterGate();
  else if (outcome.result === 'nofile') restartGates();
  // After a refusal the PIN may be tried again; once its block is gone, the passphrase is next.
  else if (outcome.result === 'refused') byId(pinShown() ? FIELD_ID : 'lock-pass')?.focus();
}
