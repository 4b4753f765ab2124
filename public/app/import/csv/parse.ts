// Reading CSV text into rows of cells: RFC 4180, with the particulars of the exports we read.
// Each cell is found with one forward scan, so the whole text is read in linear time.
import { MAX_ENTRIES, trimSpace } from '../../vault';

/** Most rows read, the header included: duplicates and unusable rows count too. */
export const MAX_CSV_ROWS = 4 * MAX_ENTRIES;

const QUOTE = 0x22;
const LF = 0x0a;
const CR = 0x0d;
const BOM = 0xfeff;

/** The position of the next separator or line break at or after `from`, or the end. */
function plainEnd(text: string, from: number, sep: number): number {
  const n = text.length;
  let i = from;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === sep || c === LF || c === CR) break;
    i++;
  }
  return i;
}

/** A blank line: one field that is empty or white space only. */
function isBlank(row: readonly string[]): boolean {
  return row.length === 1 && trimSpace(row[0] as string) === '';
}

/**
 * The rows of a CSV text, each a list of cells. Once more than `limit` rows are complete (blank
 * lines counted), reading stops and the rows so far come back as they are, one more than the
 * limit, so that the caller refuses the file without the rest being read.
 */
export function parseCsv(text: string, sep = ',', limit = MAX_CSV_ROWS): string[][] {
  const sepCode = sep.charCodeAt(0);
  const n = text.length;
  // A leading byte order mark is not part of the first cell.
  let i = text.charCodeAt(0) === BOM ? 1 : 0;
  const rows: string[][] = [];
  let row: string[] = [];
  while (i < n) {
    if (rows.length > limit) return rows;
    let cell: string;
    if (text.charCodeAt(i) === QUOTE) {
      // A quotation mark opens quotes only as a field's first character. Inside, a doubled mark
      // stands for one and a single one closes; separators and line breaks are ordinary.
      let head = '';
      let from = i + 1;
      for (;;) {
        const q = text.indexOf('"', from);
        if (q < 0) {
          // Unclosed quotes run to the end of the text.
          cell = head + text.slice(from);
          i = n;
          break;
        }
        if (text.charCodeAt(q + 1) === QUOTE) {
          head += text.slice(from, q + 1);
          from = q + 2;
          continue;
        }
        cell = head + text.slice(from, q);
        i = q + 1;
        break;
      }
      // What follows the closing quote, up to the next separator, belongs to the same field.
      const end = plainEnd(text, i, sepCode);
      if (end > i) cell += text.slice(i, end);
      i = end;
    } else {
      const end = plainEnd(text, i, sepCode);
      cell = text.slice(i, end);
      i = end;
    }
    row.push(cell);
    if (i >= n) break;
    if (text.charCodeAt(i) === sepCode) {
      i++;
      // A separator at the very end starts one more, empty field.
      if (i >= n) row.push('');
      continue;
    }
    // A line feed, a carriage return, or both together end the row.
    i += text.charCodeAt(i) === CR && text.charCodeAt(i + 1) === LF ? 2 : 1;
    rows.push(row);
    row = [];
  }
  // A row that was started is completed at the end of the text.
  if (row.length) rows.push(row);
  // The limit holds at the end too, so that a file ending on the row past it is refused alike.
  if (rows.length > limit) return rows;
  return rows.filter((r) => !isBlank(r));
}

/** The rows read with ",", or with ";" when the first row then has a single field and ";" occurs. */
export function csvRows(text: string, limit = MAX_CSV_ROWS): string[][] {
  const rows = parseCsv(text, ',', limit);
  if ((rows[0]?.length ?? 0) < 2 && text.includes(';')) return parseCsv(text, ';', limit);
  return rows;
}
