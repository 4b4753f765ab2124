// What the Backup tab holds while the vault is open: the two imports waiting for a passphrase,
// the running marks, and the file chosen while the vault was locked.
import type { CsvChoice, CsvSeparator, PendingBackup, ProtonProbe } from '../../import';
import type { Vault } from '../../vault';

/** A file chosen while locked is imported after an unlock within this time, else forgotten. */
export const PENDING_FILE_MS = 5 * 60 * 1000;
/** How long the toast about a file chosen while locked stays. */
export const DEFERRED_TOAST_MS = 8000;
/** The passphrase field of a freshly opened box gets the focus this much later. */
export const PASS_FOCUS_MS = 80;

/** The hidden file inputs, by the id the markup and the deferred choice name them. */
export const FILE_INPUTS = ['vault-file', 'csv-file', 'proton-file', 'kdbx-file'] as const;
export type FileInputId = (typeof FILE_INPUTS)[number];

export function isFileInput(id: unknown): id is FileInputId {
  return (FILE_INPUTS as readonly unknown[]).includes(id);
}

/** A parsed backup waiting for its passphrase, with the vault it was chosen for. */
export interface PendingVaultImport {
  readonly backup: PendingBackup;
  readonly vault: Vault;
}

/** A recognised Proton Zuvi export waiting to be imported (for kind "pgp": for its passphrase). */
export interface PendingProtonImport {
  readonly probe: ProtonProbe;
  readonly vault: Vault;
}

/**
 * A CSV file whose header no format knows, waiting in the mapping step: its text (kept only
 * while the step is open), the separator, the header row and the field each column feeds.
 */
export interface PendingCsvMap {
  readonly text: string;
  readonly vault: Vault;
  sep: CsvSeparator;
  /** The header's position among the rows that are not blank; -1 for none. */
  header: number;
  choices: CsvChoice[];
}

/** A file chosen while locked: not read, only remembered. */
export interface DeferredFile {
  readonly input: FileInputId;
  readonly file: File;
  /** Wall-clock time of the choice. */
  readonly at: number;
}

/**
 * The tab's state. The pending imports and running marks are objects compared by identity: an
 * operation that waits holds its own and, after the wait, goes on only while it is still the one.
 */
export const backupState = {
  exporting: false,
  pendingVault: null as PendingVaultImport | null,
  merging: null as object | null,
  pendingProton: null as PendingProtonImport | null,
  pendingCsv: null as PendingCsvMap | null,
  /** A CSV import waiting for the answer to the question about the vault's limit. */
  csvAsking: null as object | null,
  protonRun: null as object | null,
  /** Every choice in an importer moves its count on, so a slower earlier read is dropped. */
  vaultChoice: 0,
  protonChoice: 0,
  deferred: null as DeferredFile | null,
};

/** Drops the pending imports and the running marks of merge and Proton import (for the lock). */
export function resetImports(): void {
  backupState.pendingVault = null;
  backupState.pendingProton = null;
  backupState.pendingCsv = null;
  backupState.csvAsking = null;
  backupState.merging = null;
  backupState.protonRun = null;
  backupState.vaultChoice++;
  backupState.protonChoice++;
}
