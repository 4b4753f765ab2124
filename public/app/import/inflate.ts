// Bounded decompression through the platform's DecompressionStream.
import { MAX_FILE_BYTES, zkError } from '../vault';

/**
 * Sizes of the input pieces handed to the decompressor. Some decompressors expand a whole input
 * piece before the reader can look at it, and DEFLATE expands at most about 1032:1: a piece of
 * 16 KiB can yield about 16.5 MiB before the limit is seen. A bomb shows itself in its first
 * bytes, so those go in small pieces and the limit is passed after little more than the limit of
 * work; the rest goes in larger pieces, which a normal archive reads faster.
 */
const FIRST_PIECE = 2 * 1024;
const FIRST_BYTES = 64 * 1024;
const PIECE = 16 * 1024;

export type InflateFormat = 'deflate-raw' | 'deflate';

/**
 * Decompresses raw DEFLATE (RFC 1951) or zlib-wrapped DEFLATE (RFC 1950). Stops and throws
 * "toolarge" as soon as the output passes the limit, cancelling the decompressor and what is
 * still queued for it, so a bomb costs about the limit in memory and time; corrupt or truncated
 * data passes on the decompressor's own failure unchanged.
 */
export async function inflate(bytes: Uint8Array, format: InflateFormat, limit = MAX_FILE_BYTES): Promise<Uint8Array> {
  // The whole input goes in at once and the input is closed. It is queued as views (no copy);
  //    the stream takes the next piece only after the reader has drained the output of the
  //    previous one. Rejections here repeat the reader's failure (or our cancel) and are reported there.
  const ds = new DecompressionStream(format);
  const writer = ds.writable.getWriter();
  const input = bytes as Uint8Array<ArrayBuffer>;
  for (let off = 0; off < input.byteLength;) {
    const end = off + (off < FIRST_BYTES ? FIRST_PIECE : PIECE);
    writer.write(input.subarray(off, end)).catch(() => {});
    off = end;
  }
  writer.close().catch(() => {});

  // Output piece by piece, cancelled as soon as the sum passes the limit: the cancel errors the
  //    input side too, so the pieces still queued are never decompressed.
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

  if (pieces.length === 1) return pieces[0] as Uint8Array;
  const out = new Uint8Array(total);
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.byteLength;
  }
  return out;
}
