// Random and damaged CSV text: the import either gives a consistent result or fails with one of
// its code words, never with another exception.
import { readFileSync, readdirSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { csvImport } from '../../../public/app/import/csv/import';
import { csvRowCount, csvRows, csvSeparator, parseCsv } from '../../../public/app/import/csv/parse';
import { ZkError, sanitizeEntry, type Entry } from '../../../public/app/vault';
import { makeEntry } from '../../vault/builders';

/**
 * The complete list of failures accepted from an import; a new code word thrown there has to be
 * added here.
 */
const CODES = ['toolarge', 'toomany', 'csvEmpty', 'csvUnknown', 'csvWide', 'csvRows'];
/**
 * Months count from zero in Date.UTC, so this is 1 February 2026.
 */
const NOW = Date.UTC(2026, 1, 1);
const dir = new URL('../../fixtures/csv/', import.meta.url);
const REAL = readdirSync(dir)
  .filter((f) => f.endsWith('.csv'))
  .map((f) => readFileSync(new URL(f, dir), 'utf8'));
/**
 * Frozen, so an import that pushed into the caller's list would throw a TypeError, which is not a
 * ZkError and fails the check.
 */
const OLD: readonly Entry[] = Object.freeze([makeEntry({ title: 'Existing', user: 'u', pass: 'p', url: '' })]);

/** Runs one import and checks what it gives or how it fails. */
function check(input: string | Uint8Array): void {
  let r: ReturnType<typeof csvImport>;
  try {
    r = csvImport(input, OLD, NOW);
  } catch (e) {
    expect(e).toBeInstanceOf(ZkError);
    // A failed import is a valid outcome, so the checks on the result are skipped after this.
    expect(CODES).toContain((e as ZkError).code);
    return;
  }
  // Every data row is counted exactly once; the old list leads the new one.
  if (typeof input === 'string') expect(r.imported + r.duplicates + r.unusable).toBe(csvRows(input).length - 1);
  expect(r.entries.slice(0, OLD.length)).toEqual(OLD);
  // Duplicates and unusable rows add nothing to the list; only the imported count makes it longer.
  expect(r.entries).toHaveLength(OLD.length + r.imported);
  // New entries are clean: cleaning them again changes nothing.
  for (const e of r.entries.slice(OLD.length)) expect(sanitizeEntry(e, NOW)).toEqual(e);
}

// prettier-ignore
const CSV_CHARS = ['"', ',', ';', '\n', '\r', ' ', '\t', 'a', 'B', '1', '/', ':', '@', '\\', '\ufeff', '\u0000', '\u200b', 'é', '\ud800', '😀'];
/**
 * A small alphabet of separators, quotes, breaks, invisible characters and a lone surrogate makes
 * awkward combinations far more likely than arbitrary Unicode would.
 */
const csvText = fc.string({ unit: fc.constantFrom(...CSV_CHARS), maxLength: 300 });
/**
 * The empty last choice leaves the random text to supply its own first row.
 */
const headers = fc.constantFrom(
  'title,password,url\n',
  'name,url,username,password,note\n',
  'type,name,url,email,username,password,note,totp,createTime,modifyTime,vault\n',
  'url,username,password,totp,extra,name,grouping,fav\n',
  'Group,Title,Username,Password,URL,Notes,TOTP,Last Modified,Created\n',
  'folder,favorite,type,name,notes,login_uri,login_username,login_password,login_totp\n',
  '',
);

/** A real export with a few characters replaced, inserted or removed. */
const mutated = fc
  .record({
    text: fc.constantFrom(...REAL),
    edits: fc.array(fc.tuple(fc.nat(), fc.constantFrom('replace', 'insert', 'delete'), fc.constantFrom(...CSV_CHARS)), {
      minLength: 1,
      maxLength: 6,
    }),
  })
  .map(({ text, edits }) => {
    let out = text;
    // Edits apply in turn, each to the text the previous one left, so positions are worked out
    // anew every time.
    for (const [at, kind, ch] of edits) {
      // Brings any natural number into the text: 12 in a text of 5 characters gives position 2. An
      // empty text would make the remainder NaN, hence the 0.
      const i = out.length ? at % out.length : 0;
      if (kind === 'replace') out = out.slice(0, i) + ch + out.slice(i + 1);
      else if (kind === 'insert') out = out.slice(0, i) + ch + out.slice(i);
      else out = out.slice(0, i) + out.slice(i + 1);
    }
    return out;
  });

describe('csvImport on hostile input', () => {
  it('random text under each known header', () => {
    fc.assert(
      fc.property(headers, csvText, (h, body) => check(h + body)),
      { numRuns: 500 },
    );
  });

  it('counts the rows it reads, whatever the text and separator', () => {
    fc.assert(
      fc.property(fc.oneof(csvText, mutated), fc.constantFrom(',', ';', '\t'), (text, sep) => {
        // Infinity lifts the row limit on both sides, so neither result is cut short and the two
        // totals compare in full.
        expect(csvRowCount(text, sep, Infinity)).toBe(parseCsv(text, sep, Infinity).length);
      }),
      { numRuns: 1000 },
    );
    // Undamaged exports are counted with the separator they show themselves, and with the default
    // limit.
    for (const text of REAL) expect(csvRowCount(text, csvSeparator(text))).toBe(csvRows(text).length);
  });

  it('real exports with damage', () => {
    fc.assert(
      fc.property(mutated, (text) => check(text)),
      { numRuns: 500 },
    );
  });

  it('random bytes, with and without a byte order mark', () => {
    // No mark, then the marks of UTF-8, UTF-16 little endian and UTF-16 big endian. For bytes the
    // sum of row counts is not checked, as there is no decoded string here to count rows in.
    const boms = fc.constantFrom([], [0xef, 0xbb, 0xbf], [0xff, 0xfe], [0xfe, 0xff]);
    fc.assert(
      fc.property(boms, fc.uint8Array({ maxLength: 300 }), (bom, bytes) => check(Uint8Array.of(...bom, ...bytes))),
      { numRuns: 300 },
    );
  });
});
