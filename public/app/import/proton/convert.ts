// Converting a whole Proton Zuvi export document into entry records, vault by vault.
import { clockMs, type Entry, isRecord, MAX_ENTRIES, zkError } from '../../vault';
import { text } from './fields';
import { type ProtonCounters, protonItemToEntry } from './item';

/** Most items read from one document, Proton's trash included. */
export const MAX_PROTON_ITEMS = MAX_ENTRIES;

export interface ProtonConversion extends ProtonCounters {
  /** The entries in document order. */
  readonly entries: Entry[];
  /** Items that gave no entry: in Proton's trash, without data or name. */
  readonly skipped: number;
  /** Proton vaults read. */
  readonly vaults: number;
}

/**
 * The entries and counters of an export document; fails with "format" or "toomany". An item
 * without a name that holds a secret is titled by `untitled` with its place in the export (from 1).
 */
export function protonExportToEntries(
  doc: unknown,
  now?: number,
  untitled: (n: number) => string = (n) => `Proton ${n}`,
): ProtonConversion {
  const at = clockMs(now);
  // A record whose vaults are a record, not a list.
  if (!isRecord(doc) || !isRecord(doc.vaults)) throw zkError('format');
  const counters: ProtonCounters = { truncated: 0, hiddenOver: 0 };
  const entries: Entry[] = [];
  let skipped = 0;
  let vaults = 0;
  let items = 0;
  // Each Proton vault with a list of items, in stored order; the item limit before any is converted.
  for (const vault of Object.values(doc.vaults)) {
    if (!isRecord(vault) || !Array.isArray(vault.items)) continue;
    vaults++;
    items += vault.items.length;
    if (items > MAX_PROTON_ITEMS) throw zkError('toomany');
    const name = text(vault.name);
    const first = items - vault.items.length;
    (vault.items as readonly unknown[]).forEach((item, i) => {
      const entry = protonItemToEntry(item, name, at, counters, () => untitled(first + i + 1));
      if (entry) entries.push(entry);
      else skipped++;
    });
  }
  // No vault at all: not an export.
  if (vaults === 0) throw zkError('format');
  return { entries, skipped, vaults, ...counters };
}
