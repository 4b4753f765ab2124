// The vault file text: one compact JSON object with its members in a fixed order.
import { b64Bytes, bufToB64 } from './bytes';
import {
  FILE_VER,
  IV_BYTES,
  KDF_NAME,
  kdfOk,
  type KdfRecord,
  MAGIC,
  SALT_BYTES,
  type Sealed,
  SLOT_CT_BYTES,
  TAG_BYTES,
} from './crypto';
import { zkError } from './errors';

export const MAX_FILE_BYTES = 20971520;

export interface ParsedFile {
  readonly kdf: KdfRecord;
  readonly wrap: Sealed;
  readonly body: Sealed;
}

// How the compact text of the members below ends while the body's ciphertext is left empty.
const EMPTY_BODY_CT = '"ct":""}}';

export function serializeFile(rec: KdfRecord, slot: Sealed, body: Sealed): string {
  const head = JSON.stringify({
    magic: MAGIC,
    ver: FILE_VER,
    kdf: { name: KDF_NAME, m: rec.m, t: rec.t, p: rec.p, salt: bufToB64(rec.salt) },
    wrap: { iv: bufToB64(slot.iv), ct: bufToB64(slot.ct) },
    body: { iv: bufToB64(body.iv), ct: '' },
  });
  // The body's Base64 needs no escaping; JSON.stringify would scan its megabytes once more.
  return `${head.slice(0, -EMPTY_BODY_CT.length)}"ct":"${bufToB64(body.ct)}"}}`;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const member = (v: unknown, key: string): unknown => (isRecord(v) ? v[key] : undefined);

/** Checks structure and bounds in a fixed order, before any key derivation can start. */
export function parseFile(text: unknown): ParsedFile {
  if (typeof text !== 'string') throw zkError('format');
  if (text.length > MAX_FILE_BYTES) throw zkError('toolarge');
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    throw zkError('format');
  }
  if (!isRecord(doc) || doc.magic !== MAGIC) throw zkError('format');
  const ver = doc.ver;
  if (ver !== FILE_VER)
    throw zkError(typeof ver === 'number' && Number.isInteger(ver) && ver > FILE_VER ? 'newer' : 'format');
  const kdf = doc.kdf;
  if (!isRecord(kdf) || kdf.name !== KDF_NAME) throw zkError('format');
  const salt = b64Bytes(kdf.salt);
  if (!salt || salt.length !== SALT_BYTES) throw zkError('format');
  // Bounds, before slot and body are looked at.
  if (!kdfOk(kdf)) throw zkError('kdfbounds');
  // Passphrase slot.
  const wrapIv = b64Bytes(member(doc.wrap, 'iv'));
  const wrapCt = b64Bytes(member(doc.wrap, 'ct'));
  if (!wrapIv || wrapIv.length !== IV_BYTES || !wrapCt || wrapCt.length !== SLOT_CT_BYTES) throw zkError('format');
  const bodyIv = b64Bytes(member(doc.body, 'iv'));
  const bodyCt = b64Bytes(member(doc.body, 'ct'));
  if (!bodyIv || bodyIv.length !== IV_BYTES || !bodyCt || bodyCt.length < TAG_BYTES) throw zkError('format');
  return {
    kdf: { m: kdf.m as number, t: kdf.t as number, p: kdf.p as number, salt },
    wrap: { iv: wrapIv, ct: wrapCt },
    body: { iv: bodyIv, ct: bodyCt },
  };
}
