import { describe, expect, it } from 'vitest';
import { MAX_CSV_ROWS, csvRows, parseCsv } from '../../../public/app/import/csv/parse';

describe('parseCsv', () => {
  it.each<[string, string, string[][]]>([
    [
      'plain rows, LF',
      'a,b\nc,d\n',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    [
      'CRLF and lone CR end rows alike',
      'a,b\r\nc,d\re,f',
      [
        ['a', 'b'],
        ['c', 'd'],
        ['e', 'f'],
      ],
    ],
    ['a last row without line break is completed', 'a,b\nc', [['a', 'b'], ['c']]],
    ['a separator at the very end starts one empty field', 'a,', [['a', '']]],
    ['empty fields keep their places', ',a,,b,', [['', 'a', '', 'b', '']]],
    ['a leading byte order mark is dropped', '\ufeffa,b', [['a', 'b']]],
    ['only the first byte order mark is dropped', '\ufeff\ufeffa', [['\ufeffa']]],
    ['quoted separators and line breaks are ordinary', '"a,b","c\r\nd"\ne', [['a,b', 'c\r\nd'], ['e']]],
    ['two quotation marks inside quotes stand for one', '"say ""hi""",x', [['say "hi"', 'x']]],
    ['a quotation mark inside an unquoted field is ordinary', 'ab"c,d"e', [['ab"c', 'd"e']]],
    ['what follows a closing quote belongs to the same field', '"ab"cd,e', [['abcd', 'e']]],
    ['after the closing quote a quotation mark is ordinary', '"a"b"c,d', [['ab"c', 'd']]],
    ['a quoted empty field', '"",x', [['', 'x']]],
    ['unclosed quotes run to the end of the text', '"a,b\nc', [['a,b\nc']]],
    ['a quotation mark after leading spaces does not open quotes', ' "a,b"', [[' "a', 'b"']]],
    ['blank lines and white-space-only lines are removed', 'a\n\n  \n\t\nb\n\r\n', [['a'], ['b']]],
    ['a row of two empty fields is not blank', ',\n', [['', '']]],
    ['a quoted blank field alone is a blank line', 'a\n"  "\nb', [['a'], ['b']]],
    ['nothing at all', '', []],
  ])('%s', (_, text, rows) => {
    expect(parseCsv(text)).toEqual(rows);
  });

  it('reads with the separator it is given', () => {
    expect(parseCsv('a;b,c;"d;e"', ';')).toEqual([['a', 'b,c', 'd;e']]);
  });

  it('stops once more rows than the limit are complete and returns them as they are', () => {
    // Blank lines count towards the limit, and the early stop keeps them.
    expect(parseCsv('a\n\nb\nc\nd\n', ',', 2)).toEqual([['a'], [''], ['b']]);
    expect(parseCsv('a\nb\n', ',', 2)).toEqual([['a'], ['b']]);
    // Also when the text ends right on the row past the limit.
    expect(parseCsv('a\n\nb\n', ',', 2)).toEqual([['a'], [''], ['b']]);
  });

  it('does not read past the limit in a text of tiny rows', () => {
    const text = 'x\n'.repeat(MAX_CSV_ROWS + 5);
    const rows = parseCsv(text);
    expect(rows).toHaveLength(MAX_CSV_ROWS + 1);
  });
});

describe('choosing the separator', () => {
  it.each<[string, string, string[][]]>([
    [
      'commas by default',
      'a,b;c\nd,e',
      [
        ['a', 'b;c'],
        ['d', 'e'],
      ],
    ],
    [
      'semicolons when the first row read with commas has one field',
      '"a";"b"\n"c, d";"e"',
      [
        ['a', 'b'],
        ['c, d', 'e'],
      ],
    ],
    ['a single column without any semicolon stays as it is', 'a\nb', [['a'], ['b']]],
    ['a semicolon anywhere in the text is enough', 'a\nb;c', [['a'], ['b', 'c']]],
  ])('%s', (_, text, rows) => {
    expect(csvRows(text)).toEqual(rows);
  });
});
