// Builders for OpenPGP test messages. Encryption goes through Node's own AES-CFB and hashes, so
// these messages check the reader against an implementation that is not ours.
import { createCipheriv, createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { deflateRawSync, deflateSync } from 'node:zlib';
import { vi } from 'vitest';

export const PASS = 'correct horse battery staple';
export const FIXTURES = new URL('../../fixtures/pgp/', import.meta.url);

export function fixture(name: string): Uint8Array {
  return new Uint8Array(readFileSync(new URL(name, FIXTURES)));
}

export function hex(text: string): Uint8Array {
  return new Uint8Array(Buffer.from(text, 'hex'));
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  return new Uint8Array(Buffer.concat(parts));
}

/** A new-format packet with the shortest definite length. */
export function packet(tag: number, body: Uint8Array): Uint8Array {
  const n = body.length;
  let len: number[];
  if (n < 192) len = [n];
  else if (n < 8384) len = [((n - 192) >> 8) + 192, (n - 192) & 255];
  else len = [255, n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
  return concat(Uint8Array.of(0xc0 | tag, ...len), body);
}

/** A new-format packet in partial parts of 2^exp bytes each, then a definite final part. */
export function partialPacket(tag: number, body: Uint8Array, exps: number[]): Uint8Array {
  const out: Uint8Array[] = [Uint8Array.of(0xc0 | tag)];
  let at = 0;
  for (const e of exps) {
    out.push(Uint8Array.of(224 + e), body.subarray(at, at + 2 ** e));
    at += 2 ** e;
  }
  const rest = body.subarray(at);
  out.push(packet(0, rest).subarray(1)); // definite length of the rest, without a header byte
  return concat(...out);
}

/** An old-format packet; lengthType 3 runs to the end. */
export function oldPacket(tag: number, body: Uint8Array, lengthType: 0 | 1 | 2 | 3): Uint8Array {
  const head = 0x80 | (tag << 2) | lengthType;
  const n = body.length;
  const len =
    lengthType === 0
      ? [n]
      : lengthType === 1
        ? [n >> 8, n & 255]
        : lengthType === 2
          ? [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255]
          : [];
  return concat(Uint8Array.of(head, ...len), body);
}

export function literal(data: Uint8Array, name = 'payload.json'): Uint8Array {
  const n = new TextEncoder().encode(name);
  return packet(11, concat(Uint8Array.of(0x62, n.length), n, Uint8Array.of(0, 0, 0, 0), data));
}

export function compressed(algo: number, inner: Uint8Array): Uint8Array {
  const data = algo === 1 ? deflateRawSync(inner) : algo === 2 ? deflateSync(inner) : inner;
  return packet(8, concat(Uint8Array.of(algo), data));
}

const HASH_NAME: Record<number, string> = { 2: 'sha1', 8: 'sha256', 9: 'sha384', 10: 'sha512' };
const HASH_SIZE: Record<number, number> = { 2: 20, 8: 32, 9: 48, 10: 64 };
export const KEY_LEN: Record<number, number> = { 7: 16, 8: 24, 9: 32 };

export interface S2K {
  type: 0 | 1 | 3;
  hash: number;
  salt?: Uint8Array;
  countByte?: number;
}

/** RFC 4880 section 3.7.1, written plainly with streaming hashes. */
export function s2kReference(pass: Uint8Array, s2k: S2K, keyLen: number): Uint8Array {
  const unit = s2k.type === 0 ? pass : concat(s2k.salt ?? new Uint8Array(8), pass);
  const c = s2k.countByte ?? 0;
  const total = s2k.type === 3 ? Math.max((16 + (c & 15)) << ((c >> 4) + 6), unit.length) : unit.length;
  const out: Buffer[] = [];
  for (let ctx = 0; Buffer.concat(out).length < keyLen; ctx++) {
    const h = createHash(HASH_NAME[s2k.hash] as string);
    h.update(new Uint8Array(ctx));
    let left = total;
    while (left > 0) {
      const piece = unit.subarray(0, Math.min(unit.length, left));
      h.update(piece);
      left -= piece.length;
    }
    out.push(h.digest());
  }
  return new Uint8Array(Buffer.concat(out).subarray(0, keyLen));
}

export function hashSize(id: number): number {
  return HASH_SIZE[id] as number;
}

/** Plain OpenPGP CFB: zero IV, no resynchronisation, which is CFB-128 with a zero IV. */
export function cfbEncrypt(key: Uint8Array, plain: Uint8Array): Uint8Array {
  const c = createCipheriv(`aes-${key.length * 8}-cfb`, key, Buffer.alloc(16));
  return new Uint8Array(Buffer.concat([c.update(plain), c.final()]));
}

export interface KeyPacket {
  pass?: string;
  cipher?: number;
  s2k?: S2K;
  /** Carry the session key encrypted under the derived key, with this cipher id in front. */
  esk?: { cipher: number; keyLen?: number };
}

export interface MessageOptions {
  /** Packets inside the encrypted data; a literal of `data` by default. */
  inner?: Uint8Array;
  data?: Uint8Array;
  keys?: KeyPacket[];
  /** Which key packet's derived key encrypts the data when none carries a session key. */
  dataKeyFrom?: number;
  version?: number;
  /** Change the plain text after the integrity code was computed (index into prefix+contents). */
  tamper?: number;
}

const DEFAULT_S2K: S2K = { type: 3, hash: 8, salt: hex('0102030405060708'), countByte: 0 };

/**
 * A passphrase-only message: key packets, then integrity-protected data (version 1 unless told).
 * The data key is the derived key of packet `dataKeyFrom` (the first by default), or a fixed
 * session key when a packet carries one encrypted.
 */
export function buildMessage(options: MessageOptions = {}): Uint8Array {
  const { keys, data } = buildParts(options);
  return concat(keys, data);
}

/** The key packets and the data packet of buildMessage, apart. */
export function buildParts(options: MessageOptions = {}): { keys: Uint8Array; data: Uint8Array } {
  const keys = options.keys ?? [{}];
  const inner = options.inner ?? literal(options.data ?? new TextEncoder().encode('{"items":[]}'));
  // The session key: from a packet with esk if any, else the first packet's derived key.
  const withEsk = keys.find((k) => k.esk);
  const first = keys[options.dataKeyFrom ?? 0] ?? {};
  const dataCipher = withEsk ? (withEsk.esk as { cipher: number }).cipher : (first.cipher ?? 9);
  const sessionKey = withEsk
    ? new Uint8Array(Buffer.alloc(withEsk.esk?.keyLen ?? (KEY_LEN[dataCipher] as number), 0x5a))
    : s2kReference(
        new TextEncoder().encode((first.pass ?? PASS).normalize('NFKC')),
        first.s2k ?? DEFAULT_S2K,
        KEY_LEN[first.cipher ?? 9] as number,
      );
  const keyPackets = keys.map((k) => skeskPacket(k, k.esk ? sessionKey : undefined));
  // Prefix: 16 random-looking bytes, the last two repeated.
  const prefix = new Uint8Array(18);
  for (let i = 0; i < 16; i++) prefix[i] = (i * 37 + 11) & 255;
  prefix[16] = prefix[14] as number;
  prefix[17] = prefix[15] as number;
  const head = concat(prefix, inner, Uint8Array.of(0xd3, 0x14));
  const mdc = new Uint8Array(createHash('sha1').update(head).digest());
  const plain = concat(head, mdc);
  if (options.tamper !== undefined) plain[options.tamper] = (plain[options.tamper] as number) ^ 1;
  const body = concat(Uint8Array.of(options.version ?? 1), cfbEncrypt(sessionKey, plain));
  return { keys: concat(...keyPackets), data: packet(18, body) };
}

export function skeskPacket(k: KeyPacket, sessionKey?: Uint8Array): Uint8Array {
  const cipher = k.cipher ?? 9;
  const s2k = k.s2k ?? DEFAULT_S2K;
  const salt = s2k.type === 0 ? new Uint8Array(0) : (s2k.salt ?? new Uint8Array(8));
  const count = s2k.type === 3 ? Uint8Array.of(s2k.countByte ?? 0) : new Uint8Array(0);
  let esk: Uint8Array = new Uint8Array(0);
  if (sessionKey && k.esk) {
    const derived = s2kReference(
      new TextEncoder().encode((k.pass ?? PASS).normalize('NFKC')),
      s2k,
      KEY_LEN[cipher] as number,
    );
    esk = cfbEncrypt(derived, concat(Uint8Array.of(k.esk.cipher), sessionKey));
  }
  return packet(3, concat(Uint8Array.of(4, cipher, s2k.type, s2k.hash), salt, count, esk));
}

export function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** The code word a promise rejects with, or "ok". */
export async function outcome(p: Promise<unknown> | (() => unknown)): Promise<string> {
  try {
    await (typeof p === 'function' ? p() : p);
    return 'ok';
  } catch (e) {
    return (e as { code?: string }).code ?? String(e);
  }
}

/**
 * Wraps the platform decompressor so a test sees how much output it handed out in all, to tell
 * where a bomb was stopped. Undo with vi.unstubAllGlobals().
 */
export function countDecompressedBytes(): () => number {
  const Platform = globalThis.DecompressionStream;
  let produced = 0;
  class Counting {
    readonly writable: WritableStream<BufferSource>;
    readonly readable: ReadableStream<Uint8Array>;
    constructor(format: CompressionFormat) {
      const ds = new Platform(format);
      this.writable = ds.writable;
      this.readable = ds.readable.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, out) {
            produced += chunk.byteLength;
            out.enqueue(chunk);
          },
        }),
      );
    }
  }
  vi.stubGlobal('DecompressionStream', Counting);
  return () => produced;
}
