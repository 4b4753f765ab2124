// Drawing a symbol onto a canvas-like surface: white ground, quiet zone, square modules.
import { qrMatrix } from './encode';

/** Light modules around the symbol on every side. */
export const QUIET_ZONE = 4;
/** Pixels per module side. */
export const MODULE_PX = 8;

/** The part of a 2D context the drawing uses. */
export interface QrPen {
  fillStyle: unknown;
  fillRect(x: number, y: number, w: number, h: number): void;
}

/** The part of a canvas element the drawing uses; an HTMLCanvasElement is one. */
export interface QrSurface {
  width: number;
  height: number;
  style: { display: string };
  getContext(kind: '2d'): QrPen | null;
}

/**
 * Encodes the text and draws it, (size + 2 × 4) × 8 pixels square. On any failure (text too
 * long, no 2D context) the surface is hidden with style.display = 'none' and nothing else is
 * shown: the enrolment screen carries the secret as text as well. A successful draw clears
 * that inline style again.
 */
export function drawQR(canvas: QrSurface, text: string): void {
  try {
    // Encode; stop hidden when that fails or nothing can draw.
    const qr = qrMatrix(text);
    const pen = canvas.getContext('2d');
    if (!pen) {
      hide(canvas);
      return;
    }
    // Show and size (setting the size also clears the surface).
    const px = (qr.size + 2 * QUIET_ZONE) * MODULE_PX;
    canvas.style.display = '';
    canvas.width = px;
    canvas.height = px;
    pen.fillStyle = '#ffffff';
    pen.fillRect(0, 0, px, px);
    pen.fillStyle = '#000000';
    qr.modules.forEach((row, r) => {
      row.forEach((dark, c) => {
        if (dark) pen.fillRect((c + QUIET_ZONE) * MODULE_PX, (r + QUIET_ZONE) * MODULE_PX, MODULE_PX, MODULE_PX);
      });
    });
  } catch {
    // No message by design: a failed code hides the surface and the rest of the screen stays.
    hide(canvas);
  }
}

function hide(canvas: QrSurface): void {
  canvas.style.display = 'none';
}
