// The backup reminder above the entry list.
import { DAY_MS, type Entry, isLive, ts, type Vault } from '../../../vault';
import { byId as elById } from '../../page';
import { tr } from '../../i18n';
import { openVault, perList } from '../lookup';

export const BACKUP_HINT_ID = 'bk-hint';
/** Days after the last backup from which changes are pointed out. */
export const STALE_DAYS = 7;

// The list is redrawn on every keystroke; what the reminder counts changes only with the list.
const factsOf = perList((list: readonly Entry[]) => ({ anyLive: list.some(isLive), since: new Map<string, number>() }));

/** The number of records (deleted ones too) changed after that time; stored stamps compare as texts. */
function changedSince(list: readonly Entry[], last: string): number {
  const facts = factsOf(list);
  let n = facts.since.get(last);
  if (n === undefined) {
    n = 0;
    for (const e of list) if (e.updated > last) n++;
    facts.since.set(last, n);
  }
  return n;
}

/** The reminder's text for this vault at this time, or '' for none. */
export function backupHintText(vault: Vault | null, now: number = Date.now()): string {
  // Nothing for a closed vault or one without live entries.
  if (!vault || !factsOf(vault.entries).anyLive) return '';
  // No backup yet.
  const last = vault.meta.lastBackup;
  if (!last) return tr('bk.none');
  // Days since, and records changed since.
  const d = Math.floor((now - ts(last)) / DAY_MS);
  if (d < STALE_DAYS) return '';
  const n = changedSince(vault.entries, last);
  return n >= 1 ? tr('bk.stale', { d, n }) : '';
}

export function renderBackupHint(): void {
  const box = elById(BACKUP_HINT_ID);
  if (!box) return;
  const text = backupHintText(openVault());
  if (box.textContent !== text) box.textContent = text;
  box.hidden = text === '';
}
