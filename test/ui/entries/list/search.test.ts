// Order, categories, filter fallback and search of the entry list.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  SEARCH_MAX,
  SearchCuts,
  TitleRanks,
  cats,
  matchesSearch,
  searchHaystack,
  searchHaystacks,
  searchQuery,
  settleFilter,
} from '../../../../public/app/ui/entries/list/search';
import { filterEntries, sortEntries } from './oracles';
import { makeEntry } from '../../../vault/builders';

const titles = (list: { title: string }[]) => list.map((e) => e.title);

describe('the list order', () => {
  it('puts favourites first, then collates titles ignoring case and accents', () => {
    const list = [
      makeEntry({ title: 'zebra' }),
      makeEntry({ title: 'Éclair' }),
      makeEntry({ title: 'apple' }),
      makeEntry({ title: 'Banana', fav: true }),
      makeEntry({ title: 'aardvark', fav: true }),
      makeEntry({ title: 'eagle' }),
    ];
    // Favourites form their own sorted block in front. In the rest É counts as e, so "eagle" and
    // "Éclair" are decided by their second letter, a before c.
    expect(titles(new TitleRanks().sort(list))).toEqual(['aardvark', 'Banana', 'apple', 'eagle', 'Éclair', 'zebra']);
  });

  it('keeps the list order of titles that compare equal, and leaves its input alone', () => {
    const list = [
      makeEntry({ title: 'Mail', user: '1' }),
      makeEntry({ title: 'mail', user: '2' }),
      makeEntry({ title: 'MÁIL', user: '3' }),
    ];
    const before = list.slice();
    expect(new TitleRanks().sort(list).map((e) => e.user)).toEqual(['1', '2', '3']);
    // Reversing the input reverses the result, so ties follow the list and not the spelling. A new
    // TitleRanks is used so that nothing learnt from the first sort can decide the second.
    expect(new TitleRanks().sort(list.slice().reverse()).map((e) => e.user)).toEqual(['3', '2', '1']);
    expect(list).toEqual(before);
  });
});

describe('cats', () => {
  it('gives distinct exact texts, collated, equal-comparing ones in order of first appearance', () => {
    const list = ['work', 'Bank', '', 'Work', 'bank', 'Work', 'Äpfel'].map((cat) => makeEntry({ cat }));
    // "Bank" stands before "bank" and "work" before "Work" because they appear first in the list.
    // The second "Work" is dropped as an exact duplicate, the empty text is no category, and Ä
    // sorts as a.
    expect(cats(list)).toEqual(['Äpfel', 'Bank', 'bank', 'work', 'Work']);
    expect(cats([makeEntry({ cat: '' })])).toEqual([]);
  });
});

describe('matchesSearch', () => {
  // Each of these entries holds "work" in just the one field its name tells, so a hit or a miss in
  // the table below can be put down to that field.
  const byCategory = makeEntry({ title: 'Payroll', cat: 'Work' });
  const byExtraName = makeEntry({ title: 'Office', extra: [{ name: 'Work PIN', value: '1234' }] });
  const byNotes = makeEntry({ title: 'Diary', notes: 'work stuff' });
  const byPassword = makeEntry({ title: 'Diary', pass: 'workwork1' });
  const byExtraValue = makeEntry({ title: 'Badge', extra: [{ name: 'Code', value: 'work' }] });
  const byHolder = makeEntry({ type: 'card', title: 'Visa', card: { holder: 'Work Holder', number: '4111' } });
  // The digits 9675 stand in the number, the security code and the PIN but in none of the searched
  // texts, so a single query covers all three fields.
  const cardSecrets = makeEntry({
    type: 'card',
    title: 'Visa',
    card: { holder: 'Anna', number: '4111 9675', cvv: '9675', pin: '9675' },
  });
  const byBank = makeEntry({ type: 'bank', title: 'Giro', bank: { bank: 'Workers Bank', iban: 'DE12 9675' } });
  const bankSecrets = makeEntry({
    type: 'bank',
    title: 'Giro',
    bank: { holder: 'Anna', bank: 'Sparkasse', iban: 'DE12 9675', bic: 'X', pin: '9675' },
  });

  it.each([
    ['title', makeEntry({ title: 'My WORKplace' }), true],
    ['user', makeEntry({ title: 'x', user: 'worker@home' }), true],
    ['e-mail', makeEntry({ title: 'x', user: '', email: 'me@work.example' }), true],
    ['URL', makeEntry({ title: 'x', user: '', url: 'https://work.example' }), true],
    ['category', byCategory, true],
    ['extra-field name', byExtraName, true],
    ['notes', byNotes, true],
    ['card holder, as the row shows it', byHolder, true],
    ['bank name, as the row shows it', byBank, true],
    ['password', byPassword, false],
    ['extra-field value', byExtraValue, false],
  ])('%s: %s', (_what, e, found) => {
    // "My WORKplace" has no space after "work", so this row passes only if the query loses its
    // outer spaces and case is ignored on both sides.
    expect(matchesSearch(e, searchQuery('  Work '))).toBe(found);
  });

  it.each([
    ['card number, security code and PIN', cardSecrets],
    ['IBAN and PIN', bankSecrets],
  ])('never finds a secret: %s', (_what, e) => {
    expect(matchesSearch(e, '9675')).toBe(false);
    // Looks at the prepared search text itself as well, so a secret may not even be carried along
    // in it, whatever the matching does.
    expect(searchHaystack(e)).not.toContain('9675');
  });

  it('never matches across two of the searched texts', () => {
    const e = makeEntry({ title: 'ab', user: 'cd' });
    // Title and user joined directly would read "abcd" and contain "bc". The next line does the
    // same for a line break typed into the query, and the empty query matches any entry.
    expect(matchesSearch(e, 'bc')).toBe(false);
    expect(matchesSearch(e, 'b\nc')).toBe(false);
    expect(matchesSearch(e, '')).toBe(true);
  });
});

describe('category filter', () => {
  const a = makeEntry({ cat: 'A' });
  const none = makeEntry({ cat: '' });
  it('keeps exact matches, entries without category for the empty text, all for none', () => {
    const list = [a, none];
    // find answers with positions in the list, not with entries, so they are mapped back before
    // comparing.
    const byCat = (filter: string | null) =>
      new SearchCuts(list, () => searchHaystacks(list)).find(filter, '').map((i) => list[i]);
    expect(byCat('A')).toEqual([a]);
    // The filter compares categories exactly, unlike the search: "a" does not find "A". The empty
    // text is a real filter for entries without category; only null means no filter.
    expect(byCat('a')).toEqual([]);
    expect(byCat('')).toEqual([none]);
    expect(byCat(null)).toEqual([a, none]);
  });

  // The third and fifth rows both have an entry without category. The filter stays only where
  // another entry has one; with no categories at all, "without" would select the whole list, so it
  // settles to null.
  it.each([
    ['a category that vanished falls back to all', 'B', [a, none], null],
    ['a category that exists stays', 'A', [a, none], 'A'],
    ['"without" stays while an entry has none', '', [a, none], ''],
    ['"without" falls back when every entry has one', '', [a], null],
    ['no categories at all: no filter', '', [none], null],
  ] as const)('%s', (_what, filter, list, expected) => {
    expect(settleFilter(filter, list, cats(list))).toBe(expected);
  });
});

describe('TitleRanks', () => {
  // prettier-ignore
  const pool = ['Mail', 'mail', 'MÁIL', 'bank', 'Bank', 'zeta', 'Éclair', 'eclair', 'alpha', '', ' a', 'Zürich', 'zurich', '10', '9'];
  const pick = (n: number) => pool[n % pool.length] as string;

  it('orders every list like the collating sort, across lists that change one entry at a time', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.nat(), fc.boolean()), { maxLength: 40 }),
        fc.array(fc.tuple(fc.nat(), fc.nat(), fc.boolean()), { maxLength: 30 }),
        (seed, edits) => {
          // Kept for all edits of a run, so ranks given to earlier titles are reused while entries
          // come and go.
          const ranks = new TitleRanks();
          let list = seed.map(([t, fav]) => makeEntry({ title: pick(t), fav }));
          expect(ranks.sort(list)).toEqual(sortEntries(list));
          for (const [at, t, fav] of edits) {
            // An odd number replaces an entry, an even one appends, and an empty list can only
            // grow: 7 on a list of three replaces position 1, since 7 % 3 is 1.
            const next = list.slice();
            // Multiples of 3 get their number appended and become new titles, such as "Mail15" for
            // 15; the others, such as "mail" for 16, repeat titles that are ranked already.
            const e = makeEntry({ title: `${pick(t)}${t % 3 ? '' : t}`, fav });
            if (next.length && at % 2) next[at % next.length] = e;
            else next.push(e);
            list = next;
            expect(ranks.sort(list)).toEqual(sortEntries(list));
          }
        },
      ),
      { numRuns: 150 },
    );
  });

  it('spreads its ranks again when one gap is halved very often', () => {
    const ranks = new TitleRanks();
    const list = [makeEntry({ title: 'a' }), makeEntry({ title: 'b' })];
    ranks.sort(list);
    // Each new title lands just after "a", halving the same gap.
    const titles = Array.from({ length: 80 }, (_, i) => `a${'0'.repeat(80 - i)}`);
    const all = [...list, ...titles.map((title) => makeEntry({ title }))];
    // The titles run from "a" with 80 zeros down to "a" with one, and a shorter one sorts first,
    // so each new one falls between "a" and the title before it. Between 1 and 2, for instance, a
    // double can be halved towards one end only about 52 times, so 80 steps need new ranks. The
    // loop starts at 3 because the first two entries were sorted above.
    for (let i = 3; i <= all.length; i++) expect(ranks.sort(all.slice(0, i))).toEqual(sortEntries(all.slice(0, i)));
  });
});

describe('SearchCuts', () => {
  it('finds nothing for a query longer than every searched text, and says so at once', () => {
    const list = [makeEntry({ notes: 'x'.repeat(SEARCH_MAX) })];
    const cuts = new SearchCuts(list, () => searchHaystacks(list));
    // The limit is inclusive: a query of exactly SEARCH_MAX characters can still fill a whole
    // text, and one more character cannot.
    expect(cuts.find(null, 'x'.repeat(SEARCH_MAX))).toEqual([0]);
    expect(cuts.find(null, 'x'.repeat(SEARCH_MAX + 1))).toEqual([]);
  });

  // The words overlap in their letters, so queries typed from m, a, i and l narrow step by step.
  // One holds a NUL character, which the typed keys below include, to show that it is handled as
  // ordinary text.
  const words = ['mail', 'Main', 'am', 'work', 'Work PIN', 'ma\u0000il', ''];
  // Every second entry carries "mail" as an extra-field value. Values are not searched, so a hit
  // through one would differ from the plain filter.
  const list = words.flatMap((w, i) => [
    makeEntry({ title: w, cat: i % 3 ? 'Work' : '' }),
    makeEntry({ title: 'x', user: `${w}@x`, extra: [{ name: w || 'n', value: 'mail' }], notes: i % 2 ? `${w}!` : '' }),
  ]);

  it('finds what a full scan finds while a query is typed, changed and deleted under changing filters', () => {
    // Queries one keystroke apart, as typed, with jumps and filter changes in between.
    const step = fc.tuple(
      fc.constantFrom(null, '', 'Work', 'none'),
      fc.constantFrom('m', 'a', 'i', 'l', ' ', '\u0000', 'back', 'clear'),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
        // The same object answers all the steps, so anything it keeps from one query must still be
        // right for the next, whether the query grows, shrinks or the filter changes.
        const cuts = new SearchCuts(list, () => searchHaystacks(list), 4);
        let q = '';
        for (const [filter, key] of steps) {
          // Deleting from an empty query leaves it empty. All keys are lower case or have no case,
          // which filterEntries relies on: it lowers the texts but not the query.
          q = key === 'back' ? q.slice(0, -1) : key === 'clear' ? '' : q + key;
          const got = cuts.find(filter, q).map((i) => list[i]);
          // The order is compared too: hits must come in list order.
          expect(got).toEqual(filterEntries(list, filter, q));
        }
      }),
      { numRuns: 200 },
    );
  });
});
