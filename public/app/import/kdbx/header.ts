// The outer header: signature, version and the typed fields in front of the encrypted payload.
// Version 3.1 sizes its fields with 16 bits and carries the key transformation and the inner
// stream's key itself; version 4 sizes them with 32 bits and describes the key derivation in a
// variant dictionary. Nothing here derives a key: the derivation's parameters are only read.
import { zkError } from '../../vault';
import { ByteReader, ByteWriter } from './bytes';

export const SIG1 = 0x9aa2d903;
export const SIG2 = 0xb54bfb67;
/** The version numbers read here: 3.1, 4.0 and 4.1 (the minor number differs only in the XML). */
export const VERSION_3_1 = 0x00030001;
export const VERSION_4_0 = 0x00040000;
const MAJOR_3 = 3;
const MAJOR_4 = 4;
/** More fields than this is no header of this format. */
const MAX_FIELDS = 64;
const MAX_DICT_ITEMS = 64;

/** Outer header field identifiers. */
const F = {
  end: 0,
  comment: 1,
  cipher: 2,
  compression: 3,
  masterSeed: 4,
  transformSeed: 5,
  transformRounds: 6,
  iv: 7,
  protectedKey: 8,
  streamStart: 9,
  innerStream: 10,
  kdfParams: 11,
  customData: 12,
} as const;

/** Cipher, key-derivation and inner-stream identifiers, as the format spells them. */
export const CIPHER_AES = '31c1f2e6bf714350be5805216afc5aff';
export const CIPHER_CHACHA20 = 'd6038a2b8b6f4cb5a524339a31dbb59a';
export const KDF_AES = 'c9d9f39a628a4460bf740d08c18a4fea';
export const KDF_ARGON2D = 'ef636ddf8c29444b91f7a9a403e30a0c';
export const KDF_ARGON2ID = '9e298b1956db4773b23dfc3ec6f0a1e6';
export const ARGON2_VERSION = 0x13;
export const STREAM_NONE = 0;
export const STREAM_SALSA20 = 2;
export const STREAM_CHACHA20 = 3;
const SEED_BYTES = 32;
const IV_BYTES = { aes: 16, chacha20: 12 } as const;

export type KdbxCipher = 'aes' | 'chacha20';

export interface AesKdf {
  readonly kind: 'aes';
  readonly rounds: number;
  readonly seed: Uint8Array;
}

export interface Argon2Kdf {
  readonly kind: 'argon2d' | 'argon2id';
  readonly salt: Uint8Array;
  /** Memory in KiB. */
  readonly m: number;
  readonly t: number;
  readonly p: number;
}

export type KdbxKdf = AesKdf | Argon2Kdf;

export interface KdbxHeader {
  readonly major: 3 | 4;
  readonly minor: number;
  readonly cipher: KdbxCipher;
  readonly gzip: boolean;
  readonly masterSeed: Uint8Array;
  readonly iv: Uint8Array;
  readonly kdf: KdbxKdf;
  /** Version 3.1 only: the inner stream's kind and key, and the bytes the payload starts with. */
  readonly innerStream: number;
  readonly protectedKey: Uint8Array | null;
  readonly streamStart: Uint8Array | null;
  /** The header's bytes, end field included: what its hash and HMAC cover. */
  readonly bytes: Uint8Array;
  /** Where the header ends: version 4 has the hash and the HMAC there, version 3.1 the payload. */
  readonly end: number;
}

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');

/** True when the bytes begin with the format's two signatures (whatever the version). */
export function isKdbx(bytes: Uint8Array): boolean {
  if (bytes.length < 12) return false;
  const r = new ByteReader(bytes, 'kdbxFormat');
  return r.u32() === SIG1 && r.u32() === SIG2;
}

type DictValue = { readonly type: number; readonly value: Uint8Array };

/** Variant dictionary value types. */
const VD = { end: 0, u32: 0x04, u64: 0x05, bool: 0x08, i32: 0x0c, i64: 0x0d, str: 0x18, bytes: 0x42 } as const;
const VD_SIZE: Readonly<Record<number, number>> = { [VD.u32]: 4, [VD.u64]: 8, [VD.bool]: 1, [VD.i32]: 4, [VD.i64]: 8 };
const VD_VERSION = 0x0100;
const VD_MAJOR_MASK = 0xff00;

/** Reads a variant dictionary: a version, then typed items up to the end byte. */
export function readDict(bytes: Uint8Array): Map<string, DictValue> {
  const r = new ByteReader(bytes, 'kdbxFormat');
  if ((r.u16() & VD_MAJOR_MASK) !== VD_VERSION) throw zkError('kdbxFormat');
  const out = new Map<string, DictValue>();
  for (;;) {
    const type = r.u8();
    if (type === VD.end) return out;
    if (out.size >= MAX_DICT_ITEMS) throw zkError('kdbxFormat');
    const key = new TextDecoder().decode(r.take(r.i32()));
    const value = r.take(r.i32());
    const size = VD_SIZE[type];
    if (size !== undefined && value.length !== size) throw zkError('kdbxFormat');
    out.set(key, { type, value });
  }
}

function dictNumber(d: Map<string, DictValue>, key: string, types: readonly number[]): number {
  const v = d.get(key);
  if (!v || !types.includes(v.type)) throw zkError('kdbxFormat');
  return new ByteReader(v.value, 'kdbxFormat')[v.value.length === 8 ? 'u64' : 'u32']();
}

function dictBytes(d: Map<string, DictValue>, key: string): Uint8Array {
  const v = d.get(key);
  if (!v || v.type !== VD.bytes) throw zkError('kdbxFormat');
  return v.value;
}

/** The key derivation a version 4 header describes; an unknown kind is "kdbxKdf". */
function kdfFromDict(d: Map<string, DictValue>): KdbxKdf {
  const uuid = hex(dictBytes(d, '$UUID'));
  if (uuid === KDF_AES) return { kind: 'aes', rounds: dictNumber(d, 'R', [VD.u64]), seed: dictBytes(d, 'S') };
  if (uuid !== KDF_ARGON2D && uuid !== KDF_ARGON2ID) throw zkError('kdbxKdf');
  // Only version 1.3 of the function, and no secret key or associated data.
  if (dictNumber(d, 'V', [VD.u32]) !== ARGON2_VERSION) throw zkError('kdbxKdf');
  for (const extra of ['K', 'A']) if ((d.get(extra)?.value.length ?? 0) > 0) throw zkError('kdbxKdf');
  const memBytes = dictNumber(d, 'M', [VD.u64]);
  if (memBytes % 1024 !== 0) throw zkError('kdfbounds');
  return {
    kind: uuid === KDF_ARGON2D ? 'argon2d' : 'argon2id',
    salt: dictBytes(d, 'S'),
    m: memBytes / 1024,
    t: dictNumber(d, 'I', [VD.u64]),
    p: dictNumber(d, 'P', [VD.u32]),
  };
}

/**
 * Reads the outer header. Fails with "kdbxFormat" (no file of this format, or a malformed header),
 * "kdbxVersion" (a version not read here), "kdbxCipher" (a cipher other than AES-256 and
 * ChaCha20) or "kdbxKdf" (an unknown key derivation).
 */
export function readHeader(bytes: Uint8Array): KdbxHeader {
  if (!isKdbx(bytes)) throw zkError('kdbxFormat');
  const r = new ByteReader(bytes, 'kdbxFormat');
  r.pos = 8;
  const minor = r.u16();
  const major = r.u16();
  if (major !== MAJOR_3 && major !== MAJOR_4) throw zkError('kdbxVersion');
  if (major === MAJOR_3 && minor < 1) throw zkError('kdbxVersion');
  const fields = new Map<number, Uint8Array>();
  for (let n = 0; ; n++) {
    if (n >= MAX_FIELDS) throw zkError('kdbxFormat');
    const id = r.u8();
    const data = r.take(major === MAJOR_3 ? r.u16() : r.u32());
    if (id === F.end) break;
    fields.set(id, data);
  }
  const end = r.pos;
  const field = (id: number, size?: number): Uint8Array => {
    const v = fields.get(id);
    if (!v || (size !== undefined && v.length !== size)) throw zkError('kdbxFormat');
    return v;
  };
  const u32 = (id: number) => new ByteReader(field(id, 4), 'kdbxFormat').u32();

  const cipherId = hex(field(F.cipher, 16));
  const cipher: KdbxCipher | null = cipherId === CIPHER_AES ? 'aes' : cipherId === CIPHER_CHACHA20 ? 'chacha20' : null;
  if (!cipher) throw zkError('kdbxCipher');
  const compression = u32(F.compression);
  if (compression > 1) throw zkError('kdbxFormat');
  const iv = field(F.iv, IV_BYTES[cipher]);
  const masterSeed = field(F.masterSeed, SEED_BYTES);

  if (major === MAJOR_3) {
    const rounds = new ByteReader(field(F.transformRounds, 8), 'kdbxFormat').u64();
    const innerStream = u32(F.innerStream);
    return {
      major,
      minor,
      cipher,
      gzip: compression === 1,
      masterSeed,
      iv,
      kdf: { kind: 'aes', rounds, seed: field(F.transformSeed, SEED_BYTES) },
      innerStream,
      protectedKey: field(F.protectedKey),
      streamStart: field(F.streamStart, SEED_BYTES),
      bytes: bytes.subarray(0, end),
      end,
    };
  }
  return {
    major,
    minor,
    cipher,
    gzip: compression === 1,
    masterSeed,
    iv,
    kdf: kdfFromDict(readDict(field(F.kdfParams))),
    innerStream: STREAM_NONE,
    protectedKey: null,
    streamStart: null,
    bytes: bytes.subarray(0, end),
    end,
  };
}

const unhex = (s: string) => Uint8Array.from(s.match(/../g) ?? [], (h) => parseInt(h, 16));

/** What a written header needs: an Argon2 derivation (export writes Argon2id only) and AES-256. */
export interface HeaderOut {
  readonly masterSeed: Uint8Array;
  readonly iv: Uint8Array;
  readonly salt: Uint8Array;
  readonly m: number;
  readonly t: number;
  readonly p: number;
}

function writeDict(items: readonly [string, number, Uint8Array][]): Uint8Array {
  const w = new ByteWriter().u16(VD_VERSION);
  for (const [key, type, value] of items) {
    const k = new TextEncoder().encode(key);
    w.u8(type).i32(k.length).bytes(k).i32(value.length).bytes(value);
  }
  return w.u8(VD.end).done();
}

const le32 = (v: number) => new ByteWriter().u32(v).done();
const le64 = (v: number) => new ByteWriter().u64(v).done();

/** A version 4.0 header for AES-256, gzip and Argon2id, end field included. */
export function writeHeader(h: HeaderOut): Uint8Array<ArrayBuffer> {
  const kdf = writeDict([
    ['$UUID', VD.bytes, unhex(KDF_ARGON2ID)],
    ['S', VD.bytes, h.salt],
    ['P', VD.u32, le32(h.p)],
    ['M', VD.u64, le64(h.m * 1024)],
    ['I', VD.u64, le64(h.t)],
    ['V', VD.u32, le32(ARGON2_VERSION)],
  ]);
  const w = new ByteWriter().u32(SIG1).u32(SIG2).u32(VERSION_4_0);
  const put = (id: number, data: Uint8Array) => w.u8(id).u32(data.length).bytes(data);
  put(F.cipher, unhex(CIPHER_AES));
  put(F.compression, le32(1));
  put(F.masterSeed, h.masterSeed);
  put(F.iv, h.iv);
  put(F.kdfParams, kdf);
  put(F.end, new Uint8Array([0x0d, 0x0a, 0x0d, 0x0a]));
  return w.done();
}
