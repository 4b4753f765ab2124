// The PIN gate of the lock screen. The PIN slot lives in memory only and is set up in the
// settings; without one, the lock screen shows no PIN block and there is nothing to drop.
import { BIO_HOLD_KEY, kvDel } from '../../shell';
import { show } from '../page';

/** Whether a PIN slot exists and no lock-now hold hides it. */
export function pinReady(): boolean {
  return false;
}

/** Shows the PIN block only while a usable slot exists. */
export function renderPinGate(): void {
  show('pin-box', pinReady());
}

/** Discards the PIN slot; without one only the block is redrawn. */
export function pinDrop(): void {
  renderPinGate();
}

/** After the last gate: the lock-now holds of both quick gates go, and the PIN block is redrawn. */
export function releaseHolds(): void {
  try {
    kvDel(BIO_HOLD_KEY);
  } catch {
    // Writing failures of the flags are ignored.
  }
  renderPinGate();
}
