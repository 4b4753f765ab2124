// Packet framing (RFC 4880 section 4.2), old and new headers.
import { zkError } from '../../vault';

/** Most packets in one packet sequence. */
export const MAX_PACKETS = 64;
/** Smallest first part of a partial-length body (RFC 4880 section 4.2.2.4 asks for 512). */
export const MIN_FIRST_PART = 512;
/** Most parts of one partial-length body, the final part included. */
export const MAX_PARTS = 4096;

/** Packet tags read by the decryption. */
export const TAG_PKESK = 1;
export const TAG_SKESK = 3;
export const TAG_COMPRESSED = 8;
export const TAG_SED = 9;
export const TAG_LITERAL = 11;
export const TAG_SEIPD = 18;
export const TAG_AEAD = 20;

export interface PgpPacket {
  readonly tag: number;
  /** The body; a view into the input unless it came in partial-length parts. */
  readonly body: Uint8Array;
}

/** Splits bytes into packets, or "pgp" for bad framing, too many packets or too many parts. */
export function pgpPackets(bytes: Uint8Array): PgpPacket[] {
  return split(bytes, false).packets;
}

/**
 * Splits bytes into packets like `pgpPackets`, except that a length running past the end is
 * taken as a message that was cut off: the last packet keeps what is there and `cut` is set.
 */
export function pgpPacketsCut(bytes: Uint8Array): { packets: PgpPacket[]; cut: boolean } {
  return split(bytes, true);
}

/** Thrown inside the splitting when a length runs past the end of a message read as cut off. */
class Cut {
  constructor(readonly packet: PgpPacket | null) {}
}

function split(bytes: Uint8Array, lenient: boolean): { packets: PgpPacket[]; cut: boolean } {
  const packets: PgpPacket[] = [];
  let at = 0;
  while (at < bytes.length) {
    if (packets.length === MAX_PACKETS) throw zkError('pgp');
    // The header byte's top bit is always set.
    const head = bytes[at++] as number;
    if ((head & 0x80) === 0) throw zkError('pgp');
    const tag = head & 0x40 ? head & 0x3f : (head >> 2) & 0x0f;
    let read: Read;
    try {
      read = head & 0x40 ? readNewFormat(bytes, at, tag, lenient) : readOldFormat(bytes, at, tag, head & 3, lenient);
    } catch (e) {
      if (!(e instanceof Cut)) throw e;
      if (e.packet) packets.push(e.packet);
      return { packets, cut: true };
    }
    packets.push(read.packet);
    at = read.next;
  }
  return { packets, cut: false };
}

interface Read {
  packet: PgpPacket;
  next: number;
}

/** 2. New format: one-, two- or five-byte lengths, or partial parts ending in one of those. */
function readNewFormat(bytes: Uint8Array, at: number, tag: number, lenient: boolean): Read {
  const parts: Uint8Array[] = [];
  let total = 0;
  // A cut-off message keeps the parts read so far and what there is of the last one; a cut
  //    inside a length adds nothing.
  const need = (from: number, len: number, body = false): Uint8Array => {
    if (len <= bytes.length - from) return bytes.subarray(from, from + len);
    if (!lenient) throw zkError('pgp');
    const rest = bytes.subarray(Math.min(from, bytes.length));
    if (body && rest.length) parts.push(rest);
    const got = parts.reduce((n, p) => n + p.length, 0);
    throw new Cut(
      parts.length ? { tag, body: parts.length === 1 ? (parts[0] as Uint8Array) : join(parts, got) } : null,
    );
  };
  for (;;) {
    const first = need(at, 1)[0] as number;
    at++;
    let len: number;
    let partial = false;
    if (first < 192) {
      len = first;
    } else if (first < 224) {
      len = (first - 192) * 256 + (need(at, 1)[0] as number) + 192;
      at += 1;
    } else if (first === 255) {
      const b = need(at, 4);
      len = (((b[0] as number) << 24) | ((b[1] as number) << 16) | ((b[2] as number) << 8) | (b[3] as number)) >>> 0;
      at += 4;
    } else {
      len = 2 ** (first & 31);
      partial = true;
      if (parts.length === 0 && len < MIN_FIRST_PART) throw zkError('pgp');
    }
    if (parts.length === MAX_PARTS) throw zkError('pgp');
    parts.push(need(at, len, true));
    total += len;
    at += len;
    if (!partial) break;
  }
  // Lengths were checked against the input above, so the join is bounded by its size.
  return { packet: { tag, body: parts.length === 1 ? (parts[0] as Uint8Array) : join(parts, total) }, next: at };
}

/** 3. Old format: a one-, two- or four-byte length, or (type 3) everything to the end. */
function readOldFormat(bytes: Uint8Array, at: number, tag: number, lengthType: number, lenient: boolean): Read {
  // A cut-off message keeps what there is of the body; a cut inside the length keeps nothing.
  const need = (from: number, n: number, body: boolean): Uint8Array => {
    if (n <= bytes.length - from) return bytes.subarray(from, from + n);
    if (!lenient) throw zkError('pgp');
    const rest = bytes.subarray(Math.min(from, bytes.length));
    throw new Cut(body && rest.length ? { tag, body: rest } : null);
  };
  let len: number;
  if (lengthType === 3) {
    len = bytes.length - at;
  } else {
    const size = 1 << lengthType;
    const b = need(at, size, false);
    len = 0;
    for (let i = 0; i < size; i++) len = len * 256 + (b[i] as number);
    at += size;
  }
  return { packet: { tag, body: need(at, len, true) }, next: at + len };
}

function join(parts: Uint8Array[], total: number): Uint8Array {
  const out = new Uint8Array(total);
  let off = 0;
  for (const p of parts) {
    out.set(p, off);
    off += p.length;
  }
  return out;
}
