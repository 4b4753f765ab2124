// Deleted records: the trash, deletion marks, their ageing, and the changes the screens make to them.
import { canon, isRecord } from './canon';
import { zkError } from './errors';
import { CAPS, type Entry, liveCount, MAX_ENTRIES } from './entry';
import { line } from './text';
import { clockMs, DAY_MS, isoAt, ts } from './time';

export const TRASH_DAYS = 30;
export const MAX_TRASH = 200;
export const TOMBSTONE_DAYS = 365;
/**
 * As many deletion marks as live entries may exist: a user who permanently deletes a vault's worth
 * of entries keeps every deletion for the merges of a year. A mark is small (about 280 stored
 * characters), so a full cap weighs little beside the live entries.
 */
export const MAX_TOMBSTONES = 10000;

/** One change applied to many entries by `bulkEdit`. */
export type BulkChange =
  { kind: 'trash' } | { kind: 'restore' } | { kind: 'cat'; cat: string } | { kind: 'fav'; fav: boolean };

/** The deletion mark shape: identifier and times unchanged, every other field empty. */
export function tombFrom(e: Entry): Entry {
  return {
    id: e.id,
    type: 'login',
    cat: '',
    title: '',
    user: '',
    email: '',
    pass: '',
    url: '',
    notes: '',
    totp: null,
    card: null,
    bank: null,
    extra: [],
    nowarn: false,
    fav: false,
    created: e.created,
    updated: e.updated,
    deleted: e.deleted,
  };
}

/** An immediate deletion mark: the mark shape with `updated` and `deleted` set to now. */
export function tombstone(e: Entry, now?: number): Entry {
  const at = isoAt(clockMs(now));
  return { ...tombFrom(e), updated: at, deleted: at };
}

const MARK_KEYS = Object.keys(tombFrom({} as Entry));
const MARK_KEYS_SORTED = MARK_KEYS.slice().sort().join(',');
const NULL_TEXT = canon(null);

function hasMarkKeys(e: object): boolean {
  const keys = Object.keys(e);
  if (keys.length !== MARK_KEYS.length) return false;
  if (keys.every((k, i) => k === MARK_KEYS[i])) return true;
  return keys.sort().join(',') === MARK_KEYS_SORTED;
}

/**
 * A deletion mark: deleted, and its canonical text equals that of its mark shape. Compared
 * explicitly, never by size (for an empty card or bank entry the mark is not the smaller text).
 * Two records have equal canonical texts exactly when they have the same field names and equal
 * canonical texts field by field; the mark takes the record's own identifier and times, so only
 * the names and the emptied fields need comparing. For the emptied values the field tests are
 * exact: only "" writes as "", only "login" as "login", only false as false and only an empty
 * list as []; null has several sources (absent, NaN), so it is compared by its text.
 */
export function isWiped(e: Entry): boolean {
  if (!isRecord(e) || !e.deleted) return false;
  return (
    e.title === '' &&
    e.pass === '' &&
    e.user === '' &&
    e.notes === '' &&
    e.url === '' &&
    e.email === '' &&
    e.cat === '' &&
    e.type === 'login' &&
    e.nowarn === false &&
    e.fav === false &&
    Array.isArray(e.extra) &&
    e.extra.length === 0 &&
    (e.totp === null || canon(e.totp) === NULL_TEXT) &&
    (e.card === null || canon(e.card) === NULL_TEXT) &&
    (e.bank === null || canon(e.bank) === NULL_TEXT) &&
    hasMarkKeys(e)
  );
}

export function isLive(e: Entry): boolean {
  return isRecord(e) && !e.deleted;
}

/** Deleted and still holding its content. */
export function isTrash(e: Entry): boolean {
  return isRecord(e) && !!e.deleted && !isWiped(e);
}

interface Placed {
  at: number;
  e: Entry;
  when: number;
}

/** Newest deletion first; the sort is stable, so equal times keep their list order. */
function newestFirst(items: Placed[]): Placed[] {
  return items.sort((a, b) => b.when - a.when);
}

function placed(list: readonly Entry[], test: (e: Entry) => boolean): Placed[] {
  const out: Placed[] = [];
  for (let i = 0; i < list.length; i++) {
    const e = list[i] as Entry;
    if (test(e)) out.push({ at: i, e, when: ts(e.deleted) });
  }
  return out;
}

/** The trash entries, newest deletion first. */
export function trashOrder(list: readonly Entry[]): Entry[] {
  return newestFirst(placed(asList(list), isTrash)).map((p) => p.e);
}

function asList(list: readonly Entry[]): readonly Entry[] {
  return Array.isArray(list) ? list : [];
}

/**
 * Which items, in list order, are among the `keep` newest, ties going to the earlier in the list:
 * the first `keep` of a stable newest-first sort, found without sorting the records themselves.
 * Null when all of them are.
 */
function newestKept(items: readonly Placed[], keep: number): boolean[] | null {
  if (items.length <= keep) return null;
  const whens = new Float64Array(items.length);
  for (let i = 0; i < items.length; i++) whens[i] = (items[i] as Placed).when;
  whens.sort();
  const threshold = whens[whens.length - keep] as number;
  let ties = keep;
  for (const p of items) if (p.when > threshold) ties--;
  return items.map((p) => p.when > threshold || (p.when === threshold && ties-- > 0));
}

/** Empties trash entries deleted 30 days ago or more, and all beyond the 200 newest, to deletion marks. */
export function wipeTrash(list: readonly Entry[], now?: number): Entry[] {
  const src = asList(list);
  const at = clockMs(now);
  const trash = placed(src, isTrash);
  if (trash.length === 0) return src as Entry[];
  const inFirst = newestKept(trash, MAX_TRASH);
  const cutoff = at - TRASH_DAYS * DAY_MS;
  const marked = trash.filter((p, i) => (inFirst !== null && !inFirst[i]) || p.when <= cutoff);
  // Each replaced at its position; `updated` stays, the emptying is no user change.
  if (marked.length === 0) return src as Entry[];
  const out = src.slice();
  for (const p of marked) out[p.at] = tombFrom(p.e);
  return out;
}

/** Removes deleted records a year after their deletion, and the oldest deletion marks beyond the cap. */
export function purgeTombstones(list: readonly Entry[], now?: number): Entry[] {
  const src = asList(list);
  const cutoff = clockMs(now) - TOMBSTONE_DAYS * DAY_MS;
  const kept: Entry[] = [];
  const marks: Placed[] = [];
  for (const e of src) {
    if (isRecord(e) && e.deleted) {
      const when = ts(e.deleted);
      if (when <= cutoff) continue;
      if (isWiped(e)) marks.push({ at: kept.length, e, when });
    }
    kept.push(e);
  }
  const aged = kept.length === src.length ? (src as Entry[]) : kept;
  // Keep the newest up to the cap; trash entries are not counted and stay.
  const inFirst = newestKept(marks, MAX_TOMBSTONES);
  if (inFirst === null) return aged;
  const drop = new Uint8Array(kept.length);
  marks.forEach((p, i) => {
    if (!inFirst[i]) drop[p.at] = 1;
  });
  return kept.filter((_, i) => drop[i] === 0);
}

/** Replaces the record with identifier `id` by `change(record)`; the same list when nothing changes. */
function replaceOne(list: readonly Entry[], id: string, change: (e: Entry) => Entry | null): Entry[] {
  const src = asList(list);
  const i = src.findIndex((e) => isRecord(e) && e.id === id);
  const next = i < 0 ? null : change(src[i] as Entry);
  if (next === null) return src as Entry[];
  const out = src.slice();
  out[i] = next;
  return out;
}

// The four single-record operations of the screens. Each gives the very same list when its
// record is missing or not in the state it applies to, so a caller can tell by identity.

/** Move to trash: a live entry gets `updated` and `deleted` = now and keeps its content. */
export function moveToTrash(list: readonly Entry[], id: string, now?: number): Entry[] {
  const at = isoAt(clockMs(now));
  return replaceOne(list, id, (e) => (isLive(e) ? { ...e, updated: at, deleted: at } : null));
}

/** Restore: a trash entry comes back live with `updated` = now; refused with "toomany" at the live limit. */
export function restoreFromTrash(list: readonly Entry[], id: string, now?: number): Entry[] {
  const at = isoAt(clockMs(now));
  return replaceOne(list, id, (e) => {
    if (!isTrash(e)) return null;
    if (liveCount(asList(list)) >= MAX_ENTRIES) throw zkError('toomany');
    return { ...e, deleted: null, updated: at };
  });
}

/** Delete permanently: a trash entry becomes a deletion mark dated now. */
export function purgeFromTrash(list: readonly Entry[], id: string, now?: number): Entry[] {
  const at = clockMs(now);
  return replaceOne(list, id, (e) => (isTrash(e) ? tombstone(e, at) : null));
}

/** Empty trash: every trash entry becomes a deletion mark, all with one and the same now. */
export function purgeAllTrash(list: readonly Entry[], now?: number): Entry[] {
  const src = asList(list);
  const at = clockMs(now);
  if (!src.some(isTrash)) return src as Entry[];
  return src.map((e) => (isTrash(e) ? tombstone(e, at) : e));
}

function idSet(ids: Iterable<string>): ReadonlySet<string> {
  if (ids instanceof Set) return ids;
  try {
    return new Set(ids);
  } catch {
    return new Set();
  }
}

/** One change over the entries whose identifiers are given; `n` counts the records changed. */
export function bulkEdit(
  list: readonly Entry[],
  ids: Iterable<string>,
  change: BulkChange,
  now?: number,
): { list: Entry[]; n: number } {
  const src = asList(list);
  const chosen = idSet(ids);
  const at = isoAt(clockMs(now));
  const kind = isRecord(change) ? change.kind : undefined;
  let n = 0;
  const out = src.map((e) => {
    if (!isRecord(e) || !chosen.has(e.id as string) || isWiped(e)) return e;
    const live = !e.deleted;
    let next: Entry | null = null;
    if (kind === 'trash' && live) next = { ...e, deleted: at, updated: at };
    else if (kind === 'restore' && !live) next = { ...e, deleted: null, updated: at };
    // Category or favourite: live entries only, counted even when the value is the same.
    else if (kind === 'cat' && live)
      next = { ...e, cat: line((change as { cat?: unknown }).cat, CAPS.cat), updated: at };
    else if (kind === 'fav' && live) next = { ...e, fav: (change as { fav?: unknown }).fav === true, updated: at };
    if (next === null) return e;
    n++;
    return next;
  });
  return { list: n === 0 ? (src as Entry[]) : out, n };
}
