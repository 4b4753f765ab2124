// The light theme and the "System" choice in a real browser: a device that never chose follows
// the system's light or dark setting, from the first frame and live while the page runs; a look
// chosen by name stays whatever the system does; stored values of earlier releases keep their look.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openHarness, type Harness } from './harness.ts';
import { makeVault } from './builders.ts';
import { initScript, openPage, reload } from './page.ts';
import { unlock } from './screens/lock.ts';

let h: Harness;
before(async () => {
  h = await openHarness();
});
after(async () => {
  await h?.close();
});

/** The page's ground in each look. */
const GROUND = { dark: 'rgb(2, 5, 3)', soft: 'rgb(12, 21, 36)', light: 'rgb(243, 246, 244)' } as const;
type Look = keyof typeof GROUND;

/** The look the page shows, by its mark and by the colour it paints. */
async function look(page: Page): Promise<{ theme: string; bg: string }> {
  return page.evaluate(() => ({
    theme: document.documentElement.dataset.theme ?? 'dark',
    bg: getComputedStyle(document.documentElement).backgroundColor,
  }));
}

const expectLook = async (page: Page, name: Look) =>
  assert.deepEqual(await look(page), { theme: name, bg: GROUND[name] });

const firstFrame = initScript(() => {
  requestAnimationFrame(() => {
    (window as unknown as { firstFrame: unknown }).firstFrame = {
      theme: document.documentElement.dataset.theme ?? 'dark',
      bg: getComputedStyle(document.documentElement).backgroundColor,
    };
  });
});

describe('before the first paint', () => {
  for (const [stored, system, expected] of [
    [null, 'light', 'light'],
    [null, 'dark', 'dark'],
    ['system', 'light', 'light'],
    ['light', 'dark', 'light'],
    ['soft', 'light', 'soft'],
    ['dark', 'light', 'dark'],
    ['neon', 'light', 'dark'],
  ] as const) {
    test(`stored ${stored}, system ${system}: the ${expected} look at the first frame`, async () => {
      const { page, close } = await openPage(h, {
        storage: stored === null ? {} : { 'zorvik-theme': stored },
        colorScheme: system,
        init: [firstFrame],
      });
      // The page may be handed back before its first frame is drawn.
      await page.waitForFunction(() => (window as unknown as { firstFrame?: unknown }).firstFrame !== undefined);
      const first = await page.evaluate(() => (window as unknown as { firstFrame: unknown }).firstFrame);
      assert.deepEqual(first, { theme: expected, bg: GROUND[expected] });
      await close();
    });
  }
});

describe('following the system', () => {
  test('"System" follows the system as it changes, locked and unlocked; a named look stays', async () => {
    const { page, close } = await openPage(h, { vault: await makeVault([]), colorScheme: 'dark' });
    await expectLook(page, 'dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'light');
    await expectLook(page, 'light');
    await unlock(page);
    await page.click('[data-tab="settings"]');
    const pressed = () =>
      page
        .locator('[data-action="theme"]')
        .evaluateAll((bs) => bs.filter((b) => b.getAttribute('aria-pressed') === 'true').map((b) => b.dataset.arg));
    assert.deepEqual(await pressed(), ['system']);
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForFunction(() => document.documentElement.dataset.theme === undefined);
    // A look chosen by name stays, and is stored.
    await page.click('[data-action="theme"][data-arg="light"]');
    await expectLook(page, 'light');
    await page.emulateMedia({ colorScheme: 'light' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await expectLook(page, 'light');
    assert.deepEqual(await pressed(), ['light']);
    assert.equal(await page.evaluate(() => localStorage.getItem('zorvik-theme')), 'light');
    // "System" again, stored as such, and the next start follows the system once more.
    await page.click('[data-action="theme"][data-arg="system"]');
    await expectLook(page, 'dark');
    assert.equal(await page.evaluate(() => localStorage.getItem('zorvik-theme')), 'system');
    await page.emulateMedia({ colorScheme: 'light' });
    await reload(page);
    await expectLook(page, 'light');
    await close();
  });
});
