// Opening a backup file with its own passphrase: derive, unwrap, decrypt, clean. The open
// vault's passphrase and keys are not involved and do not change.
import { decryptBody, deriveKek, type Entry, type ParsedFile, passBytes, sanitizeVault, unwrapDek } from '../../vault';

/** True while the vault and the pending import that the opening started from are still current. */
export type StillCurrent = () => boolean;

/**
 * The file's data key under a derived key-encryption key, then its clean entries. The file's
 * settings, second factor and backup stamps are dropped: a merge takes entries only.
 */
export async function openBackupWith(
  kek: CryptoKey,
  file: ParsedFile,
  still: StillCurrent,
  now?: number,
): Promise<Entry[] | null> {
  // A wrong passphrase fails here, with the cryptography service's own error.
  const dek = await unwrapDek(file.wrap, kek, file.kdf);
  if (!still()) return null;
  // "body" when the file was altered after encryption, "format" when it holds no JSON.
  const raw = await decryptBody(file.body, dek, file.kdf);
  // Nothing decrypted is looked at once the vault or the pending import changed.
  if (!still()) return null;
  // "format", "toomany" or "newer" when the content cannot be taken over.
  return sanitizeVault(raw, now).entries;
}

/**
 * The clean entries of a backup opened with `passphrase`, or null when `still` says the vault or
 * the pending import changed during a wait. The passphrase bytes and the derived key bytes are
 * wiped by the derivation.
 */
export async function openBackup(
  file: ParsedFile,
  passphrase: string,
  still: StillCurrent,
  now?: number,
): Promise<Entry[] | null> {
  const kek = await deriveKek(passBytes(passphrase), file.kdf);
  if (!still()) return null;
  return openBackupWith(kek, file, still, now);
}
