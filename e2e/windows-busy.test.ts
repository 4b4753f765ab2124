// Two and three windows of one large vault saving entries back to back, as fast as the page lets
// them: every save of every window ends up in the stored vault. Each window's copy of another
// window's text (megabytes here) arrives a while after it was written; no write may be made over
// a text this window has not yet been handed.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { makeEntry, makeVault, readVault } from './builders.ts';
import { openHarness, type Harness } from './harness.ts';
import { openAnother, openPage, type Another } from './page.ts';
import { unlock } from './screens/lock.ts';

let h: Harness;
let vault: string;
before(async () => {
  h = await openHarness();
  const entries = Array.from({ length: 9000 }, (_, i) =>
    makeEntry({ title: `Login ${i}`, user: `user${i}@example.org`, pass: `pw-${i}-Xq7!`, url: 'https://example.org' }),
  );
  vault = await makeVault(entries);
});
after(async () => {
  await h?.close();
});

const VAULT_KEY = 'zk-pass-vault';

/**
 * In the page: adds `count` entries through the form, each saved as soon as the last one is. Given
 * as text: the test runner's transform would name the inner functions with a helper the page lacks.
 */
const SAVE_IN_TURN = `async ([prefix, count]) => {
  const byId = (id) => document.getElementById(id);
  const until = (ok) =>
    new Promise((done, fail) => {
      const started = performance.now();
      const look = () => {
        if (ok()) done();
        else if (performance.now() - started > 120000) fail(new Error('the page did not get there'));
        else setTimeout(look, 5);
      };
      look();
    });
  for (let i = 0; i < count; i++) {
    byId('new-btn').click();
    await until(() => !byId('view-add').hidden);
    byId('f-title').value = prefix + ' ' + i;
    byId('add-save').click();
    // Stored: the form closes and the list shows again.
    await until(() => byId('view-add').hidden && !byId('view-list').hidden);
  }
}`;

function saveInTurn(page: Page, prefix: string, count: number): Promise<void> {
  return page.evaluate(`(${SAVE_IN_TURN})(${JSON.stringify([prefix, count])})`);
}

describe('windows saving back to back on a vault of 9,000 entries', () => {
  for (const windows of [2, 3]) {
    test(`${windows} windows: no save is lost`, async () => {
      const first = await openPage(h, { vault });
      const others: Another[] = [];
      for (let i = 1; i < windows; i++) others.push(await openAnother(first));
      const pages = [first.page, ...others.map((o) => o.page)];
      for (const page of pages) await unlock(page);
      const perWindow = 6;
      await Promise.all(pages.map((page, w) => saveInTurn(page, `W${w + 1}`, perWindow)));
      const want = pages.flatMap((_, w) => Array.from({ length: perWindow }, (_, i) => `W${w + 1} ${i}`)).sort();
      // Every write has been made; a window opened now reads the text the last one left.
      const reader = await openAnother(first);
      const text = await reader.page.evaluate((k) => localStorage.getItem(k), VAULT_KEY);
      assert.ok(text);
      const stored = (await readVault(text)).entries.filter((e) => /^W\d /.test(e.title));
      assert.deepEqual(stored.map((e) => e.title).sort(), want);
      await reader.close();
      for (const other of others) await other.close();
      await first.close();
    });
  }
});
