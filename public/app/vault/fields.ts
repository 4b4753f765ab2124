// The text fields of each entry type, once: where the value lives, the form field that edits it,
// how the detail view shows and names it, its limit and how it is cleaned. The form, its check,
// the detail view, the masking and the cleaning all read this table.
import { CAPS, type EntryType } from './entry';

/** Shown as it is, masked until revealed, or as multi-line text; the one-time code is a live code. */
export type FieldKind = 'text' | 'secret' | 'multiline' | 'code';

/** One line, free text, text trimmed at both ends, the three filters of card and account numbers, or a one-time-code link. */
export type FieldClean = 'line' | 'text' | 'trimmed' | 'cardNumber' | 'iban' | 'bic' | 'totp';

/** Every type has the common fields; the others belong to one type (and, for card and bank, to its sub-record). */
export type FieldGroup = 'common' | EntryType;

export interface EntryField {
  /** The field's name in the entry, or in its card or bank sub-record; also the detail view's copy key. */
  readonly key: string;
  readonly group: FieldGroup;
  /** The form field that edits it; its name without "f-" is the key of the form's values. */
  readonly formId: string;
  /** Message key of the detail row; null for the title, which heads the detail view. */
  readonly label: string | null;
  /** Message key naming what was copied; null where the detail view offers no copy. */
  readonly copy: string | null;
  readonly kind: FieldKind;
  /** Longest text kept, in UTF-16 code units. */
  readonly cap: number;
  readonly clean: FieldClean;
}

/** Longest text of the form's one-time-code field (a whole otpauth link). */
export const TOTP_FIELD_CAP = 500;

// Columns: key, group, form id, detail label, copy label, kind, cap, cleaning.
// In the detail view's order; the extra fields go in just before the notes.
// prettier-ignore
const ROWS = [
  ['title', 'common', 'f-title', null, null, 'text', CAPS.title, 'line'],
  ['cat', 'common', 'f-cat', 'd.cat', null, 'text', CAPS.cat, 'line'],
  ['holder', 'card', 'f-holder', 'd.holder', 'what.holder', 'text', CAPS.cardHolder, 'trimmed'],
  ['number', 'card', 'f-number', 'd.number', 'what.number', 'secret', CAPS.cardNumber, 'cardNumber'],
  ['expiry', 'card', 'f-expiry', 'd.expiry', 'what.expiry', 'text', CAPS.cardExpiry, 'trimmed'],
  ['cvv', 'card', 'f-cvv', 'd.cvv', 'what.cvv', 'secret', CAPS.cardCvv, 'trimmed'],
  ['pin', 'card', 'f-pin', 'd.pin', 'what.pin', 'secret', CAPS.cardPin, 'trimmed'],
  ['holder', 'bank', 'f-bholder', 'd.bholder', 'what.holder', 'text', CAPS.bankHolder, 'line'],
  ['iban', 'bank', 'f-iban', 'd.iban', 'what.iban', 'text', CAPS.iban, 'iban'],
  ['bic', 'bank', 'f-bic', 'd.bic', 'what.bic', 'text', CAPS.bic, 'bic'],
  ['bank', 'bank', 'f-bank', 'd.bank', 'what.bank', 'text', CAPS.bankName, 'line'],
  ['pin', 'bank', 'f-bpin', 'd.pin', 'what.pin', 'secret', CAPS.bankPin, 'trimmed'],
  ['user', 'login', 'f-user', 'd.user', 'what.user', 'text', CAPS.user, 'text'],
  ['email', 'login', 'f-email', 'd.email', 'what.email', 'text', CAPS.email, 'line'],
  ['pass', 'login', 'f-pass', 'd.pass', 'what.pass', 'secret', CAPS.pass, 'text'],
  ['url', 'login', 'f-url', 'd.url', 'what.url', 'text', CAPS.url, 'text'],
  ['totp', 'login', 'f-totp', 'd.totp', 'what.totp', 'code', TOTP_FIELD_CAP, 'totp'],
  ['notes', 'common', 'f-notes', 'd.notes', 'what.notes', 'multiline', CAPS.notes, 'text'],
] as const satisfies readonly (readonly [string, FieldGroup, string, string | null, string | null, FieldKind, number, FieldClean])[];

export const ENTRY_FIELDS: readonly EntryField[] = ROWS.map(([key, group, formId, label, copy, kind, cap, clean]) => ({
  key,
  group,
  formId,
  label,
  copy,
  kind,
  cap,
  clean,
}));

/** The key of the form's values for each field: its form id without "f-". */
export type FormKey = (typeof ROWS)[number][2] extends `f-${infer K}` ? K : never;

const FIELDS_OF: Readonly<Record<EntryType, readonly EntryField[]>> = {
  login: ENTRY_FIELDS.filter((f) => f.group === 'common' || f.group === 'login'),
  note: ENTRY_FIELDS.filter((f) => f.group === 'common'),
  card: ENTRY_FIELDS.filter((f) => f.group === 'common' || f.group === 'card'),
  bank: ENTRY_FIELDS.filter((f) => f.group === 'common' || f.group === 'bank'),
};

/** The fields an entry of this type has, in table order. */
export function fieldsOf(type: EntryType): readonly EntryField[] {
  return FIELDS_OF[type];
}

/** The fields of one group: the common ones, or one type's own, which a change of type would lose. */
export function groupFields(group: FieldGroup): readonly EntryField[] {
  return ENTRY_FIELDS.filter((f) => f.group === group);
}

/** The key of the form's values for a field: its form id without "f-". */
export function formKey(field: EntryField): FormKey {
  return field.formId.slice(2) as FormKey;
}
