// Recognising what kind of Proton Zuvi export a chosen file is: a ZIP holding "data.pgp" or
// "data.json", an OpenPGP message (armored or raw), or the JSON document itself.
import { MAX_FILE_BYTES, zkError } from '../../vault';
import { zipEntries, type ZipItem, zipRead } from '../zip';

export type ProtonKind = 'json' | 'pgp';

/** The kind and the bytes to load: the whole file, or the entry taken out of the ZIP. */
export interface ProtonProbe {
  readonly kind: ProtonKind;
  readonly payload: Uint8Array;
}

const PGP_NAME = 'data.pgp';
const JSON_NAME = 'data.json';
const ARMOR_DASH = 0x2d;
/** An OpenPGP packet header has its top bit set. */
const PACKET_BIT = 0x80;

function isZip(b: Uint8Array): boolean {
  return b[0] === 0x50 && b[1] === 0x4b; // "PK"
}

function hasUtf8Bom(b: Uint8Array): boolean {
  return b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf;
}

/** The first entry, in directory order, of that name and a declared size within the limit. */
function firstNamed(items: readonly ZipItem[], suffix: string): ZipItem | undefined {
  return items.find((it) => it.name.toLowerCase().endsWith(suffix) && it.usize <= MAX_FILE_BYTES);
}

/** The probe result; fails with "format", "toolarge", or what the ZIP reader throws. */
export async function protonProbe(bytes: Uint8Array | null | undefined): Promise<ProtonProbe> {
  if (!bytes || bytes.length === 0) throw zkError('format');
  if (bytes.length > MAX_FILE_BYTES) throw zkError('toolarge');
  // A ZIP: the encrypted data file wins over the plain one.
  if (isZip(bytes)) {
    const items = zipEntries(bytes);
    const pgp = firstNamed(items, PGP_NAME);
    const json = firstNamed(items, JSON_NAME);
    if (pgp) return { kind: 'pgp', payload: await zipRead(bytes, pgp) };
    if (json) return { kind: 'json', payload: await zipRead(bytes, json) };
    throw zkError('format');
  }
  // JSON with a byte order mark; then armor or a packet header; anything else is read as JSON.
  if (hasUtf8Bom(bytes)) return { kind: 'json', payload: bytes };
  if (bytes[0] === ARMOR_DASH || ((bytes[0] as number) & PACKET_BIT) !== 0) return { kind: 'pgp', payload: bytes };
  return { kind: 'json', payload: bytes };
}
