// Per-version constants of ISO/IEC 18004 for the one configuration this encoder offers:
// byte mode, error-correction level M, versions 1 to 12.
import { invariant } from './checks';

export const MIN_VERSION = 1;
export const MAX_VERSION = 12;

// ---- Tables of ISO/IEC 18004, level M ------------------------------------------------------
// One column per version; index = version − 1.
//                                          v1  v2  v3  v4  v5  v6  v7  v8  v9 v10 v11 v12
/** Error-correction codewords per block. */
export const ECC_M: readonly number[] = [10, 16, 26, 18, 24, 16, 18, 22, 22, 26, 30, 22];
/** Number of error-correction blocks. */
export const BLK_M: readonly number[] = [1, 1, 1, 2, 2, 4, 4, 4, 5, 5, 5, 8];
/** Alignment pattern centre coordinates, used for rows and columns alike (none for version 1). */
export const ALIGN: readonly (readonly number[])[] = [
  [], // v1
  [6, 18], // v2
  [6, 22], // v3
  [6, 26], // v4
  [6, 30], // v5
  [6, 34], // v6
  [6, 22, 38], // v7
  [6, 24, 42], // v8
  [6, 26, 46], // v9
  [6, 28, 50], // v10
  [6, 30, 54], // v11
  [6, 32, 58], // v12
];
// ---- end of tables -------------------------------------------------------------------------

/** The table row of a version; the encoder checks the version before it gets here. */
export function versionRow<T>(table: readonly T[], version: number): T {
  const row = table[version - 1];
  invariant(row !== undefined);
  return row;
}
