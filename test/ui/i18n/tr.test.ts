/*
 * Checks how message texts are looked up and filled, on three levels: tr with the real table and
 * the current language, translate with a table and language passed in, and fillPlaceholders on a
 * bare text. The current language is module state, so tests switch it with useLang and the hook
 * afterwards returns to German. Tests that expect German without switching rely on that reset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fillPlaceholders, tr, translate, useLang, type MsgKey } from '../../../public/app/ui/i18n';

afterEach(() => useLang('de'));

describe('tr', () => {
  it.each([
    ['de', 'list.countOf', { n: 3, t: 10 }, '3 von 10 Einträgen'],
    ['en', 'list.countOf', { n: 3, t: 10 }, '3 of 10 entries'],
    ['en', 'copy.done', { what: 'Password', s: 30 }, 'Password copied · cleared in 30 s'],
    ['de', 'toast.catSet', { n: 2, c: 'Bank' }, '2 Einträge jetzt in „Bank“'],
    ['en', 'pin.format', { a: 6, b: 12 }, 'The PIN must be 6 to 12 digits.'],
  ] as const)('in %s fills %s', (lang, key, params, text) => {
    useLang(lang);
    expect(tr(key, params)).toBe(text);
  });

  // Each group of forms follows its own count: n 1, s 1 and b 2 give "entry", "duplicate" and
  // "rows" in one text. Zero takes the plural, and in list.countOf the noun follows t, so 0 of 1
  // reads "Eintrag".
  it.each([
    ['de', 'toast.selTrashed', { n: 1 }, '1 Eintrag im Papierkorb'],
    ['de', 'toast.selTrashed', { n: 0 }, '0 Einträge im Papierkorb'],
    ['en', 'toast.selTrashed', { n: 1 }, '1 entry in the trash'],
    ['en', 'toast.selTrashed', { n: 2 }, '2 entries in the trash'],
    ['de', 'list.countOf', { n: 0, t: 1 }, '0 von 1 Eintrag'],
    ['en', 'confirm.emptyTrash', { n: 1 }, 'Permanently delete the one entry in the trash? This cannot be undone.'],
    [
      'de',
      'confirm.emptyTrash',
      { n: 4 },
      'Alle 4 Einträge im Papierkorb endgültig löschen? Das lässt sich nicht rückgängig machen.',
    ],
    [
      'en',
      'csv.done',
      { n: 1, f: 'Bitwarden', s: 1, b: 2 },
      '1 entry imported (Bitwarden), 1 duplicate skipped, 2 rows unusable. Delete the CSV file now!',
    ],
    [
      'de',
      'confirm.selDeleteFull',
      { n: 2, m: 200, o: 1 },
      '2 Einträge in den Papierkorb legen? Der Papierkorb fasst 200 — dabei wird der älteste darin sofort und endgültig vernichtet.',
    ],
    [
      'en',
      'confirm.selDeleteFull',
      { n: 1, m: 200, o: 3 },
      'Move 1 entry to the trash? The trash holds 200 — the 3 oldest in it will be destroyed immediately and for good.',
    ],
  ] as const)('in %s chooses the forms of %s by its counts: %j', (lang, key, params, text) => {
    useLang(lang);
    expect(tr(key, params)).toBe(text);
  });

  it('a value that looks like a count form is never read as one', () => {
    useLang('en');
    // Inserted values must not be scanned again: a later pass for count forms would turn this
    // category name into "y", as n is 2.
    expect(tr('toast.catSet', { n: 2, c: '{n|x|y}' })).toBe('2 entries now in “{n|x|y}”');
  });

  it('leaves a placeholder without parameter visible, braces included', () => {
    useLang('en');
    expect(tr('list.countOf', { n: 3 })).toBe('3 of {t} entries');
  });

  it('returns the text unchanged without parameters', () => {
    expect(tr('list.count')).toBe('{n} Einträge');
  });

  it('shows a missing key as itself', () => {
    expect(tr('pill.login' as MsgKey)).toBe('pill.login');
    // Every plain object inherits "constructor", so the lookup has to ask for own keys; a bare
    // index would yield a function instead of the key.
    expect(tr('constructor' as MsgKey)).toBe('constructor');
  });

  it('follows the language switch', () => {
    expect(tr('toast.saved')).toBe('Gespeichert');
    useLang('en');
    expect(tr('toast.saved')).toBe('Saved');
  });
});

describe('translate', () => {
  // The first entry has no English text, and its placeholder shows that the German fallback is
  // still filled in.
  const table = { 'x.only': { de: 'Nur deutsch {n}' }, 'x.both': { de: 'Zwei', en: 'Two' } };

  it('falls back to German when an entry lacks the language', () => {
    expect(translate(table, 'en', 'x.only', { n: 1 })).toBe('Nur deutsch 1');
    expect(translate(table, 'en', 'x.both')).toBe('Two');
  });
});

describe('fillPlaceholders', () => {
  // Names are made of letters, digits and underscores, so "{ n }", "{n-1}" and "{}" stay as they
  // are. A parameter counts by its presence, not its truth, which lets 0 through, and the
  // inherited toString is not a parameter. Values go in literally: "{n}" is not expanded again,
  // and "$&" is not taken for a pattern as it would be in a replacement string of String.replace.
  it.each([
    ['{a}-{b}', { a: 1, b: 'zwei' }, '1-zwei'],
    ['{a}{a}', { a: 'x' }, 'xx'],
    ['{a_1} {B2}', { a_1: 'u', B2: 'v' }, 'u v'],
    ['{n}', { n: 0 }, '0'],
    ['{ n } {n-1} {}', { n: 5 }, '{ n } {n-1} {}'],
    ['{t}', { t: '{n}' }, '{n}'],
    ['{t}', { t: '$& $1' }, '$& $1'],
    ['{toString}', {}, '{toString}'],
  ])('%s with %j gives %s', (text, params, result) => {
    expect(fillPlaceholders(text, params)).toBe(result);
  });
});
