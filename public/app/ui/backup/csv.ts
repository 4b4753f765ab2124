// Importing another manager's CSV export: the file is read, its format recognised from the
// header (or its columns assigned by the user in the mapping step), its rows mapped and checked
// for duplicates, and what is new appended in one write. The result names the rows it could not use.
import {
  csvImport,
  type CsvImport,
  type CsvOptions,
  csvText,
  type CsvUnusable,
  type CsvWhy,
  customMap,
  MAX_CSV_CELLS,
  MAX_CSV_ROWS,
} from '../../import';
import { begin, beginOn } from '../../session';
import { codeOf, EXTRA_MAX, MAX_ENTRIES, type Vault } from '../../vault';
import { LANG, type MsgKey, tr } from '../i18n';
import { ask } from '../kit';
import { installEntries, readFile, say } from './lines';
import { closeCsvMap, heldCsvMap, openCsvMap, pendingCsvMap } from './mapping';
import { backupState } from './state';

const INPUT = 'csv-file';
const MSG = 'csv-msg';

// A map, so that a code word such as "constructor" finds nothing inherited.
const CSV_MSG: ReadonlyMap<string, MsgKey> = new Map<string, MsgKey>([
  ['toolarge', 'err.fileLarge'],
  ['toomany', 'err.tooMany'],
  ['csvRows', 'csv.tooManyRows'],
  ['csvWide', 'csv.wide'],
  ['csvEmpty', 'csv.empty'],
  ['csvUnknown', 'csv.unknown'],
]);

/** The message of a refused CSV file. */
export function csvErr(e: unknown): MsgKey {
  const key = CSV_MSG.get(codeOf(e) ?? '');
  // Anything else is a fault of ours, not of the file; it must not pass as a result.
  if (!key) throw e;
  return key;
}

const num = (n: number): string => new Intl.NumberFormat(LANG).format(n);

/** The text of a refused CSV file, with the limit where the message names one. */
function errText(e: unknown): string {
  return tr(csvErr(e), { m: num(MAX_CSV_ROWS) });
}

const WHY: Readonly<Record<CsvWhy, MsgKey>> = {
  empty: 'csv.why.empty',
  folder: 'csv.why.folder',
  cells: 'csv.why.cells',
  quote: 'csv.why.quote',
  long: 'csv.why.long',
};

/** The unusable rows by line, grouped by reason in the order they first occur, then how many more. */
export function unusableText(rows: readonly CsvUnusable[], total: number): string {
  const groups = new Map<CsvWhy, number[]>();
  for (const r of rows) groups.set(r.why, [...(groups.get(r.why) ?? []), r.line]);
  const parts = [...groups].map(([why, lines]) => {
    const where =
      lines.length === 1 ? tr('csv.line1', { l: lines[0] as number }) : tr('csv.lines', { l: lines.join(', ') });
    return `${where}: ${tr(WHY[why], { m: num(MAX_CSV_CELLS) })}`;
  });
  if (total > rows.length) parts.push(tr('csv.more', { n: total - rows.length }));
  return tr('csv.unusableList', { list: parts.join('; ') });
}

/** The result line of an import, the unusable rows on a line of their own. */
function doneText(r: CsvImport): string {
  let text = tr('csv.done', { n: r.imported, f: tr(`fmt.${r.fmt}`), s: r.duplicates, b: r.unusable });
  if (r.truncated > 0) text += ` ${tr('imp.truncated', { t: r.truncated })}`;
  if (r.hiddenOver > 0) text += ` ${tr('imp.hiddenOver', { n: r.hiddenOver, m: EXTRA_MAX })}`;
  if (r.leftOut > 0) text += ` ${tr('imp.leftOut', { m: r.leftOut, e: num(MAX_ENTRIES) })}`;
  return r.unusable > 0 ? `${text}\n${unusableText(r.unusableRows, r.unusable)}` : text;
}

/** How rows without a title but with a secret are named. */
const untitled = (line: number): string => tr('csv.untitled', { n: line });

/**
 * Imports a CSV text into the open vault: all that fits, after asking when not all new entries
 * fit below the limit. False when it did not import (refused, declined, locked meanwhile).
 */
export async function runCsv(text: string, vault: Vault, opts: Omit<CsvOptions, 'untitled'> = {}): Promise<boolean> {
  let base = vault.entries;
  const attempt = (): CsvImport => {
    base = vault.entries;
    return csvImport(text, base, undefined, { ...opts, untitled });
  };
  let r: CsvImport;
  try {
    r = attempt();
  } catch (e) {
    if (codeOf(e) === 'csvUnknown' && !opts.map) {
      openCsvMap(text, vault);
      say(MSG, tr('csv.mapNeeded'));
      return false;
    }
    say(MSG, errText(e), 'bad');
    return false;
  }
  // Not all fit: the first that fit, if the user agrees.
  if (r.leftOut > 0) {
    backupState.csvAsking = {};
    const op = beginOn(vault).also(() => backupState.csvAsking);
    const yes = await ask(tr('imp.overLimit', { e: num(MAX_ENTRIES), n: r.imported, m: r.leftOut }), {
      ok: 'dlg.importFirst',
    });
    if (!yes || !op.live) return false;
    backupState.csvAsking = null;
    // The vault may have changed while the question stood: the rows are mapped against it anew.
    if (vault.entries !== base) {
      try {
        r = attempt();
      } catch (e) {
        say(MSG, errText(e), 'bad');
        return false;
      }
    }
  }
  // One write for every new entry; nothing new leaves the list and the store as they are.
  if (!(await installEntries(vault, r.entries, { line: MSG }))) return false;
  say(MSG, doneText(r), 'ok');
  return true;
}

/**
 * A CSV file chosen while the vault is open: imported, or its columns assigned first.
 * True when a lock cut off its reading.
 */
export async function chooseCsv(file: File): Promise<boolean> {
  const op = begin();
  if (!op) return false;
  say(MSG, '');
  closeCsvMap();
  backupState.csvAsking = null;
  // The only wait; after it the same vault must still be open, with its key.
  const read = await readFile(file, INPUT);
  if (!op.live) return true;
  if ('fail' in read) {
    say(MSG, tr(read.fail), 'bad');
    return false;
  }
  let text: string;
  try {
    text = csvText(read.bytes);
  } catch (e) {
    say(MSG, errText(e), 'bad');
    return false;
  }
  await runCsv(text, op.vault);
  return false;
}

/** Imports with the columns as chosen in the mapping step; the step closes once the import is written. */
export async function doImportCsvMap(): Promise<void> {
  const mine = pendingCsvMap();
  if (!mine) return;
  const op = heldCsvMap(mine);
  if (mine.choices.every((c) => c === null)) {
    say(MSG, tr('csv.mapNone'), 'bad');
    return;
  }
  const done = await runCsv(mine.text, mine.vault, {
    sep: mine.sep,
    header: mine.header,
    map: customMap(mine.choices),
  });
  if (done && op.live) closeCsvMap();
}
