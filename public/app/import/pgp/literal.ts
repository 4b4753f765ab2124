// Finding the literal data packet (RFC 4880 section 5.9) in a packet sequence, decompressing
// compressed data packets (section 5.6) on the way.
import { zkError } from '../../vault';
import { inflate } from '../inflate';
import { pgpPackets, TAG_COMPRESSED, TAG_LITERAL } from './packets';

/** Deepest depth at which a compressed packet is still opened: three levels in all. */
export const MAX_COMPRESSION_DEPTH = 2;

export const COMPRESS_NONE = 0;
export const COMPRESS_DEFLATE = 1;
export const COMPRESS_ZLIB = 2;

/** Format byte, name length, the name, four date bytes; the shortest body has an empty name. */
const LITERAL_MIN = 6;

/**
 * The data of the first literal packet, searching compressed packets at depth + 1. "pgp" when
 * there is none or the nesting is too deep, "pgpAlgo" for a compression outside the table,
 * "toolarge" from a decompression past 20 MiB, or the decompressor's failure on corrupt data.
 */
export async function pgpUnpackLiteral(bytes: Uint8Array, depth: number): Promise<Uint8Array> {
  for (const { tag, body } of pgpPackets(bytes)) {
    if (tag === TAG_LITERAL) {
      if (body.length < LITERAL_MIN) throw zkError('pgp');
      const start = 2 + (body[1] as number) + 4;
      if (start > body.length) throw zkError('pgp');
      return body.subarray(start);
    }
    if (tag === TAG_COMPRESSED) {
      if (depth > MAX_COMPRESSION_DEPTH || body.length < 1) throw zkError('pgp');
      return pgpUnpackLiteral(await decompress(body[0] as number, body.subarray(1)), depth + 1);
    }
    // Signatures, one-pass signatures, markers and the like are skipped.
  }
  throw zkError('pgp');
}

async function decompress(algo: number, data: Uint8Array): Promise<Uint8Array> {
  switch (algo) {
    case COMPRESS_NONE:
      return data;
    case COMPRESS_DEFLATE:
      return inflate(data, 'deflate-raw');
    case COMPRESS_ZLIB:
      return inflate(data, 'deflate');
    default:
      throw zkError('pgpAlgo');
  }
}
