// A change this window could not store because another window changed the passphrase meanwhile:
// its records are kept sealed under a key of their own that only this window holds, in memory and
// never extractable, for at most five minutes, and merged into the vault when this window is
// unlocked again with the new passphrase. Past the five minutes, at "Lock now", and when the
// vault is deleted or replaced, records and key are dropped and the lock screen says so.
import { type Entry, mergeEntries, sanitizeEntry, utf8, type Vault, wipe, ZkError } from '../vault';
import { persist, rollback } from './persist';
import { begin, beginPending, type Op } from './op';
import { closedElsewhere } from './state';

/** How long a change waits for the unlock with the new passphrase. */
export const HOLD_MS = 5 * 60 * 1000;
const IV_BYTES = 12;

/** Why a waiting change went without being stored. */
export type HeldDrop = 'expired' | 'lockNow' | 'gone';

/** What the lock screen tells: a change waits (until when), one was dropped (why), or nothing. */
export type HeldView = { kind: 'none' } | { kind: 'waiting'; until: number } | { kind: 'dropped'; why: HeldDrop };

interface Piece {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly ct: Uint8Array;
}

interface Hold {
  readonly key: CryptoKey;
  readonly pieces: Piece[];
  /** When the first piece was kept: the five minutes run from here. */
  readonly at: number;
  readonly timer: ReturnType<typeof setTimeout>;
}

let hold: Hold | null = null;
let dropped: HeldDrop | null = null;
/** Moves on at every drop, so a change sealed across a drop is not kept. */
let generation = 0;
let notice: () => void = () => {};

/** The page registers how it shows a change of the view (the lock screen's line). */
export function setHeldNotice(fn: () => void): void {
  notice = fn;
}

export function heldView(): HeldView {
  if (hold) return { kind: 'waiting', until: hold.at + HOLD_MS };
  return dropped ? { kind: 'dropped', why: dropped } : { kind: 'none' };
}

/** Taken by a change before it writes: a drop that comes before its failure refuses to keep it. */
export function heldTicket(): Op<null> {
  return beginPending(() => generation);
}

/** Whether the write failed because the vault was changed beyond merging elsewhere. */
export function failedElsewhere(e: unknown): boolean {
  return e instanceof ZkError && e.locked && (e as { elsewhere?: unknown }).elsewhere === true;
}

function forget(h: Hold): void {
  clearTimeout(h.timer);
  for (const p of h.pieces) wipe(p.ct);
  h.pieces.length = 0;
  if (hold === h) hold = null;
}

/** Drops the waiting change with its key; the lock screen tells why. Also refuses a change still being sealed. */
export function dropHeld(why: HeldDrop): void {
  generation++;
  if (!hold) return;
  forget(hold);
  dropped = why;
  notice();
}

/** Forgets what the lock screen told about a dropped change (the vault is open again). */
export function clearHeldNotice(): void {
  if (dropped === null) return;
  dropped = null;
  notice();
}

/**
 * Keeps what a change installed and could not write: the records of `next` that are not in
 * `snapshot`, sealed. Only for a write that failed because another window changed the vault
 * beyond merging, with no drop since `ticket` and no vault open now. True once kept.
 */
export function holdUnwritten(
  ticket: Op<null>,
  snapshot: readonly Entry[],
  next: readonly Entry[],
  e: unknown,
): Promise<boolean> {
  if (!failedElsewhere(e)) return Promise.resolve(false);
  return keep(ticket, snapshot, next);
}

/**
 * Keeps a change that never reached its write: `next` was made from `snapshot` of `vault`, and
 * meanwhile another window changed the stored vault beyond merging, which closed this one. True once kept.
 */
export function holdCut(
  ticket: Op<null>,
  vault: Vault,
  snapshot: readonly Entry[],
  next: readonly Entry[],
): Promise<boolean> {
  if (!closedElsewhere(vault)) return Promise.resolve(false);
  return keep(ticket, snapshot, next);
}

function keep(ticket: Op<null>, snapshot: readonly Entry[], next: readonly Entry[]): Promise<boolean> {
  if (!ticket.live) return Promise.resolve(false);
  const before = new Set(snapshot);
  const records = next.filter((r) => !before.has(r));
  if (records.length === 0) return Promise.resolve(false);
  // One sealing at a time, so that every piece of a change goes under the same key.
  const turn = sealing.then(() => seal(ticket, records));
  sealing = turn;
  return turn;
}

let sealing: Promise<unknown> = Promise.resolve();

async function seal(ticket: Op<null>, records: readonly Entry[]): Promise<boolean> {
  if (!ticket.live) return false;
  const plain = utf8(JSON.stringify(records));
  let piece: Piece;
  let key = hold?.key ?? null;
  try {
    key ??= await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    piece = { iv, ct: new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain)) };
  } catch {
    return false;
  } finally {
    wipe(plain);
  }
  // A drop during the sealing refuses it. An unlock meanwhile finds it through the notice.
  if (!ticket.live) {
    wipe(piece.ct);
    return false;
  }
  if (hold && hold.key === key) {
    hold.pieces.push(piece);
  } else {
    // The first piece: its key, and the five minutes from now.
    hold = { key, pieces: [piece], at: Date.now(), timer: setTimeout(() => dropHeld('expired'), HOLD_MS) };
  }
  dropped = null;
  notice();
  return true;
}

function expired(h: Hold): boolean {
  const age = Date.now() - h.at;
  return !(age >= 0 && age <= HOLD_MS);
}

/** The records of the pieces, later ones winning by the merge rule. */
async function unseal(h: Hold, pieces: readonly Piece[]): Promise<Entry[]> {
  let records: Entry[] = [];
  for (const p of pieces) {
    const plain = new Uint8Array(
      await crypto.subtle.decrypt({ name: 'AES-GCM', iv: p.iv }, h.key, p.ct as Uint8Array<ArrayBuffer>),
    );
    try {
      const parsed: unknown = JSON.parse(new TextDecoder().decode(plain));
      const clean = Array.isArray(parsed) ? parsed.flatMap((r) => sanitizeEntry(r) ?? []) : [];
      records = mergeEntries(records, clean).list;
    } finally {
      wipe(plain);
    }
  }
  return records;
}

/**
 * How the waiting change fared at an unlock: none waited; merged and stored; not stored (the
 * write path has said so, and the change went); it waits on (a lock or another vault came during
 * the waits); its time ran out; or it was dropped meanwhile (the lock screen tells why).
 */
export type HeldOutcome = 'none' | 'stored' | 'failed' | 'waits' | 'expired' | 'dropped';

/**
 * At the unlock of this window: merges the waiting change into the open vault and writes it.
 * Re-checks after every wait that the vault it started with is still open, that no drop came,
 * and that the five minutes have not run out.
 */
export function mergeHeld(): Promise<HeldOutcome> {
  // One merge at a time; a second call while it runs finds the change still waiting.
  if (merging) return Promise.resolve('waits');
  const run = mergeOnce();
  merging = run;
  void run.finally(() => {
    if (merging === run) merging = null;
  });
  return run;
}

let merging: Promise<HeldOutcome> | null = null;

async function mergeOnce(): Promise<HeldOutcome> {
  const op = begin();
  const h = hold;
  if (!op) return 'none';
  clearHeldNotice();
  if (!h) return 'none';
  // The waiting change itself: no drop since, and still this hold.
  const mine = beginPending(() => generation).also(() => hold, h);
  if (expired(h)) {
    dropHeld('expired');
    return 'expired';
  }
  const pieces = h.pieces.slice();
  let records: Entry[];
  try {
    records = await unseal(h, pieces);
  } catch {
    // A key that no longer opens its own pieces: nothing of them can be stored.
    if (mine.live) dropHeld('gone');
    return 'failed';
  }
  if (!mine.live) return 'dropped';
  if (!op.live) return 'waits';
  if (expired(h)) {
    dropHeld('expired');
    return 'expired';
  }
  const vault = op.vault;
  const snapshot = vault.entries.slice();
  const next = mergeEntries(vault.entries, records).list;
  if (next !== vault.entries) {
    vault.entries = next;
    try {
      await persist();
    } catch (e) {
      rollback(snapshot, next)(e);
      // Locked meanwhile: the change waits for the next unlock, while its time lasts.
      if (e instanceof ZkError && e.locked) return 'waits';
      if (mine.live) forget(h);
      return 'failed';
    }
  }
  // Stored: the pieces merged go; any sealed meanwhile wait on.
  if (!mine.live) return 'stored';
  for (const p of h.pieces.splice(0, pieces.length)) wipe(p.ct);
  if (h.pieces.length === 0) forget(h);
  notice();
  return 'stored';
}
