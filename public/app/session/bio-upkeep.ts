// The slot's part in a passphrase unlock: an older blob gets its header, a due re-arm gets its
// extractable data key, and entering the app uses that key once to arm again.
import { BIO_REARM_KEY, type BiometricPlugin } from '../shell';
import { type KdfRecord, type Sealed, unwrapDek } from '../vault';
import { bioArm } from './bio-arm';
import { bioAddK, bioFlag, bioWrapOk, readBioBlob } from './bio-blob';
import { bioState } from './bio-slot';
import { notice, type QuickNotice, quickView } from './quick';
import { begin } from './op';
import { session } from './state';

/**
 * The passphrase gate's upkeep once the file's slot is unwrapped, before the body is decrypted:
 * an older blob of this very slot gets its header; when a re-arm is due the slot is unwrapped once
 * more as an extractable key, handed back for `bioAfterPassGate`. Never fails the unlock.
 */
export async function bioUpkeep(
  plugin: BiometricPlugin | null,
  kek: CryptoKey,
  rec: KdfRecord,
  slot: Sealed,
): Promise<CryptoKey | null> {
  const blob = readBioBlob();
  if (blob && blob.k === null && bioWrapOk(blob, slot)) bioAddK(rec, blob.w);
  if (!bioState.bioNeedsRearm || !plugin || !bioFlag(BIO_REARM_KEY)) return null;
  try {
    return await unwrapDek(slot, kek, rec, true);
  } catch {
    return null;
  }
}

/**
 * After the passphrase gate filled the session or the pending unlock: keeps the re-arm key for
 * entering the app, and a slot refused as not matching counts as armed again once it matches.
 */
export function bioAfterPassGate(
  plugin: BiometricPlugin | null,
  rec: KdfRecord,
  slot: Sealed,
  rearmDek: CryptoKey | null,
): void {
  bioState.bioRearmDek = rearmDek;
  if (!bioState.bioMismatch) return;
  bioState.bioMismatch = false;
  if (plugin && bioWrapOk(readBioBlob(), slot, rec)) bioState.bioArmed = true;
}

/** On entering the app: the kept re-arm key is taken out and used once; the toast to show, if any. The settings are redrawn while the vault it began on is open. */
export async function bioRearmOnEnter(plugin: BiometricPlugin | null): Promise<QuickNotice | null> {
  const dek = bioState.bioRearmDek;
  bioState.bioRearmDek = null;
  const op = begin();
  const { KDF, WRAP } = session;
  if (!dek || !plugin || !op || !KDF || !WRAP) return null;
  const result = await bioArm(plugin, dek, KDF, WRAP, true, false);
  if (op.live) quickView.settings();
  return result.ok ? notice('toast', 'bio.rearmed') : result.notice;
}
