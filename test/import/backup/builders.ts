// Backup files for tests: real vault file texts under a cheap key derivation.
import {
  deriveKek,
  emptyVault,
  encryptBody,
  newDek,
  passBytes,
  serializeFile,
  wrapDek,
  type Entry,
  type KdfRecord,
  type Vault,
} from '../../../public/app/vault';

export const BACKUP_PASS = 'backup passphrase 2026';
/** In bounds and quick: tests derive many keys. */
export const QUICK_KDF: KdfRecord = { m: 8192, t: 1, p: 1, salt: new Uint8Array(16).fill(3) };

/** The file text of a vault holding `entries` (and whatever else `over` sets). */
export async function backupText(
  entries: readonly Entry[],
  over: Partial<Vault> = {},
  pass = BACKUP_PASS,
  kdf = QUICK_KDF,
): Promise<string> {
  const vault: Vault = { ...emptyVault(), entries: [...entries], ...over };
  const dek = await newDek();
  const kek = await deriveKek(passBytes(pass), kdf);
  const wrap = await wrapDek(dek, kek, kdf);
  return serializeFile(kdf, wrap, await encryptBody(vault, dek, kdf));
}
