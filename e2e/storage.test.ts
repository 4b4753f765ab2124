// How much of its limits the vault uses: the settings line in a plain browser and in the desktop
// shell, and the warning above the list before a write is refused.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { openHarness, type Harness } from './harness.ts';
import { makeEntry, makeVault } from './builders.ts';
import { VAULT_KEY, openPage, reload } from './page.ts';
import { unlock } from './screens/lock.ts';

let h: Harness;
before(async () => {
  h = await openHarness();
});
after(async () => {
  await h?.close();
});

const STORE_CHARS = 5_242_880;

/** Entries whose vault text takes about this many characters (Base64 of the encrypted body). */
function filling(chars: number) {
  const notes = 'n'.repeat(9000);
  return Array.from({ length: Math.round((chars * 0.75) / 9200) }, (_, i) => makeEntry({ title: `Gross ${i}`, notes }));
}

test('a vault near the browser storage limit is warned about above the list, and the settings say how near', async () => {
  const vault = await makeVault(filling(0.83 * STORE_CHARS));
  const share = Math.round(((vault.length + 'zk-pass-vault'.length) / STORE_CHARS) * 100);
  assert.ok(share >= 80 && share < 95, `the vault takes ${share} %`);
  // Stored by the page itself: a text this large, handed to a new context as its first storage,
  // was at times missing when the page started on a busy machine.
  const { page, close } = await openPage(h, { query: '?lang=en' });
  await page.evaluate(([k, v]) => localStorage.setItem(k!, v!), [VAULT_KEY, vault]);
  await reload(page);
  await unlock(page);
  assert.equal(await page.isVisible('#storage-warn'), true);
  assert.match((await page.textContent('#storage-warn')) ?? '', new RegExp(`storage is ${share - 1}|${share} % full`));
  await page.click('[data-tab="settings"]');
  assert.match(
    (await page.textContent('#set-storage')) ?? '',
    // The per-cent sign keeps a no-break space to its number.
    new RegExp(`of 5,242,880 characters \\(${share}\u00a0%\\) · \\d+ of 10,000 entries`),
  );
  // Still below the limit: a change is stored.
  await page.click('[data-tab="list"]');
  await page.click('#new-btn');
  await page.fill('#f-title', 'Passt noch');
  await page.click('#add-save');
  await page.waitForSelector('#view-list:not([hidden])');
  assert.equal(await page.textContent('#toast-msg'), 'Saved');
  await close();
});

test('a small vault shows no warning; in the desktop shell the line names the file size', async () => {
  const vault = await makeVault([makeEntry({ title: 'Klein' })]);
  const { page, close } = await openPage(h, { vault, desktop: true });
  await unlock(page);
  assert.equal(await page.isVisible('#storage-warn'), false);
  await page.click('[data-tab="settings"]');
  assert.match(
    (await page.textContent('#set-storage')) ?? '',
    /^Tresor-Datei: \d+(,\d)? kB · 1 von 10\.000 Einträgen$/,
  );
  await close();
});
