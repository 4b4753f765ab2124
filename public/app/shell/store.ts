// Where the vault text lives: the key-value item, or the desktop shell's file when the bridge is present.
import { zkError } from '../vault';
import { desktop } from './desktop';
import { headDel } from './head';
import { LS_KEY } from './keys';
import { kvDel, kvGet, kvSet } from './kv';

/** The stored text, or null when there is no vault; throws when the store cannot be read. */
export function vaultGet(): string | null {
  const d = desktop();
  const text = d ? d.store.read() : kvGet(LS_KEY);
  return typeof text === 'string' && text !== '' ? text : null;
}

/** Stores the whole text; throws when the storage refuses it and leaves the old text in place. */
export function vaultSet(text: string): void {
  const d = desktop();
  if (d) d.store.write(text);
  else kvSet(LS_KEY, text);
}

/**
 * Removes the vault. On the desktop a key-value copy left beside the file goes too, or the next
 * start would migrate it back into the file and bring a wiped vault back. The head record goes
 * with the text it names (after the text, so no window waits for a text that is gone).
 */
export function vaultDel(): void {
  const d = desktop();
  if (d) {
    d.store.del();
    try {
      kvDel(LS_KEY);
    } catch {
      // No key-value storage to clean.
    }
  } else {
    kvDel(LS_KEY);
  }
  void headDel();
}

/** Moves a vault text left in the key-value storage into the desktop file, once. */
export function migrateDesk(): void {
  const d = desktop();
  if (!d) return;
  // The key-value text; a read failure counts as none.
  let kvText: string | null = null;
  try {
    kvText = kvGet(LS_KEY);
  } catch {
    kvText = null;
  }
  if (!kvText) return;
  const fileText = d.store.read();
  if (typeof fileText !== 'string' || fileText === '') {
    // No file: write, read back, and only then drop the key-value copy.
    d.store.write(kvText);
    if (d.store.read() !== kvText) {
      // A damaged file must not pass for the vault at the next start while the good copy waits here.
      try {
        d.store.del();
      } catch {
        // The next start finds the file differing and still refuses it; nothing more can be done now.
      }
      throw zkError('store');
    }
    kvDel(LS_KEY);
  } else if (fileText === kvText) {
    // Same text: the copy is redundant.
    kvDel(LS_KEY);
  }
  // Different texts: leave both; the file is the vault.
}
