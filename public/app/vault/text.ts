// Text cleaning shared by every record field. Limits count UTF-16 code units.

/**
 * Control, zero-width and text-direction characters; tab, line feed and carriage return
 * are not in the set. Global, for use with replace (a global pattern's test() keeps state).
 */
export const CTRL_RE =
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2060-\u206f\ufeff]/g;

/** The white space set, as the body of a character class. */
export const WHITE_SPACE =
  '\\u0009-\\u000d\\u0020\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff';

const WS_RUN_RE = new RegExp(`[${WHITE_SPACE}]+`, 'g');
const WS_ANY_RE = new RegExp(`[${WHITE_SPACE}]`, 'g');
const SPACE_EDGE_RE = /^ | $/g;
// Only texts that hold one of these need the slow path of `line`.
const LINE_WORK_RE = new RegExp(
  `[\\u0000-\\u001f\\u007f-\\u009f\\u00a0\\u1680\\u2000-\\u200f\\u2028-\\u202f\\u205f-\\u206f\\u3000\\ufeff]|  |^ | $`,
);

/**
 * Raw cut: a value that is not text becomes ""; a text keeps its first `limit` code units.
 * A cut between the halves of a surrogate pair keeps the lone first half.
 */
export function str(value: unknown, limit: number): string {
  if (typeof value !== 'string') return '';
  return value.length > limit ? value.slice(0, limit) : value;
}

/** Single-line cleaning for names shown in lists: cut, drop control characters, one space per run, trim. */
export function line(value: unknown, limit: number): string {
  const cut = str(value, limit);
  if (!LINE_WORK_RE.test(cut)) return cut;
  // After the runs are collapsed, at most one space is left at either end.
  return cut.replace(CTRL_RE, '').replace(WS_RUN_RE, ' ').replace(SPACE_EDGE_RE, '');
}

/** Whether a UTF-16 code unit belongs to the white space set. */
export function isWhiteSpace(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/**
 * Removes white space of the set at both ends. Scanned by hand: a pattern anchored at the end
 * retries every inner run of white space and takes quadratic time on long hostile texts.
 */
export function trimSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhiteSpace(text.charCodeAt(start))) start++;
  while (end > start && isWhiteSpace(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/** Removes every white space character of the set. */
export function dropSpace(text: string): string {
  return text.replace(WS_ANY_RE, '');
}

/** A number, or a text that reads as one; anything else (the empty text included) gives NaN. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || trimSpace(value) === '') return NaN;
  return Number(value);
}
