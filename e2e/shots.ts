// Screenshots of the page for looking at it: npx tsx e2e/shots.ts <out-dir> [filter]
// Each screen at phone and desktop size, in the three themes and both languages. Not a test.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import { openHarness } from './harness.ts';
import { makeEntry, makeVault, PASS } from './builders.ts';
import { openPage } from './page.ts';
import { settled } from './screens/settle.ts';
import { unlock } from './screens/lock.ts';

/**
 * The first argument names the output folder, which is created with its parents if missing. A
 * later run into the same folder replaces pictures of the same name.
 */
const out = process.argv[2] ?? '/tmp/shots';
/**
 * Matched as a substring of the shot name, so "qr" takes qr, qrok and qrbad. An empty filter takes
 * every shot.
 */
const filter = process.argv[3] ?? '';
mkdirSync(out, { recursive: true });

/**
 * The keys go into the file names and are compared further down: 'phone' turns touch on, 'desk'
 * may turn the desktop option on. Renaming one means changing those comparisons too.
 */
const SIZES = { phone: { width: 390, height: 844 }, desk: { width: 1280, height: 800 } } as const;

function entries() {
  const list = [];
  // The remainders mix the cases. Entry 7 becomes "Bank of Elm 7" in Privat, a favourite with its
  // own password. Passwords and categories both turn on i % 3, so the nine entries sharing
  // 'hunter2' are all in Arbeit. Only entry 0 has a one-time code.
  for (let i = 0; i < 25; i++) {
    list.push(
      makeEntry({
        title: ['Kestrelmail', 'Bank of Elm', 'Forum Nord', 'Cloud Drive', 'Router', 'Shop'][i % 6] + ` ${i}`,
        user: `anna${i}@example.org`,
        pass: i % 3 ? `Pw-${i}-Xq!e7Lm2pQ` : 'hunter2',
        url: 'https://example.org',
        cat: ['Arbeit', 'Privat', ''][i % 3],
        fav: i % 7 === 0,
        totp: i === 0 ? 'JBSWY3DPEHPK3PXP' : null,
      }),
    );
  }
  list.push(
    makeEntry({
      type: 'card',
      title: 'Visa Karte',
      card: { holder: 'Anna B', number: '4111 1111 1111 3012', expiry: '12/29', cvv: '321', pin: '1234' },
    }),
  );
  list.push(
    makeEntry({
      type: 'bank',
      title: 'Girokonto',
      bank: { holder: 'Anna B', iban: 'DE89 3704 0044 0532 0130 00', bic: 'COBADEFFXXX', bank: 'Elmbank', pin: '9876' },
    }),
  );
  list.push(
    makeEntry({ type: 'note', title: 'WLAN zu Hause', notes: 'SSID: Nordlicht\nPasswort steht auf dem Router.' }),
  );
  return list;
}

type Shot = (page: Page) => Promise<void>;
/** What a shot starts from: the vault of many entries, an empty vault, one with a second factor, or none. */
type Start = 'vault' | 'empty' | 'factor' | 'none';
/**
 * Keys must match names in SHOTS; the type does not check this. A name left out here starts from
 * the full vault.
 */
const STARTS: Record<string, Start> = { setup: 'none', suggest: 'none', code: 'factor', empty: 'empty' };

/** The new-entry form scrolled to the one-time-code field, after reading a QR image of `text`. */
async function qrRead(page: Page, text: string): Promise<void> {
  await unlock(page);
  await page.click('#new-btn');
  // Focus scrolls its field into view, so the title must have it before the scrolling below, or a
  // late focus could move the form away again.
  await page.waitForFunction(() => document.activeElement?.id === 'f-title');
  const png = await QRCode.toBuffer(text, { errorCorrectionLevel: 'M' });
  await page.setInputFiles('#f-totp-img', { name: 'code.png', mimeType: 'image/png', buffer: png });
  // Any tone but 'busy' ends the wait, so the same steps serve whatever the reading of the image
  // comes to.
  await page.waitForFunction(() => document.getElementById('f-totp-img-msg')?.dataset.tone !== 'busy');
  await page.locator('#f-totp').evaluate((field) => field.scrollIntoView({ block: 'center' }));
}
/**
 * Each key is the name in the picture file, the text the filter searches and the key into STARTS.
 * Each function gets a newly opened page and leaves it in the state to be pictured.
 */
const SHOTS: Record<string, Shot> = {
  setup: async () => {},
  suggest: async (page) => {
    await page.fill('#setup-pass', 'one passphrase here');
    await page.fill('#setup-pass2', 'another one there');
    await page.click('#setup-btn');
    await page.click('#setup-suggest');
    await page.waitForSelector('#setup-suggested-box:not([hidden])');
  },
  code: async (page) => {
    // Typed here instead of through unlock, because this shot stops at the second step: no code is
    // entered.
    await page.fill('#lock-pass', PASS);
    await page.click('#lock-btn');
    await page.waitForSelector('#totp:not([hidden])');
  },
  empty: async (page) => unlock(page),
  // Empty like setup, but this one starts with a stored vault, so the page as it opens is already
  // the picture.
  lock: async () => {},
  list: async (page) => unlock(page),
  detail: async (page) => {
    await unlock(page);
    await page.locator('#entries .entry').nth(1).click();
  },
  form: async (page) => {
    await unlock(page);
    await page.click('#new-btn');
  },
  discard: async (page) => {
    await unlock(page);
    await page.locator('#entries .entry').nth(1).click();
    await page.click('#d-edit');
    // The changed notes come before the cancel, so there is an unsaved edit when the dialog is
    // awaited.
    await page.fill('#f-notes', 'Neue Zeile');
    await page.click('#add-cancel');
    await page.waitForSelector('#dlg:not([hidden])');
  },
  expiry: async (page) => {
    await unlock(page);
    await page.click('#new-btn');
    await page.click('#view-add [data-type="card"]');
    await page.fill('#f-title', 'Karte');
    // There is no month 13, so saving brings up the error line that the last step waits for.
    await page.fill('#f-expiry', '13/29');
    await page.click('#add-save');
    await page.waitForSelector('#f-expiry-err:not([hidden])');
  },
  qr: async (page) => {
    await unlock(page);
    await page.click('#new-btn');
    await page.waitForFunction(() => document.activeElement?.id === 'f-title');
    await page.locator('#f-totp').evaluate((field) => field.scrollIntoView({ block: 'center' }));
  },
  qrok: (page) => qrRead(page, 'otpauth://totp/Kestrelmail:anna?secret=JBSWY3DPEHPK3PXP&issuer=Kestrelmail'),
  qrbad: (page) =>
    qrRead(
      page,
      'otpauth-migration://offline?data=CjEKCkhlbGxvId6tvu8SGEV4YW1wbGUgQWNjb3VudBoHRXhhbXBsZSABKAEwAhABGAEgAA',
    ),
  select: async (page) => {
    await unlock(page);
    await page.click('#sel-btn');
    await page.locator('#entries .entry').nth(0).click();
    await page.locator('#entries .entry').nth(2).click();
  },
  trash: async (page) => {
    await unlock(page);
    await page.click('#trash-btn');
  },
  gen: async (page) => {
    await unlock(page);
    await page.click('[data-tab="gen"]');
  },
  backup: async (page) => {
    await unlock(page);
    await page.click('[data-tab="backup"]');
  },
  help: async (page) => {
    await unlock(page);
    await page.click('#help-btn');
  },
  kdbx: async (page) => {
    await unlock(page);
    await page.click('[data-tab="backup"]');
    await page.locator('#kdbx-card').scrollIntoViewIfNeeded();
  },
  dialog: async (page) => {
    await unlock(page);
    await page.locator('#entries .entry').first().click();
    // The delete is left unconfirmed, with the picture taken after this click.
    await page.click('#d-delete');
  },
  settingsbottom: async (page) => {
    await unlock(page);
    await page.click('[data-tab="settings"]');
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  },
  settings: async (page) => {
    await unlock(page);
    await page.click('[data-tab="settings"]');
  },
  appearance: async (page) => {
    await unlock(page);
    await page.click('[data-tab="settings"]');
    await page.locator('[data-action="theme"]').first().scrollIntoViewIfNeeded();
  },
};

const h = await openHarness();
try {
  // The vaults are built once and shared by all shots; every page gets its own copy of the text in
  // its storage.
  const vaults: Record<Start, string | undefined> = {
    vault: await makeVault(entries()),
    empty: await makeVault([]),
    factor: await makeVault(entries(), { totp: { secret: 'JBSWY3DPEHPK3PXP' } }),
    none: undefined,
  };
  for (const [name, shot] of Object.entries(SHOTS)) {
    const vault = vaults[STARTS[name] ?? 'vault'];
    if (filter && !name.includes(filter)) continue;
    // Two sizes, three themes and two languages make twelve pictures per shot.
    for (const [size, viewport] of Object.entries(SIZES)) {
      for (const theme of ['dark', 'soft', 'light'] as const) {
        for (const lang of ['de', 'en'] as const) {
          // Without a vault the key is left out altogether, not passed as undefined. The desktop
          // option needs both the desk size and DESK=1 in the environment.
          const opened = await openPage(h, {
            ...(vault ? { vault } : {}),
            viewport,
            query: `?lang=${lang}`,
            storage: { 'zorvik-theme': theme },
            desktop: size === 'desk' && process.env.DESK === '1',
            touch: size === 'phone',
          });
          try {
            await shot(opened.page);
            await settled(opened.page);
            // Only the visible part is taken, which is why some shots scroll first. A name reads
            // like list-phone-dark-de.png.
            await opened.page.screenshot({ path: join(out, `${name}-${size}-${theme}-${lang}.png`), fullPage: false });
          } finally {
            // Runs after a failed shot as well; the error then ends the whole run, and pictures
            // already written stay.
            await opened.context.close();
          }
        }
      }
    }
  }
} finally {
  await h.close();
}
