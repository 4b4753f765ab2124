// The line of the danger card that says how much of its limits the vault on this device uses.
import { STORE_CHARS, vaultUsage } from '../../session';
import { MAX_ENTRIES } from '../../vault';
import { LANG, tr } from '../i18n';
import { setText } from '../page';

const LINE_ID = 'set-storage';

/** A file size in kilobytes or, from one megabyte on, megabytes, with the unit as the language writes it. */
function fileSize(bytes: number): string {
  const big = bytes >= 1e6;
  const unit = big ? 'megabyte' : 'kilobyte';
  return new Intl.NumberFormat(LANG, { style: 'unit', unit, maximumFractionDigits: 1 }).format(
    bytes / (big ? 1e6 : 1e3),
  );
}

export function renderStorage(): void {
  const use = vaultUsage();
  if (!use) return;
  // Numbers go in as numbers: the message writes them as the language does.
  const entries = { n: use.entries, e: MAX_ENTRIES };
  if (use.chars === null) {
    setText(LINE_ID, tr('set.storageDesk', { s: fileSize(use.fileBytes ?? 0), ...entries }));
    return;
  }
  // A small vault is not "0 %" of the storage.
  const share = Math.round((use.chars / STORE_CHARS) * 100);
  const p = share === 0 && use.chars > 0 ? '< 1' : share;
  setText(LINE_ID, tr('set.storage', { c: use.chars, m: STORE_CHARS, p, ...entries }));
}
