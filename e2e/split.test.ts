// What the lock screen loads: its own script alone until it is ready, then the screens of an open
// vault while it waits, and the backup tab and the manual on their first use, which works right
// after the start all the same.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { makeEntry, makeVault, readVault } from './builders.ts';
import { openHarness, type Harness } from './harness.ts';
import { initScript, openPage, VAULT_KEY } from './page.ts';
import { chooseFile, nextLine } from './screens/backup.ts';
import { unlock } from './screens/lock.ts';

let h: Harness;
before(async () => {
  h = await openHarness();
});
after(async () => {
  await h?.close();
});

/** Keeps, at the moment the page says it is ready, the scripts it has asked for until then. */
function recordScriptsAtReady(): void {
  new MutationObserver((_, watch) => {
    if (document.documentElement.dataset.ready !== '1') return;
    watch.disconnect();
    (globalThis as { scriptsAtReady?: string[] }).scriptsAtReady = performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((n) => n.endsWith('.js'));
  }).observe(document, { attributes: true, subtree: true, attributeFilter: ['data-ready'] });
}

/** The chunk names of the scripts the page asked for, without their hashes: "index", "backup". */
async function chunks(page: import('playwright-core').Page, which: 'atReady' | 'now'): Promise<string[]> {
  const names = await page.evaluate((w) => {
    const all =
      w === 'atReady'
        ? ((globalThis as { scriptsAtReady?: string[] }).scriptsAtReady ?? [])
        : performance.getEntriesByType('resource').map((e) => e.name);
    return all.filter((n) => n.includes('/assets/') && n.endsWith('.js'));
  }, which);
  return names.map((n) => n.replace(/^.*\/assets\//, '').replace(/-[A-Za-z0-9_-]{8}\.js$/, ''));
}

const CSV = 'name,url,username,password\nKestrel,https://kestrel.example,k@example.org,Kestrel-Pw-1\n';

test('the lock screen loads its own script alone; the screens of a vault follow while it waits', async () => {
  const { page, close } = await openPage(h, { vault: await makeVault(), init: [initScript(recordScriptsAtReady)] });
  assert.deepEqual(await chunks(page, 'atReady'), ['index']);
  // Nobody touched anything: the entry screens arrive by themselves, the backup tab and the manual do not.
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((e) => /\/assets\/entries-[^/]*\.js$/.test(e.name)),
  );
  const loaded = await chunks(page, 'now');
  for (const name of ['settings', 'generator', 'windows']) assert.ok(loaded.includes(name), `${name} in ${loaded}`);
  for (const name of ['backup', 'help']) assert.ok(!loaded.includes(name), `${name} in ${loaded}`);
  await close();
});

test('the manual opens from its button at once after the start, its code loaded on that first use', async () => {
  const { page, close } = await openPage(h, { vault: await makeVault() });
  await page.click('#help-btn');
  await page.waitForSelector('#help:not([hidden])');
  assert.equal(await page.evaluate(() => document.activeElement?.id), 'help-close-x');
  assert.ok((await chunks(page, 'now')).includes('help'));
  await close();
});

test('a CSV chosen at once after the unlock is imported, the backup code loaded on that first use', async () => {
  const { page, close } = await openPage(h, { vault: await makeVault([makeEntry({ title: 'Alpha' })]) });
  await unlock(page);
  assert.ok(!(await chunks(page, 'now')).includes('backup'));
  await chooseFile(page, 'csv-file', 'export.csv', CSV);
  assert.match(await nextLine(page, 'csv-msg'), /^1 Eintrag importiert/);
  const stored = await page.evaluate((k) => localStorage.getItem(k), VAULT_KEY);
  assert.deepEqual((await readVault(stored ?? '')).entries.map((e) => e.title).sort(), ['Alpha', 'Kestrel']);
  await close();
});
