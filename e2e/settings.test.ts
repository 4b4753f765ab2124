// The settings view in a real browser: the about line of the open vault, and deleting the vault on
// this device in a plain browser, the desktop shell and the phone app, including a refused delete.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { makeEntry, makeVault } from './builders.ts';
import { DESK_FILE_KEY, type DeskProbe } from './doubles/desktop.ts';
import { openHarness, type Harness } from './harness.ts';
import { openPage, reload } from './page.ts';
import { answer } from './screens/dialog.ts';
import { unlock } from './screens/lock.ts';

/**
 * One harness serves all tests here. Each test opens its own page on it and closes that page as
 * its last step.
 */
let h: Harness;
before(async () => {
  h = await openHarness();
});
after(async () => {
  // If the before hook fails, h is never assigned; the optional call then keeps this hook from
  // adding a second error to the first.
  await h?.close();
});

/**
 * Needs a page that starts on the lock screen, so the caller must have passed a vault to openPage.
 * Returns once the settings view has lost its hidden attribute.
 */
async function openSettings(page: Page): Promise<void> {
  await unlock(page);
  await page.click('[data-tab="settings"]');
  await page.waitForSelector('#view-settings:not([hidden])');
}

/**
 * Sorted because localStorage promises no key order; the comparison is then about which keys
 * exist.
 */
const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort());

describe('about line', () => {
  test('shows the version and the open vault’s m, t and p', async () => {
    // m is given in KiB and shown in MiB: 12288 / 1024 = 12.
    const vault = await makeVault([], { kdf: { m: 12288, t: 2, p: 2 } });
    const { page, close } = await openPage(h, { vault });
    await openSettings(page);
    assert.equal(await page.textContent('#about'), 'Zorvik Zuvi v1.23 · Argon2id m=12 MiB t=2 p=2 · AES-256-GCM');
    await close();
  });
});

describe('deleting the vault on this device', () => {
  /** Language and theme choices outlive the vault; the fingerprint alert does not. */
  const KEPT = { 'zk-pass-lang': 'de', 'zorvik-theme': 'soft' };

  // The doubles are spread into the openPage options, so the same steps run against each platform.
  for (const platform of [
    { name: 'a plain browser', doubles: {} },
    { name: 'the desktop shell', doubles: { desktop: true } },
    { name: 'the phone app', doubles: { native: true } },
  ]) {
    test(`in ${platform.name}: asked in red, nothing of it stays, the next start offers setup`, async () => {
      const vault = await makeVault([makeEntry({ title: 'Kestrelmail' })]);
      // Two keys that must survive and one that must go, so the key check after the delete covers
      // both directions.
      const storage: Record<string, string> = { ...KEPT, 'zk-pass-bio-alert': '1' };
      // On the desktop, a key-value copy left beside the file (it differs, so the start keeps both).
      if ('desktop' in platform.doubles) storage['zk-pass-vault'] = await makeVault();
      const { page, close } = await openPage(h, { vault, storage, ...platform.doubles });
      await openSettings(page);
      await page.click('#wipe-btn');
      // The button has to be inspected while the question is open, because answer closes it and
      // hands back its message.
      assert.equal(await page.evaluate(() => document.getElementById('dlg-ok')!.classList.contains('danger')), true);
      assert.equal(await page.textContent('#dlg-ok'), 'Tresor löschen');
      assert.equal(
        await answer(page, true),
        'Den Tresor auf diesem Gerät wirklich löschen? Ohne Backup sind alle Passwörter weg.',
      );
      await page.waitForSelector('#setup:not([hidden])');
      // An exact comparison: a leftover key fails it, and so does a lost language or theme choice.
      assert.deepEqual(await storedKeys(page), Object.keys(KEPT).sort());
      // A fresh start decides from storage alone. Anything left of the vault there would bring up
      // the lock screen instead of setup.
      await reload(page);
      assert.equal(await page.isVisible('#setup'), true);
      assert.equal(await page.isVisible('#lock'), false);
      await close();
    });
  }

  test('declining deletes nothing', async () => {
    const vault = await makeVault();
    const { page, close } = await openPage(h, { vault });
    await openSettings(page);
    await page.click('#wipe-btn');
    await answer(page, false);
    // The stored string must be the very one put in, so neither the unlock nor the declined
    // question rewrote it.
    assert.equal(await page.evaluate(() => localStorage.getItem('zk-pass-vault')), vault);
    assert.equal(await page.isVisible('#view-settings'), true);
    await close();
  });

  test('in the desktop shell a refused delete keeps the vault open and says so', async () => {
    const vault = await makeVault([makeEntry({ title: 'Kestrelmail' })]);
    const { page, close } = await openPage(h, { vault, desktop: true });
    await openSettings(page);
    // Set after the unlock, so that the refusal is in force just for the delete that follows.
    await page.evaluate(() => {
      (window as unknown as { __desk: DeskProbe }).__desk.failDel = true;
    });
    await page.click('#wipe-btn');
    await answer(page, true);
    await page.waitForSelector('#toast:not([hidden])');
    assert.equal(
      await page.textContent('#toast-msg'),
      '⚠ Speichern fehlgeschlagen — Änderung verworfen (Speicher voll?).',
    );
    assert.equal(await page.isVisible('#app'), true);
    // The desktop double keeps its vault file in localStorage under this key, which is why the
    // file can be read from the page.
    assert.equal(await page.evaluate((key) => localStorage.getItem(key), DESK_FILE_KEY), vault);
    // Still open: the list shows the entry.
    await page.click('[data-tab="list"]');
    assert.equal(await page.textContent('#entries .entry-title'), 'Kestrelmail');
    await close();
  });
});
