// How much of its two limits the open vault uses: the characters of the browser's key-value storage
// (not on the desktop, where the vault is a file of the shell) and the number of live entries.
import { desktop, LS_KEY } from '../shell';
import { liveCount, MAX_ENTRIES } from '../vault';
import { seen, session } from './state';

/** What a plain browser's key-value storage holds per origin, keys and values together. */
export const STORE_CHARS = 5_242_880;
/** From this share of either limit on, the list warns before a write is refused. */
export const USAGE_WARN_SHARE = 0.8;

export interface VaultUsage {
  /** Characters the vault item takes in the key-value storage; null on the desktop. */
  chars: number | null;
  /** The vault file's size in bytes on the desktop (its text is ASCII); null elsewhere. */
  fileBytes: number | null;
  entries: number;
  /** The larger of the two shares used, from 0 to 1 (or above). */
  share: number;
}

/** The open vault's use of its limits, from the text it last read or wrote; null without one. */
export function vaultUsage(): VaultUsage | null {
  const vault = session.DEK ? session.VAULT : null;
  if (!vault) return null;
  const length = seen()?.text?.length ?? 0;
  const entries = liveCount(vault.entries);
  const onDesk = desktop() !== null;
  const chars = onDesk ? null : LS_KEY.length + length;
  const share = Math.max(entries / MAX_ENTRIES, chars === null ? 0 : chars / STORE_CHARS);
  return { chars, fileBytes: onDesk ? length : null, entries, share };
}
