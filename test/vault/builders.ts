// Readable test data: clean entry records built from a few overrides.
import fc from 'fast-check';
import { sanitizeEntry, tombFrom, type Entry } from '../../public/app/vault';

export const T0 = '2025-01-01T00:00:00.000Z';
export const NOW = Date.UTC(2026, 0, 1, 12, 0, 0);
export const NOW_ISO = new Date(NOW).toISOString();
export const DAY = 86400000;

let counter = 0;

/** A fresh identifier, predictable within a run. */
export function nextId(): string {
  counter++;
  return counter.toString(16).padStart(16, '0');
}

/** An identifier from a small number, for tables. */
export function id(n: number): string {
  return n.toString(16).padStart(16, '0');
}

/** Milliseconds `days` before NOW, as a time stamp. */
export function daysAgo(days: number): string {
  return new Date(NOW - days * DAY).toISOString();
}

/** A clean login (or whatever type the overrides name), passed through the real cleaning. */
export function makeEntry(overrides: Partial<Record<keyof Entry, unknown>> = {}): Entry {
  const e = sanitizeEntry(
    {
      id: nextId(),
      type: 'login',
      title: 'Mail',
      user: 'alice',
      pass: 'correct horse',
      url: 'https://mail.example.org',
      created: T0,
      updated: T0,
      ...overrides,
    },
    NOW,
  );
  if (!e) throw new Error('builder made an invalid record');
  return e;
}

/** A trash entry: content kept, deleted at `when` (updated then too). */
export function makeTrash(when: string, overrides: Partial<Record<keyof Entry, unknown>> = {}): Entry {
  return makeEntry({ updated: when, deleted: when, ...overrides });
}

/** A deletion mark deleted at `when`. */
export function makeMark(when: string, overrides: Partial<Record<keyof Entry, unknown>> = {}): Entry {
  return tombFrom(makeTrash(when, overrides));
}

/** A deep copy through JSON, as a stored file gives it back. */
export function viaJson<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

// Arbitraries for property tests.

/** Any UTF-16 code unit, lone surrogates included, in short texts. */
export const arbText = fc.string({
  unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)),
  maxLength: 24,
});

/** Texts that exercise the cleaning: white space, controls, lengths around the limits. */
const arbTricky = fc.oneof(
  arbText,
  fc.constantFrom(
    ' a\u200b  b\n',
    '\u00a0\ufeff',
    '4111-1111 1111',
    'de89 3704--0044',
    'x'.repeat(260),
    ' '.repeat(50) + 'y',
  ),
);

/** JSON-ish values of every kind, shallow. */
export const arbJunk: fc.Arbitrary<unknown> = fc.oneof(
  arbTricky,
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(undefined, true, 0, -0, 1e300),
);

const arbTime = fc.oneof(
  fc.integer({ min: Date.UTC(1960, 0, 1), max: Date.UTC(2030, 0, 1) }).map((ms) => new Date(ms).toISOString()),
  fc.constantFrom('2025-01-01T00:00:00Z', '2025-01-01T00:00:00.5Z', '2025-02-30T00:00:00Z', '2025-01-01 00:00:00Z'),
  arbJunk,
);

const SECRET = 'JBSWY3DPEHPK3PXP';
const arbTotp = fc.oneof(
  fc.record(
    {
      secret: fc.constantFrom(SECRET, 'jbsw y3dp', 'short'),
      algorithm: fc.constantFrom('SHA1', 'sha-256', 'MD5', null),
      digits: fc.constantFrom(6, '8', 10, ''),
      period: fc.constantFrom(30, '60', 10),
      issuer: arbTricky,
      label: arbTricky,
    },
    { requiredKeys: ['secret'] },
  ),
  fc.constantFrom(`otpauth://totp/A:b?secret=${SECRET}`, `otpauth://hotp/x?secret=${SECRET}`, SECRET.toLowerCase()),
  arbJunk,
);

const sub = (keys: readonly string[]) =>
  fc.oneof(fc.record(Object.fromEntries(keys.map((k) => [k, arbTricky])), { requiredKeys: [] }), arbJunk);

/** A raw record as a file or a form might hold it: a usually valid identifier, any mix of field values. */
export function arbRawEntry(): fc.Arbitrary<Record<string, unknown>> {
  return fc.record(
    {
      id: fc.oneof(fc.stringMatching(/^[0-9a-fA-F]{16}$/), arbJunk),
      type: fc.oneof(fc.constantFrom('login', 'note', 'card', 'bank'), arbJunk),
      cat: arbTricky,
      title: arbTricky,
      user: arbTricky,
      email: arbTricky,
      pass: arbTricky,
      url: arbTricky,
      notes: arbTricky,
      totp: arbTotp,
      card: sub(['holder', 'number', 'expiry', 'cvv', 'pin']),
      bank: sub(['holder', 'iban', 'bic', 'bank', 'pin']),
      extra: fc.oneof(
        fc.array(fc.oneof(fc.record({ name: arbTricky, value: arbTricky }), arbJunk), { maxLength: 10 }),
        arbJunk,
      ),
      nowarn: arbJunk,
      fav: fc.oneof(fc.boolean(), arbJunk),
      created: arbTime,
      updated: arbTime,
      deleted: fc.oneof(arbTime, fc.constantFrom(null, false, true, 0, '')),
    },
    { requiredKeys: ['id'] },
  );
}

/** Few identifiers, times and contents, so that generated lists collide on every rule of the merge. */
const MERGE_TIMES = ['2025-01-01T00:00:00.000Z', '2025-01-02T00:00:00.000Z', '2025-01-03T00:00:00.000Z'];

/** A clean record: live, trash entry or deletion mark, drawn from a small pool. */
export function arbEntry(ids = 5): fc.Arbitrary<Entry> {
  return fc
    .record({
      n: fc.integer({ min: 1, max: ids }),
      type: fc.constantFrom('login', 'note', 'card', 'bank'),
      title: fc.constantFrom('', 'Mail', 'Shop'),
      pass: fc.constantFrom('', 'pw'),
      card: fc.constantFrom(null, { number: '4111' }),
      updated: fc.constantFrom(...MERGE_TIMES),
      state: fc.constantFrom('live', 'trash', 'mark'),
      deleted: fc.constantFrom(...MERGE_TIMES),
    })
    .map(({ n, state, deleted, ...rest }) => {
      const e = makeEntry({
        id: id(n),
        user: '',
        url: '',
        created: MERGE_TIMES[0],
        ...rest,
        deleted: state === 'live' ? null : deleted,
      });
      return state === 'mark' ? tombFrom(e) : e;
    });
}

/** A clean list; identifiers may repeat, as in a list that was never reduced. */
export function arbList(ids = 5): fc.Arbitrary<Entry[]> {
  return fc.array(arbEntry(ids), { maxLength: 8 });
}
