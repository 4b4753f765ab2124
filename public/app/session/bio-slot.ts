// The fingerprint slot on the phone: the plugin keeps a random key in the keystore and hands it
// back after a strong fingerprint check; the blob beside the vault holds the data key wrapped
// under it. Here is what every operation of the slot shares: its memory state, dropping it, the
// alert, the holds and the lock screen's button rules. Each operation has a module of its own
// (bio-probe, bio-unlock, bio-arm, bio-enable, bio-disable, bio-upkeep); every one takes the
// plugin and hands back what the page is to show.
import { BIO_ALERT_KEY, BIO_HOLD_KEY, BIO_REARM_KEY, type BiometricPlugin } from '../shell';
import { bioBlobStored, bioFlag, removeBioBlob, setBioFlag } from './bio-blob';
import { pluginDisable } from './bio-plugin';
import { holdPin, releasePinHold } from './pin-slot';
import { quickView } from './quick';
import { gate, session } from './state';

/** The fingerprint slot's memory state; lost when the program ends. */
export const bioState = {
  /** The slot is usable; the fingerprint button may be shown. */
  bioArmed: false,
  /** A re-arm is due at the next passphrase unlock. */
  bioNeedsRearm: false,
  /** An extractable data key of that passphrase unlock, used once for the re-arm on entering the app. */
  bioRearmDek: null as CryptoKey | null,
  /** Display only: the plugin reports that its slot survives restarts. */
  bioKeep: false,
  /** The button is off only because the blob does not match the file's passphrase slot. */
  bioMismatch: false,
};

/** The lasting alert: stored or cleared; while the vault is open the alert box and settings are redrawn. */
export function setBioAlert(on: boolean): void {
  setBioFlag(BIO_ALERT_KEY, on);
  if (session.DEK) quickView.settings();
}

/** "Got it" on the alert box. */
export function bioAlertOk(): void {
  setBioAlert(false);
}

export function bioAlertOn(): boolean {
  return bioFlag(BIO_ALERT_KEY);
}

/**
 * Drops the fingerprint slot: the blob, the re-arm marker and the hold go, and the generation moves
 * on so that running enrolments and unlocks discard their results. The alert flag stays.
 */
export function bioDrop(plugin: BiometricPlugin | null, withPlugin: boolean): void {
  removeBioBlob();
  setBioFlag(BIO_REARM_KEY, false);
  setBioFlag(BIO_HOLD_KEY, false);
  bioState.bioArmed = false;
  bioState.bioNeedsRearm = false;
  bioState.bioRearmDek = null;
  bioState.bioKeep = false;
  gate.bioGen += 1;
  if (withPlugin && plugin) pluginDisable(plugin);
  quickView.gates();
}

/** Whether any part of a slot is left: armed, a stored blob or a re-arm marker (the passphrase change asks). */
export function bioSlotExists(): boolean {
  return bioState.bioArmed || bioBlobStored() || bioFlag(BIO_REARM_KEY);
}

/** A re-arm is due at the next passphrase unlock; the stored marker outlives the program. */
export function markRearmDue(): void {
  setBioFlag(BIO_REARM_KEY, true);
  bioState.bioNeedsRearm = true;
}

/** The lock forgets the re-arm key and the armed, re-arm and mismatch marks; the next lock screen probes again. */
export function bioLockReset(): void {
  bioState.bioRearmDek = null;
  bioState.bioArmed = false;
  bioState.bioNeedsRearm = false;
  bioState.bioMismatch = false;
}

/** "Lock now": both quick gates are held until the next passphrase unlock. */
export function holdQuickGates(plugin: BiometricPlugin | null): void {
  if (plugin && (bioState.bioArmed || bioBlobStored())) setBioFlag(BIO_HOLD_KEY, true);
  holdPin();
}

/** After the last gate: the holds of both quick gates go, and the gates are redrawn. */
export function releaseHolds(): void {
  releasePinHold();
  setBioFlag(BIO_HOLD_KEY, false);
  quickView.gates();
}

/** Button rules of the lock screen. */
export interface BioGateView {
  /** The fingerprint button: only while armed and not held. */
  readonly bioShown: boolean;
  /** The fingerprint button rests while the passphrase or the PIN gate runs. */
  readonly bioDisabled: boolean;
  /** The passphrase button rests while the PIN gate runs; a hanging fingerprint prompt never disables it. */
  readonly passDisabled: boolean;
}

export function bioGateView(): BioGateView {
  return {
    bioShown: bioState.bioArmed && !bioFlag(BIO_HOLD_KEY),
    bioDisabled: gate.unlockBusy || gate.pinBusy,
    passDisabled: gate.pinBusy,
  };
}
