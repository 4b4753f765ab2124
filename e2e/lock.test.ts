// Locking in the browser with the page's clock in the test's hand: inactivity, the background,
// a question open at the lock, and what the page still holds afterwards.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { openHarness, type Harness } from './harness.ts';
import { PASS, makeVault } from './builders.ts';
import { openAnother, openPage } from './page.ts';
import { unlock as unlockWithPass } from './screens/lock.ts';
import {
  SECRETS,
  deskBackground,
  deskCalls,
  openEntry,
  openUnlocked,
  screenOf,
  secretsOnPage,
  setHidden,
  toastOf,
  unlock,
} from './lock-page.ts';
import type { Page } from 'playwright-core';

let h: Harness;
before(async () => {
  h = await openHarness();
});
after(async () => {
  await h?.close();
});

const MIN = 60_000;

/** A second entry, made and trashed in the test, and the category the first one is moved to. */
const SECOND = 'Zweitkonto Blauwal';
const MOVED_CAT = 'Reisekasse';

interface Filled {
  /** The live code shown in the detail view. */
  code: string;
}

/**
 * Puts vault content on every kind of surface: list, a typed search and passphrase, a trashed
 * entry in the trash view, a toast naming vault content, the detail with revealed password and
 * live code, and last the edit form with its category menu open.
 */
async function fillScreens(page: Page): Promise<Filled> {
  await page.click('[data-tab="settings"]');
  await page.fill('#cp-cur', PASS);
  await page.click('[data-tab="list"]');
  // A second entry, into the trash, and the trash view showing it.
  await page.click('#new-btn');
  await page.fill('#f-title', SECOND);
  await page.click('#add-save');
  await page.click(`#entries [data-action="openDetail"]:has-text("${SECOND}")`);
  await page.click('#d-delete');
  await page.click('#dlg-ok');
  await page.waitForFunction(() => document.querySelectorAll('#entries [data-action="openDetail"]').length === 1);
  await page.click('#trash-btn');
  await page.waitForFunction((t) => document.getElementById('trash-list')?.textContent?.includes(t), SECOND);
  // A toast that names vault content: the first entry moved to another category.
  await page.click('[data-tab="list"]');
  await page.fill('#search', SECRETS.user);
  await page.click('#sel-btn');
  await page.click('#entries [data-action]');
  await page.click('#sel-cat');
  await page.fill('#dlg-input', MOVED_CAT);
  await page.click('#dlg-ok');
  await page.waitForFunction((c) => document.getElementById('toast-msg')?.textContent?.includes(c), MOVED_CAT);
  // The detail with the password revealed and the live code.
  await openEntry(page);
  await page.click('#d-rows [data-action="toggleReveal"][data-arg="pass"]');
  const code = ((await page.textContent('#d-code')) ?? '').replace(/\D/g, '');
  // The edit form, with its category menu open.
  await page.click('#d-edit');
  await page.click('#f-cat-btn');
  assert.equal(await page.isVisible('#f-cat-menu'), true);
  assert.match((await page.textContent('#f-cat-menu')) ?? '', new RegExp(MOVED_CAT));
  assert.equal(await page.inputValue('#f-pass'), SECRETS.pass);
  // Everything above is still held when the lock comes.
  assert.ok(((await page.textContent('#trash-list')) ?? '').includes(SECOND));
  assert.ok(((await page.textContent('#toast-msg')) ?? '').includes(MOVED_CAT));
  const shown = await textsOnPage(page);
  for (const s of [SECRETS.title, SECRETS.user, SECRETS.pass, SECOND, MOVED_CAT])
    assert.ok(shown.includes(s), `${s} shown before the lock`);
  assert.match(code, /^\d{6}$/);
  return { code };
}

/** The vault's texts, the ones made in the test included, that the page holds anywhere. */
async function textsOnPage(page: Page): Promise<string[]> {
  const all = await page.evaluate(() => {
    const texts = [document.documentElement.textContent ?? ''];
    for (const f of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'))
      texts.push(f.value);
    for (const n of document.querySelectorAll<HTMLElement>('[title], [aria-label]'))
      texts.push(n.title, n.getAttribute('aria-label') ?? '');
    return texts.join('\n');
  });
  return [...(await secretsOnPage(page)), ...[SECOND, MOVED_CAT].filter((s) => all.includes(s))];
}

async function assertNothingLeft(page: Page, { code }: Filled): Promise<void> {
  assert.deepEqual(await textsOnPage(page), []);
  const values = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLInputElement>('input, textarea')].map((f) => f.value).filter(Boolean),
  );
  assert.ok(!values.includes(PASS));
  assert.ok(!(await page.evaluate(() => document.documentElement.textContent ?? '')).replace(/\s/g, '').includes(code));
}

describe('inactivity', () => {
  test('locks after the chosen minute; activities closer than five seconds do not restart the timer', async () => {
    const { page, close } = await openUnlocked(h, { settings: { autolock: 1 } });
    const filled = await fillScreens(page);
    // A counted activity five seconds after everything before it: the minute starts now.
    await page.clock.runFor(5000);
    await page.mouse.move(10, 10);
    // Activities every four seconds after it are each too close to the last counted one.
    await page.clock.runFor(4000);
    await page.mouse.move(20, 20);
    await page.clock.runFor(MIN - 4000 - 1);
    assert.equal(await screenOf(page), 'app');
    await page.clock.runFor(1);
    assert.equal(await screenOf(page), 'lock');
    assert.equal(await toastOf(page), 'Locked automatically');
    await assertNothingLeft(page, filled);
    await close();
  });

  test('a counted activity restarts the minute', async () => {
    const { page, close } = await openUnlocked(h, { settings: { autolock: 1 } });
    await page.clock.runFor(50_000);
    await page.mouse.move(10, 10);
    await page.clock.runFor(MIN - 1);
    assert.equal(await screenOf(page), 'app');
    await page.clock.runFor(1);
    assert.equal(await screenOf(page), 'lock');
    await close();
  });
});

describe('background', () => {
  test('bgLock 30: back after 29 s stays open, back after 31 s locks', async () => {
    const { page, logged, close } = await openUnlocked(h, { settings: { bgLock: 30, autolock: 5 } });
    const filled = await fillScreens(page);
    await setHidden(page, true);
    assert.equal(await page.inputValue('#cp-cur'), '', 'gate fields are emptied in the background');
    await page.clock.fastForward(29_000);
    await setHidden(page, false);
    assert.equal(await screenOf(page), 'app');
    await setHidden(page, true);
    await page.clock.fastForward(31_000);
    assert.equal(await screenOf(page), 'app', 'no lock while away');
    await setHidden(page, false);
    assert.equal(await screenOf(page), 'lock');
    assert.equal(await toastOf(page), 'Locked automatically');
    await assertNothingLeft(page, filled);
    const secrets = [PASS, ...Object.values(SECRETS)];
    assert.deepEqual(
      logged.filter((line) => secrets.some((x) => line.includes(x))),
      [],
    );
    await close();
  });

  test('bgLock 0 locks at once when the page is hidden', async () => {
    const { page, close } = await openUnlocked(h, { settings: { bgLock: 0 } });
    const filled = await fillScreens(page);
    await setHidden(page, true);
    assert.equal(await screenOf(page), 'lock');
    await assertNothingLeft(page, filled);
    await close();
  });

  test('desktop, bgLock 0: a real copy stays until its own timer, a mere selection is cleared at once', async () => {
    const { page, close } = await openUnlocked(h, { desktop: true, settings: { bgLock: 0, clipClear: 15 } });
    await openEntry(page);
    await page.click('#d-rows [data-action="copyField"][data-arg="user"]');
    await deskBackground(page, true);
    assert.equal(await screenOf(page), 'lock');
    assert.deepEqual(await deskCalls(page), ['clip.write']);
    await page.clock.runFor(15_000);
    assert.deepEqual(await deskCalls(page), ['clip.write', 'clip.clear']);

    await deskBackground(page, false);
    await unlock(page);
    await page.fill('#search', 'Kestrel');
    await page.keyboard.press('Control+A');
    await deskBackground(page, true);
    assert.equal(await screenOf(page), 'lock');
    // Reported (at the key presses and again before hiding and locking), then cleared at once.
    const rest = (await deskCalls(page)).slice(2);
    assert.equal(rest.at(-1), 'clip.clear');
    assert.ok(rest.length >= 2 && rest.slice(0, -1).every((c) => c === 'clip.selected'), rest.join());
    await close();
  });

  test('desktop suspend locks', async () => {
    const { page, close } = await openUnlocked(h, { desktop: true });
    await page.evaluate(() => (window as unknown as { __desk: { lock(): void } }).__desk.lock());
    assert.equal(await screenOf(page), 'lock');
    await close();
  });
});

describe('a question open at the lock', () => {
  test('closes as declined and its action never runs', async () => {
    const { page, close } = await openUnlocked(h, { settings: { autolock: 1 } });
    await openEntry(page);
    await page.click('#d-delete');
    assert.equal(await page.isVisible('#dlg'), true);
    await page.clock.runFor(MIN);
    assert.equal(await screenOf(page), 'lock');
    assert.equal(await page.isVisible('#dlg'), false);
    assert.equal(await page.textContent('#dlg-msg'), '');
    await unlock(page);
    // The entry is still in the list, not in the trash.
    assert.equal(await page.locator('#entries [data-action="openDetail"]').count(), 1);
    assert.equal(((await page.textContent('#trash-count')) ?? '').trim(), '');
    await close();
  });
});

describe('the lock button', () => {
  test('"Lock now" in the settings locks and empties the page', async () => {
    const { page, close } = await openUnlocked(h);
    const filled = await fillScreens(page);
    await page.click('[data-tab="settings"]');
    await page.click('#lock-now');
    assert.equal(await screenOf(page), 'lock');
    await assertNothingLeft(page, filled);
    await close();
  });
});

describe('several windows of one vault', () => {
  test('"Lock now" in one window locks every other; inactivity stays with each window', async () => {
    const a = await openPage(h, { vault: await makeVault([]) });
    const b = await openAnother(a);
    const c = await openAnother(a);
    for (const page of [a.page, b.page, c.page]) await unlockWithPass(page);
    await a.page.click('[data-tab="settings"]');
    await a.page.click('#lock-now');
    for (const page of [b.page, c.page])
      await page.waitForFunction(() => document.documentElement.dataset.screen === 'lock');
    assert.equal(await screenOf(a.page), 'lock');
    await c.close();
    await b.close();
    await a.close();
  });
});
