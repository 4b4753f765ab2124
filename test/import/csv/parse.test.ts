/*
 * Pins down the CSV grammar the import relies on, from single characters up to whole texts. The
 * row reader yields rows one by one with a starting line and a possible fault; the parser is
 * checked on the resulting cells, and the row counter must agree with the reader without building
 * cells. A separator is derived from the text when the caller gives none.
 */
import { describe, expect, it } from 'vitest';
import {
  CsvReader,
  MAX_CSV_CELL,
  MAX_CSV_CELLS,
  MAX_CSV_ROWS,
  csvRowCount,
  csvRows,
  csvSeparator,
  parseCsv,
  type CsvRow,
} from '../../../public/app/import/csv/parse';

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
    ['a quotation mark that never closes gives a row without cells', 'x\n"a,b\nc', [['x'], []]],
    ['a quotation mark after leading spaces does not open quotes', ' "a,b"', [[' "a', 'b"']]],
    ['blank lines and white-space-only lines are removed', 'a\n\n  \n\t\nb\n\r\n', [['a'], ['b']]],
    ['a row of two empty fields is not blank', ',\n', [['', '']]],
    ['a quoted blank field alone is a blank line', 'a\n"  "\nb', [['a'], ['b']]],
    ['nothing at all', '', []],
  ])('%s', (_, text, rows) => {
    // Rows may differ in length; nothing is padded here, so a reader of cells must expect short
    // rows.
    expect(parseCsv(text)).toEqual(rows);
  });

  it('reads with the separator it is given', () => {
    expect(parseCsv('a;b,c;"d;e"', ';')).toEqual([['a', 'b,c', 'd;e']]);
  });

  it('stops once more rows than the limit are read, blank lines not counted', () => {
    // With a limit of 2 the third row is still returned. That one extra row lets a caller tell a
    // text over the limit from one that just reaches it, as the next line shows with two rows.
    expect(parseCsv('a\n\nb\nc\nd\n', ',', 2)).toEqual([['a'], ['b'], ['c']]);
    expect(parseCsv('a\nb\n', ',', 2)).toEqual([['a'], ['b']]);
    expect(parseCsv('a\n\n\n\nb\n', ',', 2)).toEqual([['a'], ['b']]);
  });

  it('does not read past the limit in a text of tiny rows', () => {
    // Five rows beyond the limit are offered, but the result holds only one beyond it.
    const text = 'x\n'.repeat(MAX_CSV_ROWS + 5);
    const rows = parseCsv(text);
    expect(rows).toHaveLength(MAX_CSV_ROWS + 1);
  });
});

// Commas are kept unless the first row read with commas has a single field and a semicolon occurs
// in the text. In the second case the first row holds no comma, so the comma inside the quoted "c,
// d" further down does not matter.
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

/** Every row the reader gives, with its line and fault. */
function read(text: string, sep = ','): CsvRow[] {
  // The reader holds its position between calls, so each call here needs a new one; a falsy result
  // from next() marks the end.
  const reader = new CsvReader(text, sep);
  const out: CsvRow[] = [];
  for (let row = reader.next(); row; row = reader.next()) out.push(row);
  return out;
}

describe('the row reader', () => {
  it('gives each row the line it begins on, counting breaks inside quotes, blank lines and CRLF as one', () => {
    const text = 'h1,h2\r\n\r\n"multi\nline\r\nnote",x\n\n  \nlast,"q\rr"\nend';
    expect(read(text).map((r) => [r.line, r.cells])).toEqual([
      [1, ['h1', 'h2']],
      [3, ['multi\nline\r\nnote', 'x']],
      [8, ['last', 'q\rr']],
      [10, ['end']],
    ]);
  });

  // A row of MAX_CSV_CELLS separators has one cell more than that number, just over the limit.
  // When a row has both too many cells and an open quote, the open quote is the fault reported.
  it.each<[string, string, Pick<CsvRow, 'line' | 'fault'>[]]>([
    ['more cells than a row may have', `a\n${','.repeat(MAX_CSV_CELLS)}\nb`, [{ line: 2, fault: 'cells' }]],
    ['a cell longer than any field can hold', `a\nx,${'y'.repeat(MAX_CSV_CELL + 1)}\nb`, [{ line: 2, fault: 'long' }]],
    ['a quoted cell longer than any field', `a\n"${'""'.repeat(MAX_CSV_CELL + 1)}"\nb`, [{ line: 2, fault: 'long' }]],
    ['a quotation mark that never closes, on the line it opens', 'a\nb\nc,"x\ny\nz\n', [{ line: 3, fault: 'quote' }]],
    [
      'too many cells and then a quote that never closes',
      `a\n${','.repeat(MAX_CSV_CELLS)}"x\ny`,
      [{ line: 2, fault: 'quote' }],
    ],
  ])('%s: a row without cells', (_, text, faults) => {
    const rows = read(text);
    expect(rows.filter((r) => r.fault).map(({ line, fault }) => ({ line, fault }))).toEqual(faults);
    // A faulty row never hands out the cells it had collected, so no partial row can become an
    // entry.
    for (const r of rows.filter((x) => x.fault)) expect(r.cells).toEqual([]);
    expect(rows.map((r) => r.cells[0])).toContain('a');
  });

  it('keeps reading after a faulty row', () => {
    // The faulty row stays in the list as an empty one, so the rows after it keep their order.
    expect(read(`a\n${','.repeat(MAX_CSV_CELLS)}\nb,c`).map((r) => r.cells)).toEqual([['a'], [], ['b', 'c']]);
  });

  it('counts the rows it would read, blank lines not, without reading cells', () => {
    // These texts are the ones where a simple count of line breaks goes wrong: breaks inside
    // quotes, quotes that do not open a field, blank quoted cells and an open quote at the end.
    // The last text depends on the separator: two white-space lines with commas, two rows of empty
    // fields with tabs.
    const cases = [
      'a,b\n\n"x\n\ny",z\n  \n"  "\n""\nc',
      ' "a,b\nc"\n',
      '"a"b"c,d\ne',
      `${','.repeat(2000)}\nq`,
      '"open\n,\n',
      '\t\n\t',
    ];
    for (const text of cases)
      for (const sep of [',', ';', '\t']) expect(csvRowCount(text, sep)).toBe(read(text, sep).length);
    // The count stops at one above the limit, like the parser: 10 rows with a limit of 3 give 4.
    expect(csvRowCount('x\n'.repeat(10), ',', 3)).toBe(4);
  });
});

describe('the separator a text shows', () => {
  it.each([
    ['commas', 'a,b\nc', ','],
    ['semicolons when a comma row has one field', 'a;b\nc', ';'],
    ['tabs when there is no semicolon', 'a\tb\nc', '\t'],
    ['a semicolon before a tab', 'a\tb;c', ';'],
    ['a single column stays with commas', 'a\nb', ','],
    ['a first row of too many cells has commas', `${','.repeat(MAX_CSV_CELLS + 5)};`, ','],
  ])('%s', (_, text, sep) => {
    // The order is comma, semicolon, tab. The overlong first row yields no cells, yet must still
    // count as separated by commas and not as a single column.
    expect(csvSeparator(text)).toBe(sep);
  });
});
