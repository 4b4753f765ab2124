// The manual in a real browser: every section in both languages, the sections and items of other
// platforms hidden alike in German and English, reachable from the setup and lock screens, closed
// by both buttons, Escape and the desktop shortcuts, with the focus back on the "?" button.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { I18N } from '../public/app/ui/i18n/static-en.ts';
import { makeVault } from './builders.ts';
import type { DeskProbe } from './doubles/desktop.ts';
import { openHarness, type Harness } from './harness.ts';
import { openPage } from './page.ts';
import { manualShown, openManual } from './screens/help.ts';
import { unlock } from './screens/lock.ts';

/**
 * One harness is started before all tests and shared by them; each test opens a page of its own
 * from it. The first group is driven by tables: SECTIONS less what a platform hides gives the
 * expected headings, and LISTS with that platform's item numbers gives the expected hidden items.
 * It passes no vault, so the manual is opened from the setup screen. The second group stores a
 * vault, so its pages start locked; it then checks how the manual closes and what has the focus
 * and the screen afterwards.
 */
let h: Harness;
before(async () => {
  h = await openHarness();
});
after(async () => {
  // The optional call matters when openHarness threw: h is then unset, and the teardown doesn't
  // add a second error.
  await h?.close();
});

/** The manual's headings in their order. */
const SECTIONS = [
  'help.h1',
  'help.hDesk',
  'help.h2',
  'help.h3',
  'help.h4',
  'help.h5',
  'help.h5b',
  'help.hPin',
  'help.h5c',
  'help.h6',
  'help.hTrash',
  'help.h7',
  'help.h8',
  'help.h9',
];
const LISTS = ['help.lDesk', 'help.l2', 'help.l3', 'help.l4', 'help.l5', 'help.l7', 'help.l8', 'help.l9'];

/** The German headings, as the page carries them. */
const PAGE = readFileSync(new URL('../public/index.html', import.meta.url), 'utf8');
/**
 * Read from the raw HTML, so the entity &amp; is decoded by hand. Only an h3 whose sole attribute
 * is data-i18n and which holds plain text is matched; any other heading gets no text here and
 * fails the comparison below.
 */
const GERMAN = Object.fromEntries(
  [...PAGE.matchAll(/<h3 data-i18n="(help\.[A-Za-z0-9]+)">([^<]+)<\/h3>/g)].map((m) => [
    m[1],
    (m[2] ?? '').replace(/&amp;/g, '&'),
  ]),
);

/** Per platform: the sections it hides and, per list, the items it hides. */
const PLATFORMS = [
  {
    name: 'a plain browser',
    doubles: {},
    sections: ['help.hDesk', 'help.hPin'],
    items: { 'help.l3': [3], 'help.l9': [6] },
  },
  {
    name: 'the desktop shell',
    doubles: { desktop: true },
    sections: ['help.h5c'],
    // The browser's search shortcut (item 4 of the first steps) is the shell's own list there.
    items: { 'help.l2': [4], 'help.l3': [3], 'help.l9': [6] },
  },
  { name: 'the phone app', doubles: { native: true }, sections: ['help.hDesk', 'help.hPin'], items: {} },
] as const;

describe('what the manual shows', () => {
  for (const platform of PLATFORMS) {
    for (const lang of ['de', 'en'] as const) {
      test(`in ${platform.name}, ${lang}: every other section in order, the same items hidden`, async () => {
        const { page, close } = await openPage(h, { query: `?lang=${lang}`, ...platform.doubles });
        await page.waitForSelector('#setup:not([hidden])');
        await openManual(page);
        const shown = await manualShown(page);
        // Of the 14 sections a plain browser keeps 12 and the desktop shell 13. The cast is for
        // the type checker only: it lets the literal tuple be searched for any string.
        const expected = SECTIONS.filter((k) => !(platform.sections as readonly string[]).includes(k));
        const text = (k: string) => (lang === 'en' ? I18N[k] : GERMAN[k]);
        assert.deepEqual(
          shown.headings,
          expected.map((k) => [k, text(k)]),
        );
        // Outside the shell the desktop list is expected to be missing from the result, not to be
        // there with an empty array.
        const lists = LISTS.filter((k) => k !== 'help.lDesk' || platform.name === 'the desktop shell');
        // A list the platform doesn't name is expected with an empty array, so an item hidden by
        // mistake fails too. In a plain browser: [3] for help.l3, [6] for help.l9, [] for the
        // other five.
        assert.deepEqual(
          shown.hiddenItems,
          Object.fromEntries(lists.map((k) => [k, (platform.items as Record<string, readonly number[]>)[k] ?? []])),
        );
        await close();
      });
    }
  }
});

describe('opening and closing', () => {
  for (const [how, closeIt] of [
    ['the head’s close button', (p: import('playwright-core').Page) => p.click('#help-close-x')],
    ['the close button at its end', (p: import('playwright-core').Page) => p.click('#help-close')],
    ['Escape', (p: import('playwright-core').Page) => p.keyboard.press('Escape')],
  ] as const) {
    test(`from the lock screen, opened at its top and closed with ${how}; the focus back on "?"`, async () => {
      const { page, close } = await openPage(h, { vault: await makeVault(), viewport: { width: 390, height: 844 } });
      await page.waitForSelector('#lock:not([hidden])');
      await openManual(page);
      // Read down to the end, close, open again: it starts at the top.
      await page.locator('#help-close').scrollIntoViewIfNeeded();
      // Proves that the manual really scrolled at this phone size; without it the zero checked
      // after reopening would mean nothing.
      assert.ok((await page.evaluate(() => document.getElementById('help')!.scrollTop)) > 0);
      await closeIt(page);
      assert.equal(await page.isHidden('#help'), true);
      assert.equal(await page.evaluate(() => document.activeElement?.id), 'help-btn');
      await openManual(page);
      assert.equal(await page.evaluate(() => document.getElementById('help')!.scrollTop), 0);
      await close();
    });
  }

  test('while it is open, Tab stays out of the covered page', async () => {
    const { page, close } = await openPage(h, { vault: await makeVault() });
    await page.waitForSelector('#lock:not([hidden])');
    await openManual(page);
    const reached = new Set<string>();
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      // The nearest element with an id, the focused one included, stands for the focus; "body"
      // stands for none. A focused link without an id thus counts for the block around it.
      reached.add(await page.evaluate(() => document.activeElement?.closest('[id]')?.id ?? 'body'));
    }
    // Whatever is left after taking out the manual, its two buttons and the body is a control of
    // the covered page.
    assert.deepEqual(
      [...reached].filter((id) => !['help', 'help-close-x', 'help-close', 'body'].includes(id)),
      [],
    );
    await close();
  });

  // Each shortcut is paired with the view it must lead to. Inside the loop "after" is that
  // selector and hides the hook imported from node:test.
  for (const [shortcut, after] of [
    ['Control+f', '#view-list:not([hidden])'],
    ['Control+n', '#view-add:not([hidden])'],
  ] as const) {
    test(`in the desktop shell, ${shortcut} closes it first`, async () => {
      const { page, close } = await openPage(h, { vault: await makeVault(), desktop: true });
      await unlock(page);
      await openManual(page);
      await page.keyboard.press(shortcut);
      await page.waitForSelector(after);
      assert.equal(await page.isHidden('#help'), true);
      await close();
    });
  }

  test('a lock closes it', async () => {
    const { page, close } = await openPage(h, { vault: await makeVault(), desktop: true });
    await unlock(page);
    await openManual(page);
    // The system suspends.
    await page.evaluate(() => (window as unknown as { __desk: DeskProbe }).__desk.lock());
    // Waiting for the lock screen comes first, because the checks that follow read the page once
    // and don't wait.
    await page.waitForSelector('#lock:not([hidden])');
    assert.equal(await page.isHidden('#help'), true);
    // The lock screen is usable again, not covered.
    assert.equal(await page.evaluate(() => document.querySelector('main')!.inert), false);
    await close();
  });
});
