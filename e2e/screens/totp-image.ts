// The form's QR image area under the one-time-code field: choosing, dropping and pasting a
// picture, and the message line that answers.
import type { Page } from 'playwright-core';
import type { ImageProbe } from '../doubles/images.ts';

export interface ImageFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

export interface QrMessage {
  tone: string;
  text: string;
}

/** Waits until the read has answered, and gives its message line. */
export async function qrMessage(page: Page): Promise<QrMessage> {
  await page.waitForFunction(() => {
    const line = document.getElementById('f-totp-img-msg');
    return line !== null && !line.hidden && line.dataset.tone !== 'busy';
  });
  return page.evaluate(() => {
    const line = document.getElementById('f-totp-img-msg') as HTMLElement;
    return { tone: line.dataset.tone ?? '', text: line.textContent ?? '' };
  });
}

/** Through the picker "Bild wählen". */
export async function chooseImage(page: Page, file: ImageFile): Promise<QrMessage> {
  await page.setInputFiles('#f-totp-img', file);
  return qrMessage(page);
}

/** Dropped onto the area (or the field), as a file dragged from the desktop arrives. */
export async function dropImage(page: Page, file: ImageFile, target = '#f-totp-drop'): Promise<QrMessage> {
  await page.locator(target).evaluate(
    (node, f) => {
      const data = new DataTransfer();
      data.items.add(new File([new Uint8Array(f.bytes)], f.name, { type: f.mimeType }));
      for (const type of ['dragenter', 'dragover', 'drop'])
        node.dispatchEvent(new DragEvent(type, { dataTransfer: data, bubbles: true, cancelable: true }));
    },
    { name: file.name, mimeType: file.mimeType, bytes: [...file.buffer] },
  );
  return qrMessage(page);
}

/** Put on the system clipboard as an image, then pasted into the field (or the area) with the keyboard. */
export async function pasteImage(page: Page, png: Buffer, target = '#f-totp'): Promise<QrMessage> {
  await page.evaluate(
    async (bytes) => {
      const blob = new Blob([new Uint8Array(bytes)], { type: 'image/png' });
      await navigator.clipboard.write([new ClipboardItem({ 'image/png': blob })]);
    },
    [...png],
  );
  await page.focus(target);
  await page.keyboard.press('Control+V');
  return qrMessage(page);
}

export function imageProbe(page: Page): Promise<Pick<ImageProbe, 'bitmaps' | 'answered' | 'objectUrls'>> {
  return page.evaluate(() => {
    const { bitmaps, answered, objectUrls } = (window as unknown as { __images: ImageProbe }).__images;
    return { bitmaps, answered, objectUrls };
  });
}

/** Whether the page has loaded the QR reader's chunk. */
export function readerLoaded(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    performance.getEntriesByType('resource').some((r) => /\/qr-decoder-[^/]*\.js$/.test(r.name)),
  );
}
