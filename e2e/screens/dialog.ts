// The confirmation dialog.
import type { Page } from 'playwright-core';

/** Waits for the open question, answers it, and gives its text. */
export async function answer(page: Page, yes: boolean): Promise<string> {
  await page.waitForSelector('#dlg:not([hidden])');
  const message = (await page.locator('#dlg-msg').textContent()) ?? '';
  await page.click(yes ? '#dlg-ok' : '#dlg-cancel');
  await page.waitForSelector('#dlg', { state: 'hidden' });
  return message;
}

export function dialogShown(page: Page): Promise<boolean> {
  return page.locator('#dlg').isVisible();
}
