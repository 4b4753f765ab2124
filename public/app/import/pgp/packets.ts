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
  const packets: PgpPacket[] = [];
  let at = 0;
  while (at < bytes.length) {
    if (packets.length === MAX_PACKETS) throw zkError('pgp');
    // The header byte's top bit is always set.
    const head = bytes[at++] as number;
    if ((head & 0x80) === 0) throw zkError('pgp');
    const read =
      head & 0x40 ? readNewFormat(bytes, at, head & 0x3f) : readOldFormat(bytes, at, (head >> 2) & 0x0f, head & 3);
    packets.push(read.packet);
    at = read.next;
  }
  return packets;
}

interface Read {
  packet: PgpPacket;
  next: number;
}

/** 2. New format: one-, two- or five-byte lengths, or partial parts ending in one of those. */
function readNewFormat(bytes: Uint8Array, at: number, tag: number): Read {
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const first = need(bytes, at, 1)[0] as number;
    at++;
    let len: number;
    let partial = false;
    if (first < 192) {
      len = first;
    } else if (first < 224) {
      len = (first - 192) * 256 + (need(bytes, at, 1)[0] as number) + 192;
      at += 1;
    } else if (first === 255) {
      const b = need(bytes, at, 4);
      len = (((b[0] as number) << 24) | ((b[1] as number) << 16) | ((b[2] as number) << 8) | (b[3] as number)) >>> 0;
      at += 4;
    } else {
      len = 2 ** (first & 31);
      partial = true;
      if (parts.length === 0 && len < MIN_FIRST_PART) throw zkError('pgp');
    }
    if (parts.length === MAX_PARTS) throw zkError('pgp');
    parts.push(need(bytes, at, len));
    total += len;
    at += len;
    if (!partial) break;
  }
  // Lengths were checked against the input above, so the join is bounded by its size.
  return { packet: { tag, body: parts.length === 1 ? (parts[0] as Uint8Array) : join(parts, total) }, next: at };
}

/** 3. Old format: a one-, two- or four-byte length, or (type 3) everything to the end. */
function readOldFormat(bytes: Uint8Array, at: number, tag: number, lengthType: number): Read {
  let len: number;
  if (lengthType === 3) {
    len = bytes.length - at;
  } else {
    const size = 1 << lengthType;
    const b = need(bytes, at, size);
    len = 0;
    for (let i = 0; i < size; i++) len = len * 256 + (b[i] as number);
    at += size;
  }
  return { packet: { tag, body: need(bytes, at, len) }, next: at + len };
}

/** 4. A view of len bytes at `at`, or "pgp" when they run past the end. */
function need(bytes: Uint8Array, at: number, len: number): Uint8Array {
  if (len > bytes.length - at) throw zkError('pgp');
  return bytes.subarray(at, at + len);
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
