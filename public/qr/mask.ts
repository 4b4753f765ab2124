// The eight data masks: a data module is inverted where its mask condition holds.
import type { Grid } from './grid';

export const MASK_COUNT = 8;

/** Mask conditions by mask number, for the module at row i and column j. */
const MASK_CONDITIONS: readonly ((i: number, j: number) => boolean)[] = [
  (i, j) => (i + j) % 2 === 0,
  (i) => i % 2 === 0,
  (_, j) => j % 3 === 0,
  (i, j) => (i + j) % 3 === 0,
  (i, j) => (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0,
  (i, j) => ((i * j) % 2) + ((i * j) % 3) === 0,
  (i, j) => (((i * j) % 2) + ((i * j) % 3)) % 2 === 0,
  (i, j) => (((i + j) % 2) + ((i * j) % 3)) % 2 === 0,
];

/** Inverts the data modules under the mask; function modules are never masked. */
export function applyMask(grid: Grid, mask: number): void {
  const condition = MASK_CONDITIONS[mask]!;
  for (let i = 0; i < grid.size; i++) {
    for (let j = 0; j < grid.size; j++) {
      const at = i * grid.size + j;
      if (grid.fn[at] === 0 && condition(i, j)) grid.dark[at]! ^= 1;
    }
  }
}
