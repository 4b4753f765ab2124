import { describe, expect, it } from 'vitest';
import { AMBIG, SETS, genChars, genCharsBits, type CharOptions } from '../../public/app/tools/generator';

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
