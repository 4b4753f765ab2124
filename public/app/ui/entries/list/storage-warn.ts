// The warning above the list once the vault uses most of the browser's storage or of the entry
// limit: before a write is refused, not after.
import { STORE_CHARS, USAGE_WARN_SHARE, vaultUsage } from '../../../session';
import { MAX_ENTRIES } from '../../../vault';
import { LANG, tr } from '../../i18n';
import { byId } from '../../page';

export const STORAGE_WARN_ID = 'storage-warn';

function count(n: number): string {
  return new Intl.NumberFormat(LANG).format(n);
}

/** The warning's text for the open vault, or '' when both limits are far enough. */
export function storageWarnText(): string {
  const use = vaultUsage();
  if (!use || use.share < USAGE_WARN_SHARE) return '';
  const charShare = use.chars === null ? 0 : use.chars / STORE_CHARS;
  if (charShare >= USAGE_WARN_SHARE) return tr('list.storageWarn', { p: Math.floor(charShare * 100) });
  return tr('list.entriesWarn', { n: count(use.entries), e: count(MAX_ENTRIES) });
}

export function renderStorageWarn(): void {
  const box = byId(STORAGE_WARN_ID);
  if (!box) return;
  const text = storageWarnText();
  if (box.textContent !== text) box.textContent = text;
  box.hidden = text === '';
}
