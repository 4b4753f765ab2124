// How much a version holds, derived from its function patterns and the level-M tables.
import { MODE_BITS } from './bitstream';
import { drawFunctionPatterns } from './patterns';
import { BLK_M, ECC_M, versionRow } from './tables';

export interface Layout {
  readonly version: number;
  /** All codewords the symbol carries, data and error correction. */
  readonly rawCodewords: number;
  readonly dataCodewords: number;
  /** Bits of the byte-count field: 8 up to version 9, 16 from version 10. */
  readonly countBits: number;
  /** Most text bytes the version holds in byte mode. */
  readonly byteCapacity: number;
}

/** Counts the data modules of the version (one function-pattern count) and derives the rest. */
export function layoutOf(version: number): Layout {
  const rawCodewords = Math.floor(countDataModules(version) / 8);
  const dataCodewords = rawCodewords - versionRow(ECC_M, version) * versionRow(BLK_M, version);
  const countBits = version <= 9 ? 8 : 16;
  const byteCapacity = Math.floor((dataCodewords * 8 - MODE_BITS - countBits) / 8);
  return { version, rawCodewords, dataCodewords, countBits, byteCapacity };
}

export function byteCapacity(version: number): number {
  return layoutOf(version).byteCapacity;
}

/** Modules that are not function modules, remainder modules included. */
function countDataModules(version: number): number {
  let free = 0;
  for (const mark of drawFunctionPatterns(version).fn) free += 1 - mark;
  return free;
}
