// Nothing typed into the entry form is lost without a question: every way out of a form with
// changes asks "Discard changes?" with a red confirm; a form without changes goes at once; a lock
// empties it without asking. At phone and desktop size.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openHarness, type Harness } from './harness.ts';
import { makeEntry, makeVault } from './builders.ts';
import { openPage } from './page.ts';
import { unlock } from './screens/lock.ts';
import { newForm, openRow } from './screens/entries.ts';
import { answer } from './screens/dialog.ts';

let h: Harness;
before(async () => {
  h = await openHarness();
});
after(async () => {
  await h?.close();
});

const SIZES = { phone: { width: 390, height: 844 }, desk: { width: 1280, height: 800 } } as const;
const NOTE = 'Router im Flur, Aufkleber unten';

const visibleView = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.view')].find((v) => !v.hidden)?.dataset.view);
const dialogOpen = (page: Page) => page.locator('#dlg').isVisible();

/** The page unlocked on a vault of two entries, with "Kestrelmail" open in the form. */
async function editing(size: keyof typeof SIZES, desktop = false) {
  const opened = await openPage(h, {
    desktop,
    viewport: SIZES[size],
    vault: await makeVault([
      makeEntry({ title: 'Kestrelmail', user: 'anna@x.example', notes: 'alt' }),
      makeEntry({ title: 'Zweitkonto', user: 'z@x.example' }),
    ]),
  });
  await unlock(opened.page);
  await openRow(opened.page, 'Kestrelmail');
  await opened.page.click('#d-edit');
  await opened.page.waitForSelector('#view-add:not([hidden])');
  return opened;
}

/** A way out of the form, and the view it leads to. */
interface WayOut {
  go: (page: Page) => Promise<void>;
  to: string;
}

const WAYS: Record<string, WayOut> = {
  'the generator tab': { go: (p) => p.click('[data-tab="gen"]'), to: 'gen' },
  'the settings tab': { go: (p) => p.click('[data-tab="settings"]'), to: 'settings' },
  'the entries tab': { go: (p) => p.click('[data-tab="list"]'), to: 'list' },
  Cancel: { go: (p) => p.click('#add-cancel'), to: 'list' },
  Escape: {
    go: async (p) => {
      await p.focus('#f-notes');
      await p.keyboard.press('Escape');
    },
    to: 'list',
  },
  'the search shortcut': {
    go: async (p) => {
      await p.focus('#f-title');
      await p.keyboard.press('Control+f');
    },
    to: 'list',
  },
  'the New tab': { go: (p) => p.click('[data-tab="add"]'), to: 'add' },
};

for (const size of Object.keys(SIZES) as (keyof typeof SIZES)[]) {
  describe(`leaving an edit with changes, ${size}`, () => {
    for (const [way, { go, to }] of Object.entries(WAYS)) {
      test(`${way} asks; no keeps the form as typed, yes leaves and stores nothing`, async () => {
        const { page, close } = await editing(size);
        await page.fill('#f-notes', NOTE);
        await go(page);
        // The question, with the red confirm; no keeps every character.
        await page.waitForSelector('#dlg:not([hidden])');
        assert.equal(await page.locator('#dlg-ok').evaluate((b) => b.classList.contains('danger')), true);
        assert.equal(await page.textContent('#dlg-ok'), 'Verwerfen');
        assert.equal(await answer(page, false), 'Änderungen verwerfen?');
        assert.equal(await visibleView(page), 'add');
        assert.equal(await page.inputValue('#f-notes'), NOTE);
        assert.equal(await page.inputValue('#f-title'), 'Kestrelmail');
        // Asked again, yes leaves; the entry keeps its stored notes.
        await go(page);
        await answer(page, true);
        await page.waitForFunction((v) => !document.getElementById(`view-${v}`)?.hidden, to);
        if (to === 'add') {
          // "New" after a yes: an empty form for a new entry.
          assert.equal(await page.inputValue('#f-title'), '');
          assert.equal(await page.inputValue('#f-notes'), '');
        }
        await page.click('[data-tab="list"]');
        await openRow(page, 'Kestrelmail');
        assert.match((await page.textContent('#d-rows')) ?? '', /alt/);
        assert.doesNotMatch((await page.textContent('#d-rows')) ?? '', /Router im Flur/);
        await close();
      });
    }

    test('every way out of an edit without changes leaves at once', async () => {
      const { page, close } = await editing(size);
      for (const { go, to } of Object.values(WAYS)) {
        await go(page);
        await page.waitForFunction((v) => !document.getElementById(`view-${v}`)?.hidden, to);
        assert.equal(await dialogOpen(page), false);
        // Back into the same edit for the next way out.
        await page.click('[data-tab="list"]');
        await openRow(page, 'Kestrelmail');
        await page.click('#d-edit');
        await page.waitForSelector('#view-add:not([hidden])');
      }
      await close();
    });
  });
}

describe('a new entry being typed', () => {
  test('stays while another view is shown and New takes it up again; Edit and Cancel over it ask first', async () => {
    const { page, close } = await editing('desk');
    await page.click('#add-cancel');
    await newForm(page, '[data-tab="add"]');
    await page.fill('#f-title', 'Entwurf');
    // Another view keeps it: nothing is lost, nothing is asked; New (tab or +) shows it again.
    for (const via of ['[data-tab="add"]', '#new-btn']) {
      await page.click('[data-tab="list"]');
      assert.equal(await dialogOpen(page), false);
      await newForm(page, via);
      assert.equal(await page.inputValue('#f-title'), 'Entwurf');
    }
    // Editing another entry over it asks; no keeps the draft.
    await page.click('[data-tab="list"]');
    await openRow(page, 'Zweitkonto');
    await page.click('#d-edit');
    await answer(page, false);
    await newForm(page, '[data-tab="add"]');
    assert.equal(await page.inputValue('#f-title'), 'Entwurf');
    // Cancel asks; yes empties the form and leaves, and the next New is empty.
    await page.click('#add-cancel');
    await answer(page, true);
    await page.waitForSelector('#view-list:not([hidden])');
    await newForm(page, '[data-tab="add"]');
    assert.equal(await dialogOpen(page), false);
    assert.equal(await page.inputValue('#f-title'), '');
    await close();
  });
});

describe('a lock', () => {
  test('empties a form with changes without asking', async () => {
    const { page, close } = await editing('phone', true);
    await page.fill('#f-notes', NOTE);
    // The system's screen lock, as the desktop shell reports it.
    await page.evaluate('window.__desk.lock()');
    await page.waitForSelector('#lock:not([hidden])');
    assert.equal(await dialogOpen(page), false);
    await unlock(page);
    assert.equal(await visibleView(page), 'list');
    await newForm(page, '[data-tab="add"]');
    assert.equal(await page.inputValue('#f-notes'), '');
    await close();
  });
});
