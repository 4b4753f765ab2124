// Desktop shortcuts with the bridge double injected: lock, guarded select-all, search and new
// entry, and what a dialog leaves through.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openHarness, type Harness } from './harness.ts';
import { desk, openEntry, openUnlocked, screenOf, settle, unlock } from './lock-page.ts';

/**
 * Each test opens its own unlocked page with the bridge double, sends real key presses and then
 * reads back what they changed: the screen, the visible view, the focused element, the selection
 * and the reports that `desk` recorded. A selection in the page and one inside a field are read in
 * different ways, because a shortcut may touch one and not the other. Several tests check that
 * nothing happens, so they compare the state after the key with the one that should have stayed.
 */
let h: Harness;
before(async () => {
  h = await openHarness();
});
after(async () => {
  await h?.close();
});

/**
 * The document's selection; the range inside an input is checked separately through
 * `selectionStart` and `selectionEnd`.
 */
const pageSelection = (page: Page) => page.evaluate(() => document.getSelection()?.toString() ?? '');
/**
 * Gives an empty string when the focused element has no id.
 */
const activeId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');
/**
 * Returns all views that are not hidden, so comparing with a list of one also catches two views
 * showing at once.
 */
const visibleView = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#app > .view')].filter((v) => !v.hidden).map((v) => v.id),
  );

/** Ctrl with the key in the position of L on a Cyrillic layout: a real key event with that key code. */
async function ctrlCyrillicL(page: Page): Promise<void> {
  // Goes through the browser's debugging protocol because the event needs a Cyrillic `key`
  // together with the key code of L. Modifier 2 is Ctrl. A handler that compared only `key` with
  // the letter l would miss this press.
  const cdp = await page.context().newCDPSession(page);
  const key = { modifiers: 2, key: 'д', code: 'KeyL', windowsVirtualKeyCode: 76, nativeVirtualKeyCode: 76 };
  await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...key });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key });
  await cdp.detach();
}

describe('Ctrl+L', () => {
  test('locks, also by the key code of a Cyrillic layout; Ctrl+Shift+L does not', async () => {
    const { page, close } = await openUnlocked(h, { desktop: true });
    // Tried first, while the app is still open: a lock caused by the Shift variant would show in
    // the next assertion.
    await page.keyboard.press('Control+Shift+L');
    assert.equal(await screenOf(page), 'app');
    await page.keyboard.press('Control+L');
    assert.equal(await screenOf(page), 'lock');
    // On the lock screen it does nothing.
    await page.keyboard.press('Control+L');
    assert.equal(await screenOf(page), 'lock');
    // Unlocked again, so that the lock seen next can only come from the Cyrillic key press.
    await unlock(page);
    await ctrlCyrillicL(page);
    assert.equal(await screenOf(page), 'lock');
    await close();
  });

  test('locks while a question is open, which closes as declined', async () => {
    const { page, close } = await openUnlocked(h, { desktop: true });
    await openEntry(page);
    // Opens the delete question and leaves it unanswered, so the lock arrives while the dialog is
    // waiting.
    await page.click('#d-delete');
    await page.keyboard.press('Control+L');
    assert.equal(await screenOf(page), 'lock');
    assert.equal(await page.isVisible('#dlg'), false);
    await close();
  });
});

describe('Ctrl+A', () => {
  test('never selects the page: on a button nothing, in an empty field nothing, in a filled field its content, reported', async () => {
    const { page, close } = await openUnlocked(h, { desktop: true });
    await page.focus('[data-tab="settings"]');
    await page.keyboard.press('Control+A');
    assert.equal(await pageSelection(page), '');
    await page.focus('#search');
    await page.keyboard.press('Control+A');
    assert.equal(await pageSelection(page), '');
    // Neither of the two presses so far may have produced a report, as there was no text to
    // select.
    assert.deepEqual((await desk(page)).selected, []);
    await page.fill('#search', 'Kestrel');
    await page.keyboard.press('Control+A');
    await settle(page);
    assert.deepEqual(
      await page.evaluate(() => {
        // The range has to be read from the field itself: 0 to 7 covers the seven letters of
        // `Kestrel`.
        const f = document.getElementById('search') as HTMLInputElement;
        return [f.selectionStart, f.selectionEnd];
      }),
      [0, 7],
    );
    assert.equal((await desk(page)).selected[0]?.text, 'Kestrel');
    await close();
  });

  test('in the input dialog selects only its field, and Ctrl+V pastes into it', async () => {
    const { page, close } = await openUnlocked(h, { desktop: true, clipboard: true });
    // Put on the platform clipboard as the text for the Ctrl+V at the end; it differs from what is
    // typed into the field.
    await page.evaluate(() => navigator.clipboard.writeText('Urlaubskasse'));
    // The way to the input dialog: start selecting, mark the first entry, then ask for a category.
    await page.click('#sel-btn');
    await page.click('#entries [data-action]');
    await page.click('#sel-cat');
    assert.equal(await page.isVisible('#dlg'), true);
    await page.focus('#dlg-input');
    await page.fill('#dlg-input', 'Finanzen');
    await page.keyboard.press('Control+A');
    await settle(page);
    assert.equal(await activeId(page), 'dlg-input');
    assert.deepEqual(
      await page.evaluate(() => {
        const f = document.getElementById('dlg-input') as HTMLInputElement;
        return [f.selectionStart, f.selectionEnd];
      }),
      [0, 8],
    );
    // Nothing outside the field: the page's own selection holds at most the field's text.
    assert.ok(['', 'Finanzen'].includes(await pageSelection(page)), await pageSelection(page));
    // Takes the latest report, so earlier ones do not matter.
    assert.equal((await desk(page)).selected.at(-1)?.text, 'Finanzen');
    await page.keyboard.press('Control+V');
    // An exact match shows that the paste replaced all eight letters of `Finanzen`, and so that
    // Ctrl+A had selected the whole field.
    assert.equal(await page.inputValue('#dlg-input'), 'Urlaubskasse');
    assert.equal(await page.isVisible('#dlg'), true);
    await close();
  });

  test('on the lock screen the page is not selected either', async () => {
    const { page, close } = await openUnlocked(h, { desktop: true });
    await page.keyboard.press('Control+L');
    // The focus is put on a button, since in a text field Ctrl+A would have a field's content to
    // work on.
    await page.focus('#lock-btn');
    await page.keyboard.press('Control+A');
    assert.equal(await pageSelection(page), '');
    await close();
  });
});

describe('Ctrl+F and Ctrl+N', () => {
  test('Ctrl+F shows the list, focuses and selects the search; Ctrl+N opens a new entry', async () => {
    const { page, close } = await openUnlocked(h, { desktop: true });
    // Typed before leaving the list, so that Ctrl+F has kept text to select: `Kes` gives the range
    // 0 to 3 below.
    await page.fill('#search', 'Kes');
    await page.click('[data-tab="settings"]');
    await page.keyboard.press('Control+F');
    await settle(page);
    assert.deepEqual(await visibleView(page), ['view-list']);
    assert.equal(await activeId(page), 'search');
    assert.deepEqual(
      await page.evaluate(() => {
        const f = document.getElementById('search') as HTMLInputElement;
        return [f.selectionStart, f.selectionEnd];
      }),
      [0, 3],
    );
    assert.equal((await desk(page)).selected.at(-1)?.text, 'Kes');
    await page.keyboard.press('Control+N');
    assert.deepEqual(await visibleView(page), ['view-add']);
    await close();
  });

  test('do nothing while a question is open; its own Escape still works', async () => {
    const { page, close } = await openUnlocked(h, { desktop: true });
    await openEntry(page);
    await page.click('#d-delete');
    // Both views are checked after each key: Ctrl+N would show in the changed view, while Ctrl+F
    // would leave the list in place and show only by a closed dialog.
    for (const key of ['Control+N', 'Control+F']) {
      await page.keyboard.press(key);
      assert.equal(await page.isVisible('#dlg'), true, key);
      assert.deepEqual(await visibleView(page), ['view-list'], key);
    }
    // Escape must close just the question; the app stays unlocked.
    await page.keyboard.press('Escape');
    assert.equal(await page.isVisible('#dlg'), false);
    assert.equal(await screenOf(page), 'app');
    await close();
  });

  test('do nothing when locked', async () => {
    const { page, close } = await openUnlocked(h, { desktop: true });
    await page.keyboard.press('Control+L');
    await page.keyboard.press('Control+N');
    await page.keyboard.press('Control+F');
    assert.equal(await screenOf(page), 'lock');
    // The screen alone would not reveal a Ctrl+F that still moved the focus to the search field
    // behind the lock.
    assert.notEqual(await activeId(page), 'search');
    await close();
  });
});
