// Copying straight from the list: a row's copy buttons, and on a focused row Ctrl+C (the
// password, a card's number, an account's IBAN) and Ctrl+B (the user). Every copy goes through
// the clipboard guard; the value is read from the vault at the moment of the copy.
import { begin } from '../../../session';
import { totpCode } from '../../../tools';
import type { Entry } from '../../../vault';
import { copyText } from '../../guard';
import type { MsgKey } from '../../i18n';
import { entryFieldValue } from '../fields';
import { liveEntry } from '../lookup';
import { type CopyKey, isCopyKey, rowEntryId } from './rows';

const WHAT: Record<CopyKey, MsgKey> = {
  user: 'what.user',
  email: 'what.email',
  pass: 'what.pass',
  totp: 'what.totp',
  number: 'what.number',
  iban: 'what.iban',
};

/** Copies one field of a live entry; the code of a one-time-code login is the one valid now. */
export async function copyEntryField(e: Entry, key: CopyKey): Promise<void> {
  if (key !== 'totp') {
    await copyText(entryFieldValue(e, key), WHAT[key]);
    return;
  }
  const op = begin();
  const code = e.totp ? await totpCode(e.totp) : '';
  // A lock while the code was made: nothing is copied.
  if (!op?.live) return;
  await copyText(code, WHAT.totp);
}

/** A row's copy button: the field it names, of the entry its row shows. */
export async function copyRow(key: string | undefined, control?: Element): Promise<void> {
  const e = liveEntry(rowEntryId(control ?? null));
  if (!e || !isCopyKey(key)) return;
  await copyEntryField(e, key);
}

/** What Ctrl+C copies from a row: its main secret. */
export function mainSecret(e: Entry): CopyKey {
  return e.type === 'card' ? 'number' : e.type === 'bank' ? 'iban' : 'pass';
}

/** What Ctrl+B copies from a row: the login's user, else its e-mail. */
export function userOf(e: Entry): CopyKey {
  return e.user === '' && e.email !== '' ? 'email' : 'user';
}
