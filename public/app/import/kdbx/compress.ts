// Gzip in and out through the platform's streams. Reading stops as soon as the output passes its
// limit, so a small file that inflates without end costs about the limit in memory.
import { zkError } from '../../vault';
import { concat } from './bytes';

/** Input pieces: DEFLATE expands at most about 1032:1, so one piece cannot blow far past the limit. */
const INPUT_PIECE = 16 * 1024;

async function drain(readable: ReadableStream<Uint8Array>, limit: number): Promise<Uint8Array> {
  const reader = readable.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      parts.length = 0;
      await reader.cancel().catch(() => {});
      throw zkError('toolarge');
    }
    parts.push(value);
  }
  return parts.length === 1 ? (parts[0] as Uint8Array) : concat(parts);
}

function feed(writable: WritableStream<BufferSource>, data: Uint8Array): void {
  const writer = writable.getWriter();
  // Rejections repeat the reader's failure (or our cancel) and are reported there.
  for (let off = 0; off < data.byteLength; off += INPUT_PIECE)
    writer.write(data.subarray(off, off + INPUT_PIECE) as Uint8Array<ArrayBuffer>).catch(() => {});
  writer.close().catch(() => {});
}

/** Gunzip with the output bounded; "toolarge" past the limit, the platform's error for broken data. */
export function gunzip(data: Uint8Array, limit: number): Promise<Uint8Array> {
  const ds = new DecompressionStream('gzip');
  feed(ds.writable, data);
  return drain(ds.readable, limit);
}

export function gzip(data: Uint8Array): Promise<Uint8Array> {
  const cs = new CompressionStream('gzip');
  feed(cs.writable, data);
  return drain(cs.readable, Infinity);
}
