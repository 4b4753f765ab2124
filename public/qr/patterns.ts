// Function patterns: finders with separators, timing, alignment, the dark module, and the
// reserved format and version areas. Drawn before any data so placement can skip them.
import { newGrid, setFunction, type Grid } from './grid';
import { ALIGN, versionRow } from './tables';

/** A fresh grid of the version with every function module set. */
export function drawFunctionPatterns(version: number): Grid {
  const grid = newGrid(version);
  drawTimingPatterns(grid);
  drawFinderPatterns(grid);
  drawAlignmentPatterns(grid);
  reserveFormatAreas(grid);
  reserveVersionAreas(grid);
  drawDarkModule(grid);
  return grid;
}

/** Row 6 and column 6, dark on even positions; the finders overwrite the ends. */
function drawTimingPatterns(grid: Grid): void {
  for (let k = 0; k < grid.size; k++) {
    setFunction(grid, 6, k, k % 2 === 0);
    setFunction(grid, k, 6, k % 2 === 0);
  }
}

/** The three 7 × 7 finders with their light one-module separators. */
function drawFinderPatterns(grid: Grid): void {
  const far = grid.size - 4;
  for (const [cr, cc] of [
    [3, 3],
    [3, far],
    [far, 3],
  ] as const) {
    // Chebyshev distance from the centre: 0-1 dark core, 2 light ring, 3 dark ring, 4 separator.
    for (let dr = -4; dr <= 4; dr++) {
      for (let dc = -4; dc <= 4; dc++) {
        const dist = Math.max(Math.abs(dr), Math.abs(dc));
        setFunction(grid, cr + dr, cc + dc, dist !== 2 && dist !== 4);
      }
    }
  }
}

/** 5 × 5 patterns at every pair of listed centres, except the three pairs inside a finder. */
function drawAlignmentPatterns(grid: Grid): void {
  const centres = versionRow(ALIGN, grid.version);
  const last = centres.length - 1;
  centres.forEach((cr, i) => {
    centres.forEach((cc, j) => {
      if ((i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0)) return;
      for (let dr = -2; dr <= 2; dr++) {
        for (let dc = -2; dc <= 2; dc++) {
          setFunction(grid, cr + dr, cc + dc, Math.max(Math.abs(dr), Math.abs(dc)) !== 1);
        }
      }
    });
  });
}

/** Both 15-module format areas, light for now; the format bits are written per mask. */
function reserveFormatAreas(grid: Grid): void {
  const size = grid.size;
  for (let k = 0; k <= 8; k++) {
    setFunction(grid, 8, k, false); // beside the top-left finder, along row 8
    setFunction(grid, k, 8, false); // and along column 8 (timing modules are restored below)
  }
  for (let k = 0; k < 8; k++) {
    setFunction(grid, 8, size - 1 - k, false); // below the top-right finder
    setFunction(grid, size - 1 - k, 8, false); // beside the bottom-left finder
  }
  // The timing crossing the top-left area at row 6 and column 6 keeps its dark modules.
  setFunction(grid, 8, 6, true);
  setFunction(grid, 6, 8, true);
}

/** From version 7 on, the two 6 × 3 version areas beside the top-right and bottom-left finders. */
function reserveVersionAreas(grid: Grid): void {
  if (grid.version < 7) return;
  for (let a = 0; a < 6; a++) {
    for (let b = grid.size - 11; b < grid.size - 8; b++) {
      setFunction(grid, a, b, false);
      setFunction(grid, b, a, false);
    }
  }
}

function drawDarkModule(grid: Grid): void {
  setFunction(grid, grid.size - 8, 8, true);
}
