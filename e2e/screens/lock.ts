// The lock screen with the page's clock running on its own.
import type { Page } from 'playwright-core';
import { PASS } from '../builders.ts';

/** Types a passphrase into the lock screen's field, as a user would, and presses Enter. */
export async function unlockWith(page: Page, pass: string): Promise<void> {
  await page.click('#lock-pass');
  await page.keyboard.type(pass);
  await page.keyboard.press('Enter');
}

/** Opens a built vault with its passphrase and waits for the entry list. */
export async function unlock(page: Page, pass = PASS): Promise<void> {
  await page.fill('#lock-pass', pass);
  await page.click('#lock-btn');
  await page.waitForSelector('#view-list:not([hidden])', { state: 'visible' });
}
