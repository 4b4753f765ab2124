/*
 * Pins down how raw, already parsed vault data becomes records of one fixed form. Single records
 * come first: identifier, texts, fields bound to the type, card and bank data, extra fields and
 * time stamps. Whole lists follow, where limits, duplicates and ageing come in, then the settings
 * and the complete vault. Most single-record cases pass through one helper that supplies a valid
 * identifier and times, so a case states just the fields it is about. The clock is a fixed value
 * passed in as an argument, which keeps the expected times exact. The closing tests run cleaning
 * twice to show that its own output passes through unchanged.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  ENTRY_KEYS,
  MAX_ENTRIES,
  MAX_RECORDS,
  MAX_TOMBSTONES,
  SETTINGS_DEFAULT,
  codeOf,
  emptyVault,
  isoOrNull,
  liveCount,
  newerKeys,
  newerType,
  sanitizeEntries,
  sanitizeEntry,
  sanitizeSettings,
  sanitizeVault,
  type Entry,
} from '../../public/app/vault';
import { DAY, NOW, NOW_ISO, T0, arbRawEntry, daysAgo, id, makeEntry, makeMark, makeTrash, viaJson } from './builders';

/**
 * Sixteen lower-case hexadecimal characters. It contains letters, so its upper-case form is a
 * different text, and dropping or adding one character misses the required length by exactly one.
 */
const ID = 'a1b2c3d4e5f60718';
/**
 * The latest time stamp that cleaning stores: 120000 ms, or two minutes, past the fixed clock.
 * Later times are pulled back to it.
 */
const LIMIT_ISO = new Date(NOW + 120000).toISOString();
const SECRET = 'JBSWY3DPEHPK3PXP';

/** Cleans one raw record with a valid identifier and the fixed clock. */
function clean(raw: Record<string, unknown>): Entry {
  // The raw record is spread last, so a case can replace the defaults, even with undefined:
  // passing created as undefined removes T0 instead of falling back to it. The time stamp cases
  // depend on this.
  const e = sanitizeEntry({ id: ID, created: T0, updated: T0, ...raw }, NOW);
  // A null result means the record was dropped. Throwing here makes a case fail with a clear
  // message rather than on a later property access.
  if (!e) throw new Error('dropped');
  return e;
}

/**
 * Runs the function and reduces the outcome to one comparable value: undefined when nothing was
 * thrown, the error's code when it has one, and "foreign" otherwise. An unexpected TypeError
 * therefore can't pass for an expected refusal.
 */
function thrown(fn: () => unknown): string | undefined {
  try {
    fn();
    return undefined;
  } catch (e) {
    return codeOf(e) ?? 'foreign';
  }
}

describe('sanitizeEntry: identifier and record shape', () => {
  // The identifier decides whether a record survives at all. It is never converted or repaired
  // beyond lowering its case: a number is refused even though its hexadecimal digits would look
  // right, and a wrong length is neither padded nor cut.
  it.each([
    ['not a record', 'text', null],
    ['a list', [{ id: ID }], null],
    ['absent', undefined, null],
    ['no identifier', { title: 'x' }, null],
    ['identifier not text', { id: 0xa1b2c3d4 }, null],
    ['15 characters', { id: ID.slice(1) }, null],
    ['17 characters', { id: ID + '0' }, null],
    ['not hexadecimal', { id: 'g1b2c3d4e5f60718' }, null],
    ['upper case is accepted and lowered', { id: ID.toUpperCase() }, ID],
  ])('%s', (_, raw, want) => {
    const e = sanitizeEntry(raw, NOW);
    // The expected column holds null for a dropped record and the stored identifier otherwise.
    expect(e === null ? null : e.id).toBe(want);
  });

  // Comparing the key lists checks order as well as presence. The unknown field vanishes, while
  // card, which a note can't hold, must still be there as a key.
  it('writes exactly the 18 fields in their order, whatever the input carried', () => {
    const e = clean({ zzz: 1, title: 'x', card: { holder: 'h' }, type: 'note' });
    expect(Object.keys(e)).toEqual([...ENTRY_KEYS]);
  });

  // Falling back to login applies to a record cleaned by itself. The list cleaning further down
  // refuses the same "passkey" type with "newer", so the fallback doesn't silently rewrite such a
  // record there.
  it.each([
    ['each of the four types is kept', 'card', 'card'],
    ['a number becomes a login', 3, 'login'],
    ['missing becomes a login', undefined, 'login'],
    ['an unknown text becomes a login when cleaned alone', 'passkey', 'login'],
  ])('type: %s', (_, type, want) => {
    expect(clean({ type }).type).toBe(want);
  });
});

describe('sanitizeEntry: texts', () => {
  // Five characters more than the limit under test, so a missing or misplaced cut changes the
  // result.
  const long = (n: number) => 'x'.repeat(n + 5);
  // Each text is cut first and cleaned afterwards, so a cleaned text may end up shorter than its
  // limit. User, pass and notes are cut but otherwise kept raw: in the user case, 8 characters of
  // prefix leave room for 192 of the padding. Changing a space or control character in a password
  // would make it a different password.
  it.each([
    // field, input, expected
    // 12 characters of name and 28 of the padding survive the cut; cleaning then makes it 38.
    ['cat is cut at 40, then single-lined', 'cat', ' Work\n\tHome ' + long(40), 'Work Home ' + 'x'.repeat(28)],
    ['title cut at 200', 'title', long(200), 'x'.repeat(200)],
    ['user is a raw cut at 200', 'user', ' \talice\n' + long(200), (' \talice\n' + long(200)).slice(0, 200)],
    ['email is single-lined at 200', 'email', ' a@b.c\u200b ', 'a@b.c'],
    ['pass keeps spaces and controls', 'pass', ' p\u0000w\n ', ' p\u0000w\n '],
    ['pass cut at 1000', 'pass', long(1000), 'x'.repeat(1000)],
    ['url cut at 2000', 'url', long(2000), 'x'.repeat(2000)],
    ['notes keep line breaks, cut at 10000', 'notes', 'a\r\nb' + long(10000), ('a\r\nb' + long(10000)).slice(0, 10000)],
    ['a value that is not text becomes empty', 'title', { text: 'x' }, ''],
  ])('%s', (_, field, value, want) => {
    expect(clean({ [field]: value })[field as keyof Entry]).toBe(want);
  });

  it('a 300-character title with a break and a zero-width space is cut at 200 before cleaning', () => {
    // 100 + 1 + 1 + 198 makes 300 characters. The cut at 200 leaves 98 of the b's, the break
    // becomes a space and the zero-width space disappears, which gives 199. Cleaning before
    // cutting would give 200 with 99 b's.
    const title = 'a'.repeat(100) + '\n' + '\u200b' + 'b'.repeat(198);
    const got = clean({ title }).title;
    expect(got).toBe('a'.repeat(100) + ' ' + 'b'.repeat(98));
    expect(got.length).toBeLessThan(200);
  });

  // Truthy values are not enough, so a flag written as text or as a number reads as false. No type
  // is given, so the record is a login, the type on which nowarn can be set.
  it.each([
    ['the boolean true', true, true],
    ['the text "true"', 'true', false],
    ['the number 1', 1, false],
  ])('fav and nowarn are set only by %s', (_, value, want) => {
    const e = clean({ fav: value, nowarn: value });
    expect([e.fav, e.nowarn]).toEqual([want, want]);
  });
});

describe('sanitizeEntry: fields bound to the type', () => {
  // Holds a usable value for each field that depends on the type, so whatever is missing from a
  // result was removed because of the type and not because the input lacked it.
  const all = {
    cat: 'C',
    title: 'T',
    user: 'u',
    email: 'e@x',
    pass: 'p',
    url: 'https://x',
    notes: 'n',
    totp: SECRET,
    card: { number: '4111' },
    bank: { iban: 'DE12' },
    extra: [{ name: 'k', value: 'v' }],
    nowarn: true,
    fav: true,
  };
  // What the login fields, card and bank turn into on a type that doesn't own them. The card and
  // bank cases spread this and then put back their own part.
  const empty = { user: '', email: '', pass: '', url: '', totp: null, card: null, bank: null, nowarn: false };
  // The input gives just the secret as text; the algorithm, digits, period and empty names are
  // filled in by cleaning.
  const totp = { secret: SECRET, algorithm: 'SHA1', digits: 6, period: 30, issuer: '', label: '' };
  const card = { holder: '', number: '4111', expiry: '', cvv: '', pin: '' };
  const bank = { holder: '', iban: 'DE12', bic: '', bank: '', pin: '' };
  it.each([
    [
      'login keeps its fields but no card or bank',
      'login',
      { user: 'u', email: 'e@x', pass: 'p', url: 'https://x', totp, card: null, bank: null, nowarn: true },
    ],
    ['card keeps only its card', 'card', { ...empty, card }],
    ['bank keeps only its bank', 'bank', { ...empty, bank }],
    ['note keeps nothing of the other types', 'note', empty],
  ])('%s; shared fields stay', (_, type, want) => {
    const e = clean({ ...all, type });
    expect(e).toMatchObject({
      ...want,
      cat: 'C',
      title: 'T',
      notes: 'n',
      fav: true,
      extra: [{ name: 'k', value: 'v' }],
    });
  });

  // Ten digits is not an accepted code length. The bad part is set to null by itself, so the
  // password next to it is not lost.
  it('a login whose one-time code is invalid keeps the login without it', () => {
    expect(clean({ totp: { secret: SECRET, digits: 10 }, pass: 'p' })).toMatchObject({ totp: null, pass: 'p' });
  });
});

describe('sanitizeEntry: card and bank', () => {
  // Cuts come before removal and trimming here too. Twenty repeats of "1-" are 40 characters; the
  // first 32 hold 16 ones. The pin is cut to 12 characters, one of them the leading space, which
  // leaves 11 digits. For the holder, 99 spaces and the A fill the 100, so the B is lost.
  it.each([
    ['number keeps digits and spaces, trimmed', { number: ' 4111-1111 1111-1111 ' }, { number: '41111111 11111111' }],
    ['number is cut at 32 before the removal', { number: '1-'.repeat(20) }, { number: '1'.repeat(16) }],
    ['holder cut at 100, then trimmed', { holder: ' '.repeat(99) + 'AB' }, { holder: 'A' }],
    [
      'expiry, cvv and pin trimmed after their cuts',
      { expiry: ' 12/27 ', cvv: '\t123\n', pin: ' 1234567890123 ' },
      { expiry: '12/27', cvv: '123', pin: '12345678901' },
    ],
    ['inner line breaks of the holder stay', { holder: 'A\nB' }, { holder: 'A\nB' }],
  ])('card: %s', (_, input, want) => {
    expect(clean({ type: 'card', card: input }).card).toMatchObject(want);
  });

  // The iban drops foreign characters instead of replacing them, so a no-break space joins its
  // neighbours while ordinary spaces stay. "COBA DEFF XXX" is cut to "COBA DEFF X" and then loses
  // its spaces, giving 9 characters and not 11.
  it.each([
    [
      'iban upper-cased, hyphens dropped, spaces single',
      { iban: ' de89-3704  0044 0532 0130 00 ' },
      { iban: 'DE893704 0044 0532 0130 00' },
    ],
    ['iban keeps only ASCII letters, digits, spaces', { iban: 'ÄDE\u00a012!' }, { iban: 'DE12' }],
    ['bic loses its spaces and is upper-cased', { bic: 'cobA de FF' }, { bic: 'COBADEFF' }],
    ['bic cut at 11 before cleaning', { bic: 'COBA DEFF XXX' }, { bic: 'COBADEFFX' }],
    [
      'holder and bank name single-lined',
      { holder: ' Eva\nMüller ', bank: 'Spar\u200bkasse\tNord' },
      { holder: 'Eva Müller', bank: 'Sparkasse Nord' },
    ],
    ['pin trimmed', { pin: ' 0042 ' }, { pin: '0042' }],
  ])('bank: %s', (_, input, want) => {
    expect(clean({ type: 'bank', bank: input }).bank).toMatchObject(want);
  });

  // Emptiness is judged after cleaning. A number of two hyphens or a holder made of a zero-width
  // space leaves nothing, and with five empty fields the whole part becomes null instead of an
  // empty shell.
  it.each([
    ['card with five empty fields', 'card', { holder: ' ', number: '--', expiry: '', cvv: '', pin: '\n' }],
    ['card that is a list', 'card', ['4111']],
    ['bank with five empty fields', 'bank', { holder: '\u200b', iban: '!!', bic: ' ', bank: '', pin: '' }],
    ['bank that is text', 'bank', 'DE89'],
  ])('%s becomes null', (_, type, value) => {
    expect(clean({ type, [type]: value })[type as 'card' | 'bank']).toBeNull();
  });
});

describe('sanitizeEntry: extra fields', () => {
  const pair = (i: number) => ({ name: `n${i}`, value: `v${i}` });
  // The limit of eight counts pairs that were kept, not items read: with one empty pair among ten
  // items, pairs 0 to 7 stay and pair 8 goes. A list nested inside the list is skipped, not
  // unfolded. In the long name, 10 characters of prefix and 30 of padding survive the cut at 40,
  // and trimming the leading space leaves 39.
  it.each([
    [
      'nine complete pairs keep the first eight',
      [0, 1, 2, 3, 4, 5, 6, 7, 8].map(pair),
      [0, 1, 2, 3, 4, 5, 6, 7].map(pair),
    ],
    [
      'a pair with an empty value is dropped and does not count',
      [pair(0), { name: 'x', value: '' }, ...[1, 2, 3, 4, 5, 6, 7, 8].map(pair)],
      [0, 1, 2, 3, 4, 5, 6, 7].map(pair),
    ],
    ['items that are not records are skipped', ['a', null, [pair(9)], pair(1)], [pair(1)]],
    ['a name empty after cleaning drops the pair', [{ name: ' \u200b ', value: 'v' }], []],
    [
      'name single-lined and cut at 40, value cut at 1000 but kept raw',
      [{ name: ' PIN\ncode ' + 'x'.repeat(50), value: ' 1\n' + 'y'.repeat(1000) }],
      [{ name: ('PIN code ' + 'x'.repeat(50)).slice(0, 39), value: (' 1\n' + 'y'.repeat(1000)).slice(0, 1000) }],
    ],
    ['not a list gives the empty list', { name: 'a', value: 'b' }, []],
  ])('%s', (_, extra, want) => {
    expect(clean({ extra }).extra).toEqual(want);
  });
});

describe('sanitizeEntry: time stamps', () => {
  const inHour = new Date(NOW + 3600000).toISOString();
  // The expected triple is created, updated, deleted. Updated is read first and held to the limit,
  // created falls back to it, and updated is then raised if created is later. Deleted is limited
  // separately and may lie before created. A truthy but unreadable deletion time takes updated, so
  // the record stays deleted; 0, false and the empty text mean live.
  it.each([
    [
      'kept when in the stored form',
      { created: T0, updated: '2025-02-01T00:00:00.000Z' },
      [T0, '2025-02-01T00:00:00.000Z', null],
    ],
    ['updated one hour ahead is stored as now plus 2 minutes', { updated: inHour }, [T0, LIMIT_ISO, null]],
    [
      'created later than updated raises updated',
      { created: '2025-03-01T00:00:00.000Z', updated: T0 },
      ['2025-03-01T00:00:00.000Z', '2025-03-01T00:00:00.000Z', null],
    ],
    [
      'no updated: 1970, and created takes it too',
      { created: undefined, updated: undefined },
      ['1970-01-01T00:00:00.000Z', '1970-01-01T00:00:00.000Z', null],
    ],
    [
      'no created takes updated',
      { created: null, updated: '2025-02-01T00:00:00Z' },
      ['2025-02-01T00:00:00.000Z', '2025-02-01T00:00:00.000Z', null],
    ],
    ['both in the future: both clamped', { created: inHour, updated: inHour }, [LIMIT_ISO, LIMIT_ISO, null]],
    ['deleted as true takes updated', { deleted: true }, [T0, T0, T0]],
    [
      'deleted as an unreadable text takes the clamped updated',
      { updated: inHour, deleted: 'yes' },
      [T0, LIMIT_ISO, LIMIT_ISO],
    ],
    ['deleted as 0 is live', { deleted: 0 }, [T0, T0, null]],
    ['deleted as the empty text is live', { deleted: '' }, [T0, T0, null]],
    ['deleted as false is live', { deleted: false }, [T0, T0, null]],
    ['deleted is clamped, not tied to the others', { deleted: inHour }, [T0, T0, LIMIT_ISO]],
    [
      'deleted earlier than created stays',
      { created: '2025-06-01T00:00:00.000Z', updated: '2025-06-01T00:00:00.000Z', deleted: T0 },
      ['2025-06-01T00:00:00.000Z', '2025-06-01T00:00:00.000Z', T0],
    ],
  ])('%s', (_, times, want) => {
    const e = clean(times);
    expect([e.created, e.updated, e.deleted]).toEqual(want);
  });

  // Besides the pattern, the date itself must exist, because a plain Date conversion may roll
  // over: hour 24 is valid there and means the next midnight. 2100 is divisible by 100 but not by
  // 400, so it has no 29 February. Accepted values are always rewritten with three fraction
  // digits.
  it.each([
    ['no fraction', '2025-01-02T03:04:05Z', '2025-01-02T03:04:05.000Z'],
    ['one fraction digit', '2025-01-02T03:04:05.7Z', '2025-01-02T03:04:05.700Z'],
    ['three fraction digits', '2025-01-02T03:04:05.789Z', '2025-01-02T03:04:05.789Z'],
    ['29 February of a leap year', '2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['a space instead of T', '2025-01-02 03:04:05.000Z', null],
    ['a numeric offset instead of Z', '2025-01-02T03:04:05.000+00:00', null],
    ['four fraction digits', '2025-01-02T03:04:05.0000Z', null],
    ['a two-digit year', '25-01-02T03:04:05Z', null],
    ['30 February', '2025-02-30T00:00:00Z', null],
    ['29 February of a common year', '2100-02-29T00:00:00Z', null],
    ['month 13', '2025-13-01T00:00:00Z', null],
    ['hour 24', '2025-01-01T24:00:00Z', null],
    ['second 60', '2025-01-01T23:59:60Z', null],
    ['lower-case z', '2025-01-01T00:00:00.000z', null],
    ['other digits than ASCII', '２025-01-01T00:00:00Z', null],
    ['a number', 1735689600000, null],
  ])('isoOrNull: %s', (_, value, want) => {
    expect(isoOrNull(value)).toBe(want);
  });
});

describe('newerType and newerKeys', () => {
  // Both checks read the raw record, before cleaning discards anything. That is why an unknown
  // card field counts even on a note. Values of the wrong shape, such as a numeric type or a card
  // that is a list, are left to ordinary cleaning and don't count as newer.
  it.each([
    ['an unknown type text', { type: 'passkey' }, 'type'],
    ['an unknown field', { colour: 'red' }, 'keys'],
    [
      'a sixth card field',
      { type: 'card', card: { holder: 'a', number: '1', expiry: '', cvv: '', pin: '', brand: 'x' } },
      'keys',
    ],
    ['a sixth card field on a note, whose card is dropped anyway', { type: 'note', card: { brand: 'x' } }, 'keys'],
    ['an unknown bank field', { type: 'bank', bank: { swift: 'x' } }, 'keys'],
    ['an unknown field of a one-time-code record', { totp: { secret: SECRET, counter: 1 } }, 'keys'],
    ['a third field on an extra item', { extra: [{ name: 'a', value: 'b', hidden: true }] }, 'keys'],
    ['a type that is a number', { type: 7 }, null],
    ['a one-time code written as an otpauth text', { totp: `otpauth://totp/x?secret=${SECRET}&colour=red` }, null],
    ['extra items that are not records', { extra: ['x', 1, null] }, null],
    ['a card that is a list', { card: ['brand'] }, null],
  ])('%s', (_, raw, want) => {
    const e = { id: ID, ...raw };
    // The type is asked first, so "keys" means that the type was acceptable and a field was not.
    expect(newerType(e) ? 'type' : newerKeys(e) ? 'keys' : null).toBe(want);
  });

  // A record with an unusable identifier is dropped in any case, so it must not stop the rest of
  // the vault from opening. Upper case still counts as valid, since cleaning merely lowers it.
  it('both hold only for a valid identifier', () => {
    for (const bad of ['short', 42, undefined]) {
      expect(newerType({ id: bad, type: 'passkey' })).toBe(false);
      expect(newerKeys({ id: bad, colour: 'red' })).toBe(false);
    }
    expect(newerType({ id: ID.toUpperCase(), type: 'passkey' })).toBe(true);
  });
});

describe('sanitizeEntries', () => {
  // One newer record fails the whole list, because cleaning would strip data this code can't
  // represent. The two limits are separate: 40,001 marks contain no live entry yet exceed the
  // record limit, while 10,001 live entries are far below it and exceed the live limit.
  it.each([
    ['a record of a newer type with a valid identifier', [makeEntry(), { ...makeEntry(), type: 'passkey' }], 'newer'],
    [
      'a newer field after many good records',
      [...Array.from({ length: 50 }, () => makeEntry()), { id: ID, x: 1 }],
      'newer',
    ],
    [
      '40,001 deletion marks',
      Array.from({ length: MAX_RECORDS + 1 }, (_, i) => makeMark(T0, { id: id(i + 1) })),
      'toomany',
    ],
    ['10001 live entries', Array.from({ length: MAX_ENTRIES + 1 }, (_, i) => makeEntry({ id: id(i + 1) })), 'toomany'],
  ])('%s fails', (_, list, code) => {
    expect(thrown(() => sanitizeEntries(list, NOW))).toBe(code);
  });

  it('40,001 records are refused before any is looked at, even a newer one', () => {
    // The zeros are not records and would each be dropped, so counting after cleaning would find
    // almost nothing. The newer record in front would yield "newer" if the items were examined
    // before the length.
    const list: unknown[] = Array.from({ length: MAX_RECORDS + 1 }, () => 0);
    list[0] = { id: ID, type: 'passkey' };
    expect(thrown(() => sanitizeEntries(list, NOW))).toBe('toomany');
  });

  it('10000 live entries and 30,000 deleted records open', () => {
    const live = Array.from({ length: MAX_ENTRIES }, (_, i) => makeEntry({ id: id(i + 1) }));
    // Numbered on from the live entries so that no identifiers coincide. 10,000 + 30,000 is
    // exactly the record limit, and at one day old none of the marks is removed for its age.
    const dead = Array.from({ length: MAX_RECORDS - MAX_ENTRIES }, (_, i) =>
      makeMark(daysAgo(1), { id: id(MAX_ENTRIES + i + 1) }),
    );
    const out = sanitizeEntries([...live, ...dead], NOW);
    expect(liveCount(out)).toBe(MAX_ENTRIES);
    // The marks are capped by the ageing step, not refused.
    expect(out.length).toBe(MAX_ENTRIES + MAX_TOMBSTONES);
  });

  it('a newer type with an invalid identifier is dropped and the rest opens', () => {
    const good = makeEntry();
    expect(sanitizeEntries([{ id: 'nope', type: 'passkey' }, good, 'junk'], NOW)).toEqual([good]);
  });

  // Neither input is an error at this level, and an object with numeric keys is not treated as a
  // list.
  it.each([
    ['not a list', { 0: makeEntry() }],
    ['null', null],
  ])('%s gives the empty list', (_, input) => {
    expect(sanitizeEntries(input, NOW)).toEqual([]);
  });

  // The order of the steps shows in the result. The newer duplicate takes the place of the first
  // one, the trash of 31 days becomes a mark, the trash of one day is untouched, and the mark of
  // 365 days is gone.
  it('resolves duplicate identifiers, then empties old trash, then ages out old marks', () => {
    const a = makeEntry({ id: id(1), title: 'old' });
    const a2 = makeEntry({ id: id(1), title: 'new', updated: '2025-06-01T00:00:00.000Z' });
    const oldTrash = makeTrash(daysAgo(31), { id: id(2) });
    const freshTrash = makeTrash(daysAgo(1), { id: id(3) });
    const oldMark = makeMark(daysAgo(365), { id: id(4) });
    const out = sanitizeEntries([a, oldTrash, a2, freshTrash, oldMark], NOW);
    expect(out.map((e) => [e.id, e.title, e.deleted !== null])).toEqual([
      [id(1), 'new', false],
      [id(2), '', true],
      [id(3), freshTrash.title, true],
    ]);
    // Emptying on opening changes the content and leaves the three time stamps alone. Spreading
    // the old entry here asserts exactly that.
    expect(out[1]).toEqual({ ...oldTrash, type: 'login', title: '', user: '', pass: '', url: '' });
  });

  // Each pair gives the position of the repeat and the position it repeats. They cover the far
  // ends of a list, two overlapping distances, and identifiers that become equal only once their
  // case is lowered.
  it.each([
    ['the last of 10,000 records repeats the first', MAX_ENTRIES, [[MAX_ENTRIES - 1, 0]]],
    [
      'two records far apart repeat two others',
      9000,
      [
        [7000, 3],
        [8999, 6999],
      ],
    ],
    ['an upper-case identifier repeats a lower-case one', 500, [[499, 250]]],
  ] as const)('%s: one record per identifier', (name, n, repeats) => {
    const list: Entry[] = Array.from({ length: n }, (_, i) => makeEntry({ id: id(i + 1), title: `t${i}` }));
    // Each repeat is the later update, so it wins the place of the record it repeats.
    for (const [at, of] of repeats) {
      // The record at position i carries id(i + 1), hence the added one. For the upper-case case
      // that is id(251), which ends in "fb" in hexadecimal, so changing the case really changes
      // the text.
      const same = name.startsWith('an upper') ? id(of + 1).toUpperCase() : id(of + 1);
      list[at] = makeEntry({ id: same, title: `again ${of}`, updated: daysAgo(0) });
    }
    const out = sanitizeEntries(list, NOW);
    expect(out).toHaveLength(n - repeats.length);
    // A set as large as the list proves that no two records share an identifier, including those
    // not named in the repeats.
    expect(new Set(out.map((e) => e.id)).size).toBe(out.length);
    for (const [, of] of repeats) expect(out.find((e) => e.id === id(of + 1))?.title).toBe(`again ${of}`);
  });

  it('trash emptied while opening counts towards the mark cap', () => {
    // Exactly as many marks as the cap allows, so a single further one forces a removal. Were the
    // cap applied before the trash is emptied, the result would be one mark over it.
    const marks = Array.from({ length: MAX_TOMBSTONES }, (_, i) => makeMark(daysAgo(1), { id: id(i + 1) }));
    const oldTrash = makeTrash(daysAgo(31), { id: id(MAX_TOMBSTONES + 1) });
    const out = sanitizeEntries([oldTrash, ...marks], NOW);
    // Emptied to a mark first, it is then the oldest mark, one over the cap, and goes.
    expect(out).toHaveLength(MAX_TOMBSTONES);
    expect(out.some((e) => e.id === id(MAX_TOMBSTONES + 1))).toBe(false);
  });
});

describe('sanitizeSettings', () => {
  // A number, or a text holding one, is kept if it is among the allowed values; otherwise that
  // setting alone takes its default, so 45 becomes 30. Blank text, false and null need refusing
  // before conversion, because JavaScript converts them to 0, and 0 is an allowed autolock and
  // clipClear.
  it.each([
    [
      'autolock as the text 5, bgLock 45, clipClear missing',
      { autolock: '5', bgLock: 45 },
      { autolock: 5, bgLock: 30, clipClear: 30 },
    ],
    [
      'every allowed value kept',
      { autolock: 0, bgLock: 300, clipClear: 0 },
      { autolock: 0, bgLock: 300, clipClear: 0 },
    ],
    [
      'the empty text is not 0',
      { autolock: '', bgLock: ' ', clipClear: '15' },
      { autolock: 2, bgLock: 30, clipClear: 15 },
    ],
    ['booleans and null are not numbers', { autolock: true, bgLock: null, clipClear: false }, SETTINGS_DEFAULT],
    ['not a record', [5, 30, 30], SETTINGS_DEFAULT],
    ['missing', undefined, SETTINGS_DEFAULT],
  ])('%s', (_, input, want) => {
    expect(sanitizeSettings(input)).toEqual(want);
  });
});

describe('sanitizeVault', () => {
  // In contrast to settings or entries of the wrong shape, which fall back to defaults or an empty
  // list, a vault that is not a record is refused. Text is not parsed here, even when it holds
  // valid JSON.
  it.each([
    ['null', null],
    ['a list', []],
    ['a text', '{"entries":[]}'],
    ['a number', 1],
  ])('%s fails with "format"', (_, v) => {
    expect(thrown(() => sanitizeVault(v, NOW))).toBe('format');
  });

  it('rebuilds every member and writes version 1', () => {
    const e = makeEntry();
    // Each member is damaged or odd in its own way: a foreign version number, an entry with a bad
    // identifier, a partial settings record, a lower-case secret inside a URI and a backup time
    // without a fraction.
    const v = sanitizeVault(
      {
        version: 7,
        entries: [e, { id: 'bad' }],
        settings: { autolock: '15' },
        totp: `otpauth://totp/Zorvik:me?secret=${SECRET.toLowerCase()}`,
        meta: { lastBackup: '2025-05-05T05:05:05Z', lastBackupCount: 12 },
        extra: 'ignored',
      },
      NOW,
    );
    expect(v).toEqual({
      version: 1,
      entries: [e],
      settings: { ...SETTINGS_DEFAULT, autolock: 15 },
      totp: { secret: SECRET, algorithm: 'SHA1', digits: 6, period: 30, issuer: 'Zorvik', label: 'Zorvik:me' },
      meta: { lastBackup: '2025-05-05T05:05:05.000Z', lastBackupCount: 12 },
    });
    // toEqual ignores the order of keys and members that are undefined, so the names and their
    // order are checked separately.
    expect(Object.keys(v)).toEqual(['version', 'entries', 'settings', 'totp', 'meta']);
  });

  // The backup count must be a whole number already. Unlike the settings, it isn't converted from
  // text, so "3" becomes 0.
  it.each([
    ['missing', undefined, { lastBackup: null, lastBackupCount: 0 }],
    ['count not whole', { lastBackup: 'yesterday', lastBackupCount: 2.5 }, { lastBackup: null, lastBackupCount: 0 }],
    ['count as text', { lastBackupCount: '3' }, { lastBackup: null, lastBackupCount: 0 }],
  ])('meta %s', (_, meta, want) => {
    expect(sanitizeVault({ entries: [], meta }, NOW).meta).toEqual(want);
  });

  // The expected value is written out in full, so this also fixes what emptyVault itself returns.
  it('an empty vault passes unchanged', () => {
    expect(sanitizeVault(emptyVault(), NOW)).toEqual({
      version: 1,
      entries: [],
      settings: SETTINGS_DEFAULT,
      totp: null,
      meta: { lastBackup: null, lastBackupCount: 0 },
    });
  });

  // The code raised for an entry reaches the caller as it is, and no partly cleaned vault is
  // returned.
  it('a failure in the entries ends the whole operation', () => {
    expect(thrown(() => sanitizeVault({ entries: [{ id: ID, type: 'passkey' }], settings: {} }, NOW))).toBe('newer');
  });
});

describe('cleaning is pure and idempotent', () => {
  it('never changes its input and shares no object with it', () => {
    const raw = {
      id: ID,
      type: 'login',
      title: 'x',
      totp: { secret: SECRET },
      extra: [{ name: 'a', value: 'b' }],
      card: { holder: 'h' },
      created: T0,
      updated: T0,
    };
    const before = viaJson(raw);
    // The second record is a card, since a login would have its card set to null and sharing could
    // not show. The replaced first letter keeps the identifier valid but distinct; with equal
    // identifiers the two would be merged into one.
    const vault = { entries: [raw, { ...raw, id: ID.replace('a', 'b'), type: 'card' }], settings: {}, meta: {} };
    const out = sanitizeVault(vault, NOW);
    expect(raw).toEqual(before);
    const [e, c] = out.entries as [Entry, Entry];
    // Compares identity, because a shared object and a faithful copy are equal by value. Nested
    // objects are checked too, as a shallow copy would still share them.
    expect([
      e === raw,
      e.extra === raw.extra,
      e.extra[0] === raw.extra[0],
      e.totp === (raw.totp as unknown),
      c.card === raw.card,
    ]).toEqual([false, false, false, false, false]);
    expect(out.settings).not.toBe(vault.settings);
  });

  it('a clean record passes cleaning unchanged, also after a trip through JSON', () => {
    fc.assert(
      fc.property(arbRawEntry(), (raw) => {
        const once = sanitizeEntry(raw, NOW);
        // The generator may produce a record that cleaning drops, which leaves nothing to clean
        // again.
        if (once === null) return;
        expect(sanitizeEntry(once, NOW)).toEqual(once);
        // The second clock is a year later. Cleaning one record limits times against the future
        // and applies no ageing, so the passing of time must not alter it.
        expect(sanitizeEntry(viaJson(once), NOW + 365 * DAY)).toEqual(once);
      }),
      { numRuns: 400 },
    );
  });

  it('a clean vault passes cleaning unchanged', () => {
    // The trash and the mark are young enough that neither ageing step touches them, so a
    // difference after the second pass would come from cleaning itself.
    const v = sanitizeVault(
      { entries: [makeEntry(), makeTrash(NOW_ISO), makeMark(daysAgo(2))], settings: { clipClear: 60 } },
      NOW,
    );
    expect(sanitizeVault(viaJson(v), NOW)).toEqual(v);
  });
});
