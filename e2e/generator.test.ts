// The generator in the browser: the entropy of each kind of setting with the shape of its
// results, the two panels showing one set of settings, the hand-over to the form with the copy
// through the guard, and the defaults back after a lock.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openHarness, type Harness } from './harness.ts';
import { makeVault } from './builders.ts';
import { openPage, type Opened, type PageOptions } from './page.ts';
import {
  formPass,
  genBits,
  genOut,
  openGenTab,
  pressGenNew,
  setGen,
  shownFor,
  shownSettings,
  slideTo,
  type GenWanted,
} from './screens/generator.ts';
import { newForm } from './screens/entries.ts';
import { unlock } from './screens/lock.ts';
import { GEN_DEFAULT } from '../public/app/tools/index.ts';

let h: Harness;
before(async () => {
  h = await openHarness();
});
after(async () => {
  // If openHarness throws, h is still undefined here. The optional call then skips the close, so
  // the set-up error isn't followed by a second one from this hook.
  await h?.close();
});

/** An empty vault, unlocked on the entry list; the page's texts in German. */
async function openEmpty(opts: PageOptions = {}): Promise<Opened> {
  // The spread comes last, so a query or vault passed in opts replaces the one given here. A
  // caller that passes its own query has to repeat lang=de, because the tests below compare German
  // texts.
  const opened = await openPage(h, { query: '?lang=de', vault: await makeVault([]), ...opts });
  await unlock(opened.page);
  return opened;
}

/** "New" in the tab row, then the form's "Generate", and the panel's first result in the field. */
async function openFormPanel(page: Page): Promise<void> {
  // Once "New" has put the focus into the title: a slider focused before would lose it.
  await newForm(page, '[data-tab="add"]');
  await page.click('#f-gen');
  // A missing element counts as empty through the fallback, so the wait covers both the panel not
  // being there and its entropy line not being filled yet. Without it a test could read the field
  // before the panel has written to it.
  await page.waitForFunction(() => (document.getElementById('fg-bits')?.textContent ?? '') !== '');
}

const CLASSES = ['ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz', '0123456789', '!@#$%&*()-_=+[]{}:,.?'];
/**
 * True only if each of the four classes has at least one character in the password. It therefore
 * fits only rows with all four ticked: "aB3" fails for want of a symbol.
 */
const holdsAll = (pw: string) => CLASSES.every((set) => [...pw].some((ch) => set.includes(ch)));
const CHARS: GenWanted = {
  mode: 'chars',
  len: 20,
  upper: true,
  lower: true,
  digits: true,
  symbols: true,
  noamb: false,
};
const WORDS: GenWanted = { mode: 'words', wc: 6, sep: '-', cap: false, num: false };
/**
 * Counts the pieces that are letters or hyphens followed by exactly one digit: "tea" and "pot4"
 * give 1. Hyphens are allowed because a word may itself contain one.
 */
const digitWords = (pieces: string[]) => pieces.filter((w) => /^[a-z-]+[0-9]$/.test(w)).length;

/**
 * Derived from GEN_DEFAULT, so a changed default carries over to the lock test. The length of 20
 * and the 127 bits written out in these tests don't follow and need changing by hand.
 */
const DEFAULTS_SHOWN = shownFor(GEN_DEFAULT);

// The bits are rounded: 20 lower-case letters give 20 × log2(26) ≈ 94.0, and 8 digits give 8 ×
// log2(10) ≈ 26.6, shown as 27. The row joined by "-" accepts more than six pieces, since a hyphen
// inside a word looks like a separator. With "∅" nothing separates the words, so the capitals mark
// where each of the ten begins.
describe('the generator tab', () => {
  // Each row: the settings, the entropy line's bits, how many results to look at, and what each must be.
  const ROWS: [string, GenWanted, number, number, (pw: string) => boolean][] = [
    ['defaults: 20 characters of all four classes', CHARS, 127, 300, (pw) => pw.length === 20 && holdsAll(pw)],
    ['8 characters', { ...CHARS, len: 8 }, 50, 100, (pw) => pw.length === 8 && holdsAll(pw)],
    ['64 characters', { ...CHARS, len: 64 }, 408, 20, (pw) => pw.length === 64 && holdsAll(pw)],
    ['without l, 1, I, O and 0', { ...CHARS, noamb: true }, 126, 300, (pw) => pw.length === 20 && !/[l1IO0]/.test(pw)],
    [
      'lower-case only',
      { ...CHARS, upper: false, digits: false, symbols: false },
      94,
      20,
      (pw) => /^[a-z]{20}$/.test(pw),
    ],
    [
      '8 digits only',
      { ...CHARS, len: 8, upper: false, lower: false, symbols: false },
      27,
      20,
      (pw) => /^[0-9]{8}$/.test(pw),
    ],
    ['six words joined by "-"', WORDS, 78, 20, (pw) => /^[a-z]+(-[a-z]+){5,}$/.test(pw)],
    [
      'six words and a digit, joined by blanks',
      { ...WORDS, num: true, sep: '␣' },
      83,
      40,
      (pw) => pw.split(' ').length === 6 && digitWords(pw.split(' ')) === 1 && /^[^0-9]*[0-9][^0-9]*$/.test(pw),
    ],
    ['four words joined by "."', { ...WORDS, wc: 4, sep: '.' }, 52, 20, (pw) => pw.split('.').length === 4],
    [
      'ten capitalised words and a digit, joined directly',
      { ...WORDS, wc: 10, num: true, cap: true, sep: '∅' },
      136,
      40,
      (pw) =>
        /^([A-Z][a-z-]*[0-9]?){10}$/.test(pw) && pw.match(/[A-Z]/g)?.length === 10 && pw.match(/[0-9]/g)?.length === 1,
    ],
  ];

  test('shows the entropy of each kind of setting, and every result has the shape it promises', async () => {
    const { page, close } = await openEmpty();
    await openGenTab(page);
    for (const [name, want, bits, looks, fits] of ROWS) {
      await setGen(page, 'gen', want);
      const seen = await pressGenNew(page, looks);
      // Gathers the offending results instead of stopping at the first, so a failure prints each
      // bad password along with the bits shown for it.
      const wrong = seen.filter((r) => !fits(r.out) || r.bits !== `≈ ${bits} Bit Entropie`);
      assert.deepEqual(wrong, [], name);
      // A chance repeat is very unlikely even in the smallest space: 20 results of 8 digits make
      // 190 pairs over 100 million values, about 2 in a million.
      assert.equal(new Set(seen.map((r) => r.out)).size, looks, `${name}: every result new`);
    }
    await close();
  });

  test('with no class ticked shows nothing and asks for one; ticking one brings a result at once', async () => {
    const { page, close } = await openEmpty();
    await openGenTab(page);
    // Only the four classes are changed. The length stays at its default, which is why the result
    // further down must have 20 characters.
    await setGen(page, 'gen', { upper: false, lower: false, digits: false, symbols: false });
    assert.equal(await genOut(page), '');
    assert.equal(await genBits(page), 'Mindestens einen Zeichensatz wählen.');
    await page.click('#gen-copy');
    assert.equal(await page.textContent('#toast-msg'), 'Nichts zu kopieren');
    await page.check('#gen-symbols');
    assert.match((await genOut(page)) ?? '', /^[!@#$%&*()\-_=+[\]{}:,.?]{20}$/);
    await close();
  });
});

describe('both panels', () => {
  test('a control moved in either panel shows in the other; only its own panel regenerates', async () => {
    const { page, close } = await openEmpty();
    await openFormPanel(page);
    // The field in clear text, filled by the panel.
    assert.equal(await page.getAttribute('#f-pass', 'type'), 'text');
    const fromPanel = await formPass(page);
    assert.equal(fromPanel.length, 20);
    // The tab's slider: the panel's slider and its shown value follow; the field keeps its password.
    const first = await openGenTab(page);
    // Arrow keys act on the focused element, so the slider needs the focus first. One step to the
    // right takes 20 to 21.
    await page.focus('#gen-len');
    await page.keyboard.press('ArrowRight');
    const inTab = (await genOut(page)) ?? '';
    assert.notEqual(inTab, first);
    assert.equal(inTab.length, 21);
    assert.deepEqual(
      await page.evaluate(() => [
        (document.getElementById('fg-len') as HTMLInputElement).value,
        document.getElementById('fg-len-v')?.textContent,
      ]),
      ['21', '21'],
    );
    // The panel's slider: the tab's follows; the tab's result stays until the tab makes a new one.
    await openFormPanel(page);
    // The 21 characters show that opening the panel again generates with the length set in the
    // tab, not with the 20 it last used itself.
    assert.equal((await formPass(page)).length, 21);
    await page.focus('#fg-len');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    assert.equal((await formPass(page)).length, 19);
    // Set while the panel is still in character mode. The switch to words must not lose it: the
    // settings compared below expect noamb next to the word settings.
    await setGen(page, 'fg', { noamb: true });
    await setGen(page, 'fg', { mode: 'words', sep: '.', num: true });
    // Five pieces ending in a dot plus a last one make six words. The digit may follow whichever
    // word, so it is optional in each piece, and the pattern alone doesn't prove that there is
    // exactly one.
    assert.match(await formPass(page), /^([a-z-]+[0-9]?\.){5}[a-z-]+[0-9]?$/);
    assert.equal(await genBits(page, 'fg'), '≈ 83 Bit Entropie');
    const panelShows = await shownSettings(page, 'fg');
    assert.deepEqual(await shownSettings(page, 'gen'), panelShows);
    assert.deepEqual(
      panelShows,
      shownFor({ ...GEN_DEFAULT, len: 19, noamb: true, mode: 'words', sep: '.', num: true }),
    );
    // A bare click on the tab, so that nothing but the switch could replace the result. It must
    // still be the 21-character password, although the shared settings now say words.
    await page.click('[data-tab="gen"]');
    assert.equal(await genOut(page), inTab);
    await close();
  });
});

describe('into the form', () => {
  test('"Use in form" puts the result into the password field and draws its meter; "Copy" goes through the guard', async () => {
    const { page, close } = await openEmpty({ clipboard: true });
    const result = await openGenTab(page);
    await page.click('#gen-copy');
    // The copy ends with its toast, once the clipboard has taken the text.
    await page.waitForSelector('#toast:not([hidden])');
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), result);
    assert.equal(await page.textContent('#toast-msg'), 'Passwort kopiert · wird in 30 s geleert');
    // The meter is empty before the hand-over, so what it shows afterwards comes from "Use in
    // form".
    assert.equal(await page.textContent('#f-meter'), '');
    await page.click('#gen-use');
    await page.waitForSelector('#view-add:not([hidden])');
    assert.equal(await formPass(page), result);
    assert.equal(await page.textContent('#add-title'), 'Neuer Eintrag');
    const meter = await page.textContent('#f-meter');
    assert.match(meter ?? '', /^▮/);
    // The meter the same password gets when typed.
    await page.fill('#f-pass', '');
    // The field was emptied just before, so this fill is a real change and the meter compared next
    // belongs to the typed text.
    await page.fill('#f-pass', result);
    assert.equal(await page.textContent('#f-meter'), meter);
    await close();
  });
});

describe('lock', () => {
  test('afterwards both panels show the defaults, the tab shows nothing and makes a new result when opened', async () => {
    const { page, close } = await openEmpty();
    // Inside this test, before and after are generated passwords and hide the imported hooks of
    // the same names.
    const before = await openGenTab(page);
    // The two panels together move word count, capitals, separator, noamb, symbols and length away
    // from their defaults, so a setting among these that survived the lock would show.
    await setGen(page, 'gen', { mode: 'words', wc: 9, cap: true, sep: '∅' });
    await openFormPanel(page);
    await setGen(page, 'fg', { mode: 'chars', noamb: true, symbols: false });
    await slideTo(page, 'fg-len', 'len', 40);
    await page.click('[data-tab="settings"]');
    await page.click('#lock-now');
    await unlock(page);
    // Read before either panel is opened again, so the defaults must already be back by the end of
    // the unlock.
    assert.deepEqual(await shownSettings(page, 'gen'), DEFAULTS_SHOWN);
    assert.deepEqual(await shownSettings(page, 'fg'), DEFAULTS_SHOWN);
    assert.deepEqual(
      await page.evaluate(() =>
        ['gen-out', 'gen-bits', 'fg-bits'].map((id) => document.getElementById(id)?.textContent),
      ),
      ['', '', ''],
    );
    assert.equal(await page.isHidden('#fg-panel'), true);
    const after = await openGenTab(page);
    assert.equal(after.length, 20);
    assert.notEqual(after, before);
    assert.equal(await genBits(page), '≈ 127 Bit Entropie');
    await close();
  });
});
