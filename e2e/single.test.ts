// The single-file copy (`npm run build:single`) opened from disk, as from a USB stick: the whole
// page must work from that one file, and the browser must be asked for nothing else.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { T } from '../public/app/ui/i18n/messages.ts';
import { SINGLE_FILE, singleOutDir } from '../scripts/single-page.ts';
import { openFileHarness, type Harness } from './harness.ts';
import { openAnother, openPage, reload } from './page.ts';
import { addEntry, rowTitles } from './screens/entries.ts';
import { unlock } from './screens/lock.ts';
import { createVault, SETUP_PASS, setupReady } from './screens/setup.ts';

const FILE = join(singleOutDir(), SINGLE_FILE);
const html = () => readFileSync(FILE, 'utf8');

let h: Harness;
before(async () => {
  assert.ok(existsSync(FILE), `${FILE} is missing: npm run build:single makes it`);
  h = await openFileHarness(FILE);
});
after(async () => {
  await h?.close();
});

/** The page's policy, directive by directive. */
function policyOf(page: string): Map<string, string[]> {
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(page)?.[1];
  assert.ok(content, 'the file carries its policy');
  return new Map(
    content.split(';').map((directive) => {
      const [name = '', ...sources] = directive.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

/** Waits for a status line of the backup tab to report, and gives its tone and text. */
async function outcome(page: Page, id: string): Promise<{ tone: string; text: string }> {
  await page.waitForSelector(`#${id}[data-tone]:not(:empty)`);
  const line = page.locator(`#${id}`);
  return { tone: (await line.getAttribute('data-tone')) ?? '', text: (await line.textContent()) ?? '' };
}

describe('the single file opened from disk', () => {
  test('its policy still forbids every connection and allows only its own inline code', async () => {
    const page = html();
    const policy = policyOf(page);
    for (const name of ['default-src', 'connect-src', 'object-src', 'frame-src', 'worker-src'])
      assert.deepEqual(policy.get(name), ["'none'"], name);
    // A hash for each of the two early scripts and the module, and one for the style element.
    const hashes = (name: string) => (policy.get(name) ?? []).filter((s) => /^'sha256-[A-Za-z0-9+/]{43}='$/.test(s));
    assert.equal(hashes('script-src').length, 3);
    assert.deepEqual(policy.get('script-src'), [...hashes('script-src'), "'wasm-unsafe-eval'"]);
    assert.deepEqual(policy.get('style-src'), hashes('style-src'));
    assert.equal(hashes('style-src').length, 1);
    assert.ok(![...policy.values()].flat().includes("'self'"), "'self' would reach other files on the disk");
    assert.doesNotMatch(page, /<script\b[^>]*\ssrc=|<link\b[^>]*rel="stylesheet"/);

    const { page: tab, close } = await openPage(h);
    const fetched = await tab.evaluate(async () => {
      try {
        await fetch(location.href);
        return 'fetched';
      } catch (e) {
        return (e as Error).name;
      }
    });
    assert.equal(fetched, 'TypeError');
    await close({ consoleErrors: [/Content Security Policy/] });
  });

  test('setup with the dice words, an entry, reload and unlock, without a request', async () => {
    const { page, close } = await openPage(h);
    await setupReady(page);
    // The word list is a lazy part of the page: here it must come out of the file itself.
    await page.click('#setup-suggest');
    await page.waitForFunction(() => (document.getElementById('setup-pass') as HTMLInputElement).value !== '');
    assert.equal(await page.locator('#toast-msg').textContent(), T['toast.suggest'].de);
    assert.match(await page.inputValue('#setup-pass'), /^\S+(-\S+){5,}$/);
    await page.focus('#setup-pass');
    await createVault(page);
    await addEntry(page, { title: 'Vom Stick' });
    await reload(page);
    await unlock(page, SETUP_PASS);
    assert.deepEqual(await rowTitles(page), ['Vom Stick']);
    // The close fails on any request but the file's own, on a page error and on a console error.
    await close();
  });

  test('"Lock now" in one window locks the other window of the same file', async () => {
    const a = await openPage(h);
    await createVault(a.page);
    const b = await openAnother(a);
    await unlock(b.page, SETUP_PASS);
    await a.page.click('[data-tab="settings"]');
    await a.page.click('#lock-now');
    await b.page.waitForFunction(() => document.documentElement.dataset.screen === 'lock');
    await b.close();
    await a.close();
  });

  test('a backup exported from one copy merges into another copy', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zk-single-'));
    try {
      const first = await openPage(h);
      await createVault(first.page);
      await addEntry(first.page, { title: 'Auf Reisen' });
      await first.page.click('[data-tab="backup"]');
      const [download] = await Promise.all([first.page.waitForEvent('download'), first.page.click('#bk-export')]);
      // The merge into the second copy below shows what the file holds.
      assert.match(download.suggestedFilename(), /^zorvik-pass-\d{4}-\d{2}-\d{2}\.vault$/);
      const file = join(dir, download.suggestedFilename());
      await download.saveAs(file);
      assert.equal((await outcome(first.page, 'bk-msg')).tone, 'ok');
      await first.close();

      // The same file on another computer: a fresh browser profile, a vault of its own, then the merge.
      const second = await openPage(h);
      await createVault(second.page, 'zweiter-stick-eigene-passphrase');
      await second.page.click('[data-tab="backup"]');
      await second.page.setInputFiles('#vault-file', file);
      await second.page.fill('#import-pass', SETUP_PASS);
      await second.page.click('#import-btn');
      const merged = await outcome(second.page, 'import-msg');
      assert.equal(merged.tone, 'ok', merged.text);
      await second.page.click('[data-tab="list"]');
      assert.deepEqual(await rowTitles(second.page), ['Auf Reisen']);
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
