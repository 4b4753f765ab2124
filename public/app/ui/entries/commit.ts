// The one way the entry screens change the vault: keep a copy of the list, install a new list
// object, persist, and put the copy back on a failure that is not a lock.
import { type Entry, type Vault, ZkError } from '../../vault';
import { heldTicket, holdUnwritten, persist, rollback } from '../../session';

/** What came of a write: stored, refused (rolled back), or the vault was locked meanwhile. */
export type Outcome = 'ok' | 'failed' | 'locked';

export async function commitEntries(vault: Vault, next: Entry[]): Promise<Outcome> {
  const snapshot = vault.entries.slice();
  const ticket = heldTicket();
  vault.entries = next;
  try {
    await persist();
    return 'ok';
  } catch (e) {
    // The base makes sure a failing writer never undoes a later writer's list.
    rollback(snapshot, next)(e);
    // Not written because another window changed the passphrase: kept, sealed, for the next unlock.
    void holdUnwritten(ticket, snapshot, next, e);
    return e instanceof ZkError && e.locked ? 'locked' : 'failed';
  }
}

/** The list with the record of that id replaced at its position, or the record appended. */
export function replaceEntry(list: readonly Entry[], record: Entry): Entry[] {
  const out = list.slice();
  const at = out.findIndex((e) => e.id === record.id);
  if (at < 0) out.push(record);
  else out[at] = record;
  return out;
}
