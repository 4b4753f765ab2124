// The entry screens as a user meets them: list, search, chips, multi-select, form, detail and
// trash. Each test seeds its own vault file, unlocks it through the lock screen, and reads the
// stored file back in the test process to see what was really written.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { openHarness, type Harness } from './harness.ts';
import { makeEntry, makeVault, readVault } from './builders.ts';
import { VAULT_KEY, openPage, reload, type Opened } from './page.ts';
import { answer, dialogShown } from './screens/dialog.ts';
import { newForm, openRow, rowTitles, save } from './screens/entries.ts';
import { toastAfter } from './screens/toast.ts';
import { unlock } from './screens/lock.ts';
import { isTrash, isWiped, type Entry } from '../public/app/vault/index.ts';

/**
 * Set once by the hook below and read by openWith, so the tests share one harness while each opens
 * and closes a page of its own.
 */
let h: Harness;
before(async () => {
  h = await openHarness();
});
after(async () => {
  // The optional call matters when openHarness fails: h is then still undefined, and a plain call
  // would add a second error on top of the real one.
  await h?.close();
});

/**
 * One day in milliseconds, for dating deletions relative to the time of the run.
 */
const DAY = 86400000;

/** A page whose store holds these entries, unlocked on the entry list. */
async function openWith(entries: Entry[]): Promise<Opened> {
  // The page's own language is German; the tests read its texts.
  const opened = await openPage(h, { query: '?lang=de', vault: await makeVault(entries) });
  // Awaited before the page is handed out, so a test can read rows and click in the list as its
  // first step.
  await unlock(opened.page);
  return opened;
}

/**
 * A reload drops what the page held in memory, so whatever shows after the second unlock has come
 * from the stored file.
 */
async function reloadAndUnlock(page: Page): Promise<void> {
  await reload(page);
  await unlock(page);
}

/** The stored file, decrypted in the test process. */
async function stored(page: Page): Promise<Entry[]> {
  // The callback runs inside the page and cannot close over this module's constants, hence the key
  // travels as an argument.
  const text = await page.evaluate((key) => localStorage.getItem(key), VAULT_KEY);
  // getItem gives null for an item that is absent. Failing here names the cause, and it narrows
  // the type to a string for readVault.
  assert.ok(text, 'a stored vault');
  // The list is the whole file: live entries, those in the trash and the marks that wiped entries
  // leave. Callers tell them apart with isTrash and isWiped.
  return (await readVault(text)).entries;
}

/**
 * The text as it lies in the store, not decrypted, for comparing the file before and after a
 * refused write. Null when no vault is stored.
 */
async function storedText(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), VAULT_KEY);
}

/**
 * Reads whatever the toast says at this moment and does not wait for a certain message. Where the
 * message follows a write that may still be running, the tests poll with waitForFunction instead.
 */
const toastText = (page: Page) => page.locator('#toast-msg').textContent();

async function search(page: Page, text: string): Promise<void> {
  // fill replaces the field's whole content, so each search starts afresh and an empty text lifts
  // the filter.
  await page.fill('#search', text);
}

/**
 * Gives the first entry with exactly this title and fails by name if there is none. Wiped marks
 * are looked up by id in the tests, not through here.
 */
function byTitle(list: Entry[], title: string): Entry {
  const e = list.find((x) => x.title === title);
  assert.ok(e, `entry ${title}`);
  return e;
}

/** Makes the store refuse every write of the vault, as a full disk would. */
async function refuseWrites(page: Page): Promise<void> {
  // The patch sits on the prototype of the loaded document, so it holds until the next reload.
  // Call it after openWith, and do not reload while writes are still meant to fail.
  await page.evaluate((key) => {
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k: string, v: string) {
      // Only the vault's item is refused. The error carries the name browsers use for a full
      // store, so page code that looks at the name sees the usual one.
      if (k === key) throw new DOMException('full', 'QuotaExceededError');
      // The original must run with the storage object as its receiver; called bare, the platform's
      // method throws.
      return set.call(this, k, v);
    };
  }, VAULT_KEY);
}

describe('the entry form', () => {
  test('creates one entry of each type with extra fields and a one-time code, and they survive a reload', async () => {
    const { page, close } = await openWith([]);
    assert.match((await page.locator('#entries').textContent()) ?? '', /Noch keine Einträge/);
    // Login with a code and an extra field.
    await newForm(page);
    await page.fill('#f-title', 'Kestrel Mail');
    await page.fill('#f-user', 'anna');
    await page.fill('#f-email', 'anna@kestrel.example');
    await page.fill('#f-pass', 'Tq8#vLm2-pW9x!Rz');
    // The spaces around the address are deliberate: the stored value checked at the end has none.
    await page.fill('#f-url', '  https://kestrel.example  ');
    // Typed in lower case and in groups, as sites often print it. The file must hold
    // JBSWY3DPEHPK3PXP, upper case without spaces.
    await page.fill('#f-totp', 'jbsw y3dp ehpk 3pxp');
    await page.click('#f-extra-add');
    // A new row is appended at the end, so last() addresses the row the click has just added.
    await page.locator('#f-extra .x-name').last().fill('App PIN');
    await page.locator('#f-extra .x-val').last().fill('4711');
    await save(page);
    assert.equal(await toastText(page), 'Gespeichert');
    // A note.
    await newForm(page);
    await page.click('[data-type="note"]');
    // The login fields are still empty, so a change of type loses nothing and no question comes
    // up. The edit test below covers the case with filled fields.
    assert.equal(await dialogShown(page), false);
    await page.fill('#f-title', 'Diary');
    await page.fill('#f-notes', 'line one\nline two');
    await page.click('#f-extra-add');
    await page.locator('#f-extra .x-name').last().fill('Safe code');
    await page.locator('#f-extra .x-val').last().fill('1234');
    await save(page);
    // A card.
    await newForm(page);
    await page.click('[data-type="card"]');
    await page.fill('#f-title', 'Visa');
    await page.fill('#f-holder', 'Anna B');
    await page.fill('#f-number', '4111 1111 1111 1234');
    await page.fill('#f-expiry', '12/29');
    await page.fill('#f-cvv', '321');
    await page.click('#f-extra-add');
    await page.locator('#f-extra .x-name').last().fill('Online code');
    await page.locator('#f-extra .x-val').last().fill('9876');
    await save(page);
    // A bank account.
    await newForm(page);
    await page.click('[data-type="bank"]');
    await page.fill('#f-title', 'Giro');
    await page.fill('#f-bholder', 'Anna B');
    // The odd spelling checks the tidying: de12 3456-7890 and 1234 with two spaces between are
    // stored as DE12 34567890 1234, so letters go up, the hyphen goes and the double space shrinks
    // to one. The BIC on the next line loses all its spaces and becomes ABCDDEFF.
    await page.fill('#f-iban', 'de12 3456-7890  1234');
    await page.fill('#f-bic', 'abcd de ff');
    await page.fill('#f-bank', 'Sparkasse');
    await page.click('#f-extra-add');
    await page.locator('#f-extra .x-name').last().fill('Login number');
    // The value of an extra field is free text: its inner spaces must come back unchanged, unlike
    // those of the BIC.
    await page.locator('#f-extra .x-val').last().fill('55 66 77');
    await save(page);

    // Sorted by title. The entries were created in the order Kestrel Mail, Diary, Visa, Giro, so a
    // list in order of creation would fail here.
    assert.deepEqual(await rowTitles(page), ['Diary', 'Giro', 'Kestrel Mail', 'Visa']);
    assert.equal(await page.locator('#list-count').textContent(), '4 Einträge');
    // The live code of the login.
    await openRow(page, 'Kestrel Mail');
    // The digits depend on the time of the run, so just the shape is checked: two groups of three.
    // Polling covers the moment before the code has been worked out.
    await page.waitForFunction(() => /^\d{3} \d{3}$/.test(document.getElementById('d-code')?.textContent ?? ''));
    // The rows come in a fixed order, and fields left empty, here category and notes, get no row.
    const labels = await page.locator('#d-rows .d-label').allTextContents();
    assert.deepEqual(labels, ['Nutzername / E-Mail', 'E-Mail', 'Passwort', 'URL / App', 'TOTP-Code', 'App PIN']);
    // The same row of dots stands for this 16-character password and for the 19-character card
    // number below, so the mask does not give away the length.
    assert.equal(await page.locator('#d-rows [data-key="pass"] .d-val').textContent(), '••••••••••••');
    await page.click('#d-close');
    // The card number is masked until shown, then its digits as typed.
    await openRow(page, 'Visa');
    const number = page.locator('#d-rows [data-key="number"] .d-val');
    assert.equal(await number.textContent(), '••••••••••••');
    await page.click('#d-rows [data-key="number"] [data-action="toggleReveal"]');
    assert.equal(await number.textContent(), '4111 1111 1111 1234');
    await page.click('#d-close');

    await reloadAndUnlock(page);
    assert.deepEqual(await rowTitles(page), ['Diary', 'Giro', 'Kestrel Mail', 'Visa']);
    const list = await stored(page);
    // Exactly four: saving four times and loading again has neither lost an entry nor doubled one.
    assert.equal(list.length, 4);
    const login = byTitle(list, 'Kestrel Mail');
    assert.equal(login.type, 'login');
    assert.equal(login.url, 'https://kestrel.example');
    assert.equal(login.totp?.secret, 'JBSWY3DPEHPK3PXP');
    assert.deepEqual(login.extra, [{ name: 'App PIN', value: '4711' }]);
    const note = byTitle(list, 'Diary');
    assert.equal(note.type, 'note');
    assert.equal(note.notes, 'line one\nline two');
    assert.deepEqual(note.extra, [{ name: 'Safe code', value: '1234' }]);
    // The strict comparison covers the whole object, so the PIN that was not typed has to be
    // present as an empty string. The bank account below is held to the same rule.
    assert.deepEqual(byTitle(list, 'Visa').card, {
      holder: 'Anna B',
      number: '4111 1111 1111 1234',
      expiry: '12/29',
      cvv: '321',
      pin: '',
    });
    assert.deepEqual(byTitle(list, 'Visa').extra, [{ name: 'Online code', value: '9876' }]);
    assert.deepEqual(byTitle(list, 'Giro').bank, {
      holder: 'Anna B',
      iban: 'DE12 34567890 1234',
      bic: 'ABCDDEFF',
      bank: 'Sparkasse',
      pin: '',
    });
    assert.deepEqual(byTitle(list, 'Giro').extra, [{ name: 'Login number', value: '55 66 77' }]);
    await close();
  });

  // Three mistakes are planted at once: no title, an unreadable code and an extra field without a
  // name. Each attempt to save reports the first one left, so mending them one by one shows the
  // order of the checks.
  test('validates in order and keeps the form as typed', async () => {
    const { page, close } = await openWith([]);
    await newForm(page);
    await page.fill('#f-totp', 'not a secret!');
    await page.click('#f-extra-add');
    // A name made of spaces counts as missing. As the row has a value, it cannot simply be dropped
    // as empty, and the form complains about field 1.
    await page.locator('#f-extra .x-name').last().fill('   ');
    await page.locator('#f-extra .x-val').last().fill('value');
    // A function rather than a value, because the message is read anew after every attempt.
    const warning = () => page.locator('#add-err').textContent();
    await page.click('#add-save');
    assert.equal(await warning(), 'Bitte einen Titel angeben.');
    await page.fill('#f-title', 'Half');
    await page.click('#add-save');
    assert.match((await warning()) ?? '', /TOTP-Schlüssel ungültig/);
    // Emptying the field is enough to pass this check, since the one-time code is optional.
    await page.fill('#f-totp', '');
    await page.click('#add-save');
    assert.match((await warning()) ?? '', /^Zusatzfeld 1:/);
    // Three refused attempts have gone by and the title typed after the first is still in place.
    assert.equal(await page.locator('#f-title').inputValue(), 'Half');
    // Eight rows at most: the add button is disabled, and enabled again after a removal.
    for (let i = 0; i < 7; i++) await page.click('#f-extra-add');
    // The row added at the start and the seven from the loop make eight.
    assert.equal(await page.locator('#f-extra .extra-row').count(), 8);
    assert.equal(await page.locator('#f-extra-add').isDisabled(), true);
    await page.locator('#f-extra .x-del').first().click();
    assert.equal(await page.locator('#f-extra-add').isDisabled(), false);
    assert.equal(await page.locator('#f-extra .extra-row').count(), 7);
    await close();
  });

  test('edits an entry and changes its type with and without the question', async () => {
    const { page, close } = await openWith([
      makeEntry({
        title: 'Forum',
        user: 'anna',
        pass: 'Tq8#vLm2-pW9x!Rz',
        url: 'https://forum.example',
        totp: 'otpauth://totp/Bank:anna?secret=JBSWY3DPEHPK3PXP&issuer=Bank&digits=8',
      }),
      makeEntry({ type: 'card', title: 'Empty card' }),
    ]);
    await openRow(page, 'Forum');
    await page.click('#d-edit');
    await page.waitForSelector('#view-add:not([hidden])');
    assert.equal(await page.locator('#add-title').textContent(), 'Eintrag bearbeiten');
    // The field shows the whole address and not just the secret, because the issuer and the eight
    // digits would be lost in a bare secret. It is written out anew from the stored parts, which
    // is why the colon of the label comes back as %3A.
    assert.equal(
      await page.locator('#f-totp').inputValue(),
      'otpauth://totp/Bank%3Aanna?secret=JBSWY3DPEHPK3PXP&issuer=Bank&digits=8',
    );
    // Login → note asks, naming the fields that would go; declining keeps the login.
    await page.click('[data-type="note"]');
    const message = await answer(page, false);
    // The list ends with a full stop in the pattern, so one more or one fewer field fails. The
    // e-mail field, which this entry leaves empty, is not named.
    assert.match(message, /Dabei werden gelöscht: Nutzername, Passwort, URL, TOTP-Schlüssel\./);
    assert.equal(await page.locator('[data-type="login"]').getAttribute('aria-pressed'), 'true');
    // Login → card → login shows the login values again.
    await page.click('[data-type="card"]');
    await answer(page, true);
    assert.equal(await page.locator('#grp-login').isVisible(), false);
    await page.click('[data-type="login"]');
    // No question this time, as the card fields hold nothing. The yes given on the way to the card
    // has not yet destroyed the login values: the form still has them, and they go only when the
    // entry is saved as another type.
    assert.equal(await dialogShown(page), false);
    assert.equal(await page.locator('#f-user').inputValue(), 'anna');
    // Now to a note, confirmed, and saved: the login fields are gone.
    await page.click('[data-type="note"]');
    await answer(page, true);
    await page.fill('#f-title', 'Forum notes');
    await page.fill('#f-notes', 'moved');
    await save(page);
    // Declared with let because the entry is read from the file again at the end of the test.
    let forum = byTitle(await stored(page), 'Forum notes');
    assert.equal(forum.type, 'note');
    assert.equal(forum.pass, '');
    assert.equal(forum.totp, null);
    // The test passes no creation time, so this is the builder's default. Saving must keep it and
    // move only the time of the last change.
    assert.equal(forum.created, '2025-03-01T08:00:00.000Z');
    assert.notEqual(forum.updated, forum.created);
    // A card whose card fields are all empty changes type without a question.
    await openRow(page, 'Empty card');
    await page.click('#d-edit');
    await page.click('[data-type="bank"]');
    assert.equal(await dialogShown(page), false);
    assert.equal(await page.locator('#grp-bank').isVisible(), true);
    // Leaving the changed form by a tab asks, then abandons the edit; "New" then gives an empty form.
    await page.click('.tab[data-tab="gen"]');
    // The change of type counts as an unsaved change even though no text was typed, hence the
    // question.
    await answer(page, true);
    await newForm(page, '.tab[data-tab="add"]');
    // Nothing of the abandoned edit may carry over: the title is empty and the heading speaks of a
    // new entry, not of editing.
    assert.equal(await page.locator('#f-title').inputValue(), '');
    assert.equal(await page.locator('#add-title').textContent(), 'Neuer Eintrag');
    forum = byTitle(await stored(page), 'Forum notes');
    assert.equal(forum.notes, 'moved');
    await close();
  });
});

describe('the entry list', () => {
  test('searches what the rows show, extra-field names and notes, never a secret', async () => {
    // For the word work, Payroll should match by category, Office by the name of an extra field
    // and Diary by its notes. Locker holds the word in the password and Badge in the value of an
    // extra field, so these two must stay out.
    const { page, close } = await openWith([
      makeEntry({ title: 'Payroll', cat: 'Work' }),
      makeEntry({ title: 'Office', extra: [{ name: 'Work PIN', value: '1' }] }),
      makeEntry({ title: 'Diary', notes: 'work notes' }),
      makeEntry({ title: 'Locker', pass: 'work-pass' }),
      makeEntry({ title: 'Badge', extra: [{ name: 'Code', value: 'work' }] }),
      makeEntry({ title: 'Mailer', user: 'kim', email: 'kim@quill.example' }),
      makeEntry({ title: 'Shop', url: 'https://quill-shop.example' }),
      makeEntry({ type: 'bank', title: 'Giro', bank: { bank: 'Commerzbank', iban: 'DE89 3704 0044 0532 0130 01' } }),
      makeEntry({ type: 'note', title: 'Router', notes: 'WLAN-Schlüssel steht im Heimnetz-Ordner' }),
      makeEntry({
        type: 'card',
        title: 'Visa',
        card: { holder: 'Kim Quill', number: '4111 1111 1111 3001', cvv: '130' },
      }),
    ]);
    // Typed in capitals with spaces around it, so the hits also prove that the search trims the
    // text and ignores case.
    await search(page, '  WORK ');
    assert.deepEqual(await rowTitles(page), ['Diary', 'Office', 'Payroll']);
    assert.equal(await page.locator('#list-count').textContent(), '3 von 10 Einträgen');
    await search(page, 'quill');
    // The same word is found in three different places: the e-mail address of Mailer, the web
    // address of Shop and the card holder of Visa.
    assert.deepEqual(await rowTitles(page), ['Mailer', 'Shop', 'Visa']);
    // The bank's subtitle as the row shows it, and a note.
    await search(page, 'Commerzbank');
    assert.deepEqual(await rowTitles(page), ['Giro']);
    // The row shows the last four digits of the IBAN, yet the loop below searches for these very
    // digits and expects nothing. What a row shows is therefore not searched blindly.
    assert.equal(await page.locator('#entries .entry-sub').textContent(), 'Commerzbank · •••• 3001');
    await search(page, 'heimnetz');
    assert.deepEqual(await rowTitles(page), ['Router']);
    // Card number, security code, IBAN: never.
    for (const secret of ['3001', '130', 'DE89']) {
      // 3001 ends both the IBAN and the card number, 130 is the security code and DE89 starts the
      // IBAN, so a hit on any of them would mean a secret field is being searched.
      await search(page, secret);
      // The third argument puts the search text in the failure, which tells the rounds of the loop
      // apart.
      assert.equal(await page.locator('#entries').textContent(), 'Keine Treffer.', secret);
    }
    await search(page, 'zzz');
    assert.equal(await page.locator('#entries').textContent(), 'Keine Treffer.');
    // Without a hit the count is left empty and does not read 0 of 10.
    assert.equal(await page.locator('#list-count').textContent(), '');
    await close();
  });

  test('chips appear with the first category, and the filter falls back when its category goes', async () => {
    const { page, close } = await openWith([makeEntry({ title: 'Alpha' }), makeEntry({ title: 'Beta' })]);
    const chips = () => page.locator('#chips .chip').allTextContents();
    // As long as no entry has a category there are no chips at all, not even the one for all
    // entries.
    assert.deepEqual(await chips(), []);
    await openRow(page, 'Alpha');
    await page.click('#d-edit');
    await page.fill('#f-cat', 'Work');
    await save(page);
    // The last chip is there because Beta still has no category.
    assert.deepEqual(await chips(), ['Alle', 'Work', 'Ohne Kategorie']);
    await page.click('#chips .chip >> text=Work');
    assert.deepEqual(await rowTitles(page), ['Alpha']);
    // "New" under a named chip prefills the category; the menu suggests it.
    await newForm(page);
    assert.equal(await page.locator('#f-cat').inputValue(), 'Work');
    const menu = () => page.locator('#f-cat-menu .opt').allTextContents();
    await page.fill('#f-cat', 'wO');
    // The mixed case shows that the menu matches what is typed without regard to case.
    assert.deepEqual(await menu(), ['Work']);
    await page.fill('#f-cat', 'zz');
    assert.equal(await page.locator('#f-cat-menu').isVisible(), false);
    await page.click('#f-cat-btn');
    // The button opens the full menu whatever the field contains. The typed zz matches nothing,
    // yet Work is offered, and the next check shows that opening leaves the typed text alone.
    assert.deepEqual(await menu(), ['Work']);
    assert.equal(await page.locator('#f-cat').inputValue(), 'zz');
    await page.click('#f-cat-btn');
    assert.equal(await page.locator('#f-cat-menu').isVisible(), false);
    await page.click('#f-cat-btn');
    await page.click('#f-cat-menu .opt');
    assert.equal(await page.locator('#f-cat').inputValue(), 'Work');
    // Choosing from the menu has put the prefilled value back, so the form is as it was opened and
    // can be left without a question to answer.
    await page.click('#add-cancel');
    // The last Work entry moves to another category: the filter falls back to all.
    await openRow(page, 'Alpha');
    await page.click('#d-edit');
    await page.fill('#f-cat', 'Private');
    await save(page);
    // No entry carries Work any longer, so its chip is gone. A filter still set to it would show
    // an empty list with no chip to explain it, hence the fallback checked next.
    assert.deepEqual(await chips(), ['Alle', 'Private', 'Ohne Kategorie']);
    assert.equal(await page.locator('#chips .chip.on').textContent(), 'Alle');
    assert.deepEqual(await rowTitles(page), ['Alpha', 'Beta']);
    // "New" under "No category" leaves the category empty.
    await page.click('#chips .chip >> text=Ohne Kategorie');
    await newForm(page);
    // The chip's label is not a category. Taken over like a named chip, it would create a real
    // category with that name.
    assert.equal(await page.locator('#f-cat').inputValue(), '');
    await close();
  });

  test('favourites come first; the favourite switch in the detail view masks revealed secrets again', async () => {
    const { page, close } = await openWith([
      makeEntry({ title: 'beta', pass: 'Tq8#vLm2-pW9x!Rz' }),
      makeEntry({ title: 'Alpha', pass: 'Qz7!rT-Hn3@bVx' }),
      makeEntry({ title: 'Gamma', pass: 'Wm5$kP-Ly8&cDf' }),
    ]);
    // Case plays no part in the order. By character codes the lower-case beta would come after
    // Gamma.
    assert.deepEqual(await rowTitles(page), ['Alpha', 'beta', 'Gamma']);
    await openRow(page, 'Gamma');
    await page.click('#d-rows [data-key="pass"] [data-action="toggleReveal"]');
    assert.equal(await page.locator('#d-rows [data-key="pass"] .d-val').textContent(), 'Wm5$kP-Ly8&cDf');
    await page.click('#d-fav');
    // The button names what the next click would do, so this text means the entry is now a
    // favourite. The wait covers the write that comes before the redraw.
    await page.waitForFunction(() => document.getElementById('d-fav')?.textContent === '☆ Kein Favorit');
    assert.equal(await page.locator('#d-rows [data-key="pass"] .d-val').textContent(), '••••••••••••');
    // A language switch (the header's button, under the overlay here) renders the detail view
    // and the list again in the other language.
    await page.locator('#lang-btn').dispatchEvent('click');
    assert.equal(await page.locator('#d-fav').textContent(), '☆ Not a favourite');
    assert.equal(await page.locator('#d-rows [data-key="pass"] .d-label').textContent(), 'Password');
    assert.equal(await page.locator('#list-count').textContent(), '3 entries');
    await page.locator('#lang-btn').dispatchEvent('click');
    await page.click('#d-close');
    assert.deepEqual(await rowTitles(page), ['Gamma', 'Alpha', 'beta']);
    // The star has to be the first badge of the first row.
    assert.equal((await page.locator('#entries .entry').first().locator('.badge').allTextContents())[0], '★');
    // The screen alone could show a change that was not written, so the file is asked as well.
    assert.equal(byTitle(await stored(page), 'Gamma').fav, true);
    await close();
  });

  test('a language switch renews the open form: its title and the password meter', async () => {
    const { page, close } = await openWith([makeEntry({ title: 'Keep' })]);
    await page.click('#new-btn');
    await page.fill('#f-pass', 'passwort1234');
    // The rating arrives some time after typing, so the test waits until the meter calls the
    // password predictable. Switching the language earlier would leave no finished rating to
    // translate.
    await page.waitForFunction(() => (document.getElementById('f-meter')?.textContent ?? '').includes('vorhersagbar'));
    await page.locator('#lang-btn').dispatchEvent('click');
    assert.equal(await page.locator('#add-title').textContent(), 'New entry');
    // Read straight after the click without polling: the switch itself has to redraw the meter,
    // not the next keystroke.
    assert.match((await page.locator('#f-meter').textContent()) ?? '', /predictable/);
    await close();
  });

  test('delete asks, moves to the trash, and the undo brings the entry back', async () => {
    const { page, close } = await openWith([makeEntry({ title: 'Keep' }), makeEntry({ title: 'Drop me' })]);
    // The class is compared as a whole, so an empty trash must give a dimmed button with no
    // further state.
    assert.equal(await page.locator('#trash-btn').getAttribute('class'), 'icon-btn trash-btn dim');
    await openRow(page, 'Drop me');
    await page.click('#d-delete');
    assert.match(await answer(page, false), /„Drop me“ in den Papierkorb legen\? 30 Tage/);
    assert.equal(await page.locator('#detail').isVisible(), true);
    await page.click('#d-delete');
    await answer(page, true);
    // The detail view closing is the sign that the entry has been moved. Reading the rows earlier
    // could still find the old list.
    await page.waitForSelector('#detail', { state: 'hidden' });
    assert.deepEqual(await rowTitles(page), ['Keep']);
    assert.equal(await toastText(page), 'In den Papierkorb gelegt — 30 Tage wiederherstellbar');
    assert.equal(await page.locator('#trash-count').textContent(), '1');
    assert.ok(isTrash(byTitle(await stored(page), 'Drop me')));
    await page.click('#toast-btn');
    await page.waitForFunction(() => document.getElementById('toast-msg')?.textContent === 'Eintrag wiederhergestellt');
    assert.deepEqual(await rowTitles(page), ['Drop me', 'Keep']);
    // Undo clears the deletion time itself. An entry that merely reappeared in the list would pass
    // the check on the rows but fail this one.
    assert.equal(byTitle(await stored(page), 'Drop me').deleted, null);
    await close();
  });
});

describe('multi-select', () => {
  test('picks across a filter, sets favourites and a category, and moves to the trash with one undo', async () => {
    const { page, close } = await openWith([
      makeEntry({ title: 'W1', cat: 'Work' }),
      makeEntry({ title: 'W2', cat: 'Work' }),
      makeEntry({ title: 'P1', cat: 'Private' }),
      makeEntry({ title: 'P2', cat: 'Private' }),
    ]);
    await page.click('#sel-btn');
    await page.waitForSelector('#selbar:not([hidden])');
    assert.equal(await page.locator('#sel-trash').isDisabled(), true);
    await page.click('#chips .chip >> text=Work');
    // Picks only what the filter shows, here W1 and W2, and leaves the two private entries alone.
    await page.click('#sel-all');
    await page.click('#chips .chip >> text=Private');
    await page.locator('#entries .entry', { hasText: 'P1' }).click();
    // Two picks from Work and P1 from Private make three: changing the filter keeps earlier picks
    // that are no longer visible.
    assert.equal(await page.locator('#sel-count').textContent(), '3 ausgewählt');
    // "All" with a search that matches nothing picks nothing more.
    await search(page, 'nothing at all');
    await page.click('#sel-all');
    assert.equal(await page.locator('#sel-count').textContent(), '3 ausgewählt');
    await search(page, '');
    // None of the picks is a favourite yet, so the button offers to make them favourites.
    assert.equal(await page.locator('#sel-fav').textContent(), '★ Favorit');
    await page.click('#sel-fav');
    await page.waitForFunction(
      () => document.getElementById('toast-msg')?.textContent === '3 Einträge als Favorit markiert',
    );
    // A finished bulk change ends the selection, which is why each later step opens it again with
    // the button.
    assert.equal(await page.locator('#selbar').isVisible(), false);
    let list = await stored(page);
    assert.deepEqual(
      list
        .filter((e) => e.fav)
        .map((e) => e.title)
        .sort(),
      ['P1', 'W1', 'W2'],
    );
    // Every pick a favourite: the button reads "Unfavourite".
    await page.click('#sel-btn');
    // The filter is still on Private from the first round and would hide W1.
    await page.click('#chips .chip >> text=Alle');
    await page.locator('#entries .entry', { hasText: 'W1' }).click();
    assert.equal(await page.locator('#sel-fav').textContent(), '☆ Favorit weg');
    await page.locator('#entries .entry', { hasText: 'P2' }).click();
    // One favourite and one that is not: with a mixed selection the button sets the mark rather
    // than removing it.
    assert.equal(await page.locator('#sel-fav').textContent(), '★ Favorit');
    // A category for both, chosen from the dialog's menu.
    await page.click('#sel-cat');
    await page.waitForSelector('#dlg:not([hidden])');
    assert.deepEqual(await page.locator('#dlg-input-menu .opt').allTextContents(), ['Private', 'Work']);
    await page.click('#dlg-input-menu .opt >> text=Private');
    // Choosing a category moves the focus to the confirm button, so a keyboard user can go on with
    // Enter.
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'dlg-ok');
    await page.click('#dlg-ok');
    await page.waitForFunction(
      () => document.getElementById('toast-msg')?.textContent === '2 Einträge jetzt in „Private“',
    );
    list = await stored(page);
    // P2 was in Private already. The message still counts both picks, while W1 is the one whose
    // category really changed.
    assert.equal(byTitle(list, 'W1').cat, 'Private');
    // An empty answer removes the category.
    await page.click('#sel-btn');
    await page.locator('#entries .entry', { hasText: 'W2' }).click();
    await page.click('#sel-cat');
    await page.waitForSelector('#dlg:not([hidden])');
    // The dialog opens with the category of the picked entry, so removing it means clearing the
    // field. Spaces alone count as cleared.
    assert.equal(await page.locator('#dlg-input').inputValue(), 'Work');
    await page.fill('#dlg-input', '   ');
    await page.click('#dlg-ok');
    await page.waitForFunction(() => document.getElementById('toast-msg')?.textContent === '1 Eintrag ohne Kategorie');
    // Three to the trash, back with one undo.
    await page.click('#sel-btn');
    for (const t of ['P1', 'P2', 'W2']) await page.locator('#entries .entry', { hasText: t }).click();
    await page.click('#sel-trash');
    assert.match(await answer(page, true), /^3 Einträge in den Papierkorb legen\? 30 Tage/);
    await page.waitForFunction(() => document.getElementById('toast-msg')?.textContent === '3 Einträge im Papierkorb');
    assert.deepEqual(await rowTitles(page), ['W1']);
    await page.click('#toast-btn');
    await page.waitForFunction(
      () => document.getElementById('toast-msg')?.textContent === '3 Einträge wiederhergestellt',
    );
    assert.equal((await rowTitles(page)).length, 4);
    list = await stored(page);
    assert.equal(list.filter((e) => e.deleted).length, 0);
    await close();
  });

  test('with 150 entries in the trash, moving 60 asks the overflow question and keeps 200', async () => {
    const now = Date.now();
    const trash = Array.from({ length: 150 }, (_, i) => {
      // Entry i was deleted i + 1 minutes ago, so the ages run from 1 to 150 minutes and the last
      // index is the oldest.
      const at = new Date(now - (i + 1) * 60000).toISOString();
      return makeEntry({ title: `Old ${i}`, updated: at, deleted: at });
    });
    const livers = Array.from({ length: 60 }, (_, i) => makeEntry({ title: `Live ${String(i).padStart(2, '0')}` }));
    const { page, close } = await openWith([...trash, ...livers]);
    assert.equal(await page.locator('#trash-count').textContent(), '150');
    await page.click('#sel-btn');
    await page.click('#sel-all');
    // 60 and not 210: picking all takes the live entries in the list and none from the trash.
    assert.equal(await page.locator('#sel-count').textContent(), '60 ausgewählt');
    await page.click('#sel-trash');
    const message = await answer(page, true);
    // 150 in the trash and 60 more make 210. With room for 200, the 10 oldest have to go, and the
    // question says so before anything is destroyed.
    assert.equal(
      message,
      '60 Einträge in den Papierkorb legen? Der Papierkorb fasst 200 — dabei werden die 10 ältesten darin sofort und endgültig vernichtet.',
    );
    await page.waitForFunction(() => document.getElementById('toast-msg')?.textContent === '60 Einträge im Papierkorb');
    assert.equal(await page.locator('#trash-count').textContent(), '200');
    const list = await stored(page);
    assert.equal(list.filter(isTrash).length, 200);
    // Indexes 140 to 149, deleted 141 to 150 minutes ago, are the ten oldest. They stay in the
    // file as wiped marks under their ids. Both sides are sorted because the order in the file is
    // not what is tested.
    assert.deepEqual(
      list
        .filter(isWiped)
        .map((e) => e.id)
        .sort(),
      trash
        .slice(140)
        .map((e) => e.id)
        .sort(),
    );
    await close();
  });

  test('a long list scrolls to its last entry; picking more than 200 for the trash is refused', async () => {
    // 201 is the smallest number over the limit of 200 for one move.
    const { page, close } = await openWith(Array.from({ length: 201 }, (_, i) => makeEntry({ title: `E${i}` })));
    // Only the rows in view are built; scrolling brings the last one, which opens as any other.
    assert.ok((await page.locator('#entries .entry').count()) < 201);
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    // Titles sort as text, so E99 comes after E200 and is the last row. It is built some time
    // after the scrolling, hence the wait.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('#entries .entry-title')].some((t) => t.textContent === 'E99'),
    );
    await openRow(page, 'E99');
    assert.equal(await page.locator('#d-title').textContent(), 'E99');
    await page.keyboard.press('Escape');
    await page.waitForSelector('#detail', { state: 'hidden' });
    await page.click('#sel-btn');
    await page.click('#sel-all');
    await page.click('#sel-trash');
    // The limit is checked before the question, so the user is not asked to confirm something that
    // would then be refused.
    assert.equal(await dialogShown(page), false);
    assert.equal(
      await toastText(page),
      'Höchstens 200 Einträge auf einmal in den Papierkorb — bitte die Auswahl verkleinern.',
    );
    await close();
  });
});

describe('the trash view', () => {
  test('restores, purges and empties, and every change is in the stored file after a reload', async () => {
    const now = Date.now();
    // A time so many minutes before the start of the test, which keeps the seeded deletions well
    // inside the 30 days.
    const at = (min: number) => new Date(now - min * 60000).toISOString();
    const seeded = [
      makeEntry({ title: 'Live one' }),
      makeEntry({ title: 'Restore me', updated: at(3), deleted: at(3) }),
      makeEntry({ type: 'note', title: 'Purge me', updated: at(2), deleted: at(2) }),
      makeEntry({ type: 'card', title: '', updated: at(1), deleted: at(1) }),
      makeEntry({ title: 'Empty me', updated: at(4), deleted: at(4) }),
    ];
    const { page, close } = await openWith(seeded);
    await page.click('#trash-btn');
    await page.waitForSelector('#view-trash:not([hidden])');
    // The trash has no tab of its own; it belongs to the list, whose tab stays selected.
    assert.equal(await page.locator('.tab[data-tab="list"]').getAttribute('aria-selected'), 'true');
    assert.equal(
      await page.locator('#trash-msg').textContent(),
      '4 im Papierkorb — jeweils 30 Tage ab dem Löschen wiederherstellbar (höchstens 200).',
    );
    assert.deepEqual(await page.locator('#trash-list .entry-title').allTextContents(), [
      '(ohne Titel)',
      'Purge me',
      'Restore me',
      'Empty me',
    ]);
    assert.deepEqual(await page.locator('#trash-list .avatar').allTextContents(), ['?', 'P', 'R', 'E']);
    // Four rows but two badges: a login carries none, so only the card and the note are marked.
    assert.deepEqual(await page.locator('#trash-list .badge').allTextContents(), ['Karte', 'Notiz']);
    // The row itself does nothing.
    await page.locator('#trash-list .trash-row').first().click();
    assert.equal(await page.locator('#detail').isVisible(), false);
    // Finds a row by its title and not by its position, as positions shift with every restore or
    // purge. The buttons sit in the surrounding item, which is why the title serves only as a
    // filter.
    const item = (title: string) =>
      page.locator('#trash-list .trash-item', { has: page.locator('.entry-title', { hasText: title }) });
    await item('Restore me').locator('[data-action="restoreEntry"]').click();
    await page.waitForFunction(() => document.getElementById('toast-msg')?.textContent === 'Eintrag wiederhergestellt');
    await item('Purge me').locator('[data-action="purgeEntry"]').click();
    assert.equal(await answer(page, true), '„Purge me“ endgültig löschen? Das lässt sich nicht rückgängig machen.');
    await page.waitForFunction(
      () => document.getElementById('toast-msg')?.textContent === 'Eintrag endgültig gelöscht',
    );
    // Four less the restored and the purged entry leaves two, the number that the question about
    // emptying names as well.
    assert.equal(await page.locator('#trash-count').textContent(), '2');
    await page.click('#trash-empty');
    assert.equal(
      await answer(page, true),
      'Alle 2 Einträge im Papierkorb endgültig löschen? Das lässt sich nicht rückgängig machen.',
    );
    await page.waitForFunction(() => document.getElementById('toast-msg')?.textContent === 'Papierkorb geleert');
    assert.equal(await page.locator('#trash-list').textContent(), 'Der Papierkorb ist leer.');
    assert.equal(await page.locator('#trash-msg').textContent(), '');
    assert.equal(await page.locator('#trash-empty').isVisible(), false);
    assert.match((await page.locator('#trash-btn').getAttribute('class')) ?? '', /\bdim\b/);

    await reloadAndUnlock(page);
    assert.deepEqual(await rowTitles(page), ['Live one', 'Restore me']);
    const list = await stored(page);
    assert.equal(byTitle(list, 'Restore me').deleted, null);
    // Purged and emptied entries alike leave a wiped mark under their old id: Purge me, the
    // untitled card and Empty me. The restored entry must not be among them.
    const marks = list.filter(isWiped);
    assert.deepEqual(marks.map((m) => m.id).sort(), [seeded[2], seeded[3], seeded[4]].map((e) => e?.id).sort());
    // Emptying gave its marks one time stamp.
    assert.equal(
      marks.find((m) => m.id === seeded[3]?.id)?.deleted,
      marks.find((m) => m.id === seeded[4]?.id)?.deleted,
    );
    assert.equal(list.filter(isTrash).length, 0);
    await close();
  });

  test('deleting into a full trash names its oldest entry and its deletion date', async () => {
    const now = Date.now();
    const full = Array.from({ length: 200 }, (_, i) => {
      // A hundredth of a day is 864000 ms, or 14.4 minutes, so the 200 deletions reach back
      // exactly two days. The last index is the oldest, and none is near the end of its 30 days.
      const at = new Date(now - ((i + 1) * DAY) / 100).toISOString();
      return makeEntry({ title: i === 199 ? 'Oldest one' : `T${i}`, updated: at, deleted: at });
    });
    const { page, close } = await openWith([makeEntry({ title: 'Victim' }), ...full]);
    await openRow(page, 'Victim');
    await page.click('#d-delete');
    const message = await answer(page, false);
    // The date depends on the day of the run, so only its form is checked. The title proves that
    // the oldest entry was chosen.
    assert.match(message, /Der Papierkorb ist voll \(200\) — dabei wird „Oldest one“ \(gelöscht am \d+\.\d+\.\d{4}\)/);
    // Confirmed: the oldest is destroyed at the write, the trash stays at 200.
    await page.click('#d-delete');
    await answer(page, true);
    // The undo button appears once the move has gone through, so the file is read after the write
    // and not during it.
    await page.waitForSelector('#toast-btn:not([hidden])');
    const list = await stored(page);
    assert.equal(list.filter(isTrash).length, 200);
    // Looked up by id among all entries, marks included. The cast only satisfies the type checker,
    // because find may return undefined.
    assert.ok(isWiped(list.find((e) => e.id === full[199]?.id) as Entry));
    assert.ok(isTrash(byTitle(list, 'Victim')));
    await close();
  });
});

describe('failures and plain text', () => {
  test('a refused write shows the message, puts the old list back and leaves the stored file as it was', async () => {
    const { page, close } = await openWith([
      makeEntry({ title: 'One', pass: 'Tq8#vLm2-pW9x!Rz' }),
      makeEntry({ title: 'Two', pass: 'Qz7!rT-Hn3@bVx' }),
    ]);
    // Taken before writes start failing and compared as plain text at the end, so even a rewrite
    // with the same entries would show if the text differed.
    const before = await storedText(page);
    await refuseWrites(page);
    const FAILED = '⚠ Speichern fehlgeschlagen';
    // A favourite switch in the detail view.
    await openRow(page, 'Two');
    // The same failure text is expected three times in this test and could still be standing from
    // the step before. The action is therefore passed to toastAfter along with the text, instead
    // of just reading the toast.
    await toastAfter(page, () => page.click('#d-fav'), FAILED);
    // The button offers to set the mark again, so the change made in memory has been taken back
    // after the failed write.
    assert.equal(await page.locator('#d-fav').textContent(), '★ Favorit');
    await page.click('#d-close');
    assert.deepEqual(await rowTitles(page), ['One', 'Two']);
    // A bulk change.
    await page.click('#sel-btn');
    await page.click('#sel-all');
    await page.click('#sel-trash');
    // answer returns the text of the question, which is of no use here; void drops it so that the
    // callback yields nothing.
    await toastAfter(page, async () => void (await answer(page, true)), FAILED);
    assert.deepEqual(await rowTitles(page), ['One', 'Two']);
    assert.equal(await page.locator('#trash-count').textContent(), '');
    // A save of the form keeps what was typed, and the save button is given back with the message.
    await newForm(page);
    await page.fill('#f-title', 'Three');
    await toastAfter(page, () => page.click('#add-save'), FAILED);
    assert.equal(await page.locator('#view-add').isVisible(), true);
    assert.equal(await page.locator('#f-title').inputValue(), 'Three');
    // A button left disabled would trap the typed text, since the user could not try again once
    // there is room.
    assert.equal(await page.locator('#add-save').isDisabled(), false);
    // What was typed is dropped only after a yes.
    await page.click('#add-cancel');
    await answer(page, true);
    assert.deepEqual(await rowTitles(page), ['One', 'Two']);
    // Three failed attempts later the stored text is the same, character for character.
    assert.equal(await storedText(page), before);
    await close();
  });

  test('markup and control characters in vault content show as text and create no element', async () => {
    // The handlers in this title and the next would set the page's title to 1 or 2 if they ever
    // ran; the check of the page title at the end relies on that.
    const evil = '<img src=x onerror="document.title=1"><b>bold</b>';
    const gone = '<img src=y onerror="document.title=2"><b>gone</b>';
    const yesterday = new Date(Date.now() - DAY).toISOString();
    const { page, close } = await openWith([
      makeEntry({
        title: `${evil}\u0007`,
        cat: '<i>cat</i>',
        user: '<script>u</script>',
        pass: '<svg onload=alert(1)>',
        notes: '<u>note</u>',
        extra: [{ name: '<em>x</em>', value: '<iframe>' }],
      }),
      makeEntry({ title: gone, pass: '<svg onload=alert(2)>', deleted: yesterday, updated: yesterday }),
    ]);
    // One tag for each piece of markup planted in the two entries. A new payload with another tag
    // has to be added here, or it would not be counted.
    const TAGS = 'img, b, i, script, svg, u, em, iframe';
    // Counts planted tags in each region. A region that does not exist gives -1, so a wrong
    // selector fails against the expected 0 instead of passing unnoticed.
    const elementsIn = (regions: string[]) =>
      page.evaluate(
        ([rs, tags]) =>
          (rs as string[]).map(
            (r) => document.querySelector(r as string)?.querySelectorAll(tags as string).length ?? -1,
          ),
        [regions, TAGS] as const,
      );
    const value = (key: string) => page.locator(`#d-rows [data-key="${key}"] .d-val`).textContent();
    assert.deepEqual(await elementsIn(['#entries', '#chips']), [0, 0]);
    // The markup stands there as typed, while the control character appended to the seeded title
    // is gone.
    assert.equal(await page.locator('#entries .entry-title').textContent(), evil);
    // The texts of the chips run together here. There is no chip for entries without a category:
    // the one live entry has one, and the trashed entry does not count.
    assert.equal(await page.locator('#chips').textContent(), 'Alle<i>cat</i>');

    // The detail view, counted while it is open and after the secrets are revealed.
    await openRow(page, '<b>bold</b>');
    await page.click('#d-rows [data-key="pass"] [data-action="toggleReveal"]');
    // x0 is the key of the first extra field. Its value is masked like a password, so it must be
    // revealed before it can be compared.
    await page.click('#d-rows [data-key="x0"] [data-action="toggleReveal"]');
    assert.equal(await value('pass'), '<svg onload=alert(1)>');
    assert.equal(await value('x0'), '<iframe>');
    assert.equal(await value('user'), '<script>u</script>');
    assert.equal(await value('notes'), '<u>note</u>');
    assert.equal(await page.locator('#d-title').textContent(), evil);
    assert.deepEqual(await page.locator('#d-rows .d-label').allTextContents(), [
      'Kategorie',
      'Nutzername / E-Mail',
      'Passwort',
      '<em>x</em>',
      'Notizen',
    ]);
    assert.deepEqual(await elementsIn(['#detail']), [0]);

    // The form and its category menu.
    await page.click('#d-edit');
    await page.click('#f-cat-btn');
    assert.equal(await page.locator('#f-cat-menu .opt').textContent(), '<i>cat</i>');
    assert.equal(await page.locator('#f-extra .x-name').inputValue(), '<em>x</em>');
    assert.deepEqual(await elementsIn(['#f-cat-menu', '#f-extra']), [0, 0]);
    await page.click('#add-cancel');

    // The trash view and the question before purging.
    await page.click('#trash-btn');
    assert.equal(await page.locator('#trash-list .entry-title').textContent(), gone);
    assert.deepEqual(await elementsIn(['#trash-list']), [0]);
    await page.click('#trash-list [data-action="purgeEntry"]');
    await page.waitForSelector('#dlg:not([hidden])');
    // Counted while the dialog is open, since answering closes it. This is also why the test waits
    // for the dialog itself before calling answer.
    assert.deepEqual(await elementsIn(['#dlg-msg']), [0]);
    assert.equal(await answer(page, false), `„${gone}“ endgültig löschen? Das lässt sich nicht rückgängig machen.`);
    await page.click('.tab[data-tab="list"]');

    // The category dialog of multi-select, and its toast.
    await page.click('#sel-btn');
    await page.locator('#entries .entry').first().click();
    await page.click('#sel-cat');
    await page.waitForSelector('#dlg:not([hidden])');
    await page.fill('#dlg-input', '<i>c</i>');
    await page.click('#dlg-ok');
    await page.waitForFunction(() =>
      document.getElementById('toast-msg')?.textContent?.startsWith('1 Eintrag jetzt in'),
    );
    assert.equal(await page.locator('#toast-msg').textContent(), '1 Eintrag jetzt in „<i>c</i>“');
    assert.deepEqual(await elementsIn(['#toast', '#chips']), [0, 0]);
    // The old category is gone from the chips, as its only entry has moved to the new one.
    assert.equal(await page.locator('#chips').textContent(), 'Alle<i>c</i>');
    // Found under the title without the control character, so the stored title does not contain it
    // either.
    assert.equal(byTitle(await stored(page), evil).cat, '<i>c</i>');
    // The page still has its own title, so none of the planted image handlers ran in any of the
    // views visited.
    assert.match(await page.title(), /Zorvik Zuvi/);
    await close();
  });
});
