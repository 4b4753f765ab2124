// The order of the entry list: favourites first, then titles collated, equal ones in list order.
// The first list after the unlock has its first screen of rows picked out without sorting the
// rest; a list that differs from the last one by a few records is re-sorted by moving just those.
// Pure: lists in, new lists out.
import type { Entry } from '../../../vault';
import { collate, TitleRanks } from './search';

/** Below this many entries a list is sorted whole at once: that costs less than picking. */
export const SORT_WHOLE_BELOW = 500;
/** Records gone and come up to which the last order is updated instead of sorted anew. */
export const MOVE_AT_MOST = 64;
/** How many records a walk through two lists looks ahead for a run that left or came. */
const LOOK_AHEAD = 8;

/** Whether entry a (at position ai of its list) comes before b (at bi). */
function before(a: Entry, ai: number, b: Entry, bi: number): boolean {
  if (a.fav !== b.fav) return a.fav;
  const c = collate(a.title, b.title);
  return c < 0 || (c === 0 && ai < bi);
}

/** The first k entries of the list's order, found without sorting the others. */
export function firstInOrder(list: readonly Entry[], k: number): Entry[] {
  // Positions of the best k seen so far, in order.
  const best: number[] = [];
  if (k <= 0) return [];
  for (let i = 0; i < list.length; i++) {
    const e = list[i] as Entry;
    if (best.length === k) {
      const last = best[k - 1] as number;
      if (!before(e, i, list[last] as Entry, last)) continue;
    }
    let lo = 0;
    let hi = best.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const at = best[mid] as number;
      if (before(list[at] as Entry, at, e, i)) lo = mid + 1;
      else hi = mid;
    }
    best.splice(lo, 0, i);
    if (best.length > k) best.pop();
  }
  return best.map((i) => list[i] as Entry);
}

/** How one list became the next: the records that left it and those that came, with their new positions. */
export interface ListChange {
  /** The list it starts from. */
  from: readonly Entry[];
  gone: Entry[];
  came: [Entry, number][];
}

/**
 * The records of `prev` missing from `next` and the records of `next` new to it, by identity,
 * such that the records common to both stand in the same order in each. Null when more than
 * `limit` records moved, or the lists were reordered beyond what one walk through both can pair.
 */
export function listChange(prev: readonly Entry[], next: readonly Entry[], limit: number): ListChange | null {
  const gone: Entry[] = [];
  const came: [Entry, number][] = [];
  // How far ahead a walk looks for the record it lost: a run of records left or came.
  const ahead = Math.min(LOOK_AHEAD, limit);
  let i = 0;
  let j = 0;
  while (i < prev.length || j < next.length) {
    const a = prev[i];
    const b = next[j];
    if (a !== undefined && a === b) {
      i++;
      j++;
      continue;
    }
    const left = b === undefined ? -1 : near(prev, b, i + 1, ahead);
    const added = a === undefined ? -1 : near(next, a, j + 1, ahead);
    if (left > 0) {
      // A run of records left.
      while (i < left) gone.push(prev[i++] as Entry);
    } else if (added > 0) {
      // A run of records came.
      while (j < added) came.push([next[j] as Entry, j++]);
    } else {
      // Replaced, or the end of one list.
      if (a !== undefined) gone.push(a);
      if (b !== undefined) came.push([b, j]);
      i++;
      j++;
    }
    if (gone.length + came.length > limit) return null;
  }
  return { from: prev, gone, came };
}

/** Where the record stands within `ahead` places from `from`, or -1. */
function near(list: readonly Entry[], e: Entry, from: number, ahead: number): number {
  const to = Math.min(list.length, from + ahead);
  for (let k = from; k < to; k++) if (list[k] === e) return k;
  return -1;
}

/** The order of `next`, from the order of the list it came from and how it changed. */
export function reorder(
  sorted: readonly Entry[],
  change: ListChange,
  next: readonly Entry[],
  ranks: TitleRanks,
): Entry[] {
  // New titles get their ranks first: placing one may spread all ranks anew (their order stays).
  for (const [e] of change.came) ranks.rank(e.title);
  const gone = new Set(change.gone);
  const rest = gone.size > 0 ? sorted.filter((e) => !gone.has(e)) : sorted;
  // Positions in the new list, for the rare ties of equal titles.
  let pos: Map<Entry, number> | null = null;
  const posOf = (e: Entry): number => (pos ??= new Map(next.map((x, i) => [x, i]))).get(e) as number;
  const order = (a: Entry, ai: () => number, b: Entry, bi: number): number => {
    if (a.fav !== b.fav) return a.fav ? -1 : 1;
    const d = ranks.rank(a.title) - ranks.rank(b.title);
    return d !== 0 ? d : ai() - bi;
  };
  const came = change.came.slice().sort(([a, ai], [b, bi]) => order(a, () => ai, b, bi));
  const out: Entry[] = [];
  let from = 0;
  for (const [e, ei] of came) {
    // The first record of the rest that comes after the new one.
    let lo = from;
    let hi = rest.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const r = rest[mid] as Entry;
      if (order(r, () => posOf(r), e, ei) < 0) lo = mid + 1;
      else hi = mid;
    }
    for (let k = from; k < lo; k++) out.push(rest[k] as Entry);
    out.push(e);
    from = lo;
  }
  for (let k = from; k < rest.length; k++) out.push(rest[k] as Entry);
  return out;
}

/**
 * The order of the live entries now shown, kept from list to list. Positions are asked one at a
 * time, so the rows of the first screen can be shown before the whole list is sorted.
 */
export class RowOrder {
  private readonly ranks = new TitleRanks();
  private list: readonly Entry[] = [];
  private sorted: Entry[] | null = null;
  /** The first positions of a list not sorted yet. */
  private head: Entry[] = [];

  /** Takes the next live list and how it came from the last one (null: unknown), updating the last order then. */
  take(list: readonly Entry[], change: ListChange | null): void {
    if (list === this.list) return;
    const was = change?.from === this.list ? this.sorted : null;
    this.list = list;
    this.sorted = was && change ? reorder(was, change, list, this.ranks) : null;
    this.head = [];
  }

  get length(): number {
    return this.list.length;
  }

  /** Whether the whole order is known. */
  get complete(): boolean {
    return this.sorted !== null;
  }

  /** Makes the first n positions known; a first long list picks them out instead of sorting. */
  need(n: number): void {
    if (this.sorted || this.head.length >= Math.min(n, this.list.length)) return;
    if (this.ranks.seeded || this.list.length < SORT_WHOLE_BELOW) this.all();
    else this.head = firstInOrder(this.list, n);
  }

  /** The entry at a position; one beyond the known first ones sorts the whole list. */
  at(i: number): Entry | undefined {
    return !this.sorted && i < this.head.length ? this.head[i] : this.all()[i];
  }

  /** The whole order. */
  all(): readonly Entry[] {
    if (!this.sorted) {
      this.sorted = this.ranks.sort(this.list);
      this.head = [];
    }
    return this.sorted;
  }

  /** Forgets every list and title (lock). */
  clear(): void {
    this.ranks.clear();
    this.list = [];
    this.sorted = null;
    this.head = [];
  }
}
