// The head record: which stored vault text is the latest, in an order every window agrees on.
// The key-value storage reaches each window's copy a while after another window wrote it (for a
// text of a few megabytes, tens of milliseconds), so a window that has just taken the vault's lock
// may still read the text from before the last holder's write. IndexedDB's transactions are
// ordered across the windows of an origin: a head written there after the text, under the same
// lock, names the text the next holder must wait for. Engines without IndexedDB go without.
import { desktop } from './desktop';
import { LS_KEY } from './keys';
import { kvGet } from './kv';

/** The database, its one store and the record's key. */
export const HEAD_DB = 'zk-pass-head';
const HEAD_STORE = 'head';
const HEAD_ID = 'vault';
/** The longest wait for this window's copy of the text to reach the head; then it is taken as it stands. */
export const HEAD_WAIT_MS = 3000;
/** How often the copy is looked at meanwhile, besides at every storage event. */
const HEAD_POLL_MS = 25;

/** A write counter and the SHA-256 (hex) of the text that write stored. */
export interface Head {
  readonly n: number;
  readonly sha: string;
}

/** The head this window last wrote or found matching: its own next write needs no hashing. */
let known: Head | null = null;

let opening: Promise<IDBDatabase | null> | null = null;

function idb(): IDBFactory | null {
  const f = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  return f && typeof f.open === 'function' ? f : null;
}

/** The head's database, opened once; null without IndexedDB or when it cannot be opened. */
function database(): Promise<IDBDatabase | null> {
  if (opening) return opening;
  const factory = idb();
  if (!factory) return Promise.resolve(null);
  opening = new Promise<IDBDatabase | null>((done) => {
    let req: IDBOpenDBRequest;
    try {
      req = factory.open(HEAD_DB, 1);
    } catch {
      done(null);
      return;
    }
    req.onupgradeneeded = () => req.result.createObjectStore(HEAD_STORE);
    req.onsuccess = () => {
      const db = req.result;
      // Another window deleting or upgrading the database: let go, open afresh next time.
      db.onversionchange = () => {
        db.close();
        opening = null;
      };
      db.onclose = () => {
        opening = null;
      };
      done(db);
    };
    req.onerror = () => done(null);
    req.onblocked = () => done(null);
  });
  // A failed opening is tried again at the next write.
  void opening.then((db) => {
    if (!db) opening = null;
  });
  return opening;
}

function isHead(value: unknown): value is Head {
  const h = value as Head | null;
  return (
    typeof h === 'object' &&
    h !== null &&
    Number.isSafeInteger(h.n) &&
    h.n > 0 &&
    typeof h.sha === 'string' &&
    /^[0-9a-f]{64}$/.test(h.sha)
  );
}

/** One transaction on the head's store: whether it completed, and its request's result. */
async function run<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T> | void,
): Promise<{ ok: boolean; result: T | undefined }> {
  const db = await database();
  if (!db) return { ok: false, result: undefined };
  return new Promise((done) => {
    let req: IDBRequest<T> | void;
    try {
      // A head lost to a crash costs the next writer only the bounded wait: no flush to disk is needed.
      const tx = db.transaction(HEAD_STORE, mode, { durability: 'relaxed' });
      req = work(tx.objectStore(HEAD_STORE));
      tx.oncomplete = () => done({ ok: true, result: req ? req.result : undefined });
      tx.onerror = () => done({ ok: false, result: undefined });
      tx.onabort = () => done({ ok: false, result: undefined });
    } catch {
      done({ ok: false, result: undefined });
    }
  });
}

/** The head as stored now; null when there is none or it cannot be read. */
export async function headRead(): Promise<Head | null> {
  const { result } = await run<unknown>('readonly', (s) => s.get(HEAD_ID));
  return isHead(result) ? { n: result.n, sha: result.sha } : null;
}

/** Stores this head as it is (another window's write, in tests); true once it is stored. */
export async function headPut(head: Head): Promise<boolean> {
  return (await run('readwrite', (s) => s.put({ n: head.n, sha: head.sha }, HEAD_ID))).ok;
}

/** Removes the head with the vault it names (the wipe); failures are ignored. */
export async function headDel(): Promise<void> {
  known = null;
  await run('readwrite', (s) => s.delete(HEAD_ID));
}

/** The SHA-256 of the text's UTF-8 bytes, as hexadecimal digits. */
export async function textSha(text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  let hex = '';
  for (const b of digest) hex += b.toString(16).padStart(2, '0');
  return hex;
}

/** The desktop shell's file is read from its one copy, synchronously: the last write is always what it reads. */
function headless(): boolean {
  return desktop() !== null;
}

function copyNow(): string | null {
  try {
    return kvGet(LS_KEY);
  } catch {
    return null;
  }
}

/** Resolves at this window's next storage event for the vault, or after `ms`. */
function changeOrAfter(ms: number): Promise<void> {
  return new Promise((done) => {
    const target = globalThis as {
      addEventListener?: typeof addEventListener;
      removeEventListener?: typeof removeEventListener;
    };
    const onStorage = (e: Event) => {
      const key = (e as StorageEvent).key;
      if (key === LS_KEY || key === null) finish();
    };
    const timer = setTimeout(() => finish(), ms);
    function finish(): void {
      clearTimeout(timer);
      target.removeEventListener?.('storage', onStorage);
      done();
    }
    target.addEventListener?.('storage', onStorage);
  });
}

/**
 * Under the vault's lock, before the stored text is read: waits until this window's copy of the
 * text is the one the head names, at most `HEAD_WAIT_MS`. Past that (a writer that stored its text
 * but not its head, or an engine that lost the record) the text is taken as it stands, and the
 * compare-and-merge of the write path does the rest. Without a head there is nothing to wait for.
 */
export async function storeSettled(): Promise<void> {
  if (headless()) return;
  const head = await headRead();
  if (!head) return;
  // Nobody wrote since this window's own write or last check: its copy is that text (a writer
  // that keeps no head is still caught by the compare step that follows).
  if (known && known.n === head.n && known.sha === head.sha) return;
  let text = copyNow();
  let deadline = false;
  const timer = setTimeout(() => (deadline = true), HEAD_WAIT_MS);
  try {
    let hashed: string | null = null;
    let sha = '';
    for (;;) {
      if (text !== null && text !== hashed) {
        sha = await textSha(text);
        hashed = text;
      }
      if (text !== null && sha === head.sha) {
        known = head;
        return;
      }
      if (deadline) return;
      await changeOrAfter(HEAD_POLL_MS);
      text = copyNow();
    }
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Under the same lock, after the text was stored: the head moves on to it. A head that cannot be
 * written leaves the next holder the bounded wait, never a wrong text.
 */
export async function headAfter(text: string): Promise<void> {
  if (headless() || !idb()) return;
  const sha = await textSha(text);
  // Counter and text in one transaction: read, count on, put.
  let next: Head | null = null;
  const { ok } = await run('readwrite', (s) => {
    const req = s.get(HEAD_ID);
    req.onsuccess = () => {
      const prev: unknown = req.result;
      next = { n: (isHead(prev) ? prev.n : 0) + 1, sha };
      s.put(next, HEAD_ID);
    };
  });
  if (ok && next) known = next;
}
