// Changing the passphrase of the open vault: the current one is checked for real, a new salt and
// a new data key replace the old ones, the whole vault is written under them, and the quick-unlock
// slots, which hold the old data key, are discarded.
import { deriveKek, type KdfRecord, newDek, passBytes, rand, SALT_BYTES, unwrapDek, wrapDek, ZkError } from '../vault';
import type { BiometricPlugin } from '../shell';
import { bioDrop, bioSlotExists } from './bio-slot';
import { type Keys, persistRekeyed } from './persist';
import { pinDrop } from './pin-slot';
import { quick } from './quick';
import { begin } from './op';
import { gate, session } from './state';

/** Shortest new passphrase, in UTF-16 code units. */
export const PASS_CHANGE_MIN = 12;

export type PassChangeMsgKey =
  | 'err.cpShort'
  | 'err.cpMismatch'
  | 'err.cpWrong'
  | 'bio.busy'
  | 'pin.busy'
  | 'err.saveFailed'
  | 'toast.passChanged'
  | 'toast.passChangedBio';

/** What the change was given: the current passphrase, the new one and its repetition. */
export interface PassChangeInput {
  readonly current: string;
  readonly next: string;
  readonly repeat: string;
}

/** Calls of the change into the page while it runs. */
export interface PassChangeSteps {
  /** The change passed its entry checks: clear the card's error line. */
  begin?: () => void;
  /** The derivations come next: mark the button busy and let it paint; the change waits for this. */
  busy?: () => Promise<void> | void;
  /** The current passphrase was right: whether the new one may be used (the weak-passphrase question). */
  accept?: () => Promise<boolean> | boolean;
}

export type PassChangeResult =
  /** Not started: no open vault, or a change runs already. */
  | 'ignored'
  /** Not started: another derivation on the vault runs; the notice says which. */
  | 'busy'
  /** Refused with the notice in the card: too short, not repeated alike, current one wrong. */
  | 'refused'
  /** The weak new passphrase was not accepted: nothing changed, nothing to show. */
  | 'declined'
  /** Locked at a wait, or changed beyond merging elsewhere: nothing changed here, nothing to show. */
  | 'stale'
  /** Not written (the write path has said so), or the new keys could not be made: the old keys stay. */
  | 'failed'
  /** Written under the new keys, the slots discarded; the toast says whether a fingerprint went. */
  | 'changed';

export interface PassChangeOutcome {
  readonly result: PassChangeResult;
  readonly notice: { readonly place: 'card' | 'toast'; readonly key: PassChangeMsgKey } | null;
}

const changeOutcome = (
  result: PassChangeResult,
  key: PassChangeMsgKey | null = null,
  place: 'card' | 'toast' = 'card',
): PassChangeOutcome => ({ result, notice: key ? { place, key } : null });

/** New keys under the new passphrase: the same strength, a fresh salt, a fresh data key wrapped and unwrapped. */
async function newKeys(next: string, KDF: KdfRecord): Promise<Keys> {
  const rec: KdfRecord = { m: KDF.m, t: KDF.t, p: KDF.p, salt: rand(SALT_BYTES) };
  const kek = await deriveKek(passBytes(next), rec);
  const WRAP = await wrapDek(await newDek(), kek, rec, 'wrap');
  // The session holds only the non-extractable handle; the extractable key is dropped here.
  const DEK = await unwrapDek(WRAP, kek, rec, false);
  return { DEK, KDF: rec, WRAP };
}

/**
 * Core of the passphrase change. After 'refused' for a short or mismatched new passphrase the page
 * masks the card; after 'changed' it empties the three fields and the meter.
 */
export async function passChangeCore(
  plugin: BiometricPlugin | null,
  input: PassChangeInput,
  steps: PassChangeSteps = {},
): Promise<PassChangeOutcome> {
  // Ignored while a change runs or no vault is open. A lock, or new keys from anywhere, end it.
  const op = begin({ keys: true });
  const { DEK, KDF, WRAP } = session;
  if (quick.passChangeBusy || !op || !DEK || !KDF || !WRAP) return changeOutcome('ignored');
  // One Argon2id run on the vault at a time.
  if (quick.bioEnableBusy) return changeOutcome('busy', 'bio.busy');
  if (quick.pinSetupBusy) return changeOutcome('busy', 'pin.busy');
  steps.begin?.();
  // The new passphrase: long enough and typed twice alike, before anything is derived.
  if (input.next.length < PASS_CHANGE_MIN) return changeOutcome('refused', 'err.cpShort');
  if (input.next !== input.repeat) return changeOutcome('refused', 'err.cpMismatch');
  quick.passChangeBusy = true;
  const from: Keys = { DEK, KDF, WRAP };
  try {
    await steps.busy?.();
    if (!op.live) return changeOutcome('stale');
    // The current passphrase for real; a wrong one is no failed attempt of the unlock brake.
    try {
      const kek = await deriveKek(passBytes(input.current), KDF);
      await unwrapDek(WRAP, kek, KDF, false);
    } catch {
      return op.live ? changeOutcome('refused', 'err.cpWrong') : changeOutcome('stale');
    }
    if (!op.live) return changeOutcome('stale');
    // Only now the strength question; declining, or a lock while it is open, stops.
    const accepted = (await steps.accept?.()) ?? true;
    if (!op.live) return changeOutcome('stale');
    if (!accepted) return changeOutcome('declined');
    // New salt, new data key; a lock meanwhile revives nothing.
    let to: Keys;
    try {
      to = await newKeys(input.next, KDF);
    } catch {
      // Argon2id out of memory and the like: nothing was changed.
      return op.live ? changeOutcome('failed', 'err.saveFailed', 'toast') : changeOutcome('stale');
    }
    if (!op.live) return changeOutcome('stale');
    // The whole vault under the new keys; they replace the old ones only once stored.
    try {
      await persistRekeyed(from, to);
    } catch (e) {
      return e instanceof ZkError && e.locked ? changeOutcome('stale') : changeOutcome('failed');
    }
    // The slots hold the old data key: the fingerprint's (with its keystore part) and the PIN's go,
    // and a fingerprint enrolment still running expires with the generation.
    const hadBio = bioSlotExists();
    if (hadBio) bioDrop(plugin, true);
    pinDrop();
    gate.bioGen += 1;
    return changeOutcome('changed', hadBio ? 'toast.passChangedBio' : 'toast.passChanged', 'toast');
  } finally {
    quick.passChangeBusy = false;
  }
}
