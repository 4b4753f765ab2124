// What the texts read from a QR image mean for the one-time-code field: one otpauth://totp/
// link goes in through the same normalisation as typed input; anything else is named by a
// message of its own and leaves the field as it is. Pure.
import { normalizeTotp, type Totp, trimSpace } from '../../../vault';
import type { MsgKey } from '../../i18n';
import { totpFieldText } from './form-check';

export type QrOutcome = { ok: true; field: string } | { ok: false; error: MsgKey };

const TOTP_LINK_RE = /^otpauth:\/\/totp\//i;
const MIGRATION_RE = /^otpauth-migration:/i;
const HOTP_LINK_RE = /^otpauth:\/\/hotp\//i;
const OTHER_OTPAUTH_RE = /^otpauth:/i;
const MARKUP_RE = /<\/?[a-z!?][^>]*>/i;
const WEB_ADDRESS_RE = /^(?:[a-z][a-z0-9+.-]*:\/\/|www\.)/i;

/** What a text other than a time-based link is, most telling first. */
const OTHER_KINDS: readonly { test: RegExp; error: MsgKey }[] = [
  { test: MIGRATION_RE, error: 'qr.migration' },
  { test: HOTP_LINK_RE, error: 'qr.hotp' },
  { test: OTHER_OTPAUTH_RE, error: 'qr.otherOtp' },
  { test: MARKUP_RE, error: 'qr.markup' },
  { test: WEB_ADDRESS_RE, error: 'qr.url' },
];

function kindOf(text: string): number {
  const at = OTHER_KINDS.findIndex((k) => k.test.test(text));
  return at < 0 ? OTHER_KINDS.length : at;
}

/**
 * The field's new text for the QR codes read from one image, or the message that says why there
 * is none. `link` builds the otpauth link of a sub-record, so the field shows what editing a
 * stored entry would: the bare secret for default parameters, else the whole link.
 */
export function totpFromQr(texts: readonly string[], link: (t: Totp) => string): QrOutcome {
  const read = texts.map(trimSpace).filter((t) => t !== '');
  // Nothing readable in the picture.
  if (read.length === 0) return { ok: false, error: 'qr.none' };
  // The time-based links, checked as typed input; the same code twice counts once.
  const links = read.filter((t) => TOTP_LINK_RE.test(t));
  if (links.length > 0) {
    const checked = links.map((t) => normalizeTotp(t));
    const valid = new Map<string, string>();
    for (const totp of checked) if (totp) valid.set(JSON.stringify(totp), totpFieldText(totp, link));
    if (valid.size > 1) return { ok: false, error: 'qr.several' };
    const [only] = valid.values();
    return only === undefined ? { ok: false, error: 'qr.badLink' } : { ok: true, field: only };
  }
  // No such link: the most telling of what was read names the message.
  const kind = Math.min(...read.map(kindOf));
  return { ok: false, error: OTHER_KINDS[kind]?.error ?? 'qr.text' };
}
