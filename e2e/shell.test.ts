// The page shell in a real browser: language choice and switch, the theme before the first paint,
// the dialog's keyboard and backdrop rules, eye toggles and combo fields, driven as a user would.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { I18N } from '../public/app/ui/i18n/static-en.ts';
import { BENCH_WAIT_MS } from '../public/app/ui/gate/kdf-bench.ts';
import { installTimerHold, type TimerHold } from './doubles/timers.ts';
import { openHarness, type Harness } from './harness.ts';
import { initScript, openPage, reload } from './page.ts';
import { addEntry, openRow } from './screens/entries.ts';
import { SETUP_PASS, createVault, setupReady } from './screens/setup.ts';

/**
 * One harness serves all tests here; each test opens its own page through `openPage` and closes it
 * at its end, so storage seeded for one case is passed in explicitly.
 */
let h: Harness;
before(async () => {
  h = await openHarness();
});
after(async () => {
  // If `openHarness` failed, `h` is still undefined when this hook runs; without the `?.` a
  // TypeError would be reported on top of the real cause.
  await h?.close();
});

// ---- static texts ----

type Role = 'text' | 'markup' | 'placeholder' | 'tooltip' | 'aria';
/** One translated property of one element, in document order. */
type Shown = [role: Role, key: string, value: string | null];

/** Every property that names a key, with what it shows now. */
function staticTexts(page: Page): Promise<Shown[]> {
  // The callback is sent to the browser as source text, so it cannot reach anything in this
  // module: the table of roles has to stand inside it, and the result has to be plain data.
  return page.evaluate(() => {
    // Pairs the attribute that holds a key with the way to read what that key produced. An element
    // carrying two of these attributes yields two tuples, for instance its text and its tooltip.
    const roles: Array<[Role, string, (el: Element) => string | null]> = [
      ['text', 'data-i18n', (el) => el.textContent],
      ['markup', 'data-i18n-html', (el) => el.innerHTML],
      ['placeholder', 'data-i18n-ph', (el) => el.getAttribute('placeholder')],
      ['tooltip', 'data-i18n-title', (el) => el.getAttribute('title')],
      ['aria', 'data-i18n-aria', (el) => el.getAttribute('aria-label')],
    ];
    const out: Shown[] = [];
    // Elements come in document order and roles in table order, so two snapshots of an unchanged
    // page structure line up index by index and can be compared with `deepEqual`.
    for (const el of document.querySelectorAll('*')) {
      for (const [role, attr, read] of roles) {
        const key = el.getAttribute(attr);
        // An absent or empty key attribute is skipped. The value may still be null, when the key
        // is there but the attribute it should fill is not.
        if (key) out.push([role, key, read(el)]);
      }
    }
    return out;
  });
}

/** The properties that do not show the English table's text (markup compared as parsed markup). */
async function notEnglish(page: Page): Promise<string[]> {
  // Takes the snapshot first, then has the browser normalise the expected markup, and compares at
  // the end on this side, where the table is available. An empty result means full agreement.
  const shown = await staticTexts(page);
  // `innerHTML` returns the browser's own serialisation, not the source: a `<br/>` in the table
  // reads back as `<br>`. Sending the expected text through the same parser keeps such spelling
  // differences from counting as a wrong translation.
  const normalised = await page.evaluate(
    (html: string[]) => {
      // The content of a template element is inert, so parsing the table's markup here loads no
      // images and adds nothing to the document that is being examined.
      const box = document.createElement('template');
      return html.map((h) => {
        box.innerHTML = h;
        return box.innerHTML;
      });
    },
    shown.map(([role, key]) => (role === 'markup' ? (I18N[key] ?? '') : '')),
  );
  // The index works because the list sent to the page keeps an empty string in place of each
  // non-markup property; filtering it there would shift the positions. A text key missing from the
  // table gives undefined, which differs from any shown value and is reported.
  return shown
    .filter(([role, key, value], i) => (role === 'markup' ? normalised[i] : I18N[key]) !== value)
    .map(([role, key, value]) => `${role} ${key}: ${JSON.stringify(value)}`);
}

/** What the page shows besides the tables: language tag, button, donation link, eye tooltips, combo labels. */
function languageMarks(page: Page) {
  // Missing elements yield undefined instead of throwing, so the assertion on that field fails by
  // itself. The eye tooltips go through a Set: a list of one proves that all toggles carry the
  // same text.
  return page.evaluate(() => ({
    lang: document.documentElement.lang,
    button: document.getElementById('lang-btn')?.textContent,
    buttonTitle: document.getElementById('lang-btn')?.title,
    donate: document.getElementById('donate')?.getAttribute('href'),
    eyes: [...new Set([...document.querySelectorAll('.eye')].map((e) => e.getAttribute('title')))],
    autolock: document.querySelector('#set-autolock-btn .combo-label')?.textContent,
    clip: document.querySelector('#set-clip-btn .combo-label')?.textContent,
  }));
}

/**
 * Gives null when no choice has been stored, which the tests tell apart from a stored language.
 */
const storedLang = (page: Page) => page.evaluate(() => localStorage.getItem('zk-pass-lang'));

describe('language', () => {
  test('?lang=en shows every static text in English and leaves the stored German choice alone', async () => {
    const { page, close } = await openPage(h, { query: '?lang=en', storage: { 'zk-pass-lang': 'de' } });
    // Guards the next check against passing on nothing: an empty snapshot would have no deviations
    // either. It is a lower bound, since several elements may use the same key.
    assert.equal((await staticTexts(page)).length >= Object.keys(I18N).length, true);
    assert.deepEqual(await notEnglish(page), []);
    const marks = await languageMarks(page);
    assert.equal(marks.lang, 'en');
    assert.equal(marks.button, 'EN');
    // This tooltip names both languages, so it reads the same whichever one is active.
    assert.equal(marks.buttonTitle, 'Sprache / Language');
    assert.match(marks.donate ?? '', /\/en\//);
    assert.deepEqual(marks.eyes, ['Show / hide']);
    assert.equal(marks.autolock, '2 minutes');
    assert.equal(marks.clip, '30 seconds');
    // The query decides for this page view alone; had it been written to storage, the user's
    // German choice would be gone here.
    assert.equal(await storedLang(page), 'de');
    await close();
  });

  test('the language button switches de → en → de and restores every German text', async () => {
    const { page, close } = await openPage(h);
    // The page itself supplies the German reference, so it must be read before the first click;
    // there is no German table in this test to compare with later.
    const german = await staticTexts(page);
    const germanMarks = await languageMarks(page);
    assert.equal(germanMarks.lang, 'de');
    assert.equal(germanMarks.button, 'DE');
    assert.deepEqual(germanMarks.eyes, ['Anzeigen / verbergen']);
    assert.equal(germanMarks.autolock, '2 Minuten');
    // The German texts stand in the page; none of them is left empty.
    assert.deepEqual(
      german.filter(([, , v]) => !v?.trim()),
      [],
    );

    await page.click('#lang-btn');
    assert.deepEqual(await notEnglish(page), []);
    assert.equal((await languageMarks(page)).button, 'EN');
    assert.equal(await storedLang(page), 'en');

    await page.click('#lang-btn');
    // Compares role, key, value and order for the whole page, so a text that stayed English or
    // came back altered after the round trip shows up with its key.
    assert.deepEqual(await staticTexts(page), german);
    assert.deepEqual(await languageMarks(page), germanMarks);
    assert.equal(await storedLang(page), 'de');
    await close();
  });

  test('the switch is remembered over a reload', async () => {
    const { page, close } = await openPage(h);
    await page.click('#lang-btn');
    // The reload carries no query, so English can come back only from what the click stored, not
    // from the address.
    await reload(page);
    assert.equal((await languageMarks(page)).lang, 'en');
    assert.deepEqual(await notEnglish(page), []);
    await close();
  });

  // The rows pin the order of precedence: a supported query language, then a supported stored one,
  // then the system locale. `de-AT` counts as German, and a locale that is neither German nor
  // English ends in English. Unsupported values are passed over: `xx` and `?lang=fr` both fall
  // through to `de-DE`, giving German.
  for (const [locale, stored, query, expected] of [
    ['de-AT', null, '', 'de'],
    ['en-US', null, '', 'en'],
    ['fr-FR', null, '', 'en'],
    ['en-US', 'de', '', 'de'],
    ['de-DE', 'xx', '', 'de'],
    ['de-DE', null, '?lang=fr', 'de'],
    ['de-DE', 'en', '?lang=de', 'de'],
  ] as const) {
    test(`system ${locale}, stored ${stored}, query "${query}": ${expected}`, async () => {
      // For a null row the key is left out altogether, because storage holds strings and a null
      // written to it would become the text "null".
      const { page, close } = await openPage(h, { locale, query, storage: stored ? { 'zk-pass-lang': stored } : {} });
      assert.equal((await languageMarks(page)).lang, expected);
      // Starting the page writes no choice: the null rows stay null, the unsupported `xx` stays as
      // it was, and `en` survives a German query.
      assert.equal(await storedLang(page), stored);
      await close();
    });
  }
});

// ---- theme ----

describe('theme', () => {
  // The system is dark in all rows, so the `light` row shows that a stored theme outranks it, and
  // `neon` shows an unknown name being treated like no choice.
  for (const [stored, expected] of [
    ['soft', 'soft'],
    [null, 'dark'],
    ['dark', 'dark'],
    ['neon', 'dark'],
    ['light', 'light'],
  ] as const) {
    test(`stored ${stored}, a dark system: the ${expected} theme is in place at the first frame`, async () => {
      const { page, close } = await openPage(h, {
        storage: stored === null ? {} : { 'zorvik-theme': stored },
        colorScheme: 'dark',
        // The first animation frame runs right before the first paint.
        init: [
          initScript(() => {
            // Records a snapshot instead of asking later: a theme that was applied after the first
            // frame would look right by the time the test reads it, although the user had seen a
            // flash of the wrong one.
            requestAnimationFrame(() => {
              (window as unknown as { firstFrame: unknown }).firstFrame = {
                theme: document.documentElement.dataset.theme ?? 'dark',
                bg: getComputedStyle(document.documentElement).backgroundColor,
              };
            });
          }),
        ],
      });
      // Under load the page may be ready before its first frame is drawn.
      await page.waitForFunction(() => (window as unknown as { firstFrame?: unknown }).firstFrame !== undefined);
      const first = (await page.evaluate(() => (window as unknown as { firstFrame: unknown }).firstFrame)) as {
        theme: string;
        bg: string;
      };
      // Dark may be in force without the attribute, which the recording turned into the name
      // `dark`, so the default and a stored `dark` compare alike.
      assert.equal(first.theme, expected);
      // The colours themselves differ: black for the default, navy for the soft theme, a pale ground for the light one.
      const ground = { soft: 'rgb(12, 21, 36)', dark: 'rgb(2, 5, 3)', light: 'rgb(243, 246, 244)' };
      // The attribute alone would prove little if no style rule answered to it; the computed
      // background shows that the style sheet was in effect at that frame too.
      assert.equal(first.bg, ground[expected]);
      await close();
    });
  }

  test('the settings switch the theme at once, and the next start is soft before unlocking', async () => {
    const { page, close } = await openPage(h);
    // The settings lie behind the vault, so one has to exist before the theme buttons can be
    // reached.
    await createVault(page);
    await page.click('[data-tab="settings"]');
    const pressed = () =>
      page.locator('[data-action="theme"]').evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-pressed')));
    // Black, soft, light, system: a new device follows the system.
    assert.deepEqual(await pressed(), ['false', 'false', 'false', 'true']);
    // Attribute, storage and pressed state are all read without a reload, which is what makes the
    // switch immediate.
    await page.click('[data-action="theme"][data-arg="soft"]');
    assert.equal(await page.evaluate(() => document.documentElement.dataset.theme), 'soft');
    assert.equal(await page.evaluate(() => localStorage.getItem('zorvik-theme')), 'soft');
    assert.deepEqual(await pressed(), ['false', 'true', 'false', 'false']);
    // An init script takes effect from the next navigation on, so it has to be registered before
    // the reload. There is no fallback to `dark` here: a missing attribute leaves the value
    // undefined, and the wait below then times out instead of passing.
    await page.addInitScript(() => {
      requestAnimationFrame(() => {
        (window as unknown as { firstTheme: unknown }).firstTheme = document.documentElement.dataset.theme;
      });
    });
    await reload(page);
    // With the lock screen showing, the vault's contents are not available yet, so the soft theme
    // must have come from the plain storage key.
    assert.equal(await page.isVisible('#lock'), true);
    // The page may be handed back before its first frame is drawn.
    await page.waitForFunction(() => (window as unknown as { firstTheme?: unknown }).firstTheme !== undefined);
    assert.equal(await page.evaluate(() => (window as unknown as { firstTheme: unknown }).firstTheme), 'soft');
    await page.click('#lang-btn');
    await page.fill('#lock-pass', SETUP_PASS);
    await page.keyboard.press('Enter');
    await page.waitForSelector('#app:not([hidden])', { timeout: 20000 });
    await page.click('[data-tab="settings"]');
    await page.click('[data-action="theme"][data-arg="dark"]');
    // Going back to black may remove the attribute instead of setting it, hence the fallback; the
    // stored value on the next line is explicit either way.
    assert.equal(await page.evaluate(() => document.documentElement.dataset.theme ?? 'dark'), 'dark');
    assert.equal(await page.evaluate(() => localStorage.getItem('zorvik-theme')), 'dark');
    await close();
  });
});

// ---- desktop layout ----

describe('desktop layout', () => {
  test('in the desktop shell, wide windows show the list with the detail column beside it', async () => {
    const { page, close } = await openPage(h, { desktop: true, viewport: { width: 1280, height: 800 } });
    assert.equal(await page.evaluate(() => document.documentElement.classList.contains('desk')), true);
    assert.equal(await page.evaluate(() => document.getElementById('detail')!.parentElement!.id), 'view-list');
    assert.equal(await page.isHidden('#save-qr'), true);
    await createVault(page);
    // `boundingBox` gives null for an element that is not visible, so a missing column fails as
    // soon as its measurements are used.
    const list = (await page.locator('#view-list > .list-card').boundingBox())!;
    const pick = (await page.locator('#d-pick').boundingBox())!;
    assert.equal(await page.textContent('#d-pick'), 'Eintrag links auswählen');
    assert.ok(list.width >= 360 && list.width <= 460, `list column ${list.width} px`);
    // Both boxes share the viewport's coordinates: a list starting at 20 and 400 wide needs the
    // placeholder at 420 or further right. A placeholder stacked below the list would fail.
    assert.ok(pick.x >= list.x + list.width, 'placeholder right of the list');
    // Narrower windows keep the detail view as an overlay; the placeholder goes.
    await page.setViewportSize({ width: 900, height: 800 });
    assert.equal(await page.isVisible('#d-pick'), false);
    await close();
  });

  test('a plain browser has the same two columns, without the shell’s mark', async () => {
    const { page, close } = await openPage(h, { viewport: { width: 1280, height: 800 } });
    assert.equal(await page.evaluate(() => document.documentElement.classList.contains('desk')), false);
    assert.equal(await page.evaluate(() => document.getElementById('detail')!.parentElement!.id), 'view-list');
    await createVault(page);
    assert.equal(await page.isVisible('#d-pick'), true);
    // Together with the widths used above, this places the change of layout somewhere above 1000
    // and at or below 1280 pixels.
    await page.setViewportSize({ width: 1000, height: 800 });
    assert.equal(await page.isVisible('#d-pick'), false);
    await close();
  });
});

// ---- dialog ----

/** A weak passphrase of sufficient length makes the setup ask before it creates anything. */
const WEAK = 'passwort1234';

/**
 * Leaves the question open with `#setup-pass2` as the field that had the focus. Tests below rely
 * on that, since a declined question is expected to return the focus there.
 */
async function askWeak(page: Page): Promise<void> {
  await setupReady(page);
  await page.fill('#setup-pass', WEAK);
  await page.fill('#setup-pass2', WEAK);
  await page.focus('#setup-pass2');
  await page.keyboard.press('Enter');
  await page.waitForSelector('#dlg:not([hidden])');
}

/**
 * Lets the page finish what the last key or click set off: queued input is handled before the next
 * frame, and the timers the handlers started (such as the eye toggle's second caret restore) run after it.
 */
const settled = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));
/**
 * Gives an empty string when the focused element has no id, as with the page body, so a lost focus
 * shows as a mismatch and not as an exception.
 */
const focused = async (page: Page) => {
  await settled(page);
  return page.evaluate(() => document.activeElement?.id ?? '');
};
/**
 * Settles first, so a `false` means the dialog has closed and a `true` that it stayed open after
 * the handlers ran, not that they were still pending.
 */
const dialogShown = async (page: Page) => {
  await settled(page);
  return page.evaluate(() => !document.getElementById('dlg')!.hidden);
};
/**
 * Tests for the presence of the record alone; what it contains does not matter to these tests.
 */
const vaultStored = (page: Page) => page.evaluate(() => localStorage.getItem('zk-pass-vault') !== null);

describe('confirmation dialog', () => {
  test('a question: focus on cancel, Tab wraps through the ring, undo swallowed, Escape and Enter decline', async () => {
    const { page, close } = await openPage(h);
    await askWeak(page);
    // The starting focus decides what a hasty Enter does: on this button it declines, so a weak
    // passphrase is not accepted by accident.
    assert.equal(await focused(page), 'dlg-cancel');
    assert.match((await page.textContent('#dlg-msg')) ?? '', /vorhersagbar/);
    assert.equal(await page.textContent('#dlg-ok'), 'Trotzdem verwenden');
    assert.equal(await page.textContent('#dlg-cancel'), 'Abbrechen');

    const ring: string[] = [];
    // Two buttons make the shortest ring. From cancel, Tab reaches ok and the second Tab wraps to
    // cancel; Shift+Tab then wraps backwards to ok and steps back to cancel. Each direction is
    // thus tried once across the edge.
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      ring.push(await focused(page));
    }
    assert.deepEqual(ring, ['dlg-ok', 'dlg-cancel', 'dlg-ok', 'dlg-cancel']);

    // Undo could otherwise reach the passphrase field behind the dialog; its text is compared
    // after Escape below and must still be whole.
    await page.keyboard.press('Control+z');
    assert.equal(await dialogShown(page), true);

    await page.keyboard.press('Escape');
    assert.equal(await dialogShown(page), false);
    assert.equal(await focused(page), 'setup-pass2');
    assert.equal(await page.inputValue('#setup-pass2'), WEAK);

    // Enter on the plain question's focused cancel button declines; the key does not reach the field behind.
    await page.keyboard.press('Enter');
    // The question appears a second time, which shows that declining left the form usable. If the
    // next Enter also reached the field behind, it would submit again and the dialog would be open
    // once more.
    await page.waitForSelector('#dlg:not([hidden])');
    await page.keyboard.press('Enter');
    assert.equal(await dialogShown(page), false);
    assert.equal(await focused(page), 'setup-pass2');
    assert.equal(await page.isVisible('#setup'), true);
    assert.equal(await vaultStored(page), false);
    await close();
  });

  test('the backdrop cancels only a press that began and ended on it', async () => {
    const { page, close } = await openPage(h);
    await askWeak(page);
    // The box is measured while the dialog is open; `page.mouse` uses the same viewport
    // coordinates, so 20 pixels in from its corner lies inside it.
    const box = (await page.locator('.dlg-box').boundingBox())!;
    // Pressed in the box (selecting the message), released over the backdrop: still open.
    await page.mouse.move(box.x + 20, box.y + 20);
    // When press and release hit different elements, browsers send the click to their common
    // ancestor. A handler looking at the click's target alone could therefore take a drag out of
    // the box for a click on the backdrop.
    await page.mouse.down();
    // The point 5, 5 must lie outside the box for this test to mean anything. The steps produce
    // intermediate move events, as a real drag does.
    await page.mouse.move(5, 5, { steps: 4 });
    await page.mouse.up();
    assert.equal(await dialogShown(page), true);
    // Pressed on the backdrop, released in the box: still open.
    await page.mouse.move(5, 5);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, box.y + 20, { steps: 4 });
    await page.mouse.up();
    assert.equal(await dialogShown(page), true);
    // Pressed and released on the backdrop: declined.
    await page.mouse.click(5, 5);
    assert.equal(await dialogShown(page), false);
    // Declining must also leave nothing behind: no vault was created by any of the three gestures.
    assert.equal(await vaultStored(page), false);
    await close();
  });

  test('an input question: field selected, ring through menu and buttons, Enter confirms the typed text', async () => {
    const { page, close } = await openPage(h);
    await createVault(page);
    // The category serves twice: it prefills the question for the selected entry, and it gives the
    // menu an option to list.
    await addEntry(page, { title: 'GitHub', cat: 'Arbeit' });
    await page.click('#sel-btn');
    await page.click('#entries .entry');
    await page.click('#sel-cat');
    await page.waitForSelector('#dlg:not([hidden])');
    // Focus, value and selection are read in one call, so they describe the same moment.
    const field = await page.evaluate(() => {
      const f = document.getElementById('dlg-input') as HTMLInputElement;
      return { focused: document.activeElement === f, value: f.value, sel: [f.selectionStart, f.selectionEnd] };
    });
    // `Arbeit` has six letters, so a selection from 0 to 6 covers the whole text and typing would
    // replace it.
    assert.deepEqual(field, { focused: true, value: 'Arbeit', sel: [0, 6] });
    // Categories exist: the ▾ button shows and the menu lists them all at once.
    assert.equal(await page.isVisible('#dlg-cats'), true);
    assert.deepEqual(await page.locator('#dlg-input-menu .opt').allTextContents(), ['Arbeit']);

    const ring: string[] = [];
    // Five presses go once round: menu button, option, cancel, ok, and back to the field.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      await settled(page);
      // Uses `||` because an element without an id reports an empty string, not null; the menu
      // option is then identified by its text.
      ring.push(await page.evaluate(() => document.activeElement?.id || document.activeElement?.textContent || ''));
    }
    assert.deepEqual(ring, ['dlg-cats', 'Arbeit', 'dlg-cancel', 'dlg-ok', 'dlg-input']);
    // Backwards, the first press wraps from the field to ok; the four after the check pass cancel,
    // the option and the menu button and arrive at the field again.
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(page), 'dlg-ok');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(page), 'dlg-input');

    // Typing filters the menu; Enter in the field confirms the cleaned text.
    await page.keyboard.press('Control+a');
    // Surplus spaces at both ends and between the words: the toast checked below must name `Privat
    // Konten`, trimmed and with a single space inside.
    await page.keyboard.type('  Privat   Konten ');
    await page.keyboard.press('Enter');
    assert.equal(await dialogShown(page), false);
    // Closing also empties the field, so the next question does not start with this text.
    assert.equal(await page.inputValue('#dlg-input'), '');
    await page.waitForSelector('#toast:not([hidden])');
    assert.match((await page.textContent('#toast-msg')) ?? '', /„Privat Konten“/);
    await close();
  });

  test('Escape with a dialog open cancels only the dialog; the next Escape closes the detail view', async () => {
    const { page, close } = await openPage(h);
    await createVault(page);
    await addEntry(page, { title: 'GitHub' });
    await openRow(page, 'GitHub');
    await page.click('#d-delete');
    await page.waitForSelector('#dlg:not([hidden])');
    await page.keyboard.press('Escape');
    // Because this check settles first, a handler of the detail view reacting late to the same key
    // would have closed it before the next line looks.
    assert.equal(await dialogShown(page), false);
    assert.equal(await page.isVisible('#detail'), true);
    // The entry is still listed, so Escape counted as a refusal to delete.
    assert.equal(await page.locator('#entries .entry').count(), 1);
    await page.keyboard.press('Escape');
    await settled(page);
    assert.equal(await page.isVisible('#detail'), false);
    await close();
  });

  test('Enter on the confirm button accepts', async () => {
    const { page, close } = await openPage(h);
    await askWeak(page);
    // The question opens on cancel, so one Tab is needed before Enter can mean yes.
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), 'dlg-ok');
    await page.keyboard.press('Enter');
    assert.equal(await dialogShown(page), false);
    // Creating the vault goes on after the dialog has closed; reading the storage before the app
    // appears would race with it.
    await page.waitForSelector('#app:not([hidden])', { timeout: 20000 });
    assert.equal(await vaultStored(page), true);
    await close();
  });
});

// ---- eye toggles and combo fields ----

describe('shell controls', () => {
  test('an eye toggle reveals its field without taking the focus or leaving a selection', async () => {
    const { page, close } = await openPage(h);
    await setupReady(page);
    await page.fill('#setup-pass', 'geheim-und-lang');
    await page.focus('#setup-pass');
    // Selects the whole text on purpose, so there is a selection that the toggle has to clear.
    await page.keyboard.press('Control+a');
    // The adjacent sibling selector finds the toggle that directly follows this field, not one
    // belonging to the repeated passphrase.
    const eye = page.locator('#setup-pass + .eye');
    await eye.click();
    const state = async () => {
      await settled(page);
      return page.evaluate(() => {
        const f = document.getElementById('setup-pass') as HTMLInputElement;
        return { type: f.type, focused: document.activeElement === f, sel: [f.selectionStart, f.selectionEnd] };
      });
    };
    // `geheim-und-lang` has 15 characters, so 15 to 15 is a bare caret at the end: the earlier
    // selection from 0 to 15 is gone and typing would append.
    assert.deepEqual(await state(), { type: 'text', focused: true, sel: [15, 15] });
    assert.equal(await eye.getAttribute('aria-pressed'), 'true');
    await eye.click();
    assert.equal((await state()).type, 'password');
    assert.equal((await state()).focused, true);
    await close();
  });

  test('a combo field opens its menu, takes a new option and closes on outside clicks and Escape', async () => {
    // The benchmark would preselect another strength whenever it ends; held, it leaves the middle one.
    const { page, close } = await openPage(h, { init: [initScript(installTimerHold, BENCH_WAIT_MS)] });
    await page.waitForSelector('#setup:not([hidden])');
    // Exactly one timer must have been caught. With none held, the benchmark could still run and
    // change the selection that the checks below start from.
    assert.equal(await page.evaluate(() => (window as unknown as { __timers: TimerHold }).__timers.held), 1);
    const label = async () => {
      await settled(page);
      return page.textContent('#setup-kdf-btn .combo-label');
    };
    const menuShown = async () => {
      await settled(page);
      return page.isVisible('#setup-kdf-menu');
    };
    assert.equal(await label(), 'Standard — 64 MiB');

    await page.click('#setup-kdf-btn');
    // A locator is looked up anew at each use, so this one also works for options that are drawn
    // when the menu opens.
    const entries = page.locator('#setup-kdf-menu .opt');
    assert.deepEqual(await entries.allTextContents(), [
      'Leicht — 32 MiB (ältere Geräte)',
      'Standard — 64 MiB',
      'Stark — 128 MiB',
    ]);
    assert.deepEqual(await entries.evaluateAll((es) => es.map((e) => e.getAttribute('aria-selected'))), [
      'false',
      'true',
      'false',
    ]);
    await entries.nth(2).click();
    assert.equal(await label(), 'Stark — 128 MiB');
    assert.equal(await menuShown(), false);
    // The hidden value counts in KiB: 128 MiB × 1024 = 131072. Label and value are checked
    // separately because they could drift apart.
    assert.equal(await page.inputValue('#setup-kdf'), '131072');

    await page.click('#setup-kdf-btn');
    await page.click('.gate-title');
    assert.equal(await menuShown(), false);
    await page.click('#setup-kdf-btn');
    await page.keyboard.press('Escape');
    assert.equal(await menuShown(), false);
    // A closed menu holds no options at all, so hiding it is not enough to pass.
    assert.equal(await page.locator('#setup-kdf-menu .opt').count(), 0);

    // The label follows the language.
    await page.click('#lang-btn');
    // It also shows that the chosen 128 MiB survives both the menus dismissed without a choice and
    // the change of language.
    assert.equal(await label(), 'Strong — 128 MiB');
    await close();
  });
});
