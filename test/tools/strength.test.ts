/*
 * Holds passCheck to its expected answers in two ways. Hand-picked passwords fix the reasons, the
 * weak mark, the level and often the effective length, together with the rules on case, on the
 * 64-unit window and on empty input. Random passwords built from patterns and noise are then run
 * through both passCheck and the plain referenceCheck, whose results must be equal.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PASS_COMMON, PASS_LEET, PASS_ROWS, passCheck, type PassReason } from '../../public/app/tools';
import { referenceCheck } from './strength-reference';

/**
 * The order of why matters, as it is compared as a list: reasons stand in the order their
 * stretches were accepted, largest saving first. Leave eff out to check the verdict without fixing
 * the number.
 */
type Case = [name: string, password: string, why: PassReason[], weak: boolean, level: number, eff?: number];

/**
 * To work out a row, subtract the savings from the length. In dragon2019dragon each word of six
 * saves 4 and the year saves 3, so 16 - 4 - 4 - 3 = 5.
 */
const CASES: Case[] = [
  ['word, year, same word (16)', 'dragon2019dragon', ['common', 'year'], true, 0, 5],
  ['one run of three in 12 random characters saves only 2', 'Kx7mQaaaZ2pR', ['repeat'], false, 1, 10],
  ['12 digits without any other pattern', '730485162937', ['digits'], true, 0, 6],
  ['twelve equal letters', 'aaaaaaaaaaaa', ['repeat', 'variety'], true, 0, 1],
  [
    'German letter row then six ascending digits: the digits are a sequence',
    'qwertz123456',
    ['seq', 'keyboard'],
    true,
    0,
    2,
  ],
  ['look-alikes 4, 0 and 1 still spell a common word', 'Adm1nPl4tz0Hr7q', ['common'], false, 1],
  ['look-alikes @ and $ too', 'xQ9#p@$$w0rdZk', ['common'], true, 0],
  ['three hyphen-joined four-letter words (14)', 'vqxr-mkzt-plwb', [], false, 2, 14],
  ['14 characters without separators', 'vqxrmkztplwbgh', [], false, 1, 14],
  ['four hyphen-joined four-letter words (19)', 'vqxr-mkzt-plwb-fjdn', [], false, 3, 19],
  ['16 characters without separators', 'vqxrmkztplwbghfj', [], false, 2, 16],
  ['24 characters without patterns', 'Zp3!qY7#wK9&Lm2^Rb8%Tx5*', [], false, 3, 24],
  ['a block repeated directly', 'Tk9#Tk9#Tk9#Tk9#', ['repeat', 'variety'], true, 0, 5],
  ['a rise and a fall share their turning point', 'Xq9!abcdcbaZ', ['seq'], false, 1, 9],
  ['a keyboard row backwards', 'Zp3!poiuzt7#', ['keyboard'], true, 0, 7],
  ['a year only with 19 or 20 in front', 'Zp3!2187Yq#w', [], false, 1, 12],
  ['short and with patterns: level 0 but not weak when little is saved', 'hund1', ['common'], false, 0, 3],
];

describe('passCheck', () => {
  it.each(CASES)('%s', (_name, password, why, weak, level, eff) => {
    const r = passCheck(password);
    expect(r.why).toEqual(why);
    expect(r.weak).toBe(weak);
    expect(r.level).toBe(level);
    if (eff !== undefined) expect(r.eff).toBe(eff);
  });

  it.each([
    ['a letter repeated in alternating case is no run', 'Kx7mQaAaZ2pR', 'Kx7mQaaaZ2pR', 'repeat'],
    ['a sequence in alternating case is no sequence', 'Xq9!aBcDZr#2', 'Xq9!abcdZr#2', 'seq'],
  ])('case matters: %s', (_name, mixed, plain, reason) => {
    // The two texts of a row differ in case alone, so a reason found in just the plain one shows
    // that the detector compares case.
    expect(passCheck(mixed).why).not.toContain(reason);
    expect(passCheck(plain).why).toContain(reason);
  });

  it.each([
    ['keyboard rows', 'QwErTz', 'keyboard'],
    ['common words', 'PassWort', 'common'],
    ['common words with umlauts', 'MÜNCHEN', 'common'],
  ])('case does not matter for %s', (_name, password, reason) => {
    expect(passCheck(password).why).toContain(reason);
  });

  it('searches the case-kept text only while lower-casing keeps the length', () => {
    // "İ" lower-cases to two code units, so case no longer protects the alternating run.
    expect(passCheck('Kx7mQaAaZ2pR').why).toEqual([]);
    // The run aAa is searched as aaa here, because the longer lower-cased text replaces the
    // original one.
    expect(passCheck('İKx7mQaAaZ2pR').why).toEqual(['repeat']);
  });

  it('analyses only the first 64 code units but counts the whole length', () => {
    const head = 'Zp3!qY7#wK9&Lm2^Rb8%Tx5*Hv6(Nc4)Gj1_Fs0+Dw5=Bq8[Mk3]Vy2{Ur7}Ea9;';
    expect(head).toHaveLength(64);
    // 56 units plus the 8 of the word end exactly at the window's edge, so the word is still found
    // and saves 6: 64 - 6 = 58. Appended after all 64 units it goes unseen, yet its 8 units still
    // count towards 72.
    expect(passCheck(head.slice(0, 56) + 'password')).toMatchObject({ why: ['common'], eff: 58 });
    expect(passCheck(head + 'password')).toMatchObject({ why: [], eff: 72 });
  });

  it('counts a length exceeding the effective length by less than 4 as never weak', () => {
    // 12 characters with one common word of four: saving 2.
    const r = passCheck('Zq7#hundXp2!');
    // The effective length is 10, below 12, but a saving of 2 is under the 4 that weak requires.
    // Level 1 follows because the full length reaches 12.
    expect(r.why).toEqual(['common']);
    expect(r.weak).toBe(false);
    expect(r.level).toBe(1);
  });

  it.each([[undefined], [null], ['']])('treats %s as the empty text', (p) => {
    expect(passCheck(p)).toEqual({ level: 0, weak: false, why: [], eff: 0 });
  });

  // Both estimates read these same tables, so the random comparison below cannot notice a changed
  // entry; the checks here have to. The order counts as well, since equal savings are settled by
  // which stretch was found first.
  it('keeps its tables as given', () => {
    expect(PASS_COMMON).toHaveLength(81);
    expect(new Set(PASS_COMMON).size).toBe(81);
    expect(PASS_COMMON[0]).toBe('passwort');
    expect(PASS_COMMON[80]).toBe('test');
    expect(PASS_ROWS).toEqual(['1234567890', 'qwertzuiop', 'qwertyuiop', 'asdfghjkl', 'yxcvbnm', 'zxcvbnm']);
    // Object keys that look like whole numbers are listed first in ascending order, then the
    // others as inserted, so this text does not depend on where the digits stand in the table.
    expect(Object.keys(PASS_LEET).join('')).toBe('013457@$');
  });
});

describe('passCheck against a literal reading of its steps', () => {
  // Pieces that set off every detector, their neighbours and their edges, mixed with noise.
  // prettier-ignore
  const PIECES = [
    ...PASS_COMMON,
    ...PASS_ROWS,
    '1987', '2024', '1899', '20', '19',
    'qwer', 'ztrewq', 'poiuy', 'lkjh', 'mnbv', 'xcvb', '0987', '7890',
    'abcd', 'DCBA', 'xyz{', 'YZ[', '9:;', '@AB', 'aAaA', 'abab', 'abcabc', 'Tk9#Tk9#',
    'mnbvcxz', 'vcxz', 'testest', 'hallohallo',
    'p@$$w0rd', '4dm1n', 'h4ll0', 'l0v3', 'MÜNCHEN', 'Fußball', 'İ', '😀', '  ', '-', '_', '.', ',', ';',
  ];
  // Spreading the string splits it by code point, so the emoji beside it is the only entry of two
  // code units.
  const CHARS = [...'aAbBcCzZ0123456789!#qwtyIiOoSs$@-', '😀'];
  // Up to 40 pieces are joined without a gap, so patterns can overlap or form across a join, and
  // the text can run past the 64-unit window.
  const mixed = fc
    .array(fc.oneof(fc.constantFrom(...PIECES), fc.constantFrom(...CHARS)), { maxLength: 40 })
    .map((parts) => parts.join(''));
  // Few distinct characters, where runs, blocks and the variety rule meet.
  const narrow = fc
    .array(fc.constantFrom('a', 'A', '1', '2', 'z', '😀', 'ab', 'abc'), { minLength: 4, maxLength: 30 })
    .map((parts) => parts.join(''));
  // Drawing from both sources matters: long mixed texts seldom have fewer than 5 distinct
  // characters, which the variety rule needs.
  const password = fc.oneof(mixed, narrow);

  it('gives the same estimate for passwords full of patterns, short and past 64 units', () => {
    fc.assert(
      fc.property(password, (p) => {
        // The whole result is compared, including the order of the reasons, so a different choice
        // between equal savings can fail even when the effective length agrees.
        expect(passCheck(p)).toEqual(referenceCheck(p));
      }),
      { numRuns: 5000 },
    );
  });
});
