// Merging a backup into the open vault: the chosen file is parsed (no key derivation yet) and
// waits for its own passphrase; the merge derives the file's key, opens it, and merges its
// entries. Only the entry list changes; this vault keeps its passphrase, settings and second factor.
import { type BackupMerge, mergeBackup, openBackup, readBackup } from '../../import';
import { begin, beginOn, beginPending, type Op } from '../../session';
import { contentErr, contentMsg, fileErrMsg } from '../../vault';
import { tr } from '../i18n';
import { ask } from '../kit';
import {
  busyButton,
  closePassBox,
  cutOff,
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

/** A token on the pending import: live while it is still the pending one of the vault it was chosen for. */
function held(mine: PendingVaultImport): Op {
  return beginOn(mine.vault).also(() => backupState.pendingVault, mine);
}

/** Drops the pending import: the box closes and its field is emptied. */
export function cancelImport(): void {
  backupState.pendingVault = null;
  closePassBox(BOX, PASS);
}

/**
 * A backup file chosen while the vault is open: checked, then waiting for its passphrase.
 * True when a lock cut off its reading.
 */
export async function chooseBackup(file: File): Promise<boolean> {
  const vaultOp = begin();
  if (!vaultOp) return false;
  // A new choice replaces whatever waited before, and a slower earlier read is dropped.
  cancelImport();
  backupState.vaultChoice++;
  const op = vaultOp.also(() => backupState.vaultChoice);
  say(MSG, '');
  const read = await readFile(file, INPUT);
  // Cut off by a lock (not by a newer choice): the file is remembered as one chosen while locked.
  if (!op.live) return !vaultOp.live;
  if ('fail' in read) {
    say(MSG, tr(read.fail), 'bad');
    return false;
  }
  // Structure, version, bounds and sizes; no key derivation yet.
  let mine: PendingVaultImport;
  try {
    mine = { backup: readBackup(read.bytes), vault: op.vault };
  } catch (e) {
    say(MSG, tr(fileErrMsg(e)), 'bad');
    return false;
  }
  backupState.pendingVault = mine;
  const waiting = held(mine);
  openPassBox(BOX, PASS, () => waiting.live);
  return false;
}

/** The result line of a merge. */
function mergedText(m: BackupMerge): string {
  const text = tr('bk.merged', { a: m.added, u: m.updated, d: m.deleted, t: m.marks });
  return m.wiped > 0 ? `${text} ${tr('bk.wiped', { n: m.wiped })}` : text;
}

/** Opens the pending backup with the typed passphrase and merges it into the open vault. */
export async function doImportVault(): Promise<void> {
  const mine = backupState.pendingVault;
  if (!mine) return;
  const op = held(mine);
  if (backupState.merging || !op.live) return;
  const { backup } = mine;
  // A file heavier than a phone may manage asks first; a refusal keeps the import waiting.
  if (backup.askKdf) {
    const yes = await ask(tr('confirm.bigKdf', { m: backup.kdfMiB }), { ok: 'dlg.tryAnyway' });
    if (!yes || backupState.merging || !op.live) return;
  }
  backupState.merging = {};
  const running = beginPending(() => backupState.merging);
  busyButton(BUTTON, 'busy.decrypting');
  try {
    await merge(mine, op);
  } finally {
    // A lock meanwhile has released the button already, and a later merge may hold it now.
    if (running.live) {
      backupState.merging = null;
      busyButton(BUTTON, null);
    }
  }
}

async function merge(mine: PendingVaultImport, op: Op): Promise<void> {
  await drawn();
  if (!op.live) return;
  const { backup, vault } = mine;
  const pass = passValue(PASS);
  // Another window's passphrase change may close the vault during the derivation: the merge is
  // then finished against the list it started from and kept for the unlock.
  const cut = cutOff(vault);
  let merged: BackupMerge;
  try {
    // Derive, unwrap, decrypt and clean; null once the vault or the import changed meanwhile.
    const incoming = await openBackup(backup.file, pass, () => op.live || cut.keepable());
    if (!incoming) return;
    if (!op.live) {
      if (cut.keepable()) cut.keep(mergeBackup(cut.base, incoming).entries);
      return;
    }
    // Trim and merge against the list as it is now, with no wait before it is installed.
    merged = mergeBackup(vault.entries, incoming);
  } catch (e) {
    if (!op.live) return;
    // A wrong passphrase counts as no failed attempt and waits for nothing: the import stays for another try.
    emptyField(PASS);
    say(MSG, tr(contentErr(e) ? contentMsg(e) : 'bk.mergeFail'), 'bad');
    return;
  }
  if (!(await installEntries(vault, merged.entries, { line: MSG }))) return;
  say(MSG, mergedText(merged), 'ok');
  if (op.live) cancelImport();
}
