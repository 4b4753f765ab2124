// Importing another manager's CSV export: the file is read, its format recognised from the
// header, its rows mapped and checked for duplicates, and what is new appended in one write.
import { csvImport, type CsvImport } from '../../import';
import { stillOpen } from '../../session';
import { codeOf } from '../../vault';
import { openVault } from '../entries';
import { type MsgKey, tr } from '../i18n';
import { installEntries, readFile, say } from './lines';

const INPUT = 'csv-file';
const MSG = 'csv-msg';

// A map, so that a code word such as "constructor" finds nothing inherited.
const CSV_MSG: ReadonlyMap<string, MsgKey> = new Map<string, MsgKey>([
  ['toolarge', 'err.fileLarge'],
  ['toomany', 'err.tooMany'],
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

/** The result line of an import. */
function doneText(r: CsvImport): string {
  const text = tr('csv.done', { n: r.imported, f: tr(`fmt.${r.fmt}`), s: r.duplicates, b: r.unusable });
  return r.truncated > 0 ? `${text} ${tr('imp.truncated', { t: r.truncated })}` : text;
}

/** A CSV file chosen while the vault is open: imported all or nothing. */
export async function chooseCsv(file: File): Promise<void> {
  const vault = openVault();
  if (!vault) return;
  say(MSG, '');
  // The only wait; after it the same vault must still be open, with its key.
  const read = await readFile(file, INPUT);
  if (!stillOpen(vault)) return;
  if ('fail' in read) {
    say(MSG, tr(read.fail), 'bad');
    return;
  }
  // Rows (refused past the row limit before any is mapped), format, mapping, duplicates, limit.
  let r: CsvImport;
  try {
    r = csvImport(read.bytes, vault.entries);
  } catch (e) {
    say(MSG, tr(csvErr(e)), 'bad');
    return;
  }
  // One write for every new entry; nothing new leaves the list and the store as they are.
  if (await installEntries(vault, r.entries)) say(MSG, doneText(r), 'ok');
}
