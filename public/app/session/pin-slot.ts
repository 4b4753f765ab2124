// The PIN slot: a second wrapping of the data key under a key derived from a short PIN. It lives in
// this module's memory only, so no byte of it can reach storage, a backup or a log; it survives
// locks but not the end of the program, and three wrong PINs or 24 hours discard it.
import {
  decryptBody,
  deriveKek,
  type KdfRecord,
  passBytes,
  rand,
  SALT_BYTES,
  sanitizeVault,
  type Sealed,
  unwrapDek,
  wipe,
  wrapDek,
  wrapTag,
} from '../vault';
import {
  contentFailure,
  gateBusy,
  type GateOutcome,
  type GateSteps,
  notice,
  openFromGate,
  outcome,
  quick,
  quickFile,
  type QuickNotice,
  quickView,
} from './quick';
import { begin, beginGate, beginOn } from './op';
import { gate, pendingUnlock, session } from './state';

export const PIN_MIN = 6;
export const PIN_MAX = 12;
export const PIN_RE = /^[0-9]{6,12}$/;
export const PIN_TRIES = 3;
/** Lifetime of a slot on the wall clock, from its creation: 24 hours. */
export const PIN_MAX_AGE = 86400000;

const PIN_RANGE = { a: PIN_MIN, b: PIN_MAX } as const;

export interface PinSlot {
  /** The data key wrapped under the PIN key, with the role "pin" and the file's own header. */
  readonly blob: Sealed;
  /** The PIN key's derivation: the vault's m, t, p and a salt of its own. */
  readonly pkdf: KdfRecord;
  /** `wrapTag` of the file the slot was made for. */
  readonly w: string;
  /** Creation time, milliseconds since 1970. */
  readonly at: number;
  /** Wrong PINs since the last success. */
  tries: number;
}

let PIN: PinSlot | null = null;
let pinHold = false;
/** The slot a PIN check is using; its bytes are wiped by that check, at its end. */
let checking: PinSlot | null = null;

/** The slot, for state checks of the page and its tests; never log or store it. */
export function pinSlot(): Readonly<PinSlot> | null {
  return PIN;
}

export function pinHeld(): boolean {
  return pinHold;
}

/** Whether the lock screen shows the PIN block: a slot exists and no lock-now hold hides it. */
export function pinShown(): boolean {
  return PIN !== null && !pinHold;
}

/** "Lock now": the next unlock takes the passphrase; only a slot can be held. */
export function holdPin(): void {
  if (PIN) pinHold = true;
}

/** After the last gate of an unlock. */
export function releasePinHold(): void {
  pinHold = false;
}

function wipeSlot(slot: PinSlot): void {
  wipe(slot.blob.iv, slot.blob.ct, slot.pkdf.salt);
}

function forget(): PinSlot | null {
  const old = PIN;
  PIN = null;
  pinHold = false;
  if (old && old !== checking) wipeSlot(old);
  return old;
}

/** Discards the slot and its hold; its bytes are zeroed now, or by a check that still holds them. */
export function pinDrop(): void {
  forget();
  quickView.gates();
  if (session.DEK) quickView.settings();
}

/**
 * The expiry check: a slot older than 24 hours is discarded. The notice is for the lock screen,
 * shown only while no vault is open or pending.
 */
export function pinExpiryCheck(now = Date.now()): QuickNotice | null {
  if (!PIN || now - PIN.at <= PIN_MAX_AGE) return null;
  pinDrop();
  return session.DEK || pendingUnlock ? null : notice('lock', 'pin.expired');
}

/** What the PIN setup was given: the new PIN, its repetition and the passphrase. */
export interface PinSetupInput {
  readonly pin: string;
  readonly repeat: string;
  readonly pass: string;
}

export type PinSetupResult =
  /** Not started: no open vault, or a setup runs already. */
  | 'ignored'
  /** Not started: another derivation on the vault runs; the notice says so, the fields stay. */
  | 'busy'
  /** Refused with the notice in the card. */
  | 'refused'
  /** The slot exists; toast. */
  | 'on'
  /** A lock or a passphrase change came between: nothing kept; toast. */
  | 'aborted';

export interface PinSetupOutcome {
  readonly result: PinSetupResult;
  readonly notice: QuickNotice | null;
}

const setupOutcome = (result: PinSetupResult, n: QuickNotice | null = null): PinSetupOutcome => ({ result, notice: n });

/**
 * Core of setting up a PIN from the open vault's passphrase. After every outcome but 'ignored'
 * and 'busy' the page empties the three fields, masks them and redraws the PIN block and settings.
 */
export async function pinEnableCore(input: PinSetupInput, steps: GateSteps = {}): Promise<PinSetupOutcome> {
  const { DEK, KDF, WRAP, VAULT } = session;
  if (quick.pinSetupBusy || !DEK || !KDF || !WRAP || !VAULT) return setupOutcome('ignored');
  // One Argon2id run on the vault at a time.
  if (quick.passChangeBusy || quick.bioEnableBusy) return setupOutcome('busy', notice('card', 'pin.busy'));
  steps.begin?.();
  quick.pinSetupBusy = true;
  // A passphrase change moves the generation on: a slot for the old data key is never kept.
  const op = beginOn(VAULT, { gen: true });
  try {
    // The form first; none of these is a failed attempt.
    if (!PIN_RE.test(input.pin)) return setupOutcome('refused', notice('card', 'pin.format', PIN_RANGE));
    if (input.repeat !== input.pin) return setupOutcome('refused', notice('card', 'pin.mismatch'));
    if (input.pass === '') return setupOutcome('refused', notice('card', 'err.cpWrong'));
    await steps.busy?.();
    if (!op.live) return setupOutcome('aborted', notice('toast', 'pin.aborted'));
    // The passphrase for real: the only extractable data key of this setup, dropped at the end.
    let dek: CryptoKey;
    try {
      const kek = await deriveKek(passBytes(input.pass), KDF);
      dek = await unwrapDek(WRAP, kek, KDF, true);
    } catch {
      return op.live
        ? setupOutcome('refused', notice('card', 'err.cpWrong'))
        : setupOutcome('aborted', notice('toast', 'pin.aborted'));
    }
    if (!op.live) return setupOutcome('aborted', notice('toast', 'pin.aborted'));
    // The PIN key: the vault's strength for this device, a salt of its own.
    const pkdf: KdfRecord = { m: KDF.m, t: KDF.t, p: KDF.p, salt: rand(SALT_BYTES) };
    const pinKey = await deriveKek(passBytes(input.pin), pkdf);
    if (!op.live) {
      wipe(pkdf.salt);
      return setupOutcome('aborted', notice('toast', 'pin.aborted'));
    }
    // Wrapped with the file's header, not the PIN's salt: a new passphrase (new salt) shuts the slot.
    const blob = await wrapDek(dek, pinKey, KDF, 'pin');
    if (!op.live) {
      wipe(blob.iv, blob.ct, pkdf.salt);
      return setupOutcome('aborted', notice('toast', 'pin.aborted'));
    }
    forget();
    PIN = { blob, pkdf, w: wrapTag(KDF, WRAP), at: Date.now(), tries: 0 };
    return setupOutcome('on', notice('toast', 'pin.on'));
  } catch {
    // Argon2id out of memory and the like.
    return op.live
      ? setupOutcome('refused', notice('card', 'pin.failed'))
      : setupOutcome('aborted', notice('toast', 'pin.aborted'));
  } finally {
    quick.pinSetupBusy = false;
  }
}

/**
 * Core of unlocking with the typed PIN. Wrong PINs count against the slot only, never against
 * the passphrase brake. After every result but 'ignored' the page empties the PIN field and
 * masks the lock screen; on 'opened' the common ending of the gates runs, on 'nofile' `boot`.
 */
export async function pinUnlockCore(pin: string, steps: GateSteps = {}): Promise<GateOutcome> {
  // Entry checks: one gate at a time, nothing open, a usable slot after the expiry check.
  if (gateBusy() || session.DEK || pendingUnlock) return outcome('ignored');
  const expired = pinExpiryCheck();
  if (!PIN || pinHold) return outcome('ignored', expired);
  steps.begin?.();
  // The format is no attempt.
  if (!PIN_RE.test(pin)) return outcome('refused', notice('pin', 'pin.format', PIN_RANGE));
  const stored = quickFile();
  if (!('file' in stored)) return stored;
  const { file, text } = stored;
  // No PIN is tried against a file that changed since the setup.
  if (wrapTag(file.kdf, file.wrap) !== PIN.w) {
    pinDrop();
    return outcome('refused', notice('lock', 'pin.fileChanged'));
  }
  // A lock, another gate, or a drop of the slot ends the check.
  const slot = PIN;
  const op = beginGate().also(() => PIN, slot);
  gate.pinBusy = true;
  checking = slot;
  quickView.gates();
  try {
    await steps.busy?.();
    if (!op.live) return outcome('stale');
    const pinKey = await deriveKek(passBytes(pin), slot.pkdf);
    const dek = await unwrapDek(slot.blob, pinKey, file.kdf, false, 'pin');
    const plain = await decryptBody(file.body, dek, file.kdf);
    if (!op.live) return outcome('stale');
    const VAULT = sanitizeVault(plain);
    slot.tries = 0;
    openFromGate({ DEK: dek, KDF: file.kdf, WRAP: file.wrap, VAULT }, text);
    return outcome('opened');
  } catch (e) {
    if (!op.live) return outcome('stale');
    // The key was right and the content is bad: no attempt, the slot stays.
    const content = contentFailure(e);
    if (content) return outcome('refused', content);
    slot.tries += 1;
    if (slot.tries >= PIN_TRIES) {
      pinDrop();
      return outcome('refused', notice('lock', 'pin.dropped'));
    }
    return outcome('refused', notice('pin', 'pin.wrong', { n: PIN_TRIES - slot.tries }));
  } finally {
    gate.pinBusy = false;
    checking = null;
    // A slot dropped while this check held it is wiped now.
    if (PIN !== slot) wipeSlot(slot);
    quickView.gates();
  }
}

export type PinDisableResult = 'ignored' | 'kept' | 'off';

/** Core of discarding on request: `ask` shows the danger question; the vault and slot are checked again after it. */
export async function pinDisableCore(
  ask: () => Promise<boolean>,
): Promise<{ result: PinDisableResult; notice: QuickNotice | null }> {
  const op = begin();
  if (!op || !PIN) return { result: 'ignored', notice: null };
  const yes = await ask();
  if (!yes || !op.live || !PIN) return { result: 'kept', notice: null };
  pinDrop();
  return { result: 'off', notice: notice('toast', 'pin.off') };
}
