// The single write path of the open vault. It never overwrites a stored text it has not seen:
// another window's text under the same key is merged in first, under a lock all windows share.
import {
  type Entry,
  type KdfRecord,
  liveCount,
  MAX_ENTRIES,
  MAX_FILE_BYTES,
  newerRecord,
  purgeTombstones,
  RecordBytes,
  sealBody,
  type Sealed,
  serializeFile,
  type Vault,
  vaultBytes,
  wipeTrash,
  ZkError,
  zkError,
} from '../vault';
import { afterFrame, exclusive, headAfter, LS_KEY, storeSettled, vaultGet, vaultSet } from '../shell';
import {
  markSeen,
  type Members,
  membersOf,
  noticeAdopted,
  noticeElsewhere,
  noticeSaveFailed,
  openingCount,
  pendingUnlock,
  seen,
  type Seen,
  session,
  written,
} from './state';
import { begin } from './op';
import { mergeTheirs, openTheirs, sameKeyFile } from './stored';

/** Records encoded ahead of the first write per idle slice: a few milliseconds each. */
export const WARM_SLICE = 250;
/** The Web Lock every window takes from reading the stored text until its own text is written. */
export const VAULT_LOCK = LS_KEY;

export function lockedErr(): ZkError<'locked'> {
  return new ZkError('locked', true);
}

/** The keys a stored text is sealed and written under. */
export interface Keys {
  DEK: CryptoKey;
  KDF: KdfRecord;
  WRAP: Sealed;
}

/** What one attempt of a write took from the session when it started. */
interface Taken {
  /** The keys the session holds; another window's text is opened with them. */
  DEK: CryptoKey;
  KDF: KdfRecord;
  WRAP: Sealed;
  /** The keys the text is written under: the held ones, or a passphrase change's new ones. */
  to: Keys;
  VAULT: Vault;
  /** The entry list the attempt started from. */
  L: Entry[];
  members: Members;
  /** What the open vault had last seen stored. */
  base: Seen;
  opened: number;
}

/**
 * Where the session stands after a wait: still the same ("open"); the same vault with a newer
 * list, members or keys ("moved": start again); locked with nothing opened since ("late": the
 * sealed text is still written, nothing is installed); or another vault open or awaiting its code ("gone").
 */
type Standing = 'open' | 'moved' | 'late' | 'gone';

function rekeying(t: Taken): boolean {
  return t.to.DEK !== t.DEK;
}

function standing(t: Taken): Standing {
  const V = session.VAULT;
  if (session.DEK && V === t.VAULT) {
    if (V.entries !== t.L || session.DEK !== t.DEK || session.KDF !== t.KDF || session.WRAP !== t.WRAP) return 'moved';
    // A member changed meanwhile has its own write in flight; an older text must not land after it.
    if (V.settings !== t.members.settings || V.totp !== t.members.totp || V.meta !== t.members.meta) return 'moved';
    return 'open';
  }
  // A text under new keys lands only with the open session that takes them.
  if (!session.DEK && !session.VAULT && !pendingUnlock && openingCount() === t.opened && !rekeying(t)) return 'late';
  return 'gone';
}

/** The list as it is written: trash and deletion marks aged at this moment. */
function aged(list: Entry[]): Entry[] {
  const now = Date.now();
  return purgeTombstones(wipeTrash(list, now), now);
}

/** Failures the user is told of as a refused save; a lock or another window's change has its own word. */
const refusals = new WeakSet<object>();

function refused(e: unknown): unknown {
  if (typeof e === 'object' && e !== null) refusals.add(e);
  return e;
}

/** Refuses a list the next unlock would refuse: a newer release's records, or too many live entries. */
function checkWritable(list: readonly Entry[]): void {
  // A record written before passed this check already.
  if (list.some((e) => !written.has(e) && newerRecord(e))) throw refused(zkError('selfcheck'));
  if (liveCount(list) > MAX_ENTRIES) throw refused(zkError('toomany'));
}

/** What one turn under the lock stored; the head follows it before the lock is let go. */
interface Turn {
  stored: string | null;
}

/** Stores the complete text; a text too long to be opened again is refused like a full disk. */
function store(text: string, turn: Turn): void {
  try {
    if (text.length > MAX_FILE_BYTES) throw zkError('toolarge');
    vaultSet(text);
    turn.stored = text;
  } catch (e) {
    throw refused(e);
  }
}

function readStore(): string | null {
  try {
    return vaultGet();
  } catch (e) {
    // Unread, the stored text could be anyone's: nothing is written over it.
    throw refused(e);
  }
}

/**
 * "locked" because another window changed the stored vault beyond merging (a new passphrase, a
 * wipe): the change that could not be written may be kept for the next unlock.
 */
class ElsewhereErr extends ZkError<'locked'> {
  readonly elsewhere = true;
  constructor() {
    super('locked', true);
  }
}

/** The stored text was changed beyond merging: an open window locks and says so; nothing is written. */
function changedElsewhere(state: Standing): never {
  if (state === 'open') noticeElsewhere();
  throw new ElsewhereErr();
}

/**
 * Under the vault's lock: reads the stored text and writes this attempt's text, merged with the
 * stored one first when another window wrote since this one last saw it. "moved" asks for a new attempt.
 */
async function writeChecked(t: Taken, E: Entry[], body: Sealed, turn: Turn): Promise<Standing> {
  // Waiting for the lock was a wait too.
  let state = standing(t);
  if (state === 'moved') return state;
  if (state === 'gone') throw lockedErr();
  for (;;) {
    const stored = readStore();
    let list = E;
    let members = t.members;
    let brought = false;
    let sealed = body;
    if (stored !== t.base.text) {
      // Another window wrote: its text must carry the same data key, then its content is merged in.
      const file = sameKeyFile(stored, t.KDF, t.WRAP);
      if (!file) changedElsewhere(state);
      const theirs = await openTheirs(file, t.DEK, t.KDF);
      state = standing(t);
      if (state === 'moved') return state;
      if (state === 'gone') throw lockedErr();
      if (!theirs) changedElsewhere(state);
      const merged = mergeTheirs(E, t.members, t.base.members, theirs);
      list = merged.entries === E ? E : aged(merged.entries);
      members = merged.members;
      brought = merged.brought;
      checkWritable(list);
      // After a lock nothing of the vault may stay behind: the records are encoded on the side.
      const cache = state === 'open' ? written : new RecordBytes();
      sealed = await sealBody(vaultBytes({ ...t.VAULT, entries: list, ...members }, cache), t.to.DEK, t.to.KDF);
      if (cache !== written) cache.clear();
      state = standing(t);
      if (state === 'moved') return state;
      if (state === 'gone') throw lockedErr();
      // Without Web Locks another window may have written during these waits: merge afresh.
      if (readStore() !== stored) continue;
    }
    // Nothing runs between the last re-check and the write.
    const text = serializeFile(t.to.KDF, t.to.WRAP, sealed);
    store(text, turn);
    if (state === 'late') return state;
    // New keys take the session's place as their text is stored; a refused write left the old ones.
    if (rekeying(t)) {
      session.DEK = t.to.DEK;
      session.KDF = t.to.KDF;
      session.WRAP = t.to.WRAP;
    }
    // Commit the written list and members, unless another writer replaced the list meanwhile.
    const V = t.VAULT;
    if (V.entries === t.L) V.entries = list;
    V.settings = members.settings;
    V.totp = members.totp;
    V.meta = members.meta;
    markSeen(text, members);
    if (brought) noticeAdopted();
    // A large change was written as one text: its records are encoded for later writes when idle.
    if (!written.covers(list)) warmWrites();
    return state;
  }
}

/**
 * One turn under the vault's lock. This window's copy of the stored text may lag behind the last
 * holder's write; the turn first waits (bounded) for the copy the head names, and after storing
 * moves the head on to its own text before the lock is let go. The caller learns the outcome as
 * soon as the text is stored: the head's hashing and writing, once the page has drawn, keep
 * only other writers waiting.
 */
function checkedTurn(t: Taken, E: Entry[], body: Sealed): Promise<Standing> {
  return new Promise<Standing>((resolve, reject) => {
    exclusive(VAULT_LOCK, async () => {
      await storeSettled();
      const turn: Turn = { stored: null };
      try {
        resolve(await writeChecked(t, E, body, turn));
      } catch (e) {
        reject(e);
      } finally {
        // The head's hashing of megabytes waits until the page has drawn what the caller does with
        // the outcome (a saved list); the lock, held meanwhile, keeps other writers behind it.
        if (turn.stored !== null) {
          await afterFrame();
          await headAfter(turn.stored);
        }
      }
    }).catch(reject);
  });
}

/**
 * Writes the whole vault. Ages trash and deletion marks on the side and encrypts; then, under
 * the vault's lock, compares the stored text with the one last seen, merges another window's
 * change in, re-checks after every wait, stores, and installs the written list only once stored.
 * A lock during the encryption still lets the sealed text be written (nothing of it is kept);
 * the caller then sees "locked" all the same.
 */
export function persist(): Promise<void> {
  return told(write(null));
}

/**
 * Writes the whole vault under a passphrase change's new keys: the same steps as `persist`, with
 * another window's text still opened and merged under the keys `from` that the session holds.
 * The new keys are installed only once their text is stored; a lock at any wait writes nothing.
 */
export function persistRekeyed(from: Keys, to: Keys): Promise<void> {
  return told(write({ from, to }));
}

/**
 * Shows a refused save once the failure is handed back, not while the lock is still held: the
 * caller's own clean-up (a button given back, the old list) then lands in the same turn as the message.
 */
async function told(writing: Promise<void>): Promise<void> {
  try {
    await writing;
  } catch (e) {
    if (typeof e === 'object' && e !== null && refusals.has(e)) noticeSaveFailed();
    throw e;
  }
}

async function write(change: { from: Keys; to: Keys } | null): Promise<void> {
  for (;;) {
    // The current references, the list and members this attempt starts from, and the last seen text.
    const { DEK, KDF, WRAP, VAULT } = session;
    const base = seen();
    if (!DEK || !VAULT || !KDF || !WRAP || !base) throw lockedErr();
    // A passphrase change goes on only from the keys it verified.
    if (change && (DEK !== change.from.DEK || KDF !== change.from.KDF || WRAP !== change.from.WRAP)) throw lockedErr();
    const t: Taken = {
      DEK,
      KDF,
      WRAP,
      to: change?.to ?? { DEK, KDF, WRAP },
      VAULT,
      L: VAULT.entries,
      members: membersOf(VAULT),
      base,
      opened: openingCount(),
    };
    // The aged list: not installed yet. Never write what the next unlock would refuse.
    const E = aged(t.L);
    checkWritable(E);
    // Encrypt a copy carrying the aged list. The encryption starts before anything else can run.
    const body = await sealBody(vaultBytes({ ...VAULT, entries: E }, written), t.to.DEK, t.to.KDF);
    const state = standing(t);
    if (state === 'moved') continue;
    if (state === 'gone') throw lockedErr();
    const outcome = await checkedTurn(t, E, body);
    if (outcome === 'moved') continue;
    if (outcome === 'late') throw lockedErr();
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
  const op = begin();
  const step = (): void => {
    if (!op?.live) return;
    if (!written.warm(op.vault.entries, WARM_SLICE)) later(step);
  };
  later(step);
}
