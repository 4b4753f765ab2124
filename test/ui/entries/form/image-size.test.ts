// The size an image header declares: real files from ImageMagick and libwebp, then headers that
// lie, are cut short or belong to no image, and the sizes a decompression bomb declares.
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { imageSize } from '../../../../public/app/ui/entries/form/image-size';

/**
 * Resolved from this test's own location, so the folder is found whatever directory the tests are
 * started in.
 */
const DIR = new URL('../../../fixtures/images/', import.meta.url);
const fixture = (name: string): Uint8Array => new Uint8Array(readFileSync(new URL(name, DIR)));
/**
 * A file put into this folder becomes a test case by itself, so it must be an image of 37 × 23
 * pixels.
 */
const FILES = readdirSync(DIR).filter((n) => n !== 'README.md');

/** A PNG signature and IHDR chunk declaring width × height (CRC left as zeros: not checked). */
function pngHeader(width: number, height: number): Uint8Array {
  // 8 bytes of signature, 4 of chunk length, 4 of chunk type, 13 of data and 4 of CRC make 33.
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // The width starts after signature, length and type: 8 + 4 + 4 = 16. PNG numbers are big-endian,
  // which is DataView's default.
  new DataView(b.buffer).setUint32(16, width);
  new DataView(b.buffer).setUint32(20, height);
  return b;
}

describe('the size in the header of a real image', () => {
  it.each(FILES)('%s declares 37 × 23', (name) => {
    // The file's extension gives the kind to expect; just jpg differs from its kind's name.
    const kind = { jpg: 'jpeg', png: 'png', gif: 'gif', bmp: 'bmp', webp: 'webp' }[name.split('.').pop() ?? ''];
    expect(imageSize(fixture(name))).toEqual({ kind, width: 37, height: 23 });
  });

  it('reads a bottom-up and a top-down BMP alike', () => {
    const topDown = fixture('bmp-37x23.bmp').slice();
    // A BMP stores its height at offset 22 as a signed little-endian number, and a negative one
    // means that the rows run from top to bottom. The size must still come out as 23.
    new DataView(topDown.buffer).setInt32(22, -23, true);
    expect(imageSize(topDown)).toEqual({ kind: 'bmp', width: 37, height: 23 });
  });
});

describe('headers that give no size', () => {
  const text = new TextEncoder().encode('otpauth://totp/x?secret=JBSWY3DPEHPK3PXP');
  const svg = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg" width="20000" height="20000"/>');
  // Keeps the first n bytes, so a case can end the file just before or inside the part that holds
  // the size.
  const cut = (name: string, n: number): Uint8Array => fixture(name).subarray(0, n);
  const zeroWidth = pngHeader(0, 23);
  const negativeBmp = fixture('bmp-37x23.bmp').slice();
  // Unlike the height, a negative width has no meaning in a BMP, so this header must give no size.
  new DataView(negativeBmp.buffer).setInt32(18, -37, true);
  const pngWithoutIhdr = pngHeader(37, 23);
  // Replaces the chunk type at offset 12 and leaves the numbers behind it intact, so a reader that
  // skipped the type check would wrongly report 37 × 23.
  pngWithoutIhdr.set([0x49, 0x44, 0x41, 0x54], 12);
  it.each([
    ['text', text],
    ['an SVG drawing', svg],
    ['nothing', new Uint8Array(0)],
    ['a PNG cut inside its IHDR', cut('png-37x23.png', 20)],
    ['a PNG whose first chunk is not IHDR', pngWithoutIhdr],
    ['a PNG of width 0', zeroWidth],
    ['a JPEG cut before its frame header', cut('jpeg-comment-37x23.jpg', 4000)],
    ['a JPEG cut inside its frame header', cut('jpeg-37x23.jpg', 160)],
    ['a GIF cut after its signature', cut('gif-37x23.gif', 7)],
    ['a WebP cut after its RIFF header', cut('webp-lossy-37x23.webp', 16)],
    ['a BMP of negative width', negativeBmp],
  ])('%s', (_what, bytes) => {
    expect(imageSize(bytes)).toBeNull();
  });

  it('a JPEG whose scan comes before any frame header', () => {
    // Start of image, then at once a start-of-scan segment.
    expect(imageSize(new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0x00, 0x08, 1, 2, 3, 4, 5, 6]))).toBeNull();
  });
});

describe('sizes too large to decode are read, not refused here', () => {
  // The largest value fills all 32 bits. Read as a signed number it would be -1, so this also
  // checks that the sizes are read unsigned.
  it.each([
    [20000, 20000],
    [0x7fffffff, 1],
    [0xffffffff, 0xffffffff],
  ])('a PNG declaring %i × %i', (width, height) => {
    expect(imageSize(pngHeader(width, height))).toEqual({ kind: 'png', width, height });
  });

  it('a JPEG declaring 65535 × 65535', () => {
    const jpeg = fixture('jpeg-37x23.jpg').slice();
    // The baseline frame header: marker, length, precision, then height and width.
    const at = jpeg.findIndex((v, i) => v === 0xff && jpeg[i + 1] === 0xc0);
    // Counted from the marker, 2 bytes of marker, 2 of length and 1 of precision put the height at
    // offset 5 and the width at 7. 65535 is the most that 16 bits hold.
    new DataView(jpeg.buffer).setUint16(at + 5, 65535);
    new DataView(jpeg.buffer).setUint16(at + 7, 65535);
    expect(imageSize(jpeg)).toEqual({ kind: 'jpeg', width: 65535, height: 65535 });
  });

  it('a WebP canvas of 16384 × 16384', () => {
    const webp = fixture('webp-alpha-37x23.webp').slice();
    // The canvas width and height take 3 bytes each, little-endian, and are stored less one: ff 3f
    // 00 is 16383, which stands for 16384.
    webp.set([0xff, 0x3f, 0x00, 0xff, 0x3f, 0x00], 24);
    expect(imageSize(webp)).toEqual({ kind: 'webp', width: 16384, height: 16384 });
  });
});
