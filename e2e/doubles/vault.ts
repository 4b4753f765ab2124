// A stored vault made in the test process with the application's own vault code, so browser tests
// start from known entries behind a cheap key derivation instead of typing them in.
import {
  SALT_BYTES,
  deriveKek,
  emptyVault,
  encryptBody,
  newDek,
  passBytes,
  rand,
  sanitizeEntry,
  serializeFile,
  wrapDek,
  type Entry,
  type KdfRecord,
  type Settings,
} from '../../public/app/vault/index.ts';

export const PASSPHRASE = 'lantern-orbit-meadow-quartz';

/** Texts of the stored entries that must never remain on a locked page. */
export const SECRETS = {
  title: 'Kestrelmail Konto',
  user: 'vexilla.user',
  cat: 'Finanzkram',
  pass: 'Qz7!rT-secret-pass',
  notes: 'Notiz mit Geheimnis',
  totp: 'JBSWY3DPEHPK3PXP',
} as const;

const STAMP = '2025-06-01T10:00:00.000Z';

function entries(): Entry[] {
  const login = sanitizeEntry({
    id: '00000000000000a1',
    type: 'login',
    title: SECRETS.title,
    user: SECRETS.user,
    pass: SECRETS.pass,
    cat: SECRETS.cat,
    notes: SECRETS.notes,
    url: 'https://kestrel.example',
    totp: { secret: SECRETS.totp },
    created: STAMP,
    updated: STAMP,
  });
  if (!login) throw new Error('test entry refused by the cleaning');
  return [login];
}

/** The complete vault file text: Argon2id at the smallest memory the file format allows. */
export async function vaultText(settings: Partial<Settings> = {}): Promise<string> {
  const rec: KdfRecord = { m: 8192, t: 1, p: 1, salt: rand(SALT_BYTES) };
  const kek = await deriveKek(passBytes(PASSPHRASE), rec);
  const dek = await newDek();
  const wrap = await wrapDek(dek, kek, rec, 'wrap');
  const vault = emptyVault();
  vault.settings = { ...vault.settings, ...settings };
  vault.entries = entries();
  const body = await encryptBody(vault, dek, rec);
  return serializeFile(rec, wrap, body);
}
