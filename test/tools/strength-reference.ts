// A slow, literal estimate: every detector written as plainly as possible, with no look-up
// tables, pre-checks or early exits, to hold the fast one to the same answers.
import { PASS_COMMON, PASS_LEET, PASS_ROWS, type PassEstimate, type PassReason } from '../../public/app/tools';

/**
 * A stretch from a up to but not including b; saving is how far it shortens the effective length.
 */
interface Span {
  a: number;
  b: number;
  saving: number;
  why: PassReason;
}

const isAlnum = (ch: string | undefined): boolean => ch !== undefined && /^[A-Za-z0-9]$/.test(ch);
const isDigit = (ch: string | undefined): boolean => ch !== undefined && /^[0-9]$/.test(ch);

export function referenceCheck(p: string): PassEstimate {
  const len = p.length;
  const full = p.toLowerCase();
  const s = full.slice(0, 64);
  // Splitting by code unit, not by character, keeps the places in n in line with those in s, so
  // spans found in either text can be compared.
  const n = [...s.split('')].map((ch) => PASS_LEET[ch] ?? ch).join('');
  // Where lower-casing changes the length, places in p and s no longer match, so the
  // case-sensitive detectors fall back to the lower-cased text.
  const o = full.length === len ? p.slice(0, 64) : s;

  const spans: Span[] = [];
  const add = (a: number, b: number, cost: number, why: PassReason): void => {
    // cost is what the stretch still counts for: a run of three at cost 1 saves 2. Stretches that
    // save nothing are dropped here.
    if (b - a - cost > 0) spans.push({ a, b, saving: b - a - cost, why });
  };

  // Runs.
  for (let i = 0; i < o.length;) {
    let j = i;
    while (j < o.length && o[j] === o[i]) j++;
    if (j - i >= 3) add(i, j, 1, 'repeat');
    i = j;
  }
  // Repeated blocks.
  for (let L = 3; L <= Math.floor(o.length / 2); L++) {
    for (let i = 0; i + 2 * L <= o.length;) {
      const block = o.slice(i, i + L);
      let end = i + L;
      while (o.slice(end, end + L) === block) end += L;
      if (end > i + L) {
        // The first block stays outside the span because it still counts in full. Tk9# four times
        // covers places 4 to 15 and saves 11, which leaves 5 of 16.
        add(i + L, end, 1, 'repeat');
        i = end;
      } else i++;
    }
  }
  // Sequences.
  for (let i = 0; i < o.length;) {
    const step = o.charCodeAt(i + 1) - o.charCodeAt(i);
    if (isAlnum(o[i]) && (step === 1 || step === -1)) {
      let end = i + 1;
      while (end + 1 < o.length && isAlnum(o[end + 1]) && o.charCodeAt(end + 1) - o.charCodeAt(end) === step) end++;
      // end is the last character of the stretch
      if (end - i + 1 >= 4) add(i, end + 1, 1, 'seq');
      // Resumes on the last character, not after it, so that abcdcba yields both abcd and dcba.
      // They share the d, so the selection below can accept just one of them.
      i = end;
    } else i++;
  }
  // Keyboard rows, forwards then backwards.
  for (const row of PASS_ROWS) {
    for (const walk of [row, [...row].reverse().join('')]) {
      for (let i = 0; i < s.length;) {
        const at = walk.indexOf(s[i] as string);
        let k = 0;
        if (at >= 0) while (i + k < s.length && walk[at + k] === s[i + k]) k++;
        if (k >= 4) {
          add(i, i + k, 1, 'keyboard');
          i += k;
        } else i++;
      }
    }
  }
  // Years.
  for (let i = 0; i + 4 <= s.length;) {
    if ((s.startsWith('19', i) || s.startsWith('20', i)) && isDigit(s[i + 2]) && isDigit(s[i + 3])) {
      add(i, i + 4, 1, 'year');
      i += 4;
    } else i++;
  }
  // Common words, overlapping occurrences included.
  for (const word of PASS_COMMON) {
    for (let i = 0; i + word.length <= n.length; i++) if (n.startsWith(word, i)) add(i, i + word.length, 2, 'common');
  }

  const order = spans.map((span, k) => ({ span, k }));
  // The largest saving goes first, and equal savings keep the order of detection. In qwertz123456
  // the digits are both a sequence and a keyboard row saving 5; the sequence was found first and
  // wins.
  order.sort((x, y) => y.span.saving - x.span.saving || x.k - y.k);
  const taken = new Set<number>();
  const why: PassReason[] = [];
  let eff = full.length;
  for (const { span } of order) {
    let free = true;
    for (let i = span.a; i < span.b; i++) if (taken.has(i)) free = false;
    // An overlapping span is dropped whole, never trimmed to its free part, so no place is saved
    // twice.
    if (!free) continue;
    for (let i = span.a; i < span.b; i++) taken.add(i);
    eff -= span.saving;
    if (!why.includes(span.why)) why.push(span.why);
  }
  if (len > 0 && [...p].every(isDigit)) {
    // Twelve digits come to floor(6.72) = 6, unless the patterns already brought the value lower.
    eff = Math.min(eff, Math.floor(len * 0.56));
    why.push('digits');
  }
  const u = new Set(Array.from(full)).size;
  // The reason is listed even when the cap changes nothing: Tk9# four times has 4 distinct
  // characters and a cap of 8, but already stands at 5.
  if (len >= 8 && u < 5) {
    eff = Math.min(eff, 2 * u);
    if (!why.includes('variety')) why.push('variety');
  }
  const w = p
    .trim()
    .split(/[\s\-_.,;]+/)
    .filter((piece) => piece.length >= 3).length;
  // Weak needs a reason, an effective length under 12 and at least 4 saved. One run of three in 12
  // characters gives 10 with 2 saved, so it is not weak.
  const weak = why.length > 0 && eff < 12 && len - eff >= 4;
  const e = weak ? eff : Math.max(eff, 12);
  // Separated words lower the bar: 14 characters reach level 2 with three pieces but stay at 1
  // without separators, and four pieces reach level 3 from 18 instead of 24.
  const level = len < 12 || weak ? 0 : e >= 24 || (e >= 18 && w >= 4) ? 3 : e >= 16 || (w >= 3 && e >= 14) ? 2 : 1;
  return { level, weak, why, eff };
}
