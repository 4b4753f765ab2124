// The tab's three file inputs. A file chosen while the vault is locked (on the phone the system's
// file picker is a screen of its own, and leaving the app may lock it) is not read, only
// remembered, and imported after the next unlock within five minutes.
import { openVault } from '../entries';
import { tr } from '../i18n';
import { toast } from '../kit';
import { byId, tab } from '../page';
import { chooseCsv } from './csv';
import { chooseKdbx } from './kdbx';
import { emptyField, eventFile } from './lines';
import { chooseBackup } from './merge';
import { chooseProton } from './proton';
import { backupState, DEFERRED_TOAST_MS, type FileInputId, isFileInput, PENDING_FILE_MS } from './state';

/** The importer that owns each input; true when a lock came while it read the file. */
const IMPORTERS: Readonly<Record<FileInputId, (file: File) => Promise<boolean>>> = {
  'vault-file': chooseBackup,
  'csv-file': chooseCsv,
  'proton-file': chooseProton,
  'kdbx-file': chooseKdbx,
};

/** Remembers a file chosen while locked, in place of any earlier one; its content is not read. */
export function deferFile(input: FileInputId, file: File, at = Date.now()): void {
  backupState.deferred = { input, file, at };
  emptyField(input);
  toast(tr('imp.deferred'), { ms: DEFERRED_TOAST_MS });
}

async function choose(input: FileInputId, e: unknown): Promise<void> {
  const file = eventFile(e);
  if (!file) return;
  if (!openVault()) {
    deferFile(input, file);
    return;
  }
  const at = Date.now();
  // A lock during the reading: as if chosen while locked, unless a file was chosen on the lock screen since.
  if ((await IMPORTERS[input](file)) && !openVault() && !(backupState.deferred && backupState.deferred.at >= at))
    deferFile(input, file, at);
}

/** Change handler of the backup file input. */
export function importVault(e: Event): Promise<void> {
  return choose('vault-file', e);
}

/** Change handler of the CSV file input. */
export function importCsv(e: Event): Promise<void> {
  return choose('csv-file', e);
}

/** Change handler of the Proton Zuvi file input. */
export function importProton(e: Event): Promise<void> {
  return choose('proton-file', e);
}

/** Change handler of the KeePass database file input. */
export function importKdbx(e: Event): Promise<void> {
  return choose('kdbx-file', e);
}

/**
 * On entering the app after an unlock: the remembered file is taken and forgotten in one step,
 * and imported on the Backup tab as if just chosen, unless it is older than five minutes or
 * dated after now (the clock was set back).
 */
export function runPendingFile(): void {
  const pending = backupState.deferred;
  backupState.deferred = null;
  if (!pending || !openVault() || !isFileInput(pending.input)) return;
  const age = Date.now() - pending.at;
  if (!(age >= 0 && age <= PENDING_FILE_MS)) return;
  tab('backup');
  void IMPORTERS[pending.input](pending.file);
}

/** Forgets the remembered file, so one chosen before a new setup never flows into the new vault. */
export function forgetPendingFile(): void {
  backupState.deferred = null;
}

/** Opens one of the tab's hidden file inputs. */
export function pickFile(id?: string): void {
  if (isFileInput(id)) byId<HTMLInputElement>(id)?.click();
}
