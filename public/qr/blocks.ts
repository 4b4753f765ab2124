// Splitting the data codewords into blocks, adding error correction and interleaving.
import { invariant } from './checks';
import type { Layout } from './capacity';
import { rsRemainder } from './reedsolomon';
import { BLK_M, ECC_M, versionRow } from './tables';

/** All codewords of the symbol in transmission order: data columns first, then ECC columns. */
export function addEccAndInterleave(data: Uint8Array, layout: Layout): Uint8Array {
  invariant(data.length === layout.dataCodewords);
  const eccLen = versionRow(ECC_M, layout.version);
  const dataBlocks = splitBlocks(data, layout);
  const eccBlocks = dataBlocks.map((block) => rsRemainder(block, eccLen));
  const out = new Uint8Array(layout.rawCodewords);
  let at = interleaveColumns(dataBlocks, out, 0);
  at = interleaveColumns(eccBlocks, out, at);
  invariant(at === out.length);
  return out;
}

/**
 * With n blocks and R raw codewords the first n − (R mod n) blocks are short, holding
 * floor(R / n) − ECC data codewords; the rest hold one more. Codewords are dealt in order.
 */
function splitBlocks(data: Uint8Array, layout: Layout): Uint8Array[] {
  const count = versionRow(BLK_M, layout.version);
  const eccLen = versionRow(ECC_M, layout.version);
  const shortCount = count - (layout.rawCodewords % count);
  const shortLen = Math.floor(layout.rawCodewords / count) - eccLen;
  const blocks: Uint8Array[] = [];
  let at = 0;
  for (let b = 0; b < count; b++) {
    const len = b < shortCount ? shortLen : shortLen + 1;
    blocks.push(data.subarray(at, at + len));
    at += len;
  }
  invariant(at === data.length);
  return blocks;
}

/** Codeword 0 of every block, then codeword 1, …; a block too short for a column is skipped. */
function interleaveColumns(blocks: Uint8Array[], out: Uint8Array, start: number): number {
  const longest = Math.max(...blocks.map((block) => block.length));
  let at = start;
  for (let col = 0; col < longest; col++) {
    for (const block of blocks) {
      if (col < block.length) out[at++] = block[col]!;
    }
  }
  return at;
}
