// The list order picked out and carried from list to list, held against a plain full sort.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  MOVE_AT_MOST,
  RowOrder,
  SORT_WHOLE_BELOW,
  firstInOrder,
  listChange,
} from '../../../../public/app/ui/entries/list/order';
import type { Entry } from '../../../../public/app/vault';
import { makeEntry } from '../../../vault/builders';
import { sortEntries } from './oracles';

// prettier-ignore
const POOL = ['Mail', 'mail', 'MÁIL', 'bank', 'Bank', 'zeta', 'Éclair', 'eclair', 'alpha', '', ' a', 'Zürich', 'zurich', '10', '9'];
/**
 * Wraps any natural number round the 15 titles, so an index never misses and the cast to string
 * holds.
 */
const title = (n: number) => POOL[n % POOL.length] as string;
/**
 * Numbers divisible by 4 are appended to their title and the rest are not, so lists mix distinct
 * titles with many that compare equal: 16 gives "mail16", 17 gives plain "MÁIL".
 */
const entryOf = ([t, fav]: [number, boolean]) => makeEntry({ title: `${title(t)}${t % 4 ? '' : t}`, fav });
const entry = fc.tuple(fc.nat(), fc.boolean()).map(entryOf);

describe('firstInOrder', () => {
  it('gives the first k of the full order, equal titles in list order', () => {
    // k runs to 70 while lists stop at 60 entries, so asking for more rows than exist is covered
    // too: the whole sorted list is then expected.
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 60 }), fc.nat({ max: 70 }), (list, k) => {
        expect(firstInOrder(list, k)).toEqual(sortEntries(list).slice(0, k));
      }),
      { numRuns: 200 },
    );
  });
});

describe('listChange', () => {
  const [a, b, c, d, x] = ['a', 'b', 'c', 'd', 'x'].map((t) => makeEntry({ title: t })) as [
    Entry,
    Entry,
    Entry,
    Entry,
    Entry,
  ];
  // A move counts as one removal and one arrival, which is why the swap lists a on both sides: it
  // leaves position 0 and comes back at position 1.
  it.each([
    ['nothing', [a, b, c], [a, b, c], [], []],
    ['one replaced', [a, b, c], [a, x, c], [b], [x]],
    ['one removed', [a, b, c], [a, c], [b], []],
    ['two removed', [a, b, c, d], [a, d], [b, c], []],
    ['one inserted', [a, b, c], [a, x, b, c], [], [x]],
    ['one appended', [a, b], [a, b, x], [], [x]],
    ['the first removed', [a, b, c], [b, c], [a], []],
    ['two swapped', [a, b, c], [b, a, c], [a], [a]],
  ] as const)('%s', (_what, prev, next, gone, came) => {
    const change = listChange(prev, next, MOVE_AT_MOST);
    expect(change?.gone).toEqual(gone);
    expect(change?.came.map(([e]) => e)).toEqual(came);
    // Each record that came is given its position in the new list.
    for (const [e, at] of change?.came ?? []) expect(next[at]).toBe(e);
  });

  it('gives up beyond its limit', () => {
    const prev = Array.from({ length: 20 }, () => makeEntry());
    // The copies have equal content but are new objects. Records are told apart by identity, so
    // all 20 count as changed, well over the limit of 8, and the answer is null.
    const next = prev.map((e) => ({ ...e }));
    expect(listChange(prev, next, 8)).toBe(null);
  });
});

describe('RowOrder', () => {
  it('orders every list like the full sort while lists change a few records at a time, or many', () => {
    const edit = fc.tuple(fc.nat(), entry, fc.nat({ max: 5 }));
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 40 }), fc.array(edit, { maxLength: 25 }), (seed, edits) => {
        // One RowOrder lives through all the edits of a run, so a mistake in the carried order
        // also shows in later steps.
        const order = new RowOrder();
        let list: Entry[] = seed;
        order.take(list, null);
        expect(order.all()).toEqual(sortEntries(list));
        for (const [at, e, how] of edits) {
          const next = list.slice();
          // On an empty list old is undefined, so replacing, removing and toggling the favourite
          // all fall through to the final push.
          const i = next.length ? at % next.length : 0;
          const old = next[i];
          if (how === 0 && old) next[i] = e;
          else if (how === 1 && old) next.splice(i, 1);
          else if (how === 2) next.splice(i, 0, e);
          else if (how === 3 && old) next[i] = { ...old, fav: !old.fav };
          else if (how === 4) next.reverse();
          else next.push(e);
          // The change must be worked out from the list taken last; null, as in the first take,
          // comes with a list that has no usable difference.
          order.take(next, listChange(list, next, MOVE_AT_MOST));
          list = next;
          expect(order.all()).toEqual(sortEntries(list));
        }
      }),
      { numRuns: 150 },
    );
  });

  it('shows the first rows of a long first list before sorting it, in the order the sort then gives', () => {
    const list = Array.from({ length: SORT_WHOLE_BELOW * 2 }, (_, i) =>
      makeEntry({ title: `${title(i * 7)} ${(i * 7919) % 1000}`, fav: i % 13 === 0 }),
    );
    const order = new RowOrder();
    order.take(list, null);
    order.need(30);
    const first = Array.from({ length: 30 }, (_, i) => order.at(i));
    // Has to be checked before row 700 is read, because that read completes the order.
    expect(order.complete).toBe(false);
    const sorted = sortEntries(list);
    expect(first).toEqual(sorted.slice(0, 30));
    // A row beyond them sorts the whole list.
    expect(order.at(700)).toBe(sorted[700]);
    expect(order.complete).toBe(true);
  });
});
