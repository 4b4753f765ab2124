// Test data for the browser tests: entries and whole vault files made in the test process with the
// application's own vault code, behind the cheapest key derivation the file format allows, and
// read back the same way to see what the page really stored.
import {
  SALT_BYTES,
  decryptBody,
  deriveKek,
  emptyVault,
  encryptBody,
  newDek,
  normalizeTotp,
  parseFile,
  passBytes,
  rand,
  sanitizeEntry,
  sanitizeVault,
  serializeFile,
  unwrapDek,
  wrapDek,
  type Bank,
  type Card,
  type Entry,
  type KdfRecord,
  type Meta,
  type Settings,
  type Totp,
  type Vault,
} from '../public/app/vault/index.ts';

/** The passphrase of every vault these builders make. */
export const PASS = 'copper-lantern-meadow-ninety';

/** Creation and change time of a built entry unless the test gives its own. */
export const STAMP = '2025-03-01T08:00:00.000Z';

/**
 * What a test says about an entry; everything else takes the cleaning's defaults. The one-time
 * code may be given as an otpauth link, as the form and imports hand it over.
 */
export type EntryOverrides = Partial<Omit<Entry, 'totp' | 'card' | 'bank'>> & {
  totp?: string | (Partial<Totp> & { secret: string }) | null;
  card?: Partial<Card> | null;
  bank?: Partial<Bank> | null;
};

let counter = 0;

/** A clean entry; the id counts up unless given. Throws when the cleaning would drop it. */
export function makeEntry(overrides: EntryOverrides = {}): Entry {
  const id = overrides.id ?? (++counter).toString(16).padStart(16, '0');
  const e = sanitizeEntry({ created: STAMP, updated: STAMP, ...overrides, id });
  if (!e) throw new Error(`entry ${JSON.stringify(overrides.title ?? id)} refused by the cleaning`);
  return e;
}

export interface VaultOverrides {
  settings?: Partial<Settings>;
  meta?: Meta;
  pass?: string;
  /** Key-derivation strength; the cheapest the format allows unless given. */
  kdf?: { m: number; t: number; p: number };
  /** The vault's second factor: its secret, and any parameter that differs from the defaults. */
  totp?: Partial<Totp> & { secret: string };
}

/** The complete file text of a vault holding these entries, locked with `PASS` unless told otherwise. */
export async function makeVault(entries: Entry[] = [], opts: VaultOverrides = {}): Promise<string> {
  const rec: KdfRecord = { m: 8192, t: 1, p: 1, ...opts.kdf, salt: rand(SALT_BYTES) };
  const kek = await deriveKek(passBytes(opts.pass ?? PASS), rec);
  const dek = await newDek();
  const wrap = await wrapDek(dek, kek, rec, 'wrap');
  const vault = emptyVault();
  vault.settings = { ...vault.settings, ...opts.settings };
  if (opts.meta) vault.meta = opts.meta;
  if (opts.totp) vault.totp = normalizeTotp(opts.totp);
  vault.entries = entries;
  return serializeFile(rec, wrap, await encryptBody(vault, dek, rec));
}

/** Opens a stored file text with the test passphrase. */
export async function readVault(text: string, pass = PASS): Promise<Vault> {
  const file = parseFile(text);
  const kek = await deriveKek(passBytes(pass), file.kdf);
  const dek = await unwrapDek(file.wrap, kek, file.kdf, false);
  return sanitizeVault(await decryptBody(file.body, dek, file.kdf));
}
