// The pixel size an image file declares in its header, read before the platform decodes it, so
// that a picture too large to hold is refused without ever being unpacked. Pure.

export type ImageKind = 'png' | 'jpeg' | 'gif' | 'webp' | 'bmp';

export interface ImageSize {
  kind: ImageKind;
  width: number;
  height: number;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** JPEG markers that start a frame and carry its size (SOF0–SOF15 without DHT, JPG and DAC). */
const JPEG_FRAME_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);
/** JPEG markers that stand alone, without a length: TEM, the restart markers, start of image. */
const JPEG_BARE_MARKERS = new Set([0x01, 0xd0, 0xd1, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8]);
const JPEG_START_OF_SCAN = 0xda;
const JPEG_END_OF_IMAGE = 0xd9;

function ascii(b: Uint8Array, at: number, text: string): boolean {
  if (at + text.length > b.length) return false;
  for (let i = 0; i < text.length; i++) if (b[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

function u16be(b: Uint8Array, at: number): number {
  return ((b[at] ?? 0) << 8) | (b[at + 1] ?? 0);
}

function u16le(b: Uint8Array, at: number): number {
  return (b[at] ?? 0) | ((b[at + 1] ?? 0) << 8);
}

function u24le(b: Uint8Array, at: number): number {
  return u16le(b, at) | ((b[at + 2] ?? 0) << 16);
}

function u32be(b: Uint8Array, at: number): number {
  return u16be(b, at) * 0x10000 + u16be(b, at + 2);
}

function u32le(b: Uint8Array, at: number): number {
  return u16le(b, at) + u16le(b, at + 2) * 0x10000;
}

function i32le(b: Uint8Array, at: number): number {
  return u32le(b, at) | 0;
}

function sized(kind: ImageKind, width: number, height: number): ImageSize | null {
  return width > 0 && height > 0 ? { kind, width, height } : null;
}

/** PNG: the signature, then the first chunk, which must be IHDR with width and height. */
function png(b: Uint8Array): ImageSize | null {
  if (b.length < 24 || !ascii(b, 12, 'IHDR')) return null;
  return sized('png', u32be(b, 16), u32be(b, 20));
}

/** GIF: the logical screen's width and height after the six-byte signature. */
function gif(b: Uint8Array): ImageSize | null {
  if (b.length < 10) return null;
  return sized('gif', u16le(b, 6), u16le(b, 8));
}

/** BMP: the info header after the 14-byte file header; a negative height means top-down rows. */
function bmp(b: Uint8Array): ImageSize | null {
  if (b.length < 26) return null;
  const infoSize = i32le(b, 14);
  // The old OS/2 header has 16-bit sizes.
  if (infoSize === 12) return sized('bmp', u16le(b, 18), u16le(b, 20));
  return sized('bmp', i32le(b, 18), Math.abs(i32le(b, 22)));
}

/** WebP: the first chunk after the RIFF header, lossy (VP8), lossless (VP8L) or extended (VP8X). */
function webp(b: Uint8Array): ImageSize | null {
  if (b.length < 30) return null;
  // Lossy: the key frame's start code, then two 14-bit sizes (the top bits are scaling).
  if (ascii(b, 12, 'VP8 ')) {
    if (b[23] !== 0x9d || b[24] !== 0x01 || b[25] !== 0x2a) return null;
    return sized('webp', u16le(b, 26) & 0x3fff, u16le(b, 28) & 0x3fff);
  }
  // Lossless: a signature byte, then width − 1 and height − 1 in 14 bits each.
  if (ascii(b, 12, 'VP8L')) {
    if (b[20] !== 0x2f) return null;
    const bits = u32le(b, 21);
    return sized('webp', (bits & 0x3fff) + 1, (Math.floor(bits / 0x4000) % 0x4000) + 1);
  }
  // Extended: the canvas's width − 1 and height − 1 in 24 bits each.
  if (ascii(b, 12, 'VP8X')) return sized('webp', u24le(b, 24) + 1, u24le(b, 27) + 1);
  return null;
}

/** JPEG: walks the marker segments up to the first frame header; none before the scan: null. */
function jpeg(b: Uint8Array): ImageSize | null {
  let at = 2;
  while (at + 1 < b.length) {
    // Every segment starts with 0xFF; more 0xFF bytes before a marker are fill.
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1] ?? 0;
    if (marker === 0xff) {
      at++;
      continue;
    }
    if (JPEG_BARE_MARKERS.has(marker)) {
      at += 2;
      continue;
    }
    if (marker === JPEG_START_OF_SCAN || marker === JPEG_END_OF_IMAGE) return null;
    const length = u16be(b, at + 2);
    if (length < 2) return null;
    // A frame header: length, sample precision, height, width.
    if (JPEG_FRAME_MARKERS.has(marker)) {
      if (at + 9 > b.length) return null;
      return sized('jpeg', u16be(b, at + 7), u16be(b, at + 5));
    }
    at += 2 + length;
  }
  return null;
}

/**
 * The kind and pixel size the header declares, from the first bytes of the file; null for
 * anything else, a header cut short, or a size of zero.
 */
export function imageSize(head: Uint8Array): ImageSize | null {
  if (PNG_SIGNATURE.every((v, i) => head[i] === v)) return png(head);
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return jpeg(head);
  if (ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a')) return gif(head);
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) return webp(head);
  if (ascii(head, 0, 'BM')) return bmp(head);
  return null;
}
