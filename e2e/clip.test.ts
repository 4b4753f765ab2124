// The clipboard guard in the browser: the desktop bridge double's clipboard, the phone's secure
// clipboard plugin, the platform clipboard without any bridge, and the desktop selection reports
// around a lock.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openHarness, type Harness } from './harness.ts';
import { SECRETS, desk, deskCalls, native, openEntry, openUnlocked, screenOf, settle, toastOf } from './lock-page.ts';

/**
 * One harness serves every test in this group of suites. Each test opens its own page from it
 * through openUnlocked and closes that page at its end, so clipboard calls recorded in one test do
 * not show up in the next.
 */
let h: Harness;
before(async () => {
  h = await openHarness();
});
after(async () => {
  // The optional call matters when openHarness failed: h is then still unset, and the teardown
  // must not add a second error over the first.
  await h?.close();
});

/**
 * Clicks a copy button of the detail view and waits until the copy has ended: every copy ends with
 * a toast (done, or copy by hand), so the toast's line is emptied first and waited for.
 */
async function copyField(page: Page, field: 'pass' | 'user'): Promise<void> {
  // Without this step the second copy on a page would find the first copy's toast text still
  // there, and the wait below would end before the new copy had.
  await page.evaluate(() => document.getElementById('toast-msg')!.replaceChildren());
  await page.click(`#d-rows [data-action="copyField"][data-arg="${field}"]`);
  await page.waitForFunction(() => document.getElementById('toast-msg')!.textContent !== '');
}

/**
 * Leaves the detail view open. Tests that go on to the settings tab close it first, and tests that
 * copy a second field use it as it stands.
 */
async function copyPassword(page: Page): Promise<void> {
  await openEntry(page);
  await copyField(page, 'pass');
}

/**
 * Locks by way of the settings view, so the tab must be reachable when this is called. The wait
 * for the lock screen and the settling come before the return, so that callers read the recorded
 * calls after the lock has done its work.
 */
async function lockNow(page: Page): Promise<void> {
  await page.click('[data-tab="settings"]');
  await page.click('#lock-now');
  await page.waitForFunction(() => document.documentElement.dataset.screen === 'lock');
  await settle(page);
}

/**
 * Reads the real clipboard from inside the page, so it is used only on pages opened with
 * `clipboard: true`.
 */
const readBoard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** Waits until the platform clipboard holds nothing but white space: a clearing has been written. */
async function boardCleared(page: Page): Promise<void> {
  // The deadline runs on the test process's clock, not the page's, so advancing the page's clock
  // neither shortens nor extends these 20 seconds.
  const until = Date.now() + 20_000;
  while ((await readBoard(page)).trim() !== '') {
    if (Date.now() > until) throw new Error('the clipboard was not cleared');
  }
}

describe('with the desktop bridge', () => {
  test('a copy goes through clip.write, the toast names the delay, clip.clear follows after it', async () => {
    const { page, close } = await openUnlocked(h, { desktop: true, settings: { clipClear: 15 } });
    await copyPassword(page);
    const d = await desk(page);
    assert.deepEqual(d.calls, ['clip.write']);
    assert.deepEqual(d.written, [SECRETS.pass]);
    assert.equal(await toastOf(page), 'Password copied · cleared in 15 s');
    // Stops at 14,999 ms, where nothing may have been cleared yet; the single millisecond run
    // further down reaches 15,000 and must bring exactly one clear.
    await page.clock.runFor(15_000 - 1);
    assert.deepEqual(await deskCalls(page), ['clip.write']);
    await page.clock.runFor(1);
    assert.deepEqual(await deskCalls(page), ['clip.write', 'clip.clear']);
    await close();
  });

  test('a lock clears a copy at once', async () => {
    const { page, close } = await openUnlocked(h, { desktop: true });
    await copyPassword(page);
    // A click that fails here is ignored. If the view really did stay in the way, the clicks in
    // lockNow would fail instead.
    await page.click('#d-close').catch(() => {});
    await lockNow(page);
    assert.equal(await screenOf(page), 'lock');
    assert.deepEqual(await deskCalls(page), ['clip.write', 'clip.clear']);
    // Nothing is left to clear by time.
    await page.clock.runFor(60_000);
    // The default delay is 30 s, as the toasts of the tests without a clipClear setting say, so 60
    // s is well past it. A timer left running by the lock would show up here as a second
    // clip.clear.
    assert.deepEqual(await deskCalls(page), ['clip.write', 'clip.clear']);
    await close();
  });

  test('a failing clear is retried every second', async () => {
    const { page, close } = await openUnlocked(h, { desktop: true, settings: { clipClear: 15 } });
    // Makes the first two clears fail. With the 15 s delay the attempts then fall at 15,000,
    // 16,000 and 17,000 ms, and the third one succeeds.
    await page.evaluate(() => ((window as unknown as { __desk: { failClears: number } }).__desk.failClears = 2));
    await copyPassword(page);
    await page.clock.runFor(15_000);
    assert.deepEqual(await deskCalls(page), ['clip.write', 'clip.clear']);
    await page.clock.runFor(999);
    // The count includes the clip.write, so 2 means one clear so far: at 15,999 ms the retry is
    // not due yet.
    assert.equal((await deskCalls(page)).length, 2);
    await page.clock.runFor(1);
    assert.equal((await deskCalls(page)).length, 3);
    await page.clock.runFor(1000);
    assert.equal((await deskCalls(page)).length, 4);
    // The third attempt succeeded: no more.
    await page.clock.runFor(10_000);
    assert.deepEqual(await deskCalls(page), ['clip.write', 'clip.clear', 'clip.clear', 'clip.clear']);
    await close();
  });

  test('with clearing "only on lock" only the lock clears', async () => {
    // Automatic locking is switched off as well, because a lock clears the clipboard and would
    // spoil the half hour of waiting below.
    const { page, close } = await openUnlocked(h, { desktop: true, settings: { clipClear: 0, autolock: 0 } });
    await copyPassword(page);
    assert.equal(await toastOf(page), 'Password copied');
    await page.clock.runFor(30 * 60_000);
    assert.deepEqual(await deskCalls(page), ['clip.write']);
    await lockNow(page);
    assert.deepEqual(await deskCalls(page), ['clip.write', 'clip.clear']);
    await close();
  });

  test('a selection made by dragging is reported, and reported again before the clearing of a lock in the same click', async () => {
    const { page, close } = await openUnlocked(h, { desktop: true });
    await page.click('[data-tab="settings"]');
    const heading = page.locator('#view-settings h2').first();
    const box = (await heading.boundingBox())!;
    // Starts one pixel inside the heading's left edge and ends one pixel before its right edge, so
    // the drag covers the whole word. The intermediate steps give the page a growing selection, as
    // a hand-made drag does.
    await page.mouse.move(box.x + 1, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 5 });
    await page.mouse.move(box.x + box.width - 1, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await settle(page);
    let d = await desk(page);
    assert.deepEqual(d.calls, ['clip.selected']);
    assert.deepEqual(d.selected, [{ text: 'Security', drag: true }]);
    // Clicked directly rather than through lockNow, whose click on the tab would come between the
    // selection and the lock. The same click has to report the selection again and then clear; the
    // order of the three calls below proves it.
    await page.click('#lock-now');
    await settle(page);
    d = await desk(page);
    assert.deepEqual(d.calls, ['clip.selected', 'clip.selected', 'clip.clear']);
    assert.equal(d.selected[1]?.text, 'Security');
    await close();
  });

  test('a drag that returns to its start reports the last non-empty selection', async () => {
    const { page, close } = await openUnlocked(h, { desktop: true });
    await page.click('[data-tab="settings"]');
    const box = (await page.locator('#view-settings h2').first().boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 1, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 1, y, { steps: 5 });
    // Back at the starting point the selection is empty when the button is released. For a heading
    // 100 pixels wide the five steps end at offsets 79.4, 59.8, 40.2, 20.6 and 1, so the last
    // non-empty selection is a short one.
    await page.mouse.move(box.x + 1, y, { steps: 5 });
    await page.mouse.up();
    await settle(page);
    const d = await desk(page);
    assert.equal(d.selected.length, 1);
    assert.equal(d.selected[0]?.drag, true);
    // Only non-emptiness is checked, since how many letters the last step before the start still
    // covered depends on the font.
    assert.ok(d.selected[0]!.text.length > 0);
    // And it is cleared with its deadline.
    await page.clock.runFor(30_000);
    // No password was copied here: a reported selection alone is enough to start the default 30 s
    // delay.
    assert.deepEqual(await deskCalls(page), ['clip.selected', 'clip.clear']);
    await close();
  });

  test('Ctrl+X on selected text copies through the guard and deletes only in an editable field', async () => {
    const { page, close } = await openUnlocked(h, { desktop: true });
    await page.fill('#search', 'Kestrel');
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Control+X');
    await settle(page);
    assert.deepEqual((await desk(page)).written, ['Kestrel']);
    assert.equal(await toastOf(page), 'Selection copied · cleared in 30 s');
    assert.equal(await page.inputValue('#search'), '');
    // The field keeps the focus it got from the typing above, so the next Ctrl+X still lands in
    // it, now with read-only text selected.
    await page.evaluate(() => {
      const f = document.getElementById('search') as HTMLInputElement;
      f.value = 'Orbit';
      f.readOnly = true;
      f.select();
    });
    await page.keyboard.press('Control+X');
    await settle(page);
    assert.deepEqual((await desk(page)).written, ['Kestrel', 'Orbit']);
    assert.equal(await page.inputValue('#search'), 'Orbit', 'a read-only field keeps its text');
    await close();
  });

  test('Ctrl+C on a selected hidden-text field copies the real selected part, also after the focus moved to a button', async () => {
    const { page, close } = await openUnlocked(h, { desktop: true });
    await page.click('#new-btn');
    await page.fill('#f-pass', 'orbit-Lantern-42');
    // The end offset is exclusive: in "orbit-Lantern-42" the characters 6 to 12 are "Lantern". A
    // copy of the masking characters or of the whole value would fail the check below.
    await page.evaluate(() => (document.getElementById('f-pass') as HTMLInputElement).setSelectionRange(6, 13));
    await page.keyboard.press('Control+C');
    await settle(page);
    assert.deepEqual((await desk(page)).written, ['Lantern']);
    assert.equal(await toastOf(page), 'Selection copied · cleared in 30 s');

    await page.evaluate(() => (document.getElementById('f-pass') as HTMLInputElement).setSelectionRange(0, 5));
    // Tab moves the focus away while the field keeps its own selection offsets 0 to 5, which is
    // where "orbit" has to come from.
    await page.keyboard.press('Tab');
    // Confirms the precondition of the second half: with the focus still in a text field, the copy
    // would prove nothing new.
    assert.equal(await page.evaluate(() => document.activeElement?.tagName), 'BUTTON');
    await page.keyboard.press('Control+C');
    await settle(page);
    assert.deepEqual((await desk(page)).written, ['Lantern', 'orbit']);
    assert.equal(await toastOf(page), 'Selection copied · cleared in 30 s');
    await close();
  });
});

describe('with the phone plugins', () => {
  test('a copy goes through the secure plugin, is cleared by it after the delay and at lock, and the platform clipboard is never used', async () => {
    // The platform clipboard is made available too, so that the test can show it stays untouched
    // although it would work.
    const { page, close } = await openUnlocked(h, { native: true, clipboard: true, settings: { clipClear: 15 } });
    // Keeps only the clipboard calls, so that calls to other plugins do not disturb the exact
    // comparisons.
    const clipCalls = async () => (await native(page)).calls.filter((c) => c.startsWith('clip.'));
    // Serves as a marker: any write or clearing through the platform clipboard would replace this
    // text, which is read back at the very end.
    await page.evaluate(() => navigator.clipboard.writeText('left by another app'));
    await copyPassword(page);
    assert.deepEqual(await clipCalls(), ['clip.write']);
    assert.deepEqual((await native(page)).written, [SECRETS.pass]);
    assert.equal(await toastOf(page), 'Password copied · cleared in 15 s');
    await page.clock.runFor(15_000 - 1);
    assert.deepEqual(await clipCalls(), ['clip.write']);
    await page.clock.runFor(1);
    await settle(page);
    assert.deepEqual(await clipCalls(), ['clip.write', 'clip.clear']);

    // The second copy is cleared by the lock. The clock is not run forward in between, so the last
    // clip.clear is not the result of a deadline the test reached.
    await copyField(page, 'user');
    await page.click('#d-close').catch(() => {});
    await lockNow(page);
    assert.equal(await screenOf(page), 'lock');
    assert.deepEqual(await clipCalls(), ['clip.write', 'clip.clear', 'clip.write', 'clip.clear']);
    assert.deepEqual((await native(page)).written, [SECRETS.pass, SECRETS.user]);
    assert.equal(await readBoard(page), 'left by another app');
    await close();
  });
});

describe('without any bridge', () => {
  test('the platform clipboard is written and cleared after the delay, and at lock', async () => {
    const { page, close } = await openUnlocked(h, { clipboard: true, settings: { clipClear: 15 } });
    await openEntry(page);
    await copyField(page, 'user');
    assert.equal(await readBoard(page), SECRETS.user);
    assert.equal(await toastOf(page), 'Username copied · cleared in 15 s');
    await page.clock.runFor(15_000);
    // Running the clock only fires the timer; the write it starts finishes asynchronously, so the
    // clipboard is polled instead of read once.
    await boardCleared(page);
    assert.equal((await readBoard(page)).trim(), '');

    await copyField(page, 'pass');
    assert.equal(await readBoard(page), SECRETS.pass);
    await page.click('#d-close').catch(() => {});
    await lockNow(page);
    await boardCleared(page);
    // Trimmed because a clearing may leave white space behind rather than an empty string.
    assert.equal((await readBoard(page)).trim(), '');
    await close();
  });
});
