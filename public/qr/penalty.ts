// The mask penalty over a finished matrix (function and format modules included).

const RUN_MIN = 5;
const RUN_BASE = 3;
const BLOCK_SCORE = 3;
const FINDER_SCORE = 40;
const FINDER_WINDOW = 11;
/** dark, light, dark, dark, dark, light, dark, light, light, light, light, and the same backwards. */
const FINDER_LIKE = 0b10111010000;
const FINDER_LIKE_REVERSED = 0b00001011101;
const BALANCE_STEP = 10;

/** The penalty score of a square matrix given as rows, 1 dark and 0 light. */
export function penalty(modules: readonly ArrayLike<number>[]): number {
  const size = modules.length;
  // Rows and columns both become rows of a flat array, so every line is scanned the same way.
  const rows = flatten(modules, false);
  const cols = flatten(modules, true);
  return (
    runPenalty(rows, size) +
    runPenalty(cols, size) +
    blockPenalty(rows, size) +
    finderPenalty(rows, size) +
    finderPenalty(cols, size) +
    balancePenalty(rows, size)
  );
}

/** The matrix row after row, or (transposed) column after column. */
function flatten(modules: readonly ArrayLike<number>[], transposed: boolean): Uint8Array {
  const size = modules.length;
  const out = new Uint8Array(size * size);
  modules.forEach((row, r) => {
    for (let c = 0; c < size; c++) out[transposed ? c * size + r : r * size + c] = row[c]!;
  });
  return out;
}

/** Each run of five or more modules of one colour adds 3 + (length − 5). */
function runPenalty(lines: Uint8Array, size: number): number {
  let score = 0;
  for (let start = 0; start < lines.length; start += size) {
    let run = 1;
    for (let k = 1; k <= size; k++) {
      if (k < size && lines[start + k] === lines[start + k - 1]) {
        run++;
        continue;
      }
      if (run >= RUN_MIN) score += RUN_BASE + run - RUN_MIN;
      run = 1;
    }
  }
  return score;
}

/** Each 2 × 2 square of one colour adds 3; squares overlap. */
function blockPenalty(rows: Uint8Array, size: number): number {
  let score = 0;
  for (let r = 0; r + 1 < size; r++) {
    for (let c = 0; c + 1 < size; c++) {
      const at = r * size + c;
      const v = rows[at];
      if (rows[at + 1] === v && rows[at + size] === v && rows[at + size + 1] === v) score += BLOCK_SCORE;
    }
  }
  return score;
}

/** Each window of 11 modules inside a line that reads the finder-like sequence, either way, adds 40. */
function finderPenalty(lines: Uint8Array, size: number): number {
  const windowMask = (1 << FINDER_WINDOW) - 1;
  let score = 0;
  for (let start = 0; start < lines.length; start += size) {
    let window = 0;
    for (let k = 0; k < size; k++) {
      window = ((window << 1) | lines[start + k]!) & windowMask;
      if (k >= FINDER_WINDOW - 1 && (window === FINDER_LIKE || window === FINDER_LIKE_REVERSED)) score += FINDER_SCORE;
    }
  }
  return score;
}

/** 10 × floor(|p − 50| / 5) with p the dark share in percent, in integers so nothing rounds. */
function balancePenalty(rows: Uint8Array, size: number): number {
  let dark = 0;
  for (const module of rows) dark += module;
  const total = size * size;
  // |p − 50| / 5 = |dark × 100 / total − 50| / 5 = |20 × dark − 10 × total| / total
  return BALANCE_STEP * Math.floor(Math.abs(20 * dark - 10 * total) / total);
}
