// What the entry form's save checks, in its fixed order, and the record it builds. Pure.
import {
  CAPS,
  type Entry,
  ENTRY_FIELDS,
  type EntryType,
  formKey,
  type FormKey,
  isoAt,
  line,
  MAX_ENTRIES,
  normalizeTotp,
  sanitizeEntry,
  type Totp,
  trimSpace,
} from '../../../vault';
import type { MsgKey, MsgParams } from '../../i18n';

/** The form's text fields as typed, by the key of each field of the table (its form id without "f-"). */
export type FormTexts = Record<FormKey, string>;

/** The form's content as typed. */
export interface FormValues extends FormTexts {
  type: EntryType;
  fav: boolean;
  nowarn: boolean;
  /** The extra rows in screen order. */
  extras: readonly { name: string; value: string }[];
}

export interface FormContext {
  /** The edited entry's id, or a new one. */
  id: string;
  /** The creation time of a record with this id in the vault's list (live, trash or mark). */
  created: string | null;
  /** Whether saving adds a live entry (no live entry has this id). */
  adds: boolean;
  liveCount: number;
  now: number;
}

export type FormCheck = { ok: true; record: Entry } | { ok: false; error: MsgKey; params?: MsgParams };

function fail(error: MsgKey, params?: MsgParams): FormCheck {
  return params ? { ok: false, error, params } : { ok: false, error };
}

/** A card's expiry written month first ("09/27", "9.2027", "09-27", "0927") or year first ("2027-09"). */
const MONTH_FIRST = /^(\d{1,2})\s*[/.-]\s*(?:\d{2}|\d{4})$/;
const MONTH_FIRST_BARE = /^(\d{2})\d{2}$/;
const YEAR_FIRST = /^\d{4}\s*[/.-]\s*(\d{1,2})$/;

/**
 * Whether a card's expiry names no impossible month. Only a text shaped as a month and a year is
 * judged: other texts (as imports bring them) stand as they are.
 */
export function expiryMonthOk(text: string): boolean {
  const t = trimSpace(text);
  const m = MONTH_FIRST.exec(t) ?? MONTH_FIRST_BARE.exec(t) ?? YEAR_FIRST.exec(t);
  if (!m) return true;
  const month = Number(m[1]);
  return month >= 1 && month <= 12;
}

export function checkForm(f: FormValues, ctx: FormContext): FormCheck {
  // A title.
  if (trimSpace(f.title) === '') return fail('err.titleReq');
  // A card's expiry names a month from 01 to 12.
  if (f.type === 'card' && !expiryMonthOk(f.expiry)) return fail('err.expiryMonth');
  // A login's one-time-code secret, when one is typed.
  let totp: Totp | null = null;
  if (f.type === 'login' && trimSpace(f.totp) !== '') {
    totp = normalizeTotp(f.totp);
    if (totp === null) return fail('err.totpBad');
  }
  // The first half-filled extra row (name cleaned as a single line, value as typed).
  const extras: { name: string; value: string }[] = [];
  for (let i = 0; i < f.extras.length; i++) {
    const row = f.extras[i] as { name: string; value: string };
    const hasName = line(row.name, CAPS.extraName) !== '';
    const hasValue = row.value !== '';
    if (hasName !== hasValue) return fail('err.extraHalf', { n: i + 1 });
    if (hasName) extras.push({ name: row.name, value: row.value });
  }
  // The candidate.
  const now = isoAt(ctx.now);
  const card: Record<string, string> = {};
  const bank: Record<string, string> = {};
  const top: Record<string, string> = {};
  for (const field of ENTRY_FIELDS) {
    if (field.clean === 'totp') continue;
    const into = field.group === 'card' ? card : field.group === 'bank' ? bank : top;
    into[field.key] = f[formKey(field)];
  }
  // The address is kept without surrounding blanks.
  top.url = trimSpace(top.url ?? '');
  const candidate = {
    ...top,
    id: ctx.id,
    type: f.type,
    totp,
    card,
    bank,
    extra: extras,
    nowarn: f.nowarn,
    fav: f.fav,
    created: ctx.created ?? now,
    updated: now,
    deleted: null,
  };
  // Cleaned: only the fields of the type, every limit. A title that cleans away counts as none.
  const record = sanitizeEntry(candidate, ctx.now);
  if (record === null || record.title === '') return fail('err.titleReq');
  // The live limit, for a save that adds a live entry.
  if (ctx.adds && ctx.liveCount >= MAX_ENTRIES) return fail('err.tooMany');
  return { ok: true, record };
}

/** The TOTP field for a stored sub-record: the bare secret for default parameters, else the link. */
export function totpFieldText(t: Totp | null, link: (t: Totp) => string): string {
  if (!t) return '';
  const plain = t.algorithm === 'SHA1' && t.digits === 6 && t.period === 30 && t.issuer === '' && t.label === '';
  return plain ? t.secret : link(t);
}
