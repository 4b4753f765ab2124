// Checking a chosen backup file before any key derivation: size, structure, bounds, and whether
// its key derivation is heavy enough that the user is asked first.
import { fromUtf8, KDF_CONFIRM_M, MAX_FILE_BYTES, type ParsedFile, parseFile, zkError } from '../../vault';

/** A parsed backup waiting for its passphrase. */
export interface PendingBackup {
  readonly file: ParsedFile;
  /** The file demands more Argon2 memory than a phone may manage: ask before deriving. */
  readonly askKdf: boolean;
  /** That memory in MiB, rounded, for the question. */
  readonly kdfMiB: number;
}

/**
 * The pending backup of a file's bytes or text; fails with "toolarge", "format", "newer" or
 * "kdfbounds" (the checks of the vault file parser), before anything is derived.
 */
export function readBackup(input: Uint8Array | string): PendingBackup {
  if (input.length > MAX_FILE_BYTES) throw zkError('toolarge');
  const file = parseFile(typeof input === 'string' ? input : fromUtf8(input));
  return { file, askKdf: file.kdf.m > KDF_CONFIRM_M, kdfMiB: Math.round(file.kdf.m / 1024) };
}
