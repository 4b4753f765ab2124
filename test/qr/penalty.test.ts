// Penalty scores of small matrices worked out by hand, one rule at a time where possible.
import { describe, expect, it } from 'vitest';
import { penalty } from '../../public/qr';

function square(size: number, dark: (r: number, c: number) => boolean): Uint8Array[] {
  return Array.from({ length: size }, (_, r) => Uint8Array.from({ length: size }, (_, c) => (dark(r, c) ? 1 : 0)));
}

/** Every row the same line of modules given as a bit string. */
function repeatedRow(bits: string): Uint8Array[] {
  return square(bits.length, (_, c) => bits[c] === '1');
}

function transpose(m: Uint8Array[]): Uint8Array[] {
  return square(m.length, (r, c) => m[c]![r] === 1);
}

describe('penalty', () => {
  it.each([
    // 42 lines with one run of 21: 42 × (3 + 16) = 798; 20 × 20 blocks × 3 = 1200; p = 0 or 100: 100.
    { name: 'all light, 21 × 21', m: square(21, () => false), score: 798 + 1200 + 100 },
    { name: 'all dark, 21 × 21', m: square(21, () => true), score: 798 + 1200 + 100 },
    // No runs, no blocks, no finder-like windows; 221 of 441 dark is p = 50.1: nothing.
    { name: 'checkerboard, 21 × 21', m: square(21, (r, c) => (r + c) % 2 === 0), score: 0 },
    // Rows: 11 finder-like windows × 40, runs of at most 4. Columns: 11 runs of 11 × (3 + 6).
    // Blocks: 5 equal neighbour pairs per row × 10 row pairs × 3. p = 55/121 = 45.5: nothing.
    { name: 'rows reading the finder-like sequence', m: repeatedRow('10111010000'), score: 440 + 99 + 150 },
    { name: 'rows reading it backwards', m: repeatedRow('00001011101'), score: 440 + 99 + 150 },
    { name: 'columns reading it', m: transpose(repeatedRow('10111010000')), score: 440 + 99 + 150 },
    // The sequence would need a fourth light module past the edge; the quiet zone does not count.
    // Columns: 10 runs of 10 × (3 + 5); blocks: 4 pairs × 9 × 3; p = 50.
    { name: 'a finder-like window cut by the edge', m: repeatedRow('1011101000'), score: 80 + 108 },
    // Checkerboard with a dark run of 5 in row 0 and a light run of 6 in row 9: 3 + 4; 49 dark.
    {
      name: 'runs of five and six, nothing else',
      m: square(10, (r, c) => (r === 0 && c < 5 ? true : r === 9 && c >= 4 ? false : (r + c) % 2 === 0)),
      score: 3 + 4,
    },
    // Rows 0-4 dark, row 5 dark in columns 0-4: 55 dark, p = 55 exactly: 10.
    // Rows: 5 × 8 + (3 + 3) + 4 × 8 = 78. Columns: 5 × 4 + 5 × (3 + 3) = 50.
    // Blocks: 36 + 4 + 4 + 27 = 71, × 3 = 213.
    {
      name: 'a dark share of exactly 55 %',
      m: square(10, (r, c) => r < 5 || (r === 5 && c < 5)),
      score: 78 + 50 + 213 + 10,
    },
  ])('$name scores $score', ({ m, score }) => {
    expect(penalty(m)).toBe(score);
  });
});
