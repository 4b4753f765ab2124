// Merging a backup's entries into the open vault's list, with the counts the result reports.
// Only the entry list changes: the vault keeps its own settings, second factor and backup stamps.
import { type Entry, liveCount, MAX_ENTRIES, mergeEntries, type ParsedFile, shapeIncoming, zkError } from '../../vault';
import type { CurrentEntries } from '../current';
import { openBackup } from './open';

export interface BackupMerge {
  /** The merged list (the very same list when nothing changes). */
  readonly entries: Entry[];
  readonly added: number;
  readonly updated: number;
  readonly deleted: number;
  /** Deletion marks in the trimmed incoming list. */
  readonly marks: number;
  /** Own trash entries emptied by incoming marks. */
  readonly wiped: number;
}

/** Trims the incoming records against the local list and merges them; "toomany" past the live limit. */
export function mergeBackup(local: readonly Entry[], incoming: readonly Entry[]): BackupMerge {
  const shaped = shapeIncoming(local, incoming);
  const m = mergeEntries(local, shaped);
  if (liveCount(m.list) > MAX_ENTRIES) throw zkError('toomany');
  return {
    entries: m.list,
    added: m.added,
    updated: m.updated,
    deleted: m.deleted,
    marks: m.tombstonesIn,
    wiped: m.wiped,
  };
}

/**
 * Opens a pending backup with its passphrase and merges it into the current list. Resolves to
 * null when `current` reports, after a wait, that the vault or the pending import changed.
 * Fails as `openBackup` does (a wrong passphrase with the cryptography service's error; "body",
 * "format", "newer", "toomany" once the key was right) or with "toomany" from the merge.
 */
export async function importBackup(
  file: ParsedFile,
  passphrase: string,
  current: CurrentEntries,
  now?: number,
): Promise<BackupMerge | null> {
  const incoming = await openBackup(file, passphrase, () => current() !== null, now);
  if (!incoming) return null;
  const list = current();
  if (!list) return null;
  return mergeBackup(list, incoming);
}
