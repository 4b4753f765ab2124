// The column mapping of a CSV file whose header no format knows: the fields a column may feed,
// guesses from the column names in both languages, the map built from the user's choice, and
// the preview of the first rows. The preview reads only the rows it shows.
import { trimSpace } from '../../vault';
import { looksSecret } from './extras';
import { CSV_FIELDS, type CsvField, type CsvMap } from './formats';
import { CsvReader, csvSeparator, type CsvSeparator } from './parse';

/** The fields a column can feed in the mapping step. */
export const CSV_TARGETS = ['title', 'user', 'email', 'pass', 'url', 'notes', 'totp', 'cat', 'fav'] as const;
export type CsvTarget = (typeof CSV_TARGETS)[number];
/** A column's choice: the field it feeds, or null for nothing. */
export type CsvChoice = CsvTarget | null;

/** Rows shown under the header. */
export const PREVIEW_ROWS = 3;
/** The header may stand in one of the first rows (a title line or two before it is common). */
export const HEADER_ROWS = 5;

/** A column name as compared: lower case, runs of spaces, hyphens, underscores and dots as one space. */
function normal(name: string): string {
  return trimSpace(name)
    .toLowerCase()
    .replace(/[\s._-]+/g, ' ');
}

// Exact names per field, in order of preference, then words a longer name may contain. The
// one-time code comes before the password, so "One-Time Passwort" feeds the code.
// prettier-ignore
const EXACT: readonly [CsvTarget, readonly string[]][] = [
  ['title', ['title', 'name', 'titel', 'bezeichnung', 'eintrag', 'konto', 'account', 'site', 'service', 'dienst', 'beschreibung', 'description']],
  ['totp', ['totp', 'otp', 'otpauth', 'otpurl', 'login totp', '2fa', 'one time password', 'one time passwort', 'einmalpasswort', 'einmalcode', 'authenticator']],
  ['user', ['username', 'user', 'login', 'user name', 'login name', 'benutzername', 'benutzer', 'anmeldename', 'nutzername', 'kennung']],
  ['email', ['email', 'e mail', 'mail', 'e mail adresse', 'email address', 'e mail address']],
  ['pass', ['password', 'pass', 'passwort', 'kennwort', 'pw', 'pwd', 'login password']],
  ['url', ['url', 'website', 'uri', 'web site', 'login uri', 'webseite', 'internetseite', 'adresse', 'address', 'link', 'homepage']],
  ['notes', ['notes', 'note', 'notizen', 'notiz', 'comment', 'comments', 'kommentar', 'bemerkung', 'bemerkungen', 'informationen', 'information', 'info', 'extra', 'beschreibung', 'description']],
  ['cat', ['folder', 'group', 'grouping', 'category', 'ordner', 'gruppe', 'kategorie', 'organisationseinheit', 'collection', 'sammlung', 'vault', 'tresor']],
  ['fav', ['favorite', 'favourite', 'fav', 'favorit', 'favoriten', 'starred']],
];
// prettier-ignore
const CONTAINS: readonly [CsvTarget, readonly string[]][] = [
  ['totp', ['totp', 'otp', '2fa', 'one time', 'einmal']],
  ['pass', ['password', 'passwort', 'kennwort']],
  ['user', ['username', 'benutzer', 'login']],
  ['email', ['mail']],
  ['url', ['url', 'website', 'webseite', 'internet']],
  ['title', ['title', 'titel', 'name']],
  ['notes', ['note', 'notiz', 'comment', 'kommentar']],
  ['cat', ['folder', 'group', 'ordner', 'gruppe', 'kategorie']],
];

/** A guess for each column from its name; each field feeds at most one column. */
export function guessColumns(header: readonly string[]): CsvChoice[] {
  const names = header.map(normal);
  const out: CsvChoice[] = names.map(() => null);
  const taken = new Set<CsvTarget>();
  const assign = (target: CsvTarget, match: (n: string) => boolean): void => {
    if (taken.has(target)) return;
    const at = names.findIndex((n, i) => out[i] === null && match(n));
    if (at < 0) return;
    out[at] = target;
    taken.add(target);
  };
  for (const [target, list] of EXACT) for (const name of list) assign(target, (n) => n === name);
  for (const [target, list] of CONTAINS) for (const word of list) assign(target, (n) => n.includes(word));
  return out;
}

/** The column map of the user's choices: each field from the first column that feeds it. */
export function customMap(choices: readonly CsvChoice[]): CsvMap {
  const cols = {} as Record<CsvField, number | null>;
  for (const field of CSV_FIELDS) {
    const at = choices.indexOf(field as CsvTarget);
    cols[field] = at < 0 ? null : at;
  }
  return { fmt: 'custom', cols, at: new Map() };
}

export interface CsvPreviewColumn {
  /** The header cell, "" when the file is read without a header. */
  readonly name: string;
  readonly choice: CsvChoice;
  /** The name suggests a secret: its cells are shown masked. */
  readonly secret: boolean;
  /** The column's cells in the rows shown ("" where a row is shorter). */
  readonly samples: readonly string[];
}

export interface CsvPreview {
  readonly sep: CsvSeparator;
  /** The header's position among the rows that are not blank, or -1 when there is none. */
  readonly header: number;
  readonly columns: readonly CsvPreviewColumn[];
}

/**
 * The first rows of a text as the mapping step shows them, read with `sep` (else the separator
 * the text shows) and the header at position `header` among the rows that are not blank (-1: none).
 */
export function csvPreview(text: string, opts: { sep?: CsvSeparator; header?: number } = {}): CsvPreview {
  const sep = opts.sep ?? csvSeparator(text);
  const header = Math.max(-1, Math.min(HEADER_ROWS - 1, opts.header ?? 0));
  const reader = new CsvReader(text, sep);
  for (let i = 0; i < header; i++) if (!reader.skip()) break;
  const head = header >= 0 ? reader.next() : null;
  const rows: (readonly string[])[] = [];
  for (let i = 0; i < PREVIEW_ROWS; i++) {
    const row = reader.next();
    if (!row) break;
    rows.push(row.cells);
  }
  const names = head ? head.cells : [];
  const width = Math.max(names.length, ...rows.map((r) => r.length));
  const guesses = guessColumns(names);
  const columns: CsvPreviewColumn[] = [];
  for (let c = 0; c < width; c++) {
    const name = names[c] ?? '';
    const choice = guesses[c] ?? null;
    columns.push({
      name,
      choice,
      secret: looksSecret(name) || choice === 'pass' || choice === 'totp',
      samples: rows.map((r) => r[c] ?? ''),
    });
  }
  return { sep, header, columns };
}
