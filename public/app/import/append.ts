// What the CSV and Proton imports share: skipping duplicates of the vault's live entries and of
// earlier rows of the same file, and appending the rest within the live-entry limit.
import { dupKey, type Entry, liveCount, MAX_ENTRIES, zkError } from '../vault';

/**
 * A test that keeps only entries whose content is new: it starts with the duplicate keys of the
 * live entries of `list` and remembers the key of every entry it lets through.
 */
export function newEntryFilter(list: readonly Entry[]): (e: Entry) => boolean {
  const seen = new Set<string>();
  for (const e of list) if (!e.deleted) seen.add(dupKey(e));
  return (e) => {
    const key = dupKey(e);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  };
}

/** The list followed by the new entries; "toomany" when the live entries would pass the limit. */
export function appendEntries(list: readonly Entry[], added: readonly Entry[]): Entry[] {
  if (liveCount(list) + added.length > MAX_ENTRIES) throw zkError('toomany');
  // Nothing new: the very same list, so the caller can see that nothing changes.
  return added.length ? list.concat(added) : (list as Entry[]);
}

/**
 * The list followed by as many of the new entries as fit below the live-entry limit, the first
 * ones first, and how many were left out. "toomany" when there are new entries and none fits.
 */
export function appendFitting(
  list: readonly Entry[],
  added: readonly Entry[],
): { entries: Entry[]; imported: number; leftOut: number } {
  const room = Math.max(0, MAX_ENTRIES - liveCount(list));
  if (added.length > 0 && room === 0) throw zkError('toomany');
  const kept = added.length > room ? added.slice(0, room) : added;
  return {
    entries: kept.length ? list.concat(kept) : (list as Entry[]),
    imported: kept.length,
    leftOut: added.length - kept.length,
  };
}
