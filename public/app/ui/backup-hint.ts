// The backup reminder above the entry list.
import { DAY_MS, isLive, ts, type Vault } from '../vault';
import { byId as elById } from './dom';
import { tr } from './i18n';
import { openVault } from './entries';

export const BACKUP_HINT_ID = 'bk-hint';
/** Days after the last backup from which changes are pointed out. */
export const STALE_DAYS = 7;

/** The reminder's text for this vault at this time, or '' for none. */
export function backupHintText(vault: Vault | null, now: number = Date.now()): string {
  // 1. Nothing for a closed vault or one without live entries.
  if (!vault || !vault.entries.some(isLive)) return '';
  // 2. No backup yet.
  const last = vault.meta.lastBackup;
  if (!last) return tr('bk.none');
  // 3. Days since, and records changed since (deleted ones too). Stored time stamps compare as texts.
  const d = Math.floor((now - ts(last)) / DAY_MS);
  if (d < STALE_DAYS) return '';
  let n = 0;
  for (const e of vault.entries) if (e.updated > last) n++;
  return n >= 1 ? tr('bk.stale', { d, n }) : '';
}

export function renderBackupHint(): void {
  const box = elById(BACKUP_HINT_ID);
  if (!box) return;
  const text = backupHintText(openVault());
  if (box.textContent !== text) box.textContent = text;
  box.hidden = text === '';
}
