// The encoder: a text to the module matrix of a byte-mode, level-M symbol of version 1 to 12.
import { zkError } from '../app/vault';
import { addEccAndInterleave } from './blocks';
import { makeDataCodewords } from './bitstream';
import { layoutOf, type Layout } from './capacity';
import { QR_TOO_LONG, callerMistake } from './checks';
import { rowsOf } from './grid';
import { drawFormatBits, drawVersionBits } from './info';
import { MASK_COUNT, applyMask } from './mask';
import { drawFunctionPatterns } from './patterns';
import { penalty } from './penalty';
import { placeCodewords } from './placement';
import { MAX_VERSION, MIN_VERSION } from './tables';

export interface QrResult {
  /** Modules per side: 17 + 4 × version. */
  readonly size: number;
  /** Rows from the top, columns from the left; 1 dark, 0 light. */
  readonly modules: Uint8Array[];
  readonly version: number;
  readonly mask: number;
}

/**
 * Encodes the text as UTF-8 bytes without an ECI header. Without a forced version the smallest
 * that holds the bytes is used; without a forced mask the one with the lowest penalty.
 * Throws QR_TOO_LONG past 287 bytes, and "range" for a forced version or mask the encoder
 * does not offer (a version too small for the text included).
 */
export function qrMatrix(text: string, version?: number, mask?: number): QrResult {
  if (mask !== undefined && (!Number.isInteger(mask) || mask < 0 || mask >= MASK_COUNT)) callerMistake();
  const bytes = new TextEncoder().encode(text);
  const layout = version === undefined ? smallestLayout(bytes.length) : forcedLayout(version, bytes.length);
  // Bit stream, terminator and padding
  const data = makeDataCodewords(bytes, layout);
  const codewords = addEccAndInterleave(data, layout);
  return mask === undefined ? chooseMask(layout.version, codewords) : buildMatrix(layout.version, codewords, mask);
}

/** The smallest version whose byte capacity holds the count; one function-module count per try. */
function smallestLayout(byteCount: number): Layout {
  for (let v = MIN_VERSION; v <= MAX_VERSION; v++) {
    const layout = layoutOf(v);
    if (layout.byteCapacity >= byteCount) return layout;
  }
  throw zkError(QR_TOO_LONG);
}

function forcedLayout(version: number, byteCount: number): Layout {
  if (!Number.isInteger(version) || version < MIN_VERSION || version > MAX_VERSION) callerMistake();
  const layout = layoutOf(version);
  if (layout.byteCapacity < byteCount) callerMistake();
  return layout;
}

/** Builds the matrix under every mask; the lowest penalty wins, the lower number on a tie. */
function chooseMask(version: number, codewords: Uint8Array): QrResult {
  let best = buildMatrix(version, codewords, 0);
  let bestScore = penalty(best.modules);
  for (let mask = 1; mask < MASK_COUNT; mask++) {
    const candidate = buildMatrix(version, codewords, mask);
    const score = penalty(candidate.modules);
    if (score < bestScore) {
      best = candidate;
      bestScore = score;
    }
  }
  return best;
}

/** Function patterns, data placement, masking, then format and version information. */
function buildMatrix(version: number, codewords: Uint8Array, mask: number): QrResult {
  const grid = drawFunctionPatterns(version);
  placeCodewords(grid, codewords);
  applyMask(grid, mask);
  drawFormatBits(grid, mask);
  drawVersionBits(grid);
  return { size: grid.size, modules: rowsOf(grid), version, mask };
}
