// Passphrases of dice words. Every pick, words, position and digit, comes from `randInt`.
import { randInt } from '../vault';
import { clampWhole, emptyResult, type GenResult } from './generator';
import { loadedWords, WORD_COUNT, wordList } from './wordlist';

export const WORDS_MIN = 4;
export const WORDS_MAX = 10;
export const WORD_SEP_DEFAULT = '-';

/**
 * `n` random words joined by `sep`, optionally capitalised and with one digit appended to one
 * word. The words come from the list `loadWords` brought (await it first: before that, and with
 * a list that is not 7776 words, nothing is made); `list` lets a broken list be checked.
 */
export function genWords(
  n: unknown,
  sep?: string | null,
  cap?: boolean,
  num?: boolean,
  list: unknown = loadedWords(),
): GenResult {
  // Only a list of exactly 7776 words.
  const words = wordList(list);
  if (!words) return emptyResult();
  const count = clampWhole(n, WORDS_MIN, WORDS_MAX);
  // Words, repeats allowed.
  const picked: string[] = [];
  for (let i = 0; i < count; i++) {
    const word = String(words[randInt(WORD_COUNT)]);
    picked.push(cap ? word.charAt(0).toUpperCase() + word.slice(1) : word);
  }
  let bits = count * Math.log2(WORD_COUNT);
  if (num) {
    const at = randInt(count);
    picked[at] += String(randInt(10));
    bits += Math.log2(10 * count);
  }
  // Join; a missing separator is a hyphen, the empty one joins directly.
  return { pw: picked.join(sep ?? WORD_SEP_DEFAULT), bits: Math.round(bits) };
}
