// The single write path of the open vault.
import {
  type Entry,
  liveCount,
  MAX_ENTRIES,
  MAX_FILE_BYTES,
  newerRecord,
  purgeTombstones,
  sealBody,
  serializeFile,
  vaultBytes,
  wipeTrash,
  ZkError,
  zkError,
} from '../vault';
import { vaultSet } from '../shell';
import { noticeSaveFailed, session, stillOpen, written } from './state';

/** Records encoded ahead of the first write per idle slice: a few milliseconds each. */
export const WARM_SLICE = 250;

export function lockedErr(): ZkError<'locked'> {
  return new ZkError('locked', true);
}

/**
 * Writes the whole vault. Ages trash and deletion marks on the side, encrypts, re-checks after the
 * wait, stores, and installs the aged list only once it is safely stored.
 */
export async function persist(): Promise<void> {
  for (;;) {
    // The current references.
    const { DEK, KDF, WRAP, VAULT } = session;
    if (!DEK || !VAULT || !KDF || !WRAP) throw lockedErr();
    // The list this write starts from, and the other members, which are replaced, never edited.
    const L = VAULT.entries;
    const { settings, totp, meta } = VAULT;
    // The aged list; not installed yet.
    const now = Date.now();
    const E = purgeTombstones(wipeTrash(L, now), now);
    // Never write what the next unlock would refuse as newer (a record written before passed already).
    if (E.some((e) => !written.has(e) && newerRecord(e))) {
      noticeSaveFailed();
      throw zkError('selfcheck');
    }
    // Nor more live entries than an unlock accepts: the vault could never be opened again.
    if (liveCount(E) > MAX_ENTRIES) {
      noticeSaveFailed();
      throw zkError('toomany');
    }
    // Encrypt a copy carrying the aged list: the only wait.
    const body = await sealBody(vaultBytes({ ...VAULT, entries: E }, written), DEK, KDF);
    // Re-checks after the wait.
    if (!session.DEK || session.VAULT !== VAULT) throw lockedErr();
    if (VAULT.entries !== L) continue;
    if (session.DEK !== DEK || session.KDF !== KDF || session.WRAP !== WRAP) continue;
    // A member changed meanwhile has its own write in flight; an older text must not land after it.
    if (VAULT.settings !== settings || VAULT.totp !== totp || VAULT.meta !== meta) continue;
    // Store the complete text; a text too long to be opened again is refused like a full disk.
    const text = serializeFile(KDF, WRAP, body);
    try {
      if (text.length > MAX_FILE_BYTES) throw zkError('toolarge');
      vaultSet(text);
    } catch (e) {
      noticeSaveFailed();
      throw e;
    }
    // Commit the aged list, unless another writer replaced the list meanwhile.
    if (session.VAULT === VAULT && VAULT.entries === L) VAULT.entries = E;
    // A large change was written as one text: its records are encoded for later writes when idle.
    if (!written.covers(E)) warmWrites();
    return;
  }
}

/** A handler for a failed `persist`: puts the snapshot back unless the vault was locked or a later writer moved on. */
export function rollback(snapshot: readonly Entry[], base?: readonly Entry[]): (e: unknown) => void {
  return (e: unknown) => {
    if (e instanceof ZkError && e.locked) return;
    const V = session.VAULT;
    if (V && (base === undefined || V.entries === base)) V.entries = snapshot as Entry[];
  };
}

type Later = (run: () => void) => void;
const idle: Later =
  typeof requestIdleCallback === 'function'
    ? (run) => requestIdleCallback(run, { timeout: 1000 })
    : (run) => setTimeout(run, 0);

/**
 * Encodes the open vault's records for its writes while the page is idle, a slice at a time, so
 * even the first change after the unlock encodes only itself. Stops at a lock or another vault.
 */
export function warmWrites(later: Later = idle): void {
  const vault = session.VAULT;
  const step = (): void => {
    if (!vault || !stillOpen(vault)) return;
    if (!written.warm(vault.entries, WARM_SLICE)) later(step);
  };
  later(step);
}
