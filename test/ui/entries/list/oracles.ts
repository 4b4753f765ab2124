// Plain reference versions of the list's order and search, written the obvious way, for the
// faster shipped ones to be compared with.
import type { Entry } from '../../../../public/app/vault';

const collate = new Intl.Collator(undefined, { sensitivity: 'base' }).compare;

/** Favourites first, then by title; equal ones keep their list order. */
export function sortEntries(list: readonly Entry[]): Entry[] {
  return list.slice().sort((a, b) => (a.fav === b.fav ? collate(a.title, b.title) : a.fav ? -1 : 1));
}

/** The entries of the category (all for null) one of whose searched texts contains the query. */
export function filterEntries(list: readonly Entry[], filter: string | null, query: string): Entry[] {
  return list.filter((e) => {
    if (filter !== null && e.cat !== filter) return false;
    const shown = [e.title, e.user, e.email, e.url, e.cat, e.card?.holder ?? '', e.bank?.bank ?? ''];
    const texts = [...shown, ...e.extra.map((x) => x.name), e.notes];
    return query === '' || texts.some((t) => t.toLowerCase().includes(query));
  });
}
