// The fingerprint blob: the data key wrapped under the keystore's random key, kept in the
// key-value storage and bound to the vault file's header. Also its small flags.
import {
  aadText,
  b64Bytes,
  bufToB64,
  IV_BYTES,
  kdfOk,
  type KdfRecord,
  KEY_BYTES,
  type Sealed,
  SLOT_CT_BYTES,
  zkError,
} from '../vault';
import { BIO_ALERT_KEY, BIO_HOLD_KEY, BIO_KEY, BIO_REARM_KEY, kvDel, kvGet, kvSet } from '../shell';

/** The longest stored blob text that is read at all. */
export const BIO_BLOB_MAX = 512;
/** The longest header text `k`. */
export const BIO_K_MAX = 200;
/** The keystore's wrapping key. */
export const BIO_SECRET_BYTES = KEY_BYTES;

export type BioFlagKey = typeof BIO_REARM_KEY | typeof BIO_HOLD_KEY | typeof BIO_ALERT_KEY;

/** A read blob: the wrap as bytes, the file binding as the texts that were stored. */
export interface BioBlob {
  readonly iv: Uint8Array;
  readonly ct: Uint8Array;
  /** Base64 of the passphrase slot's ciphertext at arming time. */
  readonly w: string;
  /** Base64 of the passphrase slot's IV at arming time; older blobs lack it. */
  readonly wi: string | null;
  /** The "wrap" header text of the file at arming time; older blobs lack it. */
  readonly k: string | null;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function sized(value: unknown, n: number): Uint8Array | null {
  const bytes = b64Bytes(value);
  return bytes && bytes.length === n ? bytes : null;
}

/** The blob in a stored text, or null for anything that is not exactly a valid one. */
export function parseBioBlob(text: unknown): BioBlob | null {
  if (typeof text !== 'string' || text.length > BIO_BLOB_MAX) return null;
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(doc)) return null;
  const iv = sized(doc.iv, IV_BYTES);
  const ct = sized(doc.ct, SLOT_CT_BYTES);
  if (!iv || !ct || !sized(doc.w, SLOT_CT_BYTES)) return null;
  const { wi, k } = doc;
  if (wi !== undefined && wi !== null && !sized(wi, IV_BYTES)) return null;
  if (k !== undefined && k !== null && (typeof k !== 'string' || k.length === 0 || k.length > BIO_K_MAX)) return null;
  return { iv, ct, w: doc.w as string, wi: typeof wi === 'string' ? wi : null, k: typeof k === 'string' ? k : null };
}

/** The stored text of a blob, fields in their fixed order; missing optional ones are left out. */
function blobText(blob: BioBlob): string {
  const out: Record<string, string> = { iv: bufToB64(blob.iv), ct: bufToB64(blob.ct), w: blob.w };
  if (blob.wi !== null) out.wi = blob.wi;
  if (blob.k !== null) out.k = blob.k;
  return JSON.stringify(out);
}

/**
 * The text of a new blob: the wrap, bound to the file's passphrase slot (ciphertext and IV) and
 * header. Anything that would not read back as a valid blob fails with "bioblob".
 */
export function serializeBioBlob(
  wrapped: Sealed,
  slotCt: Uint8Array,
  slotIv: Uint8Array | null | undefined,
  rec: KdfRecord,
): string {
  const sizes =
    wrapped.iv.length === IV_BYTES &&
    wrapped.ct.length === SLOT_CT_BYTES &&
    slotCt.length === SLOT_CT_BYTES &&
    (slotIv === null || slotIv === undefined || slotIv.length === IV_BYTES);
  if (!sizes || !kdfOk(rec)) throw zkError('bioblob');
  const text = blobText({
    iv: wrapped.iv,
    ct: wrapped.ct,
    w: bufToB64(slotCt),
    wi: slotIv ? bufToB64(slotIv) : null,
    k: aadText(rec, 'wrap'),
  });
  if (!parseBioBlob(text)) throw zkError('bioblob');
  return text;
}

/** The keystore's 32 bytes as a wrapping key that cannot be exported; other lengths fail with "biokey". */
export async function bioKey(bytes: Uint8Array): Promise<CryptoKey> {
  if (bytes.length !== BIO_SECRET_BYTES) throw zkError('biokey');
  return crypto.subtle.importKey('raw', bytes as Uint8Array<ArrayBuffer>, { name: 'AES-GCM' }, false, [
    'wrapKey',
    'unwrapKey',
  ]);
}

/**
 * The binding test: the blob belongs to this passphrase slot (ciphertext, and IV when it names
 * one) and, when it carries the header, to this key-derivation record.
 */
export function bioWrapOk(blob: BioBlob | null, slot: Sealed | null, rec?: KdfRecord | null): boolean {
  if (!blob || !slot) return false;
  if (blob.w !== bufToB64(slot.ct)) return false;
  if (blob.wi !== null && blob.wi !== bufToB64(slot.iv)) return false;
  if (blob.k !== null && (!rec || blob.k !== aadText(rec, 'wrap'))) return false;
  return true;
}

/** The stored blob; a read failure or an invalid text counts as none. Read fresh at every use. */
export function readBioBlob(): BioBlob | null {
  try {
    return parseBioBlob(kvGet(BIO_KEY));
  } catch {
    return null;
  }
}

/** Whether anything at all is stored under the blob's key, valid or not. */
export function bioBlobStored(): boolean {
  try {
    return kvGet(BIO_KEY) !== null;
  } catch {
    return false;
  }
}

/** Removes the stored blob; a refusing storage is ignored (there is nothing more to do). */
export function removeBioBlob(): void {
  try {
    kvDel(BIO_KEY);
  } catch {
    // Nothing can be removed from a storage that refuses.
  }
}

/** Adds the header to an older blob of this very slot once an unwrap has confirmed it; failures are ignored. */
export function bioAddK(rec: KdfRecord, w: string): void {
  try {
    const blob = parseBioBlob(kvGet(BIO_KEY));
    if (!blob || blob.k !== null || blob.w !== w) return;
    const text = blobText({ ...blob, k: aadText(rec, 'wrap') });
    if (parseBioBlob(text)) kvSet(BIO_KEY, text);
  } catch {
    // The blob still works without its header; the next passphrase unlock tries again.
  }
}

/** A flag is set while its item exists (we write "1"); a read failure counts as cleared. */
export function bioFlag(key: BioFlagKey): boolean {
  try {
    return kvGet(key) !== null;
  } catch {
    return false;
  }
}

/** Sets or removes a flag; writing failures are ignored (no flag holds a secret or decides a key). */
export function setBioFlag(key: BioFlagKey, on: boolean): void {
  try {
    if (on) kvSet(key, '1');
    else kvDel(key);
  } catch {
    // A flag that could not be written is read as cleared next time.
  }
}
