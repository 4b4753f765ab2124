// Named values of an imported row that have no field of their own: up to eight become extra
// fields (secret ones first), the rest go into the notes with their names.
import { CAPS, EXTRA_MAX, type Extra, line } from '../../vault';

/** A named value of a row; `secret` ones take the extra fields first. */
export interface NamedValue {
  readonly name: string;
  readonly value: string;
  readonly secret: boolean;
}

/** The cells of a card and of a bank account, raw: the entry cleaning checks them. */
export interface CardCells {
  holder: string;
  number: string;
  expiry: string;
  cvv: string;
  pin: string;
}

export interface BankCells {
  holder: string;
  iban: string;
  bic: string;
  bank: string;
  pin: string;
}

// Names that mark a value as secret, in both languages.
const SECRET_NAME_RE =
  /pass(word|wort|phrase)?\b|passw|kennwort|\bpin\b|cvv|cvc|security code|sicherheitscode|secret|geheim|private key|privater schl|token|api key|license key|lizenzschl|\biban\b|account number|kontonummer|card number|kartennummer|social security|passport number|passnummer|licen[cs]e number|führerschein|\bkey\b|schlüssel|one[ -]?time|\botp\b|totp|2fa|einmal/i;

/** Whether a column or field name suggests a secret value ("socialSecurityNumber" read as words). */
export function looksSecret(name: string): boolean {
  return SECRET_NAME_RE.test(name.replace(/([a-z])([A-Z])/g, '$1 $2').replace(/[_.-]+/g, ' '));
}

/** A note line for a value: "name: value", the value alone without a name. */
export function valueLine(v: NamedValue): string {
  const name = line(v.name, CAPS.notes);
  return name ? `${name}: ${v.value}` : v.value;
}

/** A value fits an extra field when its name and value are kept whole. */
function fits(v: NamedValue): boolean {
  const name = line(v.name, CAPS.extraName + 1);
  return name !== '' && name.length <= CAPS.extraName && v.value !== '' && v.value.length <= CAPS.extraValue;
}

/**
 * The extra fields of a list of values, at most eight, secret values first (each group in its
 * order), and the values that did not fit, in their order: those go into the notes.
 */
export function fitExtras(values: readonly NamedValue[]): { extras: Extra[]; rest: NamedValue[] } {
  const taken = new Set<NamedValue>();
  const extras: Extra[] = [];
  for (const secret of [true, false]) {
    for (const v of values) {
      if (extras.length >= EXTRA_MAX) break;
      if (v.secret !== secret || !fits(v)) continue;
      taken.add(v);
      extras.push({ name: line(v.name, CAPS.extraName), value: v.value });
    }
  }
  return { extras, rest: values.filter((v) => !taken.has(v) && v.value !== '') };
}
