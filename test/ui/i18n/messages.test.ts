import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { I18N, T, isMsgKey, type MsgKey } from '../../../public/app/ui/i18n';
import { keysNamedByCode, keysNamedByMarkup } from '../keys-used';

interface KeyFixture {
  T: Record<string, string[]>;
  I18N: Record<string, string[]>;
}

const fixture = JSON.parse(
  readFileSync(new URL('../../fixtures/i18n/i18n-keys.json', import.meta.url), 'utf8'),
) as KeyFixture;

// The catalogue of every runtime message of the finished product; keys of features still to be
// built stand there before any code names them.
const catalogue = new Set(Object.values(fixture.T).flat());
const keys = Object.keys(T) as MsgKey[];
const placeholders = (text: string): string[] =>
  [...text.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((m) => m[1] ?? '').sort();
/** The counts whose forms a text chooses: "{n|one|other}". */
const countForms = (text: string): string[] =>
  [...new Set([...text.matchAll(/\{([A-Za-z0-9_]+)\|/g)].map((m) => m[1] ?? ''))].sort();

describe('runtime message table', () => {
  it('holds every key the code and the markup name, and no key nothing names', () => {
    const named = new Set([...keysNamedByCode(keys), ...keysNamedByMarkup()]);
    expect([...named].filter((k) => !Object.hasOwn(T, k) && !Object.hasOwn(I18N, k))).toEqual([]);
    // A key of the catalogue waits for its feature; any other key must be in use.
    expect(keys.filter((k) => !named.has(k) && !catalogue.has(k))).toEqual([]);
  });

  it.each(keys)('%s has a German and an English text with the same placeholders', (key) => {
    const { de, en } = T[key];
    expect(de.trim()).not.toBe('');
    expect(en.trim()).not.toBe('');
    expect(placeholders(en)).toEqual(placeholders(de));
    // A count's forms name a number the text shows (a language may need none: "1 Zeichen").
    for (const text of [de, en]) for (const count of countForms(text)) expect(placeholders(text)).toContain(count);
    // A text for a mouse says the same with the same placeholders and lines.
    const click = T[key].click;
    if (click) {
      expect([placeholders(click.de), placeholders(click.en)]).toEqual([placeholders(de), placeholders(de)]);
      expect([click.de.split('\n').length, click.en.split('\n').length]).toEqual([
        de.split('\n').length,
        en.split('\n').length,
      ]);
      expect([click.de, click.en]).not.toEqual([de, en]);
    }
  });

  it('has line breaks in exactly the three multi-line texts, in both languages', () => {
    const multiLine = keys.filter((k) => T[k].de.includes('\n') || T[k].en.includes('\n')).sort();
    expect(multiLine).toEqual(['confirm.weakPass', 'confirm.weakPassCp', 'list.empty']);
    for (const key of multiLine) expect(T[key].en.split('\n').length).toBe(T[key].de.split('\n').length);
  });

  it.each(keys)('%s keeps each language its own quotation marks', (key) => {
    const { de, en } = T[key];
    expect(de).not.toMatch(/[”"]/);
    expect(en).not.toMatch(/[„"]/);
    // German quotes open with „ and close with “, English ones “…”: the counts pair up.
    const count = (text: string, mark: string): number => text.split(mark).length - 1;
    expect(count(de, '„')).toBe(count(de, '“'));
    expect(count(en, '“')).toBe(count(en, '”'));
  });

  it.each(keys)('%s starts both texts with the same warning, check or star mark', (key) => {
    const mark = (text: string): string => /^[⚠✓★☆≈]/u.exec(text)?.[0] ?? '';
    expect(mark(T[key].en)).toBe(mark(T[key].de));
  });

  it('tells keys built at run time from unknown ones', () => {
    expect(isMsgKey('pill.card')).toBe(true);
    expect(isMsgKey('pill.login')).toBe(false);
    expect(isMsgKey('toString')).toBe(false);
  });

  // These three stand in both tables with the same texts; checkable once the static table has them.
  for (const key of ['add.titleNew', 'dlg.cancel', 'gen.done'] as const) {
    it.skipIf(!Object.hasOwn(I18N, key))(`${key} agrees with the static table`, () => {
      expect(Object.values(fixture.I18N).flat()).toContain(key);
      expect(I18N[key]).toBe(T[key].en);
    });
  }
});
