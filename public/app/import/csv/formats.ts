// Recognising which manager wrote a CSV export from its header row, and where each field's
// column is. The formats are tried in table order: the headers of several managers overlap.
import { trimSpace } from '../../vault';

// prettier-ignore
export const CSV_FORMATS = [
  'bitwarden', 'nordpass', 'proton', 'lastpass', '1password', 'keepassxc', 'apple', 'firefox', 'google', 'generic',
] as const;

/** The fields a column can feed; `card` and `ident` only tell NordPass cards and identities apart. */
// prettier-ignore
export const CSV_FIELDS = [
  'title', 'user', 'email', 'pass', 'url', 'notes', 'totp', 'type', 'fav', 'cat', 'created', 'updated', 'card', 'ident',
] as const;

/** A recognised format, or "custom": the columns the user chose in the mapping step. */
export type CsvFormat = (typeof CSV_FORMATS)[number] | 'custom';
export type CsvField = (typeof CSV_FIELDS)[number];

/**
 * A recognised format and, per field, the position of the column that feeds it, or null; `at`
 * finds any other column by its header name (trimmed, lower case), for the cells a format keeps
 * beyond the fields (card data, custom fields, further addresses).
 */
export interface CsvMap {
  readonly fmt: CsvFormat;
  readonly cols: Readonly<Record<CsvField, number | null>>;
  readonly at: ReadonlyMap<string, number>;
}

/** Per field, header names in order of preference: the first that the header has feeds it. */
type Columns = Partial<Record<CsvField, readonly string[]>>;

interface FormatRule {
  readonly fmt: CsvFormat;
  /** Names the header must all have. */
  readonly all: readonly string[];
  /** Names of which the header must have at least one. */
  readonly any?: readonly string[];
  /** Names the header must not have. */
  readonly none?: readonly string[];
  readonly cols: Columns;
}

// Columns: the header names (trimmed, lower case) that feed each field of the entry.
const FORMAT_RULES: readonly FormatRule[] = [
  {
    fmt: 'bitwarden',
    all: ['login_username', 'login_password'],
    cols: {
      title: ['name'],
      user: ['login_username'],
      pass: ['login_password'],
      url: ['login_uri'],
      notes: ['notes'],
      totp: ['login_totp'],
      type: ['type'],
      fav: ['favorite'],
      cat: ['folder'],
    },
  },
  {
    fmt: 'nordpass',
    all: ['cardholdername', 'name', 'password'],
    cols: {
      title: ['name'],
      user: ['username'],
      pass: ['password'],
      url: ['url'],
      notes: ['note'],
      type: ['type'],
      cat: ['folder'],
      card: ['cardnumber'],
      ident: ['full_name'],
    },
  },
  {
    fmt: 'proton',
    all: ['type', 'name', 'password'],
    any: ['email', 'username'],
    cols: {
      title: ['name'],
      user: ['username'],
      email: ['email'],
      pass: ['password'],
      url: ['url'],
      notes: ['note'],
      totp: ['totp'],
      type: ['type'],
      cat: ['vault'],
      created: ['createtime'],
      updated: ['modifytime'],
    },
  },
  {
    fmt: 'lastpass',
    all: ['grouping', 'extra', 'password'],
    cols: {
      title: ['name'],
      user: ['username'],
      pass: ['password'],
      url: ['url'],
      notes: ['extra'],
      totp: ['totp'],
      fav: ['fav'],
      cat: ['grouping'],
    },
  },
  {
    fmt: '1password',
    all: ['archived', 'title', 'password'],
    cols: {
      title: ['title'],
      user: ['username'],
      pass: ['password'],
      url: ['url'],
      notes: ['notes'],
      totp: ['otpauth'],
      fav: ['favorite'],
      cat: ['tags'],
    },
  },
  {
    fmt: 'keepassxc',
    all: ['group', 'title', 'password', 'username'],
    cols: {
      title: ['title'],
      user: ['username'],
      pass: ['password'],
      url: ['url'],
      notes: ['notes'],
      totp: ['totp', 'otpauth'],
      cat: ['group'],
      created: ['created'],
      updated: ['last modified'],
    },
  },
  {
    fmt: 'apple',
    all: ['otpauth', 'title', 'password'],
    cols: {
      title: ['title'],
      user: ['username'],
      pass: ['password'],
      url: ['url'],
      notes: ['notes'],
      totp: ['otpauth'],
    },
  },
  {
    fmt: 'firefox',
    all: ['httprealm', 'url', 'password'],
    cols: {
      user: ['username'],
      pass: ['password'],
      url: ['url'],
      created: ['timecreated'],
      updated: ['timepasswordchanged'],
    },
  },
  {
    fmt: 'google',
    all: ['name', 'url', 'username', 'password'],
    none: ['type'],
    cols: { title: ['name'], user: ['username'], pass: ['password'], url: ['url'], notes: ['note', 'notes'] },
  },
];

/** The generic map: per field, the first of its names that the header has (list order decides). */
// prettier-ignore
const GENERIC_COLUMNS: Columns = {
  title: ['title', 'name', 'account', 'site', 'titel', 'bezeichnung', 'konto'],
  user: ['username', 'user', 'login', 'email', 'login_name', 'login name', 'benutzername', 'benutzer', 'anmeldename', 'e-mail'],
  pass: ['password', 'pass', 'login_password', 'passwort', 'kennwort'],
  url: ['url', 'website', 'uri', 'web site', 'login_uri', 'webseite', 'adresse'],
  notes: ['notes', 'note', 'comment', 'comments', 'extra', 'notizen', 'notiz', 'kommentar'],
  totp: ['totp', 'otp', 'otpauth', 'otpurl', 'login_totp', '2fa'],
  cat: ['folder', 'group', 'grouping', 'category', 'tags', 'ordner', 'gruppe', 'kategorie'],
  fav: ['favorite', 'favourite', 'fav', 'favorit'],
};

/** Each header name, trimmed and lower-cased, with the position of its first column. */
export function headerIndex(header: readonly string[]): Map<string, number> {
  const at = new Map<string, number>();
  header.forEach((cell, i) => {
    const name = trimSpace(cell).toLowerCase();
    if (!at.has(name)) at.set(name, i);
  });
  return at;
}

function buildMap(fmt: CsvFormat, columns: Columns, at: ReadonlyMap<string, number>): CsvMap {
  const cols = {} as Record<CsvField, number | null>;
  for (const field of CSV_FIELDS) {
    const name = columns[field]?.find((n) => at.has(n));
    cols[field] = name === undefined ? null : (at.get(name) as number);
  }
  return { fmt, cols, at };
}

function holds(rule: FormatRule, at: ReadonlyMap<string, number>): boolean {
  return (
    rule.all.every((n) => at.has(n)) &&
    (!rule.any || rule.any.some((n) => at.has(n))) &&
    !(rule.none ?? []).some((n) => at.has(n))
  );
}

/** The column map of the first format whose header condition holds, or null when none does. */
export function csvMap(header: readonly string[]): CsvMap | null {
  const at = headerIndex(header);
  const rule = FORMAT_RULES.find((r) => holds(r, at));
  if (rule) return buildMap(rule.fmt, rule.cols, at);
  const map = buildMap('generic', GENERIC_COLUMNS, at);
  return map.cols.pass !== null && (map.cols.title !== null || map.cols.url !== null) ? map : null;
}
