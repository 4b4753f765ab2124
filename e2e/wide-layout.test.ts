// The two layouts in a plain browser: from 1024 px the list and the detail stand side by side as
// in the desktop shell, below it the detail covers the page; crossing the width while an entry is
// shown moves between the two. Ctrl+F (Cmd+F) goes to the search in every browser; the shell's
// other shortcuts stay the browser's own.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openHarness, type Harness } from './harness.ts';
import { makeEntry, makeVault } from './builders.ts';
import { openPage, type PageOptions } from './page.ts';
import { unlock } from './screens/lock.ts';
import { openRow } from './screens/entries.ts';

/**
 * Set once by `before` and shared by the tests below; each test opens pages of its own on it and
 * closes them itself.
 */
let h: Harness;
before(async () => {
  h = await openHarness();
});
// The `?.` covers a harness that failed to open: `h` is then still unset, and the cleanup must not
// add a second error.
after(async () => {
  await h?.close();
});

/**
 * A function, so every call builds its entries anew and no test hands its objects to another.
 */
const ENTRIES = () => [
  makeEntry({ title: 'Kestrelmail', user: 'anna@x.example' }),
  makeEntry({ title: 'Zweitkonto', user: 'z@x.example' }),
];

/**
 * Resolves only once the vault is unlocked, so callers can go straight to the list. `opts` is
 * spread last and would win over the vault given here; the caller has to call `close`.
 */
async function unlocked(opts: PageOptions) {
  const opened = await openPage(h, { vault: await makeVault(ENTRIES()), ...opts });
  await unlock(opened.page);
  return opened;
}

/**
 * Measured in the page, in CSS pixels from the viewport's top left corner. A selector that matches
 * nothing throws there, as the `!` is gone at run time.
 */
function box(page: Page, selector: string) {
  return page.evaluate((s) => {
    const r = document.querySelector(s)!.getBoundingClientRect();
    return { top: r.top, left: r.left, right: r.right, width: r.width, height: r.height };
  }, selector);
}

/** Whether the list card can still be reached (not made inert by a covering detail view). */
const listReachable = (page: Page) => page.evaluate(() => !document.querySelector('.list-card')!.closest('[inert]'));

describe('two columns from 1024 px in a plain browser', () => {
  // 1024 and 1023 sit on either side of the switch, so a limit off by a single pixel fails one of
  // them.
  for (const [width, wide] of [
    [1280, true],
    [1024, true],
    [1023, false],
    [390, false],
  ] as const) {
    test(`${width} px: ${wide ? 'list and detail side by side' : 'the detail covers the page'}`, async () => {
      const { page, close } = await unlocked({ viewport: { width, height: 800 } });
      // Before an entry is chosen, the wide layout offers its placeholder.
      assert.equal(await page.isVisible('#d-pick'), wide);
      await openRow(page, 'Kestrelmail');
      const list = await box(page, '.list-card');
      const detail = await box(page, '#detail');
      if (wide) {
        // Left edge against right edge: the columns may touch or have a gap between them, but may
        // not overlap.
        assert.ok(detail.left >= list.right, `detail at ${detail.left}, list ends at ${list.right}`);
        // Less than 2 px of difference is let through, since layout positions can be fractions of
        // a pixel.
        assert.ok(Math.abs(detail.top - list.top) < 2, 'both columns start at the same height');
        assert.ok(list.width >= 360 && list.width <= 460, `list column ${list.width} px wide`);
        assert.equal(await listReachable(page), true);
        assert.equal(await page.isVisible('#d-pick'), false);
        // The row of the shown entry is marked.
        assert.equal(await page.getAttribute('#entries .entry.current .entry-title', 'class'), 'entry-title');
      } else {
        // Covering means the full viewport width from its left edge: at 390 px the pair must be
        // [0, 390].
        assert.deepEqual([detail.left, detail.width], [0, width]);
        assert.equal(await listReachable(page), false);
      }
      await close();
    });
  }

  test('crossing the width with an entry shown covers the page, and stops covering it', async () => {
    const { page, close } = await unlocked({ viewport: { width: 1280, height: 800 } });
    await openRow(page, 'Kestrelmail');
    assert.equal(await listReachable(page), true);
    // 900 px is below the limit while the entry stays open. The page may react only after the
    // resize call returns, hence the wait for `inert` before anything is measured.
    await page.setViewportSize({ width: 900, height: 800 });
    await page.waitForFunction(() => !!document.querySelector('.list-card')!.closest('[inert]'));
    assert.equal((await box(page, '#detail')).width, 900);
    await page.setViewportSize({ width: 1280, height: 800 });
    // Waits for the opposite change: the list has to be released again, while the detail stays
    // open beside it.
    await page.waitForFunction(() => !document.querySelector('.list-card')!.closest('[inert]'));
    assert.equal(await page.isVisible('#detail'), true);
    await close();
  });

  test('leaving the list closes the detail column; the Entries tab shows the placeholder again', async () => {
    const { page, close } = await unlocked({ viewport: { width: 1280, height: 800 } });
    await openRow(page, 'Kestrelmail');
    // Any other view would do here; what counts is leaving the list while an entry is shown and
    // then coming back.
    await page.click('[data-tab="gen"]');
    await page.click('[data-tab="list"]');
    assert.equal(await page.isVisible('#detail'), false);
    assert.equal(await page.isVisible('#d-pick'), true);
    await close();
  });
});

describe('the search shortcut in every browser', () => {
  for (const [keys, viewport] of [
    ['Control+f', { width: 1280, height: 800 }],
    ['Meta+f', { width: 1280, height: 800 }],
    ['Control+f', { width: 390, height: 844 }],
  ] as const) {
    test(`${keys} at ${viewport.width} px: from another view, the search focused with its text selected`, async () => {
      const { page, close } = await unlocked({ viewport });
      // The text typed here is what the shortcut must later select; it is also part of the title
      // opened next.
      await page.fill('#search', 'kest');
      await openRow(page, 'Kestrelmail');
      // On the phone the detail covers the search: the shortcut closes it first.
      if (viewport.width >= 1024) await page.click('[data-tab="settings"]');
      await page.keyboard.press(keys);
      // Focus may arrive after the key press returns, so the selection is read only once the
      // search field has it.
      await page.waitForFunction(() => document.activeElement?.id === 'search');
      const selected = await page.evaluate(() => {
        const s = document.getElementById('search') as HTMLInputElement;
        // Cuts the selected part out of the value: a selection from 0 to 4 gives "kest", while a
        // bare caret gives an empty string and fails the comparison.
        return s.value.slice(s.selectionStart ?? 0, s.selectionEnd ?? 0);
      });
      assert.equal(selected, 'kest');
      assert.equal(await page.isVisible('#view-list'), true);
      await close();
    });
  }

  test('is the browser’s own while locked and while a question is open; Ctrl+N and Ctrl+L stay the browser’s', async () => {
    const opened = await openPage(h, { vault: await makeVault(ENTRIES()), viewport: { width: 1280, height: 800 } });
    const { page, close } = opened;
    // Tells whether the page claims a key. A keydown made by script sets off no browser shortcut,
    // so `defaultPrevented` is the trace to read: true when a listener cancelled the event, false
    // when the key was left to the browser.
    const prevented = (keys: string) =>
      page.evaluate((k) => {
        // "Control+f" becomes "Control" and "f"; only one modifier per shortcut is understood.
        const [mods, key] = k.split('+') as [string, string];
        const e = new KeyboardEvent('keydown', {
          key,
          ctrlKey: mods === 'Control',
          metaKey: mods === 'Meta',
          bubbles: true,
          cancelable: true,
        });
        // Sent from the focused element, as a real key would be, and bubbling up to listeners
        // further out. Listeners run before `dispatchEvent` returns, so the result can be read on
        // the next line.
        document.activeElement?.dispatchEvent(e);
        return e.defaultPrevented;
      }, keys);
    assert.equal(await prevented('Control+f'), false);
    await unlock(page);
    for (const keys of ['Control+n', 'Control+l', 'Control+a']) assert.equal(await prevented(keys), false, keys);
    // The keys also had no effect inside the app: the vault is still unlocked and no entry form
    // has opened.
    assert.equal(await page.isVisible('#lock'), false);
    assert.equal(await page.isVisible('#view-add'), false);
    // A question keeps the focus.
    await openRow(page, 'Kestrelmail');
    // Deleting asks first, and that question is the open dialog the next checks need.
    await page.click('#d-delete');
    await page.waitForSelector('#dlg:not([hidden])');
    const before = await page.evaluate(() => document.activeElement?.id);
    // Unlike on the lock screen, the page does cancel the key here; the focused element must still
    // be the one noted before.
    assert.equal(await prevented('Control+f'), true);
    assert.equal(await page.evaluate(() => document.activeElement?.id), before);
    await close();
  });
});
