// A whole Proton Zuvi import, page-free: the probe of the chosen file, the typed passphrase and
// the vault's entry list in, the new entry list and the counts out. All or nothing.
import { clockMs, type Entry } from '../../vault';
import { appendEntries, newEntryFilter } from '../append';
import type { CurrentEntries } from '../current';
import { protonExportToEntries } from './convert';
import { protonLoad } from './load';
import type { ProtonProbe } from './probe';

export interface ProtonImport {
  /** The old list followed by the imported entries (the very same list when none is new). */
  readonly entries: Entry[];
  readonly imported: number;
  readonly duplicates: number;
  /** Items that gave no entry: in Proton's trash, without data or name. */
  readonly skipped: number;
  readonly vaults: number;
  readonly truncated: number;
  readonly hiddenOver: number;
}

/** Converts a loaded document and appends what is new to `list`; fails with "format" or "toomany". */
export function protonImportDocument(doc: unknown, list: readonly Entry[], now?: number): ProtonImport {
  const conv = protonExportToEntries(doc, clockMs(now));
  // Duplicates of live entries and of earlier items of the export are skipped.
  const isNew = newEntryFilter(list);
  const kept = conv.entries.filter(isNew);
  // The live-entry limit, then the new list.
  const entries = appendEntries(list, kept);
  return {
    entries,
    imported: kept.length,
    duplicates: conv.entries.length - kept.length,
    skipped: conv.skipped,
    vaults: conv.vaults,
    truncated: conv.truncated,
    hiddenOver: conv.hiddenOver,
  };
}

/**
 * Loads (decrypting with `passphrase` for kind "pgp") and imports an export. Resolves to null when
 * `current` says the vault or the pending import changed during the decryption; nothing is
 * converted then. Failures are those of `protonLoad` and `protonImportDocument`; the probe is
 * never changed, so the page can keep it for another passphrase.
 */
export async function protonImport(
  probe: ProtonProbe,
  passphrase: string,
  current: CurrentEntries,
  now?: number,
): Promise<ProtonImport | null> {
  const doc = await protonLoad(probe, passphrase);
  const list = current();
  if (!list) return null;
  return protonImportDocument(doc, list, now);
}
