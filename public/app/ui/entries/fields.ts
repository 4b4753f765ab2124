// The values behind the detail view's field keys, and the masked card number of the list.
import { dropSpace, type Entry } from '../../vault';

const BULLETS = '•••• ';
const EXTRA_KEY_RE = /^x(\d+)$/;
const CARD_KEYS = ['holder', 'number', 'expiry', 'cvv', 'pin'] as const;
const BANK_KEYS = ['holder', 'iban', 'bic', 'bank', 'pin'] as const;
const TEXT_KEYS = ['title', 'cat', 'user', 'email', 'pass', 'url', 'notes'] as const;

function has<T extends string>(list: readonly T[], key: string): key is T {
  return (list as readonly string[]).includes(key);
}

/** "•••• " and the last four characters without white space; empty for an empty value. */
export function maskNumber(text: string | null | undefined): string {
  const bare = dropSpace(text ?? '');
  return bare === '' ? '' : BULLETS + bare.slice(-4);
}

/** The value behind a field key; missing values give empty text. */
export function entryFieldValue(e: Entry, key: string): string {
  const x = EXTRA_KEY_RE.exec(key);
  if (x) return e.extra[Number(x[1])]?.value ?? '';
  if (e.type === 'bank' && has(BANK_KEYS, key)) return e.bank?.[key] ?? '';
  if (has(CARD_KEYS, key)) return e.card?.[key] ?? '';
  if (has(TEXT_KEYS, key)) return e[key];
  return '';
}
