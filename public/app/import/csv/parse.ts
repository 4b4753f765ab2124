// Reading CSV text into rows of cells: RFC 4180, with the particulars of the exports we read.
// The reader hands out one row at a time and keeps nothing of the rows before, so a hostile file
// costs its text and one row; every search moves forward, so the whole text is read in linear time.
import { CAPS, MAX_ENTRIES, trimSpace } from '../../vault';

/** Most rows read, the header included and blank lines not: duplicates and unusable rows count too. */
export const MAX_CSV_ROWS = 4 * MAX_ENTRIES;
/** Most cells of a row: no export has more than a few dozen columns. */
export const MAX_CSV_CELLS = 1000;
/**
 * The longest cell read: ten times the longest entry field. Nothing of an entry keeps more than
 * the notes do, so a longer cell is a quotation mark that never closed, or damage.
 */
export const MAX_CSV_CELL = 10 * CAPS.notes;

/** Why a row gave no cells: too many cells, a quoted field that runs to the end, a cell too long. */
export type CsvFault = 'cells' | 'quote' | 'long';

export interface CsvRow {
  /** The cells; none for a row with a fault, whose cells are not kept. */
  readonly cells: readonly string[];
  /**
   * The line (from 1) where the row begins; for a quotation mark that never closes, where it
   * opens. Counted only when asked for: most rows never need it.
   */
  readonly line: number;
  readonly fault: CsvFault | null;
}

/** The separators a CSV file may use. */
export const CSV_SEPARATORS = [',', ';', '\t'] as const;
export type CsvSeparator = (typeof CSV_SEPARATORS)[number];

const QUOTE = 0x22;
const LF = 0x0a;
const CR = 0x0d;
const BOM = 0xfeff;
const NO_CELLS: readonly string[] = Object.freeze([]);

/**
 * Up to this many doubled marks, a quoted cell is joined from its pieces while it is read, which
 * copies nothing yet; beyond, the marks are replaced in one pass over the cell.
 */
const JOIN_MAX = 1024;

/** The next position of one character at or after a point, remembered while the reader moves on. */
class Finder {
  private at = -1;
  constructor(
    private readonly text: string,
    private readonly ch: string,
  ) {}
  /** The position of the next such character at or after `from`, or the text's length. */
  from(from: number): number {
    if (this.at < from) {
      const at = this.text.indexOf(this.ch, from);
      this.at = at < 0 ? this.text.length : at;
    }
    return this.at;
  }
}

/** A row as the reader gives it: its line is counted from its position when it is asked for. */
class Row implements CsvRow {
  constructor(
    readonly cells: readonly string[],
    readonly fault: CsvFault | null,
    private readonly at: number,
    private readonly lines: LineCounter,
  ) {}
  get line(): number {
    return this.lines.lineOf(this.at);
  }
}

/** Line numbers of positions in a text: line feeds, and carriage returns not followed by one. */
class LineCounter {
  private pos = 0;
  private line = 1;
  private lfs: Finder;
  private crs: Finder;
  constructor(private readonly text: string) {
    this.lfs = new Finder(text, '\n');
    this.crs = new Finder(text, '\r');
  }
  /** The line of a position; positions asked for in order cost one pass over the text in all. */
  lineOf(at: number): number {
    if (at < this.pos) {
      // Back to the start: only a caller that keeps old rows asks so.
      this.pos = 0;
      this.line = 1;
      this.lfs = new Finder(this.text, '\n');
      this.crs = new Finder(this.text, '\r');
    }
    for (let p = this.lfs.from(this.pos); p < at; p = this.lfs.from(p + 1)) this.line++;
    for (let p = this.crs.from(this.pos); p < at; p = this.crs.from(p + 1))
      if (this.text.charCodeAt(p + 1) !== LF) this.line++;
    this.pos = at;
    return this.line;
  }
}

/**
 * Reads the rows of a CSV text one at a time, blank lines left out. A leading byte order mark is
 * not part of the first cell. A quotation mark opens quotes only as a field's first character;
 * inside, a doubled mark stands for one and a single one closes; what follows the closing mark up
 * to the next separator belongs to the same field. Outside quotes, the separator ends a field and
 * a line feed, a carriage return or both together end the row.
 */
export class CsvReader {
  private i: number;
  private readonly lines: LineCounter;
  private readonly n: number;
  private readonly sep: number;
  private readonly seps: Finder;
  private readonly lfs: Finder;
  private readonly crs: Finder;
  private readonly quotes: Finder;
  /** Set by `passRest`. */
  private sawSep = false;
  private unclosed = -1;
  /** Set by `closing`. */
  private joined = '';
  private joinedTo = 0;
  /** The closing mark of a quoted field that begins the row, or -1. */
  private firstClose = -1;

  constructor(
    private readonly text: string,
    sep: string,
  ) {
    this.n = text.length;
    this.i = text.charCodeAt(0) === BOM ? 1 : 0;
    this.sep = sep.charCodeAt(0);
    this.seps = new Finder(text, sep);
    this.lfs = new Finder(text, '\n');
    this.crs = new Finder(text, '\r');
    this.quotes = new Finder(text, '"');
    this.lines = new LineCounter(text);
  }

  /** The next row that is not blank, or null at the end of the text. */
  next(): CsvRow | null {
    while (this.i < this.n) {
      const row = this.readRow();
      if (row) return row;
    }
    return null;
  }

  /** Passes over the next row that is not blank without reading its cells; false at the end. */
  skip(): boolean {
    while (this.i < this.n) {
      if (this.skipRow()) return true;
    }
    return false;
  }

  /** The end of a line break or of a plain stretch: the next separator, line feed or carriage return. */
  private plainEnd(from: number): number {
    return Math.min(this.seps.from(from), this.lfs.from(from), this.crs.from(from));
  }

  /** Moves past the line break at `at` (or to the end): one row is done. */
  private endRow(at: number): void {
    if (at >= this.n) {
      this.i = this.n;
      return;
    }
    this.i = at + (this.text.charCodeAt(at) === CR && this.text.charCodeAt(at + 1) === LF ? 2 : 1);
  }

  /**
   * The closing quotation mark of a quoted field opening at `open`, or -1 when the quotes run to
   * the end of the text; `doubled` counts the doubled marks inside. With `join`, the content up to
   * the last doubled mark (at most `JOIN_MAX` of them) is joined into `joined`, the rest from `joinedTo`.
   */
  private closing(open: number, doubled: { n: number }, join = false): number {
    const { text } = this;
    let from = open + 1;
    let joined = '';
    let piece = from;
    for (;;) {
      const q = this.quotes.from(from);
      if (q >= this.n) return -1;
      if (text.charCodeAt(q + 1) !== QUOTE) {
        this.joined = joined;
        this.joinedTo = piece;
        return q;
      }
      // A run of doubled marks, each standing for one.
      let p = q;
      while (text.charCodeAt(p) === QUOTE && text.charCodeAt(p + 1) === QUOTE) {
        doubled.n++;
        if (join && doubled.n <= JOIN_MAX) {
          joined += text.slice(piece, p + 1);
          piece = p + 2;
        }
        p += 2;
      }
      from = p;
    }
  }

  /**
   * Passes over the rest of a row from `p`, the row having begun at `start`, looking only for
   * quotation marks that open a field and for line breaks. Gives the position of the row's line
   * break (or the end); `sawSep` tells whether a separator stood outside quotes on the way, and
   * `unclosed` where a quotation mark opened that never closes (else -1).
   */
  private passRest(p: number, start: number): number {
    const { text, n } = this;
    this.sawSep = false;
    this.unclosed = -1;
    this.firstClose = -1;
    for (;;) {
      const lineEnd = Math.min(this.lfs.from(p), this.crs.from(p));
      const q = this.quotes.from(p);
      const stop = Math.min(q, lineEnd);
      if (!this.sawSep && this.seps.from(p) < stop) this.sawSep = true;
      if (q >= lineEnd) return lineEnd;
      // A quotation mark opens quotes only at the start of a field.
      if (q === start || text.charCodeAt(q - 1) === this.sep) {
        const close = this.closing(q, { n: 0 });
        if (close < 0) {
          this.unclosed = q;
          return n;
        }
        if (q === start) this.firstClose = close;
        p = close + 1;
      } else {
        p = q + 1;
      }
    }
  }

  /** One row with its cells, or null for a blank line. */
  private readRow(): CsvRow | null {
    const { text, n } = this;
    const start = this.i;
    const cells: string[] = [];
    let i = start;
    for (;;) {
      let cell: string;
      let length: number;
      if (text.charCodeAt(i) === QUOTE) {
        const doubled = { n: 0 };
        const q = this.closing(i, doubled, true);
        if (q < 0) {
          // The rest of the text is this one field: nothing of the row is kept.
          this.i = n;
          return new Row(NO_CELLS, 'quote', i, this.lines);
        }
        const end = this.plainEnd(q + 1);
        length = q - i - 1 - doubled.n + (end - q - 1);
        if (length > MAX_CSV_CELL) return this.faulty(end, start, 'long');
        if (doubled.n === 0) cell = text.slice(i + 1, q);
        else if (doubled.n <= JOIN_MAX) cell = this.joined + text.slice(this.joinedTo, q);
        else cell = text.slice(i + 1, q).replaceAll('""', '"');
        if (end > q + 1) cell += text.slice(q + 1, end);
        i = end;
      } else {
        const end = this.plainEnd(i);
        length = end - i;
        if (length > MAX_CSV_CELL) return this.faulty(end, start, 'long');
        cell = text.slice(i, end);
        i = end;
      }
      if (cells.length >= MAX_CSV_CELLS) return this.faulty(i, start, 'cells');
      cells.push(cell);
      if (i < n && text.charCodeAt(i) === this.sep) {
        i++;
        if (i < n) continue;
        // A separator at the very end starts one more, empty field.
        if (cells.length >= MAX_CSV_CELLS) return this.faulty(i, start, 'cells');
        cells.push('');
      }
      break;
    }
    this.endRow(i);
    // A blank line: one field that is empty or white space only.
    if (cells.length === 1 && trimSpace(cells[0] as string) === '') return null;
    return new Row(cells, null, start, this.lines);
  }

  /** A row with a fault: the rest of it is passed over and none of its cells is kept. */
  private faulty(p: number, start: number, fault: CsvFault): CsvRow {
    const end = this.passRest(p, start);
    if (this.unclosed >= 0) {
      // A quotation mark that never closes swallows the rest of the text: that is the fault to tell.
      this.i = this.n;
      return new Row(NO_CELLS, 'quote', this.unclosed, this.lines);
    }
    this.endRow(end);
    return new Row(NO_CELLS, fault, start, this.lines);
  }

  /** Passes over one row without keeping its cells. True when the row was not blank. */
  private skipRow(): boolean {
    const start = this.i;
    const end = this.passRest(start, start);
    if (this.unclosed >= 0) {
      this.i = this.n;
      return true;
    }
    this.endRow(end);
    if (this.sawSep) return true;
    // One field: a blank line when it is empty or white space only, quoted or not.
    const { text } = this;
    const close = this.firstClose;
    const field = close < 0 ? text.slice(start, end) : text.slice(start + 1, close) + text.slice(close + 1, end);
    return trimSpace(field) !== '';
  }
}

/**
 * The rows of a CSV text, each a list of cells; a row with a fault gives an empty list. Once more
 * than `limit` rows are read (blank lines not counted), reading stops and the rows so far come
 * back, one more than the limit, so that the caller refuses the file without the rest being read.
 */
export function parseCsv(text: string, sep = ',', limit = MAX_CSV_ROWS): string[][] {
  const reader = new CsvReader(text, sep);
  const rows: string[][] = [];
  for (let row = reader.next(); row; row = reader.next()) {
    rows.push(row.cells as string[]);
    if (rows.length > limit) break;
  }
  return rows;
}

/** The number of rows that are not blank, counted up to one more than `limit`. */
export function csvRowCount(text: string, sep: string, limit = MAX_CSV_ROWS): number {
  const reader = new CsvReader(text, sep);
  let count = 0;
  while (count <= limit && reader.skip()) count++;
  return count;
}

/**
 * The separator of a text: "," unless its first row read with commas has a single field; then
 * ";" when the text has one anywhere, else a tab when it has one.
 */
export function csvSeparator(text: string): CsvSeparator {
  const first = new CsvReader(text, ',').next();
  if (first && (first.cells.length >= 2 || first.fault === 'cells')) return ',';
  if (text.includes(';')) return ';';
  if (text.includes('\t')) return '\t';
  return ',';
}

/** The rows read with the separator the text shows (see `csvSeparator`). */
export function csvRows(text: string, limit = MAX_CSV_ROWS): string[][] {
  return parseCsv(text, csvSeparator(text), limit);
}
