// Screenshots of the CSV card's mapping step and of the import result lines, for looking at them:
// npx tsx e2e/import-shots.ts <out-dir> [filter]. Phone and desktop size, both themes and
// languages. Not a test.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { openHarness } from './harness.ts';
import { makeEntry, makeVault } from './builders.ts';
import { openPage } from './page.ts';
import { settled } from './screens/settle.ts';
import { unlock } from './screens/lock.ts';
import { chooseFile, openBackupTab } from './screens/backup.ts';

/**
 * Runs every scenario in SHOTS that passes the filter, once for each mix of size, theme and
 * language, and saves one PNG per run. A scenario unlocks the page, feeds a file to a card, waits
 * for a selector that tells the card is ready and scrolls to it; the loop at the end then lets the
 * page settle and takes the picture. The vault with its single entry is built once and handed to
 * each page.
 */
const out = process.argv[2] ?? '/tmp/shots';
/**
 * Matched as a substring of the scenario's name: "csvmap" takes csvmapcols as well, and an empty
 * filter takes all.
 */
const filter = process.argv[3] ?? '';
// With recursive set, missing parent folders are made and an existing folder is no error.
mkdirSync(out, { recursive: true });

const SIZES = { phone: { width: 390, height: 844 }, desk: { width: 1280, height: 800 } } as const;
/**
 * Resolved from this module's own place, so the fixtures are found from any working directory.
 */
const fixture = (path: string) => new Uint8Array(readFileSync(new URL(`../test/fixtures/${path}`, import.meta.url)));

async function toCard(page: Page, id: string): Promise<void> {
  await page.locator(`#${id}`).evaluate((el) => {
    el.scrollIntoView({ block: 'start' });
    // Clear of the fixed header.
    window.scrollBy(0, -90);
  });
}

/** A file chosen in the CSV card, then the card scrolled into view. */
async function csv(page: Page, name: string, bytes: Uint8Array | string, wait: string): Promise<void> {
  await unlock(page);
  await openBackupTab(page);
  await chooseFile(page, 'csv-file', name, bytes);
  // The selector depends on the outcome: the mapping box for a header that isn't recognised, the
  // undo button for a finished import.
  await page.waitForSelector(wait);
}

// prettier-ignore
const MESSY = [
  'title,username,password,url,notes',
  'Mail,anna,pw-1,https://mail.example,', ',,,,', 'Folder only,,,,', ',,,,', `${','.repeat(1200)}`,
  ',bob,,,', ',,,,', 'Shop,carl,pw-2,https://shop.example,"never closed',
  'x,y,z',
].join('\n');

type Shot = (page: Page) => Promise<void>;
/**
 * The key is both what the filter looks at and the start of the file name.
 */
const SHOTS: Record<string, Shot> = {
  csvmap: async (page) => {
    await csv(page, 'semicolon-german.csv', fixture('csv/semicolon-german.csv'), '#csv-map-box:not([hidden])');
    await toCard(page, 'csv-map-box');
  },
  csvmapcols: async (page) => {
    await csv(page, 'semicolon-german.csv', fixture('csv/semicolon-german.csv'), '#csv-map-box:not([hidden])');
    await page.locator('#csv-map-cols').evaluate((el) => el.scrollIntoView({ block: 'center' }));
  },
  csvresult: async (page) => {
    await csv(page, 'messy.csv', MESSY, '#csv-msg-undo');
    await toCard(page, 'csv-msg');
  },
  csvnordpass: async (page) => {
    await csv(page, 'nordpass.csv', fixture('csv/nordpass.csv'), '#csv-msg-undo');
    await toCard(page, 'csv-msg');
  },
  protonresult: async (page) => {
    await unlock(page);
    await openBackupTab(page);
    await chooseFile(page, 'proton-file', 'data.json', fixture('proton/export-plain.data.json'));
    await page.waitForSelector('#proton-msg-undo');
    await toCard(page, 'proton-msg');
  },
};

const h = await openHarness();
try {
  const vault = await makeVault([makeEntry({ title: 'Kestrelmail', user: 'anna@example.org' })]);
  // Unfiltered this gives 5 × 2 × 2 × 2 = 40 pictures; the filter "proton" leaves 8.
  for (const [name, shot] of Object.entries(SHOTS)) {
    if (filter && !name.includes(filter)) continue;
    for (const [size, viewport] of Object.entries(SIZES)) {
      for (const theme of ['dark', 'soft'] as const) {
        for (const lang of ['de', 'en'] as const) {
          // A new page for each picture, so that an import made for one doesn't show up in the
          // next.
          const opened = await openPage(h, {
            vault,
            viewport,
            query: `?lang=${lang}`,
            storage: theme === 'soft' ? { 'zorvik-theme': 'soft' } : {},
          });
          try {
            await shot(opened.page);
            await settled(opened.page);
            // Only the visible part is taken, which is why the scenarios scroll first. A name
            // reads csvmap-phone-dark-de.png.
            await opened.page.screenshot({ path: join(out, `${name}-${size}-${theme}-${lang}.png`), fullPage: false });
          } finally {
            // Runs after a failed scenario too; the error then ends the whole run, and the outer
            // finally closes the harness.
            await opened.context.close();
          }
        }
      }
    }
  }
} finally {
  await h.close();
}
