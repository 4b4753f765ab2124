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

/** The name under which passphrase and code attempts of all windows take turns (the brake's record too). */
const BRAKE_TURN = 'zk-pass-lock';

/**
 * Waits until no passphrase or code attempt holds or awaits its turn: every attempt runs inside
 * that turn, so one that started has then run to its end, whatever it waited for on the way.
 */
export async function attemptsEnded(page: Page): Promise<void> {
  const until = Date.now() + 20_000;
  while (
    await page.evaluate(async (name) => {
      const now = await navigator.locks.query();
      return [...(now.held ?? []), ...(now.pending ?? [])].some((l) => l.name === name);
    }, BRAKE_TURN)
  ) {
    if (Date.now() > until) throw new Error('an attempt still holds or awaits its turn');
  }
}
