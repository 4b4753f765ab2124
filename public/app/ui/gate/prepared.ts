// The stored file parsed while the lock screen waits for the passphrase: reading and checking
// a vault of ten thousand entries takes milliseconds that the press on "Unlock" then saves.
// Only ciphertext and public parameters are held, and each parse serves one attempt at most.
import { type ParsedFile, parseFile } from '../../vault';
import { vaultGet } from '../../shell';

let prepared: { readonly text: string; readonly file: ParsedFile } | null = null;
let queued = false;

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 0);
}

/** Parses the stored file once the page is idle; a file that fails its checks is left to the attempt to report. */
export function prepareStoredFile(): void {
  if (queued) return;
  queued = true;
  whenIdle(() => {
    queued = false;
    prepared = null;
    try {
      const text = vaultGet();
      if (text !== null) prepared = { text, file: parseFile(text) };
    } catch {
      prepared = null;
    }
  });
}

/** The file parsed from exactly this text, if it was prepared; taken, so the next attempt parses anew. */
export function takePrepared(text: string): ParsedFile | null {
  const held = prepared;
  prepared = null;
  return held !== null && held.text === text ? held.file : null;
}

/** Forgets the prepared file (a wipe, a new setup). */
export function dropPrepared(): void {
  prepared = null;
}
