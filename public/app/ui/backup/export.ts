// Writing a backup: the stored vault text, byte for byte, offered as a download, saved through
// the desktop shell's dialog, or written into the phone's documents and offered to the share
// sheet. A delivered backup is recorded in the vault, so the reminder above the list can count
// the changes since.
import { begin, type Op, persist } from '../../session';
import {
  desktop,
  filePlugin,
  type FilePlugin,
  isNative,
  sharePlugin,
  vaultGet,
  type ZorvikDesktopBridge,
} from '../../shell';
import { isoAt, type Meta, ZkError } from '../../vault';
import { openVault, renderBackupHint } from '../entries';
import { fmtDate, LANG, type Lang, tr } from '../i18n';
import { failText, say } from './lines';
import { backupState } from './state';

export const BACKUP_PREFIX = 'zorvik-pass-';
export const BACKUP_SUFFIX = '.vault';
/** The type of the download in a plain browser. */
export const BACKUP_TYPE = 'application/octet-stream';
/** The text the phone's share sheet carries with the file. */
export const SHARE_TEXT = 'Zorvik Zuvi Backup';
/** What a failed export says on a phone whose app offers no file service. */
export const NO_FILE_PLUGIN = 'Filesystem-Plugin fehlt';
/** The download's address is given back once the browser has surely taken the file. */
const DOWNLOAD_URL_MS = 60000;
/** The label in front of the last backup's date; chosen by language, not from the message table. */
const LAST_BACKUP_LABEL: Readonly<Record<Lang, string>> = { de: 'Letztes Backup: ', en: 'Last backup: ' };

const BK_MSG = 'bk-msg';

/** The backup's file name for that moment: the UTC date, never the local one. */
export function backupName(now: number = Date.now()): string {
  return `${BACKUP_PREFIX}${new Date(now).toISOString().slice(0, 10)}${BACKUP_SUFFIX}`;
}

/** The last-backup line of the tab; empty while no backup was made. */
export function renderBackupMsg(): void {
  const last = openVault()?.meta.lastBackup;
  say(BK_MSG, last ? LAST_BACKUP_LABEL[LANG] + fmtDate(last) : '');
}

function isLockedErr(e: unknown): boolean {
  return e instanceof ZkError && e.locked;
}

/**
 * Records a delivered backup: its time and the number of records (deletion marks included) in
 * the vault. A refused write puts the old values back; nothing of it is reported.
 */
export async function recordBackup(op: Op): Promise<void> {
  if (!op.live) return;
  const vault = op.vault;
  const old = vault.meta;
  const mine: Meta = { ...old, lastBackup: isoAt(Date.now()), lastBackupCount: vault.entries.length };
  vault.meta = mine;
  try {
    await persist();
  } catch (e) {
    if (!isLockedErr(e) && vault.meta === mine) vault.meta = old;
  }
  renderBackupHint();
}

/** Writes a backup on this platform; a second start while one runs is ignored. */
export async function exportVault(): Promise<void> {
  const op = begin();
  if (!op || backupState.exporting) return;
  backupState.exporting = true;
  try {
    await writeBackup(op);
  } finally {
    backupState.exporting = false;
  }
}

async function writeBackup(op: Op): Promise<void> {
  const shell = desktop();
  // Persist first, so the file carries the current state with the trash aged. In the desktop
  // shell a refused write stops here; elsewhere the text stored before is still a good backup.
  try {
    await persist();
  } catch (e) {
    if (isLockedErr(e)) return;
    if (shell) {
      if (op.live) say(BK_MSG, tr('bk.failed', { e: failText(e) }), 'bad');
      return;
    }
  }
  if (!op.live) return;
  // The stored text, byte for byte; an empty store is as unreadable as a failing one.
  let text: string | null;
  try {
    text = vaultGet();
  } catch {
    text = null;
  }
  if (text === null) {
    say(BK_MSG, tr('err.storeRead'), 'bad');
    return;
  }
  const name = backupName();
  if (isNative()) await deliverToPhone(op, name, text);
  else if (shell) await deliverToShell(shell, op, name, text);
  else await deliverDownload(op, name, text);
}

/** Desktop shell: its save dialog; a cancelled dialog leaves the line empty and records nothing. */
async function deliverToShell(shell: ZorvikDesktopBridge, op: Op, name: string, text: string): Promise<void> {
  let saved: string | null | undefined;
  try {
    saved = await shell.saveBackup(name, text);
  } catch (e) {
    if (op.live) say(BK_MSG, tr('bk.failed', { e: failText(e) }), 'bad');
    return;
  }
  if (!op.live) return;
  if (typeof saved !== 'string' || saved === '') {
    say(BK_MSG, '');
    return;
  }
  say(BK_MSG, tr('bk.done', { n: saved }), 'ok');
  await recordBackup(op);
}

/** Offers data as a download under the file name (a plain browser; other exports use it too). */
export function offerDownload(name: string, data: string | Uint8Array<ArrayBuffer>): void {
  const url = URL.createObjectURL(new Blob([data], { type: BACKUP_TYPE }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_MS);
}

/** Plain browser: the text offered as a download under the file name. */
async function deliverDownload(op: Op, name: string, text: string): Promise<void> {
  try {
    offerDownload(name, text);
  } catch (e) {
    say(BK_MSG, tr('bk.failed', { e: failText(e) }), 'bad');
    return;
  }
  say(BK_MSG, tr('bk.done', { n: name }), 'ok');
  await recordBackup(op);
}

/**
 * Phone: the file into Documents, recorded at once (the share sheet that follows may lock the
 * app when it goes to the background), then offered to the share sheet. Where Documents cannot
 * be written, the app's cache and the share sheet are the only way out.
 */
async function deliverToPhone(op: Op, name: string, text: string): Promise<void> {
  const files = filePlugin();
  if (!files) {
    say(BK_MSG, tr('bk.failed', { e: NO_FILE_PLUGIN }), 'bad');
    return;
  }
  let uri: string;
  try {
    uri = (await files.write({ name, dir: 'documents', data: text })).uri;
  } catch (e) {
    if (op.live) await shareFromCache(files, op, name, text, e);
    return;
  }
  if (!op.live) return;
  await recordBackup(op);
  await offerShare(uri, name);
  if (op.live) say(BK_MSG, tr('bk.doneNative', { n: name }), 'ok');
}

/** Offers a written file to the share sheet; a failing or cancelled sheet is ignored. */
export async function offerShare(uri: string, name: string): Promise<void> {
  try {
    await sharePlugin()?.share({ uri, title: name, text: SHARE_TEXT });
  } catch {
    // The file is written; where it goes from the sheet is the user's choice.
  }
}

/** The fallback: the file into the cache and out through the share sheet, recorded only after it. */
async function shareFromCache(files: FilePlugin, op: Op, name: string, text: string, first: unknown): Promise<void> {
  let uri: string;
  try {
    // Without a share sheet a file in the cache reaches nobody: the first failure stands.
    if (!sharePlugin()) throw first;
    uri = (await files.write({ name, dir: 'cache', data: text })).uri;
  } catch (e) {
    if (op.live) say(BK_MSG, tr('bk.failed', { e: failText(e) }), 'bad');
    return;
  }
  if (!op.live) return;
  await offerShare(uri, name);
  if (!op.live) return;
  say(BK_MSG, tr('bk.doneShare', { n: name }), 'ok');
  await recordBackup(op);
}
