// What the page does for itself beyond its policy: no peer connection can be made, the title
// follows the language, and a field's length limit never cuts text without saying so.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { openHarness, type Harness } from './harness.ts';
import { makeVault } from './builders.ts';
import { openPage } from './page.ts';
import { unlock } from './screens/lock.ts';
import { newForm } from './screens/entries.ts';

let h: Harness;
/** Numbers as the German page writes them. */
const DE_NUMBER = new Intl.NumberFormat('de');
before(async () => {
  h = await openHarness();
});
after(async () => {
  await h?.close();
});

test('no peer connection can be made, and the constructors cannot be put back', async () => {
  const { page, close } = await openPage(h);
  // The function runs inside the page and its result is serialised on the way back, so it returns
  // type names and strings, not the constructors themselves.
  const seen = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    const names = ['RTCPeerConnection', 'webkitRTCPeerConnection', 'mozRTCPeerConnection'];
    const before = names.map((n) => typeof w[n]);
    // Stays "none" only if there is no constructor to call. A constructor that exists but throws
    // would leave its error's name here instead, so the two cases can be told apart.
    let made = 'none';
    try {
      const Ctor = w.RTCPeerConnection as (new () => unknown) | undefined;
      if (Ctor) made = String(new Ctor());
    } catch (e) {
      made = (e as Error).name;
    }
    // Date is a function, so if this write took effect the typeof below would give "function".
    w.RTCPeerConnection = Date;
    return { before, made, after: typeof w.RTCPeerConnection };
  });
  assert.deepEqual(seen, { before: ['undefined', 'undefined', 'undefined'], made: 'none', after: 'undefined' });
  await close();
});

test('the page title follows the language', async () => {
  const { page, close } = await openPage(h, { query: '?lang=en' });
  assert.equal(await page.title(), 'Zorvik Zuvi — Offline password manager');
  await page.click('#lang-btn');
  assert.equal(await page.title(), 'Zorvik Zuvi — Offline-Passwort-Manager');
  await close();
});

describe('text cut at a field limit', () => {
  /** Pastes text into the focused field the way the platform does, through a paste event. */
  async function paste(page: import('playwright-core').Page, selector: string, text: string): Promise<void> {
    await page.focus(selector);
    await page.evaluate((t) => {
      const data = new DataTransfer();
      data.setData('text/plain', t);
      const field = document.activeElement as HTMLInputElement | HTMLTextAreaElement;
      // dispatchEvent returns false when a listener cancels the event. The text is then not
      // inserted a second time, as with a real paste whose default action was prevented.
      const go = field.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
      // The default action of a real paste: the text goes in, cut at the limit.
      if (go) document.execCommand('insertText', false, t);
    }, text);
  }

  // Each row holds the field, the pasted length and the field's limit. For the notes, 100,000 −
  // 10,000 leaves 90,000 characters cut, which the German message writes as 90.000.
  for (const [selector, length, cap] of [
    ['#f-notes', 100_000, 10_000],
    ['#f-pass', 1_048_576, 1000],
    ['#f-user', 300, 200],
    ['#f-url', 2500, 2000],
    ['#f-totp', 600, 500],
  ] as const) {
    test(`a paste of ${length} characters into ${selector} says how much was cut, until the next edit`, async () => {
      const { page, close } = await openPage(h, { vault: await makeVault([]) });
      await unlock(page);
      await newForm(page);
      await paste(page, selector, 'x'.repeat(length));
      assert.equal((await page.inputValue(selector)).length, cap);
      // A locator looks the element up anew on each use, so the same one serves to read the note
      // now and to find it gone after the edit.
      const note = page.locator(`${selector}-limit`);
      assert.equal(
        await note.textContent(),
        `${DE_NUMBER.format(length - cap)} Zeichen abgeschnitten: Dieses Feld fasst höchstens ${DE_NUMBER.format(cap)}.`,
      );
      // The field still has the focus from the paste, so the key edits it. The note's element must
      // then be removed, not just emptied.
      await page.keyboard.press('Backspace');
      assert.equal(await note.count(), 0);
      await close();
    });
  }

  test('a key pressed at the limit says the limit is reached, and a save keeps what the field holds', async () => {
    const { page, close } = await openPage(h, { vault: await makeVault([]), query: '?lang=en' });
    await unlock(page);
    await newForm(page);
    // Exactly the limit of 200, so nothing is cut yet and only the key typed next can bring up the
    // message.
    await page.fill('#f-title', 't'.repeat(200));
    await page.focus('#f-title');
    await page.keyboard.press('End');
    await page.keyboard.type('u');
    assert.equal(
      await page.locator('#f-title-limit').textContent(),
      'Limit reached: this field holds at most 200 characters.',
    );
    await page.click('#add-save');
    await page.waitForSelector('#view-list:not([hidden])');
    // The vault started empty, so the first entry is the one just saved. Its title has the 200
    // letters and no trace of the refused "u".
    assert.equal(await page.locator('#entries .entry-title').first().textContent(), 't'.repeat(200));
    await close();
  });
});
