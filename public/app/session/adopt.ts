// Another window wrote the vault: its change is merged into the open list at once, by the same
// rule as before a write, so what each window shows stays current. Nothing is written here.
import { type HeldRecords, type KdfRecord, openBody, type ParsedFile, readVault, type Vault, wipe } from '../vault';
import { vaultGet } from '../shell';
import { warmWrites } from './persist';
import { begin } from './op';
import { markSeen, membersOf, noticeAdopted, noticeElsewhere, seen, session, written } from './state';
import { entryChanges, mergeTheirs, sameKeyFile } from './stored';

/**
 * The other window's vault, decrypted and cleaned, with the records that stand unchanged in it
 * taken from those this window holds: only the others are parsed and cleaned. Null when its body
 * is damaged or refused.
 */
async function openTheirs(file: ParsedFile, dek: CryptoKey, kdf: KdfRecord, held: HeldRecords): Promise<Vault | null> {
  try {
    const plain = await openBody(file.body, dek, kdf);
    try {
      return readVault(plain, held);
    } finally {
      wipe(plain);
    }
  } catch {
    return null;
  }
}

/**
 * For a change of the stored vault made elsewhere (the page calls it on the storage event).
 * Installs the merged list and members and tells the page; a text that cannot be merged (new
 * passphrase, wiped, damaged) makes the page lock. Gives up whenever the vault it started with
 * is no longer open after the wait.
 */
export async function adoptStored(): Promise<void> {
  for (;;) {
    // The same vault under the same keys must still be open after the wait.
    const op = begin({ keys: true });
    const { DEK, KDF, WRAP } = session;
    const base = seen();
    if (!op || !DEK || !KDF || !WRAP || !base) return;
    const VAULT = op.vault;
    let text: string | null;
    try {
      text = vaultGet();
    } catch {
      // Unreadable now: the next write reports it, and writes nothing over it.
      return;
    }
    if (text === base.text) return;
    const file = sameKeyFile(text, KDF, WRAP);
    if (!file) {
      noticeElsewhere();
      return;
    }
    // Records that stand unchanged in their text are this window's own: only the others are read.
    const theirs = await openTheirs(file, DEK, KDF, { list: VAULT.entries, bytes: written });
    if (!op.live) return;
    // A write of this window or another adoption moved on meanwhile: compare afresh.
    if (seen() !== base) continue;
    if (!theirs) {
      noticeElsewhere();
      return;
    }
    const ours = membersOf(VAULT);
    const merged = mergeTheirs(VAULT.entries, ours, base.members, theirs);
    const list = VAULT.entries;
    if (merged.entries !== list) VAULT.entries = merged.entries;
    VAULT.settings = merged.members.settings;
    VAULT.totp = merged.members.totp;
    VAULT.meta = merged.members.meta;
    markSeen(text, merged.base);
    if (!merged.brought) return;
    const members =
      merged.members.settings !== ours.settings ||
      merged.members.totp !== ours.totp ||
      merged.members.meta !== ours.meta;
    noticeAdopted({ ...entryChanges(list, merged.entries), members });
    // The records that came in are encoded for this window's next write and the next comparison.
    warmWrites();
    return;
  }
}
