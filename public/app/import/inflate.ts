// Bounded decompression through the platform's DecompressionStream.
import { zkError } from '../vault';

/** Largest decompressed output accepted from one stream (20 MiB). */
export const MAX_INFLATE_BYTES = 20 * 1024 * 1024;

export type InflateFormat = 'deflate-raw' | 'deflate';

/**
 * Decompresses raw DEFLATE or zlib-wrapped DEFLATE. Stops and throws "toolarge" as soon as the
 * output passes the limit, so a bomb costs at most the limit in memory; corrupt data passes on
 * the decompressor's own failure.
 */
export async function inflate(bytes: Uint8Array, format: InflateFormat, limit = MAX_INFLATE_BYTES): Promise<Uint8Array> {
  // 1. The whole input as one piece, input closed.
  const ds = new DecompressionStream(format);
  const writer = ds.writable.getWriter();
  writer.write(bytes as Uint8Array<ArrayBuffer>).catch(() => {});
  writer.close().catch(() => {});
  // 2. Output piece by piece, cancelled past the limit.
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
  // 3. Join.
  if (pieces.length === 1) return pieces[0] as Uint8Array;
  const out = new Uint8Array(total);
  let off = 0;
  for (const p of pieces) {
    out.set(p, off);
    off += p.byteLength;
  }
  return out;
}
