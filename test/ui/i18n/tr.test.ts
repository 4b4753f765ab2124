/*
 * Pins the texts a user reads: each case gives a message key or template with parameters and
 * compares the filled result with wording spelled out here, in full or as a fragment. The language
 * that useLang sets is state shared by the tr cases, so a case either sets it first or relies on
 * German. The translate cases pass a small table and the language as arguments, and the
 * fillPlaceholders cases use neither. Rewording a message used here means changing its expected
 * text as well.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fillPlaceholders, tr, translate, useLang, type MsgKey } from '../../../public/app/ui/i18n';

/**
 * Written as an escape because a non-breaking blank looks like an ordinary one in source.
 */
const NBSP = '\u00a0';

// The language outlives a test. Without this reset, a case that calls tr without useLang would
// read whatever language the case before it had set.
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

  // Each word follows its own count. In list.countOf the noun goes with t, so n=0, t=1 gives "0
  // von 1 Eintrag"; csv.done has "1 duplicate" beside "2 rows". Zero takes the plural form. A form
  // may also drop the number, as "the one entry" does for n=1.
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

  // Grouping and decimal marks both follow the language: 16384 becomes 16.384 in German and 16,384
  // in English, and 24.5 becomes 24,5 only in German.
  it.each([
    ['de', 'list.count', { n: 10000 }, '10.000 Einträge'],
    ['en', 'list.count', { n: 10000 }, '10,000 entries'],
    ['de', 'health.bad', { r: 0, w: 2698, v: 1 }, '⚠ 0 wiederverwendet · 2.698 kurz · 1 vorhersagbar'],
    ['de', 'list.countOf', { n: 1234, t: 5678 }, '1.234 von 5.678 Einträgen'],
    [
      'en',
      'qr.tooLarge',
      { mp: 24.5, side: 16384, mb: 32 },
      'Image too large — at most 24.5 megapixels, 16,384 pixels a side and 32 MB. Please use a crop around the QR code.',
    ],
    [
      'de',
      'qr.tooLarge',
      { mp: 24.5, side: 16384, mb: 32 },
      'Bild zu groß — höchstens 24,5 Megapixel, 16.384 Pixel je Seite und 32 MB. Bitte einen Ausschnitt mit dem QR-Code nehmen.',
    ],
    // A number given as text stands as it was given (a version, a file name).
    ['de', 'about', { v: '1.23', m: 64, t: 3, p: 1 }, 'Zorvik Zuvi v1.23 · Argon2id m=64 MiB t=3 p=1 · AES-256-GCM'],
  ] as const)('in %s writes the numbers of %s as the language does', (lang, key, params, text) => {
    useLang(lang);
    expect(tr(key, params)).toBe(text);
  });

  it.each([
    ['de', 'list.storageWarn', { p: 94 }, `⚠ Der Speicher dieses Browsers ist zu 94${NBSP}% belegt`],
    ['en', 'set.storage', { c: 1, m: 2, p: 50, n: 3, e: 4 }, `(50${NBSP}%)`],
  ] as const)('in %s keeps the per-cent sign of %s with its number', (lang, key, params, part) => {
    useLang(lang);
    // An ordinary blank before the sign would fail here; the non-breaking one keeps number and
    // sign on the same line.
    expect(tr(key, params)).toContain(part);
  });

  it('a blank inside a value stays a blank, next to a per-cent sign too', () => {
    // Only the blank written in the message changes. If the per-cent rule ran after the values
    // were filled in, the blank inside "Kiste 3 %" would be replaced too.
    expect(translate({ k: { de: '{t} % fertig' } }, 'de', 'k', { t: 'Kiste 3 %' })).toBe(`Kiste 3 %${NBSP}% fertig`);
  });

  // A zero for u, d or t removes that part together with its comma or brackets, while a=0 reads
  // "nothing new" even when other parts follow, as with u=1, t=3.
  it.each([
    [{ a: 0, u: 0, d: 0, t: 0 }, 'Merged: nothing new.'],
    [{ a: 2, u: 0, d: 1, t: 0 }, 'Merged: 2 new, 1 deleted.'],
    [{ a: 0, u: 1, d: 0, t: 3 }, 'Merged: nothing new, 1 updated (3 deletion markers in the file).'],
    [{ a: 1, u: 1, d: 1, t: 1 }, 'Merged: 1 new, 1 updated, 1 deleted (1 deletion marker in the file).'],
  ] as const)('leaves the zero counts out of a result: %j', (params, text) => {
    useLang('en');
    expect(tr('bk.merged', params)).toBe(text);
  });

  // Fragments are enough here, but their punctuation counts: in pt.done with s=0 and k=0 the full
  // stop right after "importiert" shows that the parts for skipped and refused entries are gone.
  it.each([
    ['de', 'pin.wrong', { n: 1 }, 'noch 1 Versuch,'],
    ['de', 'pin.wrong', { n: 2 }, 'noch 2 Versuche,'],
    ['en', 'pin.wrong', { n: 1 }, '1 attempt left'],
    ['de', 'bk.stale', { d: 1, n: 1 }, 'vor 1 Tag — seitdem 1 Änderung.'],
    ['en', 'bk.stale', { d: 9, n: 2 }, '9 days ago — 2 changes since.'],
    ['de', 'pt.done', { n: 3, v: 1, s: 0, k: 0 }, '3 Einträge aus 1 Proton-Tresor importiert.'],
    [
      'de',
      'pt.done',
      { n: 3, v: 2, s: 1, k: 4 },
      'aus 2 Proton-Tresoren importiert, 1 Dublette übersprungen, 4 nicht übernommen',
    ],
    ['de', 'imp.hiddenOver', { n: 1, m: 8 }, '1 verstecktes Feld über dem Deckel von 8 je Eintrag steht im KLARTEXT'],
    ['en', 'imp.hiddenOver', { n: 3, m: 8 }, '3 hidden fields beyond the cap of 8 per entry are in'],
  ] as const)('in %s says %s in the form of its count: %j', (lang, key, params, part) => {
    useLang(lang);
    expect(tr(key, params)).toContain(part);
  });

  it('a value that looks like a count form is never read as one', () => {
    useLang('en');
    // If forms were chosen after the values were filled in, n=2 would turn this category name into
    // "y".
    expect(tr('toast.catSet', { n: 2, c: '{n|x|y}' })).toBe('2 entries now in “{n|x|y}”');
  });

  it('leaves a placeholder without parameter visible, braces included', () => {
    useLang('en');
    // The missing t also decides the noun, which then falls to the plural form.
    expect(tr('list.countOf', { n: 3 })).toBe('3 of {t} entries');
  });

  it('returns the text unchanged without parameters', () => {
    expect(tr('list.count')).toBe('{n} Einträge');
  });

  it('shows a missing key as itself', () => {
    expect(tr('pill.login' as MsgKey)).toBe('pill.login');
    // Every plain object inherits a "constructor", so a lookup that accepted inherited properties
    // would find a function here instead of a missing message.
    expect(tr('constructor' as MsgKey)).toBe('constructor');
  });

  it('follows the language switch', () => {
    // The same key is read on both sides of the switch, so a text remembered from the first call
    // would fail the second.
    expect(tr('toast.saved')).toBe('Gespeichert');
    useLang('en');
    expect(tr('toast.saved')).toBe('Saved');
  });
});

describe('translate', () => {
  const table = { 'x.only': { de: 'Nur deutsch {n}' }, 'x.both': { de: 'Zwei', en: 'Two' } };

  it('falls back to German when an entry lacks the language', () => {
    expect(translate(table, 'en', 'x.only', { n: 1 })).toBe('Nur deutsch 1');
    expect(translate(table, 'en', 'x.both')).toBe('Two');
  });
});

describe('a text for a mouse', () => {
  const table = { 'x.tap': { de: 'Tippe auf +', en: 'Tap +', click: { de: 'Klicke auf +', en: 'Click +' } } };

  it.each([
    ['de', false, 'Tippe auf +'],
    ['de', true, 'Klicke auf +'],
    ['en', true, 'Click +'],
  ] as const)('in %s with a mouse %s reads %s', (lang, click, text) => {
    // The flag for a mouse is the fifth argument, so undefined holds the place of the parameters.
    expect(translate(table, lang, 'x.tap', undefined, click)).toBe(text);
  });

  it('is taken where the message has none as the message itself', () => {
    expect(translate({ 'x.plain': { de: 'Zwei', en: 'Two' } }, 'en', 'x.plain', undefined, true)).toBe('Two');
  });
});

describe('fillPlaceholders', () => {
  // Only letters, digits and underscores directly between braces make a placeholder, so "{ n }",
  // "{n-1}" and "{}" stay. Zero is a value, not a gap. Filled values are not scanned again, and
  // "$&" must not act as a replacement pattern, as it would in a plain string replace. An
  // inherited name such as toString does not count as a parameter.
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
