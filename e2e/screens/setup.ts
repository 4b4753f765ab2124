// The setup screen, as the tests that need a fresh vault drive it.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

/** The passphrase of a vault made through the setup screen. */
export const SETUP_PASS = 'korrekt-pferd-batterie-heftklammer';

/** Waits for the setup screen and for the focus it puts into its first field shortly after it shows. */
export async function setupReady(page: Page): Promise<void> {
  await page.waitForSelector('#setup:not([hidden])');
  await page.waitForFunction(() => document.activeElement?.id === 'setup-pass');
}

/** Creates a vault with the lightest key strength, as a user would, and waits for the app screen. */
export async function createVault(page: Page, pass = SETUP_PASS): Promise<void> {
  await setupReady(page);
  await page.fill('#setup-pass', pass);
  await page.fill('#setup-pass2', pass);
  // The light key derivation keeps the tests quick on a busy machine.
  await page.click('#setup-kdf-btn');
  await page.click('#setup-kdf-menu .opt >> nth=0');
  await page.click('#setup-btn');
  await page.waitForSelector('#app:not([hidden]), #setup-err:not([hidden])', { timeout: 30000 });
  const lengths = await page.evaluate(() =>
    ['setup-pass', 'setup-pass2'].map((id) => (document.getElementById(id) as HTMLInputElement).value.length).join('/'),
  );
  assert.equal(
    await page.isVisible('#app'),
    true,
    `setup failed: ${await page.textContent('#setup-err')} (${lengths})`,
  );
}
