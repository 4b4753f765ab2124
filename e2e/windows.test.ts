// Several windows of one browser profile on the same vault: every window's change is kept, each
// window shows the others' changes, two setups end with one vault, and the failed-attempt brake
// counts every attempt once. All pages of a test share one browser context (one profile).
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { T, type MsgKey } from '../public/app/ui/i18n/messages.ts';
import {
  decryptBody,
  deriveKek,
  parseFile,
  passBytes,
  sanitizeVault,
  unwrapDek,
  type Entry,
  type Vault,
} from '../public/app/vault/index.ts';
import { PASS, makeEntry as entry, readVault, makeVault as vaultFile } from './builders.ts';
import { openHarness, type Harness } from './harness.ts';
import { openUnlocked } from './lock-page.ts';
import { openAnother, openPage, ready, type Another, type Opened } from './page.ts';

/**
 * Checks what happens when windows share one stored vault, by acting in some pages and looking at
 * the others. Results are read from two sides: from what a window displays, and from the text in
 * localStorage, which the tests decrypt themselves. Most tests get their windows from `profile` or
 * `unlocked`, work through the form helpers, and finish with `done`, which closes the windows and
 * runs the closing checks. One harness serves all tests, while each test opens its own profile, so
 * vaults do not carry over from one to the next.
 */
let h: Harness;
before(async () => {
  h = await openHarness();
});
after(async () => {
  // `h` is still undefined if the harness failed to start; the optional call keeps this hook from
  // adding a second error.
  await h?.close();
});

/**
 * The tests read these localStorage entries directly, so both names have to match the ones the
 * page writes.
 */
const VAULT_KEY = 'zk-pass-vault';
const LOCK_KEY = 'zk-pass-lock';

/**
 * Expected messages are compared in German, so the pages of these tests have to come up in that
 * language.
 */
const de = (key: MsgKey) => T[key].de;

interface Profile {
  /**
   * In opening order, with the window that started the profile at index 0. Tests rely on the index
   * to pair a window with its passphrase or result.
   */
  pages: Page[];
  /** Closes the profile and checks that no page failed or reached outside its origin. */
  done(): Promise<void>;
}

/** One profile with `n` windows on the page; with a vault text, it is stored before they start. */
async function profile(n: number, vault?: string): Promise<Profile> {
  // Without a vault text the option is left out altogether, and the windows start on the setup
  // screen.
  const first: Opened = await openPage(h, vault === undefined ? {} : { vault });
  const others: Another[] = [];
  // Counts from 1 because the first window is already open: `n` = 3 opens two more.
  for (let i = 1; i < n; i++) others.push(await openAnother(first));
  return {
    pages: [first.page, ...others.map((o) => o.page)],
    async done() {
      // The first window goes last, because the others were opened from it.
      for (const other of others) await other.close();
      await first.close();
    },
  };
}

/** The user works in this window: it comes to the front (a window behind others draws slowly). */
async function use(page: Page): Promise<Page> {
  await page.bringToFront();
  return page;
}

async function unlock(page: Page, pass = PASS): Promise<void> {
  await use(page);
  await page.fill('#lock-pass', pass);
  await page.click('#lock-btn');
  await page.waitForSelector('#view-list:not([hidden])', { state: 'visible' });
}

/** A profile whose windows are all unlocked on a vault with these entries. */
async function unlocked(n: number, entries: Entry[]): Promise<Profile> {
  const p = await profile(n, await vaultFile(entries));
  // One after the other, since each unlock brings its own window to the front.
  for (const page of p.pages) await unlock(page);
  return p;
}

async function storedVault(page: Page): Promise<Vault> {
  // The windows of a profile share localStorage, so any of its pages gives the same text.
  const text = await page.evaluate((k) => localStorage.getItem(k), VAULT_KEY);
  assert.ok(text, 'a stored vault');
  return readVault(text);
}

/**
 * Deleted entries remain in the vault with a mark, so they are filtered out here. Sorting makes
 * the comparison independent of the stored order.
 */
const liveTitles = (v: Vault) =>
  v.entries
    .filter((e) => !e.deleted)
    .map((e) => e.title)
    .sort();
const rowTitles = async (page: Page) => (await page.locator('#entries .entry .entry-title').allTextContents()).sort();

/** Waits until the window's list shows exactly these titles. */
async function showsRows(page: Page, titles: string[]): Promise<void> {
  const want = [...titles].sort();
  // A change from another window arrives some time after it was saved, so the list is polled
  // inside the page instead of being read once. Both sides are compared as sorted JSON, so a title
  // shown twice counts as a difference.
  await page.waitForFunction(
    (w) =>
      JSON.stringify(
        [...document.querySelectorAll('#entries .entry .entry-title')].map((n) => n.textContent).sort(),
      ) === JSON.stringify(w),
    want,
  );
  assert.deepEqual(await rowTitles(page), want);
}

/** Adds a note-less login with this title through the form, as a user would. */
async function addEntry(page: Page, title: string): Promise<void> {
  await use(page);
  await page.click('#new-btn');
  // Typing starts once the form has put the focus in the title field, so a late focus change
  // cannot interfere.
  await page.waitForFunction(() => document.activeElement?.id === 'f-title');
  await page.fill('#f-title', title);
  await page.click('#add-save');
  await page.waitForSelector('#view-list:not([hidden])');
  assert.equal(await page.locator('#toast-msg').textContent(), de('toast.saved'));
}

async function openRow(page: Page, title: string): Promise<void> {
  await use(page);
  // `hasText` matches part of a title and ignores case, and `first` takes the topmost hit. Titles
  // within one test therefore must not contain one another.
  await page
    .locator('#entries .entry', { has: page.locator('.entry-title', { hasText: title }) })
    .first()
    .click();
  await page.waitForSelector('#detail:not([hidden])');
}

describe('windows of one vault keep every change', () => {
  test('an entry added in each of two windows: both are stored, both windows show both', async () => {
    const { pages, done } = await unlocked(2, [entry({ title: 'Keep' })]);
    const [a, b] = pages as [Page, Page];
    await addEntry(a, 'Alpha');
    // This window was unlocked before "Alpha" existed. Its save has to add to what is stored by
    // now, or "Alpha" would be lost.
    await addEntry(b, 'Beta');
    await showsRows(a, ['Alpha', 'Beta', 'Keep']);
    await showsRows(b, ['Alpha', 'Beta', 'Keep']);
    assert.deepEqual(liveTitles(await storedVault(a)), ['Alpha', 'Beta', 'Keep']);
    // After a reload only what is stored counts.
    await a.reload();
    // The reload ends the unlocked state, so the window has to open the vault again from storage.
    await ready(a);
    await unlock(a);
    await showsRows(a, ['Alpha', 'Beta', 'Keep']);
    await done();
  });

  test('three windows adding one entry each: all three are stored', async () => {
    const { pages, done } = await unlocked(3, []);
    // The saves run in turn, but all three windows were unlocked on the empty vault. A save that
    // wrote only what its window knew at unlock would leave one title instead of three.
    for (const [i, page] of pages.entries()) await addEntry(page, `Window ${i + 1}`);
    assert.deepEqual(liveTitles(await storedVault(pages[0] as Page)), ['Window 1', 'Window 2', 'Window 3']);
    for (const page of pages) await showsRows(page, ['Window 1', 'Window 2', 'Window 3']);
    await done();
  });

  test('deleted in one window, another entry edited in the other: the deletion stays, the edit is stored', async () => {
    const { pages, done } = await unlocked(2, [entry({ title: 'Drop me' }), entry({ title: 'Edit me' })]);
    const [a, b] = pages as [Page, Page];
    // The second window has the entry open for editing before the first deletes the other.
    await openRow(b, 'Edit me');
    await b.click('#d-edit');
    await b.waitForSelector('#view-add:not([hidden])');
    await openRow(a, 'Drop me');
    await a.click('#d-delete');
    await a.waitForSelector('#dlg:not([hidden])');
    await a.click('#dlg-ok');
    await a.waitForSelector('#detail', { state: 'hidden' });
    await showsRows(a, ['Edit me']);
    // What the second window's user typed stays in the open form.
    await use(b);
    await b.fill('#f-title', 'Edited');
    assert.equal(await b.locator('#f-title').inputValue(), 'Edited');
    await b.click('#add-save');
    await b.waitForSelector('#view-list:not([hidden])');
    await showsRows(b, ['Edited']);
    const v = await storedVault(b);
    assert.deepEqual(liveTitles(v), ['Edited']);
    // `liveTitles` hides deleted entries, so the trash is checked on the raw list.
    assert.ok(
      v.entries.some((e) => e.title === 'Drop me' && e.deleted),
      'the deleted entry stays in the trash',
    );
    await showsRows(a, ['Edited']);
    await done();
  });

  test('a setting changed in one window survives an entry saved in the other, and shows there', async () => {
    const { pages, done } = await unlocked(2, [entry({ title: 'Keep' })]);
    const [a, b] = pages as [Page, Page];
    await use(a);
    await a.click('[data-tab="settings"]');
    await a.click('#set-autolock-btn');
    // The menu button stands in for the select element `set-autolock`; the next line waits for
    // that element to take the value.
    await a.click('#set-autolock-menu button:has-text("5 Minuten")');
    await a.waitForFunction(() => (document.getElementById('set-autolock') as HTMLSelectElement).value === '5');
    await addEntry(b, 'Later');
    const v = await storedVault(b);
    // The vault holds a number, while the form field read below gives the string "5".
    assert.equal(v.settings.autolock, 5);
    assert.deepEqual(liveTitles(v), ['Keep', 'Later']);
    // Nobody touched the setting in this window, so the value can only have come from the other
    // one.
    assert.equal(await b.locator('#set-autolock').inputValue(), '5');
    await done();
  });

  test('a passphrase change in one window locks the other with its message; an entry it added stays', async () => {
    const { pages, done } = await unlocked(2, [entry({ title: 'Keep' })]);
    const [a, b] = pages as [Page, Page];
    await addEntry(b, 'From B');
    // The passphrase is changed only after this window has the other one's entry, so the test
    // covers an entry that was already merged.
    await showsRows(a, ['From B', 'Keep']);
    const next = 'umber-falcon-quarry-tinsel';
    await use(a);
    await a.click('[data-tab="settings"]');
    await a.fill('#cp-cur', PASS);
    await a.fill('#cp-new', next);
    await a.fill('#cp-rep', next);
    await a.click('#cp-btn');
    await a.waitForSelector('#toast:not([hidden])');
    assert.equal(await a.textContent('#toast-msg'), de('toast.passChanged'));
    // The other window's passphrase is gone: it locks and says why.
    await b.waitForSelector('#lock:not([hidden])');
    await b.waitForSelector('#lock-err:not([hidden])');
    assert.equal(await b.textContent('#lock-err'), de('err.changedElsewhere'));
    // The changing window stays open, and the stored vault opens with the new passphrase only.
    assert.equal(await a.isVisible('#app'), true);
    const text = await a.evaluate((k) => localStorage.getItem(k), VAULT_KEY);
    assert.ok(text);
    assert.deepEqual(liveTitles(await readVault(text, next)), ['From B', 'Keep']);
    // Called without a passphrase, `readVault` uses the one the vault was made with, which must no
    // longer open it.
    await assert.rejects(readVault(text));
    await unlock(b, next);
    await showsRows(b, ['From B', 'Keep']);
    await done();
  });
});

describe('two setups at once', () => {
  test('leave exactly one vault, which opens with the passphrase of the window that reached the app', async () => {
    const { pages, done } = await profile(2);
    const passes = ['quiet-lantern-orbit-maple-fjord', 'copper-meadow-ninety-quartz-delta'];
    for (const [i, page] of pages.entries()) {
      await use(page);
      await page.locator('#setup').waitFor({ state: 'visible' });
      await page.click('#setup-kdf-btn');
      await page.click('#setup-kdf-menu button:has-text("Leicht — 32 MiB")');
      await page.fill('#setup-pass', passes[i] as string);
      await page.fill('#setup-pass2', passes[i] as string);
    }
    // Both forms are sent together, so either window may win; the checks below find out which one
    // did instead of assuming it.
    await Promise.all(pages.map((page) => page.press('#setup-pass2', 'Enter')));
    const shown = await Promise.all(
      pages.map(async (page) => {
        // Each window ends in one of two places: the app if its vault was stored, the lock screen
        // if the other one came first.
        await page.waitForFunction(
          () => !document.getElementById('app')!.hidden || !document.getElementById('lock')!.hidden,
        );
        return page.evaluate(() => (document.getElementById('app')!.hidden ? 'lock' : 'app'));
      }),
    );
    // Sorts a copy, because `shown` has to keep the order of `pages`. With ["lock", "app"],
    // `indexOf` gives 1, so the second passphrase is the winner's.
    assert.deepEqual([...shown].sort(), ['app', 'lock']);
    const winner = passes[shown.indexOf('app')] as string;
    const text = await (pages[0] as Page).evaluate((k) => localStorage.getItem(k), VAULT_KEY);
    const file = parseFile(text);
    // Opens the file in two steps: the passphrase and the file's own parameters give the key that
    // unwraps the data key, and the data key decrypts the body.
    const dek = await unwrapDek(file.wrap, await deriveKek(passBytes(winner), file.kdf), file.kdf);
    assert.deepEqual(sanitizeVault(await decryptBody(file.body, dek, file.kdf)).entries, []);
    // The window on the lock screen opens that vault with that passphrase.
    await unlock(pages[shown.indexOf('lock')] as Page, winner);
    await done();
  });
});

describe('the brake across windows', () => {
  test('eight lock screens with wrong passphrases: each attempt counts once and a wait holds for all', async () => {
    const { pages, done } = await profile(8, await vaultFile([entry({ title: 'Keep' })]));
    // Before the first failure there is no record, so the count falls back to 0. In that case `u`,
    // the time until which attempts have to wait, is absent.
    const storedCount = async () =>
      JSON.parse((await (pages[0] as Page).evaluate((k) => localStorage.getItem(k), LOCK_KEY)) ?? '{"f":0}') as {
        f: number;
        u: number;
      };
    const message = (page: Page) => page.locator('#lock-err').textContent();
    // The windows that have not yet had a passphrase refused. Each round takes out those that
    // have, so every window ends with one counted attempt.
    let left = pages;
    let failures = 0;
    while (left.length > 0) {
      // Whoever has not made a counted attempt tries now, all at once.
      await Promise.all(left.map((page, i) => page.fill('#lock-pass', `wrong guess ${i}`)));
      await Promise.all(left.map((page) => page.press('#lock-pass', 'Enter')));
      for (const page of left) {
        // An attempt is over when its message is visible and the button can be used again.
        await page.waitForFunction(() => {
          const line = document.getElementById('lock-err')!;
          return (
            !line.hidden &&
            (line.textContent ?? '') !== '' &&
            !(document.getElementById('lock-btn') as HTMLButtonElement).disabled
          );
        });
      }
      const said = await Promise.all(left.map(message));
      // A refusal means that the passphrase was tried; a wait message means that the brake turned
      // the attempt away first. Any other text makes the sum below fall short.
      const refused = said.filter((m) => m === de('err.wrongPass')).length;
      const waiting = said.filter((m) => /^Zu viele Fehlversuche — bitte \d+ s warten\.$/.test(m ?? '')).length;
      assert.equal(refused + waiting, left.length, said.join(' | '));
      failures += refused;
      const record = await storedCount();
      // If three of eight windows are refused and five told to wait, the stored count has to be 3.
      // A higher one would mean that waiting windows were charged, a lower one that simultaneous
      // failures overwrote each other.
      assert.equal(record.f, failures, 'every derivation that ran counted once');
      // `said` follows the order of `left`, so the index still fits as long as both come from the
      // same round.
      left = left.filter((_, i) => said[i] !== de('err.wrongPass'));
      // The wait the last failure started applies to every window.
      if (left.length > 0) await (pages[0] as Page).waitForFunction((u) => Date.now() >= u, record.u);
    }
    assert.equal(failures, 8);
    assert.equal((await storedCount()).f, 8);
    await done();
  });
});

describe('a change confirmed just before a lock', () => {
  test('with "lock in background: at once", a save whose page goes away in the same task is stored; the lock empties the form', async () => {
    const { page, close } = await openUnlocked(h, { settings: { bgLock: 0 } });
    await page.click('#new-btn');
    await page.fill('#f-title', 'Saved at the last moment');
    // One task: the click on "Save", then the platform reports the page hidden.
    await page.evaluate(() => {
      // Both calls run in one script without a break, so whatever the save does after its first
      // `await` happens when the page is already hidden.
      document.getElementById('add-save')!.click();
      (window as unknown as { __setHidden: (hidden: boolean) => void }).__setHidden(true);
    });
    await page.waitForFunction(() => !document.getElementById('lock')!.hidden);
    assert.equal(await page.locator('#f-title').inputValue(), '');
    // The text was sealed before the lock: it lands once its encryption has ended.
    const opened = async (): Promise<Vault> => {
      const file = parseFile(await page.evaluate((k) => localStorage.getItem(k), VAULT_KEY));
      const dek = await unwrapDek(file.wrap, await deriveKek(passBytes(PASS), file.kdf), file.kdf);
      return sanitizeVault(await decryptBody(file.body, dek, file.kdf));
    };
    // The write may land after the lock screen appears, so storage is polled every 100 ms for up
    // to ten seconds. The first reading comes before the loop, so a write that has already landed
    // costs no wait.
    const until = Date.now() + 10_000;
    let titles = (await opened()).entries.map((e) => e.title);
    while (!titles.includes('Saved at the last moment') && Date.now() < until) {
      await new Promise((done) => setTimeout(done, 100));
      titles = (await opened()).entries.map((e) => e.title);
    }
    // Reached by success or by the deadline; on failure the message lists the titles that were
    // stored instead.
    assert.ok(titles.includes('Saved at the last moment'), titles.join(', '));
    await close();
  });
});
