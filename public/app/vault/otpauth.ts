// One-time-code parameters: reading otpauth links and checking a TOTP sub-record.
import { isRecord } from './canon';
import type { Totp, TotpAlgorithm, TotpDigits } from './entry';
import { readNumber, str, trimSpace, WHITE_SPACE } from './text';

export const TOTP_ALGORITHMS: readonly TotpAlgorithm[] = ['SHA1', 'SHA256', 'SHA512'];
export const TOTP_DIGITS: readonly TotpDigits[] = [6, 7, 8];
export const TOTP_PERIOD_MIN = 15;
export const TOTP_PERIOD_MAX = 300;
export const TOTP_ISSUER_MAX = 100;
export const TOTP_LABEL_MAX = 200;

const OTPAUTH_RE = /^otpauth:\/\//i;
const SECRET_NOISE_RE = new RegExp(`[${WHITE_SPACE}=-]`, 'g');
const BASE32_RE = /^[A-Z2-7]{8,256}$/;
const LEADING_SLASHES_RE = /^\/+/;

/** The raw parameters of an otpauth link, before any check. */
export interface OtpauthParams {
  secret: string;
  algorithm: string;
  digits: string | number;
  period: string | number;
  issuer: string;
  label: string;
}

/** Reads an otpauth link of the time-based kind; null for anything else. */
export function parseOtpauth(uri: unknown): OtpauthParams | null {
  // Parse as leniently as a web address; scheme otpauth, host totp.
  if (typeof uri !== 'string') return null;
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return null;
  }
  if (url.protocol !== 'otpauth:' || url.hostname.toLowerCase() !== 'totp') return null;
  // Label: the path without leading slashes, percent-decoded; "+" stays.
  const path = url.pathname.replace(LEADING_SLASHES_RE, '');
  let label: string;
  try {
    label = decodeURIComponent(path);
  } catch {
    label = path;
  }
  // Query as form data; the first occurrence counts, an empty value is absent.
  const q = url.searchParams;
  const get = (name: string): string => q.get(name) ?? '';
  let issuer = get('issuer');
  const colon = label.indexOf(':');
  if (issuer === '' && colon >= 0) issuer = label.slice(0, colon);
  return {
    secret: get('secret'),
    algorithm: get('algorithm') || 'SHA1',
    digits: get('digits') || 6,
    period: get('period') || 30,
    issuer,
    label,
  };
}

/** A checked TOTP sub-record from a Base32 text, an otpauth link or a record; null when any part is invalid. */
export function normalizeTotp(value: unknown): Totp | null {
  let raw: Partial<Record<keyof OtpauthParams, unknown>>;
  if (typeof value === 'string') {
    const text = trimSpace(value);
    if (text === '') return null;
    if (OTPAUTH_RE.test(text)) {
      const params = parseOtpauth(text);
      if (!params) return null;
      raw = params;
    } else {
      raw = { secret: text };
    }
  } else if (isRecord(value)) {
    raw = value;
  } else {
    return null;
  }
  if (typeof raw.secret !== 'string') return null;
  // Secret: upper case, without white space, "=" and "-".
  const secret = raw.secret.toUpperCase().replace(SECRET_NOISE_RE, '');
  if (!BASE32_RE.test(secret)) return null;
  // Algorithm: absent or null is SHA1; "SHA-256" reads as SHA256.
  let algorithm: TotpAlgorithm | undefined = 'SHA1';
  if (raw.algorithm !== undefined && raw.algorithm !== null) {
    if (typeof raw.algorithm !== 'string') return null;
    const name = raw.algorithm.toUpperCase().replace('-', '');
    algorithm = TOTP_ALGORITHMS.find((a) => a === name);
    if (!algorithm) return null;
  }
  let digits: TotpDigits | undefined = 6;
  if (raw.digits !== undefined && raw.digits !== '') {
    const n = readNumber(raw.digits);
    digits = TOTP_DIGITS.find((d) => d === n);
    if (!digits) return null;
  }
  let period = 30;
  if (raw.period !== undefined && raw.period !== '') {
    period = readNumber(raw.period);
    if (!Number.isInteger(period) || period < TOTP_PERIOD_MIN || period > TOTP_PERIOD_MAX) return null;
  }
  // Issuer and label: cut, not trimmed.
  return {
    secret,
    algorithm,
    digits,
    period,
    issuer: str(raw.issuer, TOTP_ISSUER_MAX),
    label: str(raw.label, TOTP_LABEL_MAX),
  };
}
