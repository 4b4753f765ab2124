// What a screen looks like once it has come to rest: no transition or animation still running.
import type { Page } from 'playwright-core';

/** Waits until nothing on the page (or inside `selector`) is still animating, then for one more frame. */
export async function settled(page: Page, selector?: string): Promise<void> {
  await page.waitForFunction((sel) => {
    const scope = sel ? document.querySelector(sel) : document;
    if (!scope) return false;
    const running = sel ? (scope as Element).getAnimations() : document.getAnimations();
    return running.every((a) => a.playState !== 'running' && !a.pending);
  }, selector ?? null);
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
}
