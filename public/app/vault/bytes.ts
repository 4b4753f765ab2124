// Byte and random functions shared by all cryptographic code.
import { zkError } from './errors';

const B64_RE = /^[A-Za-z0-9+/]*={0,2}$/;
const TWO_32 = 4294967296;
const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

export function rand(n: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(n);
  // getRandomValues fills at most 65536 bytes per call.
  for (let off = 0; off < n; off += 65536) crypto.getRandomValues(out.subarray(off, Math.min(n, off + 65536)));
  return out;
}

/** A uniform integer in 0..n-1, drawn with rejection so that no value is favoured. */
export function randInt(n: number): number {
  if (!Number.isInteger(n) || n < 1 || n > TWO_32) throw zkError('range');
  const limit = Math.floor(TWO_32 / n) * n;
  const word = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(word);
    const v = word[0] as number;
    if (v < limit) return v % n;
  }
}

export function toHex(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += HEX[b];
  return s;
}

export function cryptoId(): string {
  return toHex(rand(8));
}

/** Passphrases and PINs: NFKC, then UTF-8. The caller zeroes the buffer once consumed. */
export function passBytes(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text.normalize('NFKC'));
}

type B64Native = { toBase64?: () => string };
type B64Ctor = { fromBase64?: (s: string, options?: { lastChunkHandling?: string }) => Uint8Array };

export function bufToB64(bytes: Uint8Array): string {
  const native = (bytes as unknown as B64Native).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  return b64Encode(bytes);
}

const B64_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
// Two output characters per 12 input bits, laid out as they sit in memory on this engine.
let B64_PAIRS: Uint32Array | null = null;
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/** Table-driven encoder for engines without a native one; btoa over a binary string is far slower on megabytes. */
function b64Encode(bytes: Uint8Array): string {
  if (!B64_PAIRS) {
    B64_PAIRS = new Uint32Array(4096);
    for (let i = 0; i < 4096; i++) {
      const hi = B64_CHARS.charCodeAt(i >> 6);
      const lo = B64_CHARS.charCodeAt(i & 63);
      B64_PAIRS[i] = LITTLE_ENDIAN ? hi | (lo << 8) : (hi << 8) | lo;
    }
  }
  const pairs = B64_PAIRS;
  const n = bytes.length;
  const whole = n - (n % 3);
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  const words = new Uint32Array(out.buffer);
  let w = 0;
  for (let i = 0; i < whole; i += 3, w++) {
    const v = ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8) | (bytes[i + 2] as number);
    const a = pairs[v >>> 12] as number;
    const b = pairs[v & 4095] as number;
    words[w] = LITTLE_ENDIAN ? a | (b << 16) : (a << 16) | b;
  }
  if (whole < n) {
    const o = w * 4;
    const two = whole + 1 < n;
    const v = ((bytes[whole] as number) << 16) | ((two ? (bytes[whole + 1] as number) : 0) << 8);
    out[o] = B64_CHARS.charCodeAt(v >>> 18);
    out[o + 1] = B64_CHARS.charCodeAt((v >>> 12) & 63);
    out[o + 2] = two ? B64_CHARS.charCodeAt((v >>> 6) & 63) : 61;
    out[o + 3] = 61;
  }
  // Only ASCII is written, which UTF-8 decodes as is, and faster than latin1.
  return new TextDecoder().decode(out);
}

/** Decodes Base64; throws on text that does not decode. */
export function b64ToBuf(text: string): Uint8Array<ArrayBuffer> {
  const bytes = b64Bytes(text);
  if (!bytes) throw zkError('format');
  return bytes;
}

/**
 * Bytes of a Base64 text, or null. Alphabet characters followed by at most two "=";
 * missing fill is accepted while the text still decodes; whitespace is refused.
 */
export function b64Bytes(value: unknown): Uint8Array<ArrayBuffer> | null {
  if (typeof value !== 'string') return null;
  const fromB64 = (Uint8Array as unknown as B64Ctor).fromBase64;
  return typeof fromB64 === 'function' ? b64Native(value, fromB64) : b64Script(value);
}

/** How many bytes a text without whitespace decodes to, or -1 when its length cannot be Base64. */
function decodedLength(text: string): number {
  const fill = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const chars = text.length - fill;
  return chars % 4 === 1 ? -1 : Math.floor((chars * 3) / 4);
}

/**
 * The engine's decoder checks alphabet, fill and chunk on its own, in one pass over megabytes.
 * "loose" keeps what the file format accepts: missing fill, and stray bits after the last byte
 * (the AAD re-encodes canonically). It skips ASCII whitespace, which is refused here: without
 * any, the length of the text says how many bytes come out, and each skipped character makes fewer.
 */
function b64Native(text: string, fromB64: NonNullable<B64Ctor['fromBase64']>): Uint8Array<ArrayBuffer> | null {
  const expected = decodedLength(text);
  if (expected < 0) return null;
  let bytes: Uint8Array;
  try {
    bytes = fromB64(text, { lastChunkHandling: 'loose' });
  } catch {
    return null;
  }
  if (bytes.length !== expected) return null;
  // Callers may hand the buffer on as a whole: it must hold exactly these bytes.
  const exact =
    bytes.byteOffset === 0 && bytes.buffer.byteLength === bytes.length && bytes.buffer instanceof ArrayBuffer;
  return exact ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}

/** The same rules in script, for engines without a decoder of their own. */
function b64Script(value: string): Uint8Array<ArrayBuffer> | null {
  if (!B64_RE.test(value)) return null;
  const body = value.replace(/=+$/, '');
  if (body.length % 4 === 1) return null;
  const fill = value.length - body.length;
  // With "=" present the text must be complete: body plus fill a multiple of four.
  if (fill > 0 && value.length % 4 !== 0) return null;
  const padded = body + '='.repeat((4 - (body.length % 4)) % 4);
  try {
    const bin = atob(padded);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

/** Overwrites secret bytes once they have been consumed. */
export function wipe(...buffers: (Uint8Array | null | undefined)[]): void {
  for (const b of buffers) b?.fill(0);
}

export function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

/**
 * UTF-8 of a long text, for the whole vault: encoding into a buffer of the largest possible size
 * is about twice as fast as `encode` on megabytes. The view covers the written bytes; wiping it
 * wipes all of them (the rest of the buffer was never written).
 */
export function utf8Large(text: string): Uint8Array<ArrayBuffer> {
  const buf = new Uint8Array(text.length * 3);
  const { written } = new TextEncoder().encodeInto(text, buf);
  return buf.subarray(0, written);
}

export function fromUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
}
