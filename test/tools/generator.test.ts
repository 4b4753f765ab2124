import { afterEach, describe, expect, it, vi } from 'vitest';
import { ZkError } from '../../public/app/vault';

// Picks can be scripted through the one random function the generator may use.
vi.mock('../../public/app/vault', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../public/app/vault')>();
  return { ...actual, randInt: vi.fn(actual.randInt) };
});

const vault = await import('../../public/app/vault');
const real = await vi.importActual<typeof import('../../public/app/vault')>('../../public/app/vault');
const { AMBIG, GEN_DEFAULT, SETS, genChars, genCharsBits, genOpts } = await import('../../public/app/tools');
type CharOptions = import('../../public/app/tools').CharOptions;
const randInt = vi.mocked(vault.randInt);

afterEach(() => {
  randInt.mockReset();
  randInt.mockImplementation(real.randInt);
  vi.restoreAllMocks();
});

const ALL: CharOptions = { upper: true, lower: true, digits: true, symbols: true, noamb: false };
const has = (pw: string, chars: string): boolean => [...pw].some((ch) => chars.includes(ch));

describe('genCharsBits', () => {
  it.each([
    ['defaults: 20 of all four classes', 20, [26, 26, 10, 21], 127],
    ['8 of all four classes', 8, [26, 26, 10, 21], 50],
    ['64 of all four classes', 64, [26, 26, 10, 21], 408],
    ['20 without ambiguous characters', 20, [24, 25, 8, 21], 126],
    ['20 lower-case letters', 20, [26], 94],
    ['8 digits', 8, [10], 27],
    ['more groups than places: nothing can satisfy', 2, [26, 26, 10], 0],
  ])('%s: %i bits', (_name, len, sizes, bits) => {
    expect(genCharsBits(len, sizes)).toBe(bits);
  });
});

describe('genChars', () => {
  it('holds every chosen class in every result, at the requested length', () => {
    for (let i = 0; i < 200; i++) {
      const { pw, bits } = genChars(8, ALL);
      expect(pw).toHaveLength(8);
      expect(bits).toBe(50);
      for (const chars of Object.values(SETS)) expect(has(pw, chars)).toBe(true);
    }
  });

  it('leaves out l, 1, I, O and 0 when asked', () => {
    for (let i = 0; i < 100; i++) {
      const { pw, bits } = genChars(20, { ...ALL, noamb: true });
      expect(has(pw, AMBIG)).toBe(false);
      expect(bits).toBe(126);
    }
  });

  it('uses only the chosen classes', () => {
    const { pw, bits } = genChars(64, { digits: true });
    expect(pw).toMatch(/^[0-9]{64}$/);
    expect(bits).toBe(213);
  });

  it.each([
    [100, 64],
    [3, 8],
    [12.7, 12],
    ['30', 30],
    ['abc', 8],
    [undefined, 8],
    [NaN, 8],
  ])('makes a requested length %j as %i', (len, want) => {
    expect(genChars(len, ALL).pw).toHaveLength(want);
  });

  it('makes nothing without a class', () => {
    expect(genChars(20, { noamb: true })).toEqual({ pw: '', bits: 0 });
  });
});

describe('genChars picks', () => {
  it('throws a candidate that misses a class away whole and takes the next one as drawn', () => {
    // Pool "A…Z0…9": eight times index 0 is "AAAAAAAA" (no digit), then A, 0, A … is accepted.
    const picks = [...Array(8).fill(0), 0, 26, 0, 0, 0, 0, 0, 0];
    for (const v of picks) randInt.mockImplementationOnce(() => v);
    expect(genChars(8, { upper: true, digits: true })).toEqual({ pw: 'A0AAAAAA', bits: genCharsBits(8, [26, 10]) });
    expect(randInt.mock.calls).toEqual(Array(16).fill([36]));
  });

  it('gives up after 100 rejected candidates', () => {
    randInt.mockImplementation(() => 0);
    expect(genChars(8, { upper: true, lower: true })).toEqual({ pw: '', bits: 0 });
    expect(randInt).toHaveBeenCalledTimes(800);
  });

  it('places no class by force: every position takes characters of every class', () => {
    const seen = Array.from({ length: 8 }, () => new Set<string>());
    for (let i = 0; i < 1500; i++) {
      [...genChars(8, ALL).pw].forEach((ch, at) => {
        for (const [name, chars] of Object.entries(SETS)) if (chars.includes(ch)) seen[at]!.add(name);
      });
    }
    for (const classes of seen) expect([...classes].sort()).toEqual(['digits', 'lower', 'symbols', 'upper']);
  });
});

describe('settings', () => {
  it('starts from the documented defaults, whose result is 20 characters of 127 bits', () => {
    expect(GEN_DEFAULT).toEqual({
      mode: 'chars',
      len: 20,
      wc: 6,
      upper: true,
      lower: true,
      digits: true,
      symbols: true,
      noamb: false,
      sep: '-',
      cap: false,
      num: false,
    });
    expect(Object.isFrozen(GEN_DEFAULT)).toBe(true);
    expect(genOpts(GEN_DEFAULT)).toEqual(ALL);
    const { pw, bits } = genChars(GEN_DEFAULT.len, genOpts(GEN_DEFAULT));
    expect([pw.length, bits]).toEqual([20, 127]);
  });
});

describe('randInt rejection', () => {
  /** The random source answers these 32-bit words in turn. */
  function source(...words: number[]): ReturnType<typeof vi.spyOn> {
    return vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      const word = words.shift();
      if (word === undefined) throw new Error('random source drained');
      (array as unknown as Uint32Array)[0] = word;
      return array;
    });
  }

  it.each([
    ['3: the one word past the last whole cycle is drawn again', 3, [0xffffffff, 5], 2],
    ['7776: limit 4294964736', 7776, [4294964736, 4294967295, 4294964735], 7775],
    ['2^31 + 1: more than half of all words are drawn again', 2 ** 31 + 1, [2 ** 31 + 1, 0xfffffffe, 2 ** 31], 2 ** 31],
    ['2^32: every word is taken as it is', 2 ** 32, [0xffffffff], 0xffffffff],
    ['1: always 0', 1, [0xffffffff], 0],
  ])('n = %s', (_name, n, words, want) => {
    const draws = words.length;
    const spy = source(...words);
    expect(real.randInt(n)).toBe(want);
    // Every rejected word costs a fresh draw, and nothing is drawn past the accepted one.
    expect(spy).toHaveBeenCalledTimes(draws);
  });

  it.each([[0], [0.5], [2 ** 32 + 1], [-3], [NaN]])('refuses n = %s with "range", drawing nothing', (n) => {
    const spy = source();
    expect(() => real.randInt(n)).toThrow(ZkError);
    expect(() => real.randInt(n)).toThrow(expect.objectContaining({ code: 'range' }));
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('genChars distribution', () => {
  /** The upper 99.9 % point of the chi-square distribution (Wilson–Hilferty, good to 0.1 % here). */
  function chiSquareBound(df: number): number {
    const z = 3.0902323061678132;
    const a = 2 / (9 * df);
    return df * (1 - a + z * Math.sqrt(a)) ** 3;
  }

  /**
   * Probability of one pool character at one place when the strings are uniform over those of
   * length `len` that hold every group: a character of group g leaves the other len − 1 places
   * to cover the remaining groups (inclusion–exclusion over which of them are left out).
   */
  function charProbabilities(len: number, groups: readonly string[]): Map<string, number> {
    const n = groups.reduce((sum, g) => sum + g.length, 0);
    const cover = (places: number, need: readonly string[]): number => {
      let p = 0;
      for (let mask = 0; mask < 1 << need.length; mask++) {
        const out = need.filter((_, k) => mask & (1 << k));
        const left = n - out.reduce((sum, g) => sum + g.length, 0);
        p += (out.length % 2 ? -1 : 1) * (left / n) ** places;
      }
      return p;
    };
    const valid = cover(len, groups);
    const probs = new Map<string, number>();
    groups.forEach((g, i) => {
      const p =
        cover(
          len - 1,
          groups.filter((_, k) => k !== i),
        ) /
        n /
        valid;
      for (const ch of g) probs.set(ch, p);
    });
    return probs;
  }

  it('draws 100,000 characters of the default settings as the uniform choice among valid strings would', () => {
    const { len } = GEN_DEFAULT;
    const probs = charProbabilities(len, Object.values(SETS));
    expect([...probs.values()].reduce((a, b) => a + b, 0)).toBeCloseTo(1, 12);
    const counts = new Map<string, number>([...probs.keys()].map((ch) => [ch, 0]));
    const passwords = 100_000 / len;
    for (let i = 0; i < passwords; i++) {
      for (const ch of genChars(len, genOpts(GEN_DEFAULT)).pw) counts.set(ch, (counts.get(ch) ?? NaN) + 1);
    }
    // Nothing outside the pool.
    expect(counts.size).toBe(83);
    let chi2 = 0;
    for (const [ch, p] of probs) {
      const want = p * passwords * len;
      chi2 += ((counts.get(ch) as number) - want) ** 2 / want;
    }
    expect(chi2).toBeLessThan(chiSquareBound(probs.size - 1));
  });
});
