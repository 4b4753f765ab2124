// The fingerprint gate of the lock screen. It exists only with the phone's fingerprint plugin;
// without it there is no slot, and leftovers of one (blob, flags) are removed.
import { gate } from '../../session';
import { kvDel, kvGet } from '../../shell';
import { byId, show } from '../page';

export const BIO_KEY = 'zk-pass-bio';
export const BIO_REARM_KEY = 'zk-pass-bio-rearm';
export const BIO_HOLD_KEY = 'zk-pass-bio-hold';
/** Set while the lasting warning about a newly enrolled system fingerprint stands. */
export const BIO_ALERT_KEY = 'zk-pass-bio-alert';

function stored(key: string): boolean {
  try {
    return kvGet(key) !== null;
  } catch {
    return false;
  }
}

function remove(key: string): void {
  try {
    kvDel(key);
  } catch {
    // Storage failures of the flags are ignored.
  }
}

/**
 * Button rules of the lock screen: the fingerprint button only while a slot is armed (never
 * without the plugin); the passphrase button rests while the PIN gate or its own unlock runs.
 */
export function renderBioGate(): void {
  show('bio-btn', false);
  const btn = byId<HTMLButtonElement>('lock-btn');
  if (btn) btn.disabled = gate.pinBusy || gate.unlockBusy;
}

/** Drops the fingerprint slot: blob, re-arm marker and hold go, and running fingerprint work is outdated. */
export function bioDrop(_withPlugin: boolean): void {
  remove(BIO_KEY);
  remove(BIO_REARM_KEY);
  remove(BIO_HOLD_KEY);
  gate.bioGen += 1;
  renderBioGate();
}

/** Probe at the lock screen: without the plugin, a leftover blob or re-arm marker is dropped. */
export function bioProbe(_auto: boolean): void {
  renderBioGate();
  if (stored(BIO_KEY) || stored(BIO_REARM_KEY)) bioDrop(false);
}
