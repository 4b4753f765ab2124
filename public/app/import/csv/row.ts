// Turning one data row of a recognised CSV export into a clean entry record.
import { CAPS, cryptoId, type Entry, type EntryType, sanitizeEntry, trimSpace } from '../../vault';
import { csvDate, csvFlag, csvHost } from './cells';
import type { CsvField, CsvFormat, CsvMap } from './formats';

/** Rows whose type cell marks something we import, per format with a type column. */
const TAKEN_TYPES: Partial<Record<CsvFormat, ReadonlySet<string>>> = {
  bitwarden: new Set(['login', 'note']),
  proton: new Set(['login', 'note', 'alias']),
  nordpass: new Set(['', 'password', 'note']),
};
/** LastPass writes folders and secure notes as rows with these pseudo addresses. */
const LASTPASS_FOLDER = 'http://group';
const LASTPASS_NOTE = 'http://sn';

/** What a whole import counts across its rows. */
export interface CsvCounters {
  /** Rows whose notes were longer than the notes limit (the cleaning cuts them). */
  truncated: number;
}

function cell(map: CsvMap, row: readonly string[], field: CsvField): string {
  const at = map.cols[field];
  return at === null ? '' : (row[at] ?? '');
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

/** A clean entry for the row, or null when the row is not taken or has no usable title. */
export function csvRowToEntry(map: CsvMap, row: readonly string[], now: number, counters: CsvCounters): Entry | null {
  const { fmt } = map;
  let type: EntryType = 'login';
  // Type filter, where the format has a type column.
  if (map.cols.type !== null) {
    const kind = trimSpace(cell(map, row, 'type')).toLowerCase();
    const taken = TAKEN_TYPES[fmt];
    if (taken && !taken.has(kind)) return null;
    if (kind === 'note') type = 'note';
  }
  // NordPass exports without a type column: cards and identities give themselves away.
  if (fmt === 'nordpass' && (trimSpace(cell(map, row, 'card')) || trimSpace(cell(map, row, 'ident')))) return null;

  let user = cell(map, row, 'user');
  let email = '';
  const pass = cell(map, row, 'pass');
  let url = cell(map, row, 'url');
  // LastPass folder rows are not taken; its secure notes carry no address.
  if (fmt === 'lastpass') {
    const address = trimSpace(url).toLowerCase().replace(/\/$/, '');
    if (address === LASTPASS_FOLDER) return null;
    if (address === LASTPASS_NOTE) {
      url = '';
      if (!trimSpace(user) && pass === '') type = 'note';
    }
  }
  // Proton: the e-mail stands in for a missing user name, or is kept beside a different one.
  if (fmt === 'proton') {
    const mail = cell(map, row, 'email');
    if (!trimSpace(user)) user = mail;
    else if (trimSpace(mail) && trimSpace(mail) !== trimSpace(user)) email = mail;
  }
  const cat = category(fmt, cell(map, row, 'cat'));
  // Title: the title cell, else the host of the address, else the user name.
  const title = trimSpace(cell(map, row, 'title')) || csvHost(url) || trimSpace(user);
  if (!title) return null;
  const notes = cell(map, row, 'notes');
  if (notes.length > CAPS.notes) counters.truncated++;
  // A format without a time column reads the empty cell, which gives the import time.
  const created = csvDate(cell(map, row, 'created'), now);
  const updated = csvDate(cell(map, row, 'updated'), now);
  const totp = cell(map, row, 'totp');
  const entry = sanitizeEntry(
    {
      id: cryptoId(),
      type,
      cat,
      title,
      user,
      email,
      pass,
      url,
      notes,
      totp: totp === '' ? null : totp,
      fav: map.cols.fav !== null && csvFlag(cell(map, row, 'fav')),
      created,
      updated,
      deleted: null,
    },
    now,
  );
  // A title of control characters only is empty once cleaned.
  return entry && entry.title ? entry : null;
}
