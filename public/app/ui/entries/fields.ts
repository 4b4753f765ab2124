// The values behind the detail view's field keys, and the masked card number of the list.
import { dropSpace, type Entry, type EntryField, fieldsOf } from '../../vault';

const BULLETS = '•••• ';
const EXTRA_KEY_RE = /^x(\d+)$/;

/** "•••• " and the last four characters without white space; empty for an empty value. */
export function maskNumber(text: string | null | undefined): string {
  const bare = dropSpace(text ?? '');
  return bare === '' ? '' : BULLETS + bare.slice(-4);
}

/** The text of one field of the table; a one-time code has none (it is a sub-record). */
export function fieldText(e: Entry, field: EntryField): string {
  if (field.clean === 'totp') return '';
  const from: object | null = field.group === 'card' ? e.card : field.group === 'bank' ? e.bank : e;
  const value = from ? (from as Record<string, unknown>)[field.key] : '';
  return typeof value === 'string' ? value : '';
}

/** The value behind a field key (a field of the entry's type, or "x" and an extra field's position); missing values give empty text. */
export function entryFieldValue(e: Entry, key: string): string {
  const x = EXTRA_KEY_RE.exec(key);
  if (x) return e.extra[Number(x[1])]?.value ?? '';
  const field = fieldsOf(e.type).find((f) => f.key === key);
  return field ? fieldText(e, field) : '';
}
