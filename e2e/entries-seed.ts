// Vault files for the entry-screen tests, made in the test process with the application's own
// vault code behind the cheapest key derivation, and read back the same way.
import {
  SALT_BYTES,
  decryptBody,
  deriveKek,
  emptyVault,
  encryptBody,
  newDek,
  parseFile,
  passBytes,
  rand,
  sanitizeEntry,
  sanitizeVault,
  serializeFile,
  unwrapDek,
  wrapDek,
  type Entry,
  type KdfRecord,
  type Vault,
} from '../public/app/vault/index.ts';

export const PASS = 'copper-lantern-meadow-ninety';
const STAMP = '2025-03-01T08:00:00.000Z';

let counter = 0;

/** A clean entry; the id counts up unless given. */
export function entry(fields: Record<string, unknown>): Entry {
  const id = (fields.id as string | undefined) ?? (++counter).toString(16).padStart(16, '0');
  const e = sanitizeEntry({ created: STAMP, updated: STAMP, ...fields, id });
  if (!e) throw new Error('entry refused by the cleaning');
  return e;
}

/** The file text of a vault holding these entries. */
export async function vaultFile(entries: Entry[], meta?: Vault['meta']): Promise<string> {
  const rec: KdfRecord = { m: 8192, t: 1, p: 1, salt: rand(SALT_BYTES) };
  const kek = await deriveKek(passBytes(PASS), rec);
  const wrap = await wrapDek(await newDek(), kek, rec, 'wrap');
  const dek = await unwrapDek(wrap, kek, rec, true);
  const vault = emptyVault();
  vault.entries = entries;
  if (meta) vault.meta = meta;
  return serializeFile(rec, wrap, await encryptBody(vault, dek, rec));
}

/** Opens a stored file text with the test passphrase. */
export async function readVault(text: string): Promise<Vault> {
  const file = parseFile(text);
  const kek = await deriveKek(passBytes(PASS), file.kdf);
  const dek = await unwrapDek(file.wrap, kek, file.kdf, false);
  return sanitizeVault(await decryptBody(file.body, dek, file.kdf));
}
