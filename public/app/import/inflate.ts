// Bounded decompression through the platform's DecompressionStream.
import { MAX_FILE_BYTES, zkError } from '../vault';

/**
 * Size of the input pieces handed to the decompressor. Some decompressors expand a whole input
 * piece before the reader can look at it, so one piece must not be able to blow far past the
 * limit: DEFLATE expands at most about 1032:1, so 16 KiB of input yields at most about 16.5 MiB.
 */
const INPUT_PIECE = 16 * 1024;

export type InflateFormat = 'deflate-raw' | 'deflate';

/**
 * Decompresses raw DEFLATE (RFC 1951) or zlib-wrapped DEFLATE (RFC 1950). Stops and throws
 * "toolarge" as soon as the output passes the limit, so a bomb costs about the limit in memory;
 * corrupt or truncated data passes on the decompressor's own failure unchanged.
 */
export async function inflate(bytes: Uint8Array, format: InflateFormat, limit = MAX_FILE_BYTES): Promise<Uint8Array> {
  // The whole input goes in at once and the input is closed. It is queued as views of
  //    INPUT_PIECE bytes (no copy); the stream takes the next piece only after the reader has
  //    drained the output of the previous one.
  const ds = new DecompressionStream(format);
  const writer = ds.writable.getWriter();
  const input = bytes as Uint8Array<ArrayBuffer>;
  // Rejections here repeat the reader's failure (or our cancel) and are reported there.
  for (let off = 0; off < input.byteLength; off += INPUT_PIECE) {
    writer.write(input.subarray(off, off + INPUT_PIECE)).catch(() => {});
  }
  writer.close().catch(() => {});

  // Output piece by piece, cancelled as soon as the sum passes the limit.
  const reader = ds.readable.getReader();
  const pieces: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      pieces.length = 0;
      await reader.cancel().catch(() => {});
      throw zkError('toolarge');
    }
    pieces.push(value);
  }

  // Join the pieces.
  if (pieces.length === 1) return pieces[0] as Uint8Array;
  const out = new Uint8Array(total);
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.byteLength;
  }
  return out;
}
