// The entry list in daily use: copying from a row through the clipboard guard, the rows' targets on
// the phone, one warning box above the list, and a list whose entries are all in the trash.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openHarness, type Harness } from './harness.ts';
import { makeEntry, makeVault } from './builders.ts';
import { initScript, openPage } from './page.ts';
import { unlock } from './screens/lock.ts';
import { SECRETS, desk, openUnlocked, settle, toastOf } from './lock-page.ts';

let h: Harness;
before(async () => {
  h = await openHarness();
});
after(async () => {
  await h?.close();
});

const PHONE = { width: 390, height: 844 };
const STORE_CHARS = 5_242_880;
const readBoard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** The copy button of the first row for one field. */
const copyButton = (key: string) => `#entries .entry-item:first-child .copy-btn[data-arg="${key}"]`;

describe('copying from a row', () => {
  test('a row’s password button puts the password on the clipboard, and the guard clears it after the delay', async () => {
    const { page, close } = await openUnlocked(h, { clipboard: true, settings: { clipClear: 15 } });
    assert.equal(await page.getAttribute(copyButton('pass'), 'aria-label'), `Copy the password of “${SECRETS.title}”`);
    await page.click(copyButton('pass'));
    await settle(page);
    assert.equal(await readBoard(page), SECRETS.pass);
    assert.equal(await toastOf(page), 'Password copied · cleared in 15 s');
    // The row stays where it was: no detail view opened.
    assert.equal(await page.isVisible('#detail'), false);
    await page.clock.runFor(15_000 - 1);
    assert.equal(await readBoard(page), SECRETS.pass);
    await page.clock.runFor(1);
    await settle(page);
    assert.equal((await readBoard(page)).trim(), '');
    await close();
  });

  test('the user’s and the code’s buttons copy the user and the code valid now', async () => {
    const { page, close } = await openUnlocked(h, { clipboard: true });
    await page.click(copyButton('user'));
    await settle(page);
    assert.equal(await readBoard(page), SECRETS.user);
    await page.click(copyButton('totp'));
    await page.waitForFunction(() => /^Code copied/.test(document.getElementById('toast-msg')?.textContent ?? ''));
    assert.match(await readBoard(page), /^\d{6}$/);
    await close();
  });

  test('in the desktop shell Ctrl+C on a focused row copies the password and Ctrl+B the user, through the shell', async () => {
    const { page, close } = await openUnlocked(h, { desktop: true, settings: { clipClear: 15 } });
    await page.focus('#entries .entry');
    await page.keyboard.press('Control+c');
    await settle(page);
    await page.keyboard.press('Control+b');
    await settle(page);
    const d = await desk(page);
    assert.deepEqual(d.calls, ['clip.write', 'clip.write']);
    assert.deepEqual(d.written, [SECRETS.pass, SECRETS.user]);
    assert.equal(await toastOf(page), 'Username copied · cleared in 15 s');
    await page.clock.runFor(15_000);
    await settle(page);
    assert.deepEqual((await desk(page)).calls, ['clip.write', 'clip.write', 'clip.clear']);
    await close();
  });
});

describe('rows on the phone', () => {
  test('each copy button is a target of at least 44 × 44 px beside the row, which opens its entry', async () => {
    const entries = [
      makeEntry({ title: 'Kestrelmail', user: 'anna@x.example', pass: 'Pw-1-Xq!e7Lm2pQ', totp: 'JBSWY3DPEHPK3PXP' }),
      makeEntry({ type: 'card', title: 'Visa', card: { holder: 'Anna B', number: '4111 1111 1111 3012' } }),
      makeEntry({ type: 'bank', title: 'Giro', bank: { bank: 'Elmbank', iban: 'DE89 3704 0044 0532 0130 00' } }),
    ];
    const { page, close } = await openPage(h, { vault: await makeVault(entries), viewport: PHONE });
    await unlock(page);
    // Plain source text: the test runner would wrap inner functions in a helper the page lacks.
    const boxes = (await page.evaluate(`[...document.querySelectorAll('#entries .entry-item')].map((item) => ({
      row: item.querySelector('.entry').getBoundingClientRect().toJSON(),
      buttons: [...item.querySelectorAll('.copy-btn')].map((b) => b.getBoundingClientRect().toJSON()),
    }))`)) as { row: DOMRect; buttons: DOMRect[] }[];
    assert.deepEqual(
      boxes.map((b) => b.buttons.length),
      // Giro, Kestrelmail, Visa.
      [1, 3, 1],
    );
    for (const { row, buttons } of boxes) {
      for (const b of buttons) {
        assert.ok(b.width >= 44 && b.height >= 44, `a button of ${b.width} × ${b.height}`);
        // Beside the row's own target, not over it, and inside the window.
        assert.ok(b.left >= row.right, 'the button lies beside the row');
        assert.ok(b.right <= PHONE.width, 'the button lies inside the window');
      }
    }
    // The row itself, tapped at its middle, opens its entry.
    const first = boxes[1]?.row as DOMRect;
    await page.mouse.click(first.left + first.width / 2, first.top + first.height / 2);
    await page.waitForSelector('#detail:not([hidden])');
    assert.equal(await page.textContent('#d-title'), 'Kestrelmail');
    await close();
  });
});

describe('above and in the list', () => {
  /** Entries whose vault text takes about this many characters (Base64 of the encrypted body). */
  function filling(chars: number) {
    const notes = 'n'.repeat(9000);
    return Array.from({ length: Math.round((chars * 0.75) / 9200) }, (_, i) =>
      makeEntry({ title: `Gross ${i}`, notes }),
    );
  }

  test('on the phone at 95 % storage, one warning box stands above the list: the most urgent', async () => {
    const vault = await makeVault(filling(0.955 * STORE_CHARS));
    const share = ((vault.length + 'zk-pass-vault'.length) / STORE_CHARS) * 100;
    assert.ok(share >= 95 && share < 99, `the vault takes ${share.toFixed(1)} %`);
    // Set by the page's first script: a context's seeded storage does not reliably take a value this large.
    const seed = initScript((text: string) => {
      // Blank documents have no storage of their own.
      if (location.protocol.startsWith('http') && localStorage.getItem('zk-pass-vault') === null)
        localStorage.setItem('zk-pass-vault', text);
    }, vault);
    const { page, close } = await openPage(h, {
      viewport: PHONE,
      native: true,
      storage: { 'zk-pass-bio-alert': '1' },
      init: [seed],
    });
    await unlock(page);
    const shown = () =>
      page.evaluate(() =>
        ['bio-alert', 'storage-warn', 'bk-hint'].filter((id) => {
          const box = document.getElementById(id);
          return !!box && box.getClientRects().length > 0;
        }),
      );
    // The fingerprint alert first; "Got it" lets the storage warning through, not the backup reminder.
    assert.deepEqual(await shown(), ['bio-alert']);
    await page.click('#bio-alert [data-action="bioAlertOk"]');
    await page.waitForFunction(() => document.getElementById('bio-alert')?.hidden === true);
    assert.deepEqual(await shown(), ['storage-warn']);
    assert.match((await page.textContent('#storage-warn')) ?? '', /zu 9\d\u00a0% belegt/);
    // The reminder was there all along, behind the more urgent one.
    assert.equal(await page.getAttribute('#bk-hint', 'hidden'), null);
    await close();
  });

  test('after trashing every entry, the list says the trash holds them and leads there', async () => {
    const entries = [makeEntry({ title: 'Eins' }), makeEntry({ title: 'Zwei' })];
    const { page, close } = await openPage(h, { vault: await makeVault(entries) });
    await unlock(page);
    await page.click('#sel-btn');
    await page.click('#sel-all');
    await page.click('#sel-trash');
    await page.click('#dlg-ok');
    await page.waitForSelector('#list-to-trash');
    assert.equal(
      await page.textContent('#entries .list-empty'),
      'Alle 2 Einträge liegen im Papierkorb — dort lassen sie sich wiederherstellen.Zum Papierkorb',
    );
    await page.click('#list-to-trash');
    await page.waitForSelector('#view-trash:not([hidden])');
    assert.equal(await page.locator('#trash-list [data-action="restoreEntry"]').count(), 2);
    await close();
  });
});
