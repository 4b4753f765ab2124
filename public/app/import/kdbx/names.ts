// The attribute names entries carry in the file: the five standard strings, the one-time-code
// attributes other managers write, and the names under which cards, bank accounts and e-mail
// addresses go out (and are recognised again on the way in). Files travel between languages,
// so the names are fixed English words, never translated.
import { type Bank, type Card, CAPS } from '../../vault';

export const STD = { title: 'Title', user: 'UserName', pass: 'Password', url: 'URL', notes: 'Notes' } as const;
export const STANDARD_KEYS: ReadonlySet<string> = new Set(Object.values(STD));

/** The one-time code as an otpauth link, as most managers of the family write it. */
export const OTP = 'otp';
/** An older pair: the Base32 secret, and "period;digits". */
export const TOTP_SEED = 'TOTP Seed';
export const TOTP_SETTINGS = 'TOTP Settings';
/** Another manager's own attributes: the secret in one of four encodings, length, period, algorithm. */
export const TIME_OTP = {
  base32: 'TimeOtp-Secret-Base32',
  hex: 'TimeOtp-Secret-Hex',
  base64: 'TimeOtp-Secret-Base64',
  utf8: 'TimeOtp-Secret',
  length: 'TimeOtp-Length',
  period: 'TimeOtp-Period',
  algorithm: 'TimeOtp-Algorithm',
} as const;
export const OTP_KEYS: ReadonlySet<string> = new Set([OTP, TOTP_SEED, TOTP_SETTINGS, ...Object.values(TIME_OTP)]);

export const EMAIL = 'Email';
export const FAVORITE_TAG = 'Favorite';

/** A sub-record field, its attribute name, its limit, and whether it is a secret (protected in the file). */
export interface SubName<K> {
  readonly key: K;
  readonly name: string;
  readonly cap: number;
  readonly secret: boolean;
}

export const CARD_NAMES: readonly SubName<keyof Card>[] = [
  { key: 'holder', name: 'Card holder', cap: CAPS.cardHolder, secret: false },
  { key: 'number', name: 'Card number', cap: CAPS.cardNumber, secret: true },
  { key: 'expiry', name: 'Expiry', cap: CAPS.cardExpiry, secret: false },
  { key: 'cvv', name: 'CVV', cap: CAPS.cardCvv, secret: true },
  { key: 'pin', name: 'PIN', cap: CAPS.cardPin, secret: true },
];

export const BANK_NAMES: readonly SubName<keyof Bank>[] = [
  { key: 'holder', name: 'Account holder', cap: CAPS.bankHolder, secret: false },
  { key: 'iban', name: 'IBAN', cap: CAPS.iban, secret: true },
  { key: 'bic', name: 'BIC', cap: CAPS.bic, secret: false },
  { key: 'bank', name: 'Bank', cap: CAPS.bankName, secret: false },
  { key: 'pin', name: 'PIN', cap: CAPS.bankPin, secret: true },
];

/** The attribute whose presence makes an entry without login fields a card, or a bank account. */
export const CARD_MARK = 'Card number';
export const BANK_MARK = 'IBAN';
