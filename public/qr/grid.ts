// The module grid under construction: colours plus a mark for every function module. Both are
// flat arrays, row after row, so that building a matrix allocates two arrays and not 2 × size.

export interface Grid {
  readonly version: number;
  readonly size: number;
  /** 1 dark, 0 light, at row × size + column. */
  readonly dark: Uint8Array;
  /** 1 where a function module sits (never data, never masked), at row × size + column. */
  readonly fn: Uint8Array;
}

export function sizeOf(version: number): number {
  return 17 + 4 * version;
}

export function newGrid(version: number): Grid {
  const size = sizeOf(version);
  return { version, size, dark: new Uint8Array(size * size), fn: new Uint8Array(size * size) };
}

/** Sets a function module; out-of-range positions are ignored, which lets patterns overhang the edge. */
export function setFunction(grid: Grid, row: number, col: number, dark: boolean): void {
  if (row < 0 || col < 0 || row >= grid.size || col >= grid.size) return;
  grid.dark[row * grid.size + col] = dark ? 1 : 0;
  grid.fn[row * grid.size + col] = 1;
}

/** Sets the colour of a module whose place is already reserved (format and version bits). */
export function setReserved(grid: Grid, row: number, col: number, bit: number): void {
  grid.dark[row * grid.size + col] = bit;
}

/** The finished grid as the encoder hands it out: one row view after another. */
export function rowsOf(grid: Grid): Uint8Array[] {
  return Array.from({ length: grid.size }, (_, r) => grid.dark.subarray(r * grid.size, (r + 1) * grid.size));
}
