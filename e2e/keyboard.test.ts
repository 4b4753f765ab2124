// Every flow with the keyboard alone: Tab and Shift+Tab to reach a control (the focus visible on
// it), Enter, Space, arrows and Escape to use it. No click, no mouse move: only key presses, typed
// text, and the files a keyboard user picks in the platform's own file dialog.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { openHarness, type Harness } from './harness.ts';
import { PASS as BUILT_PASS, makeEntry, makeVault } from './builders.ts';
import { openPage, reload } from './page.ts';
import { totpAt } from './rfc6238.ts';

let h: Harness;
before(async () => {
  h = await openHarness();
});
after(async () => {
  await h?.close();
});

const PASS = 'tastatur-nur-mit-tasten-und-pfeilen';
/** Twelve digits for the PIN gate. */
const PIN = '739201846502';

/** Tabs (forwards, or backwards with Shift) until the control has the focus, visibly. */
async function tabTo(page: Page, selector: string, back = false, max = 80): Promise<void> {
  for (let i = 0; i < max; i++) {
    const there = await page.evaluate((s) => {
      const a = document.activeElement;
      return !!a && a.matches(s) && a.matches(':focus-visible');
    }, selector);
    if (there) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120));
  assert.fail(`${selector} not reached with ${back ? 'Shift+' : ''}Tab (focus on ${at})`);
}

async function press(page: Page, selector: string, key = 'Enter', back = false): Promise<void> {
  await tabTo(page, selector, back);
  await page.keyboard.press(key);
}

const shown = (page: Page, selector: string) => page.waitForSelector(selector, { state: 'visible' });
const screen = (page: Page) => page.evaluate(() => document.documentElement.dataset.screen);

/** The file picker a button opens, answered as the platform's dialog would be. */
async function pick(
  page: Page,
  button: string,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await press(page, button);
  await (await chooser).setFiles(file);
}

test('setup, entries of each type, search, detail, copy, multi-select, trash, settings, backups, second factor and lock', async () => {
  const { page, close } = await openPage(h, { clipboard: true });
  // Setup: the focus is in the first field; Tab to the repeat, Enter creates.
  await page.waitForFunction(() => document.activeElement?.id === 'setup-pass');
  await page.keyboard.type(PASS);
  await tabTo(page, '#setup-pass2');
  await page.keyboard.type(PASS);
  await page.keyboard.press('Enter');
  await shown(page, '#view-list');

  // A new entry of each type: "+" with Space, the type buttons, Tab through the fields, Enter saves.
  for (const [type, title, field, value] of [
    ['login', 'Mailkonto', '#f-user', 'anna@x.example'],
    ['note', 'Notizzettel', '#f-notes', 'nur Text'],
    ['card', 'Kreditkarte', '#f-number', '4111 1111 1111 3012'],
    ['bank', 'Girokonto', '#f-iban', 'DE89 3704 0044 0532 0130 00'],
  ] as const) {
    await press(page, '#new-btn', 'Space');
    await page.waitForFunction(() => document.activeElement?.id === 'f-title');
    await page.keyboard.type(title);
    if (type !== 'login') await press(page, `#view-add [data-type="${type}"]`);
    await tabTo(page, field);
    await page.keyboard.type(value);
    await press(page, '#add-save');
    await shown(page, '#view-list');
  }
  assert.equal(await page.locator('#entries .entry').count(), 4);

  // Search, then the detail view of the one result: open with Enter, copy a field, leave with Escape.
  await tabTo(page, '#search', true);
  await page.keyboard.type('mail');
  assert.equal(await page.locator('#entries .entry').count(), 1);
  await press(page, '#entries .entry');
  await shown(page, '#detail');
  await press(page, '.d-row[data-key="user"] [data-action="copyField"]');
  await page.waitForFunction(() => /kopiert/.test(document.getElementById('toast-msg')?.textContent ?? ''));
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'anna@x.example');
  await page.keyboard.press('Escape');
  assert.equal(await page.isVisible('#detail'), false);
  await tabTo(page, '#search', true);
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  await page.waitForFunction(() => document.querySelectorAll('#entries .entry').length === 4);

  // Multi-select: pick two rows with Space (Down moves to the next), then a bulk change from the bar.
  await press(page, '#sel-btn');
  await press(page, '#entries .entry');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Space');
  await press(page, '#sel-trash');
  await shown(page, '#dlg');
  await press(page, '#dlg-ok');
  await page.waitForFunction(() => document.querySelectorAll('#entries .entry').length === 2);

  // Restore one of them from the trash.
  await press(page, '#trash-btn');
  await shown(page, '#view-trash');
  await press(page, '#trash-list [data-action="restoreEntry"]');
  await page.waitForFunction(() => document.querySelectorAll('#trash-list [data-action="restoreEntry"]').length === 1);

  // Every setting: the choice fields open with Enter, arrows move, Enter takes.
  await press(page, '[data-tab="settings"]', 'Enter', true);
  await shown(page, '#view-settings');
  for (const id of ['set-autolock', 'set-bglock', 'set-clip']) {
    const before = await page.evaluate((i) => (document.getElementById(i) as HTMLSelectElement).value, id);
    await press(page, `#${id}-btn`);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      ([i, b]) => (document.getElementById(i as string) as HTMLSelectElement).value !== b,
      [id, before],
    );
  }
  await press(page, '[data-action="theme"][data-arg="soft"]');
  assert.equal(await page.evaluate(() => document.documentElement.dataset.theme), 'soft');

  // The second factor: enrol with a code of the shown secret, typed into its field.
  await press(page, '#totp-enable');
  await shown(page, '#totp-setup');
  const secret = (await page.textContent('#totp-secret'))?.replace(/\s/g, '') ?? '';
  await tabTo(page, '#totp-verify');
  await page.keyboard.type(totpAt(secret, await page.evaluate(() => Date.now())));
  await page.keyboard.press('Enter');
  await shown(page, '#totp-on');

  // Backups: export (the download), merge it back, a CSV and a Proton Zuvi export.
  await press(page, '[data-tab="backup"]', 'Enter', true);
  const download = page.waitForEvent('download');
  await press(page, '#bk-export');
  const exported = readFileSync((await (await download).path()) as string);
  await pick(page, '#bk-pick', { name: 'backup.vault', mimeType: 'application/octet-stream', buffer: exported });
  await shown(page, '#import-pass-box');
  await tabTo(page, '#import-pass');
  await page.keyboard.type(PASS);
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => /Zusammengeführt/.test(document.getElementById('import-msg')?.textContent ?? ''));
  const csv = 'name,url,username,password\nForum,https://forum.example,anna,pw-forum\n';
  await pick(page, '#csv-pick', { name: 'passwords.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
  await page.waitForFunction(() => /importiert/.test(document.getElementById('csv-msg')?.textContent ?? ''));
  const proton = readFileSync('test/fixtures/proton/export-plain.data.json');
  await pick(page, '#proton-pick', { name: 'data.json', mimeType: 'application/json', buffer: proton });
  await page.waitForFunction(() => /importiert/.test(document.getElementById('proton-msg')?.textContent ?? ''));

  // Lock, and back in through the passphrase and the code screen.
  await press(page, '[data-tab="settings"]', 'Enter', true);
  await press(page, '#lock-now');
  assert.equal(await screen(page), 'lock');
  await page.waitForFunction(() => document.activeElement?.id === 'lock-pass');
  await page.keyboard.type(PASS);
  await page.keyboard.press('Enter');
  await shown(page, '#totp');
  await page.waitForFunction(() => document.activeElement?.id === 'totp-code');
  await page.keyboard.type(totpAt(secret, await page.evaluate(() => Date.now())));
  await page.keyboard.press('Enter');
  await shown(page, '#view-list');
  await close();
});

test('the help opens and closes with the keyboard on the lock screen, and gives the focus back', async () => {
  const { page, close } = await openPage(h, { vault: await makeVault([makeEntry({ title: 'A' })]) });
  await press(page, '#help-btn', 'Enter', true);
  await shown(page, '#help');
  await page.keyboard.press('Escape');
  assert.equal(await page.isVisible('#help'), false);
  assert.equal(await page.evaluate(() => document.activeElement?.id), 'help-btn');
  await close();
});

test('the PIN in the desktop shell: set up on its card, then the lock screen opened with it', async () => {
  const { page, close } = await openPage(h, { vault: await makeVault([makeEntry({ title: 'A' })]), desktop: true });
  await page.waitForFunction(() => document.activeElement?.id === 'lock-pass');
  await page.keyboard.type(BUILT_PASS);
  await page.keyboard.press('Enter');
  await shown(page, '#view-list');
  await press(page, '[data-tab="settings"]', 'Enter', true);
  await shown(page, '#pin-card');
  for (const [id, text] of [
    ['#pin-new', PIN],
    ['#pin-rep', PIN],
    ['#pin-pass', BUILT_PASS],
  ] as const) {
    await tabTo(page, id);
    await page.keyboard.type(text);
  }
  await page.keyboard.press('Enter');
  await shown(page, '#pin-on');
  // The system suspends; the PIN block has the focus, and Enter in it opens the vault.
  await page.evaluate('window.__desk.lock()');
  await page.waitForFunction(() => document.activeElement?.id === 'lock-pin');
  await page.keyboard.type(PIN);
  await page.keyboard.press('Enter');
  await shown(page, '#view-list');
  await close();
});

test('the fingerprint on the phone: enabled on its card, then the lock screen’s button pressed with Enter', async () => {
  const { page, close } = await openPage(h, {
    vault: await makeVault([makeEntry({ title: 'A' })]),
    native: { sensor: { ok: true } },
  });
  await page.waitForFunction(() => document.activeElement?.id === 'lock-pass');
  await page.keyboard.type(BUILT_PASS);
  await page.keyboard.press('Enter');
  await shown(page, '#view-list');
  await press(page, '[data-tab="settings"]', 'Enter', true);
  await shown(page, '#bio-card');
  await press(page, '#bio-keep', 'Space');
  assert.equal(await page.isChecked('#bio-keep'), true);
  await tabTo(page, '#bio-pass');
  await page.keyboard.type(BUILT_PASS);
  await page.keyboard.press('Enter');
  await shown(page, '#bio-on');
  // The app starts again: the fingerprint button is reached with Tab and opens the vault.
  await reload(page);
  await shown(page, '#bio-btn');
  await press(page, '#bio-btn');
  await shown(page, '#view-list');
  await close();
});

test('the list: Down from the search to the rows and through them, Enter opens, Escape back, one Tab stop', async () => {
  const entries = Array.from({ length: 60 }, (_, i) =>
    makeEntry({ title: `Konto ${String(i).padStart(2, '0')}`, user: `u${i}`, pass: `Pw-${i}-Xq!e7Lm2pQ` }),
  );
  const { page, close } = await openPage(h, { vault: await makeVault(entries) });
  await page.fill('#lock-pass', BUILT_PASS);
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.activeElement?.id === 'search');
  const focusedTitle = () =>
    page.evaluate(() => document.activeElement?.closest('.entry-item')?.querySelector('.entry-title')?.textContent);
  const inView = () =>
    page.evaluate(() => {
      const r = document.activeElement?.getBoundingClientRect();
      return !!r && r.top >= 0 && r.bottom <= innerHeight;
    });
  // Enter in the search field opens the first hit.
  await page.keyboard.type('konto 1');
  await page.keyboard.press('Enter');
  await shown(page, '#detail');
  assert.equal(await page.textContent('#d-title'), 'Konto 10');
  await page.keyboard.press('Escape');
  assert.equal(await page.isVisible('#detail'), false);
  await tabTo(page, '#search', true);
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  await page.waitForFunction(() => document.querySelectorAll('#entries .entry').length > 12);
  // Down and Up move through the rows, End and Home to the ends; Up from the first goes back.
  for (const [key, title] of [
    ['ArrowDown', 'Konto 00'],
    ['ArrowDown', 'Konto 01'],
    ['End', 'Konto 59'],
    ['ArrowUp', 'Konto 58'],
    ['Home', 'Konto 00'],
  ] as const) {
    await page.keyboard.press(key);
    assert.equal(await focusedTitle(), title, key);
    assert.equal(await inView(), true, `${title} in view`);
    assert.equal(await page.evaluate(() => document.activeElement?.matches(':focus-visible')), true);
  }
  await page.keyboard.press('ArrowUp');
  assert.equal(await page.evaluate(() => document.activeElement?.id), 'search');
  // The row used last is the list's one Tab stop, with its copy buttons after it.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  assert.equal(await page.locator('#entries .entry[tabindex="0"]').count(), 1);
  await tabTo(page, '#search', true);
  await tabTo(page, '#entries .entry');
  assert.equal(await focusedTitle(), 'Konto 01');
  await page.keyboard.press('Tab');
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-arg')), 'user');
  await page.keyboard.press('Shift+Tab');
  // Escape goes back to the search field; Enter on a row opens it.
  await page.keyboard.press('Escape');
  assert.equal(await page.evaluate(() => document.activeElement?.id), 'search');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await shown(page, '#detail');
  assert.equal(await page.textContent('#d-title'), 'Konto 00');
  await close();
});
