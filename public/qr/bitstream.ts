// The data codewords: one byte-mode segment, terminator, bit padding and pad bytes.
import { invariant } from './checks';

const MODE_BYTE = 0b0100;
/** Mode indicator bits in front of the byte count. */
export const MODE_BITS = 4;
const TERMINATOR_BITS = 4;
const PAD_BYTES = [0xec, 0x11] as const;

/** What the data codewords need of a version's layout; the layout builds on this module's mode bits, so it is not imported. */
export interface DataRoom {
  /** Bits of the byte-count field. */
  readonly countBits: number;
  readonly dataCodewords: number;
}

/** The data codewords of the version for the given bytes, filled to the version's capacity. */
export function makeDataCodewords(bytes: Uint8Array, layout: DataRoom): Uint8Array {
  const bits = makeBitStream(bytes, layout.countBits);
  return padToCapacity(bits, layout.dataCodewords);
}

/** Mode indicator, byte count and the bytes, each most significant bit first. */
function makeBitStream(bytes: Uint8Array, countBits: number): number[] {
  const bits: number[] = [];
  appendBits(bits, MODE_BYTE, MODE_BITS);
  appendBits(bits, bytes.length, countBits);
  for (const byte of bytes) appendBits(bits, byte, 8);
  return bits;
}

/** Terminator as far as room allows, zeros to a byte boundary, then 0xEC 0x11 alternately. */
function padToCapacity(bits: number[], dataCodewords: number): Uint8Array {
  const capacityBits = dataCodewords * 8;
  // The version was chosen (or checked) to hold the bytes, so the segment always fits.
  invariant(bits.length <= capacityBits);
  appendBits(bits, 0, Math.min(TERMINATOR_BITS, capacityBits - bits.length));
  appendBits(bits, 0, (8 - (bits.length % 8)) % 8);
  const out = new Uint8Array(dataCodewords);
  const used = bits.length / 8;
  for (let i = 0; i < used; i++) {
    let byte = 0;
    for (let b = 0; b < 8; b++) byte = (byte << 1) | bits[i * 8 + b]!;
    out[i] = byte;
  }
  for (let i = used; i < dataCodewords; i++) out[i] = PAD_BYTES[(i - used) % 2]!;
  return out;
}

function appendBits(bits: number[], value: number, count: number): void {
  for (let i = count - 1; i >= 0; i--) bits.push((value >>> i) & 1);
}
