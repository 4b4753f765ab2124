// Toasts as a user sees them come and go: a toast repeating the text of the one before is still a new toast.
import type { Page } from 'playwright-core';

declare global {
  interface Window {
    __toastsShown?: number;
  }
}

/** Counts every toast shown from now on (the page replaces the text node each time), and the count so far. */
async function toastCount(page: Page): Promise<number> {
  return page.evaluate(() => {
    if (window.__toastsShown === undefined) {
      window.__toastsShown = 0;
      const text = document.getElementById('toast-msg');
      if (text)
        new MutationObserver(() => (window.__toastsShown = (window.__toastsShown ?? 0) + 1)).observe(text, {
          childList: true,
        });
    }
    return window.__toastsShown;
  });
}

/**
 * Runs the action and waits for a toast it brought (starting with `prefix`), not one left over from
 * before, and, when given, for an element matching `ready` that shows the page can take the next step.
 */
export async function toastAfter(
  page: Page,
  action: () => Promise<void>,
  prefix: string,
  ready?: string,
): Promise<string> {
  const before = await toastCount(page);
  await action();
  await page.waitForFunction(
    ([n, p, sel]) =>
      (window.__toastsShown ?? 0) > n &&
      (document.getElementById('toast-msg')?.textContent ?? '').startsWith(p) &&
      (sel === '' || document.querySelector(sel) !== null),
    [before, prefix, ready ?? ''] as const,
  );
  return (await page.locator('#toast-msg').textContent()) ?? '';
}
