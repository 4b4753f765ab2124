/*
 * Fixes the text form in which fields and sections end up in an entry's notes. Both functions
 * accept an unknown value and give a list of lines, which is empty when the value is not a list.
 * Section lines are a bracketed name followed by the same kind of lines that single fields give,
 * so the first table also describes what stands inside a section.
 */
import { describe, expect, it } from 'vitest';
import { protonFieldLines, protonSectionLines } from '../../../public/app/import/proton/lines';
import { field } from './builders';

describe('protonFieldLines', () => {
  // The field type decides where the value is read: totp from totpUri, even with a content beside
  // it, timestamp from a text or number, the others from content. The colon and blank follow any
  // name, even without a value, so " 22 " after "Port" shows two blanks. An array is not a record,
  // so the field nested in one is not reached.
  it.each<[string, unknown[], string[]]>([
    ['a text field', [field('Host', 'text', { content: 'db.example' })], ['Host: db.example']],
    ['the name trimmed, the value as it stands', [field('  Port ', 'text', { content: ' 22 ' })], ['Port:  22 ']],
    ['a hidden field', [field('PIN', 'hidden', { content: '1234' })], ['PIN: 1234']],
    [
      'a one-time-code field gives its link',
      [field('2FA', 'totp', { totpUri: 'otpauth://totp/x?secret=A', content: 'no' })],
      ['2FA: otpauth://totp/x?secret=A'],
    ],
    [
      'a date field gives its text',
      [field('Expiry date', 'timestamp', { timestamp: '2025-12-18' })],
      ['Expiry date: 2025-12-18'],
    ],
    ['a date given as a number', [field('Since', 'timestamp', { timestamp: 1766050739 })], ['Since: 1766050739']],
    [
      'a date given as a record gives the name only',
      [field('Since', 'timestamp', { timestamp: { seconds: 1 } })],
      ['Since: '],
    ],
    ['a name without a value', [field('Class', 'text', { content: '' })], ['Class: ']],
    ['a value without a name', [field('', 'text', { content: 'lonely' })], ['lonely']],
    ['neither name nor value gives nothing', [field(' ', 'text', { content: '' })], []],
    ['a number where a text belongs reads as empty', [field('N', 'text', { content: 42 })], ['N: ']],
    ['without data the field itself is read', [{ fieldName: 'Old', type: 'text', content: 'style' }], ['Old: style']],
    ['items that are not records are skipped', [null, 'x', 3, [field('A', 'text', { content: 'b' })]], []],
    ['order is kept', [field('A', 'text', { content: '1' }), field('B', 'hidden', { content: '2' })], ['A: 1', 'B: 2']],
  ])('%s', (_, fields, lines) => {
    expect(protonFieldLines(fields)).toEqual(lines);
  });

  it('gives nothing for what is not a list', () => {
    // A lone field is not treated as a list of one.
    expect(protonFieldLines({ fieldName: 'A' })).toEqual([]);
    expect(protonFieldLines(undefined)).toEqual([]);
  });
});

describe('protonSectionLines', () => {
  it('writes each section name in brackets, then its field lines', () => {
    // The nameless section gets no heading, so "Badge" follows directly on the lines of "Work".
    // The section without a field list still gives its name.
    const sections = [
      { sectionName: ' Work ', sectionFields: [field('Desk', 'text', { content: '4.12' })] },
      { sectionName: '', sectionFields: [field('Badge', 'hidden', { content: '77' })] },
      { sectionName: 'Empty' },
      'not a section',
    ];
    expect(protonSectionLines(sections)).toEqual(['[Work]', 'Desk: 4.12', 'Badge: 77', '[Empty]']);
  });

  it('gives nothing for what is not a list', () => {
    expect(protonSectionLines(null)).toEqual([]);
  });
});
