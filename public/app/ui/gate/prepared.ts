// The stored file parsed while the passphrase is typed: reading and checking a vault of ten
// thousand entries takes milliseconds that the press on "Unlock" then saves. Only ciphertext and
// public parameters are held, and each parse serves one attempt at most.
import { type ParsedFile, parseFile } from '../../vault';
import { vaultGet } from '../../shell';

let prepared: { readonly text: string; readonly file: ParsedFile } | null = null;

/** Parses the stored file unless it is parsed already; a file that fails its checks is left to the attempt to report. */
export function prepareStoredFile(): void {
  if (prepared) return;
  try {
    const text = vaultGet();
    if (text !== null) prepared = { text, file: parseFile(text) };
  } catch {
    prepared = null;
  }
}

/** The file parsed from exactly this text, if it was prepared; taken, so the next attempt parses anew. */
export function takePrepared(text: string): ParsedFile | null {
  const held = prepared;
  prepared = null;
  return held !== null && held.text === text ? held.file : null;
}

/** Forgets the prepared file (no vault is stored any more). */
export function dropPrepared(): void {
  prepared = null;
}
