// Merging a backup into the open vault: the chosen file is parsed (no key derivation yet) and
// waits for its own passphrase; the merge derives the file's key, opens it, and merges its
// entries. Only the entry list changes; this vault keeps its passphrase, settings and second factor.
import { type BackupMerge, mergeBackup, openBackup, readBackup } from '../../import';
import { stillOpen } from '../../session';
import { contentErr, contentMsg, fileErrMsg } from '../../vault';
import { openVault } from '../entries';
import { tr } from '../i18n';
import { ask } from '../kit';
import {
  busyButton,
  closePassBox,
  drawn,
  emptyField,
  installEntries,
  openPassBox,
  passValue,
  readFile,
  say,
} from './lines';
import { backupState, type PendingVaultImport } from './state';

const INPUT = 'vault-file';
const MSG = 'import-msg';
const BOX = 'import-pass-box';
const PASS = 'import-pass';
const BUTTON = 'import-btn';

/** True while this import is still the pending one of this open vault. */
function current(mine: PendingVaultImport): boolean {
  return backupState.pendingVault === mine && stillOpen(mine.vault);
}

/** Drops the pending import: the box closes and its field is emptied. */
export function cancelImport(): void {
  backupState.pendingVault = null;
  closePassBox(BOX, PASS);
}

/** A backup file chosen while the vault is open: checked, then waiting for its passphrase. */
export async function chooseBackup(file: File): Promise<void> {
  const vault = openVault();
  if (!vault) return;
  // A new choice replaces whatever waited before, and a slower earlier read is dropped.
  cancelImport();
  const choice = ++backupState.vaultChoice;
  say(MSG, '');
  const read = await readFile(file, INPUT);
  if (!stillOpen(vault) || backupState.vaultChoice !== choice) return;
  if ('fail' in read) {
    say(MSG, tr(read.fail), 'bad');
    return;
  }
  // Structure, version, bounds and sizes; no key derivation yet.
  let mine: PendingVaultImport;
  try {
    mine = { backup: readBackup(read.bytes), vault };
  } catch (e) {
    say(MSG, tr(fileErrMsg(e)), 'bad');
    return;
  }
  backupState.pendingVault = mine;
  openPassBox(BOX, PASS, () => current(mine));
}

/** The result line of a merge. */
function mergedText(m: BackupMerge): string {
  const text = tr('bk.merged', { a: m.added, u: m.updated, d: m.deleted, t: m.marks });
  return m.wiped > 0 ? `${text} ${tr('bk.wiped', { n: m.wiped })}` : text;
}

/** Opens the pending backup with the typed passphrase and merges it into the open vault. */
export async function doImportVault(): Promise<void> {
  const mine = backupState.pendingVault;
  if (backupState.merging || !mine || !current(mine)) return;
  const { backup } = mine;
  // A file heavier than a phone may manage asks first; a refusal keeps the import waiting.
  if (backup.askKdf) {
    const yes = await ask(tr('confirm.bigKdf', { m: backup.kdfMiB }), { ok: 'dlg.tryAnyway' });
    if (!yes || backupState.merging || !current(mine)) return;
  }
  const run = {};
  backupState.merging = run;
  busyButton(BUTTON, 'busy.decrypting');
  try {
    await merge(mine);
  } finally {
    // A lock meanwhile has released the button already, and a later merge may hold it now.
    if (backupState.merging === run) {
      backupState.merging = null;
      busyButton(BUTTON, null);
    }
  }
}

async function merge(mine: PendingVaultImport): Promise<void> {
  await drawn();
  if (!current(mine)) return;
  const { backup, vault } = mine;
  const pass = passValue(PASS);
  let merged: BackupMerge;
  try {
    // Derive, unwrap, decrypt and clean; null once the vault or the import changed meanwhile.
    const incoming = await openBackup(backup.file, pass, () => current(mine));
    if (!incoming || !current(mine)) return;
    // Trim and merge against the list as it is now, with no wait before it is installed.
    merged = mergeBackup(vault.entries, incoming);
  } catch (e) {
    if (!current(mine)) return;
    // A wrong passphrase counts as no failed attempt and waits for nothing: the import stays for another try.
    emptyField(PASS);
    say(MSG, tr(contentErr(e) ? contentMsg(e) : 'bk.mergeFail'), 'bad');
    return;
  }
  if (!(await installEntries(vault, merged.entries, { line: MSG }))) return;
  say(MSG, mergedText(merged), 'ok');
  if (backupState.pendingVault === mine) cancelImport();
}
