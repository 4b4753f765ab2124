// Format and version information read out of finished symbols, against the standard's tables.
import { describe, expect, it } from 'vitest';
import { qrMatrix } from '../../public/qr';

/** Level M format information (after the 0x5412 mask) by mask number, as the standard lists it. */
const FORMAT_M = [
  '101010000010010',
  '101000100100101',
  '101111001111100',
  '101101101001011',
  '100010111111001',
  '100000011001110',
  '100111110010111',
  '100101010100000',
];

/** Version information for versions 7 to 12, as the standard lists it. */
const VERSION_INFO: Record<number, string> = {
  7: '000111110010010100',
  8: '001000010110111100',
  9: '001001101010011001',
  10: '001010010011010011',
  11: '001011101111110110',
  12: '001100011101100010',
};

type Cell = readonly [row: number, col: number];

/** Where the format bits 0 (least significant) to 14 sit in each copy. */
function formatCells(size: number): [Cell[], Cell[]] {
  // prettier-ignore
  const nearTopLeft: Cell[] = [
    [0, 8], [1, 8], [2, 8], [3, 8], [4, 8], [5, 8], [7, 8], [8, 8],
    [8, 7], [8, 5], [8, 4], [8, 3], [8, 2], [8, 1], [8, 0],
  ];
  const split: Cell[] = [
    ...Array.from({ length: 8 }, (_, i): Cell => [8, size - 1 - i]),
    ...Array.from({ length: 7 }, (_, i): Cell => [size - 7 + i, 8]),
  ];
  return [nearTopLeft, split];
}

/** Where the version bits 0 (least significant) to 17 sit: the top-right block and its mirror. */
function versionCells(size: number): [Cell[], Cell[]] {
  const topRight = Array.from({ length: 18 }, (_, i): Cell => [Math.floor(i / 3), size - 11 + (i % 3)]);
  return [topRight, topRight.map(([r, c]): Cell => [c, r])];
}

function readBits(modules: Uint8Array[], cells: Cell[]): string {
  return cells
    .map(([r, c]) => String(modules[r]![c]))
    .reverse()
    .join('');
}

describe('format information', () => {
  const cases = [1, 5, 9, 12].flatMap((version) => FORMAT_M.map((bits, mask) => ({ version, mask, bits })));
  it.each(cases)('version $version, mask $mask: both copies read $bits', ({ version, mask, bits }) => {
    const qr = qrMatrix('Format', version, mask);
    const [first, second] = formatCells(qr.size);
    expect(readBits(qr.modules, first)).toBe(bits);
    expect(readBits(qr.modules, second)).toBe(bits);
    expect(qr.modules[qr.size - 8]![8]).toBe(1); // the dark module
  });
});

describe('version information', () => {
  it.each(Object.entries(VERSION_INFO).map(([v, bits]) => ({ version: Number(v), bits })))(
    'version $version: both blocks read $bits',
    ({ version, bits }) => {
      for (let mask = 0; mask < 8; mask++) {
        const qr = qrMatrix('Version', version, mask);
        const [topRight, bottomLeft] = versionCells(qr.size);
        expect(readBits(qr.modules, topRight)).toBe(bits);
        expect(readBits(qr.modules, bottomLeft)).toBe(bits);
      }
    },
  );
});
