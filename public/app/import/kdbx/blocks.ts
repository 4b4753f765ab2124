// The integrity layers around the payload. Version 4: the header's SHA-256 and HMAC-SHA-256,
// then the ciphertext in blocks, each with an HMAC-SHA-256 under a key of its own (derived from
// the block's index), the last block empty. Version 3.1: inside the plain text, blocks that each
// carry their index and SHA-256, the last one empty with a zero hash.
import { zkError } from '../../vault';
import { ByteReader, ByteWriter, concat, hmacSha256, sameBytes, sha256, sha512, u64Bytes } from './bytes';

const HASH_BYTES = 32;
/** The header's HMAC key has the index all ones. */
const HEADER_INDEX = 0xffff_ffff_ffff_ffffn;
/** The export writes blocks of this size, as the other managers do. */
export const BLOCK_BYTES = 1024 * 1024;

/** The HMAC key of block `index`: SHA-512 over the index and the base. */
function blockKey(index: bigint, hmacBase: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  return sha512(u64Bytes(index), hmacBase);
}

/** The header's HMAC, which only the right key reproduces. */
export async function headerHmac(header: Uint8Array, hmacBase: Uint8Array): Promise<Uint8Array> {
  return hmacSha256(await blockKey(HEADER_INDEX, hmacBase), header);
}

/**
 * Checks the version 4 header's hash and HMAC that follow it. A wrong hash means a damaged file
 * ("kdbxDamaged"); a wrong HMAC under a correct hash means another key ("kdbxKey").
 */
export async function checkHeader(bytes: Uint8Array, headerEnd: number, hmacBase: Uint8Array): Promise<number> {
  const r = new ByteReader(bytes, 'kdbxFormat');
  r.pos = headerEnd;
  const hash = r.take(HASH_BYTES);
  const mac = r.take(HASH_BYTES);
  const header = bytes.subarray(0, headerEnd);
  if (!sameBytes(hash, await sha256(header))) throw zkError('kdbxDamaged');
  if (!sameBytes(mac, await headerHmac(header, hmacBase))) throw zkError('kdbxKey');
  return r.pos;
}

/** Only the header's hash (version 4), for a damaged file told apart before any key work. */
export async function headerHashOk(bytes: Uint8Array, headerEnd: number): Promise<boolean> {
  if (bytes.length < headerEnd + HASH_BYTES) return false;
  return sameBytes(bytes.subarray(headerEnd, headerEnd + HASH_BYTES), await sha256(bytes.subarray(0, headerEnd)));
}

/** The ciphertext of the version 4 block stream; a block that fails its HMAC is "kdbxDamaged". */
export async function readHmacBlocks(bytes: Uint8Array, start: number, hmacBase: Uint8Array): Promise<Uint8Array> {
  const r = new ByteReader(bytes, 'kdbxDamaged');
  r.pos = start;
  const parts: Uint8Array[] = [];
  for (let index = 0n; ; index++) {
    const mac = r.take(HASH_BYTES);
    const size = r.i32();
    const data = r.take(size);
    const signed = concat([u64Bytes(index), new ByteWriter().i32(size).done(), data]);
    if (!sameBytes(mac, await hmacSha256(await blockKey(index, hmacBase), signed))) throw zkError('kdbxDamaged');
    if (size === 0) break;
    parts.push(data);
  }
  return parts.length === 1 ? (parts[0] as Uint8Array) : concat(parts);
}

/** The version 4 block stream around a ciphertext. */
export async function writeHmacBlocks(data: Uint8Array, hmacBase: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  const w = new ByteWriter();
  let index = 0n;
  for (let off = 0; ; off += BLOCK_BYTES, index++) {
    const block = data.subarray(off, Math.min(off + BLOCK_BYTES, data.length));
    const size = new ByteWriter().i32(block.length).done();
    w.bytes(await hmacSha256(await blockKey(index, hmacBase), concat([u64Bytes(index), size, block])));
    w.bytes(size).bytes(block);
    if (block.length === 0) break;
  }
  return w.done();
}

/** The content of the version 3.1 hashed blocks; a wrong index or hash is "kdbxDamaged". */
export async function readHashedBlocks(plain: Uint8Array): Promise<Uint8Array> {
  const r = new ByteReader(plain, 'kdbxDamaged');
  const parts: Uint8Array[] = [];
  for (let index = 0; ; index++) {
    if (r.u32() !== index) throw zkError('kdbxDamaged');
    const hash = r.take(HASH_BYTES);
    const data = r.take(r.i32());
    if (data.length === 0) {
      if (hash.some((b) => b !== 0)) throw zkError('kdbxDamaged');
      break;
    }
    if (!sameBytes(hash, await sha256(data))) throw zkError('kdbxDamaged');
    parts.push(data);
  }
  return parts.length === 1 ? (parts[0] as Uint8Array) : concat(parts);
}
