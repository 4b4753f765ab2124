// Strength estimate: a few fixed detectors find predictable stretches, each of which counts as
// only one or two effective characters; the effective length gives one of four levels.
// It runs for every login entry on every redraw of the list, so it stays cheap: only the first
// PASS_SCAN code units are searched, and nothing of the password is kept.

/** Keyboard rows (German and English letter rows), each also searched backwards. */
export const PASS_ROWS: readonly string[] = [
  '1234567890',
  'qwertzuiop',
  'qwertyuiop',
  'asdfghjkl',
  'yxcvbnm',
  'zxcvbnm',
];

/** Look-alike substitutions applied before the common-word search. */
export const PASS_LEET: Readonly<Record<string, string>> = {
  '0': 'o',
  '1': 'i',
  '3': 'e',
  '4': 'a',
  '5': 's',
  '7': 't',
  '@': 'a',
  $: 's',
};

/** Common words, searched in this order. */
// prettier-ignore
export const PASS_COMMON: readonly string[] = [
  'passwort', 'password', 'kennwort', 'geheim', 'secret', 'hallo', 'hello', 'welcome', 'willkommen',
  'login', 'admin', 'benutzer', 'schatz', 'liebe', 'ichliebedich', 'iloveyou', 'love', 'baby',
  'mausi', 'hasi', 'engel', 'angel', 'sonne', 'sommer', 'winter', 'herbst', 'fruehling', 'frühling',
  'summer', 'monkey', 'dragon', 'master', 'shadow', 'sunshine', 'princess', 'football', 'fussball',
  'fußball', 'baseball', 'soccer', 'letmein', 'trustno', 'deutschland', 'germany', 'berlin',
  'hamburg', 'muenchen', 'münchen', 'bayern', 'schalke', 'borussia', 'bitcoin', 'satoshi',
  'freiheit', 'freedom', 'google', 'facebook', 'amazon', 'apple', 'samsung', 'computer', 'internet',
  'starwars', 'pokemon', 'superman', 'batman', 'killer', 'hunter', 'michael', 'thomas', 'andreas',
  'stefan', 'daniel', 'martin', 'sabine', 'nicole', 'katze', 'hund', 'gott', 'jesus', 'test',
];

/** Only this many leading code units are searched; the rest counts in full. */
export const PASS_SCAN = 64;
/** Below this length a password is level 0, and the level floor of a non-weak one. */
export const PASS_MIN_LEN = 12;

const RUN_MIN = 3;
const BLOCK_MIN = 3;
const SEQ_MIN = 4;
const ROW_MIN = 4;
const DIGITS_FACTOR = 0.56;
const VARIETY_MIN_LEN = 8;
const VARIETY_MIN = 5;
const COMMON_COST = 2;
const SPLIT_WORDS = /[\s\-_.,;]+/;
const WORD_MIN = 3;
const ALL_DIGITS = /^[0-9]+$/;

export type PassReason = 'repeat' | 'seq' | 'keyboard' | 'year' | 'common' | 'digits' | 'variety';
export type PassLevel = 0 | 1 | 2 | 3;

export interface PassEstimate {
  level: PassLevel;
  weak: boolean;
  /** Each reason at most once, in the order found. */
  why: PassReason[];
  /** Effective length. */
  eff: number;
}

/** A predictable stretch [a, b) that still counts as `cost` characters. */
interface Span {
  a: number;
  b: number;
  saving: number;
  why: PassReason;
}

/** Two neighbouring ASCII code units as one table index; -1 when either is not ASCII. */
function asciiPair(text: string, i: number): number {
  const c0 = text.charCodeAt(i);
  const c1 = text.charCodeAt(i + 1);
  return (c0 | c1) < 128 ? (c0 << 7) | c1 : -1;
}

const PAIR_SLOTS = 128 * 128;

/**
 * Rows followed forwards, then backwards, in table order, each with the position of every
 * character it holds (−1 elsewhere), so a walk looks characters up instead of searching.
 */
interface RowWalk {
  codes: readonly number[];
  at: Int8Array;
}

const ROW_WALKS: readonly RowWalk[] = PASS_ROWS.flatMap((row) => [row, [...row].reverse().join('')]).map((walk) => {
  const at = new Int8Array(128).fill(-1);
  const codes = [...walk].map((ch) => ch.charCodeAt(0));
  codes.forEach((c, k) => (at[c] = k));
  return { codes, at };
});

/** For each pair of neighbours on a walk (all rows are ASCII), the walks (one bit each) that hold it. */
const ROW_PAIRS: Uint16Array = (() => {
  const pairs = new Uint16Array(PAIR_SLOTS);
  ROW_WALKS.forEach(({ codes }, w) => {
    for (let k = 0; k + 1 < codes.length; k++) pairs[((codes[k] as number) << 7) | (codes[k + 1] as number)]! |= 1 << w;
  });
  return pairs;
})();

/**
 * For the first two characters of the common words, the positions in PASS_COMMON of the words:
 * a table for ASCII pairs, a map for the few others (such as "mü").
 */
const COMMON_ASCII: readonly (readonly number[] | undefined)[] = (() => {
  const table: (number[] | undefined)[] = new Array<number[] | undefined>(PAIR_SLOTS).fill(undefined);
  PASS_COMMON.forEach((word, k) => {
    const slot = asciiPair(word, 0);
    if (slot >= 0) (table[slot] ??= []).push(k);
  });
  return table;
})();
const COMMON_OTHER: ReadonlyMap<string, readonly number[]> = (() => {
  const byPair = new Map<string, number[]>();
  PASS_COMMON.forEach((word, k) => {
    if (asciiPair(word, 0) >= 0) return;
    const key = word.slice(0, 2);
    byPair.set(key, [...(byPair.get(key) ?? []), k]);
  });
  return byPair;
})();

/** The look-alike substitutions as a table of character codes (all of them are ASCII). */
const LEET_CODES: Uint16Array = (() => {
  const codes = new Uint16Array(128).map((_, c) => c);
  for (const [from, to] of Object.entries(PASS_LEET)) codes[from.charCodeAt(0)] = to.charCodeAt(0);
  return codes;
})();

/** The code unit at i of the text with the look-alikes replaced. */
function plainAt(text: string, i: number): number {
  const c = text.charCodeAt(i);
  return c < 128 ? (LEET_CODES[c] as number) : c;
}

function addSpan(spans: Span[], a: number, b: number, cost: number, why: PassReason): void {
  const saving = b - a - cost;
  if (saving > 0) spans.push({ a, b, saving, why });
}

function isAsciiAlnum(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}

function isAsciiDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

// ---- detectors, in the order they add spans ----

/** Maximal runs of one repeated character. */
function findRuns(o: string, spans: Span[]): void {
  let i = 0;
  while (i < o.length) {
    let j = i + 1;
    while (j < o.length && o.charCodeAt(j) === o.charCodeAt(i)) j++;
    if (j - i >= RUN_MIN) addSpan(spans, i, j, 1, 'repeat');
    i = j;
  }
}

function sameBlock(o: string, i: number, k: number, len: number): boolean {
  for (let t = 0; t < len; t++) if (o.charCodeAt(i + t) !== o.charCodeAt(k + t)) return false;
  return true;
}

/** A block followed directly by copies of itself; the first occurrence stays free. */
function findBlocks(o: string, spans: Span[]): void {
  for (let len = BLOCK_MIN; len <= Math.floor(o.length / 2); len++) {
    let i = 0;
    while (i + 2 * len <= o.length) {
      let k = i + len;
      while (k + len <= o.length && o.charCodeAt(i) === o.charCodeAt(k) && sameBlock(o, i, k, len)) k += len;
      if (k > i + len) {
        addSpan(spans, i + len, k, 1, 'repeat');
        i = k;
      } else {
        i++;
      }
    }
  }
}

/** Stretches of ASCII letters or digits whose codes step by +1 or −1 throughout. */
function findSequences(o: string, spans: Span[]): void {
  let i = 0;
  while (i < o.length - 1) {
    const c = o.charCodeAt(i);
    const step = o.charCodeAt(i + 1) - c;
    if (!isAsciiAlnum(c) || (step !== 1 && step !== -1)) {
      i++;
      continue;
    }
    let end = i + 2;
    while (end < o.length) {
      const next = o.charCodeAt(end);
      if (!isAsciiAlnum(next) || next - o.charCodeAt(end - 1) !== step) break;
      end++;
    }
    if (end - i >= SEQ_MIN) addSpan(spans, i, end, 1, 'seq');
    // The last character may start the next stretch (e.g. a rise and then a fall).
    i = end - 1;
  }
}

/** Stretches that follow a keyboard row. */
function findRows(s: string, spans: Span[]): void {
  // A stretch needs neighbours on its walk: only walks holding one of the password's pairs are walked.
  let walks = 0;
  for (let i = 0; i + 1 < s.length; i++) {
    const slot = asciiPair(s, i);
    if (slot >= 0) walks |= ROW_PAIRS[slot] as number;
  }
  for (let w = 0; walks !== 0 && w < ROW_WALKS.length; w++) {
    if (walks & (1 << w)) walkRow(s, ROW_WALKS[w] as RowWalk, spans);
  }
}

function walkRow(s: string, { codes, at }: RowWalk, spans: Span[]): void {
  let i = 0;
  while (i < s.length) {
    const c = s.charCodeAt(i);
    const from = c < 128 ? (at[c] as number) : -1;
    let k = 1;
    if (from >= 0) while (i + k < s.length && from + k < codes.length && s.charCodeAt(i + k) === codes[from + k]) k++;
    if (from >= 0 && k >= ROW_MIN) {
      addSpan(spans, i, i + k, 1, 'keyboard');
      i += k;
    } else {
      i++;
    }
  }
}

/** "19" or "20" and two more digits, left to right without overlap. */
function findYears(s: string, spans: Span[]): void {
  let i = 0;
  while (i + 4 <= s.length) {
    const c0 = s.charCodeAt(i);
    const c1 = s.charCodeAt(i + 1);
    const century = (c0 === 49 && c1 === 57) || (c0 === 50 && c1 === 48); // "19" or "20"
    if (century && isAsciiDigit(s.charCodeAt(i + 2)) && isAsciiDigit(s.charCodeAt(i + 3))) {
      addSpan(spans, i, i + 4, 1, 'year');
      i += 4;
    } else {
      i++;
    }
  }
}

function wordAt(s: string, i: number, word: string): boolean {
  if (i + word.length > s.length) return false;
  for (let t = 0; t < word.length; t++) if (plainAt(s, i + t) !== word.charCodeAt(t)) return false;
  return true;
}

/**
 * Every occurrence of every common word, overlapping ones included, in the analysed text with
 * the look-alikes replaced (compared through `plainAt`, so that text is never built).
 */
function findCommon(s: string, spans: Span[]): void {
  // Only words whose first two characters stand at a place are tried there. Matches are rare;
  // they are added in list order, then by place, as a search word by word would add them.
  let found: number[] | null = null;
  for (let i = 0; i + 1 < s.length; i++) {
    const c0 = plainAt(s, i);
    const c1 = plainAt(s, i + 1);
    const words = (c0 | c1) < 128 ? COMMON_ASCII[(c0 << 7) | c1] : COMMON_OTHER.get(String.fromCharCode(c0, c1));
    if (!words) continue;
    for (const k of words) if (wordAt(s, i, PASS_COMMON[k] as string)) (found ??= []).push(k * PASS_SCAN + i);
  }
  if (!found) return;
  found.sort((x, y) => x - y);
  for (const match of found) {
    const at = match % PASS_SCAN;
    const word = PASS_COMMON[(match - at) / PASS_SCAN] as string;
    addSpan(spans, at, at + word.length, COMMON_COST, 'common');
  }
}

/** The number of distinct code points of `text`, counted only up to `cap`. */
function distinctUpTo(text: string, cap: number): number {
  const seen: number[] = [];
  for (let i = 0; i < text.length && seen.length < cap;) {
    const cp = text.codePointAt(i) as number;
    if (!seen.includes(cp)) seen.push(cp);
    i += cp > 0xffff ? 2 : 1;
  }
  return seen.length;
}

function countWords(p: string): number {
  let w = 0;
  for (const piece of p.trim().split(SPLIT_WORDS)) if (piece.length >= WORD_MIN) w++;
  return w;
}

function overlaps(taken: Uint8Array, span: Span): boolean {
  for (let i = span.a; i < span.b; i++) if (taken[i]) return true;
  return false;
}

function pushOnce(why: PassReason[], r: PassReason): void {
  if (!why.includes(r)) why.push(r);
}

/** The strength estimate of a password; a missing one counts as the empty text. */
export function passCheck(password?: string | null): PassEstimate {
  const p = typeof password === 'string' ? password : '';
  const len = p.length;

  // Texts: lower-cased, its analysed head, and with case kept. The head with look-alikes
  // replaced is read through `plainAt` by the common-word search.
  const full = p.toLowerCase();
  const s = full.slice(0, PASS_SCAN);
  const o = full.length === len ? p.slice(0, PASS_SCAN) : s;

  const spans: Span[] = [];
  findRuns(o, spans);
  findBlocks(o, spans);
  findSequences(o, spans);
  findRows(s, spans);
  findYears(s, spans);
  findCommon(s, spans);

  // Largest saving first (the sort is stable: ties keep detector order), no overlaps.
  const why: PassReason[] = [];
  let eff = full.length;
  if (spans.length > 0) {
    spans.sort((x, y) => y.saving - x.saving);
    const taken = new Uint8Array(s.length);
    for (const span of spans) {
      if (overlaps(taken, span)) continue;
      taken.fill(1, span.a, span.b);
      eff -= span.saving;
      pushOnce(why, span.why);
    }
  }

  if (ALL_DIGITS.test(p)) {
    eff = Math.min(eff, Math.floor(len * DIGITS_FACTOR));
    why.push('digits');
  }

  // Variety, in code points (only whether there are fewer than VARIETY_MIN matters).
  const u = len >= VARIETY_MIN_LEN ? distinctUpTo(full, VARIETY_MIN) : VARIETY_MIN;
  if (u < VARIETY_MIN) {
    eff = Math.min(eff, 2 * u);
    pushOnce(why, 'variety');
  }

  const w = countWords(p);

  const weak = why.length > 0 && eff < PASS_MIN_LEN && len - eff >= 4;

  // Length that counts for the level.
  const e = weak ? eff : Math.max(eff, PASS_MIN_LEN);

  let level: PassLevel;
  if (len < PASS_MIN_LEN || weak) level = 0;
  else if (e >= 24 || (e >= 18 && w >= 4)) level = 3;
  else if (e >= 16 || (w >= 3 && e >= 14)) level = 2;
  else level = 1;

  return { level, weak, why, eff };
}
