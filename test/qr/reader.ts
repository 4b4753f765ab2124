// Test helpers: paint a module matrix to RGBA pixels and read it back with an independent decoder.
import jsQR from 'jsqr';

export interface Reading {
  text: string;
  bytes: number[];
  version: number;
}

/** RGBA pixels of the matrix with a light quiet zone of `quiet` modules and `scale` pixels per module. */
export function paint(
  modules: readonly ArrayLike<number>[],
  scale = 2,
  quiet = 4,
): { pixels: Uint8ClampedArray; side: number } {
  const side = (modules.length + 2 * quiet) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  modules.forEach((row, r) => {
    for (let c = 0; c < row.length; c++) {
      if (row[c]) fillSquare(pixels, side, (c + quiet) * scale, (r + quiet) * scale, scale);
    }
  });
  return { pixels, side };
}

/** Blackens a square of RGBA pixels, leaving alpha at 255. */
export function fillSquare(pixels: Uint8ClampedArray, side: number, x: number, y: number, w: number): void {
  for (let dy = 0; dy < w; dy++) {
    for (let dx = 0; dx < w; dx++) {
      const at = ((y + dy) * side + x + dx) * 4;
      pixels[at] = pixels[at + 1] = pixels[at + 2] = 0;
    }
  }
}

export function readPixels(pixels: Uint8ClampedArray, side: number): Reading | null {
  const found = jsQR(pixels, side, side, { inversionAttempts: 'dontInvert' });
  return found && { text: found.data, bytes: found.binaryData, version: found.version };
}

export function readMatrix(modules: readonly ArrayLike<number>[]): Reading | null {
  const { pixels, side } = paint(modules);
  return readPixels(pixels, side);
}

/** A small deterministic generator (LCG) so every run sees the same texts. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const ASCII = ' !#%&*+-./0123456789:=?@ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz~';
/** One-, two-, three- and four-byte characters in UTF-8. */
const WIDE = ['a', 'Z', '~', 'ä', 'ß', 'é', '€', '漢', '字', '😀', '🔑'];

/** An ASCII text of exactly n bytes. */
export function asciiText(n: number, rnd: () => number): string {
  let s = '';
  for (let i = 0; i < n; i++) s += ASCII[Math.floor(rnd() * ASCII.length)];
  return s;
}

/** A text of exactly n UTF-8 bytes mixing characters of every encoded width. */
export function utf8Text(n: number, rnd: () => number): string {
  const enc = new TextEncoder();
  let s = '';
  let left = n;
  while (left > 0) {
    const fits = WIDE.filter((ch) => enc.encode(ch).length <= left);
    const ch = fits[Math.floor(rnd() * fits.length)]!;
    s += ch;
    left -= enc.encode(ch).length;
  }
  return s;
}

export function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}
