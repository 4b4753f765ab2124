// GF(256) as QR codes use it: primitive polynomial x^8 + x^4 + x^3 + x^2 + 1, generator α = 2.

export const GF_POLY = 0x11d;

// EXP is doubled in length so that EXP[LOG[a] + LOG[b]] needs no reduction mod 255.
const EXP = new Uint8Array(512);
const LOG = new Uint8Array(256);

buildTables();

function buildTables(): void {
  let x = 1;
  for (let i = 0; i < 255; i++) {
    EXP[i] = x;
    LOG[x] = i;
    x <<= 1;
    if (x & 0x100) x ^= GF_POLY;
  }
  for (let i = 255; i < EXP.length; i++) EXP[i] = EXP[i - 255]!;
}

/** α to the power e, for 0 ≤ e < 255. */
export function gfExp(e: number): number {
  return EXP[e]!;
}

export function gfMul(a: number, b: number): number {
  if (a === 0 || b === 0) return 0;
  return EXP[LOG[a]! + LOG[b]!]!;
}
