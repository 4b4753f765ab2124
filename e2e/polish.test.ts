// What a new user tripped over on the entry screens: layout measured with element boxes against
// the window, the focus by the active element, names and live regions by their attributes.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openHarness, type Harness } from './harness.ts';
import { daysAgo, makeEntry, makeVault } from './builders.ts';
import { totpAt } from './rfc6238.ts';
import { openPage, type PageOptions } from './page.ts';
import { settled } from './screens/settle.ts';
import { unlock } from './screens/lock.ts';
import { newForm, openRow } from './screens/entries.ts';
import { answer } from './screens/dialog.ts';
import { createVault } from './screens/setup.ts';

/**
 * Shared by the tests below; each opens its own page on it and closes that page itself.
 */
let h: Harness;
before(async () => {
  h = await openHarness();
});
after(async () => {
  // `h` is still unset if `openHarness` threw, so the optional call keeps a second error from
  // covering the first.
  await h?.close();
});

/**
 * The heights are also used as limits: a box counts as in view when its bottom is at most this
 * number.
 */
const PHONE = { width: 390, height: 844 };
const DESK = { width: 1280, height: 800 };

/**
 * Titles count from 00 with two digits, so for up to a hundred entries their order as text is
 * their order as numbers: `many(3)` gives Konto 00, 01 and 02. The focus tests rely on knowing
 * which row comes next.
 */
const many = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    makeEntry({ title: `Konto ${String(i).padStart(2, '0')}`, user: `u${i}@x.example` }),
  );

/**
 * Builds the vault file, opens a page on it and gets past the lock screen. `opts` is spread last,
 * so a `vault` in it would replace the one built from `entries`. The caller has to call the
 * returned `close`.
 */
async function openWith(entries: ReturnType<typeof makeEntry>[], opts: PageOptions = {}) {
  const opened = await openPage(h, { vault: await makeVault(entries), ...opts });
  await unlock(opened.page);
  return opened;
}

/** The box of an element in window coordinates. */
function box(page: Page, selector: string) {
  // The function runs in the page and can't see variables of the test, so the selector goes in as
  // an argument. The first match is measured. A missing element gives null, which the callers rule
  // out before they compare, but a hidden one gives a box of zeros.
  return page.evaluate((s) => {
    const r = document.querySelector(s)?.getBoundingClientRect();
    return r ? { top: r.top, bottom: r.bottom, left: r.left, right: r.right, height: r.height } : null;
  }, selector);
}

/**
 * An element without an id gives the empty string, just as no focus at all does. Where a row is
 * expected, `focusedThing` or the row's `data-arg` is used instead.
 */
const activeId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

describe('layout', () => {
  test('the desktop detail column stays wholly in view beside the list, at any list length and scroll', async () => {
    for (const n of [3, 25]) {
      const { page, close } = await openWith(many(n), { desktop: true, viewport: DESK });
      // Scrolled to the end before the row is opened: a column placed from the top of the page
      // rather than of the window would then lie above the view when the list is long.
      await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
      await page.locator('#entries .entry').last().click();
      await page.waitForSelector('#detail:not([hidden])');
      const header = await box(page, '.top');
      for (const part of ['#d-title', '#d-delete', '#d-meta']) {
        const b = await box(page, part);
        // In view means between the lower edge of the header, with one pixel allowed for rounding,
        // and the lower edge of the window at 800. An element that is missing fails as well.
        assert.ok(
          b && b.top >= (header?.bottom ?? 0) - 1 && b.bottom <= DESK.height,
          `${part} in view with ${n} entries`,
        );
      }
      await close();
    }
  });

  test('on the phone the toast sits above the two-row selection bar', async () => {
    // The number matters: a small selection is answered with a question in the dialog, as the
    // singular test at the end shows for one entry, and not with a toast.
    const { page, close } = await openWith(many(201), { viewport: PHONE });
    await page.click('#sel-btn');
    await page.click('#sel-all');
    // Too many for the trash at once: a toast while the bar stays.
    await page.click('#sel-trash');
    // The toast must be showing before it is measured. A hidden one has a box of zeros, and its
    // bottom of 0 would pass the comparison without proving anything.
    await page.waitForSelector('#toast:not([hidden])');
    const toast = await box(page, '#toast');
    const bar = await box(page, '#selbar');
    assert.ok(toast && bar && toast.bottom <= bar.top, `toast ${toast?.bottom} above bar ${bar?.top}`);
    await close();
  });

  test('on the phone the detail keeps its close button in view while a long entry scrolls', async () => {
    const long = makeEntry({ title: 'Lange Notiz', notes: 'Zeile\n'.repeat(300) });
    const { page, close } = await openWith([long], { viewport: PHONE });
    await page.locator('#entries .entry').first().click();
    // On the phone the detail element scrolls by itself, not the window. 5000 is just a large
    // distance; the browser stops at the end of the content if that comes sooner.
    await page.evaluate(() => document.getElementById('detail')?.scrollTo(0, 5000));
    const b = await box(page, '#d-close');
    assert.ok(b && b.top >= 0 && b.bottom <= PHONE.height);
    await close();
  });

  test('a saved entry brings the list back at its top', async () => {
    // A list long enough that the form's scroll position would stand inside it.
    const { page, close } = await openWith(many(40), { viewport: PHONE });
    await newForm(page);
    // First in the list: it is focused where the list starts.
    await page.fill('#f-title', 'Aaa neu');
    await page.fill('#f-notes', 'x\n'.repeat(60));
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await page.click('#add-save');
    await page.waitForSelector('#view-list:not([hidden])');
    // The saved row takes the focus, which brings it into view; then the page is at rest.
    await page.waitForFunction(() => document.activeElement?.closest('#entries .entry') != null);
    // Focusing a row may still be scrolling the page, and a box taken during that would give a
    // position that doesn't last.
    await settled(page);
    // The search row and chips are in view, not scrolled past.
    const search = await box(page, '#search');
    assert.ok(search && search.top >= 0 && search.bottom <= PHONE.height);
    await close();
  });

  test('a card row keeps the last digits of its number; its badges beside the title in a wide list, else under it', async () => {
    // The long title and holder compete with the digits for the width, while the favourite mark
    // and the category give the row badges to place.
    const card = makeEntry({
      type: 'card',
      title: 'Kreditkarte mit einem recht langen Namen',
      fav: true,
      cat: 'Finanzen',
      card: { holder: 'Annabelle Bartholomew-Winterfeld', number: '4111 1111 1111 3012' },
    });
    // A list as wide as one column allows; the list beside the detail in the desktop shell; a phone.
    for (const [viewport, desktop, query, beside] of [
      [{ width: 820, height: 800 }, false, '?lang=en', true],
      [DESK, true, '?lang=en', false],
      [PHONE, false, '?lang=de', false],
    ] as const) {
      const { page, close } = await openWith([card], { desktop, viewport, query });
      await page.click('#sel-btn');
      const tail = await box(page, '#entries .sub-tail');
      const sub = await box(page, '#entries .entry-sub');
      assert.equal(await page.locator('#entries .sub-tail').textContent(), '•••• 3012');
      // Half a pixel is allowed for fractional layout. The second comparison rules out a tail
      // squeezed to no width, which would otherwise count as lying inside its line.
      assert.ok(tail && sub && tail.right <= sub.right + 0.5 && tail.right > tail.left, 'the digits are not cut');
      const badges = await box(page, '#entries .badges');
      const title = await box(page, '#entries .entry-title');
      if (beside) {
        // Beside means two things: the badges start where the title ends, give or take a pixel,
        // and their top is above the title's bottom, so both share a line.
        assert.ok(
          badges && title && badges.left >= title.right - 1 && badges.top < title.bottom,
          'badges beside the title',
        );
      } else {
        // The copy buttons take the right of a narrow row: the badges go to a line of their own.
        assert.ok(badges && title && badges.top >= title.bottom && Math.abs(badges.left - title.left) <= 1, 'under it');
      }
      await close();
    }
  });

  test('narrow fields show a short hint; a chip row that goes on fades at its edge', async () => {
    const cats = ['Arbeit', 'Privat', 'Finanzen', 'Reisen', 'Verein', 'Schule', 'Gesundheit'];
    // One entry for each category, so that all seven have a chip and the row is too long for a
    // window 390 pixels wide.
    const entries = cats.map((cat, i) => makeEntry({ title: `E${i}`, cat }));
    const { page, close } = await openWith(entries, { viewport: PHONE });
    assert.equal(await page.getAttribute('#search', 'placeholder'), 'Suchen…');
    assert.equal(await page.evaluate(() => document.getElementById('chips')?.classList.contains('more-right')), true);
    await close();
  });
});

describe('focus and keyboard', () => {
  test('the phone detail takes the focus, keeps Tab inside, and gives it back to its row', async () => {
    const entries = many(4);
    const { page, close } = await openWith(entries, { viewport: PHONE });
    // A row carries its entry's id in `data-arg`. The same id finds the row here and proves after
    // Escape that the focus came back to this very row.
    await page.locator(`#entries [data-arg="${entries[2]?.id}"]`).click();
    assert.equal(await activeId(page), 'd-title');
    // Checked after each press and not only at the end, since the focus could leave the detail and
    // come back in again; the message tells at which press it got out.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      assert.equal(await page.evaluate(() => !!document.activeElement?.closest('#detail')), true, `tab ${i}`);
    }
    await page.keyboard.press('Escape');
    assert.equal(
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.arg),
      entries[2]?.id,
    );
    await close();
  });

  test('the desktop detail takes the focus on its title, and Escape returns it to the row', async () => {
    const entries = many(4);
    const { page, close } = await openWith(entries, { desktop: true, viewport: DESK });
    await page.locator(`#entries [data-arg="${entries[1]?.id}"]`).click();
    assert.equal(await activeId(page), 'd-title');
    await page.keyboard.press('Escape');
    assert.equal(
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.arg),
      entries[1]?.id,
    );
    await close();
  });

  test('after creating the vault, unlocking and saving, the focus is where the next step is', async () => {
    const created = await openPage(h, { viewport: DESK });
    await createVault(created.page);
    // Waited for rather than asserted at once, because the focus may be set a moment after the
    // screen has changed.
    await created.page.waitForFunction(() => document.activeElement?.id === 'search');
    await created.close();
    const { page, close } = await openWith(many(30), { viewport: DESK });
    await page.waitForFunction(() => document.activeElement?.id === 'search');
    await newForm(page);
    // Sorts right after Konto 29, the last of the thirty, so the saved row stands at the far end
    // of the list. Focus that simply went to the first row would be noticed.
    await page.fill('#f-title', 'Konto 29b');
    await page.click('#add-save');
    await page.waitForSelector('#view-list:not([hidden])');
    const focused = await page.evaluate(() => document.activeElement?.closest('.entry')?.textContent ?? '');
    assert.match(focused, /Konto 29b/);
    await close();
  });

  /** The focused element, told by its id or else by the row or trash entry it belongs to. */
  const focusedThing = (page: Page) =>
    page.evaluate(() => {
      const at = document.activeElement as HTMLElement | null;
      // When the focused element is removed from the page, the browser falls back to the body.
      // Telling this apart by its own word makes a lost focus readable in the failure.
      if (!at || at === document.body) return 'body';
      // `closest` begins at the element itself, so a focused row and a focused button inside a
      // trash entry both give that entry's title.
      const title = at.closest('.entry, .trash-item')?.querySelector('.entry-title')?.textContent;
      return title ? `row ${title}` : `#${at.id}`;
    });

  for (const [size, viewport] of [
    ['phone', PHONE],
    ['desk', DESK],
  ] as const) {
    test(`${size}: after a delete the focus is on the next row, after the last row's on the one before, then the search`, async () => {
      const { page, close } = await openWith(many(3), { viewport });
      // The steps build on each other. From 00, 01, 02, deleting 01 moves on to 02; 02 is then the
      // last row, so deleting it goes back to 00; with 00 gone no row is left and the search takes
      // the focus. Another order would need other expectations.
      for (const [title, next] of [
        ['Konto 01', 'row Konto 02'],
        ['Konto 02', 'row Konto 00'],
        ['Konto 00', '#search'],
      ] as const) {
        await openRow(page, title);
        await page.click('#d-delete');
        await answer(page, true);
        // The row goes some time after the answer, so the focus is read only once the title has
        // left the list.
        await page.waitForFunction((t) => !document.getElementById('entries')?.textContent?.includes(t), title);
        assert.equal(await focusedThing(page), next, `after deleting ${title}`);
      }
      await close();
    });
  }

  test('restore, delete permanently and empty trash keep the focus on the trash rows', async () => {
    // Deletion and last change get the same moment, a given number of days back. The differing
    // days give the trash entries a definite order, and the expected neighbours below depend on
    // it.
    const gone = (title: string, days: number) => {
      const at = new Date(Date.now() - days * 86_400_000).toISOString();
      return makeEntry({ title, deleted: at, updated: at });
    };
    const { page, close } = await openWith([gone('Alt 1', 1), gone('Alt 2', 2), gone('Alt 3', 3), gone('Alt 4', 4)], {
      viewport: DESK,
    });
    await page.click('#trash-btn');
    // Every trash entry has such a button, so the row is found by its title first. The text is
    // matched as a part of the title, which works because none of the four titles contains
    // another.
    const restoreOf = (title: string) =>
      page
        .locator('.trash-item', { has: page.locator('.entry-title', { hasText: title }) })
        .locator('[data-action="restoreEntry"]');
    await restoreOf('Alt 2').click();
    await page.waitForFunction(() => !document.getElementById('trash-list')?.textContent?.includes('Alt 2'));
    // Of Alt 1 to 4 the second is gone, and the one that followed it has the focus.
    assert.equal(await focusedThing(page), 'row Alt 3');
    await page
      .locator('.trash-item', { has: page.locator('.entry-title', { hasText: 'Alt 4' }) })
      .locator('[data-action="purgeEntry"]')
      .click();
    // Deleting for good asks first, whereas the restore above went through without a question.
    await answer(page, true);
    await page.waitForFunction(() => !document.getElementById('trash-list')?.textContent?.includes('Alt 4'));
    // Alt 4 was the last row, so the focus goes to the one before it. Alt 2 was restored earlier,
    // which leaves Alt 1 and Alt 3.
    assert.equal(await focusedThing(page), 'row Alt 3');
    await page.click('#trash-empty');
    await answer(page, true);
    await page.waitForFunction(() => !document.getElementById('trash-list')?.textContent?.includes('Alt'));
    // With no row left to take the focus, it goes to the list element itself instead of dropping
    // to the body.
    assert.equal(await focusedThing(page), '#trash-list');
    await close();
  });

  test('Edit lands on the title; the generator’s Done and Use in form on the password', async () => {
    const { page, close } = await openWith(many(2), { viewport: PHONE });
    await openRow(page, 'Konto 00');
    await page.click('#d-edit');
    assert.equal(await activeId(page), 'f-title');
    await page.click('#f-gen');
    await page.click('#fg-done');
    assert.equal(await activeId(page), 'f-pass');
    // The generated password is a change: leaving asks first.
    await page.click('#add-cancel');
    await answer(page, true);
    await page.click('[data-tab="gen"]');
    // The generator tab may open before its password is there; without this wait an empty one
    // could be taken over into the form.
    await page.waitForFunction(() => document.getElementById('gen-out')?.textContent !== '');
    await page.click('#gen-use');
    await page.waitForSelector('#view-add:not([hidden])');
    assert.equal(await activeId(page), 'f-pass');
    await close();
  });

  test('activating the second factor puts the focus on the line that says it is on', async () => {
    const { page, close } = await openWith(many(1), { viewport: DESK });
    await page.click('[data-tab="settings"]');
    await page.click('#totp-enable');
    const secret = (await page.textContent('#totp-secret')) ?? '';
    // The code is worked out here from the secret the page shows, by the tests' own calculation
    // and not by the app's. The page is opened without the `clock` option, so the time of this
    // process fits the page's.
    await page.fill('#totp-verify', totpAt(secret, Date.now()));
    await page.click('#totp-activate');
    await page.waitForSelector('#totp-on:not([hidden])');
    assert.equal(await activeId(page), 'totp-on-text');
    await close();
  });

  test('a category given to picked entries puts the focus on the first of them', async () => {
    const { page, close } = await openWith(many(3), { viewport: DESK });
    await page.click('#sel-btn');
    // Picked against the order of the list on purpose: the focus expected below is on Konto 01,
    // the first in the list, and not on Konto 02, the first one picked.
    for (const t of ['Konto 02', 'Konto 01']) await page.locator('#entries .entry', { hasText: t }).click();
    await page.click('#sel-cat');
    await page.waitForSelector('#dlg:not([hidden])');
    await page.fill('#dlg-input', 'Bank');
    await page.click('#dlg-ok');
    // The toast naming the new category is the sign that the change is done; before it the focus
    // may still be in the dialog.
    await page.waitForFunction(() => (document.getElementById('toast-msg')?.textContent ?? '').includes('Bank'));
    assert.equal(await focusedThing(page), 'row Konto 01');
    await close();
  });

  test('a category picked from the form menu moves the focus to the next field', async () => {
    const { page, close } = await openWith([makeEntry({ title: 'A', cat: 'Arbeit' })], { viewport: DESK });
    await newForm(page);
    await page.click('#f-cat-btn');
    // `nth=0` takes the first option of the menu. The vault has just one category of its own, and
    // the next check confirms that this was the one.
    await page.click('#f-cat-menu .opt >> nth=0');
    assert.equal(await page.inputValue('#f-cat'), 'Arbeit');
    assert.equal(await activeId(page), 'f-user');
    await close();
  });

  test('a choice field follows the list box keys', async () => {
    const { page, close } = await openPage(h, { viewport: DESK });
    // The setup screen puts the focus on its passphrase field by itself. If the test went on
    // before that, the focus could be pulled away from the button again.
    await page.waitForFunction(() => document.activeElement?.id === 'setup-pass');
    await page.focus('#setup-kdf-btn');
    // The benchmark may preselect another strength: once it has, the menu opens on the chosen one.
    await page.waitForFunction(() => /ms/.test(document.getElementById('setup-bench')?.textContent ?? ''), null, {
      timeout: 30000,
    });
    // Fixes the starting point whatever the benchmark chose. Setting `value` from a script fires
    // no change event, so no handler of the page reacts to it.
    await page.evaluate(() => {
      (document.getElementById('setup-kdf') as HTMLSelectElement).value = '65536';
    });
    await page.keyboard.press('Enter');
    // Options carry their value in `data-arg`, so this reads which one the keys have reached. It
    // gives the empty string when the focus is on something without that attribute.
    const focusedOpt = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.arg ?? '');
    assert.equal(await focusedOpt(), '65536');
    // The options run 32768, 65536, 131072. Down goes from the middle one to the last, Home to the
    // first and End to the last again.
    await page.keyboard.press('ArrowDown');
    assert.equal(await focusedOpt(), '131072');
    await page.keyboard.press('Home');
    assert.equal(await focusedOpt(), '32768');
    await page.keyboard.press('End');
    assert.equal(await focusedOpt(), '131072');
    // Escape closes without choosing: the focus stood on 131072, yet the menu opens on 65536 again
    // further down.
    await page.keyboard.press('Escape');
    assert.equal(await activeId(page), 'setup-kdf-btn');
    assert.equal(await page.isVisible('#setup-kdf-menu'), false);
    // Down on the closed field opens it on the chosen option; Up moves on; Enter takes it.
    await page.keyboard.press('ArrowDown');
    assert.equal(await focusedOpt(), '65536');
    // One up from 65536 is 32768, which Enter then writes into the select and hands the focus back
    // to the button.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    assert.equal(await page.evaluate(() => (document.getElementById('setup-kdf') as HTMLSelectElement).value), '32768');
    assert.equal(await activeId(page), 'setup-kdf-btn');
    await close();
  });
});

describe('screen readers', () => {
  test('rows are list items holding a button that says whether it is picked', async () => {
    const { page, close } = await openWith(many(3), { viewport: DESK });
    // The child combinator makes the structure part of the check: the button has to sit directly
    // in its list item, with nothing between.
    assert.equal(await page.locator('#entries [role="listitem"] > button.entry').count(), 3);
    await page.click('#sel-btn');
    await page.locator('#entries .entry').first().click();
    // The whole list is compared, so rows that aren't picked must say `false` outright; a missing
    // attribute would come back as null and fail.
    assert.deepEqual(
      await page.locator('#entries button.entry').evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-pressed'))),
      ['true', 'false', 'false'],
    );
    await close();
  });

  test('the dialog, the trash button, the page, the detail and the selection bar are named', async () => {
    const entries = many(2);
    // One entry already in the trash, so that the button's name has a count to tell; the two
    // others stay in the list.
    const trashed = makeEntry({
      title: 'Weg',
      deleted: daysAgo(1),
      updated: daysAgo(1),
    });
    const { page, close } = await openWith([...entries, trashed], { viewport: DESK, query: '?lang=en' });
    assert.equal(await page.getAttribute('#trash-btn', 'aria-label'), 'Trash 1');
    // One level-one heading on each screen; the app screen's is for screen readers.
    assert.deepEqual(await page.locator('#app h1').allTextContents(), ['Your vault']);
    await page.click('#sel-btn');
    assert.equal(await page.getAttribute('#selbar', 'aria-label'), 'Selection');
    // The selection has to end first, because while it lasts a click on a row picks the entry
    // instead of opening it.
    await page.click('#sel-cancel');
    await page.locator('#entries .entry').first().click();
    assert.equal(await page.getAttribute('#detail', 'role'), 'region');
    await page.click('#d-delete');
    assert.equal(await page.getAttribute('#dlg', 'aria-label'), 'Question');
    await close();
  });

  test('the count line and the live code are polite; a refused save names its field', async () => {
    // The entry needs a second-factor secret, or its detail would have no live code to check.
    const coded = makeEntry({ title: 'Mit Code', totp: 'JBSWY3DPEHPK3PXP' });
    const { page, close } = await openWith([coded], { viewport: DESK });
    assert.equal(await page.getAttribute('#list-count', 'aria-live'), 'polite');
    await page.locator('#entries .entry').first().click();
    assert.equal(await page.getAttribute('#d-code', 'aria-live'), 'polite');
    await page.keyboard.press('Escape');
    await newForm(page);
    // Saved with the title still empty, which is what gets refused. The field then has to be
    // marked invalid and point to the message by its id.
    await page.click('#add-save');
    assert.equal(await page.getAttribute('#f-title', 'aria-invalid'), 'true');
    assert.equal(await page.getAttribute('#f-title', 'aria-describedby'), 'add-err');
    assert.equal(await page.getAttribute('#add-err', 'role'), 'alert');
    await page.fill('#f-title', 'Jetzt');
    await page.click('#add-save');
    await page.waitForSelector('#view-list:not([hidden])');
    // Null means that the attribute is gone after the accepted save, not merely set to `false`.
    assert.equal(await page.getAttribute('#f-title', 'aria-invalid'), null);
    await close();
  });
});

describe('announcements', () => {
  test('the code running low is said once per step, and a cleared clipboard is said too', async () => {
    const coded = makeEntry({ title: 'Mit Code', user: 'anna', totp: 'JBSWY3DPEHPK3PXP' });
    const { page, close } = await openPage(h, { vault: await makeVault([coded]), clock: true, clipboard: true });
    await unlock(page);
    await page.locator('#entries .entry').first().click();
    // Read in the page, since its clock is the one the test moves; the time of this process may
    // differ.
    const now = await page.evaluate(() => Date.now());
    // Into a fresh step, then to six seconds before it ends, then on into its last five.
    await page.clock.runFor(30_000 - (now % 30_000) + 1000);
    await page.evaluate(() => (document.getElementById('sr-status')!.textContent = ''));
    // Now 24 seconds into the step with six left, so nothing may have been said yet.
    await page.clock.runFor(23_000);
    assert.equal(await page.textContent('#sr-status'), '');
    // At 25.1 seconds just under five are left, which is when the notice is due.
    await page.clock.runFor(1100);
    await page.waitForFunction(() => document.getElementById('sr-status')?.textContent !== '');
    assert.equal(await page.textContent('#sr-status'), 'Der Code wechselt in 5 Sekunden.');
    // A mark in place of the notice: a second announcement in the same step would overwrite it,
    // even one with the same words, which comparing the old text couldn't show.
    await page.evaluate(() => (document.getElementById('sr-status')!.textContent = 'seen'));
    await page.clock.runFor(2000);
    assert.equal(await page.textContent('#sr-status'), 'seen');
    // A copy is said by its toast; its clearing by the status line.
    await page.click('.d-row[data-key="user"] [data-action="copyField"]');
    // Long enough for the timed clearing to come due. The clock also passes into the last seconds
    // of the next step, where the code notice may be said again, so the wait looks for the exact
    // text about the clipboard.
    await page.clock.runFor(31_000);
    await page.waitForFunction(() => document.getElementById('sr-status')?.textContent === 'Zwischenablage geleert');
    await close();
  });
});

describe('language', () => {
  test('the setup key-strength line follows a language switch', async () => {
    const { page, close } = await openPage(h, { viewport: DESK });
    // The measured time has to be on the line before the language changes, since the test is about
    // a finished line being written anew. The benchmark does real work, hence the long limit.
    await page.waitForFunction(() => /ms/.test(document.getElementById('setup-bench')?.textContent ?? ''), null, {
      timeout: 30000,
    });
    await page.click('#lang-btn');
    // The page starts in German, so the English wording can only come from the switch.
    assert.match((await page.textContent('#setup-bench')) ?? '', /^Standard \(64 MiB\) takes/);
    await close();
  });

  test('a count of one reads in the singular', async () => {
    const { page, close } = await openWith(many(2), { viewport: DESK });
    await page.click('#sel-btn');
    await page.locator('#entries .entry').first().click();
    await page.click('#sel-trash');
    // The pattern is tied to the start and has a space after the noun, so neither a larger number
    // ending in 1 nor the plural Einträge would match. Its open end lets the question go on with
    // more text.
    assert.match((await page.textContent('#dlg-msg')) ?? '', /^1 Eintrag in den Papierkorb legen\?/);
    await close();
  });
});
