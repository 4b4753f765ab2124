// @vitest-environment happy-dom
// The answers of the confirmation dialog. Keys, focus ring and backdrop run in the browser tests.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ask,
  dialogCancel,
  dialogClose,
  dialogKey,
  dialogOk,
  dialogOpen,
  useDialogCats,
} from '../../../public/app/ui/kit/dialog';
import { loadPage } from '../page';

const $ = (id: string) => document.getElementById(id)!;
/**
 * Looked up on every call, because the page is loaded anew before each test and a kept element
 * could belong to an earlier one.
 */
const field = () => $('dlg-input') as HTMLInputElement;

beforeEach(() => {
  loadPage();
});

// A test that fails halfway would leave its question open, and the next ask would then be declined
// at once.
afterEach(() => {
  dialogClose(false);
});

describe('a question', () => {
  it.each([
    ['confirm', dialogOk, true],
    ['cancel', dialogCancel, false],
  ])('%s answers %s and closes', async (_case, close, answer) => {
    // The promise settles only when the dialog closes, so it is kept and awaited after close();
    // awaiting it here would hang the test.
    const result = ask('Wirklich?');
    expect(dialogOpen()).toBe(true);
    expect($('dlg').hidden).toBe(false);
    close();
    await expect(result).resolves.toBe(answer);
    expect(dialogOpen()).toBe(false);
    expect($('dlg').hidden).toBe(true);
    expect($('dlg-msg').textContent).toBe('');
  });

  it('shows the message as text paragraphs, the confirm label and the danger look', async () => {
    const result = ask('Erster <b>Absatz</b>\nmit Umbruch\n\nZweiter', { ok: 'dlg.wipe', danger: true });
    // The blank line splits the message into two paragraphs, while the single line break stays
    // inside the first. The tags arrive as characters, so no b element comes into being.
    expect([...$('dlg-msg').querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'Erster <b>Absatz</b>\nmit Umbruch',
      'Zweiter',
    ]);
    expect($('dlg-msg').querySelector('b')).toBeNull();
    // The ok option is a message key, shown here by its German text.
    expect($('dlg-ok').textContent).toBe('Tresor löschen');
    expect($('dlg-ok').classList.contains('danger')).toBe(true);
    expect($('dlg-field').hidden).toBe(true);
    dialogCancel();
    await result;
    // The button is shared by all questions, so the danger look has to go on closing or it would
    // carry over to a harmless one.
    expect($('dlg-ok').classList.contains('danger')).toBe(false);
  });

  it('a second question is declined at once and the first stays open', async () => {
    const first = ask('Erste?');
    // A refused question gets the answer that cancelling its kind would give: false for a plain
    // one, null for one with an input. Both settle without a click, which is why they can be
    // awaited while the first is open.
    await expect(ask('Zweite?')).resolves.toBe(false);
    await expect(ask('Dritte?', { input: {} })).resolves.toBeNull();
    expect(dialogOpen()).toBe(true);
    dialogOk();
    await expect(first).resolves.toBe(true);
  });

  it('focus goes to cancel and back to where it was', async () => {
    const before = $('lang-btn');
    before.focus();
    const result = ask('Frage?');
    // Focus starts on cancel, not on confirm; the element that had it before must be remembered at
    // opening to get it back.
    expect(document.activeElement).toBe($('dlg-cancel'));
    dialogCancel();
    await result;
    expect(document.activeElement).toBe(before);
  });
});

describe('an input question', () => {
  // Cleaning drops the zero-width space, folds runs of blanks into one and trims the ends. Blanks
  // alone give the empty text, which is still an answer and differs from the null of cancelling.
  // With a maximum of 4, "abcdefghij" becomes "abcd"; the cut has to happen on reading, since
  // maxLength does not limit a value set by script.
  it.each([
    ['the cleaned line', '  Arbeit \u200b  Privat\t', undefined, 'Arbeit Privat'],
    ['empty text for blanks only', '   ', undefined, ''],
    ['the text cut to the maximum', 'abcdefghij', 4, 'abcd'],
  ])('confirming yields %s', async (_case, typed, max, answer) => {
    const result = ask('Kategorie?', { input: { value: 'alt', max } });
    field().value = typed;
    dialogOk();
    await expect(result).resolves.toBe(answer);
  });

  it('cancelling yields none', async () => {
    const result = ask('Kategorie?', { input: { value: 'alt' } });
    dialogCancel();
    await expect(result).resolves.toBeNull();
  });

  it('fills the field, selects it and empties it again on closing', async () => {
    const result = ask('Kategorie?', { input: { value: 'Arbeit', placeholder: 'leer = ohne' } });
    expect($('dlg-field').hidden).toBe(false);
    expect(field().value).toBe('Arbeit');
    expect(field().placeholder).toBe('leer = ohne');
    // No maximum was given, so the default of 200 applies.
    expect(field().maxLength).toBe(200);
    expect(document.activeElement).toBe(field());
    // "Arbeit" has 6 characters, so 0 to 6 selects all of it and typing replaces the old value.
    expect([field().selectionStart, field().selectionEnd]).toEqual([0, 6]);
    dialogOk();
    await result;
    expect(field().value).toBe('');
    expect($('dlg-field').hidden).toBe(true);
  });

  it.each([
    ['with categories', true, false],
    ['without categories', false, true],
  ])('the ▾ button shows only when categories exist (%s)', async (_case, exist, hidden) => {
    const opened: string[] = [];
    // The dialog learns about categories only through these two functions. When some exist,
    // openAll is called once on opening, with the id of the input field.
    useDialogCats({ exist: () => exist, openAll: (id) => opened.push(id) });
    const result = ask('Kategorie?', { input: { cats: true } });
    expect($('dlg-cats').hidden).toBe(hidden);
    expect(opened).toEqual(exist ? ['dlg-input'] : []);
    dialogCancel();
    await result;
    expect($('dlg-cats').hidden).toBe(true);
  });
});

describe('dialog keys', () => {
  // The event goes straight to dialogKey without being dispatched; the result tells whether the
  // dialog has dealt with the key.
  const press = (init: KeyboardEventInit) => dialogKey(new KeyboardEvent('keydown', init));

  it('are not handled without a dialog', () => {
    expect(press({ key: 'Escape' })).toBe(false);
  });

  // Undo and redo must not reach the page behind an open dialog. On a Cyrillic layout the Z key
  // reports "я", so the key code 90 has to be looked at as well.
  it.each([
    ['Ctrl+Z', { key: 'z', ctrlKey: true }],
    ['Meta+Y', { key: 'y', metaKey: true }],
    ['Ctrl with the key code of Z on another layout', { key: 'я', keyCode: 90, ctrlKey: true }],
  ])('%s is swallowed', async (_case, init) => {
    const result = ask('Frage?');
    expect(press(init)).toBe(true);
    expect(dialogOpen()).toBe(true);
    dialogCancel();
    await result;
  });

  // Ctrl+Alt is also how Windows reports AltGr, which types characters, so it must not count as
  // undo.
  it.each([
    ['Ctrl+Alt+Z', { key: 'z', ctrlKey: true, altKey: true }],
    ['a letter', { key: 'a' }],
    ['Enter', { key: 'Enter' }],
  ])('%s is left alone', async (_case, init) => {
    const result = ask('Frage?');
    expect(press(init)).toBe(false);
    dialogCancel();
    await result;
  });

  it('Escape cancels', async () => {
    const result = ask('Frage?', { input: { value: 'x' } });
    // Escape closes the dialog by itself, so no dialogCancel follows, and the input question
    // yields null.
    expect(press({ key: 'Escape' })).toBe(true);
    await expect(result).resolves.toBeNull();
  });
});
