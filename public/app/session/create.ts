// The first text of a new vault. Two windows creating a vault at the same moment end with one:
// under the vault's lock the store is read again and written only while it is still empty.
import { type KdfRecord, RecordBytes, sealBody, type Sealed, serializeFile, type Vault, vaultBytes } from '../vault';
import { exclusive, vaultGet, vaultSet } from '../shell';
import { VAULT_LOCK } from './persist';
import type { Op } from './op';
import { noticeSaveFailed, openSession } from './state';

/** How a creation ended: written and opened; a vault exists already; a lock or another gate came first. */
export type Creation = 'created' | 'exists' | 'stale';

/** The four references of the new vault, all present. */
export interface NewVault {
  DEK: CryptoKey;
  KDF: KdfRecord;
  WRAP: Sealed;
  VAULT: Vault;
}

/** Whether the store holds a vault text now; an unreadable store counts as holding one. */
function storeHolds(): boolean {
  try {
    return vaultGet() !== null;
  } catch {
    return true;
  }
}

/**
 * Writes the first text of a new vault and opens the session on it, unless the store holds a
 * vault (another window's, or one that cannot be read), or the setup's gate token `op` is no
 * longer live. Fails with the storage's error when the write is refused.
 */
export function createVault(refs: NewVault, op: Op<null>): Promise<Creation> {
  const { DEK, KDF, WRAP, VAULT } = refs;
  return exclusive(VAULT_LOCK, async (): Promise<Creation> => {
    if (storeHolds()) return 'exists';
    const cache = new RecordBytes();
    const body = await sealBody(vaultBytes(VAULT, cache), DEK, KDF);
    cache.clear();
    // After the wait: the gate must still be current, and the store still empty.
    if (!op.live) return 'stale';
    if (storeHolds()) return 'exists';
    const text = serializeFile(KDF, WRAP, body);
    try {
      vaultSet(text);
    } catch (e) {
      noticeSaveFailed();
      throw e;
    }
    openSession(refs, text);
    return 'created';
  });
}
