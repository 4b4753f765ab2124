// Format information (level and mask) and version information, with their BCH codes.
import { setReserved, type Grid } from './grid';

/** Error-correction level M as the format information writes it. */
const LEVEL_M_BITS = 0b00;
const FORMAT_GENERATOR = 0x537; // BCH (15, 5)
const FORMAT_XOR = 0x5412;
const VERSION_GENERATOR = 0x1f25; // BCH (18, 6)

/** The 15 format bits for level M and the mask, masked with 0x5412. */
export function formatBits(mask: number): number {
  const data = (LEVEL_M_BITS << 3) | mask;
  return ((data << 10) | bchRemainder(data, FORMAT_GENERATOR, 10)) ^ FORMAT_XOR;
}

/** The 18 version bits: six bits of version, twelve of BCH remainder. */
export function versionBits(version: number): number {
  return (version << 12) | bchRemainder(version, VERSION_GENERATOR, 12);
}

/** The remainder of data × x^degree divided by the generator polynomial, bit by bit. */
function bchRemainder(data: number, generator: number, degree: number): number {
  let rem = data << degree;
  for (let shift = 31 - Math.clz32(rem) - degree; shift >= 0; shift--) {
    if ((rem >>> (shift + degree)) & 1) rem ^= generator << shift;
  }
  return rem;
}

/** Both copies of the format bits, bit 0 at row 0 of column 8 and at the last column of row 8. */
export function drawFormatBits(grid: Grid, mask: number): void {
  const bits = formatBits(mask);
  const size = grid.size;
  const set = (row: number, col: number, i: number): void => setReserved(grid, row, col, (bits >>> i) & 1);
  // Around the top-left finder: down column 8 (skipping the timing row), then left along row 8.
  for (let i = 0; i <= 5; i++) set(i, 8, i);
  set(7, 8, 6);
  set(8, 8, 7);
  set(8, 7, 8);
  for (let i = 9; i < 15; i++) set(8, 14 - i, i);
  // Split copy: row 8 under the top-right finder, then column 8 beside the bottom-left one.
  for (let i = 0; i < 8; i++) set(8, size - 1 - i, i);
  for (let i = 8; i < 15; i++) set(size - 15 + i, 8, i);
  setReserved(grid, size - 8, 8, 1); // the dark module
}

/** Versions 7 and up: the 18 bits in the 6 × 3 areas, mirrored across the main diagonal. */
export function drawVersionBits(grid: Grid): void {
  if (grid.version < 7) return;
  const bits = versionBits(grid.version);
  for (let i = 0; i < 18; i++) {
    const bit = (bits >>> i) & 1;
    const across = grid.size - 11 + (i % 3);
    const along = Math.floor(i / 3);
    setReserved(grid, along, across, bit); // top-right area: rows 0-5
    setReserved(grid, across, along, bit); // bottom-left area: columns 0-5
  }
}
