// One entry of the vault as an entry of the file: the standard strings, the one-time code as an
// otp link, the card's or the bank account's fields and the e-mail under clear names, the extra
// fields under their own names. Every secret is marked protected, so the inner stream encrypts it.
import { otpauthUri } from '../../tools';
import type { Entry } from '../../vault';
import { BANK_NAMES, CARD_NAMES, EMAIL, OTP, STANDARD_KEYS, STD } from './names';

export interface KdbxString {
  readonly key: string;
  readonly value: string;
  readonly protect: boolean;
}

/** Keys are unique within an entry: an extra field named like another string gets a number. */
function uniqueKey(name: string, taken: Set<string>): string {
  let key = name;
  for (let n = 2; taken.has(key); n++) key = `${name} (${n})`;
  taken.add(key);
  return key;
}

/** The strings of one entry, in the order they are written. */
export function entryStrings(e: Entry): KdbxString[] {
  const out: KdbxString[] = [
    { key: STD.title, value: e.title, protect: false },
    { key: STD.user, value: e.user, protect: false },
    { key: STD.pass, value: e.pass, protect: true },
    { key: STD.url, value: e.url, protect: false },
    { key: STD.notes, value: e.notes, protect: false },
  ];
  const taken = new Set<string>(STANDARD_KEYS);
  const add = (name: string, value: string, protect: boolean) => {
    if (value) out.push({ key: uniqueKey(name, taken), value, protect });
  };
  if (e.totp) add(OTP, otpauthUri(e.totp), true);
  add(EMAIL, e.email, false);
  if (e.card) for (const n of CARD_NAMES) add(n.name, e.card[n.key], n.secret);
  if (e.bank) for (const n of BANK_NAMES) add(n.name, e.bank[n.key], n.secret);
  for (const x of e.extra) add(x.name, x.value, true);
  return out;
}
