// A whole CSV import, page-free: the text of the chosen file and the vault's entry list in, the
// new entry list and the counts out. All or nothing: it fails before anything is built, and
// never changes the list it gets.
import { clockMs, type Entry, MAX_FILE_BYTES, zkError } from '../../vault';
import { appendEntries, newEntryFilter } from '../append';
import { decodeFileText } from '../text';
import { type CsvFormat, csvMap } from './formats';
import { csvRows, MAX_CSV_ROWS } from './parse';
import { type CsvCounters, csvRowToEntry } from './row';

export interface CsvImport {
  /** The old list followed by the imported entries (the very same list when none is new). */
  readonly entries: Entry[];
  readonly fmt: CsvFormat;
  readonly imported: number;
  readonly duplicates: number;
  readonly unusable: number;
  /** Imported, duplicate or unusable rows whose notes were cut at the notes limit. */
  readonly truncated: number;
}

/**
 * Imports a CSV export (its bytes, or text already decoded) into `list` at the time `now`.
 * Fails with "toolarge" (file over 20 MiB), "toomany" (more than 40,000 rows, or more live
 * entries than a vault may hold), "csvEmpty" (no data row) or "csvUnknown" (header not recognised).
 */
export function csvImport(input: Uint8Array | string, list: readonly Entry[], now?: number): CsvImport {
  // Size before anything is decoded or read.
  if (input.length > MAX_FILE_BYTES) throw zkError('toolarge');
  const text = typeof input === 'string' ? input : decodeFileText(input);
  // Rows, with the row limit applied while reading and before any row is mapped.
  const rows = csvRows(text, MAX_CSV_ROWS);
  if (rows.length > MAX_CSV_ROWS) throw zkError('toomany');
  if (rows.length < 2) throw zkError('csvEmpty');
  const map = csvMap(rows[0] as string[]);
  if (!map) throw zkError('csvUnknown');
  // One import time for every row; duplicates checked against live entries and earlier rows.
  const at = clockMs(now);
  const isNew = newEntryFilter(list);
  const counters: CsvCounters = { truncated: 0 };
  const kept: Entry[] = [];
  let duplicates = 0;
  let unusable = 0;
  for (let r = 1; r < rows.length; r++) {
    const entry = csvRowToEntry(map, rows[r] as string[], at, counters);
    if (!entry) unusable++;
    else if (!isNew(entry)) duplicates++;
    else kept.push(entry);
  }
  // The live-entry limit, then the new list.
  const entries = appendEntries(list, kept);
  return { entries, fmt: map.fmt, imported: kept.length, duplicates, unusable, truncated: counters.truncated };
}
