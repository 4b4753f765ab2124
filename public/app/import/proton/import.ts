// A whole Proton Zuvi import, page-free: the probe of the chosen file, the typed passphrase and
// the vault's entry list in, the new entry list and the counts out. All or nothing.
import { clockMs, type Entry } from '../../vault';
import { appendFitting, newEntryFilter } from '../append';
import type { CurrentEntries } from '../current';
import { protonExportToEntries } from './convert';
import { protonLoad } from './load';
import type { ProtonProbe } from './probe';

export interface ProtonImport {
  /** The old list followed by the imported entries (the very same list when none is new). */
  readonly entries: Entry[];
  readonly imported: number;
  readonly duplicates: number;
  /** Items that gave no entry: in Proton's trash, without data, or without a name and a secret. */
  readonly skipped: number;
  readonly vaults: number;
  readonly truncated: number;
  readonly hiddenOver: number;
  /** New entries left out because the vault holds no more live entries. */
  readonly leftOut: number;
}

/**
 * Converts a loaded document and appends what is new to `list`: when not all new entries fit
 * below the live-entry limit, the first that fit, the rest counted as left out. Fails with
 * "format", "toomany" (too many items, or no new entry fits at all).
 */
export function protonImportDocument(
  doc: unknown,
  list: readonly Entry[],
  now?: number,
  untitled?: (n: number) => string,
): ProtonImport {
  const conv = protonExportToEntries(doc, clockMs(now), untitled);
  // Duplicates of live entries and of earlier items of the export are skipped.
  const isNew = newEntryFilter(list);
  const fresh = conv.entries.filter(isNew);
  // The first that fit below the live-entry limit.
  const fit = appendFitting(list, fresh);
  return {
    entries: fit.entries,
    imported: fit.imported,
    duplicates: conv.entries.length - fresh.length,
    skipped: conv.skipped,
    vaults: conv.vaults,
    truncated: conv.truncated,
    hiddenOver: conv.hiddenOver,
    leftOut: fit.leftOut,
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
