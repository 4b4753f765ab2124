// The line of the danger card that says how much of its limits the vault on this device uses.
import { STORE_CHARS, vaultUsage } from '../../session';
import { MAX_ENTRIES } from '../../vault';
import { LANG, tr } from '../i18n';
import { setText } from '../page';

const LINE_ID = 'set-storage';

function count(n: number): string {
  return new Intl.NumberFormat(LANG).format(n);
}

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
  const entries = { n: count(use.entries), e: count(MAX_ENTRIES) };
  if (use.chars === null) {
    setText(LINE_ID, tr('set.storageDesk', { s: fileSize(use.fileBytes ?? 0), ...entries }));
    return;
  }
  const p = Math.round((use.chars / STORE_CHARS) * 100);
  setText(LINE_ID, tr('set.storage', { c: count(use.chars), m: count(STORE_CHARS), p, ...entries }));
}
