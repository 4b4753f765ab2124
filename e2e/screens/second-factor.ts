// The code screen after the passphrase, and the second-factor card of the settings, as a user
// drives them; the QR code is read from the page's pixels with an independent QR reader.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import jsQR from 'jsqr';
import { PASS } from '../builders.ts';
import { T } from '../../public/app/ui/i18n/messages.ts';

/** The enrolment link the card must show for a secret. */
export const enrolmentLink = (secret: string) =>
  `otpauth://totp/Zorvik-Zuvi:Tresor?secret=${secret}&issuer=Zorvik-Zuvi&algorithm=SHA1&digits=6&period=30`;

export const shownScreen = (page: Page) =>
  page.evaluate(() => ['setup', 'lock', 'totp', 'app'].filter((id) => !document.getElementById(id)!.hidden));

/** Types the passphrase and waits for the code screen, with its field focused. */
export async function passToCode(page: Page, pass = PASS): Promise<void> {
  await page.fill('#lock-pass', pass);
  await page.click('#lock-btn');
  await page.locator('#totp').waitFor({ state: 'visible' });
  await page.waitForFunction(() => document.activeElement?.id === 'totp-code');
}

/** Types a code into the code screen's field, as a user would, and confirms it with Enter. */
export async function typeCode(page: Page, code: string): Promise<void> {
  await page.fill('#totp-code', '');
  await page.click('#totp-code');
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

/** Waits until the code check has ended: the app is shown, or an error line is. */
export async function codeOutcome(page: Page): Promise<string> {
  await page.waitForSelector('#app:not([hidden]), #totp-err:not([hidden])');
  return (await page.isVisible('#app')) ? 'app' : ((await page.textContent('#totp-err')) ?? '');
}

/** The part of the card that is shown: "totp-off", "totp-setup" or "totp-on". */
export function cardPart(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    ['totp-off', 'totp-setup', 'totp-on'].filter((id) => !document.getElementById(id)!.hidden),
  );
}

/** Opens the settings and starts an enrolment; gives the secret shown as text. */
export async function enrol(page: Page): Promise<string> {
  await page.click('[data-tab="settings"]');
  await page.click('#totp-enable');
  await page.locator('#totp-setup').waitFor({ state: 'visible' });
  const secret = (await page.textContent('#totp-secret')) ?? '';
  assert.match(secret, /^[A-Z2-7]{32}$/);
  return secret;
}

/**
 * Types a code into the verification field and presses Enter; waits for the outcome: the factor on,
 * the card's error line, or a refused write's toast (a toast left from an earlier copy does not count).
 */
export async function activate(page: Page, code: string): Promise<void> {
  await page.fill('#totp-verify', '');
  await page.click('#totp-verify');
  await page.keyboard.type(code);
  // The error line is emptied as the check starts, so only this check's outcome shows after Enter.
  await page.keyboard.press('Enter');
  // (No inner functions: the test runner would name them with a helper the page lacks.)
  await page.waitForFunction(
    (failed) =>
      document.getElementById('totp-on')?.hidden === false ||
      document.getElementById('totp-setup-err')?.hidden === false ||
      (document.getElementById('toast')?.hidden === false &&
        document.getElementById('toast-msg')?.textContent === failed),
    T['err.saveFailed'].de,
  );
}

interface Pixels {
  width: number;
  height: number;
  data: number[];
}

/** Reads RGBA pixels with an independent QR reader; null when it finds no code. */
export function readQr(px: Pixels): string | null {
  return jsQR(new Uint8ClampedArray(px.data), px.width, px.height)?.data ?? null;
}

/** The pixels of the enrolment drawing as the page holds them. */
export function canvasPixels(page: Page): Promise<Pixels> {
  return page.evaluate(() => {
    const canvas = document.getElementById('totp-qr') as HTMLCanvasElement;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    return { width: canvas.width, height: canvas.height, data: Array.from(data) };
  });
}

/** The pixels of a PNG (Base64), decoded by the page's own image decoder. */
export function pngPixels(page: Page, png64: string): Promise<Pixels> {
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const pen = canvas.getContext('2d')!;
    pen.drawImage(img, 0, 0);
    return {
      width: canvas.width,
      height: canvas.height,
      data: Array.from(pen.getImageData(0, 0, canvas.width, canvas.height).data),
    };
  }, png64);
}

/** The stored brake record, or null. */
export async function brakeRecord(page: Page): Promise<{ f: number; u: number } | null> {
  return JSON.parse((await page.evaluate(() => localStorage.getItem('zk-pass-lock'))) ?? 'null');
}
