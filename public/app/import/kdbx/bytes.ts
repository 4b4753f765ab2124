// Little-endian byte reading and writing for the binary parts of the format. Every read checks
// the length it needs against what is left before it takes anything, so a declared size can
// never make a view reach past the input, and nothing is allocated from a size unchecked.
import { zkError } from '../../vault';

/** Largest integer a 64-bit field may carry here: beyond it a Number loses digits. */
const MAX_SAFE_HIGH = 0x1fffff;

/** A cursor over bytes; `fail` is the code word a short or malformed input throws. */
export class ByteReader {
  private readonly view: DataView;
  pos = 0;

  constructor(
    readonly bytes: Uint8Array,
    private readonly fail: string,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get left(): number {
    return this.bytes.length - this.pos;
  }

  private need(n: number): number {
    if (!Number.isInteger(n) || n < 0 || n > this.left) throw zkError(this.fail);
    const at = this.pos;
    this.pos += n;
    return at;
  }

  u8(): number {
    return this.view.getUint8(this.need(1));
  }

  u16(): number {
    return this.view.getUint16(this.need(2), true);
  }

  u32(): number {
    return this.view.getUint32(this.need(4), true);
  }

  i32(): number {
    return this.view.getInt32(this.need(4), true);
  }

  /** An unsigned 64-bit value; one past 2^53 cannot be held exactly and is refused. */
  u64(): number {
    const at = this.need(8);
    const lo = this.view.getUint32(at, true);
    const hi = this.view.getUint32(at + 4, true);
    if (hi > MAX_SAFE_HIGH) throw zkError(this.fail);
    return hi * 0x100000000 + lo;
  }

  /** A view (no copy) of the next n bytes. */
  take(n: number): Uint8Array {
    const at = this.need(n);
    return this.bytes.subarray(at, at + n);
  }
}

/** Grows a byte buffer for writing the binary parts of a file. */
export class ByteWriter {
  private buf = new Uint8Array(256);
  private len = 0;

  private room(n: number): number {
    if (this.len + n > this.buf.length) {
      let size = this.buf.length * 2;
      while (size < this.len + n) size *= 2;
      const next = new Uint8Array(size);
      next.set(this.buf.subarray(0, this.len));
      this.buf = next;
    }
    const at = this.len;
    this.len += n;
    return at;
  }

  u8(v: number): this {
    const at = this.room(1);
    this.buf[at] = v;
    return this;
  }

  u16(v: number): this {
    const at = this.room(2);
    new DataView(this.buf.buffer).setUint16(at, v, true);
    return this;
  }

  u32(v: number): this {
    const at = this.room(4);
    new DataView(this.buf.buffer).setUint32(at, v >>> 0, true);
    return this;
  }

  i32(v: number): this {
    const at = this.room(4);
    new DataView(this.buf.buffer).setInt32(at, v, true);
    return this;
  }

  u64(v: number): this {
    const at = this.room(8);
    const dv = new DataView(this.buf.buffer);
    dv.setUint32(at, v % 0x100000000, true);
    dv.setUint32(at + 4, Math.floor(v / 0x100000000), true);
    return this;
  }

  bytes(b: Uint8Array): this {
    const at = this.room(b.length);
    this.buf.set(b, at);
    return this;
  }

  done(): Uint8Array<ArrayBuffer> {
    return this.buf.slice(0, this.len);
  }
}

/** One buffer holding the parts in order. */
export function concat(parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  let n = 0;
  for (const p of parts) n += p.length;
  const out = new Uint8Array(n);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** A 64-bit little-endian counter as bytes; the block stream and its keys number blocks this way. */
export function u64Bytes(v: bigint): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(8);
  new DataView(out.buffer).setBigUint64(0, v, true);
  return out;
}

/** True when both byte strings are equal, compared without stopping at the first difference. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= (a[i] as number) ^ (b[i] as number);
  return diff === 0;
}

export async function sha256(...parts: Uint8Array[]): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', concat(parts)));
}

export async function sha512(...parts: Uint8Array[]): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await crypto.subtle.digest('SHA-512', concat(parts)));
}

export async function hmacSha256(key: Uint8Array, data: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  const k = await crypto.subtle.importKey(
    'raw',
    key as Uint8Array<ArrayBuffer>,
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  );
  return new Uint8Array(await crypto.subtle.sign('HMAC', k, data as Uint8Array<ArrayBuffer>));
}
