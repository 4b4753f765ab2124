// Turning one data row of a recognised CSV export into a clean entry record. Every row that
// holds something secret is kept: cards become card entries, bank accounts bank entries, and
// other kinds (Wi-Fi, identities, keys, documents) notes whose values are extra fields.
import { CAPS, cryptoId, type Entry, type EntryType, normalizeTotp, sanitizeEntry, trimSpace } from '../../vault';
import { csvDate, csvFlag, csvHost } from './cells';
import { type BankCells, type CardCells, fitExtras, looksSecret, type NamedValue, valueLine } from './extras';
import type { CsvField, CsvFormat, CsvMap } from './formats';
import { lastpassNote } from './lastpass';

/** LastPass writes folders and secure notes as rows with these pseudo addresses. */
const LASTPASS_FOLDER = 'http://group';
const LASTPASS_NOTE = 'http://sn';

/** What a whole import counts across its rows. */
export interface CsvCounters {
  /** Rows whose notes were longer than the notes limit (the cleaning cuts them). */
  truncated: number;
  /** Secret values that found no extra field and stand in the notes. */
  hiddenOver?: number;
}

/** Why a row gives no entry: nothing to keep, or a folder of the source manager. */
export type CsvSkip = 'empty' | 'folder';

/** What kind of record a row is: the entry types, another kind with values, or a folder. */
type Kind = EntryType | 'other' | 'folder';

/** A row on its way to an entry: raw values, cleaned as a whole at the end. */
export interface RowDraft {
  kind: Kind;
  title: string;
  user: string;
  email: string;
  pass: string;
  url: string;
  totp: string;
  card: CardCells | null;
  bank: BankCells | null;
  /** Values without a field of their own: extra fields, or note lines when they do not fit. */
  values: NamedValue[];
  /** Note lines before the values that did not fit. */
  lines: string[];
  /** The row's own free text, last in the notes. */
  note: string;
}

function cell(map: CsvMap, row: readonly string[], field: CsvField): string {
  const at = map.cols[field];
  return at === null ? '' : (row[at] ?? '');
}

/** A cell by its header name (trimmed, lower case), "" when the header has no such column. */
function named(map: CsvMap, row: readonly string[], name: string): string {
  const at = map.at.get(name);
  return at === undefined ? '' : (row[at] ?? '');
}

/** The last non-empty segment of a path split at `sep`. */
function lastSegment(path: string, sep: string): string {
  const parts = path.split(sep).filter((s) => s !== '');
  return parts[parts.length - 1] ?? '';
}

function category(fmt: CsvFormat, raw: string): string {
  const text = trimSpace(raw);
  switch (fmt) {
    case 'keepassxc': {
      // The group path below "Root"; "Root" alone is no category.
      const last = lastSegment(text, '/');
      return last === 'Root' ? '' : last;
    }
    case 'lastpass':
      return trimSpace(lastSegment(text, '\\'));
    case '1password':
      return (
        text
          .split(',')
          .map(trimSpace)
          .find((tag) => tag !== '') ?? ''
      );
    default:
      return text;
  }
}

/** JSON text read leniently: whatever does not parse is null. */
function json(text: string): unknown {
  const t = trimSpace(text);
  if (!t.startsWith('{') && !t.startsWith('[')) return null;
  try {
    return JSON.parse(t) as unknown;
  } catch {
    return null;
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The name: value lines of one cell ("Test: v" on each line), as values. */
function valueLines(text: string, secret: boolean): NamedValue[] {
  const out: NamedValue[] = [];
  for (const l of text.split(/\r\n|\r|\n/)) {
    if (!trimSpace(l)) continue;
    const at = l.indexOf(': ');
    out.push(at > 0 ? { name: l.slice(0, at), value: l.slice(at + 2), secret } : { name: '', value: l, secret });
  }
  return out;
}

/** Field records of an export ({fieldName|label, type, data.content|value}) as values; hidden ones are secret. */
function fieldRecords(list: unknown): NamedValue[] {
  const out: NamedValue[] = [];
  if (!Array.isArray(list)) return out;
  for (const f of list) {
    if (!isRecord(f)) continue;
    const data = isRecord(f.data) ? f.data : f;
    const name = trimSpace(textOf(f.fieldName) || textOf(f.label));
    const value = textOf(data.content) || textOf(data.value) || textOf(data.totpUri) || textOf(data.timestamp);
    if (value) out.push({ name, value, secret: textOf(f.type) === 'hidden' || looksSecret(name) });
  }
  return out;
}

/** The texts and field lists of a record (an identity, a card's data), `skip` names left out. */
function recordValues(rec: Record<string, unknown>, skip: ReadonlySet<string>): NamedValue[] {
  const out: NamedValue[] = [];
  for (const [name, value] of Object.entries(rec)) {
    if (skip.has(name)) continue;
    if (typeof value === 'string') {
      const v = trimSpace(value);
      if (v) out.push({ name, value: v, secret: looksSecret(name) });
    } else if (Array.isArray(value)) {
      out.push(...fieldRecords(value));
    }
  }
  return out;
}

/** Named cells of a row as values, in the given order. */
function cellValues(map: CsvMap, row: readonly string[], names: readonly [string, string][]): NamedValue[] {
  const out: NamedValue[] = [];
  for (const [column, label] of names) {
    const v = trimSpace(named(map, row, column));
    if (v) out.push({ name: label, value: v, secret: looksSecret(label) });
  }
  return out;
}

// prettier-ignore
const NORDPASS_IDENTITY: readonly [string, string][] = [
  ['full_name', 'Full name'], ['email', 'Email'], ['phone_number', 'Phone'], ['address1', 'Address'],
  ['address2', 'Address 2'], ['zipcode', 'ZIP code'], ['city', 'City'], ['state', 'State'], ['country', 'Country'],
];

/** The kind of a row by the format's type cell (formats without one: a login). */
function kindOf(fmt: CsvFormat, type: string): Kind {
  switch (fmt) {
    case 'bitwarden':
      if (type === 'login') return 'login';
      if (type === 'note' || type === 'securenote') return 'note';
      return type === 'card' ? 'card' : 'other';
    case 'proton':
      if (type === 'login' || type === 'alias') return 'login';
      if (type === 'note') return 'note';
      return type === 'creditcard' ? 'card' : 'other';
    case 'nordpass':
      if (type === '' || type === 'password') return 'login';
      if (type === 'note') return 'note';
      if (type === 'folder') return 'folder';
      return type === 'credit_card' ? 'card' : 'other';
    default:
      return type === 'note' ? 'note' : 'login';
  }
}

/** The format's own cells beyond the common fields: card data, custom fields, secure-note records. */
function fillFormat(d: RowDraft, map: CsvMap, row: readonly string[]): void {
  switch (map.fmt) {
    case 'bitwarden':
      // Custom fields stand as "name: value" lines in one cell; the CSV does not say which are hidden.
      d.values.push(...valueLines(named(map, row, 'fields'), true));
      return;
    case 'nordpass': {
      // Exports without a type column give cards and identities away by their cells.
      if (map.cols.type === null) {
        if (trimSpace(cell(map, row, 'card'))) d.kind = 'card';
        else if (trimSpace(cell(map, row, 'ident'))) d.kind = 'other';
      }
      if (d.kind === 'card') {
        d.card = {
          holder: named(map, row, 'cardholdername'),
          number: named(map, row, 'cardnumber'),
          expiry: named(map, row, 'expirydate'),
          cvv: named(map, row, 'cvc'),
          pin: named(map, row, 'pin'),
        };
        d.values.push(...cellValues(map, row, [['zipcode', 'ZIP code']]));
      } else if (d.kind === 'other') {
        d.values.push(...cellValues(map, row, NORDPASS_IDENTITY));
      } else if (d.kind === 'login') {
        const mail = trimSpace(named(map, row, 'email'));
        if (mail && mail !== trimSpace(d.user)) d.email = mail;
      }
      const urls = json(named(map, row, 'additional_urls'));
      if (Array.isArray(urls))
        for (const u of urls) if (trimSpace(textOf(u))) d.lines.push(`URL: ${trimSpace(textOf(u))}`);
      // Custom fields: hidden ones are secret; the others are note lines of entries with fields of their own.
      const custom = fieldRecords(json(named(map, row, 'custom_fields')));
      for (const v of custom) {
        if (v.secret || d.kind === 'other') d.values.push(v);
        else d.lines.push(valueLine(v));
      }
      return;
    }
    case 'proton': {
      // Cards and identities carry their data as JSON in the note cell.
      const data = d.kind === 'card' || d.kind === 'other' ? json(d.note) : null;
      if (!isRecord(data)) return;
      d.note = textOf(data.note);
      if (d.kind === 'card') {
        d.card = {
          holder: textOf(data.cardholderName),
          number: textOf(data.number),
          expiry: textOf(data.expirationDate),
          cvv: textOf(data.verificationNumber),
          pin: textOf(data.pin),
        };
        return;
      }
      d.values.push(...recordValues(data, new Set(['note', 'extraSections', 'sections'])));
      for (const s of [data.extraSections, data.sections])
        if (Array.isArray(s)) for (const sec of s) if (isRecord(sec)) d.values.push(...fieldRecords(sec.sectionFields));
      return;
    }
    case 'lastpass': {
      const address = trimSpace(d.url).toLowerCase().replace(/\/$/, '');
      if (address === LASTPASS_FOLDER) {
        d.kind = 'folder';
        return;
      }
      if (address !== LASTPASS_NOTE) return;
      // Secure notes carry no address; typed ones ("NoteType:") are records of their own.
      d.url = '';
      const typed = lastpassNote(d.note);
      if (typed) {
        d.kind = typed.kind;
        d.card = typed.card;
        d.bank = typed.bank;
        d.values.push(...typed.values);
        d.note = typed.note;
      } else if (!trimSpace(d.user) && d.pass === '') d.kind = 'note';
      return;
    }
  }
}

/** The values of a row's login cells, for a kind that has no such fields. */
function loginValues(d: RowDraft): NamedValue[] {
  // prettier-ignore
  const cells: [string, string, boolean][] = [
    ['Username', d.user, false], ['Email', d.email, false], ['Password', d.pass, true],
    ['URL', d.url, false], ['One-time code', d.totp, true],
  ];
  return cells.filter(([, v]) => trimSpace(v) !== '').map(([name, value, secret]) => ({ name, value, secret }));
}

/** Whether the row holds anything worth keeping: a secret, a value or notes. */
function holdsSomething(d: RowDraft, notes: string): boolean {
  const card = d.card && (trimSpace(d.card.number) || trimSpace(d.card.cvv) || trimSpace(d.card.pin));
  const bank = d.bank && (trimSpace(d.bank.iban) || trimSpace(d.bank.pin));
  return (
    d.pass !== '' || trimSpace(d.totp) !== '' || !!card || !!bank || d.values.length > 0 || trimSpace(notes) !== ''
  );
}

/**
 * A clean entry for the row, or why it gives none. `line` is the row's line in the file (or how
 * to learn it), for the title of a row that has a secret but no title: `untitled` makes it.
 */
export function csvRowResult(
  map: CsvMap,
  row: readonly string[],
  now: number,
  counters: CsvCounters,
  line: number | (() => number) = 0,
  untitled: (line: number) => string = (n) => `Line ${n}`,
): Entry | CsvSkip {
  const { fmt } = map;
  const type = map.cols.type === null ? '' : trimSpace(cell(map, row, 'type')).toLowerCase();
  const d: RowDraft = {
    kind: kindOf(fmt, type),
    title: trimSpace(cell(map, row, 'title')),
    user: cell(map, row, 'user'),
    email: '',
    pass: cell(map, row, 'pass'),
    url: cell(map, row, 'url'),
    totp: cell(map, row, 'totp'),
    card: null,
    bank: null,
    values: [],
    lines: [],
    note: cell(map, row, 'notes'),
  };
  // Proton: the e-mail stands in for a missing user name, or is kept beside a different one;
  //    the mapping step may name an e-mail column of its own.
  const mail = cell(map, row, 'email');
  if (fmt === 'proton') {
    if (!trimSpace(d.user)) d.user = mail;
    else if (trimSpace(mail) && trimSpace(mail) !== trimSpace(d.user)) d.email = mail;
  } else d.email = mail;
  fillFormat(d, map, row);
  if (d.kind === 'folder') return 'folder';
  // A one-time code the entry cannot hold (another kind of code, a damaged secret) is kept as a value.
  if (d.kind === 'login' && trimSpace(d.totp) && !normalizeTotp(d.totp)) {
    d.values.unshift({ name: 'One-time code', value: trimSpace(d.totp), secret: true });
    d.totp = '';
  }
  // A kind without login fields keeps their cells as values.
  if (d.kind !== 'login') {
    d.values.unshift(...loginValues(d));
    d.user = d.email = d.pass = d.url = d.totp = '';
  }
  if (d.kind !== 'card') d.card = null;
  if (d.kind !== 'bank') d.bank = null;
  // The values: up to eight extra fields, the rest into the notes by name, free text last.
  const { extras, rest } = fitExtras(d.values);
  if (counters.hiddenOver !== undefined) counters.hiddenOver += rest.filter((v) => v.secret).length;
  const notes = [...d.lines, ...rest.map(valueLine), ...(d.note ? [d.note] : [])].join('\n');
  // Counted before the title decides, so that unusable and duplicate rows count too.
  if (notes.length > CAPS.notes) counters.truncated++;
  // Title: the title cell, else the host of the address, else the user name, else what names a
  //    card or bank; a row with a secret and nothing of these is named by its line.
  let title = d.title || csvHost(d.url) || trimSpace(d.user);
  if (!title) title = trimSpace(d.card?.holder ?? '') || trimSpace(d.bank?.bank ?? '');
  if (!title) {
    if (!holdsSomething(d, notes)) return 'empty';
    title = untitled(typeof line === 'number' ? line : line());
  }
  // A format without a time column reads the empty cell, which gives the import time.
  const entry = sanitizeEntry(
    {
      id: cryptoId(),
      type: d.kind === 'other' ? 'note' : d.kind,
      cat: category(fmt, cell(map, row, 'cat')),
      title,
      user: d.user,
      email: d.email,
      pass: d.pass,
      url: d.url,
      notes,
      totp: d.totp === '' ? null : d.totp,
      card: d.card,
      bank: d.bank,
      extra: extras,
      fav: map.cols.fav !== null && csvFlag(cell(map, row, 'fav')),
      created: csvDate(cell(map, row, 'created'), now),
      updated: csvDate(cell(map, row, 'updated'), now),
      deleted: null,
    },
    now,
  );
  if (entry && entry.title) return entry;
  // A title of control characters only is empty once cleaned.
  return holdsSomething(d, notes) && entry
    ? { ...entry, title: untitled(typeof line === 'number' ? line : line()) }
    : 'empty';
}

/** A clean entry for the row, or null when the row gives none. */
export function csvRowToEntry(map: CsvMap, row: readonly string[], now: number, counters: CsvCounters): Entry | null {
  const r = csvRowResult(map, row, now, counters);
  return typeof r === 'string' ? null : r;
}
