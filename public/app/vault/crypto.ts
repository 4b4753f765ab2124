// Key hierarchy: Argon2id turns the passphrase into a key-encryption key that wraps a random
// data key; the data key encrypts the body. Every encryption binds the header through the AAD.
import { argon2id } from './argon2';
import { bufToB64, fromUtf8, rand, utf8, utf8Large, wipe } from './bytes';
import { zkError } from './errors';

export const MAGIC = 'ZKPV1';
export const FILE_VER = 1;
export const KDF_NAME = 'argon2id';
export const KDF_DEFAULT = { m: 65536, t: 3, p: 1 } as const;
export const KDF_BOUNDS = { mMin: 8192, mMax: 262144, tMin: 1, tMax: 16, pMin: 1, pMax: 4, budget: 786432 } as const;
export const KDF_CONFIRM_M = 131072;
export const SALT_BYTES = 16;
export const IV_BYTES = 12;
export const KEY_BYTES = 32;
export const TAG_BYTES = 16;
export const SLOT_CT_BYTES = KEY_BYTES + TAG_BYTES;

export type AadRole = 'wrap' | 'body' | 'bio' | 'pin';

/** Key-derivation record: memory in KiB, passes, lanes, 16-byte salt. */
export interface KdfRecord {
  readonly m: number;
  readonly t: number;
  readonly p: number;
  readonly salt: Uint8Array;
}

/** An AES-GCM result: the passphrase slot, a quick-unlock slot or the body. */
export interface Sealed {
  readonly iv: Uint8Array;
  readonly ct: Uint8Array;
}

const inRange = (v: unknown, lo: number, hi: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi;

export function kdfOk(rec: { m?: unknown; t?: unknown; p?: unknown } | null | undefined): boolean {
  if (!rec) return false;
  const { m, t, p } = rec;
  const B = KDF_BOUNDS;
  return inRange(m, B.mMin, B.mMax) && inRange(t, B.tMin, B.tMax) && inRange(p, B.pMin, B.pMax) && m * t <= B.budget;
}

/** The AAD text, always built from decoded values so that read and write paths agree. */
export function aadText(rec: KdfRecord, role: AadRole): string {
  return [MAGIC, FILE_VER, KDF_NAME, rec.m, rec.t, rec.p, bufToB64(rec.salt), role].join('|');
}

export function aad(rec: KdfRecord, role: AadRole): Uint8Array<ArrayBuffer> {
  return utf8(aadText(rec, role));
}

/** The header tag quick-unlock slots bind to: the "wrap" AAD text plus the passphrase slot. */
export function wrapTag(rec: KdfRecord, slot: Sealed): string {
  return `${aadText(rec, 'wrap')}|${bufToB64(slot.iv)}|${bufToB64(slot.ct)}`;
}

export async function argon2Raw(pass: Uint8Array, rec: KdfRecord): Promise<Uint8Array> {
  if (!kdfOk(rec)) throw zkError('kdfbounds');
  return argon2id({
    password: pass,
    salt: rec.salt,
    parallelism: rec.p,
    passes: rec.t,
    memorySize: rec.m,
    tagLength: KEY_BYTES,
  });
}

/** The key-encryption key: non-extractable, able only to wrap and unwrap keys. Wipes the passphrase bytes. */
export async function deriveKek(pass: Uint8Array, rec: KdfRecord): Promise<CryptoKey> {
  let raw: Uint8Array | null = null;
  try {
    raw = await argon2Raw(pass, rec);
    return await crypto.subtle.importKey('raw', raw as Uint8Array<ArrayBuffer>, { name: 'AES-GCM' }, false, [
      'wrapKey',
      'unwrapKey',
    ]);
  } finally {
    wipe(raw, pass);
  }
}

export function newDek(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, [
    'encrypt',
    'decrypt',
  ]) as Promise<CryptoKey>;
}

function gcm(iv: Uint8Array, rec: KdfRecord, role: AadRole): AesGcmParams {
  return {
    name: 'AES-GCM',
    iv: iv as Uint8Array<ArrayBuffer>,
    additionalData: aad(rec, role),
    tagLength: TAG_BYTES * 8,
  };
}

export async function wrapDek(
  dek: CryptoKey,
  wrapKey: CryptoKey,
  rec: KdfRecord,
  role: AadRole = 'wrap',
): Promise<Sealed> {
  const iv = rand(IV_BYTES);
  const ct = new Uint8Array(await crypto.subtle.wrapKey('raw', dek, wrapKey, gcm(iv, rec, role)));
  return { iv, ct };
}

/** Fails with the cryptography service's own error when key, IV, ciphertext or AAD do not match. */
export function unwrapDek(
  slot: Sealed,
  wrapKey: CryptoKey,
  rec: KdfRecord,
  extractable = false,
  role: AadRole = 'wrap',
): Promise<CryptoKey> {
  return crypto.subtle.unwrapKey(
    'raw',
    slot.ct as Uint8Array<ArrayBuffer>,
    wrapKey,
    gcm(slot.iv, rec, role),
    { name: 'AES-GCM', length: 256 },
    extractable,
    ['encrypt', 'decrypt'],
  );
}

export async function encryptBody(vault: unknown, dek: CryptoKey, rec: KdfRecord): Promise<Sealed> {
  return sealBody(utf8Large(JSON.stringify(vault)), dek, rec);
}

/** Encrypts the body's UTF-8 JSON and wipes it, whatever the outcome. */
export async function sealBody(plain: Uint8Array<ArrayBuffer>, dek: CryptoKey, rec: KdfRecord): Promise<Sealed> {
  const iv = rand(IV_BYTES);
  try {
    const ct = new Uint8Array(await crypto.subtle.encrypt(gcm(iv, rec, 'body'), dek, plain));
    return { iv, ct };
  } finally {
    // The plain text of the whole vault is not left lying in memory.
    wipe(plain);
  }
}

/** The body's plain bytes; "body" when it does not authenticate. The caller wipes them once read. */
export async function openBody(body: Sealed, dek: CryptoKey, rec: KdfRecord): Promise<Uint8Array<ArrayBuffer>> {
  try {
    return new Uint8Array(
      await crypto.subtle.decrypt(gcm(body.iv, rec, 'body'), dek, body.ct as Uint8Array<ArrayBuffer>),
    );
  } catch {
    throw zkError('body');
  }
}

/** The parsed, not yet cleaned vault object; "body" when it does not authenticate, "format" when it is no JSON. */
export async function decryptBody(body: Sealed, dek: CryptoKey, rec: KdfRecord): Promise<unknown> {
  const bytes = await openBody(body, dek, rec);
  try {
    return JSON.parse(fromUtf8(bytes));
  } catch {
    throw zkError('format');
  } finally {
    wipe(bytes);
  }
}
