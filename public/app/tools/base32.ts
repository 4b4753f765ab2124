// Base32 of RFC 4648 (upper-case alphabet, no "=" written), as used by one-time-code secrets.

export const B32A = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/** Bits, most significant first, five to a character; the last group is filled with zeros. */
export function base32Encode(bytes: Uint8Array): string {
  let out = '';
  let bits = 0;
  let held = 0;
  for (const byte of bytes) {
    held = ((held << 8) | byte) & 0xfff;
    bits += 8;
    while (bits >= 5) {
      bits -= 5;
      out += B32A[(held >>> bits) & 31];
    }
  }
  if (bits > 0) out += B32A[(held << (5 - bits)) & 31];
  return out;
}

/**
 * Never fails: the text is upper-cased, everything outside the alphabet (spaces, "=", hyphens,
 * 0, 1, 8, 9, ...) is skipped, and fewer than 8 bits left at the end are dropped.
 */
export function base32Decode(text: string): Uint8Array<ArrayBuffer> {
  const upper = text.toUpperCase();
  const out = new Uint8Array(Math.floor((upper.length * 5) / 8));
  let length = 0;
  let bits = 0;
  let held = 0;
  for (const ch of upper) {
    const value = B32A.indexOf(ch);
    if (value < 0) continue;
    held = ((held << 5) | value) & 0xfff;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      out[length++] = (held >>> bits) & 0xff;
    }
  }
  // Decoded secrets are key material: leave no copy behind in the oversized buffer.
  const bytes = out.slice(0, length);
  out.fill(0);
  return bytes;
}
