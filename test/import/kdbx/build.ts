// Hostile and odd database files for the abuse tests, built from the format's own parts: a
// header of any fields, and a whole version 4 file around any XML (or any inner plain text).
import { gzipSync } from 'node:zlib';
import { headerHmac, writeHmacBlocks } from '../../../public/app/import/kdbx/blocks';
import { ByteWriter, concat, sha256 } from '../../../public/app/import/kdbx/bytes';
import { encryptAes } from '../../../public/app/import/kdbx/cipher';
import { readHeader, SIG1, SIG2, writeHeader } from '../../../public/app/import/kdbx/header';
import { writeInnerHeader } from '../../../public/app/import/kdbx/inner';
import { deriveExportKeys, deriveKeys } from '../../../public/app/import/kdbx/kdf';
import { rand } from '../../../public/app/vault';

export const BUILD_PASS = 'built file pass';
const hex = (s: string) => Uint8Array.from(s.match(/../g) ?? [], (h) => parseInt(h, 16));
export const AES = hex('31c1f2e6bf714350be5805216afc5aff');
export const TWOFISH = hex('ad68f29f576f4bb9a36ad47af965346c');
export const ARGON2D = hex('ef636ddf8c29444b91f7a9a403e30a0c');
export const AES_KDF = hex('c9d9f39a628a4460bf740d08c18a4fea');

/** A variant dictionary: [key, type, value bytes]. */
export function dict(items: [string, number, Uint8Array][]): Uint8Array {
  const w = new ByteWriter().u16(0x0100);
  for (const [key, type, value] of items) {
    const k = new TextEncoder().encode(key);
    w.u8(type).i32(k.length).bytes(k).i32(value.length).bytes(value);
  }
  return w.u8(0).done();
}

export const u32 = (v: number) => new ByteWriter().u32(v).done();
export const u64 = (v: number) => new ByteWriter().u64(v).done();

/** Argon2d parameters for a dictionary, each replaceable. */
export function argonParams(
  over: Partial<{ m: number; t: number; p: number; v: number; salt: Uint8Array; uuid: Uint8Array }> = {},
) {
  return dict([
    ['$UUID', 0x42, over.uuid ?? ARGON2D],
    ['S', 0x42, over.salt ?? new Uint8Array(32)],
    ['P', 0x04, u32(over.p ?? 1)],
    ['M', 0x05, u64((over.m ?? 1024) * 1024)],
    ['I', 0x05, u64(over.t ?? 1)],
    ['V', 0x04, u32(over.v ?? 0x13)],
  ]);
}

/** A version 4 header (major, minor given) of exactly these fields, the end field appended. */
export function header4(fields: [number, Uint8Array][], version: [number, number] = [4, 0]): Uint8Array {
  const w = new ByteWriter().u32(SIG1).u32(SIG2).u16(version[1]).u16(version[0]);
  for (const [id, data] of fields) w.u8(id).u32(data.length).bytes(data);
  return w
    .u8(0)
    .u32(4)
    .bytes(new Uint8Array([13, 10, 13, 10]))
    .done();
}

/** The usual fields of a version 4 header: AES, gzip, seed, IV, these KDF parameters. */
export function fields4(kdf: Uint8Array = argonParams()): [number, Uint8Array][] {
  return [
    [2, AES],
    [3, u32(1)],
    [4, new Uint8Array(32)],
    [7, new Uint8Array(16)],
    [11, kdf],
  ];
}

/**
 * A whole version 4 file: Argon2id (1 MiB, 1 pass), AES, gzip, a ChaCha20 inner stream whose key
 * is `innerKey`. `inner` replaces the inner header and XML altogether (for a bomb).
 */
export async function makeV4(
  xml: string,
  o: { inner?: Uint8Array; innerKey?: Uint8Array; aesRounds?: number } = {},
): Promise<Uint8Array> {
  const masterSeed = rand(32);
  const iv = rand(16);
  const salt = rand(32);
  let header: Uint8Array;
  let keys: { cipherKey: Uint8Array; hmacBase: Uint8Array };
  if (o.aesRounds) {
    // The older key derivation in a version 4 header: AES rounds over a seed.
    const kdf = dict([
      ['$UUID', 0x42, AES_KDF],
      ['R', 0x05, u64(o.aesRounds)],
      ['S', 0x42, salt],
    ]);
    header = header4([
      [2, AES],
      [3, u32(1)],
      [4, masterSeed],
      [7, iv],
      [11, kdf],
    ]);
    const derived = await deriveKeys(readHeader(header), BUILD_PASS);
    keys = { cipherKey: derived.cipherKey, hmacBase: derived.hmacBase as Uint8Array };
  } else {
    keys = await deriveExportKeys(BUILD_PASS, masterSeed, { kind: 'argon2id', m: 1024, t: 1, p: 1, salt });
    header = writeHeader({ masterSeed, iv, salt, m: 1024, t: 1, p: 1 });
  }
  const plain = o.inner ?? concat([writeInnerHeader(o.innerKey ?? rand(64)), new TextEncoder().encode(xml)]);
  const ct = await encryptAes(keys.cipherKey, iv, gzipSync(plain));
  return concat([
    header,
    await sha256(header),
    await headerHmac(header, keys.hmacBase),
    await writeHmacBlocks(ct, keys.hmacBase),
  ]);
}

/** A database XML with these entries (each an XML fragment of strings) in the root group. */
export function xmlWith(entries: string[], meta = ''): string {
  return `<?xml version="1.0" encoding="utf-8"?><KeePassFile><Meta>${meta}</Meta><Root><Group><UUID>AAAAAAAAAAAAAAAAAAAAAQ==</UUID><Name>Root</Name>${entries
    .map((e) => `<Entry>${e}</Entry>`)
    .join('')}</Group></Root></KeePassFile>`;
}

export const str = (key: string, value: string) => `<String><Key>${key}</Key><Value>${value}</Value></String>`;
