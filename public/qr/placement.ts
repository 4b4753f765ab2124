// Data placement: the codewords in the standard's zigzag over all non-function modules.
import { invariant } from './checks';
import type { Grid } from './grid';

/**
 * Column pairs from the right edge leftwards (column 6, the vertical timing, is skipped),
 * upwards in the first pair and alternating; inside a pair the right column first. Bits go
 * most significant first; modules left after the last codeword keep their 0.
 */
export function placeCodewords(grid: Grid, codewords: Uint8Array): void {
  const totalBits = codewords.length * 8;
  let bit = 0;
  let upward = true;
  for (let right = grid.size - 1; right >= 1; right -= 2) {
    if (right === 6) right = 5;
    for (let step = 0; step < grid.size; step++) {
      const row = upward ? grid.size - 1 - step : step;
      for (let col = right; col >= right - 1; col--) {
        const at = row * grid.size + col;
        if (grid.fn[at] === 1 || bit >= totalBits) continue;
        grid.dark[at] = (codewords[bit >>> 3]! >>> (7 - (bit & 7))) & 1;
        bit++;
      }
    }
    upward = !upward;
  }
  // The raw codeword count came from counting these very modules, so every bit found a place.
  invariant(bit === totalBits);
}
