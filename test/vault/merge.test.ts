/*
 * Pins down how two lists of entries become one. Time stamps read by ts and the text written by
 * canon explain which of two versions winner prefers; dedupeEntries reduces a list to one record
 * per identifier, and mergeEntries joins two lists and counts the changes. A foreign list first
 * goes through shapeIncoming, together with the local list it will be merged into, which strips
 * trash content and drops some deletions. Tables fix the single rules, then generated lists check
 * the laws that follow from them. Many checks compare object identity, because an unchanged record
 * or list must come back as the same object.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  MAX_TOMBSTONES,
  canon,
  dedupeEntries,
  dupKey,
  isWiped,
  mergeEntries,
  shapeIncoming,
  ts,
  winner,
  type Entry,
  type MergeResult,
} from '../../public/app/vault';
import { T0, arbList, daysAgo, id, makeEntry, makeMark, makeTrash } from './builders';

/**
 * T0 < T1 < T2: the fixtures mostly sit at T1, so T0 makes an older version and T2 a newer one.
 */
const T1 = '2025-03-01T00:00:00.000Z';
const T2 = '2025-03-02T00:00:00.000Z';

/**
 * Leaves out list and tombstonesIn, so that a whole set of counts can be compared with ZERO in one
 * step.
 */
const counts = (r: MergeResult) => ({ added: r.added, updated: r.updated, deleted: r.deleted, wiped: r.wiped });
const ZERO = { added: 0, updated: 0, deleted: 0, wiped: 0 };
/** The records of a list regardless of their positions. */
const recordsOf = (list: readonly Entry[]) => list.map((e) => canon(e)).sort();

describe('canon', () => {
  it.each<[string, unknown, string]>([
    ['absent', undefined, 'null'],
    ['null', null, 'null'],
    ['booleans and numbers as JSON writes them', [true, false, 1.5, -0, 1e21, 0.1], '[true,false,1.5,0,1e+21,0.1]'],
    [
      'only the obligatory escapes, lower-case hexadecimal',
      '"\\\b\t\n\f\r\u0001\u001f',
      '"\\"\\\\\\b\\t\\n\\f\\r\\u0001\\u001f"',
    ],
    ['other characters unchanged', '\u007f/é\u2028\u{1F600}', '"\u007f/é\u2028\u{1F600}"'],
    ['lone surrogates escaped', 'a\ud800b\udfff', '"a\\ud800b\\udfff"'],
    ['lists', [1, [null, 'a'], []], '[1,[null,"a"],[]]'],
    ['an absent field is written with null', { b: undefined, a: 1 }, '{"a":1,"b":null}'],
    ['an absent list item is written with null', [undefined], '[null]'],
    ['names escaped like texts', { 'a"b': 1 }, '{"a\\"b":1}'],
    ['nested records sorted too', [{ z: { y: 1, x: 2 } }], '[{"z":{"x":2,"y":1}}]'],
  ])('%s', (_, value, want) => {
    expect(canon(value)).toBe(want);
  });

  it('orders field names by UTF-16 code units, not by code points or locale', () => {
    const rec = { '\uffff': 6, b: 1, '\u{1F600}': 5, a: 2, é: 4, B: 3 };
    expect(canon(rec)).toBe('{"B":3,"a":2,"b":1,"é":4,"\u{1F600}":5,"\uffff":6}');
  });

  it('does not depend on the order in which fields were written', () => {
    const e = makeEntry();
    expect(canon(Object.fromEntries(Object.entries(e).reverse()))).toBe(canon(e));
  });
});

describe('ts', () => {
  it.each<[string, unknown, number]>([
    ['a stored time stamp', '2025-03-01T12:34:56.789Z', Date.UTC(2025, 2, 1, 12, 34, 56, 789)],
    ['a leap day', '2024-02-29T23:59:59.999Z', Date.UTC(2024, 1, 29, 23, 59, 59, 999)],
    ['before 1970', '1969-12-31T23:59:59.999Z', -1],
    ['the first instant of year 0000', '0000-01-01T00:00:00.000Z', -62167219200000],
    ['a readable form without fraction', '2025-03-01T00:00:00Z', Date.UTC(2025, 2, 1)],
    ['null', null, 0],
    ['absent', undefined, 0],
    ['unreadable', '2025-03-01', 0],
  ])('%s', (_, value, want) => {
    expect(ts(value)).toBe(want);
  });

  // The bounds are the first millisecond of year 0000 and the last of year 9999. Outside them
  // toISOString writes a signed six-digit year, a different form.
  it('agrees with the platform clock for every four-digit-year instant', () => {
    fc.assert(
      fc.property(fc.integer({ min: -62167219200000, max: 253402300799999 }), (ms) => {
        expect(ts(new Date(ms).toISOString())).toBe(ms);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('dupKey', () => {
  const base = makeEntry({ id: id(1), cat: 'Work', fav: false, totp: 'JBSWY3DPEHPK3PXP', card: null });
  it.each<[string, Partial<Record<keyof Entry, unknown>>, boolean]>([
    [
      'another identifier, category, favourite, nowarn and times',
      { id: id(2), cat: 'Home', fav: true, nowarn: true, created: T1, updated: T2 },
      true,
    ],
    ['another one-time code', { totp: 'GEZDGNBVGY3TQOJQ' }, false],
    ['another address', { url: 'https://other.example.org' }, false],
    ['other notes', { notes: 'x' }, false],
    ['another title', { title: 'Other' }, false],
    ['another extra field', { extra: [{ name: 'a', value: 'b' }] }, false],
  ])('%s: duplicate %s', (_, over, same) => {
    // The merged fields run through makeEntry again, so both sides have been cleaned alike and
    // only the override can make the keys differ.
    expect(dupKey(makeEntry({ ...base, ...over })) === dupKey(base)).toBe(same);
  });

  it.each([
    ['card data', 'card', { number: '4111' }, { number: '4112' }],
    ['bank data', 'bank', { iban: 'DE1' }, { iban: 'DE2' }],
  ])('entries that differ only in their %s are not duplicates', (_, type, a, b) => {
    // Each makeEntry call draws a new identifier, which the key ignores; the card or bank record
    // is thus the sole difference that can separate the two keys.
    expect(dupKey(makeEntry({ type, [type]: a })) === dupKey(makeEntry({ type, [type]: b }))).toBe(false);
  });

  it('an absent email or extra list counts as empty', () => {
    const { email: _e, extra: _x, ...bare } = base;
    expect(dupKey(bare as Entry)).toBe(dupKey(base));
  });
});

describe('winner', () => {
  const live = (updated: string, over = {}) => makeEntry({ id: id(1), updated, ...over });
  const trash = (updated: string, over = {}) => makeTrash(updated, { id: id(1), ...over });
  const emptyCard = makeTrash(T1, { id: id(1), type: 'card', title: '', user: '', pass: '', url: '' });
  it.each<[string, Entry, Entry]>([
    ['the later update wins over a deletion: a restore beats an earlier delete', live(T2), trash(T1)],
    ['the later deletion wins over an edit', trash(T2), live(T1)],
    ['equal times: the deleted one wins', trash(T1), live(T1)],
    ['equal times, both deleted: the mark wins over the trash entry', makeMark(T1, { id: id(1) }), trash(T1)],
    [
      'the mark wins also for an empty card entry, whose mark is the greater text',
      makeMark(T1, { id: id(1), type: 'card', title: '', user: '', pass: '', url: '' }),
      emptyCard,
    ],
    ['otherwise the greater canonical text', live(T1, { title: 'b' }), live(T1, { title: 'a' })],
    ['a later mark wins over a trash entry with content', makeMark(T2, { id: id(1) }), trash(T1)],
  ])('%s, in either argument order', (_, win, lose) => {
    // toBe demands one of the two arguments itself, not a copy. The swapped call matters because
    // two devices merging each other's lists hand over the same pair in opposite order and must
    // settle on the same version.
    expect(winner(win, lose)).toBe(win);
    expect(winner(lose, win)).toBe(win);
  });

  // On a tie the first argument stays. Merging a list with copies of its own records, tested
  // below, has to give back the original list object, which works only if ties leave the held
  // record in place.
  it('equal content: the first argument', () => {
    const a = live(T1);
    const b = { ...a };
    expect(winner(a, b)).toBe(a);
    expect(winner(b, a)).toBe(b);
  });
});

describe('dedupeEntries', () => {
  it('keeps one record per identifier at its first position, the winner of all of them', () => {
    const a1 = makeEntry({ id: id(1), updated: T1, title: 'a1' });
    const b = makeEntry({ id: id(2) });
    const a2 = makeEntry({ id: id(1), updated: T2, title: 'a2' });
    const a3 = makeTrash(T1, { id: id(1) });
    // For identifier 1, a3 would beat a1 because a deletion wins at equal T1, but a2 is dated T2
    // and beats both. It takes position 0, where a1 stood, and b follows.
    expect(dedupeEntries([a1, b, a2, a3])).toEqual([a2, b]);
  });

  it('gives the very same list when every identifier is unique', () => {
    const list = [makeEntry(), makeEntry()];
    expect(dedupeEntries(list)).toBe(list);
  });
});

describe('mergeEntries', () => {
  const A = makeEntry({ id: id(1), updated: T1 });
  const B = makeEntry({ id: id(2), updated: T1 });
  const C = makeTrash(T1, { id: id(3) });
  const local = [A, B, C];

  // The last column describes the resulting list by position: "in" at index 0 to 2 means the
  // incoming record replaces A, B or C, and "new" at index 3 means it is appended. Undefined or
  // missing cells leave the local record as it was.
  it.each<[string, Entry[], Partial<typeof ZERO>, (string | undefined)[]]>([
    [
      'a new live record is appended and counted as added',
      [makeEntry({ id: id(9) })],
      { added: 1 },
      [undefined, undefined, undefined, 'new'],
    ],
    [
      'a new deleted record is appended without a count',
      [makeMark(T1, { id: id(9) })],
      {},
      [undefined, undefined, undefined, 'new'],
    ],
    ['an older incoming record changes nothing', [makeEntry({ id: id(1), updated: T0, title: 'old' })], {}, []],
    ['a newer deletion of a live record counts as deleted', [makeMark(T2, { id: id(1) })], { deleted: 1 }, ['in']],
    [
      'a newer live record over a trash entry comes back as added',
      [makeEntry({ id: id(3), updated: T2 })],
      { added: 1 },
      [undefined, undefined, 'in'],
    ],
    [
      'a newer live version of a live record counts as updated',
      [makeEntry({ id: id(2), updated: T2, title: 'New' })],
      { updated: 1 },
      [undefined, 'in'],
    ],
    [
      'a mark over a trash entry with the same time counts as wiped',
      [makeMark(T1, { id: id(3) })],
      { wiped: 1 },
      [undefined, undefined, 'in'],
    ],
  ])('%s', (_, incoming, want, where) => {
    const r = mergeEntries(local, incoming);
    expect(counts(r)).toEqual({ ...ZERO, ...want });
    // With [undefined, 'in'], for instance, A stays, the incoming record stands in for B, and C
    // stays.
    const expected = local.map((e, i) => (where[i] === 'in' ? incoming[0] : e));
    if (where[3] === 'new') expected.push(incoming[0] as Entry);
    expect(r.list).toEqual(expected);
  });

  it('counts tombstonesIn over the incoming list before its reduction', () => {
    const r = mergeEntries(local, [
      makeMark(T1, { id: id(7) }),
      makeMark(T2, { id: id(7) }),
      makeTrash(T1, { id: id(8) }),
      makeEntry({ id: id(9) }),
    ]);
    // Both marks for identifier 7 and the trash entry 8 count, which makes 3, although the list
    // keeps one record for 7. The live entry 9 does not count.
    expect(r.tombstonesIn).toBe(3);
    expect(r.list.map((e) => e.id)).toEqual([id(1), id(2), id(3), id(7), id(8), id(9)]);
  });

  it('merging a list into itself changes nothing and gives the very same list', () => {
    // The spread copies share no object with local, so the unchanged list must result from equal
    // content, not from equal references.
    const r = mergeEntries(
      local,
      local.map((e) => ({ ...e })),
    );
    expect(counts(r)).toEqual(ZERO);
    expect(r.list).toBe(local);
  });

  it('reduces the local list to one record per identifier first', () => {
    // The older record is dated T0 and loses to A at T1, yet its place at the front decides where
    // A lands. The reduction happens even with nothing incoming.
    const older = makeEntry({ id: id(1), updated: '2025-01-01T00:00:00.000Z' });
    expect(mergeEntries([older, ...local], []).list).toEqual([A, B, C]);
  });
});

describe('shapeIncoming', () => {
  it('takes live records unchanged and deletions as their marks, times unchanged', () => {
    const live = makeEntry({ id: id(1) });
    const trash = makeTrash(T1, { id: id(2), notes: 'secret notes' });
    const out = shapeIncoming([], [live, trash]);
    expect(out[0]).toBe(live);
    // Only the content is emptied; identifier, updated and deleted stay, since a changed time
    // would alter which version wins in the merge.
    expect(out[1]).toEqual({ ...trash, title: '', user: '', pass: '', url: '', notes: '' });
    expect(isWiped(out[1] as Entry)).toBe(true);
  });

  // The drop at equal times protects local trash: winner prefers a mark over a trash entry of the
  // same time, so letting it through would empty an entry that could still be restored here.
  it.each<[string, string, boolean, string[]]>([
    ['an incoming mark with the same time as the local trash entry is dropped', T1, false, []],
    ['an incoming trash entry with the same time is dropped too', T1, true, []],
    ['an incoming mark with an earlier time is dropped', T0, false, []],
    ['a later trash entry goes in as a mark', T2, true, ['mark']],
  ])('%s', (_, when, asTrash, want) => {
    const local = [makeTrash(T1, { id: id(5), title: 'Mine' })];
    const theirs = asTrash ? makeTrash(when, { id: id(5), title: 'Theirs' }) : makeMark(when, { id: id(5) });
    expect(shapeIncoming(local, [theirs]).map((e) => (isWiped(e) ? 'mark' : 'other'))).toEqual(want);
  });

  it('a later incoming mark empties the local trash entry and counts as wiped', () => {
    const local = [makeTrash(T1, { id: id(5), title: 'Mine' })];
    // The foreign trash entry is shaped into a mark, and T2 beats T1, so the local content goes.
    // Since both versions are deleted, the change counts as wiped, not as deleted.
    const r = mergeEntries(local, shapeIncoming(local, [makeTrash(T2, { id: id(5), title: 'Theirs' })]));
    expect(counts(r)).toEqual({ ...ZERO, wiped: 1 });
    expect(r.list).toEqual([makeMark(T2, { id: id(5) })]);
  });

  it('a vault at the mark cap takes no marks for identifiers it never saw, but those it knows', () => {
    const marks = Array.from({ length: MAX_TOMBSTONES }, (_, i) => makeMark(daysAgo(5), { id: id(i + 1) }));
    const knownId = id(MAX_TOMBSTONES + 1);
    const known = makeEntry({ id: knownId, updated: T1 });
    // Identifiers 1 to MAX_TOMBSTONES already fill the cap. The mark for the unseen one is
    // dropped, while the one for the live entry passes, as that deletion must still arrive.
    // Identifier 3 passes too, although its local mark is dated later than T2: an earlier time
    // leads to a drop against a trash entry, not against a mark.
    const out = shapeIncoming(
      [...marks, known],
      [makeMark(T2, { id: id(MAX_TOMBSTONES + 2) }), makeMark(T2, { id: knownId }), makeMark(T2, { id: id(3) })],
    );
    expect(out.map((e) => e.id)).toEqual([knownId, id(3)]);
  });

  it('marks for unknown identifiers only fill what is left of the cap, in order', () => {
    const marks = Array.from({ length: MAX_TOMBSTONES - 2 }, (_, i) => makeMark(daysAgo(5), { id: id(i + 1) }));
    const fresh = (n: number) => id(MAX_TOMBSTONES + n);
    const incoming = [1, 2, 3].map((n) => makeMark(T1, { id: fresh(n) }));
    const withLive = [makeEntry({ id: fresh(0) }), ...incoming];
    // Two places are left for three new marks, so the first two get in and fresh(3) is left out.
    // The live entry fresh(0) uses up no place.
    expect(shapeIncoming(marks, withLive).map((e) => e.id)).toEqual([fresh(0), fresh(1), fresh(2)]);
  });

  it('a backup merged into the vault it was made from changes nothing', () => {
    const vault = [
      makeEntry({ id: id(1) }),
      makeTrash(daysAgo(2), { id: id(2) }),
      makeMark(daysAgo(40), { id: id(3) }),
      makeTrash(daysAgo(3), { id: id(4), type: 'card', title: '', user: '', pass: '', url: '' }),
    ];
    // structuredClone gives new objects, as a file read back would. The trash entries 2 and 4 turn
    // into marks with their own times and must be dropped, or importing a backup would empty the
    // local trash.
    const r = mergeEntries(vault, shapeIncoming(vault, structuredClone(vault)));
    expect(counts(r)).toEqual(ZERO);
    expect(r.list).toBe(vault);
  });
});

describe('merge laws on generated lists', () => {
  const RUNS = { numRuns: 600 };
  const merged = (a: readonly Entry[], b: readonly Entry[]) => mergeEntries(a, b).list;

  it('winner picks the same content whatever the argument order', () => {
    fc.assert(
      fc.property(arbList(1), arbList(1), (xs, ys) => {
        // Compared by canonical text, because with equal content each argument order returns its
        // own first object.
        for (const a of xs) for (const b of ys) expect(canon(winner(a, b))).toBe(canon(winner(b, a)));
      }),
      RUNS,
    );
  });

  it('is idempotent: merging the same list again changes nothing', () => {
    fc.assert(
      fc.property(arbList(), arbList(), (a, b) => {
        const once = mergeEntries(a, b);
        const again = mergeEntries(once.list, b);
        expect(counts(again)).toEqual(ZERO);
        expect(again.list).toBe(once.list);
        // The list may repeat identifiers, so this also shows that reducing the local list is not
        // counted as a change.
        expect(counts(mergeEntries(a, a))).toEqual(ZERO);
      }),
      RUNS,
    );
  });

  it('is commutative: A into B and B into A give the same records', () => {
    fc.assert(
      fc.property(arbList(), arbList(), (a, b) => {
        // Positions are left out of the comparison: each merge puts its own local list first, so
        // the two orders normally differ.
        expect(recordsOf(merged(a, b))).toEqual(recordsOf(merged(b, a)));
      }),
      RUNS,
    );
  });

  it('is associative, positions included', () => {
    fc.assert(
      fc.property(arbList(), arbList(), arbList(), (a, b, c) => {
        // Order can be compared here, since with either grouping an identifier keeps the place of
        // its first appearance in a, then b, then c.
        expect(merged(merged(a, b), c).map(canon)).toEqual(merged(a, merged(b, c)).map(canon));
      }),
      RUNS,
    );
  });

  it('keeps the latest update; at equal times a deletion, and among deletions a mark; nothing resurrects', () => {
    fc.assert(
      fc.property(arbList(), arbList(), (a, b) => {
        const out = merged(a, b);
        for (const e of out) {
          const versions = [...a, ...b].filter((x) => x.id === e.id);
          const latest = Math.max(...versions.map((x) => ts(x.updated)));
          // All versions sharing the latest time. One deleted version among them is enough to make
          // the result deleted, and one mark is enough to make it a mark, so a live version of the
          // same time cannot bring an entry back.
          const top = versions.filter((x) => ts(x.updated) === latest);
          expect(ts(e.updated)).toBe(latest);
          expect(e.deleted !== null).toBe(top.some((x) => x.deleted !== null));
          expect(isWiped(e)).toBe(top.some(isWiped));
          // The result must equal one whole version; fields of several versions are never blended.
          expect(versions.some((x) => canon(x) === canon(e))).toBe(true);
        }
      }),
      RUNS,
    );
  });

  it('keeps local positions, appends new identifiers in incoming order, and counts each change once', () => {
    fc.assert(
      fc.property(arbList(), arbList(), (a, b) => {
        const r = mergeEntries(a, b);
        const base = dedupeEntries(a);
        const localIds = base.map((e) => e.id);
        // A Set keeps the order of first insertion, so repeated incoming identifiers are expected
        // once, where they first occur.
        const newIds = [...new Set(b.map((e) => e.id))].filter((x) => !localIds.includes(x));
        expect(r.list.map((e) => e.id)).toEqual([...localIds, ...newIds]);
        const want = { ...ZERO };
        // Recounts the changes independently from the reduced local list and the result. A
        // position past the end of base holds an appended record, and a different object at a
        // local position means the incoming version won.
        r.list.forEach((e, i) => {
          const held = base[i];
          if (!held) {
            if (!e.deleted) want.added++;
          } else if (e !== held) {
            // The four branches cover each step between live and deleted: live to deleted, deleted
            // to live, live to live, and deleted to deleted. The last counts as wiped even if a
            // mark only gives way to a later mark.
            if (e.deleted && !held.deleted) want.deleted++;
            else if (!e.deleted && held.deleted) want.added++;
            else if (!e.deleted) want.updated++;
            else want.wiped++;
          }
        });
        expect(counts(r)).toEqual(want);
        expect(r.tombstonesIn).toBe(b.filter((e) => e.deleted).length);
      }),
      RUNS,
    );
  });

  it('through shapeIncoming: trash content never travels, and a second import changes nothing', () => {
    fc.assert(
      fc.property(arbList(), arbList(), (local, foreign) => {
        // Reduced beforehand so that the check below can look for the surviving objects in L
        // itself.
        const L = dedupeEntries(local);
        const once = mergeEntries(L, shapeIncoming(L, foreign));
        // toContain compares by identity, so a deleted record that still has content must be the
        // very object held locally, not an equal one from the foreign list.
        for (const e of once.list) if (e.deleted && !isWiped(e)) expect(L).toContain(e);
        // The foreign list is shaped anew against the merged list, as a real second import would
        // do, because what gets dropped depends on the records held by then.
        const twice = mergeEntries(once.list, shapeIncoming(once.list, foreign));
        expect(counts(twice)).toEqual(ZERO);
      }),
      RUNS,
    );
  });

  it('never changes its inputs', () => {
    fc.assert(
      fc.property(arbList(), arbList(), (a, b) => {
        // A text snapshot taken before the calls also reveals changes inside single records, which
        // comparing the list objects would miss.
        const before = JSON.stringify([a, b]);
        mergeEntries(a, b);
        shapeIncoming(a, b);
        expect(JSON.stringify([a, b])).toBe(before);
      }),
      { numRuns: 200 },
    );
  });
});
