// An image handed to the entry form, read into pixels for the QR reader. Its size is checked from
// the file's header before the platform decodes anything, and every copy of its pixels is
// dropped once read: nothing of the picture stays behind, on screen, in memory or in storage.
import { zkError } from '../../../vault';
import { imageSize } from './image-size';

/** Larger files are refused before anything is read from them. */
export const QR_IMAGE_MAX_BYTES = 32 * 1024 * 1024;
/** A 4K screenshot holds 8.3 million pixels, a 6000 × 4000 photo 24 million. */
export const QR_IMAGE_MAX_PIXELS = 24_000_000;
/** Wider or taller pictures exceed what canvases hold on every platform. */
export const QR_IMAGE_MAX_SIDE = 16384;
/** How much of the file the size is read from: a JPEG's frame header may follow its metadata. */
const QR_HEADER_BYTES = 1024 * 1024;
/** Pictures up to this size get a second look at twice the size when the first finds no code. */
const QR_UPSCALE_MAX_PIXELS = 4_000_000;

/** Reads the QR codes in a picture; its texts, or none. */
export type QrDecode = (image: ImageData) => Promise<string[]>;

function fits(width: number, height: number): boolean {
  return width <= QR_IMAGE_MAX_SIDE && height <= QR_IMAGE_MAX_SIDE && width * height <= QR_IMAGE_MAX_PIXELS;
}

/**
 * Checks the file before it is decoded: its byte size, a header of a known kind (PNG, JPEG,
 * GIF, WebP, BMP) and the pixel size that header declares. Throws "toolarge" or "format".
 */
export async function checkImageFile(file: Blob): Promise<void> {
  if (file.size > QR_IMAGE_MAX_BYTES) throw zkError('toolarge');
  const size = imageSize(new Uint8Array(await file.slice(0, QR_HEADER_BYTES).arrayBuffer()));
  if (!size) throw zkError('format');
  if (!fits(size.width, size.height)) throw zkError('toolarge');
}

/** The picture's pixels at the given scale, read, handed to the reader, then wiped. */
async function readAt(bitmap: ImageBitmap, scale: number, decode: QrDecode): Promise<string[]> {
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width * scale;
  canvas.height = bitmap.height * scale;
  try {
    const pen = canvas.getContext('2d', { willReadFrequently: true });
    if (!pen) throw zkError('format');
    pen.imageSmoothingQuality = 'high';
    pen.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const image = pen.getImageData(0, 0, canvas.width, canvas.height);
    try {
      return await decode(image);
    } finally {
      image.data.fill(0);
    }
  } finally {
    // A canvas of no size holds no pixels.
    canvas.width = 0;
    canvas.height = 0;
  }
}

/**
 * The texts of the QR codes in an image file. Checks the file first (`checkImageFile`), lets the
 * platform decode it, and reads it once as it is and, for a small picture that shows no code,
 * once more at twice the size. Gives null as soon as `current` says the read is no longer wanted.
 * Throws "toolarge" or "format" for a file refused or not decodable as an image.
 */
export async function readQrImage(file: Blob, decode: QrDecode, current: () => boolean): Promise<string[] | null> {
  await checkImageFile(file);
  if (!current()) return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw zkError('format');
  }
  try {
    if (!current()) return null;
    // What the platform decoded must keep to the limits too, whatever the header said.
    if (!fits(bitmap.width, bitmap.height)) throw zkError('toolarge');
    const scales = bitmap.width * bitmap.height <= QR_UPSCALE_MAX_PIXELS ? [1, 2] : [1];
    for (const scale of scales) {
      const texts = await readAt(bitmap, scale, decode);
      if (!current()) return null;
      if (texts.length > 0) return texts;
    }
    return [];
  } finally {
    bitmap.close();
  }
}
