// Reed–Solomon error-correction codewords for one block.
import { gfExp, gfMul } from './gf256';

/**
 * The generator polynomial of the given degree, (x − α^0)(x − α^1)…(x − α^(degree − 1)),
 * as coefficients from the highest power down; the leading coefficient is 1.
 */
export function rsGenerator(degree: number): Uint8Array {
  let poly = Uint8Array.of(1);
  for (let i = 0; i < degree; i++) {
    // Multiply by (x + α^i): in GF(256) subtraction is addition.
    const next = new Uint8Array(poly.length + 1);
    for (let j = 0; j < poly.length; j++) {
      next[j]! ^= poly[j]!;
      next[j + 1]! ^= gfMul(poly[j]!, gfExp(i));
    }
    poly = next;
  }
  return poly;
}

/** The remainder of data × x^degree divided by the generator: the block's ECC codewords. */
export function rsRemainder(data: Uint8Array, degree: number): Uint8Array {
  const gen = rsGenerator(degree);
  const rem = new Uint8Array(degree);
  // Shift-register division: each data codeword enters at the top, the register shifts up.
  for (const byte of data) {
    const factor = byte ^ rem[0]!;
    rem.copyWithin(0, 1);
    rem[degree - 1] = 0;
    for (let k = 0; k < degree; k++) rem[k]! ^= gfMul(gen[k + 1]!, factor);
  }
  return rem;
}
