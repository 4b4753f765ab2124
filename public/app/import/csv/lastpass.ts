// LastPass secure notes of a kind ("NoteType:Credit Card", "NoteType:Bank Account" and others):
// their "Name:Value" lines become a card, a bank account or named values.
import { CAPS, trimSpace } from '../../vault';
import { type BankCells, type CardCells, looksSecret, type NamedValue } from './extras';

const NOTE_TYPE = 'NoteType';
/** Lines that tell about the note itself, not its content. */
const META = new Set([NOTE_TYPE, 'Language']);
/** Everything after this name is the note's free text. */
const NOTES = 'Notes';
// prettier-ignore
const MONTHS = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'];

export interface LastpassNote {
  kind: 'card' | 'bank' | 'other';
  card: CardCells | null;
  bank: BankCells | null;
  values: NamedValue[];
  note: string;
}

/** "November,2030" as "11/2030"; other forms as they stand. */
function expiry(text: string): string {
  const m = /^([A-Za-z]+)\s*,\s*(\d{2,4})$/.exec(trimSpace(text));
  const month = m ? MONTHS.indexOf((m[1] as string).toLowerCase()) : -1;
  return m && month >= 0 ? `${String(month + 1).padStart(2, '0')}/${m[2]}` : trimSpace(text);
}

/** Takes a named value out of the list, "" when it is not there. */
function take(values: NamedValue[], name: string): string {
  const at = values.findIndex((v) => v.name === name);
  if (at < 0) return '';
  const [v] = values.splice(at, 1);
  return v?.value ?? '';
}

/** The record of a secure note of a kind, or null for a plain secure note. */
export function lastpassNote(text: string): LastpassNote | null {
  const lines = text.split(/\r\n|\r|\n/);
  const first = lines[0] ?? '';
  if (!first.startsWith(`${NOTE_TYPE}:`)) return null;
  const type = trimSpace(first.slice(NOTE_TYPE.length + 1));
  const values: NamedValue[] = [];
  let note = '';
  for (let i = 1; i < lines.length; i++) {
    const l = lines[i] as string;
    const at = l.indexOf(':');
    const name = at > 0 ? trimSpace(l.slice(0, at)) : '';
    if (name === NOTES) {
      note = [l.slice(at + 1), ...lines.slice(i + 1)].join('\n');
      break;
    }
    if (!name) {
      // A line without a name goes on the value before it.
      const last = values[values.length - 1];
      if (last && l) values[values.length - 1] = { ...last, value: `${last.value}\n${l}` };
      continue;
    }
    if (META.has(name)) continue;
    const value = trimSpace(l.slice(at + 1));
    if (value) values.push({ name, value, secret: looksSecret(name) });
  }
  if (type === 'Credit Card') {
    const exp = expiry(take(values, 'Expiration Date'));
    const card: CardCells = {
      holder: take(values, 'Name on Card'),
      number: take(values, 'Number'),
      expiry: exp.length <= CAPS.cardExpiry ? exp : '',
      cvv: take(values, 'Security Code'),
      pin: take(values, 'PIN') || take(values, 'Pin'),
    };
    // An expiry that does not fit the card's field is kept whole as a value.
    if (exp.length > CAPS.cardExpiry) values.push({ name: 'Expiration Date', value: exp, secret: false });
    return { kind: 'card', card, bank: null, values, note };
  }
  if (type === 'Bank Account') {
    const iban = take(values, 'IBAN Number');
    const bank: BankCells = {
      holder: take(values, 'Account Holder') || take(values, 'Name'),
      iban: iban || take(values, 'Account Number'),
      // Written in groups ("INGB PL PW 908"): the spaces would take the room of the last letters.
      bic: take(values, 'SWIFT Code').replace(/\s+/g, ''),
      bank: take(values, 'Bank Name'),
      pin: take(values, 'Pin') || take(values, 'PIN'),
    };
    return { kind: 'bank', card: null, bank, values, note };
  }
  return { kind: 'other', card: null, bank: null, values, note };
}
