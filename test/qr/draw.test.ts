/*
 * Checks drawQR without a browser by handing it a recording canvas. The recorded rectangles are
 * compared with the modules from qrMatrix, or painted into a pixel buffer and decoded again. The
 * failure cases check that the surface is hidden and otherwise left as it was.
 */
import { describe, expect, it } from 'vitest';
import { drawQR, qrMatrix, type QrSurface } from '../../public/qr';
import { fillSquare, readPixels } from './reader';

// Compile-time check: a real canvas element is a drawing surface for drawQR.
const canvasFits: (canvas: HTMLCanvasElement) => QrSurface = (canvas) => canvas;
// Counts as a use of the constant, which exists only for its type.
void canvasFits;

interface Rect {
  style: unknown;
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A canvas stand-in whose 2D context records every filled rectangle with its colour. */
function fakeCanvas(opts: { noContext?: boolean; display?: string } = {}) {
  const rects: Rect[] = [];
  const pen = {
    fillStyle: '' as unknown,
    // The colour is copied at the moment of the call, so a later change of fillStyle does not
    // alter rectangles already recorded.
    fillRect(x: number, y: number, w: number, h: number) {
      rects.push({ style: pen.fillStyle, x, y, w, h });
    },
  };
  const canvas = {
    width: 300,
    height: 150,
    style: { display: opts.display ?? '' },
    getContext: (kind: '2d') => (opts.noContext || kind !== '2d' ? null : pen),
  };
  return { canvas, rects };
}

const ENROL_LINK =
  'otpauth://totp/Zorvik-Zuvi:Tresor?secret=JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP&issuer=Zorvik-Zuvi&algorithm=SHA1&digits=6&period=30';

describe('drawQR', () => {
  it('draws a version 1 symbol 232 pixels square: white ground, one 8 × 8 square per dark module', () => {
    const { canvas, rects } = fakeCanvas();
    drawQR(canvas, 'Hallo');
    // Version 1 has 21 modules a side; with 4 quiet modules on both edges that is 29 × 8 = 232
    // pixels.
    expect([canvas.width, canvas.height, canvas.style.display]).toEqual([232, 232, '']);
    const [ground, ...squares] = rects;
    expect(ground).toEqual({ style: '#ffffff', x: 0, y: 0, w: 232, h: 232 });
    expect(squares[0]).toEqual({ style: '#000000', x: 32, y: 32, w: 8, h: 8 });

    const qr = qrMatrix('Hallo');
    const want = qr.modules.flatMap((row, r) =>
      [...row].flatMap((dark, c) => (dark ? [`${(c + 4) * 8},${(r + 4) * 8}`] : [])),
    );
    expect(squares.every((s) => s.style === '#000000' && s.w === 8 && s.h === 8)).toBe(true);
    // Both lists are sorted because the order in which modules are drawn does not matter.
    expect(squares.map((s) => `${s.x},${s.y}`).sort()).toEqual(want.sort());
  });

  it('draws the enrolment link 456 pixels square, and the drawing reads back as the link', () => {
    const { canvas, rects } = fakeCanvas();
    drawQR(canvas, ENROL_LINK);
    // The link needs version 8 with 49 modules a side: (49 + 8) × 8 = 456.
    expect([canvas.width, canvas.height]).toEqual([456, 456]);
    const side = canvas.width;
    const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
    // The first rectangle is the white ground, which the buffer already has; fillSquare would
    // paint it black.
    for (const s of rects.slice(1)) fillSquare(pixels, side, s.x, s.y, s.w);
    expect(readPixels(pixels, side)?.text).toBe(ENROL_LINK);
  });

  it.each([
    { name: 'a text of 288 bytes', text: 'x'.repeat(288), noContext: false },
    { name: 'a surface without a 2D context', text: 'Hallo', noContext: true },
  ])('$name hides the surface and draws nothing', ({ text, noContext }) => {
    const { canvas, rects } = fakeCanvas({ noContext });
    expect(() => drawQR(canvas, text)).not.toThrow();
    expect(canvas.style.display).toBe('none');
    expect(rects).toEqual([]);
    // The unchanged size shows that a failed call does not get as far as resizing the canvas.
    expect([canvas.width, canvas.height]).toEqual([300, 150]);
  });

  it('shows a surface hidden by an earlier failure again', () => {
    const { canvas } = fakeCanvas({ display: 'none' });
    drawQR(canvas, 'wieder da');
    expect(canvas.style.display).toBe('');
    expect(canvas.width).toBe(232);
  });
});
