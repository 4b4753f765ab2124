// Hostile and malformed input to the cleaning and the list operations: a clean result or a code word, never another exception.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  ENTRY_KEYS,
  ZkError,
  bulkEdit,
  dedupeEntries,
  liveCount,
  mergeEntries,
  moveToTrash,
  normalizeTotp,
  parseOtpauth,
  purgeAllTrash,
  purgeFromTrash,
  purgeTombstones,
  restoreFromTrash,
  sanitizeEntries,
  sanitizeEntry,
  sanitizeSettings,
  sanitizeVault,
  shapeIncoming,
  trashOrder,
  wipeTrash,
  type BulkChange,
  type Entry,
  type Vault,
} from '../../public/app/vault';
import { NOW, arbEntry, arbJunk, arbRawEntry, arbText, daysAgo, makeEntry, makeMark, makeTrash } from './builders';

/**
 * The codes cleaning a whole vault may end in; a ZkError with any other code is rethrown and fails
 * the test.
 */
const VAULT_CODES = new Set(['format', 'toomany', 'newer']);

/** The clean vault, or the code word; any other exception fails the test. */
function outcome(v: unknown): Vault | string {
  try {
    return sanitizeVault(v, NOW);
  } catch (e) {
    if (e instanceof ZkError && VAULT_CODES.has(e.code)) return e.code;
    throw e;
  }
}

/** A clean vault is a fixed point of cleaning and holds only plain JSON. */
function expectClean(v: Vault): void {
  // The JSON round trip shows values a stored file cannot hold: NaN, for instance, would come back
  // as null. Both cleanings use the same NOW, so age rules cannot make them differ.
  expect(sanitizeVault(JSON.parse(JSON.stringify(v)), NOW)).toEqual(v);
  // Compares lists, so the order of the fields counts as well as their names.
  for (const e of v.entries) expect(Object.keys(e)).toEqual([...ENTRY_KEYS]);
}

// Replaces one value somewhere inside a document by another.
function mutate(doc: unknown, path: readonly number[], value: unknown): unknown {
  // Stops when the path is used up or leads into a plain value; the replacement then takes that
  // place.
  if (path.length === 0 || doc === null || typeof doc !== 'object') return value;
  const keys = Object.keys(doc);
  if (keys.length === 0) return value;
  // The remainder turns any number into an existing key. GOOD has five top fields, so path [6, 2]
  // picks 6 % 5 = 1, the entries, and then 2 % 6 = 2, the bank record, which is replaced whole.
  const key = keys[(path[0] as number) % keys.length] as string;
  // Copies each level on the path, because GOOD is shared by all runs and must stay intact. A list
  // becomes a record with index keys here and is turned back into a list below.
  const copy: Record<string, unknown> = Array.isArray(doc) ? ({ ...doc } as Record<string, unknown>) : { ...doc };
  copy[key] = mutate((doc as Record<string, unknown>)[key], path.slice(1), value);
  return Array.isArray(doc) ? Object.assign([], copy) : copy;
}

/**
 * Holds one record of each type, a trash entry and a deletion mark, so a random path can reach
 * every kind. The JSON pass gives it the plain form of a stored file.
 */
const GOOD = JSON.parse(
  JSON.stringify({
    version: 1,
    entries: [
      makeEntry({ totp: 'JBSWY3DPEHPK3PXP', extra: [{ name: 'PIN', value: '1234' }] }),
      makeEntry({ type: 'card', card: { holder: 'A', number: '4111 1111', expiry: '12/27', cvv: '123', pin: '0000' } }),
      makeEntry({ type: 'bank', bank: { holder: 'B', iban: 'DE89', bic: 'COBADEFF', bank: 'X', pin: '1' } }),
      makeEntry({ type: 'note', notes: 'n' }),
      makeTrash(daysAgo(3)),
      makeMark(daysAgo(3)),
    ],
    settings: { autolock: 5, bgLock: 60, clipClear: 15 },
    totp: { secret: 'JBSWY3DPEHPK3PXP', algorithm: 'SHA1', digits: 6, period: 30, issuer: 'Z', label: 'z' },
    meta: { lastBackup: '2025-01-01T00:00:00.000Z', lastBackupCount: 6 },
  }),
) as unknown;

describe('sanitizeVault on hostile input', () => {
  it('any value ends in a clean vault or one of its code words, and is left unchanged', () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), fc.jsonValue()), (v) => {
        // Taken before the cleaning, so a change made in place to the input shows up in the
        // comparison below.
        const before = JSON.stringify(v);
        const r = outcome(v);
        if (typeof r !== 'string') expectClean(r);
        expect(JSON.stringify(v)).toBe(before);
      }),
      { numRuns: 500 },
    );
  });

  it('a good vault with one value replaced anywhere ends likewise', () => {
    fc.assert(
      fc.property(
        fc.array(fc.nat(), { minLength: 1, maxLength: 6 }),
        fc.oneof(arbJunk, arbRawEntry()),
        (path, value) => {
          const r = outcome(mutate(GOOD, path, value));
          if (typeof r !== 'string') expectClean(r);
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('a good vault text with characters changed, if it still parses, ends likewise', () => {
    const text = JSON.stringify(GOOD);
    fc.assert(
      fc.property(fc.nat(text.length - 1), fc.string({ maxLength: 3 }), (at, put) => {
        // Replaces the character at one position by zero to three others; an empty replacement
        // deletes it. With position 0 and nothing put in, the opening brace is gone and the text
        // no longer parses, which ends the run as passed.
        let doc: unknown;
        try {
          doc = JSON.parse(text.slice(0, at) + put + text.slice(at + 1));
        } catch {
          return;
        }
        const r = outcome(doc);
        if (typeof r !== 'string') expectClean(r);
      }),
      { numRuns: 2000 },
    );
  });

  it('entry lists of raw records end in a clean list or a code word', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(arbRawEntry(), arbJunk), { maxLength: 12 }), (list) => {
        // Only the entries are given, so the cleaning must also cope with the other fields being
        // absent.
        const r = outcome({ entries: list });
        if (typeof r !== 'string') expectClean(r);
      }),
      { numRuns: 1000 },
    );
  });

  // The __proto__ cases come from JSON text because JSON.parse creates an own field of that name,
  // whereas an object literal would set the prototype and leave nothing to find. The list nested
  // 5,000 deep stands for input that could exhaust the stack of a recursive walk.
  it.each<[string, unknown, string]>([
    [
      'a field named __proto__ on a record',
      JSON.parse(`{"entries":[{"id":"0123456789abcdef","__proto__":{"x":1}}]}`),
      'newer',
    ],
    [
      'a field named __proto__ on a card',
      JSON.parse(`{"entries":[{"id":"0123456789abcdef","type":"card","card":{"__proto__":{}}}]}`),
      'newer',
    ],
    ['entries as a record with a length', { entries: { length: 5, 0: {} } }, 'ok'],
    [
      'a record nested far too deep',
      { entries: [{ id: '0123456789abcdef', notes: JSON.parse('['.repeat(5000) + ']'.repeat(5000)) }] },
      'ok',
    ],
    ['a settings list', { entries: [], settings: [[2]] }, 'ok'],
  ])('%s', (_, v, want) => {
    const r = outcome(v);
    // Any clean vault counts as 'ok'; only a code word is compared literally.
    expect(typeof r === 'string' ? r : 'ok').toBe(want);
  });
});

describe('cleaning of single values on hostile input', () => {
  it('sanitizeEntry gives null or a clean record, never an exception', () => {
    fc.assert(
      fc.property(fc.oneof(arbRawEntry(), fc.anything()), (raw) => {
        const e = sanitizeEntry(raw, NOW);
        // Null means the record was refused. Anything else must already be in final form, so a
        // second cleaning changes nothing.
        if (e !== null) expect(sanitizeEntry(e, NOW)).toEqual(e);
      }),
      { numRuns: 1000 },
    );
  });

  it('sanitizeSettings always gives a settings record', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.anything(), fc.dictionary(fc.constantFrom('autolock', 'bgLock', 'clipClear'), arbJunk)),
        (s) => {
          // All three settings must be present, in this order, even when the input is no record at
          // all.
          expect(Object.keys(sanitizeSettings(s))).toEqual(['autolock', 'bgLock', 'clipClear']);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('normalizeTotp and parseOtpauth give null or a checked record for any text or value', () => {
    const link = fc
      .tuple(
        fc.constantFrom('otpauth://totp/', 'OTPAUTH://TOTP/', 'otpauth://hotp/', 'otpauth:totp/'),
        arbText,
        fc.constantFrom('?secret=', '?'),
        arbText,
      )
      .map((parts) => parts.join(''));
    fc.assert(
      fc.property(fc.oneof(link, arbText, fc.anything()), (v) => {
        // The result is not looked at: this call only has to return without throwing.
        parseOtpauth(v);
        const t = normalizeTotp(v);
        if (t !== null) expect(normalizeTotp(t)).toEqual(t);
      }),
      { numRuns: 1000 },
    );
  });

  // Long inner runs of white space once made trimming quadratic, enough to hang an unlock.
  it.each<[string, unknown]>([
    ['a one-time code of long inner white space runs', 'A' + ' \u3000'.repeat(100000) + '='],
    ['an otpauth link of long inner white space runs', 'otpauth://totp/x?secret=' + '\t '.repeat(100000) + 'x'],
  ])('%s ends in null', (_, value) => {
    // Each text holds 200,000 white space characters in one run; quadratic work on that would be
    // about 40 billion steps.
    expect(normalizeTotp(value)).toBeNull();
  });

  it('a settings value made of long white space runs is read as no number', () => {
    // Dropping the inner blanks would turn this into '15', a choice autolock accepts. Getting 2
    // shows that the text was refused and the default used.
    expect(sanitizeSettings({ autolock: '1' + ' '.repeat(200000) + '5' })).toMatchObject({ autolock: 2 });
  });
});

describe('list operations on malformed lists', () => {
  // Three of five items are clean on average, so the operations meet usable records among the
  // broken ones.
  const item = fc.oneof(
    { weight: 3, arbitrary: arbEntry() },
    { weight: 1, arbitrary: arbJunk },
    { weight: 1, arbitrary: arbRawEntry() },
  );
  // The casts only satisfy the parameter types; the values stay malformed.
  const list = fc.array(item, { maxLength: 10 }) as fc.Arbitrary<Entry[]>;
  const notList = arbJunk as fc.Arbitrary<Entry[]>;
  const changes: BulkChange[] = [
    { kind: 'trash' },
    { kind: 'restore' },
    { kind: 'cat', cat: 'x' },
    { kind: 'fav', fav: true },
  ];

  it('never throw anything but a code word, and never change their inputs', () => {
    fc.assert(
      fc.property(fc.oneof(list, notList), fc.oneof(list, notList), fc.anything(), (a, b, ids) => {
        const before = JSON.stringify([a, b]);
        // The identifier of the first record, so that the operations below have something to act
        // on. It is empty if there is no such record, and made a string because a raw record may
        // carry any value there.
        const anId = Array.isArray(a) && a[0] && typeof a[0] === 'object' ? String((a[0] as Entry).id) : '';
        try {
          dedupeEntries(a);
          mergeEntries(a, b);
          shapeIncoming(a, b);
          purgeTombstones(wipeTrash(a, NOW), NOW);
          trashOrder(a);
          liveCount(a);
          // Runs each change twice: first with an arbitrary value in place of the identifiers,
          // perhaps not even iterable, then with a real one. The call after both loops passes an
          // arbitrary value as the change itself.
          for (const change of changes) bulkEdit(a, ids as Iterable<string>, change, NOW);
          for (const change of changes) bulkEdit(a, [anId], change, NOW);
          bulkEdit(a, [anId], ids as BulkChange, NOW);
          moveToTrash(a, anId, NOW);
          purgeFromTrash(a, anId, NOW);
          purgeAllTrash(a, NOW);
          restoreFromTrash(a, anId, NOW);
        } catch (e) {
          expect(e).toBeInstanceOf(ZkError);
        }
        // Covers both lists after all operations, so a change made in place by any one of them is
        // noticed.
        expect(JSON.stringify([a, b])).toBe(before);
      }),
      { numRuns: 1000 },
    );
  });

  it('cleaning then merging arbitrary raw lists keeps the merge on clean records', () => {
    fc.assert(
      fc.property(fc.array(arbRawEntry(), { maxLength: 8 }), fc.array(arbRawEntry(), { maxLength: 8 }), (ra, rb) => {
        let a: Entry[];
        let b: Entry[];
        try {
          a = sanitizeEntries(ra, NOW);
          b = sanitizeEntries(rb, NOW);
        } catch (e) {
          // A refused list ends the run, as there is nothing to merge.
          expect(e).toBeInstanceOf(ZkError);
          return;
        }
        // The incoming list is shaped against the local one before the merge. Each merged record
        // must then survive another cleaning unchanged; otherwise the merge would have built a
        // record the cleaning would alter.
        const out = mergeEntries(a, shapeIncoming(a, b)).list;
        for (const e of out) expect(sanitizeEntry(e, NOW)).toEqual(e);
      }),
      { numRuns: 500 },
    );
  });
});
