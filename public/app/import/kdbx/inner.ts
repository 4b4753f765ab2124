// The inner random stream that protects single values inside the XML (passwords and the other
// fields marked protected): each such value is XORed with the next bytes of one keystream, in the
// order the values stand in the document. Version 4 names the stream and its key in an inner
// header in front of the XML; version 3.1 in the outer header.
import { chacha20 } from '@noble/ciphers/chacha.js';
import { salsa20 } from '@noble/ciphers/salsa.js';
import { zkError } from '../../vault';
import { ByteReader, ByteWriter, sha256, sha512 } from './bytes';
import { STREAM_CHACHA20, STREAM_NONE, STREAM_SALSA20 } from './header';

/** Salsa20's fixed nonce in this format. */
const SALSA20_NONCE = new Uint8Array([0xe8, 0x30, 0x09, 0x4b, 0x97, 0x20, 0x5d, 0x2a]);
const INNER = { end: 0, streamId: 1, streamKey: 2 } as const;
/** Attachments are not imported; more inner fields than this is no file of the format. */
const MAX_INNER_FIELDS = 100_000;
export const INNER_KEY_BYTES = 64;

export interface InnerStream {
  readonly id: number;
  readonly key: Uint8Array;
}

/** The version 4 inner header: the stream and where the XML starts (attachments are passed over). */
export function readInnerHeader(plain: Uint8Array): { stream: InnerStream; xmlStart: number } {
  const r = new ByteReader(plain, 'kdbxDamaged');
  let id: number | null = null;
  let key: Uint8Array | null = null;
  for (let n = 0; ; n++) {
    if (n > MAX_INNER_FIELDS) throw zkError('kdbxDamaged');
    const type = r.u8();
    const data = r.take(r.i32());
    if (type === INNER.end) break;
    if (type === INNER.streamId) id = new ByteReader(data, 'kdbxDamaged').u32();
    else if (type === INNER.streamKey) key = data;
  }
  if (id === null || key === null) throw zkError('kdbxDamaged');
  return { stream: { id, key }, xmlStart: r.pos };
}

/** The version 4 inner header the export writes: ChaCha20 with a fresh key, no attachments. */
export function writeInnerHeader(key: Uint8Array): Uint8Array<ArrayBuffer> {
  return new ByteWriter()
    .u8(INNER.streamId)
    .i32(4)
    .u32(STREAM_CHACHA20)
    .u8(INNER.streamKey)
    .i32(key.length)
    .bytes(key)
    .u8(INNER.end)
    .i32(0)
    .done();
}

/** `length` bytes of the stream's keystream; an unknown stream kind is "kdbxCipher". */
export async function keystream(stream: InnerStream, length: number): Promise<Uint8Array> {
  const zeros = new Uint8Array(length);
  if (stream.id === STREAM_CHACHA20) {
    const h = await sha512(stream.key);
    return chacha20(h.subarray(0, 32), h.subarray(32, 44), zeros);
  }
  if (stream.id === STREAM_SALSA20) return salsa20(await sha256(stream.key), SALSA20_NONCE, zeros);
  if (stream.id === STREAM_NONE) return zeros;
  throw zkError('kdbxCipher');
}
