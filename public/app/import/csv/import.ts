// A whole CSV import, page-free: the text of the chosen file and the vault's entry list in, the
// new entry list and the counts out. All or nothing: it fails before anything is built, and
// never changes the list it gets. The rows are read one at a time and mapped as they come, so
// nothing but the text and the new entries is held.
import { clockMs, type Entry, liveCount, MAX_ENTRIES, MAX_FILE_BYTES, zkError } from '../../vault';
import { newEntryFilter } from '../append';
import { decodeFileText } from '../text';
import { type CsvFormat, csvMap, type CsvMap } from './formats';
import { CsvReader, csvRowCount, csvSeparator, type CsvFault, type CsvSeparator, MAX_CSV_ROWS } from './parse';
import { type CsvCounters, csvRowResult, type CsvSkip } from './row';

/** Unusable rows named in the result; the others are only counted. */
export const UNUSABLE_NAMED = 20;
/** The start of the text looked at for the NUL characters of UTF-16 and UTF-32. */
const WIDE_SAMPLE = 4096;

/** Why a row was not imported. */
export type CsvWhy = CsvSkip | CsvFault;

export interface CsvUnusable {
  readonly line: number;
  readonly why: CsvWhy;
}

export interface CsvOptions {
  /** The separator; by default the one the text shows. */
  readonly sep?: CsvSeparator;
  /** The header's position among the rows that are not blank; -1 for none. By default the first row. */
  readonly header?: number;
  /** The column map chosen in the mapping step; by default the one the header is recognised as. */
  readonly map?: CsvMap;
  /** The title of a row that holds a secret but has no title, by its line. */
  readonly untitled?: (line: number) => string;
}

export interface CsvImport {
  /** The old list followed by the imported entries (the very same list when none is new). */
  readonly entries: Entry[];
  readonly fmt: CsvFormat;
  readonly imported: number;
  readonly duplicates: number;
  readonly unusable: number;
  /** The first unusable rows, by line and reason. */
  readonly unusableRows: readonly CsvUnusable[];
  /** Imported, duplicate or unusable rows whose notes were cut at the notes limit. */
  readonly truncated: number;
  /** Secret values that found no extra field and stand in the notes. */
  readonly hiddenOver: number;
  /** New entries left out because the vault holds no more live entries. */
  readonly leftOut: number;
}

/**
 * Engines keep a cut-out part of a long text as a view into it (from about a dozen characters
 * on), so an imported entry would keep the whole file alive, the rows it did not take included.
 * A joined copy is cut instead, which holds only its own characters.
 */
const VIEW_FROM = 13;
const own = (s: string): string => (s.length < VIEW_FROM ? s : (' ' + s).slice(1));

/** The entry, its texts copied out of the file's text. It is fresh from the cleaning: changed in place. */
function detach(e: Entry): Entry {
  e.cat = own(e.cat);
  e.title = own(e.title);
  e.user = own(e.user);
  e.email = own(e.email);
  e.pass = own(e.pass);
  e.url = own(e.url);
  e.notes = own(e.notes);
  if (e.totp) e.totp = { ...e.totp, secret: own(e.totp.secret), issuer: own(e.totp.issuer), label: own(e.totp.label) };
  if (e.card)
    e.card = {
      holder: own(e.card.holder),
      number: own(e.card.number),
      expiry: own(e.card.expiry),
      cvv: own(e.card.cvv),
      pin: own(e.card.pin),
    };
  if (e.bank)
    e.bank = {
      holder: own(e.bank.holder),
      iban: own(e.bank.iban),
      bic: own(e.bank.bic),
      bank: own(e.bank.bank),
      pin: own(e.bank.pin),
    };
  if (e.extra.length) e.extra = e.extra.map((x) => ({ name: own(x.name), value: own(x.value) }));
  return e;
}

/** Text that has NUL characters between its letters: UTF-16 or UTF-32 read as UTF-8. */
export function looksWide(text: string): boolean {
  const sample = text.slice(0, WIDE_SAMPLE);
  let nul = 0;
  for (let at = sample.indexOf('\0'); at >= 0; at = sample.indexOf('\0', at + 1)) nul++;
  return nul >= 2 && nul * 5 >= sample.length;
}

/** The decoded text of the input, refused when it is too large or plainly not UTF-8. */
export function csvText(input: Uint8Array | string): string {
  // Size before anything is decoded or read.
  if (input.length > MAX_FILE_BYTES) throw zkError('toolarge');
  const text = typeof input === 'string' ? input : decodeFileText(input);
  if (looksWide(text)) throw zkError('csvWide');
  return text;
}

/**
 * Imports a CSV export (its bytes, or text already decoded) into `list` at the time `now`.
 * Fails with "toolarge" (file over 20 MiB), "csvWide" (UTF-16 or UTF-32 without a byte order
 * mark), "csvRows" (more than 40,000 rows), "csvEmpty" (no data row), "csvUnknown" (header not
 * recognised and no map given) or "toomany" (no new entry fits below the live-entry limit).
 * When only some fit, the first that fit are imported and the rest counted as left out.
 */
export function csvImport(
  input: Uint8Array | string,
  list: readonly Entry[],
  now?: number,
  opts: CsvOptions = {},
): CsvImport {
  const text = csvText(input);
  // The row limit, counted before any row is mapped; blank lines do not count.
  const sep = opts.sep ?? csvSeparator(text);
  const rows = csvRowCount(text, sep, MAX_CSV_ROWS);
  if (rows > MAX_CSV_ROWS) throw zkError('csvRows');
  const headerAt = opts.header ?? 0;
  if (rows < headerAt + 2) throw zkError('csvEmpty');
  const reader = new CsvReader(text, sep);
  for (let i = 0; i < headerAt; i++) reader.skip();
  const header = headerAt >= 0 ? reader.next() : null;
  const map = opts.map ?? (header && !header.fault ? csvMap(header.cells) : null);
  if (!map) throw zkError('csvUnknown');
  // One import time for every row; duplicates checked against live entries and earlier rows.
  const at = clockMs(now);
  const isNew = newEntryFilter(list);
  const room = Math.max(0, MAX_ENTRIES - liveCount(list));
  const counters: CsvCounters = { truncated: 0, hiddenOver: 0 };
  const kept: Entry[] = [];
  const unusableRows: CsvUnusable[] = [];
  let duplicates = 0;
  let unusable = 0;
  let leftOut = 0;
  const refuse = (line: number, why: CsvWhy): void => {
    unusable++;
    if (unusableRows.length < UNUSABLE_NAMED) unusableRows.push({ line, why });
  };
  for (let row = reader.next(); row; row = reader.next()) {
    if (row.fault) {
      refuse(row.line, row.fault);
      continue;
    }
    const r = csvRowResult(map, row.cells, at, counters, () => row.line, opts.untitled);
    if (typeof r === 'string') refuse(row.line, r);
    else if (!isNew(r)) duplicates++;
    else if (kept.length < room) kept.push(detach(r));
    else leftOut++;
  }
  // Nothing new fits at all: the vault is full.
  if (leftOut > 0 && kept.length === 0) throw zkError('toomany');
  return {
    entries: kept.length ? list.concat(kept) : (list as Entry[]),
    fmt: map.fmt,
    imported: kept.length,
    duplicates,
    unusable,
    unusableRows,
    truncated: counters.truncated,
    hiddenOver: counters.hiddenOver ?? 0,
    leftOut,
  };
}
