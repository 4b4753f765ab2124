// Contrast measured in the three themes from the colours the page really paints: text at 4.5:1 against
// what lies behind it, the edges of fields and buttons and the focus indicators at 3:1. Colours
// with transparency are blended over the background they stand on.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openHarness, type Harness } from './harness.ts';
import { makeEntry, makeVault } from './builders.ts';
import { openPage } from './page.ts';
import { settled } from './screens/settle.ts';
import { unlock } from './screens/lock.ts';

/**
 * Shared by the theme tests and the media test; each opens a page of its own with a freshly built
 * vault.
 */
let h: Harness;
before(async () => {
  h = await openHarness();
});
after(async () => {
  await h?.close();
});

/**
 * Red, green and blue run from 0 to 255 and may be fractions; alpha runs from 0 to 1.
 */
type Rgba = [number, number, number, number];

/**
 * Accepts the two notations handled below and throws on anything else, so an unexpected colour
 * format stops the test instead of yielding a wrong ratio.
 */
function parse(css: string): Rgba {
  // A mixed colour (a tinted box) is given in sRGB fractions.
  const mixed = /color\(srgb ([\d.e-]+) ([\d.e-]+) ([\d.e-]+)(?: \/ ([\d.e-]+))?\)/.exec(css);
  if (mixed) {
    // An absent alpha group is undefined and counts as opaque. For example, `color(srgb 0.5 0 0 /
    // 0.2)` becomes [127.5, 0, 0, 0.2].
    const [r, g, b, a] = mixed.slice(1).map((v) => (v === undefined ? 1 : Number(v)));
    return [(r ?? 0) * 255, (g ?? 0) * 255, (b ?? 0) * 255, a ?? 1];
  }
  const m = /rgba?\(([^)]+)\)/.exec(css);
  if (!m) throw new Error(`not a colour: ${css}`);
  // Splitting on spaces, commas and slashes covers both `rgba(0, 0, 0, 0.5)` and `rgb(0 0 0 /
  // 0.5)`; three values alone mean alpha 1.
  const [r, g, b, a] = (m[1] as string)
    .split(/[ ,/]+/)
    .filter(Boolean)
    .map(Number);
  return [r ?? 0, g ?? 0, b ?? 0, a ?? 1];
}

/**
 * Ordinary alpha blending: white at alpha 0.5 over black gives 127.5 per channel. The result is
 * declared opaque, which holds only when `below` is opaque, so layers must be blended from the
 * bottom up.
 */
function over(top: Rgba, below: Rgba): Rgba {
  const a = top[3];
  return [top[0] * a + below[0] * (1 - a), top[1] * a + below[1] * (1 - a), top[2] * a + below[2] * (1 - a), 1];
}

/**
 * Relative luminance as WCAG defines it: each channel is made linear, then weighted, giving 0 for
 * black and 1 for white. Alpha is ignored, so colours must be blended before they get here.
 */
function luminance([r, g, b]: Rgba): number {
  const f = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
}

/**
 * Sorting puts the lighter colour first, so the order of the arguments does not matter. Black and
 * white give 1.05 / 0.05 = 21, and equal colours give 1.
 */
function ratio(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The colours of one element: a property's own value and the background painted behind the element. */
async function colours(page: Page, selector: string, prop: string): Promise<{ fg: string; behind: string[] }> {
  // Plain source text: the test runner would wrap inner functions in a helper the page lacks.
  return page.evaluate(
    `(() => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (!el) throw new Error('missing ' + ${JSON.stringify(selector)});
      const fg = getComputedStyle(el).getPropertyValue(${JSON.stringify(prop)});
      const behind = [];
      for (let n = ${prop === 'color' ? 'el' : 'el.parentElement'}; n; n = n.parentElement) behind.push(getComputedStyle(n).backgroundColor);
      behind.push(getComputedStyle(document.documentElement).backgroundColor);
      return { fg, behind };
    })()`,
  );
}

/** The contrast of the property's colour with the background behind it. */
async function measure(page: Page, selector: string, prop: string): Promise<number> {
  // For text the list of backgrounds starts at the element itself; for borders and outlines it
  // starts at the parent, as those are judged against what surrounds the element.
  const { fg, behind } = await colours(page, selector, prop);
  // An opaque base keeps every later blend opaque too. It shows through only where no layer above
  // it is opaque.
  let bg: Rgba = [0, 0, 0, 1];
  // The list runs from the element outwards, so it is reversed to paint the page's root first and
  // the nearest background last.
  for (const layer of behind.reverse()) bg = over(parse(layer), bg);
  return ratio(over(parse(fg), bg), bg);
}

/** The lowest ratio measured per theme and check, printed for the record. */
const figures: Record<string, Record<string, string>> = {};

// Runs once after all tests. A theme whose test broke off still prints what it had measured,
// because its record is registered before the first check.
after(() => {
  for (const [theme, seen] of Object.entries(figures)) console.log(`contrast, ${theme}: ${JSON.stringify(seen)}`);
});

for (const theme of ['dark', 'soft', 'light'] as const) {
  test(`${theme} theme: text 4.5:1, field and button edges and focus indicators 3:1`, async () => {
    const { page, close } = await openPage(h, {
      vault: await makeVault([
        makeEntry({ title: 'Kestrelmail', user: 'anna@x.example', pass: 'hunter2', cat: 'Arbeit', fav: true }),
        makeEntry({ title: 'Kurz', pass: 'abc' }),
      ]),
      storage: { 'zorvik-theme': theme },
      query: '?lang=en',
    });
    await unlock(page);
    // Shortfalls are collected and compared with an empty list at the end, so one run names every
    // colour that is too weak in this theme.
    const low: string[] = [];
    const seen: Record<string, string> = {};
    figures[theme] = seen;
    // The unrounded ratio is compared, and only the printed one is rounded: 4.496 is reported as
    // 4.50 and still fails a minimum of 4.5.
    const check = async (what: string, selector: string, prop: string, min: number) => {
      const r = await measure(page, selector, prop);
      seen[what] = r.toFixed(2);
      if (r < min) low.push(`${what}: ${r.toFixed(2)} < ${min}`);
    };
    // Text.
    await check('list title', '#entries .entry-title', 'color', 4.5);
    await check('sub line', '#entries .entry-sub', 'color', 4.5);
    await check('health line', '#health', 'color', 4.5);
    await check('count line', '#list-count', 'color', 4.5);
    await check('category badge', '#entries .badge', 'color', 4.5);
    await check('tab', '[data-tab="gen"]', 'color', 4.5);
    await check('chosen tab', '[data-tab="list"]', 'color', 4.5);
    await check('favourite badge', '#entries .badge.fav', 'color', 4.5);
    await check('health badge', '#entries .badge.risk', 'color', 4.5);
    await check('reminder box', '#bk-hint', 'color', 4.5);
    await check('chosen chip', '#chips .chip.on', 'color', 4.5);
    await check('footer link', '#donate', 'color', 4.5);
    // Edges of what can be operated.
    await check('search field edge', '#search', 'border-top-color', 3);
    await check('button edge', '#sel-btn', 'border-top-color', 3);
    await check('chip edge', '#chips .chip:not(.on)', 'border-top-color', 3);
    // Focus indicators, reached with the keyboard.
    await page.focus('#search');
    // Past the edge's short transition.
    await settled(page, '#search');
    await check('focused field', '#search', 'border-top-color', 3);
    await page.keyboard.press('Tab');
    // Whatever control follows the search field is measured, found by its id. Without an id the
    // selector would be a bare "#", which querySelector rejects with an error.
    const focused = await page.evaluate(() => document.activeElement?.id ?? '');
    await check(`focus ring of #${focused}`, `#${focused}`, 'outline-color', 3);
    // The detail view's buttons: plain, danger.
    await page.locator('#entries .entry').first().click();
    await check('detail label', '#d-rows .d-label', 'color', 4.5);
    await check('danger button', '#d-delete', 'color', 4.5);
    await check('danger button edge', '#d-delete', 'border-top-color', 3);
    await check('meta line', '#d-meta', 'color', 4.5);
    // The detail view has to go before the form can be opened, just as the form is cancelled below
    // before the settings tab is used.
    await page.click('#d-close');
    // The form: a primary button and a refusal.
    await page.click('#new-btn');
    await check('primary button', '#add-save', 'color', 4.5);
    await check('chosen type', '#view-add [data-type="login"]', 'color', 4.5);
    // Saving the untouched form is what brings up the refusal to be measured.
    await page.click('#add-save');
    await check('warning line', '#add-err', 'color', 4.5);
    await page.click('#add-cancel');
    await page.click('[data-tab="settings"]');
    // Opened with the keyboard so that an option holds the focus; the two checks below look for
    // `.opt:focus` and throw if there is none.
    await page.focus('#set-autolock-btn');
    await page.keyboard.press('Enter');
    await check('focused option', '#set-autolock-menu .opt:focus', 'outline-color', 3);
    await check('option text', '#set-autolock-menu .opt:focus', 'color', 4.5);
    assert.deepEqual(low, []);
    await close();
  });
}

test('reduced motion stills every animation; forced colours keep controls and states visible', async () => {
  const { page, close } = await openPage(h, {
    vault: await makeVault([makeEntry({ title: 'Kestrelmail', cat: 'Arbeit' }), makeEntry({ title: 'Zweit' })]),
  });
  await unlock(page);
  // Set after unlocking, so the scan covers the list view with its entries in place.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const moving = await page.evaluate(
    () =>
      [...document.querySelectorAll('*')].filter((n) => {
        // Computed durations are in seconds, so anything up to one millisecond counts as still. A
        // style sheet may therefore use a tiny duration instead of none.
        const s = getComputedStyle(n);
        return parseFloat(s.transitionDuration) > 0.001 || parseFloat(s.animationDuration) > 0.001;
      }).length,
  );
  assert.equal(moving, 0);
  // Reduced motion is reset so that forced colours are examined on their own.
  await page.emulateMedia({ reducedMotion: null, forcedColors: 'active' });
  // Plain source text, as above.
  const seen = await page.evaluate(`(() => {
    const bg = (sel) => getComputedStyle(document.querySelector(sel)).backgroundColor;
    return {
      buttonEdge: getComputedStyle(document.querySelector('#sel-btn')).borderTopStyle,
      chosenChip: bg('#chips .chip.on') !== bg('#chips .chip:not(.on)'),
      chosenTab: bg('[data-tab="list"]') !== bg('[data-tab="gen"]'),
    };
  })()`);
  // Forced colours replace the page's own backgrounds, which could make a chosen chip or tab look
  // like its neighbours. Both must still differ, and the button needs a solid border to be
  // recognisable.
  assert.deepEqual(seen, { buttonEdge: 'solid', chosenChip: true, chosenTab: true });
  await close();
});
