// The entry record, the vault object and their limits: the shapes every part of the vault core
// shares, kept apart from the cleaning so the trash and merge rules can use them too.
import { isRecord } from './canon';

export const VAULT_VERSION = 1;
export const MAX_ENTRIES = 10000;
/** Records a stored or imported list may hold before cleaning, deletion marks included. */
export const MAX_RECORDS = 4 * MAX_ENTRIES;
export const EXTRA_MAX = 8;

export const ENTRY_TYPES = ['login', 'note', 'card', 'bank'] as const;

/** The 18 entry fields in stored order; every field the format has ever had. */
// prettier-ignore
export const ENTRY_KEYS = [
  'id', 'type', 'cat', 'title', 'user', 'email', 'pass', 'url', 'notes',
  'totp', 'card', 'bank', 'extra', 'nowarn', 'fav', 'created', 'updated', 'deleted',
] as const;

export const SUB_KEYS = {
  totp: ['secret', 'algorithm', 'digits', 'period', 'issuer', 'label'],
  card: ['holder', 'number', 'expiry', 'cvv', 'pin'],
  bank: ['holder', 'iban', 'bic', 'bank', 'pin'],
} as const;

export const EXTRA_KEYS = ['name', 'value'] as const;

/** Text limits in UTF-16 code units. */
export const CAPS = {
  id: 16,
  cat: 40,
  title: 200,
  user: 200,
  email: 200,
  pass: 1000,
  url: 2000,
  notes: 10000,
  cardHolder: 100,
  cardNumber: 32,
  cardExpiry: 10,
  cardCvv: 8,
  cardPin: 12,
  bankHolder: 100,
  iban: 42,
  bic: 11,
  bankName: 100,
  bankPin: 12,
  extraName: 40,
  extraValue: 1000,
} as const;

export const SETTINGS_ALLOWED = {
  autolock: [0, 1, 2, 5, 15],
  bgLock: [0, 30, 60, 300],
  clipClear: [0, 15, 30, 60],
} as const;

export const SETTINGS_DEFAULT: Readonly<Settings> = { autolock: 2, bgLock: 30, clipClear: 30 };

export const ID_RE = /^[0-9a-f]{16}$/;

export type EntryType = (typeof ENTRY_TYPES)[number];
export type TotpAlgorithm = 'SHA1' | 'SHA256' | 'SHA512';
export type TotpDigits = 6 | 7 | 8;

export interface Totp {
  secret: string;
  algorithm: TotpAlgorithm;
  digits: TotpDigits;
  period: number;
  issuer: string;
  label: string;
}

export interface Card {
  holder: string;
  number: string;
  expiry: string;
  cvv: string;
  pin: string;
}

export interface Bank {
  holder: string;
  iban: string;
  bic: string;
  bank: string;
  pin: string;
}

export interface Extra {
  name: string;
  value: string;
}

export interface Entry {
  id: string;
  type: EntryType;
  cat: string;
  title: string;
  user: string;
  email: string;
  pass: string;
  url: string;
  notes: string;
  totp: Totp | null;
  card: Card | null;
  bank: Bank | null;
  extra: Extra[];
  nowarn: boolean;
  fav: boolean;
  created: string;
  updated: string;
  deleted: string | null;
}

export interface Settings {
  autolock: (typeof SETTINGS_ALLOWED.autolock)[number];
  bgLock: (typeof SETTINGS_ALLOWED.bgLock)[number];
  clipClear: (typeof SETTINGS_ALLOWED.clipClear)[number];
}

export interface Meta {
  lastBackup: string | null;
  lastBackupCount: number;
}

export interface Vault {
  version: typeof VAULT_VERSION;
  entries: Entry[];
  settings: Settings;
  totp: Totp | null;
  meta: Meta;
}

/** The number of records that are not deleted. */
export function liveCount(list: readonly unknown[]): number {
  let n = 0;
  if (!Array.isArray(list)) return n;
  for (const e of list) if (isRecord(e) && !e.deleted) n++;
  return n;
}
