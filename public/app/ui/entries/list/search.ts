// Order, categories, filter and search of the entry list. Pure: lists in, new lists out.
import { CAPS, type Entry } from '../../../vault';
import type { CatFilter } from '../state';

// The platform's default collation at base strength: case and accents are ignored.
const collator = new Intl.Collator(undefined, { sensitivity: 'base' });

export const collate = collator.compare;

/** The distinct non-empty categories (exact texts), collated; equal-comparing ones keep first appearance. */
export function cats(list: readonly Entry[]): string[] {
  const seen = new Set<string>();
  for (const e of list) if (e.cat !== '') seen.add(e.cat);
  return [...seen].sort(collate);
}

/** The longest text a search looks at: no query longer than this can match anything. */
export const SEARCH_MAX = Math.max(
  CAPS.title,
  CAPS.user,
  CAPS.email,
  CAPS.url,
  CAPS.cat,
  CAPS.extraName,
  CAPS.cardHolder,
  CAPS.bankName,
  CAPS.notes,
);

/** The search field's text as searched: without surrounding blanks, in lower case. */
export function searchQuery(raw: string): string {
  return raw.trim().toLowerCase();
}

// Lower-cased per record; records are replaced, never edited, so the caches cannot go stale.
const texts = new WeakMap<Entry, readonly string[]>();
const joined = new WeakMap<Entry, string>();

/**
 * The texts a search looks at: what the row shows (title, user, e-mail, URL, category, the card's
 * holder, the bank's name), the extra fields' names and the notes. Secrets never: no password,
 * card number, security code, PIN, IBAN or extra-field value.
 */
export function searchTexts(e: Entry): readonly string[] {
  let t = texts.get(e);
  if (!t) {
    const shown = [e.title, e.user, e.email, e.url, e.cat, e.card?.holder ?? '', e.bank?.bank ?? ''];
    t = [...shown, ...e.extra.map((x) => x.name), e.notes].filter((s) => s !== '').map((s) => s.toLowerCase());
    texts.set(e, t);
  }
  return t;
}

/** Whether one of the searched texts contains the query; a match never spans two of them. */
export function matchesSearch(e: Entry, query: string): boolean {
  if (query === '') return true;
  for (const t of searchTexts(e)) if (t.includes(query)) return true;
  return false;
}

/**
 * The filter after the categories changed: back to all when it names a category that no longer
 * exists, or when it is "without category" and every entry has one.
 */
export function settleFilter(filter: CatFilter, list: readonly Entry[], known: readonly string[]): CatFilter {
  if (known.length === 0) return null;
  if (filter === '') return list.some((e) => e.cat === '') ? '' : null;
  if (filter !== null && !known.includes(filter)) return null;
  return filter;
}

// Joins the searched texts of one entry; a query holding it is matched text by text instead.
const JOIN = '\u0000';

/** The searched texts of one entry joined into one string, made once per record. */
export function searchHaystack(e: Entry): string {
  let hay = joined.get(e);
  if (hay === undefined) {
    hay = searchTexts(e).join(JOIN);
    joined.set(e, hay);
  }
  return hay;
}

/** The haystacks of a list, for a fast scan over many entries. */
export function searchHaystacks(list: readonly Entry[]): string[] {
  return list.map(searchHaystack);
}

/**
 * The positions in the list of the entries that pass the category filter and contain the query,
 * in list order. `within` limits the scan to the positions a shorter query kept: what contains
 * the longer query contains every start of it.
 */
export function matchIndexes(
  list: readonly Entry[],
  hay: readonly string[],
  filter: CatFilter,
  query: string,
  within: readonly number[] | null = null,
): number[] {
  const out: number[] = [];
  // Longer than every searched text: nothing can contain it.
  if (query.length > SEARCH_MAX) return out;
  const exact = query.includes(JOIN);
  const n = within ? within.length : list.length;
  for (let k = 0; k < n; k++) {
    const i = within ? (within[k] as number) : k;
    const e = list[i] as Entry;
    if (filter !== null && e.cat !== filter) continue;
    if (query !== '' && !(exact ? matchesSearch(e, query) : (hay[i] as string).includes(query))) continue;
    out.push(i);
  }
  return out;
}

/** One remembered result: the filter and query it answers and the positions found. */
interface Cut {
  filter: CatFilter;
  query: string;
  at: number[];
}

/**
 * Search results for one sorted list, remembered by filter and query: typing on narrows the
 * result of the text typed so far, deleting finds the earlier result again. Looking up costs a
 * comparison with each remembered query, so a long paste stays linear in its length.
 */
export class SearchCuts {
  private kept: Cut[] = [];

  constructor(
    private readonly list: readonly Entry[],
    private readonly hay: () => readonly string[],
    private readonly limit = 24,
  ) {}

  /** The positions in the list of the entries shown for this filter and query. */
  find(filter: CatFilter, query: string): number[] {
    // The longest query searched before under this filter that starts this one bounds the scan.
    let within: Cut | null = null;
    for (const cut of this.kept) {
      if (cut.filter !== filter || !query.startsWith(cut.query)) continue;
      if (cut.query.length === query.length) return cut.at;
      if (!within || cut.query.length > within.query.length) within = cut;
    }
    const at = matchIndexes(this.list, query === '' ? [] : this.hay(), filter, query, within?.at ?? null);
    if (this.kept.length >= this.limit) this.kept.shift();
    this.kept.push({ filter, query, at });
    return at;
  }
}

/**
 * Collation ranks of titles, kept across renders: a changed list re-sorts by numbers, and only
 * titles not seen before are collated (by binary search among the known ones). Titles that
 * compare equal share a rank, so their list order decides.
 */
export class TitleRanks {
  private ordered: string[] = [];
  private ranks: number[] = [];
  private rankOf = new Map<string, number>();

  /** Whether any title has a rank yet (a first list sorts all its titles at once). */
  get seeded(): boolean {
    return this.ordered.length > 0;
  }

  /** The rank of a title, placing it among the known ones if new. */
  rank(title: string): number {
    const known = this.rankOf.get(title);
    if (known !== undefined) return known;
    // The first known title that does not sort before it.
    let lo = 0;
    let hi = this.ordered.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (collate(this.ordered[mid] as string, title) < 0) lo = mid + 1;
      else hi = mid;
    }
    let r: number;
    if (lo < this.ordered.length && collate(this.ordered[lo] as string, title) === 0) {
      r = this.ranks[lo] as number;
    } else {
      const before = lo > 0 ? (this.ranks[lo - 1] as number) : 0;
      const after = lo < this.ranks.length ? (this.ranks[lo] as number) : before + 2 * RANK_GAP;
      r = (before + after) / 2;
      if (!(r > before && r < after)) return this.renumber(title, lo);
    }
    this.ordered.splice(lo, 0, title);
    this.ranks.splice(lo, 0, r);
    this.rankOf.set(title, r);
    return r;
  }

  /** Spreads the ranks out again when a gap has been halved too often. */
  private renumber(title: string, at: number): number {
    this.ordered.splice(at, 0, title);
    this.ranks.splice(at, 0, 0);
    let r = 0;
    for (let i = 0; i < this.ordered.length; i++) {
      const same = i > 0 && collate(this.ordered[i - 1] as string, this.ordered[i] as string) === 0;
      if (!same) r += RANK_GAP;
      this.ranks[i] = r;
      this.rankOf.set(this.ordered[i] as string, r);
    }
    return this.rankOf.get(title) as number;
  }

  /** Favourites first, then by title rank; equal ones keep their list order. */
  sort(list: readonly Entry[]): Entry[] {
    if (this.ordered.length === 0) this.seed(list);
    const ranks = new Float64Array(list.length);
    const later = new Uint8Array(list.length);
    // New titles first: placing one may spread all ranks anew.
    for (const e of list) if (!this.rankOf.has(e.title)) this.rank(e.title);
    for (let i = 0; i < list.length; i++) {
      const e = list[i] as Entry;
      ranks[i] = this.rankOf.get(e.title) as number;
      later[i] = e.fav ? 0 : 1;
    }
    const order = Array.from(list.keys()).sort(
      (a, b) => (later[a] as number) - (later[b] as number) || (ranks[a] as number) - (ranks[b] as number) || a - b,
    );
    return order.map((i) => list[i] as Entry);
  }

  /** The first list sorts its distinct titles once, instead of inserting them one by one. */
  private seed(list: readonly Entry[]): void {
    const titles = [...new Set(list.map((e) => e.title))].sort(collate);
    this.ordered = [];
    this.ranks = [];
    let r = 0;
    for (let i = 0; i < titles.length; i++) {
      const t = titles[i] as string;
      if (i === 0 || collate(titles[i - 1] as string, t) !== 0) r += RANK_GAP;
      this.ordered.push(t);
      this.ranks.push(r);
      this.rankOf.set(t, r);
    }
  }

  clear(): void {
    this.ordered = [];
    this.ranks = [];
    this.rankOf.clear();
  }
}

const RANK_GAP = 1024;
