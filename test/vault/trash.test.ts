/*
 * Covers the life of a deleted record: live, then in the trash with its content, then a bare mark
 * that remembers the deletion, and finally gone. Single-record and bulk operations move records
 * between these states, while wipeTrash and purgeTombstones apply the age limits and caps, in that
 * order. The operations leave the given list untouched and return the very same list when nothing
 * changes, which many cases assert by identity. Property tests compare both caps with a plain
 * stable sort, and one long scenario checks that emptied entries stay deleted when an older copy
 * is merged in.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  MAX_ENTRIES,
  MAX_TOMBSTONES,
  MAX_TRASH,
  bulkEdit,
  canon,
  mergeEntries,
  shapeIncoming,
  codeOf,
  isTrash,
  isWiped,
  moveToTrash,
  purgeAllTrash,
  purgeFromTrash,
  purgeTombstones,
  restoreFromTrash,
  sanitizeEntry,
  tombFrom,
  tombstone,
  trashOrder,
  wipeTrash,
  type BulkChange,
  type Entry,
} from '../../public/app/vault';
import { DAY, NOW, NOW_ISO, T0, daysAgo, id, makeEntry, makeMark, makeTrash, viaJson } from './builders';

const HOUR = 3600000;

/** The same records by identifier and state, for readable failures. */
const states = (list: readonly Entry[]) =>
  list.map((e) => `${e.id.slice(-3)}:${e.deleted === null ? 'live' : isWiped(e) ? 'mark' : 'trash'}`);

describe('deletion marks', () => {
  it('tombFrom keeps identifier and times and empties everything else', () => {
    // Fills fields of several kinds, including flags, a list and a one-time code, so that anything
    // tombFrom forgets to empty shows up in the comparison.
    const e = makeTrash(daysAgo(3), {
      type: 'login',
      cat: 'Work',
      notes: 'n',
      fav: true,
      nowarn: true,
      totp: 'JBSWY3DPEHPK3PXP',
      extra: [{ name: 'a', value: 'b' }],
    });
    expect(tombFrom(e)).toEqual({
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
    });
  });

  // This is where it differs from tombFrom, which keeps all three times. A deletion made by the
  // user is a new change and needs a new date, while emptying by age is not.
  it('tombstone dates both updated and deleted now, created stays', () => {
    const t = tombstone(makeTrash(daysAgo(3)), NOW);
    expect([t.created, t.updated, t.deleted, isWiped(t)]).toEqual([T0, NOW_ISO, NOW_ISO, true]);
  });

  // A card entry without any content. It differs from its own mark just by its type, since a mark
  // is written as a login, and so it is the hardest case for telling trash from marks.
  const emptyCard = makeTrash(daysAgo(1), { type: 'card', title: '', card: null, user: '', pass: '', url: '' });
  // A record is a mark if it is deleted and equals the mark that would be made from it. The
  // comparison ignores field order, but one field too many, a set flag or a leftover category
  // makes it an ordinary trash entry again.
  it.each([
    ['a mark', makeMark(daysAgo(1)), true],
    ['a mark after a trip through JSON and cleaning', sanitizeEntry(viaJson(makeMark(daysAgo(1))), NOW) as Entry, true],
    [
      'a mark with its fields in another order',
      Object.fromEntries(Object.entries(makeMark(daysAgo(1))).reverse()) as Entry,
      true,
    ],
    ['a trash entry', makeTrash(daysAgo(1)), false],
    ['a live record of mark shape', { ...makeMark(daysAgo(1)), deleted: null }, false],
    ['an empty card entry in the trash', emptyCard, false],
    ['the mark of that empty card entry', tombFrom(emptyCard), true],
    ['a mark that carries a field too many', { ...makeMark(daysAgo(1)), colour: '' } as Entry, false],
    ['a mark whose favourite flag is set', { ...makeMark(daysAgo(1)), fav: true }, false],
    [
      'a mark that carries card data',
      { ...makeMark(daysAgo(1)), card: { holder: 'A', number: '', expiry: '', cvv: '', pin: '' } },
      false,
    ],
    // Compared by canonical text, where an absent value writes as null.
    [
      'a mark whose one-time code is present but absent-valued',
      { ...makeMark(daysAgo(1)), totp: undefined } as unknown as Entry,
      true,
    ],
    [
      'a trash entry with only a category',
      makeTrash(daysAgo(1), { title: '', user: '', pass: '', url: '', cat: 'Work' }),
      false,
    ],
  ])('isWiped: %s is %s', (_, e, want) => {
    expect(isWiped(e)).toBe(want);
  });

  it('the mark of an empty card entry is the greater canonical text, so size or order cannot tell a mark', () => {
    // With the content equal, the type decides: "login" sorts after "card" and is one character
    // longer. Picking the smaller or shorter of the two texts would therefore choose the entry,
    // not the mark.
    expect(canon(tombFrom(emptyCard)) > canon(emptyCard)).toBe(true);
    expect(canon(tombFrom(emptyCard)).length).toBeGreaterThan(canon(emptyCard).length);
  });
});

describe('trashOrder', () => {
  it('lists trash entries newest deletion first; equal times keep list order; no live entries or marks', () => {
    // The mark has the latest deletion of them all, so it would head the result if marks were not
    // left out. The two entries deleted five days ago stand apart in the list and must keep their
    // relative order.
    const list = [
      makeTrash(daysAgo(5), { id: id(1) }),
      makeEntry({ id: id(2) }),
      makeTrash(daysAgo(1), { id: id(3) }),
      makeMark(daysAgo(0), { id: id(4) }),
      makeTrash(daysAgo(5), { id: id(5) }),
      makeTrash(daysAgo(2), { id: id(6) }),
    ];
    expect(trashOrder(list).map((e) => e.id)).toEqual([id(3), id(6), id(1), id(5)]);
  });
});

describe('wipeTrash', () => {
  // The limit is inclusive: an age of exactly 30 times 24 hours is already enough, and one hour
  // less is not.
  it.each([
    ['deleted exactly 30 days ago is emptied', 30 * DAY, 'mark'],
    ['deleted 29 days and 23 hours ago stays', 30 * DAY - HOUR, 'trash'],
    ['deleted 40 days ago is emptied', 40 * DAY, 'mark'],
  ])('%s', (_, age, want) => {
    const when = new Date(NOW - age).toISOString();
    const out = wipeTrash([makeEntry({ id: id(1) }), makeTrash(when, { id: id(2) })], NOW);
    expect(states(out)).toEqual(['001:live', `002:${want}`]);
  });

  it('with 201 trash entries empties the one deleted longest ago, in its place, updated unchanged', () => {
    // Entry i was deleted i + 1 hours ago, so the oldest is 201 hours old, a little over eight
    // days. That is far from the 30-day limit, which leaves the cap as the sole reason for
    // emptying one.
    const list = Array.from({ length: MAX_TRASH + 1 }, (_, i) =>
      makeTrash(new Date(NOW - (i + 1) * HOUR).toISOString(), { id: id(i + 1) }),
    );
    // The oldest deletion sits in the middle of the list.
    const oldest = list.splice(MAX_TRASH, 1)[0] as Entry;
    // Placed at position 50 so that emptying simply the last item of the list would fail.
    list.splice(50, 0, oldest);
    const out = wipeTrash(list, NOW);
    // Compared with tombFrom, not tombstone: emptying by the cap must keep the original times,
    // because it isn't a new change by the user.
    expect(out[50]).toEqual(tombFrom(oldest));
    expect((out[50] as Entry).updated).toBe(oldest.updated);
    expect(out.filter(isTrash)).toHaveLength(MAX_TRASH);
    // The input still holds the original object, so the mark was put into a new list.
    expect(list[50]).toBe(oldest);
  });

  it('among equal deletion times the later in the list is emptied first', () => {
    const when = daysAgo(1);
    const list = Array.from({ length: MAX_TRASH + 2 }, (_, i) => makeTrash(when, { id: id(i + 1) }));
    // With 202 entries the cap leaves two over. Numbers 200, 201 and 202 end in 0c8, 0c9 and 0ca,
    // so the last two become marks and number 200 is the last to stay.
    expect(states(wipeTrash(list, NOW)).slice(-3)).toEqual(['0c8:trash', '0c9:mark', '0ca:mark']);
  });

  // The mark of 100 days is no business of this function; ageing marks belongs to purgeTombstones.
  // Returning the same object lets a caller detect by identity that nothing needs writing.
  it.each([
    ['no trash at all', [makeEntry(), makeMark(daysAgo(100))]],
    ['only young trash', [makeTrash(daysAgo(1)), makeEntry()]],
    ['an empty list', []],
  ])('returns the very same list for %s', (_, list) => {
    expect(wipeTrash(list, NOW)).toBe(list);
  });
});

describe('purgeTombstones', () => {
  // Inclusive at 365 days. A trash entry of that age is removed outright; when wipeTrash runs
  // first, it has already become a mark by then.
  it.each([
    ['a mark deleted 365 days ago is removed', makeMark(daysAgo(365)), []],
    ['a mark deleted 364 days ago stays', makeMark(daysAgo(364)), ['mark']],
    ['a trash entry deleted 365 days ago is removed', makeTrash(daysAgo(365)), []],
  ])('%s', (_, e, want) => {
    expect(purgeTombstones([e], NOW).map((x) => (isWiped(x) ? 'mark' : 'trash'))).toEqual(want);
  });

  it('keeps the newest marks up to the cap; ties go to the earlier in the list; trash entries are never counted away', () => {
    const marks = Array.from({ length: MAX_TOMBSTONES + 1 }, (_, i) => makeMark(daysAgo(10), { id: id(i + 1) }));
    // Older than each of the marks, so it would be the first to go if trash entries were ranked
    // against the mark cap. The gap in its number keeps it clear of their identifiers.
    const oldTrash = makeTrash(daysAgo(200), { id: id(MAX_TOMBSTONES + 100) });
    const list = [oldTrash, ...marks];
    const out = purgeTombstones(list, NOW);
    // The cap's worth of marks plus the trash entry. Of the equally old marks, the one that stands
    // last was removed.
    expect(out).toHaveLength(MAX_TOMBSTONES + 1);
    expect(out[0]).toBe(oldTrash);
    expect(out.some((e) => e.id === id(MAX_TOMBSTONES + 1))).toBe(false);
  });

  // 300 days is still below the 365-day limit, so this mark goes because of the cap and not
  // because of its age. The others must keep their order.
  it('with one mark over the cap removes the one deleted longest ago, wherever it sits', () => {
    const marks = Array.from({ length: MAX_TOMBSTONES + 1 }, (_, i) =>
      makeMark(daysAgo(i === 7 ? 300 : 10), { id: id(i + 1) }),
    );
    const out = purgeTombstones(marks, NOW);
    expect(out.map((e) => e.id)).toEqual(marks.filter((_, i) => i !== 7).map((e) => e.id));
  });

  it('returns the very same list when nothing ages out', () => {
    const list = [makeEntry(), makeTrash(daysAgo(1)), makeMark(daysAgo(1))];
    expect(purgeTombstones(list, NOW)).toBe(list);
  });

  it('keeps as many marks as a vault has live entries: a trash emptied 200 at a time stays deleted at a merge', () => {
    // 2,500 entries, moved to the trash and emptied in rounds of 200 over a few days, each write
    // ageing the list as the write path does.
    const entries = Array.from({ length: 2500 }, (_, i) => makeEntry({ id: id(i + 1), updated: daysAgo(40) }));
    let list: Entry[] = entries;
    // 2,500 entries in steps of 200 take 13 rounds, the last with 100. The rounds are one hour
    // apart, from 20 hours to 8 hours before the fixed clock.
    for (let from = 0, round = 0; from < entries.length; from += MAX_TRASH, round++) {
      const at = NOW - (20 - round) * HOUR;
      const picked = new Set(entries.slice(from, from + MAX_TRASH).map((e) => e.id));
      list = bulkEdit(list, picked, { kind: 'trash' }, at).list;
      // Emptying right after the move turns this round's entries into marks dated with the round's
      // own time, so no trash piles up for wipeTrash to cap.
      list = purgeAllTrash(list, at);
      list = purgeTombstones(wipeTrash(list, at), at);
    }
    // Requires a mark cap of at least 2,500. If it were lower, the earliest marks would be gone,
    // and the merge below would take their entries for new ones.
    expect(list.filter(isWiped)).toHaveLength(2500);
    // A backup of another device still holds all of them live, as they were before.
    const merged = mergeEntries(list, shapeIncoming(list, entries));
    // The incoming copies were last updated 40 days ago, before the marks were made, so each one
    // meets a later deletion. None is added, and none brings its entry back to life.
    expect(merged.added).toBe(0);
    expect(merged.list.filter((e) => e.deleted === null)).toEqual([]);
  });

  it('ages a file with more marks than the cap down to the cap, newest first', () => {
    const over = MAX_TOMBSTONES + 500;
    // Ages run from 1 to 300 days and repeat, so none reaches the 365-day limit and exactly 500
    // marks must go because of the cap.
    const marks = Array.from({ length: over }, (_, i) => makeMark(daysAgo(1 + (i % 300)), { id: id(i + 1) }));
    const out = purgeTombstones(marks, NOW);
    expect(out).toHaveLength(MAX_TOMBSTONES);
    // Many marks share a deletion day, and the cut may fall inside such a group. The oldest kept
    // may thus equal the newest dropped, but must not be older.
    const oldestKept = Math.min(...out.map((e) => Date.parse(e.deleted as string)));
    const newestDropped = Math.max(
      ...marks.filter((e) => !out.includes(e)).map((e) => Date.parse(e.deleted as string)),
    );
    expect(oldestKept).toBeGreaterThanOrEqual(newestDropped);
  });
});

describe('the caps rank exactly as a stable newest-first sort', () => {
  /** Identifiers of the first `keep` of `list` sorted newest deletion first, equal times in list order. */
  const newest = (list: readonly Entry[], keep: number) =>
    new Set(
      list
        .map((e, i) => ({ e, i }))
        .sort((a, b) => Date.parse(b.e.deleted as string) - Date.parse(a.e.deleted as string) || a.i - b.i)
        .slice(0, keep)
        .map(({ e }) => e.id),
    );
  // Few distinct times, so that ties straddle the cut.
  const days = (min: number, max: number) =>
    fc.array(fc.integer({ min: 0, max: 4 }), { minLength: min, maxLength: max });

  it('wipeTrash keeps the 200 newest trash entries', () => {
    // Lengths from 198 to 230 lie on both sides of the cap of 200. The ages are 0 to 4 days, so
    // the age limit never interferes and just the ranking is tested.
    fc.assert(
      fc.property(days(MAX_TRASH - 2, MAX_TRASH + 30), (ages) => {
        const list = ages.map((d, i) => makeTrash(daysAgo(d), { id: id(i + 1) }));
        const kept = new Set(
          wipeTrash(list, NOW)
            .filter(isTrash)
            .map((e) => e.id),
        );
        expect(kept).toEqual(newest(list, MAX_TRASH));
      }),
      { numRuns: 60 },
    );
  });

  it('purgeTombstones keeps the newest marks up to the cap', () => {
    fc.assert(
      fc.property(days(MAX_TOMBSTONES - 2, MAX_TOMBSTONES + 30), (ages) => {
        const list = ages.map((d, i) => makeMark(daysAgo(d), { id: id(i + 1) }));
        // Compares the kept identifiers as a set, because purgeTombstones leaves the marks in list
        // order while the reference ranks them by date.
        expect(new Set(purgeTombstones(list, NOW).map((e) => e.id))).toEqual(newest(list, MAX_TOMBSTONES));
      }),
      { numRuns: 15 },
    );
  });
});

describe('single-record operations', () => {
  const live = makeEntry({ id: id(1), title: 'Live' });
  const trash = makeTrash(daysAgo(2), { id: id(2), title: 'Binned' });
  const mark = makeMark(daysAgo(2), { id: id(3) });
  const list = [live, trash, mark];
  // Looks a record up by identifier, so the checks don't depend on its position. The cast hides a
  // missing record, which would then fail the comparison that follows.
  const at = (l: readonly Entry[], n: number) => l.find((e) => e.id === id(n)) as Entry;

  it('move to trash keeps the content and dates updated and deleted now', () => {
    expect(at(moveToTrash(list, id(1), NOW), 1)).toEqual({ ...live, updated: NOW_ISO, deleted: NOW_ISO });
  });

  it('restore brings the content back live with updated now', () => {
    // Restoring counts as a change, so updated moves forward to now; otherwise the record would
    // look no newer than its own deletion.
    expect(at(restoreFromTrash(list, id(2), NOW), 2)).toEqual({ ...trash, updated: NOW_ISO, deleted: null });
  });

  it('delete permanently leaves a mark dated now', () => {
    expect(at(purgeFromTrash(list, id(2), NOW), 2)).toEqual({ ...tombFrom(trash), updated: NOW_ISO, deleted: NOW_ISO });
  });

  it('empty trash turns every trash entry into a mark with one and the same now', () => {
    const more = [...list, makeTrash(daysAgo(9), { id: id(4) })];
    const out = purgeAllTrash(more, NOW);
    expect(states(out)).toEqual(['001:live', '002:mark', '003:mark', '004:mark']);
    expect([at(out, 2).deleted, at(out, 4).deleted, at(out, 4).updated]).toEqual([NOW_ISO, NOW_ISO, NOW_ISO]);
    // The mark that was already there stays the same object with its old date. Dating it anew
    // would make it outlive its 365 days.
    expect(at(out, 3)).toBe(mark);
  });

  const noTrash = [live, mark];
  // An operation that doesn't fit the record's state does nothing and raises no error. Trash
  // entries can go back to live or on to a mark, but no operation here leads out of a mark.
  it.each<[string, Entry[], (l: readonly Entry[]) => Entry[]]>([
    ['move to trash of a trash entry', list, (l) => moveToTrash(l, id(2), NOW)],
    ['move to trash of a mark', list, (l) => moveToTrash(l, id(3), NOW)],
    ['restore of a live entry', list, (l) => restoreFromTrash(l, id(1), NOW)],
    ['restore of a mark: a mark never comes back to life', list, (l) => restoreFromTrash(l, id(3), NOW)],
    ['delete permanently of a live entry', list, (l) => purgeFromTrash(l, id(1), NOW)],
    ['delete permanently of a mark', list, (l) => purgeFromTrash(l, id(3), NOW)],
    ['an unknown identifier', list, (l) => moveToTrash(l, id(99), NOW)],
    ['empty trash without trash entries', noTrash, (l) => purgeAllTrash(l, NOW)],
  ])('%s gives the very same list', (_, input, op) => {
    expect(op(input)).toBe(input);
  });

  it('restore is refused with "toomany" at 10000 live entries and allowed at 9999', () => {
    // Numbered from 10 upwards so that none of them shares an identifier with the trash entry
    // being restored.
    const full = Array.from({ length: MAX_ENTRIES }, (_, i) => makeEntry({ id: id(i + 10) }));
    let code: string | undefined;
    try {
      restoreFromTrash([...full, trash], id(2), NOW);
    } catch (e) {
      code = codeOf(e);
    }
    expect(code).toBe('toomany');
    // Dropping one live entry leaves 9,999, and the restored one brings the count to exactly the
    // limit, which is allowed.
    expect(at(restoreFromTrash([...full.slice(1), trash], id(2), NOW), 2).deleted).toBeNull();
  });

  it('never changes the list it was given', () => {
    const before = viaJson(list);
    moveToTrash(list, id(1), NOW);
    restoreFromTrash(list, id(2), NOW);
    purgeFromTrash(list, id(2), NOW);
    purgeAllTrash(list, NOW);
    expect(list).toEqual(before);
  });
});

describe('bulkEdit', () => {
  const live = Array.from({ length: 7 }, (_, i) => makeEntry({ id: id(i + 1), cat: 'Old' }));
  const trash = Array.from({ length: 3 }, (_, i) => makeTrash(daysAgo(1), { id: id(i + 8), cat: 'Old' }));
  const mark = makeMark(daysAgo(1), { id: id(11) });
  const other = makeEntry({ id: id(12), cat: 'Old' });
  // Positions matter below: seven live entries, three in the trash, the mark at 10 and the
  // unpicked entry at 11.
  const list = [...live, ...trash, mark, other];
  // Includes the mark on purpose, so the cases show that being picked isn't enough for it to
  // change.
  const picked = new Set([...live, ...trash, mark].map((e) => e.id));

  it.each<[string, BulkChange, number, (e: Entry) => boolean]>([
    [
      'favourite over ten picks with three in the trash changes seven',
      { kind: 'fav', fav: true },
      7,
      (e) => e.fav && !e.deleted,
    ],
    [
      'a category over the live picks',
      { kind: 'cat', cat: '  New\u200b\tHome ' + 'x'.repeat(40) },
      7,
      // Cut at 40 first (12 characters and 28 of the padding), then cleaned to 37.
      (e) => e.cat === 'New Home ' + 'x'.repeat(28),
    ],
    ['moving to the trash takes only the live picks', { kind: 'trash' }, 7, (e) => e.deleted === NOW_ISO],
    ['restore takes only the trash entries', { kind: 'restore' }, 3, (e) => e.deleted === null && e.cat === 'Old'],
  ])('%s', (_, change, n, changedLooksRight) => {
    const out = bulkEdit(list, picked, change, NOW);
    expect(out.n).toBe(n);
    // A changed record is a new object at the same position, so comparing identity finds exactly
    // the records that were replaced, even if their values happened to be equal.
    const changed = out.list.filter((e, i) => e !== list[i]);
    expect(changed).toHaveLength(n);
    expect(changed.every((e) => e.updated === NOW_ISO && changedLooksRight(e))).toBe(true);
    // The mark and the unpicked entry are the very same records.
    expect(out.list[10]).toBe(mark);
    expect(out.list[11]).toBe(other);
  });

  it('a mark is never changed, not even by a restore', () => {
    // The identifiers arrive as a plain list here and as a set above; bulkEdit takes either.
    const out = bulkEdit([mark], [mark.id], { kind: 'restore' }, NOW);
    expect(out).toEqual({ list: [mark], n: 0 });
  });

  // The count covers the picks the change applies to, not those whose value differs, and updated
  // moves forward even when the category stays the same.
  it('counts a record as changed even when the value was already the same', () => {
    const out = bulkEdit(live, [id(1)], { kind: 'cat', cat: 'Old' }, NOW);
    expect(out.n).toBe(1);
    expect(out.list[0]).toEqual({ ...live[0], updated: NOW_ISO });
  });

  it.each<[string, BulkChange, boolean]>([
    ['the boolean false', { kind: 'fav', fav: false }, false],
    ['anything but the boolean true', { kind: 'fav', fav: 'yes' as unknown as boolean }, false],
  ])('favourite set by %s', (_, change, want) => {
    // The entry starts as a favourite, so a false result proves that the value was written. The
    // text "yes" is truthy, yet it clears the flag instead of being ignored.
    expect((bulkEdit([makeEntry({ id: id(1), fav: true })], [id(1)], change, NOW).list[0] as Entry).fav).toBe(want);
  });

  // A change of an unknown kind is ignored rather than refused, and the same list comes back as
  // when the picks match nothing.
  it.each<[string, Iterable<string>, BulkChange]>([
    ['no picks', [], { kind: 'fav', fav: true }],
    ['picks that name nothing', [id(99)], { kind: 'trash' }],
    ['restore of live picks only', [id(1), id(2)], { kind: 'restore' }],
    ['an unknown change', [id(1)], { kind: 'paint' } as unknown as BulkChange],
  ])('with %s gives n 0 and the very same list', (_, ids, change) => {
    const out = bulkEdit(list, ids, change, NOW);
    expect(out.n).toBe(0);
    expect(out.list).toBe(list);
  });

  it('never changes the list it was given', () => {
    // The copy is made before the edits, and the picks include live, trash and mark records, so
    // changing one of them in place would show in the final comparison.
    const before = viaJson(list);
    bulkEdit(list, picked, { kind: 'trash' }, NOW);
    bulkEdit(list, picked, { kind: 'cat', cat: 'x' }, NOW);
    expect(list).toEqual(before);
  });
});
