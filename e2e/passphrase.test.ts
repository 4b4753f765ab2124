// Changing the passphrase in a real browser, checked against the stored file with a reader of the
// format of the tests' own: a new salt, a new slot and a new data key; the refusals on the card; a
// refused write and a lock during a derivation, both of which leave the old file working.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { T, type MsgKey } from '../public/app/ui/i18n/messages.ts';
import { PASS, makeEntry, makeVault } from './builders.ts';
import type { NativeProbe } from './doubles/native.ts';
import { openHarness, type Harness } from './harness.ts';
import { VAULT_KEY, openPage, reload } from './page.ts';
import { answer, dialogShown } from './screens/dialog.ts';
import { unlock } from './screens/lock.ts';
import { bodyOf, dataKeyOf, fileParts } from './reader.ts';

let h: Harness;
// One harness serves the whole run. Each test opens its own context on it through settingsOf, so
// no stored vault or patched browser function reaches the next test.
before(async () => {
  h = await openHarness();
});
after(async () => {
  // h is still undefined when opening the harness failed; the optional call keeps a second error
  // from joining the first.
  await h?.close();
});

/**
 * Must pass both the length check and the weak-passphrase check: the tests that use it expect the
 * change to run straight through and answer no question.
 */
const NEW = 'umber-falcon-quarry-tinsel';
/**
 * German, because settingsOf passes no locale and openPage then reports a de-DE system.
 */
const de = (key: MsgKey) => T[key].de;

/**
 * The vault file as text, or an empty string when nothing is stored. It holds for the phone double
 * too, since only the desktop double keeps the file under another key.
 */
const stored = (page: Page) => page.evaluate((k) => localStorage.getItem(k) ?? '', VAULT_KEY);

/** A vault with one entry, opened on the settings view. */
async function settingsOf(opts: { native?: boolean } = {}): Promise<{ page: Page; close: () => Promise<void> }> {
  const vault = await makeVault([makeEntry({ title: 'Kestrelmail' })]);
  const opened = await openPage(h, { vault, ...opts });
  await unlock(opened.page);
  await opened.page.click('[data-tab="settings"]');
  await opened.page.waitForSelector('#view-settings:not([hidden])');
  // The wrapper passes no expected errors on, so any console error, uncaught error or foreign
  // request during a test fails it at the close.
  return { page: opened.page, close: () => opened.close() };
}

/** Types the three fields as a user would. */
async function typeCard(page: Page, current: string, next: string, repeat = next): Promise<void> {
  await page.fill('#cp-cur', current);
  // The click moves the focus, and the keyboard then types at the caret. Unlike fill this doesn't
  // replace what is there, so the field has to be empty beforehand.
  await page.click('#cp-new');
  await page.keyboard.type(next);
  await page.fill('#cp-rep', repeat);
}

/** Waits for the toast and gives its text. */
async function toastText(page: Page): Promise<string> {
  // Returns at once if a toast is already showing, so no earlier toast may still be visible when a
  // test calls this.
  await page.waitForSelector('#toast:not([hidden])');
  return (await page.textContent('#toast-msg')) ?? '';
}

/**
 * True for any failure to get the data key, a damaged file included. It therefore says something
 * about the passphrase only where the same text has been opened with the right one, as the first
 * test does before calling it.
 */
async function refuses(text: string, pass: string): Promise<boolean> {
  return dataKeyOf(text, pass).then(
    () => false,
    () => true,
  );
}

describe('changing the passphrase', () => {
  test('the stored file gets a new salt, slot and data key; only the new passphrase opens it', async () => {
    const { page, close } = await settingsOf();
    const before = await stored(page);
    const oldKey = await dataKeyOf(before, PASS);
    await typeCard(page, PASS, NEW);
    assert.notEqual(await page.textContent('#cp-meter'), '', 'the meter follows the new passphrase');
    await page.press('#cp-rep', 'Enter');
    assert.equal(await toastText(page), de('toast.passChanged'));
    const after = await stored(page);
    const [was, now] = [fileParts(before), fileParts(after)];
    assert.deepEqual([now.m, now.t, now.p], [was.m, was.t, was.p]);
    assert.notDeepEqual(now.salt, was.salt);
    assert.notDeepEqual(now.wrap.ct, was.wrap.ct);
    // The old data key does not open the new body; the new one does, with the entry in it.
    await assert.rejects(bodyOf(after, oldKey));
    const newKey = await dataKeyOf(after, NEW);
    // A new salt and slot could still wrap the same data key, so the unwrapped keys themselves are
    // compared.
    assert.notDeepEqual(newKey, oldKey);
    assert.deepEqual(
      (await bodyOf(after, newKey)).entries.map((e) => e.title),
      ['Kestrelmail'],
    );
    assert.equal(await refuses(after, PASS), true, 'the old passphrase unwraps nothing');
    // The card is empty again; after a reload only the new passphrase unlocks.
    assert.deepEqual(await Promise.all(['#cp-cur', '#cp-new', '#cp-rep'].map((s) => page.inputValue(s))), ['', '', '']);
    assert.equal(await page.textContent('#cp-meter'), '');
    // The reload drops what the page holds in memory but keeps its storage, because the context is
    // seeded only once. The unlock below thus works from the changed file.
    await reload(page);
    await page.fill('#lock-pass', PASS);
    await page.click('#lock-btn');
    await page.waitForSelector('#lock-err:not([hidden])');
    assert.equal(await page.textContent('#lock-err'), de('err.wrongPass'));
    // The button is disabled while an attempt runs; the next one starts only after the refused one
    // has given it back.
    await page.waitForFunction(() => !(document.getElementById('lock-btn') as HTMLButtonElement).disabled);
    await unlock(page, NEW);
    assert.equal(await page.textContent('#entries .entry-title'), 'Kestrelmail');
    await close();
  });

  test('11 characters are refused before the current passphrase is checked, and the fields are masked again', async () => {
    const { page, close } = await settingsOf();
    // Both inputs are bad on purpose: a wrong current passphrase and a new one of 11 characters.
    // Seeing the message for the short one shows which check comes first.
    await typeCard(page, 'not the passphrase', 'abcdefghijk');
    for (const id of ['cp-cur', 'cp-new', 'cp-rep']) await page.click(`#${id} + .eye`);
    // Proves that the eye buttons did unmask, otherwise the check for masked fields below would
    // pass without any effect of the refusal.
    assert.equal(await page.getAttribute('#cp-new', 'type'), 'text');
    await page.click('#cp-btn');
    await page.waitForSelector('#cp-err:not([hidden])');
    assert.equal(await page.textContent('#cp-err'), de('err.cpShort'));
    for (const id of ['cp-cur', 'cp-new', 'cp-rep']) {
      assert.equal(await page.getAttribute(`#${id}`, 'type'), 'password');
      assert.equal(await page.getAttribute(`#${id} + .eye`, 'aria-pressed'), 'false');
    }
    await close();
  });

  test('a wrong current passphrase is said so, without the weak-passphrase question', async () => {
    const { page, close } = await settingsOf();
    const before = await stored(page);
    // The new passphrase has 20 characters, enough for the length check, but is weak. Only the
    // wrong current one can stop the change before the question.
    await typeCard(page, 'not the passphrase', 'passwort2024passwort');
    await page.click('#cp-btn');
    await page.waitForSelector('#cp-err:not([hidden])');
    assert.equal(await page.textContent('#cp-err'), de('err.cpWrong'));
    assert.equal(await dialogShown(page), false);
    assert.equal(await stored(page), before);
    await close();
  });

  test('a weak new passphrase is asked about after the current one was checked; declining keeps the old one', async () => {
    const { page, close } = await settingsOf();
    const before = await stored(page);
    await typeCard(page, PASS, 'passwort2024passwort');
    await page.click('#cp-btn');
    assert.match(await answer(page, false), /häufiges Wort/);
    assert.equal(await page.textContent('#cp-btn'), 'Ändern');
    assert.equal(await stored(page), before);
    await close();
  });

  test('a refused write leaves the old file, and the old keys go on writing', async () => {
    const { page, close } = await settingsOf();
    const before = await stored(page);
    await page.evaluate((key) => {
      // The patch goes in after the unlock and keeps the real function, so that __restore can put
      // it back later in the same page.
      const real = Storage.prototype.setItem;
      (window as unknown as { __restore: () => void }).__restore = () => (Storage.prototype.setItem = real);
      Storage.prototype.setItem = function (k: string, v: string) {
        // Only writes of the vault item fail; other items are stored as usual.
        if (k === key) throw new DOMException('quota', 'QuotaExceededError');
        real.call(this, k, v);
      };
    }, VAULT_KEY);
    await typeCard(page, PASS, NEW);
    await page.click('#cp-btn');
    assert.equal(await toastText(page), de('err.saveFailed'));
    assert.equal(await stored(page), before);
    assert.equal(await page.inputValue('#cp-new'), NEW, 'what was typed stays for another try');
    // Storage works again: the next save is written under the old passphrase.
    await page.evaluate(() => (window as unknown as { __restore: () => void }).__restore());
    await page.click('[data-tab="list"]');
    await page.click('#new-btn');
    await page.fill('#f-title', 'Later');
    await page.click('#add-save');
    await page.waitForSelector('#view-list:not([hidden])');
    const text = await stored(page);
    assert.notEqual(text, before);
    // The data key is unwrapped from the new text with the old passphrase, so this fails if the
    // refused change had left its new keys in use. Sorted, because the order of entries doesn't
    // matter here.
    assert.deepEqual((await bodyOf(text, await dataKeyOf(text, PASS))).entries.map((e) => e.title).sort(), [
      'Kestrelmail',
      'Later',
    ]);
    await close();
  });

  // The number picks which key-wrapping import brings the lock. Unlocking in settingsOf happens
  // before the counter exists and isn't counted.
  for (const [name, at] of [
    ['of the current passphrase', 1],
    ['of the new key', 2],
  ] as const) {
    test(`a lock during the derivation ${name} changes nothing`, async () => {
      const { page, close } = await settingsOf();
      const before = await stored(page);
      // The derivation ends by importing its bytes as a key-wrapping key: the lock comes right then.
      await page.evaluate((n) => {
        const subtle = crypto.subtle;
        // Bound, because the browser's importKey throws when called without its SubtleCrypto
        // object.
        const real = subtle.importKey.bind(subtle) as (...a: unknown[]) => Promise<CryptoKey>;
        let seen = 0;
        (subtle as unknown as { importKey: (...a: unknown[]) => Promise<CryptoKey> }).importKey = (...a) => {
          // The count rises only when both conditions before it hold, so other imports don't shift
          // it. With n = 2 the first match makes it 1 and passes through, the second makes it 2
          // and locks. click() runs its handlers synchronously, before the real import starts.
          if (a[0] === 'raw' && (a[4] as string[]).includes('wrapKey') && ++seen === n)
            document.getElementById('lock-now')!.click();
          return real(...a);
        };
      }, at);
      await typeCard(page, PASS, NEW);
      await page.click('#cp-btn');
      await page.waitForSelector('#lock:not([hidden])');
      // Let the change run to its end (it gives its button back last): nothing of it may land.
      await page.waitForFunction(() => !(document.getElementById('cp-btn') as HTMLButtonElement).disabled);
      assert.equal(await stored(page), before);
      assert.equal(await page.isVisible('#toast'), false);
      assert.equal(await page.inputValue('#cp-new'), '');
      // The wrapper is still in place, but its count has passed n, so this unlock doesn't set off
      // another lock.
      await unlock(page, PASS);
      await close();
    });
  }

  test('with a fingerprint slot stored: it is discarded with its keystore part, and the toast says so', async () => {
    const { page, close } = await settingsOf({ native: true });
    // What an enabling leaves: the blob in the storage (its content is not read by the change).
    await page.evaluate(() => localStorage.setItem('zk-pass-bio', '{"v":1}'));
    await typeCard(page, PASS, NEW);
    await page.click('#cp-btn');
    assert.equal(await toastText(page), de('toast.passChangedBio'));
    assert.equal(await page.evaluate(() => localStorage.getItem('zk-pass-bio')), null);
    // The double records its calls inside the page; the list shows that the plugin was told as
    // well, not just the stored item removed.
    const calls = await page.evaluate(() => (window as unknown as { __native: NativeProbe }).__native.calls);
    assert.ok(calls.includes('bio.disable'), calls.join(', '));
    await close();
  });
});
