// Merging entry lists of different devices by identifier, and the duplicate key of the importers.
import { canon, isRecord } from './canon';
import type { Entry } from './entry';
import { ts } from './time';
import { isWiped, MAX_TOMBSTONES, tombFrom } from './trash';

export interface MergeResult {
  list: Entry[];
  added: number;
  updated: number;
  deleted: number;
  wiped: number;
  tombstonesIn: number;
}

function asList(list: readonly Entry[]): readonly Entry[] {
  return Array.isArray(list) ? list : [];
}

/**
 * Of two records with the same identifier, the one that stands. Independent of argument order
 * except between records of equal content, so every device merges to the same list.
 */
export function winner(a: Entry, b: Entry): Entry {
  const ua = ts(a.updated);
  const ub = ts(b.updated);
  if (ua !== ub) return ua > ub ? a : b;
  const da = !!a.deleted;
  const db = !!b.deleted;
  if (da !== db) return da ? a : b;
  // A deletion mark over a trash entry, so that emptying the trash is not undone by a merge.
  if (da) {
    const wa = isWiped(a);
    const wb = isWiped(b);
    if (wa !== wb) return wa ? a : b;
  }
  // The greater canonical text; on equal texts, a.
  return canon(b) > canon(a) ? b : a;
}

/** One record per identifier at the position of its first appearance, the winner of all of them. */
export function dedupeEntries(list: readonly Entry[]): Entry[] {
  const src = asList(list);
  const seen = new Map<string, number>();
  const out: Entry[] = [];
  for (const e of src) {
    if (!isRecord(e)) continue;
    const at = seen.get(e.id);
    if (at === undefined) {
      seen.set(e.id, out.length);
      out.push(e);
    } else {
      out[at] = winner(out[at] as Entry, e);
    }
  }
  return out.length === src.length ? (src as Entry[]) : out;
}

/** Merges the incoming list into the local one; both clean. */
export function mergeEntries(local: readonly Entry[], incoming: readonly Entry[]): MergeResult {
  const base = dedupeEntries(local);
  const position = new Map<string, number>();
  base.forEach((e, i) => position.set(e.id, i));
  const counts = { added: 0, updated: 0, deleted: 0, wiped: 0 };
  let merged: Entry[] | null = null;
  const appended: Entry[] = [];
  for (const r of dedupeEntries(incoming)) {
    const at = position.get(r.id);
    if (at === undefined) {
      appended.push(r);
      if (!r.deleted) counts.added++;
      continue;
    }
    const held = base[at] as Entry;
    if (winner(held, r) === held) continue;
    merged ??= base.slice();
    merged[at] = r;
    if (r.deleted && !held.deleted) counts.deleted++;
    else if (!r.deleted && held.deleted) counts.added++;
    else if (!r.deleted) counts.updated++;
    else counts.wiped++;
  }
  // Deleted records as they came in.
  let tombstonesIn = 0;
  for (const r of asList(incoming)) if (isRecord(r) && r.deleted) tombstonesIn++;
  const kept = merged ?? base;
  const list = appended.length ? kept.concat(appended) : kept;
  return { list, ...counts, tombstonesIn };
}

/** Trims a foreign file's records before merging: only deletions travel, and only within the mark cap. */
export function shapeIncoming(local: readonly Entry[], incoming: readonly Entry[]): Entry[] {
  const ids = new Set<string>();
  const trash = new Map<string, Entry>();
  let marks = 0;
  for (const e of asList(local)) {
    if (!isRecord(e)) continue;
    ids.add(e.id);
    if (!e.deleted) continue;
    if (isWiped(e)) marks++;
    else if (!trash.has(e.id)) trash.set(e.id, e);
  }
  let budget = Math.max(0, MAX_TOMBSTONES - marks);
  const out: Entry[] = [];
  for (const r of asList(incoming)) {
    if (!isRecord(r)) continue;
    if (!r.deleted) {
      out.push(r);
      continue;
    }
    const held = trash.get(r.id);
    if (held && ts(held.updated) >= ts(r.updated)) continue;
    if (!ids.has(r.id)) {
      if (budget === 0) continue;
      budget--;
    }
    out.push(tombFrom(r));
  }
  return out;
}

/** Content of an entry without identifier, category, flags and times: equal keys mean duplicates. */
export function dupKey(e: Entry): string {
  return canon({
    type: e.type,
    title: e.title,
    user: e.user,
    email: e.email ?? '',
    pass: e.pass,
    url: e.url,
    notes: e.notes,
    totp: e.totp,
    card: e.card,
    bank: e.bank,
    extra: e.extra ?? [],
  });
}
