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
