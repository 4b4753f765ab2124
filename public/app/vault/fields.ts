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

/** In the detail view's order; the extra fields go in just before the notes. */
export const ENTRY_FIELDS = [
  { key: 'title', group: 'common', formId: 'f-title', label: null, copy: null, kind: 'text', cap: CAPS.title, clean: 'line' },
  { key: 'cat', group: 'common', formId: 'f-cat', label: 'd.cat', copy: null, kind: 'text', cap: CAPS.cat, clean: 'line' },
  { key: 'holder', group: 'card', formId: 'f-holder', label: 'd.holder', copy: 'what.holder', kind: 'text', cap: CAPS.cardHolder, clean: 'trimmed' },
  { key: 'number', group: 'card', formId: 'f-number', label: 'd.number', copy: 'what.number', kind: 'secret', cap: CAPS.cardNumber, clean: 'cardNumber' },
  { key: 'expiry', group: 'card', formId: 'f-expiry', label: 'd.expiry', copy: 'what.expiry', kind: 'text', cap: CAPS.cardExpiry, clean: 'trimmed' },
  { key: 'cvv', group: 'card', formId: 'f-cvv', label: 'd.cvv', copy: 'what.cvv', kind: 'secret', cap: CAPS.cardCvv, clean: 'trimmed' },
  { key: 'pin', group: 'card', formId: 'f-pin', label: 'd.pin', copy: 'what.pin', kind: 'secret', cap: CAPS.cardPin, clean: 'trimmed' },
  { key: 'holder', group: 'bank', formId: 'f-bholder', label: 'd.bholder', copy: 'what.holder', kind: 'text', cap: CAPS.bankHolder, clean: 'line' },
  { key: 'iban', group: 'bank', formId: 'f-iban', label: 'd.iban', copy: 'what.iban', kind: 'text', cap: CAPS.iban, clean: 'iban' },
  { key: 'bic', group: 'bank', formId: 'f-bic', label: 'd.bic', copy: 'what.bic', kind: 'text', cap: CAPS.bic, clean: 'bic' },
  { key: 'bank', group: 'bank', formId: 'f-bank', label: 'd.bank', copy: 'what.bank', kind: 'text', cap: CAPS.bankName, clean: 'line' },
  { key: 'pin', group: 'bank', formId: 'f-bpin', label: 'd.pin', copy: 'what.pin', kind: 'secret', cap: CAPS.bankPin, clean: 'trimmed' },
  { key: 'user', group: 'login', formId: 'f-user', label: 'd.user', copy: 'what.user', kind: 'text', cap: CAPS.user, clean: 'text' },
  { key: 'email', group: 'login', formId: 'f-email', label: 'd.email', copy: 'what.email', kind: 'text', cap: CAPS.email, clean: 'line' },
  { key: 'pass', group: 'login', formId: 'f-pass', label: 'd.pass', copy: 'what.pass', kind: 'secret', cap: CAPS.pass, clean: 'text' },
  { key: 'url', group: 'login', formId: 'f-url', label: 'd.url', copy: 'what.url', kind: 'text', cap: CAPS.url, clean: 'text' },
  { key: 'totp', group: 'login', formId: 'f-totp', label: 'd.totp', copy: 'what.totp', kind: 'code', cap: TOTP_FIELD_CAP, clean: 'totp' },
  { key: 'notes', group: 'common', formId: 'f-notes', label: 'd.notes', copy: 'what.notes', kind: 'multiline', cap: CAPS.notes, clean: 'text' },
] as const satisfies readonly EntryField[];

/** The key of the form's values for each field: its form id without "f-". */
export type FormKey = (typeof ENTRY_FIELDS)[number]['formId'] extends `f-${infer K}` ? K : never;

const FIELDS: readonly EntryField[] = ENTRY_FIELDS;

const FIELDS_OF: Readonly<Record<EntryType, readonly EntryField[]>> = {
  login: FIELDS.filter((f) => f.group === 'common' || f.group === 'login'),
  note: FIELDS.filter((f) => f.group === 'common'),
  card: FIELDS.filter((f) => f.group === 'common' || f.group === 'card'),
  bank: FIELDS.filter((f) => f.group === 'common' || f.group === 'bank'),
};

/** The fields an entry of this type has, in table order. */
export function fieldsOf(type: EntryType): readonly EntryField[] {
  return FIELDS_OF[type];
}

/** The fields of one group: the common ones, or one type's own, which a change of type would lose. */
export function groupFields(group: FieldGroup): readonly EntryField[] {
  return (ENTRY_FIELDS as readonly EntryField[]).filter((f) => f.group === group);
}

/** The key of the form's values for a field: its form id without "f-". */
export function formKey(field: EntryField): FormKey {
  return field.formId.slice(2) as FormKey;
}
