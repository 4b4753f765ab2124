// The backup view: export, merging a backup, CSV, Proton Zuvi and KeePass imports, and the file chosen
// while locked. Its actions, how it ties into the page, and how a lock empties it.
import { setGateHooks } from '../gate';
import { onRelabel } from '../i18n';
import { setTabHooks, tabHooks } from '../page';
import {
  forgetPendingFile,
  importCsv,
  importKdbx,
  importProton,
  importVault,
  pickFile,
  runPendingFile,
} from './choose';
import { exportVault, renderBackupMsg } from './export';
import { busyButton, closePassBox, say } from './lines';
import { cancelImport, doImportVault } from './merge';
import { cancelKdbx, doImportKdbx, exportKdbx, relabelKdbxPass, resetKdbx } from './kdbx';
import { cancelProton, doImportProton, relabelProtonPass } from './proton';
import { doImportCsvMap } from './csv';
import { cancelCsvMap, closeCsvMap, csvMapCol, csvMapOptions, relabelCsvMap } from './mapping';
import { resetImports } from './state';
import { dropUndo, refreshUndo, relabelUndo, undoImport } from './undo';

export { exportVault, renderBackupMsg, recordBackup, backupName } from './export';
export { deferFile, runPendingFile, forgetPendingFile, importVault, importCsv, importProton, pickFile } from './choose';
export { doImportVault, cancelImport } from './merge';
export { doImportProton, cancelProton } from './proton';
export { doImportKdbx, cancelKdbx, exportKdbx, kdbxErr, kdbxState } from './kdbx';
export { csvErr } from './csv';
export { installEntries, type InstallOptions } from './lines';
export { backupState, PENDING_FILE_MS, FILE_INPUTS } from './state';

export const actions = {
  exportVault,
  importVault,
  doImportVault,
  cancelImport,
  pickFile,
  importCsv,
  importProton,
  doImportProton,
  cancelProton,
  importKdbx,
  doImportKdbx,
  cancelKdbx,
  exportKdbx,
  csvMapOptions,
  csvMapCol,
  doImportCsvMap,
  cancelCsvMap,
  undoImport,
};

const MESSAGE_IDS = ['bk-msg', 'import-msg', 'csv-msg', 'proton-msg', 'kdbx-msg', 'kdbx-out-msg'];
const PASS_BOXES = [
  ['import-pass-box', 'import-pass'],
  ['proton-pass-box', 'proton-pass'],
  ['kdbx-pass-box', 'kdbx-pass'],
] as const;
const BUSY_BUTTON_IDS = ['import-btn', 'proton-btn', 'kdbx-btn', 'kdbx-export'];

/** Opening the tab shows the last backup; a language switch renews it and the Proton prompt; the gates run the file chosen while locked. */
export function wire(): void {
  const before = tabHooks.enter.backup;
  setTabHooks({
    enter: {
      backup: () => {
        before?.();
        renderBackupMsg();
        refreshUndo();
      },
    },
  });
  onRelabel('lastBackup', renderBackupMsg);
  // The tab's waiting states in the new language: the passphrase prompts, the column mapping, the undo button.
  onRelabel('backupPrompts', () => {
    relabelProtonPass();
    relabelKdbxPass();
    relabelCsvMap();
    relabelUndo();
  });
  setGateHooks({ runPendingImport: runPendingFile, forgetPendingImport: forgetPendingFile });
}

/**
 * For the lock: the pending imports and their running marks are dropped, the column mapping
 * closed with the file's text, the undo of the last import forgotten, the messages emptied, the
 * passphrase boxes closed and emptied, the busy buttons usable again. The file chosen while
 * locked stays: it is meant for the next unlock.
 */
export function clear(): void {
  closeCsvMap();
  dropUndo();
  resetImports();
  resetKdbx();
  for (const id of MESSAGE_IDS) say(id, '');
  for (const [box, field] of PASS_BOXES) closePassBox(box, field);
  for (const id of BUSY_BUTTON_IDS) busyButton(id, null);
}
