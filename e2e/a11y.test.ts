// Every screen and state through the accessibility engine, at phone and desktop size and in the
// three themes: no serious or critical finding. The engine is injected with the page's policy bypassed,
// for this check only.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openHarness, type Harness } from './harness.ts';
import { PASS, makeEntry, makeVault } from './builders.ts';
import { openPage, type PageOptions } from './page.ts';
import { settled } from './screens/settle.ts';
import { unlock } from './screens/lock.ts';
import { axeFindings, type Finding } from './axe.ts';

/**
 * One harness serves the whole file: the hook below fills this before the first test, and every
 * test opens its own pages from it.
 */
let h: Harness;
before(async () => {
  h = await openHarness();
});
after(async () => {
  // If the harness failed to open, this is still undefined; the optional call keeps the teardown
  // from throwing a second error over the first.
  await h?.close();
});

const SIZES = { phone: { width: 390, height: 844 }, desk: { width: 1280, height: 800 } } as const;
const THEMES = {
  dark: { 'zorvik-theme': 'dark' },
  soft: { 'zorvik-theme': 'soft' },
  light: { 'zorvik-theme': 'light' },
} as const;
const FACTOR = 'JBSWY3DPEHPK3PXP';
/**
 * Taken from the clock when the module loads: 5 × 86,400,000 ms before now, as an ISO string.
 */
const FIVE_DAYS_AGO = new Date(Date.now() - 5 * 86_400_000).toISOString();

const ENTRIES = [
  makeEntry({ title: 'Kestrelmail', user: 'anna@x.example', pass: 'hunter2', cat: 'Arbeit', totp: FACTOR }),
  makeEntry({ type: 'card', title: 'Karte', cat: 'Finanzen', card: { holder: 'Anna', number: '4111 1111 1111 3012' } }),
  makeEntry({ type: 'bank', title: 'Konto', bank: { holder: 'Anna', iban: 'DE89 3704 0044 0532 0130 00' } }),
  makeEntry({ type: 'note', title: 'Notiz', notes: 'Zeile eins\nZeile zwei' }),
  // In the trash since five days ago, whatever the date of the run.
  makeEntry({ title: 'Weg', deleted: FIVE_DAYS_AGO, updated: FIVE_DAYS_AGO }),
];

/** One state of the page: how to reach it from the unlocked list (or from start-up). */
interface State {
  name: string;
  /**
   * Decides both the vault and the way in: 'setup' starts without a vault, 'lock' with the plain
   * one, 'code' with the one that has a second factor. Left out, the page is unlocked before
   * `reach` runs.
   */
  locked?: 'setup' | 'lock' | 'code';
  /** The desktop shell's or the phone app's bridge, for the quick gates and their cards. */
  platform?: Pick<PageOptions, 'desktop' | 'native'>;
  /** Items stored before the start, beside the theme. */
  stored?: Record<string, string>;
  /**
   * Not called for 'code', where `reached` does the steps itself. It may return before animations
   * end, because the test settles the page afterwards.
   */
  reach: (page: Page) => Promise<void>;
}

const DESKTOP = { desktop: true };
const PHONE = { native: { sensor: { ok: true } } };

/** Sets up a PIN on the settings' card; the system's suspend then locks on the PIN block. */
async function pinSetUp(page: Page): Promise<void> {
  await page.click('[data-tab="settings"]');
  // The new PIN goes in twice, identically, together with the vault's passphrase.
  for (const [id, text] of [
    ['pin-new', '739201846502'],
    ['pin-rep', '739201846502'],
    ['pin-pass', PASS],
  ])
    await page.fill(`#${id}`, text!);
  await page.click('#pin-enable');
  // Callers lock right after this, so it returns only once the card shows the PIN as set up.
  await page.waitForSelector('#pin-on:not([hidden])');
}

/**
 * Returns a function that fits `reach`, so a state that is only a tab needs no body of its own.
 */
const tabTo = (view: string) => async (page: Page) => {
  await page.click(`[data-tab="${view}"]`);
};

const STATES: State[] = [
  { name: 'setup screen', locked: 'setup', reach: async () => {} },
  {
    name: 'setup screen with a suggestion',
    locked: 'setup',
    reach: async (p) => {
      await p.click('#setup-suggest');
      await p.waitForSelector('#setup-suggested-box:not([hidden])');
    },
  },
  {
    name: 'lock screen with an error',
    locked: 'lock',
    reach: async (p) => (await p.fill('#lock-pass', 'x'), void (await p.click('#lock-btn'))),
  },
  { name: 'code screen', locked: 'code', reach: async () => {} },
  { name: 'entry list', reach: async () => {} },
  {
    name: 'selection bar',
    // The button comes first so that the click on the entry selects it; without it the same click
    // opens the detail view, as in the next state.
    reach: async (p) => (await p.click('#sel-btn'), void (await p.locator('#entries .entry').first().click())),
  },
  { name: 'detail view', reach: async (p) => p.locator('#entries .entry').first().click() },
  ...(['login', 'note', 'card', 'bank'] as const).map((type) => ({
    name: `form, ${type}`,
    reach: async (p: Page) => {
      await p.click('#new-btn');
      await p.click(`#view-add [data-type="${type}"]`);
    },
  })),
  {
    name: 'form, a card with a refused expiry',
    reach: async (p) => {
      await p.click('#new-btn');
      // Waits until the form has put the focus in its title field, so that a late focus change
      // cannot fall between the steps below.
      await p.waitForFunction(() => document.activeElement?.id === 'f-title');
      await p.click('#view-add [data-type="card"]');
      await p.waitForSelector('#grp-card:not([hidden])');
      await p.fill('#f-title', 'Karte');
      // There is no month 13, so saving is refused and the error line under the field appears.
      await p.fill('#f-expiry', '13/29');
      await p.click('#add-save');
      await p.waitForSelector('#f-expiry-err:not([hidden])');
    },
  },
  {
    name: 'the question before changes are dropped',
    reach: async (p) => {
      await p.click('#new-btn');
      // One changed field is enough for Cancel to ask instead of closing the form.
      await p.fill('#f-notes', 'x');
      await p.click('#add-cancel');
      await p.waitForSelector('#dlg:not([hidden])');
    },
  },
  {
    name: 'form with the generator panel',
    reach: async (p) => (await p.click('#new-btn'), void (await p.click('#f-gen'))),
  },
  { name: 'trash view', reach: async (p) => p.click('#trash-btn') },
  { name: 'generator tab', reach: tabTo('gen') },
  {
    name: 'backup tab',
    reach: async (p) => {
      await p.click('[data-tab="backup"]');
      // Both passphrase boxes are hidden at first. They are shown directly so that their fields
      // are checked too, without choosing a file for either import.
      await p.evaluate(() => {
        for (const id of ['import-pass-box', 'proton-pass-box']) document.getElementById(id)!.hidden = false;
      });
    },
  },
  { name: 'settings', reach: tabTo('settings') },
  {
    name: 'settings, second-factor enrolment',
    reach: async (p) => (await p.click('[data-tab="settings"]'), void (await p.click('#totp-enable'))),
  },
  { name: 'settings in the desktop shell, PIN card', platform: DESKTOP, reach: tabTo('settings') },
  {
    name: 'lock screen with the PIN block and a wrong PIN',
    platform: DESKTOP,
    reach: async (p) => {
      await pinSetUp(p);
      // Given as a string, the expression runs in the page and needs no type for the desktop
      // double's global.
      await p.evaluate('window.__desk.lock()');
      await p.waitForSelector('#pin-box:not([hidden])');
      // Differs from the PIN typed in `pinSetUp`, so the block shows its error.
      await p.fill('#lock-pin', '111111');
      await p.click('#pin-btn');
      await p.waitForSelector('#pin-msg:not([hidden])');
    },
  },
  {
    name: 'entry list with the fingerprint alert',
    platform: PHONE,
    stored: { 'zk-pass-bio-alert': '1' },
    reach: async (p) => void (await p.waitForSelector('#bio-alert:not([hidden])')),
  },
  {
    name: 'settings on the phone, fingerprint card with the alert',
    platform: PHONE,
    stored: { 'zk-pass-bio-alert': '1' },
    reach: tabTo('settings'),
  },
  {
    name: 'lock screen with the fingerprint button',
    platform: PHONE,
    reach: async (p) => {
      await p.click('[data-tab="settings"]');
      await p.check('#bio-keep');
      await p.fill('#bio-pass', PASS);
      await p.click('#bio-enable');
      await p.waitForSelector('#bio-on:not([hidden])');
      // Enrolment needs an unlocked vault and the button sits on the lock screen; the reload
      // starts the app again, locked, with the enrolment in place.
      await p.reload();
      await p.waitForSelector('#bio-btn:not([hidden])');
    },
  },
  { name: 'help overlay', reach: async (p) => p.click('#help-btn') },
  {
    name: 'question dialog',
    // The question is left unanswered, so the dialog is still open when the engine runs.
    reach: async (p) => (await p.locator('#entries .entry').first().click(), void (await p.click('#d-delete'))),
  },
];

async function reached(state: State, page: Page): Promise<void> {
  if (state.locked === 'setup' || state.locked === 'lock') return state.reach(page);
  if (state.locked === 'code') {
    // The passphrase alone stops at the second-factor step, which is the state wanted here, so no
    // code is entered.
    await page.fill('#lock-pass', PASS);
    await page.click('#lock-btn');
    await page.waitForSelector('#totp:not([hidden])');
    return;
  }
  await unlock(page);
  await state.reach(page);
}

describe('the accessibility engine finds nothing serious', () => {
  for (const [size, viewport] of Object.entries(SIZES)) {
    for (const [theme, storage] of Object.entries(THEMES)) {
      // Two sizes times three themes give six tests, and each walks through all the states.
      test(`${size}, ${theme} theme`, async () => {
        const found: (Finding & { state: string })[] = [];
        // Built once per test and handed to each new page, so a state starts from the same entries
        // whatever the one before it did.
        const plain = await makeVault(ENTRIES);
        const factor = await makeVault(ENTRIES, { totp: { secret: FACTOR } });
        for (const state of STATES) {
          const vault = state.locked === 'setup' ? undefined : state.locked === 'code' ? factor : plain;
          const opts: PageOptions = {
            viewport,
            storage: { ...storage, ...state.stored },
            bypassPolicy: true,
            ...state.platform,
            ...(vault ? { vault } : {}),
          };
          const { page, close } = await openPage(h, opts);
          await reached(state, page);
          // Transitions settle first.
          await settled(page);
          // Findings are gathered over all states and compared once at the end, so one failing
          // state does not hide those after it, and the diff names each state.
          for (const f of await axeFindings(page)) found.push({ ...f, state: state.name });
          await close();
        }
        assert.deepEqual(found, []);
      });
    }
  }
});
