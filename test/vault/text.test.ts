/*
 * Checks the text helpers behind the cleaning of vault fields. str only cuts, whereas line cuts
 * first, then removes control characters and folds white space, so its result may be shorter than
 * the limit. The two character sets these rules rest on are compared with written-out ranges over
 * all 65,536 UTF-16 code units. dropSpace is held to the same set as isWhiteSpace.
 */
import { describe, expect, it } from 'vitest';
import { dropSpace, line, str, trimSpace } from '../../public/app/vault';
import { isWhiteSpace } from '../../public/app/vault/text';
import { CTRL_RE } from '../../public/app/vault/text';

describe('str', () => {
  // A value that is not text gives the empty text and is not converted, so 42 does not become
  // "42".
  it.each([
    ['not text', 42, 10, ''],
    ['null', null, 10, ''],
    ['within the limit', 'abc', 10, 'abc'],
    ['cut at the limit', 'abcdef', 3, 'abc'],
    ['keeps breaks, leading spaces and controls', '  a\nb\u0000\t', 10, '  a\nb\u0000\t'],
    // The limit counts UTF-16 code units: a cut inside a pair keeps the first half.
    ['cut inside a surrogate pair', 'a\u{1F600}', 2, 'a\ud83d'],
  ])('%s', (_, value, limit, want) => {
    expect(str(value, limit)).toBe(want);
  });
});

describe('line', () => {
  it.each([
    ['not text', { a: 1 }, 10, ''],
    ['plain', 'Mail', 40, 'Mail'],
    ['breaks and tabs become one space', 'a\r\n\tb', 40, 'a b'],
    ['runs of every white space kind', 'a\u00a0\u2003\u3000\u2028b', 40, 'a b'],
    ['surrounding space removed', '  a b  ', 40, 'a b'],
    ['zero-width and direction characters removed', 'a\u200bb\u202ec\u2066d\ufeffe', 40, 'abcde'],
    ['C0 and C1 controls removed', 'a\u0000b\u0007c\u007fd\u009fe', 40, 'abcde'],
    // Vertical tab and form feed are control characters here, removed rather than spaced.
    ['vertical tab and form feed removed', 'a\u000bb\u000cc', 40, 'abc'],
    ['a removed character between spaces leaves one space', 'a \u200b b', 40, 'a b'],
    ['only controls and spaces', ' \u200b \u0001 ', 40, ''],
  ])('%s', (_, value, limit, want) => {
    expect(line(value, limit)).toBe(want);
  });

  it('cuts before cleaning, so the result can be shorter than the limit', () => {
    // 301 characters in all. The cut keeps 150 x, the break, the zero-width space and 48 y, and
    // cleaning removes one of them: 199.
    const title = 'x'.repeat(150) + '\n' + '\u200b' + 'y'.repeat(149);
    const out = line(title, 200);
    expect(out).toBe('x'.repeat(150) + ' ' + 'y'.repeat(48));
    expect(out.length).toBe(199);
  });

  it('is idempotent', () => {
    for (const s of ['  a\u200b  b\n', '\u00a0x\u00a0', 'x'.repeat(50) + ' \u0000 y']) {
      expect(line(line(s, 40), 40)).toBe(line(s, 40));
    }
  });
});

describe('CTRL_RE and white space', () => {
  it('holds exactly the listed control, zero-width and direction characters', () => {
    // Tab, line feed and carriage return (09, 0a, 0d) are left out on purpose: line turns them
    // into spaces, so they must not be removed first.
    const inSet = (c: number) =>
      c <= 0x08 ||
      c === 0x0b ||
      c === 0x0c ||
      (c >= 0x0e && c <= 0x1f) ||
      (c >= 0x7f && c <= 0x9f) ||
      (c >= 0x200b && c <= 0x200f) ||
      (c >= 0x202a && c <= 0x202e) ||
      (c >= 0x2060 && c <= 0x206f) ||
      c === 0xfeff;
    // Collects mismatches in hexadecimal, so a failure lists every wrong character at once.
    const wrong: string[] = [];
    for (let c = 0; c <= 0xffff; c++) {
      const ch = String.fromCharCode(c);
      // replace starts afresh for each character, whereas test on a global pattern would carry
      // lastIndex over to the next.
      if ((ch.replace(CTRL_RE, '') === '') !== inSet(c)) wrong.push(c.toString(16));
    }
    expect(wrong).toEqual([]);
  });

  it('isWhiteSpace holds exactly the listed white space characters', () => {
    const inSet = (c: number) =>
      (c >= 0x09 && c <= 0x0d) ||
      c === 0x20 ||
      c === 0xa0 ||
      c === 0x1680 ||
      (c >= 0x2000 && c <= 0x200a) ||
      c === 0x2028 ||
      c === 0x2029 ||
      c === 0x202f ||
      c === 0x205f ||
      c === 0x3000 ||
      c === 0xfeff;
    const wrong: string[] = [];
    for (let c = 0; c <= 0xffff; c++) {
      if (isWhiteSpace(c) !== inSet(c)) wrong.push(c.toString(16));
      // The prefix tells a fault in dropSpace from one in isWhiteSpace for the same character.
      if ((dropSpace(String.fromCharCode(c)) === '') !== inSet(c)) wrong.push('drop ' + c.toString(16));
    }
    expect(wrong).toEqual([]);
  });

  it('trimSpace strips the white space set at both ends only', () => {
    expect(trimSpace('\u3000\u00a0 a \t b\u2029\ufeff')).toBe('a \t b');
    // The zero-width space is in the control set, not the white space set, so trimming leaves it.
    expect(trimSpace('\u200ba\u200b')).toBe('\u200ba\u200b');
    expect(trimSpace(' \n ')).toBe('');
    // The inner run is 100,000 characters long and does not reach the end. A trimming pattern that
    // starts again at each of them would need quadratic time.
    expect(trimSpace('a' + ' \u3000'.repeat(50000) + 'b ')).toBe('a' + ' \u3000'.repeat(50000) + 'b');
  });
});
