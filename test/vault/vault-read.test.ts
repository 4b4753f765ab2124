/*
 * Compares readVault, which gets a text's bytes together with records already held, with the plain
 * route of JSON.parse followed by sanitizeVault. Each route is reduced to the same shape, a vault
 * or an error's code, so one toEqual covers successes and refusals alike. The first group varies
 * the text by table, by size limits and by random damage; the second checks object identity to see
 * which held records were reused. The tests share one clock, read once at load, and one set of
 * twelve records.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  DAY_MS,
  emptyVault,
  FRESH_READ_MAX,
  MAX_ENTRIES,
  MAX_TRASH,
  readVault,
  RecordBytes,
  sanitizeEntry,
  sanitizeVault,
  utf8,
  type Entry,
  type HeldRecords,
} from '../../public/app/vault';
import { arbRawEntry } from './builders';

/**
 * Both routes get this same instant, so rules that depend on age or on the clock cannot give them
 * different answers.
 */
const now = Date.now();
const ago = (days: number) => new Date(now - days * DAY_MS).toISOString();
/**
 * Gives each login its own identifier in hex: 26 becomes 000000000000001a. The table's
 * hand-written ffff… identifiers therefore stay clear of these.
 */
let counter = 0;

/** A clean login made at the run's clock. */
function login(over: Partial<Record<keyof Entry, unknown>> = {}): Entry {
  counter++;
  // Goes through the cleaning so that a held record already has the form a cleaned one takes. The
  // overrides are spread last and replace any default, the identifier included.
  const e = sanitizeEntry(
    {
      id: counter.toString(16).padStart(16, '0'),
      title: `Mail ${counter}`,
      user: `u${counter}`,
      pass: 'correct horse',
      created: ago(3),
      updated: ago(2),
      ...over,
    },
    now,
  );
  if (!e) throw new Error('refused by the cleaning');
  return e;
}

/** This window's records, every one of them encoded for writing. */
function held(list: Entry[]): HeldRecords {
  const bytes = new RecordBytes();
  bytes.warm(list, Infinity);
  return { list, bytes };
}

type Outcome = { vault: unknown } | { code: unknown };

/** What reading the whole text gives: the parse and the cleaning, or the code word they fail with. */
function whole(text: string): Outcome {
  try {
    let doc: unknown;
    // Only the parse sits in the inner try: a syntax error becomes 'format', while an error from
    // sanitizeVault reaches the outer catch and keeps its own code.
    try {
      doc = JSON.parse(text);
    } catch {
      return { code: 'format' };
    }
    return { vault: sanitizeVault(doc, now) };
  } catch (e) {
    return { code: (e as { code?: unknown }).code };
  }
}

function read(text: string, h: HeldRecords): Outcome {
  try {
    return { vault: readVault(utf8(text), h, now) };
  } catch (e) {
    return { code: (e as { code?: unknown }).code };
  }
}

/**
 * Eleven live records and, at index 3, one in the trash, so reuse is tried on both kinds.
 */
const ours = Array.from({ length: 12 }, (_, i) => login(i === 3 ? { deleted: ago(1), updated: ago(1) } : {}));
const base = { ...emptyVault(), entries: ours };
const stored = (v: object) => JSON.stringify(v);
const list = (entries: unknown[]) => stored({ ...base, entries });

describe('readVault gives what the whole parse and cleaning give', () => {
  const edited = { ...ours[5], title: 'Edited there', updated: ago(0) };
  // Some rows lean on JSON's finer rules. When a member is named twice, JSON.parse keeps the last,
  // so the leading empty entries list must lose to the full one, and a trailing 5 must win over
  // it. JSON.stringify drops a member set to undefined, which is how entries goes missing. A byte
  // order mark is not JSON white space, so one inside the list makes the text invalid.
  it.each([
    ['the same text', stored(base)],
    ['one record edited', list(ours.map((e, i) => (i === 5 ? edited : e)))],
    ['one record added at the end', list([...ours, login()])],
    ['one record added at the start', list([login(), ...ours])],
    ['one record gone', list(ours.filter((_, i) => i !== 7))],
    ['the order reversed', list([...ours].reverse())],
    ['one record moved to the trash', list(ours.map((e, i) => (i === 2 ? { ...e, deleted: ago(0) } : e)))],
    [
      'a record with its members in another order',
      list(
        [{ ...JSON.parse(JSON.stringify(ours[0])), id: ours[0]?.id }, ...ours.slice(1)].map((e) =>
          Object.fromEntries(Object.entries(e as object).reverse()),
        ),
      ),
    ],
    ['an identifier in capitals', list(ours.map((e, i) => (i === 1 ? { ...e, id: e.id.toUpperCase() } : e)))],
    ['one identifier twice', list([...ours, { ...edited, title: 'Twice' }])],
    ['invalid elements among the records', list([null, 3, 'x', [], { id: 'short' }, ...ours, {}])],
    [
      'escapes, quotes and backslashes in texts',
      list([...ours, login({ title: '"quoted" \\ back\\', notes: 'é 😀 \u2028 \u0001 ends\\' })]),
    ],
    ['times ahead of the clock', list([...ours, login({ created: new Date(now + 9 * DAY_MS).toISOString() })])],
    ['a deletion mark past its year', list([...ours, { ...ours[0], id: 'ffff000000000001', deleted: ago(400) }])],
    ['pretty-printed', JSON.stringify(base, null, 2)],
    [
      'the members in another order',
      stored({ settings: base.settings, entries: ours, meta: base.meta, version: 1, totp: null }),
    ],
    ['settings changed there', stored({ ...base, settings: { ...base.settings, autolock: 15 } })],
    ['no entries member', stored({ ...base, entries: undefined })],
    ['entries that are no list', stored({ ...base, entries: { a: 1 } })],
    ['an empty list', list([])],
    ['entries named twice', `{"entries":[],${stored(base).slice(1)}`],
    ['entries named twice, the last no list', `${stored(base).slice(0, -1)},"entries":5}`],
    ['a member named __proto__', `{"__proto__":{"x":1},${stored(base).slice(1)}`],
    [
      'white space around every token',
      ` { "version" : 1 , "entries" : [ ${ours.map((e) => JSON.stringify(e)).join(' , ')} ] } `,
    ],
    ['a newer record', list([...ours, { ...ours[0], id: 'ffff000000000002', shiny: true }])],
    ['a newer type', list([...ours, { ...ours[0], id: 'ffff000000000003', type: 'passkey' }])],
    ['text after the end', `${stored(base)}x`],
    ['cut short', stored(base).slice(0, -40)],
    ['a byte order mark before a record', stored(base).replace('"entries":[{', '"entries":[\ufeff{')],
    ['a held record followed by junk', stored(base).replace('},{', '}x,{')],
    ['a list as the whole', JSON.stringify([base])],
    ['not JSON at all', 'no'],
  ])('%s', (_, text) => {
    const h = held(ours);
    expect(read(text, h)).toEqual(whole(text));
  });

  it('ages the trash as the cleaning does: only the newest are kept', () => {
    // Deletion times lie a hundredth of a day apart, so which ones are newest is well defined. At
    // most the first 50 are held, which makes the limit apply across held and new records
    // together.
    const trash = Array.from({ length: MAX_TRASH + 5 }, (_, i) =>
      login({ deleted: ago(1 + i / 100), updated: ago(2) }),
    );
    const text = list([...ours, ...trash]);
    expect(read(text, held([...ours, ...trash.slice(0, 50)]))).toEqual(whole(text));
  });

  it('refuses more live entries than a vault holds, as the cleaning does', () => {
    const many = Array.from({ length: MAX_ENTRIES + 1 }, () => login());
    const text = list(many);
    // The code is spelled out for both routes, since two routes agreeing on a wrong answer would
    // pass a plain comparison.
    expect(read(text, held(many.slice(0, 100)))).toEqual({ code: 'toomany' });
    expect(whole(text)).toEqual({ code: 'toomany' });
  });

  it('agrees on raw records of any content, and on texts with a byte changed or cut', () => {
    fc.assert(
      fc.property(
        fc.array(arbRawEntry(), { maxLength: 6 }),
        fc.array(fc.nat(), { maxLength: 6 }),
        fc.nat(),
        fc.integer({ min: 0, max: 127 }),
        (raw, picks, where, byte) => {
          // The remainder turns any number into a valid index: 14 picks ours[2]. Picks may repeat,
          // so duplicate identifiers turn up too.
          const mixed = [...picks.map((p) => ours[p % ours.length]), ...raw];
          const text = list(mixed);
          // One set of held records serves all three reads, so a read that altered it could show
          // in the next.
          const h = held(ours);
          expect(read(text, h)).toEqual(whole(text));
          const at = where % Math.max(1, text.length);
          const damaged = text.slice(0, at) + String.fromCharCode(byte) + text.slice(at + 1);
          expect(read(damaged, h)).toEqual(whole(damaged));
          expect(read(text.slice(0, at), h)).toEqual(whole(text.slice(0, at)));
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('readVault takes held records as they are', () => {
  it('keeps every held record that stands unchanged, and cleans only the others', () => {
    const edited = { ...ours[5], title: 'Edited there', updated: ago(0) } as Entry;
    // Quotes, backslashes and brackets inside its texts must not end a new record early.
    const added = login({ title: 'a \\"}] \\', notes: '"{[\\' });
    const v = readVault(utf8(list([added, ...ours.map((e, i) => (i === 5 ? edited : e))])), held(ours), now);
    // Compares by reference: an equal copy does not count, only the very object that was held.
    const same = v.entries.filter((e) => ours.includes(e));
    expect(same).toHaveLength(ours.length - 1);
    expect(v.entries.find((e) => e.id === edited.id)).toEqual(edited);
    expect(v.entries.find((e) => e.id === added.id)).toEqual(added);
  });

  it('takes nothing held for records without kept bytes', () => {
    // The records are listed but never warmed, so there are no bytes to match against and each
    // entry must come out as a new object.
    const v = readVault(utf8(stored(base)), { list: ours, bytes: new RecordBytes() }, now);
    expect(v.entries.some((e) => ours.includes(e))).toBe(false);
    expect(v).toEqual(sanitizeVault(JSON.parse(stored(base)), now));
  });

  it('reads the whole body once more records are new than a piecewise read is worth', () => {
    // One record over the limit, beside the twelve held. Only the result is compared, and it must
    // not depend on which way the text was read.
    const fresh = Array.from({ length: FRESH_READ_MAX + 1 }, () => login());
    const text = list([...ours, ...fresh]);
    expect(read(text, held(ours))).toEqual(whole(text));
  });
});
