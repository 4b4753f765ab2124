// Random passwords from character classes. Every pick goes through `randInt`, so each pool
// character is equally likely; candidates missing a chosen class are thrown away whole
// rather than patched, which keeps the result uniform over all strings that pass the rule.
import { randInt } from '../vault';

/** Character classes, always used in this order. */
export const SETS = {
  upper: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ',
  lower: 'abcdefghijklmnopqrstuvwxyz',
  digits: '0123456789',
  symbols: '!@#$%&*()-_=+[]{}:,.?',
} as const;

/** Characters easily mistaken for one another: l, 1, I, O, 0. */
export const AMBIG = 'l1IO0';

export const GEN_LEN_MIN = 8;
export const GEN_LEN_MAX = 64;
/** Candidates tried before giving up (only conceivable for tiny pools). */
export const GEN_TRIES = 100;

const SET_ORDER = ['upper', 'lower', 'digits', 'symbols'] as const;

export type SetName = (typeof SET_ORDER)[number];

/** The class switches of the generator settings. */
export interface CharOptions {
  upper?: boolean;
  lower?: boolean;
  digits?: boolean;
  symbols?: boolean;
  noamb?: boolean;
}

export type GenMode = 'chars' | 'words';

/** The generator settings shared by the generator tab and the form panel. */
export interface GenSettings {
  mode: GenMode;
  len: number;
  wc: number;
  upper: boolean;
  lower: boolean;
  digits: boolean;
  symbols: boolean;
  noamb: boolean;
  sep: string;
  cap: boolean;
  num: boolean;
}

/** The settings at start and after every lock. */
export const GEN_DEFAULT: Readonly<GenSettings> = Object.freeze({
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

/** The separators the dice words offer: hyphen, space, full stop, none. */
export const GEN_SEPS: readonly string[] = ['-', ' ', '.', ''];

/** The five class switches of a settings record. */
export function genOpts(gen: Readonly<GenSettings>): CharOptions {
  return { upper: gen.upper, lower: gen.lower, digits: gen.digits, symbols: gen.symbols, noamb: gen.noamb };
}

/** A generated password and its entropy in whole bits; empty `pw` with 0 bits: nothing made. */
export interface GenResult {
  pw: string;
  bits: number;
}

export function emptyResult(): GenResult {
  return { pw: '', bits: 0 };
}

/** Whole-number part of `value`, clamped; a missing or non-numeric value gives `min`. */
export function clampWhole(value: unknown, min: number, max: number): number {
  const v = Math.trunc(Number(value));
  if (Number.isNaN(v)) return min;
  return Math.min(max, Math.max(min, v));
}

function hasEvery(candidate: string, groups: readonly string[]): boolean {
  return groups.every((g) => [...g].some((ch) => candidate.includes(ch)));
}

/** A password of `length` characters holding at least one character of every chosen class. */
export function genChars(length: unknown, opts: CharOptions): GenResult {
  const len = clampWhole(length, GEN_LEN_MIN, GEN_LEN_MAX);
  const groups: string[] = [];
  for (const name of SET_ORDER) {
    if (!opts[name]) continue;
    const chars = opts.noamb ? [...SETS[name]].filter((ch) => !AMBIG.includes(ch)).join('') : SETS[name];
    groups.push(chars);
  }
  const pool = groups.join('');
  if (pool === '') return emptyResult();
  for (let t = 0; t < GEN_TRIES; t++) {
    let candidate = '';
    for (let i = 0; i < len; i++) candidate += pool.charAt(randInt(pool.length));
    if (hasEvery(candidate, groups)) {
      return {
        pw: candidate,
        bits: genCharsBits(
          len,
          groups.map((g) => g.length),
        ),
      };
    }
  }
  return emptyResult();
}

/**
 * Entropy of a uniformly chosen string of `length` pool characters that contains every group:
 * log2 of the number of such strings, by inclusion–exclusion over the groups left out.
 */
export function genCharsBits(length: number, sizes: readonly number[]): number {
  const total = sizes.reduce((a, b) => a + b, 0);
  if (total <= 0) return 0;
  // P over all subsets S of the groups, the empty one included.
  let p = 0;
  for (let mask = 0; mask < 1 << sizes.length; mask++) {
    let left = total;
    let count = 0;
    sizes.forEach((size, k) => {
      if (mask & (1 << k)) {
        left -= size;
        count++;
      }
    });
    p += (count % 2 ? -1 : 1) * (left / total) ** length;
  }
  if (p <= 0) return 0;
  return Math.max(0, Math.round(length * Math.log2(total) + Math.log2(p)));
}
