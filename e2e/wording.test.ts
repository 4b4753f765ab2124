// Wording and small faults a new user met: the second factor named generically with a way out when
// the authenticator is lost, numbers as the language writes them, "Click" with a mouse, texts
// only where they apply, a card's impossible expiry month, and the setup screen's suggestion.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openHarness, type Harness } from './harness.ts';
import { PASS, makeEntry, makeVault } from './builders.ts';
import { openPage, type PageOptions } from './page.ts';
import { unlock } from './screens/lock.ts';
import { newForm, save } from './screens/entries.ts';
import { lineSays } from './screens/quick.ts';
import { setupReady } from './screens/setup.ts';

let h: Harness;
before(async () => {
  h = await openHarness();
});
after(async () => {
  await h?.close();
});

/**
 * Sizes only: a page opened with PHONE still has a mouse unless `touch` is set as well, which the
 * empty-list tests rely on.
 */
const PHONE = { width: 390, height: 844 };
const DESK = { width: 1280, height: 800 };

/**
 * Opens a page on a vault of just these entries and unlocks it by passphrase. Vaults with a second
 * factor do not go through here; that test drives the lock screen itself.
 */
async function unlocked(entries: ReturnType<typeof makeEntry>[], opts: PageOptions = {}) {
  const opened = await openPage(h, { vault: await makeVault(entries), ...opts });
  await unlock(opened.page);
  return opened;
}

/**
 * The text as a user sees it, or null when the element is missing or takes up no space, as under
 * `display: none`. Callers turn null into an empty string, which none of their patterns match.
 */
const shownText = (page: Page, selector: string) =>
  page.evaluate((s) => {
    const node = document.querySelector<HTMLElement>(s);
    return node && node.getClientRects().length > 0 ? node.innerText : null;
  }, selector);

describe('the second factor', () => {
  for (const lang of ['de', 'en'] as const) {
    test(`${lang}: named after no one app; the code screen and the manual say what to do when it is lost`, async () => {
      // The `totp` option gives the vault a second factor, so the passphrase alone leads to the
      // code screen. No code is ever entered: both the hint and the manual must be reachable from
      // there.
      const { page, close } = await openPage(h, {
        vault: await makeVault([], { totp: { secret: 'JBSWY3DPEHPK3PXP' } }),
        query: `?lang=${lang}`,
      });
      await page.fill('#lock-pass', PASS);
      await page.click('#lock-btn');
      await page.waitForSelector('#totp:not([hidden])');
      const lost = (await shownText(page, '.totp-lost')) ?? '';
      // The dot does not match a line break, so the question and the word for the backup must
      // stand in one line of the shown text.
      assert.match(
        lost,
        lang === 'de' ? /Authenticator-App verloren\?.*Backup/ : /Lost your authenticator app\?.*backup/,
      );
      await page.click('#help-btn');
      // The manual's code arrives on its first use.
      await page.waitForSelector('#help:not([hidden])');
      const manual = (await shownText(page, '#help')) ?? '';
      assert.match(manual, lang === 'de' ? /Authenticator-App verloren\?/ : /Lost your authenticator app\?/);
      assert.match(manual, /vault\.zkpv/);
      // Anywhere on the page, shown or not: the factor is never called after one app.
      const all = await page.evaluate(() => document.body.textContent ?? '');
      // Phrases of both languages are checked in either run, so a text left in the wrong language
      // is caught too.
      assert.doesNotMatch(all, /Aegis-Hürde|Aegis hurdle|In Aegis prüfen|Check in Aegis|Aegis-Code|Aegis code/);
      assert.match(all, /Aegis/, 'still named as an example');
      await close();
    });
  }
});

describe('texts where they apply', () => {
  // The second case has the phone's width without touch: the verb must follow the kind of pointer,
  // not the size of the window.
  for (const [name, opts, says] of [
    ['a mouse', { viewport: DESK }, /Klicke auf \+/],
    ['a mouse on a narrow window', { viewport: PHONE }, /Klicke auf \+/],
    ['a touch screen', { viewport: PHONE, touch: true }, /Tippe auf \+/],
  ] as const) {
    test(`the empty list with ${name}: ${says}`, async () => {
      const { page, close } = await unlocked([], opts);
      assert.match((await page.textContent('#entries')) ?? '', says);
      await close();
    });
  }

  test('the Android clipboard note only in the phone app; the footer says “per RFC 6238”', async () => {
    // A plain browser, the desktop shell and the phone app in turn, each on a page of its own;
    // only the last may show the note.
    for (const [platform, shown] of [
      [{}, false],
      [{ desktop: true }, false],
      [{ native: true }, true],
    ] as const) {
      const { page, close } = await unlocked([], { ...platform, query: '?lang=en' });
      await page.click('[data-tab="settings"]');
      // The platform is the failure message, since all three cases run inside one test.
      assert.equal(await page.isVisible('[data-i18n="set.clipNote"]'), shown, JSON.stringify(platform));
      assert.match((await page.textContent('.foot')) ?? '', /TOTP per RFC 6238/);
      await close();
    }
  });

  test('counts are written as each language writes numbers', async () => {
    // 1001 is just large enough to need a thousands separator, which is where the two languages
    // differ.
    const many = Array.from({ length: 1001 }, (_, i) => makeEntry({ title: `Konto ${i}` }));
    const { page, close } = await unlocked(many, { viewport: DESK });
    assert.equal(await page.textContent('#list-count'), '1.001 Einträge');
    // Switches the language on the open page, so the count already on screen has to be written
    // anew.
    await page.click('#lang-btn');
    assert.equal(await page.textContent('#list-count'), '1,001 entries');
    await close();
  });
});

describe('the entry form', () => {
  test('an impossible expiry month is refused under its field, and the refusal goes once it is mended', async () => {
    const { page, close } = await unlocked([], { viewport: PHONE });
    await newForm(page);
    await page.click('#view-add [data-type="card"]');
    await page.waitForSelector('#grp-card:not([hidden])');
    // With a title given, the month is the only thing left to refuse: 13 lies outside 01 to 12.
    await page.fill('#f-title', 'Visa');
    await page.fill('#f-expiry', '13/29');
    await page.click('#add-save');
    await page.waitForSelector('#f-expiry-err:not([hidden])');
    assert.match((await page.textContent('#f-expiry-err')) ?? '', /Monat 01 bis 12/);
    // The form's general error line stays empty-handed; the refusal belongs to the field alone,
    // which also receives the focus.
    assert.equal(await page.isVisible('#add-err'), false);
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'f-expiry');
    // The message sits right under the field.
    const field = (await page.locator('#f-expiry').boundingBox())!;
    const line = (await page.locator('#f-expiry-err').boundingBox())!;
    // With a field from 100 to 140 px, the message must start at 140 or later and before 156.
    assert.ok(line.y >= field.y + field.height && line.y - (field.y + field.height) < 16, 'under the field');
    await page.fill('#f-expiry', '12/29');
    // Checked without waiting and without a second save: the edit itself has to take the message
    // away.
    assert.equal(await page.isVisible('#f-expiry-err'), false);
    await save(page);
    await close();
  });

  test('“Please enter a title.” goes once a title is typed', async () => {
    const { page, close } = await unlocked([], { viewport: DESK });
    await newForm(page);
    await page.click('#add-save');
    await page.waitForSelector('#add-err:not([hidden])');
    assert.equal(await page.textContent('#add-err'), 'Bitte einen Titel angeben.');
    // Blanks are no title: the message stays.
    await page.keyboard.type('  ');
    assert.equal(await page.isVisible('#add-err'), true);
    // Keys go to whatever has the focus, and the test never clicks the title field: the refused
    // save must have put the focus there. The field then holds the two blanks and "Kestrel", which
    // counts as a title.
    await page.keyboard.type('Kestrel');
    assert.equal(await page.isVisible('#add-err'), false);
    // Null means the attribute is gone altogether; a value of "false" would fail.
    assert.equal(await page.getAttribute('#f-title', 'aria-invalid'), null);
    await close();
  });
});

describe('the setup screen', () => {
  for (const [size, viewport] of [
    ['phone', PHONE],
    ['desk', DESK],
  ] as const) {
    test(`${size}: the suggestion clears the mismatch, shows whole and leaves the create button uncovered`, async () => {
      // Opened without a vault, which is what brings up the setup screen.
      const { page, close } = await openPage(h, { viewport });
      await setupReady(page);
      await page.fill('#setup-pass', 'eine passphrase hier');
      await page.fill('#setup-pass2', 'eine andere dort');
      // The setup screen's code may still be loading: its answer comes when it is there.
      await page.click('#setup-btn');
      await lineSays(page, 'setup-err', 'Die Passphrasen stimmen nicht überein.');
      await page.click('#setup-suggest');
      await page.waitForSelector('#setup-suggested-box:not([hidden])');
      assert.equal(await page.isVisible('#setup-err'), false);
      const suggested = await page.inputValue('#setup-suggested');
      // Six dice words; a word of the list may hold a hyphen itself ("felt-tip").
      assert.ok(/^[a-z]+(-[a-z]+){5,}$/.test(suggested), suggested);
      // The suggestion is also filled in as the passphrase, replacing the one typed before.
      assert.equal(await page.inputValue('#setup-pass'), suggested);
      // Whole: nothing of it is cut off or scrolled away.
      const fits = await page.evaluate(() => {
        const t = document.getElementById('setup-suggested') as HTMLTextAreaElement;
        // Content larger than its box would be cut off or need scrolling; the 1 px allows for
        // rounding of these whole-number sizes.
        return t.scrollHeight <= t.clientHeight + 1 && t.scrollWidth <= t.clientWidth + 1;
      });
      assert.equal(fits, true);
      await page.waitForSelector('#toast:not([hidden])');
      const toast = (await page.locator('#toast').boundingBox())!;
      const create = (await page.locator('#setup-btn').boundingBox())!;
      // Either wholly below the button or wholly above it: with a button from 600 to 648 px, a
      // toast from 560 to 600 passes and one from 620 to 660 fails.
      assert.ok(
        toast.y >= create.y + create.height || toast.y + toast.height <= create.y,
        `toast ${toast.y}–${toast.y + toast.height}, button ${create.y}–${create.y + create.height}`,
      );
      assert.ok(create.y >= 0 && create.y + create.height <= viewport.height, 'the button in view');
      // Typing another passphrase takes the suggestion off the screen.
      await page.fill('#setup-pass', 'etwas ganz anderes');
      await page.dispatchEvent('#setup-pass', 'input');
      assert.equal(await page.isVisible('#setup-suggested-box'), false);
      await close();
    });
  }
});
