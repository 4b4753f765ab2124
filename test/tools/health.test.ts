import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Entry } from '../../public/app/vault';

// The estimate is observed (not replaced) to see when the cache spares it.
vi.mock('../../public/app/tools/strength', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../public/app/tools/strength')>();
  return { ...actual, passCheck: vi.fn(actual.passCheck) };
});

const { passCheck } = await import('../../public/app/tools/strength');
const { health, predictable, HealthTally, passwordUses, standingOf } = await import('../../public/app/tools/health');
const estimates = vi.mocked(passCheck);

let seq = 0;
function makeEntry(over: Partial<Entry> = {}): Entry {
  seq++;
  return {
    id: seq.toString(16).padStart(16, '0'),
    type: 'login',
    cat: '',
    title: `entry ${seq}`,
    user: '',
    email: '',
    pass: 'Zp3!qY7#wK9&Lm2^',
    url: '',
    notes: '',
    totp: null,
    card: null,
    bank: null,
    extra: [],
    nowarn: false,
    fav: false,
    created: '2026-01-01T00:00:00.000Z',
    updated: '2026-01-01T00:00:00.000Z',
    deleted: null,
    ...over,
  };
}

const trashed = (over: Partial<Entry> = {}): Entry => makeEntry({ deleted: '2026-01-02T00:00:00.000Z', ...over });
const ids = (s: Set<string>): string[] => [...s].sort();

beforeEach(() => estimates.mockClear());

describe('predictable', () => {
  it.each([
    ['strong password', 'Zp3!qY7#wK9&Lm2^', false, false],
    ['weak long password', 'dragon2019dragon', false, true],
    ['weak long password, even marked', 'dragon2019dragon', true, true],
    ['8 digits, no pattern, marked', '48302917', true, false],
    ['8 digits, no pattern, unmarked', '48302917', false, true],
    ['8 digits holding a year, marked', '20195813', true, false],
    ['8 digits holding a year, unmarked', '20195813', false, true],
    ['8 digits with an ascending run of four, marked', '48306789', true, true],
    ['short keyboard row, marked', 'asdf1234', true, true],
  ])('%s', (_name, pass, nowarn, want) => {
    expect(predictable(makeEntry({ pass, nowarn }))).toBe(want);
  });
});

describe('health', () => {
  it.each([
    ['strong', 'Zp3!qY7#wK9&Lm2^', false, ''],
    ['short', 'Zq7#kLm2', false, 'short'],
    ['short, marked', 'Zq7#kLm2', true, ''],
    ['short and weak, marked: predictable instead', 'asdf1234', true, 'predictable'],
    ['8 plain digits', '48302917', false, 'short'],
    ['8 plain digits, marked', '48302917', true, ''],
    ['8 digits with an ascending run of four, marked', '48306789', true, 'predictable'],
    ['8 digits holding a year, marked', '19875813', true, ''],
    ['long and weak', 'dragon2019dragon', false, 'predictable'],
    ['long and weak, marked', 'dragon2019dragon', true, 'predictable'],
    ['exactly 12 and weak', 'aaaaaaaaaaaa', false, 'predictable'],
  ])('files a lone entry (%s) under %j', (_name, pass, nowarn, set) => {
    const e = makeEntry({ pass, nowarn });
    const h = health([e]);
    expect((['reused', 'short', 'predictable'] as const).filter((k) => h[k].has(e.id)).join('')).toBe(set);
  });

  it('puts every holder of a shared password into reused, case and every character significant', () => {
    const a = makeEntry({ pass: 'same-Password-1' });
    const b = makeEntry({ pass: 'same-Password-1' });
    const c = makeEntry({ pass: 'same-password-1' });
    const d = makeEntry({ pass: 'same-Password-1 ' });
    expect(ids(health([a, b, c, d]).reused)).toEqual([a.id, b.id].sort());
  });

  it('no longer counts a password as reused once its twin is in the trash', () => {
    const a = makeEntry({ pass: 'Zq7#kLm2Xp9!' });
    const b = makeEntry({ pass: 'Zq7#kLm2Xp9!' });
    expect(health([a, b]).reused.size).toBe(2);
    expect(health([a, { ...b, deleted: '2026-01-02T00:00:00.000Z' }]).reused.size).toBe(0);
  });

  it('sorts entries into short and predictable, never both, and reused alongside either', () => {
    const short1 = makeEntry({ pass: 'abc' });
    const short2 = makeEntry({ pass: 'abc' });
    const weak1 = makeEntry({ pass: 'dragon2019dragon' });
    const weak2 = makeEntry({ pass: 'dragon2019dragon' });
    const pin = makeEntry({ pass: '48302917', nowarn: true });
    const pinRun = makeEntry({ pass: '48306789', nowarn: true });
    const pinPlain = makeEntry({ pass: '48302917' });
    const fine = makeEntry();
    const h = health([short1, short2, weak1, weak2, pin, pinRun, pinPlain, fine]);
    expect(ids(h.short)).toEqual([short1.id, short2.id, pinPlain.id].sort());
    expect(ids(h.predictable)).toEqual([weak1.id, weak2.id, pinRun.id].sort());
    expect(ids(h.reused)).toEqual([short1.id, short2.id, weak1.id, weak2.id, pin.id, pinPlain.id].sort());
  });

  it('examines neither trash nor other types nor empty passwords', () => {
    const list = [
      trashed({ pass: 'abc' }),
      trashed({ pass: 'dragon2019dragon' }),
      makeEntry({ type: 'note', pass: 'abc' }),
      makeEntry({ type: 'card', card: { holder: '', number: '', expiry: '', cvv: '', pin: '1234' } }),
      makeEntry({ type: 'bank', pass: 'dragon2019dragon' }),
      makeEntry({ pass: '' }),
      makeEntry({ pass: '', extra: [{ name: 'pin', value: '1111' }] }),
    ];
    const h = health(list);
    expect([h.reused.size, h.short.size, h.predictable.size]).toEqual([0, 0, 0]);
    expect(estimates).not.toHaveBeenCalled();
  });

  it('estimates an unchanged record once, however often the report is drawn', () => {
    const list = [makeEntry({ pass: 'dragon2019dragon' }), makeEntry(), makeEntry({ pass: 'abc' })];
    const first = health(list);
    expect(estimates).toHaveBeenCalledTimes(2); // the short one needs no estimate
    estimates.mockClear();
    for (let i = 0; i < 5; i++) expect(health(list)).toEqual(first);
    expect(estimates).not.toHaveBeenCalled();
  });

  it('estimates again when the record, its password or its mark changed', () => {
    const e = makeEntry({ pass: '48302917', nowarn: true });
    expect(health([e]).predictable.size).toBe(0);
    // An edited copy is a new record.
    const copy = { ...e };
    health([copy]);
    expect(estimates).toHaveBeenCalledTimes(2);
    // The same record changed in place is not served a stale verdict.
    copy.pass = '48306789';
    expect(health([copy]).predictable.has(copy.id)).toBe(true);
    copy.pass = 'dragon2019dragon';
    copy.nowarn = false;
    expect(health([copy]).predictable.has(copy.id)).toBe(true);
    copy.nowarn = true;
    expect(predictable(copy)).toBe(true);
    expect(estimates).toHaveBeenCalledTimes(5);
  });
});

describe('HealthTally', () => {
  // Passwords that are short, predictable, fine, PIN-like or empty, few enough to be shared.
  const PASSES = ['abc', 'dragon2019dragon', 'Zp3!qY7#wK9&Lm2^', 'Qz7!rT-Hn3@bVx#4', '48302917', ''];
  const pick = ([p, kind, nowarn]: [number, number, boolean]): Entry =>
    kind === 3
      ? trashed({ pass: PASSES[p % PASSES.length] })
      : makeEntry({ pass: PASSES[p % PASSES.length], type: kind === 2 ? 'note' : 'login', nowarn });
  const entry = fc.tuple(fc.nat(), fc.nat({ max: 3 }), fc.boolean()).map(pick);

  /** What the tally says, in the terms of the report. */
  function seen(tally: InstanceType<typeof HealthTally>, list: readonly Entry[]) {
    const ids = (want: 'reused' | 'short' | 'predictable') =>
      list.filter((e) => tally.standing(e)[want]).map((e) => e.id);
    return { counts: tally.counts(), reused: ids('reused'), short: ids('short'), predictable: ids('predictable') };
  }
  function report(list: readonly Entry[]) {
    const h = health(list);
    const ids = (set: Set<string>) => list.filter((e) => set.has(e.id)).map((e) => e.id);
    return {
      counts: { reused: h.reused.size, short: h.short.size, predictable: h.predictable.size },
      reused: ids(h.reused),
      short: ids(h.short),
      predictable: ids(h.predictable),
    };
  }

  it('agrees with the report while records come and go, judged from the start or later on', () => {
    fc.assert(
      fc.property(
        fc.array(entry, { maxLength: 12 }),
        fc.array(fc.tuple(fc.nat(), entry, fc.nat({ max: 2 })), { maxLength: 20 }),
        fc.nat({ max: 20 }),
        (start, edits, judgeAt) => {
          let list = start;
          const tally = new HealthTally(list);
          edits.forEach(([at, e, how], step) => {
            if (step === judgeAt) tally.judge(list);
            const next = list.slice();
            const i = list.length ? at % list.length : 0;
            // Replace, remove or add one record.
            const gone = how !== 2 && list.length ? next.splice(i, 1, ...(how === 0 ? [e] : [])) : [];
            if (how === 2 || !list.length) next.push(e);
            for (const g of gone) tally.remove(g);
            if (how !== 1 || !list.length) tally.add(e);
            list = next;
            const want = report(list);
            const got = seen(tally, list);
            expect(got.counts).toEqual(tally.judged ? want.counts : null);
            expect({ ...got, counts: null }).toEqual({ ...want, counts: null });
            // A few rows' standing from their passwords' uses alone.
            const rows = list.slice(0, 3);
            const uses = passwordUses(list, new Set(rows.map((r) => r.pass)));
            expect(rows.map((r) => standingOf(r, uses.get(r.pass) ?? 0))).toEqual(rows.map((r) => tally.standing(r)));
          });
          tally.judge(list);
          expect(tally.counts()).toEqual(report(list).counts);
        },
      ),
      { numRuns: 150 },
    );
  });
});
