// The KeePass card in the browser: a database made by an independent tool imported through the
// card and seen in the list; and the export downloaded, then opened by keepassxc-cli (or, where
// only that is installed, by pykeepass) with every entry and its secrets.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { openHarness, type Harness } from './harness.ts';
import { makeEntry, makeVault, readVault } from './builders.ts';
import { openPage } from './page.ts';
import { unlock } from './screens/lock.ts';
import { openBackupTab, storedText } from './screens/backup.ts';
import { hasKeepassxc, keepassxcEntries } from '../scripts/keepassxc.ts';
import { isLive } from '../public/app/vault/index.ts';

/**
 * Two tests take the KeePass card in both directions, on one shared harness. The import test feeds
 * a fixture database to the card, gives a wrong and then the right passphrase, and compares the
 * stored vault with what the manifest expects. The export test starts from three known entries,
 * saves the download in a temporary folder and has a separate tool read it back. Both follow the
 * card through its message line, which waitLine reads as soon as it changes.
 */
let h: Harness;
before(async () => {
  h = await openHarness();
});
after(async () => {
  await h?.close();
});

/**
 * The slash at the end is needed: without it, resolving a file name against this URL would replace
 * "kdbx" instead of going into it.
 */
const FIXTURES = new URL('../test/fixtures/kdbx/', import.meta.url);
const manifest = JSON.parse(readFileSync(new URL('manifest.json', FIXTURES), 'utf8')) as {
  password: string;
  files: { file: string; expect?: { imported: number; entries: { title: string }[] } }[];
};
const PY = '/usr/bin/python3';
/**
 * Worked out once on loading. A missing interpreter and a missing module both make the call throw
 * and so give false.
 */
const hasPykeepass = (() => {
  try {
    execFileSync(PY, ['-c', 'import pykeepass'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

/**
 * Waits until the line holds a text that isn't in "not", then returns it. The default waits for
 * any text at all; after a step that replaces a message, the old one has to be passed, or it would
 * be returned at once. A missing element counts as an empty line.
 */
async function waitLine(page: Page, id: string, not: string[] = ['']): Promise<string> {
  await page.waitForFunction(
    ([line, old]) => !(old as string[]).includes(document.getElementById(line as string)?.textContent ?? ''),
    [id, not] as const,
    { timeout: 60000 },
  );
  return (await page.locator(`#${id}`).textContent()) ?? '';
}

describe('the KeePass card', () => {
  test('a version 4 database (Argon2d, ChaCha20) is imported and its entries show in the list', async () => {
    const f = manifest.files.find((x) => x.file === 'py41-chacha20-argon2d-gzip.kdbx');
    // "expect" is optional in the manifest; this fails early if the fixture or its expectation is
    // gone, and narrows the type for the lines below.
    assert.ok(f?.expect);
    const { page, close } = await openPage(h, { query: '?lang=en', vault: await makeVault([]) });
    await unlock(page);
    await openBackupTab(page);
    await page.setInputFiles('#kdbx-file', {
      name: f.file,
      mimeType: 'application/octet-stream',
      buffer: readFileSync(new URL(f.file, FIXTURES)),
    });
    await page.waitForSelector('#kdbx-pass-box:not([hidden])');
    assert.equal(await waitLine(page, 'kdbx-msg'), 'KDBX database detected (version 4.1) — enter the passphrase.');
    await page.fill('#kdbx-pass', 'not the passphrase');
    await page.press('#kdbx-pass', 'Enter');
    // Neither the empty line nor the detection message ends the wait, so what is matched is the
    // answer to the wrong passphrase.
    assert.match(
      await waitLine(page, 'kdbx-msg', ['', 'KDBX database detected (version 4.1) — enter the passphrase.']),
      /^Wrong passphrase/,
    );
    await page.fill('#kdbx-pass', manifest.password);
    // The line is emptied first, so its next text can be waited for.
    await page.evaluate(() => ((document.getElementById('kdbx-msg') as HTMLElement).textContent = ''));
    // The wrong passphrase was sent with Enter, the right one goes by the button, so both ways are
    // used.
    await page.click('#kdbx-btn');
    assert.match(await waitLine(page, 'kdbx-msg'), new RegExp(`^${f.expect.imported} entries imported`));
    const text = await storedText(page);
    assert.ok(text);
    const titles = (await readVault(text)).entries.filter(isLive).map((e) => e.title);
    // Compared in order, so the import has to keep the sequence the manifest lists.
    assert.deepEqual(
      titles,
      f.expect.entries.map((e) => e.title),
    );
    await page.click('[data-tab="list"]');
    // The rows beyond the first estimate follow once the list has been measured after its frame.
    await page.waitForFunction((n) => document.querySelectorAll('#entries .entry').length === n, f.expect.imported);
    assert.ok(await page.locator('#entries .entry', { hasText: 'Kestrel Mail' }).isVisible());
    await close();
  });

  test('the export downloads a database the independent tools open with every entry', async (t) => {
    // One entry of each kind: a login with a category and the favourite mark, a note, and a card
    // without a PIN. The checks below look for these traits in the exported file.
    const entries = [
      makeEntry({
        title: 'Alpha',
        user: 'anna',
        pass: 'alpha-pw-1',
        url: 'https://alpha.example',
        cat: 'Work',
        fav: true,
      }),
      makeEntry({ type: 'note', title: 'A note', notes: 'note text' }),
      makeEntry({
        type: 'card',
        title: 'Visa',
        card: { holder: 'Anna', number: '4111 1111 1111 1111', expiry: '12/29', cvv: '123', pin: '' },
      }),
    ];
    const { page, close } = await openPage(h, { query: '?lang=en', vault: await makeVault(entries) });
    await unlock(page);
    await openBackupTab(page);
    const PASS = 'export passphrase for the tools';
    await page.fill('#kdbx-out-pass', PASS);
    await page.fill('#kdbx-out-pass2', PASS);
    // The wait is set up together with the click; started after it, it could miss the download
    // event.
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 60000 }),
      page.click('#kdbx-export'),
    ]);
    const name = download.suggestedFilename();
    // The day is the UTC one, the first ten characters of the ISO string.
    assert.equal(name, `zorvik-pass-${new Date().toISOString().slice(0, 10)}.kdbx`);
    assert.equal(await waitLine(page, 'kdbx-out-msg'), `KDBX file saved: ${name} (3 entries).`);
    const dir = mkdtempSync(join(tmpdir(), 'zk-kdbx-e2e-'));
    try {
      const file = join(dir, name);
      writeFileSync(file, readFileSync(await download.path()));
      if (hasKeepassxc()) {
        const got = keepassxcEntries(file, PASS);
        // Sorting both makes the tool's own order irrelevant. The category "Work" comes back as a
        // group and the favourite mark as a tag, while entries without a category sit in Root.
        assert.deepEqual(
          got.map((g) => [g.group, g.strings.Title, g.strings.UserName, g.strings.Password, g.tags]).sort(),
          [
            ['Root', 'A note', '', '', ''],
            ['Root', 'Visa', '', '', ''],
            ['Work', 'Alpha', 'anna', 'alpha-pw-1', 'Favorite'],
          ],
        );
        // The card number is expected as a named string of its own, its spaces kept.
        assert.equal(got.find((g) => g.strings.Title === 'Visa')?.strings['Card number'], '4111 1111 1111 1111');
      } else if (hasPykeepass) {
        // This fallback compares titles only. Python prints the sorted list in its own notation,
        // and trim takes off the line break that print adds.
        const titles = execFileSync(
          PY,
          [
            '-c',
            'import sys\nfrom pykeepass import PyKeePass\nprint(sorted(e.title for e in PyKeePass(sys.argv[1], password=sys.argv[2]).entries))',
            file,
            PASS,
          ],
          { encoding: 'utf8' },
        );
        assert.equal(titles.trim(), "['A note', 'Alpha', 'Visa']");
      } else {
        // Marks the test as skipped but doesn't leave the function, so the folder is still removed
        // and the page closed. The file name and message were already checked by then.
        t.skip(
          'neither keepassxc-cli nor python3-pykeepass is installed: the download was not checked by an independent tool',
        );
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    await close();
  });
});
