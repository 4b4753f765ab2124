// The plain content of a vault and the whitelist cleaning every record passes before it is held.
import { isRecord } from './canon';
import { zkError } from './errors';
import { dedupeEntries } from './merge';
import { normalizeTotp } from './otpauth';
import { clampIso, clockMs, EPOCH_ISO, isoOrNull, limitIso } from './time';
import { line, readNumber, str, trimSpace } from './text';
import { purgeTombstones, wipeTrash } from './trash';

export const VAULT_VERSION = 1;
export const MAX_ENTRIES = 10000;
/** Records a stored or imported list may hold before cleaning, deletion marks included. */
export const MAX_RECORDS = 4 * MAX_ENTRIES;
export const EXTRA_MAX = 8;

export const ENTRY_TYPES = ['login', 'note', 'card', 'bank'] as const;

/** The 18 entry fields in stored order; every field the format has ever had. */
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

const CARD_NUMBER_DROP_RE = /[^0-9 ]/g;
const IBAN_DROP_RE = /[^A-Za-z0-9 ]/g;
const BIC_DROP_RE = /[^A-Za-z0-9]/g;
const SPACE_RUN_RE = / {2,}/g;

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

const ENTRY_KEY_SET: ReadonlySet<string> = new Set(ENTRY_KEYS);
const SUB_KEY_SETS = {
  totp: new Set<string>(SUB_KEYS.totp),
  card: new Set<string>(SUB_KEYS.card),
  bank: new Set<string>(SUB_KEYS.bank),
} as const;
const EXTRA_KEY_SET: ReadonlySet<string> = new Set(EXTRA_KEYS);
const ENTRY_TYPE_SET: ReadonlySet<string> = new Set(ENTRY_TYPES);

export function emptyVault(): Vault {
  return {
    version: VAULT_VERSION,
    entries: [],
    settings: { ...SETTINGS_DEFAULT },
    totp: null,
    meta: { lastBackup: null, lastBackupCount: 0 },
  };
}

/** One of the four types; any other value becomes "login". */
export function entryType(value: unknown): EntryType {
  return typeof value === 'string' && ENTRY_TYPE_SET.has(value) ? (value as EntryType) : 'login';
}

/** The number of records that are not deleted. */
export function liveCount(list: readonly unknown[]): number {
  let n = 0;
  if (!Array.isArray(list)) return n;
  for (const e of list) if (isRecord(e) && !e.deleted) n++;
  return n;
}

/** The lower-cased identifier when it is valid, else null. */
function validId(e: Record<string, unknown>): string | null {
  if (typeof e.id !== 'string') return null;
  const id = e.id.toLowerCase();
  return ID_RE.test(id) ? id : null;
}

/** The type is a text outside the four types (a missing or non-text type just becomes "login"). */
function hasNewerType(e: Record<string, unknown>): boolean {
  return typeof e.type === 'string' && !ENTRY_TYPE_SET.has(e.type);
}

function hasForeignKey(rec: object, known: ReadonlySet<string>): boolean {
  for (const k of Object.keys(rec)) if (!known.has(k)) return true;
  return false;
}

/** A field name outside the lists, on the record, its sub-records or its extra fields. */
function hasNewerKeys(e: Record<string, unknown>): boolean {
  if (hasForeignKey(e, ENTRY_KEY_SET)) return true;
  for (const k of ['totp', 'card', 'bank'] as const) {
    const sub = e[k];
    if (isRecord(sub) && hasForeignKey(sub, SUB_KEY_SETS[k])) return true;
  }
  if (Array.isArray(e.extra)) {
    for (const item of e.extra) if (isRecord(item) && hasForeignKey(item, EXTRA_KEY_SET)) return true;
  }
  return false;
}

/** A record with a valid identifier whose type is a text outside the four types. */
export function newerType(e: unknown): boolean {
  return isRecord(e) && validId(e) !== null && hasNewerType(e);
}

/** A record with a valid identifier carrying a field name this release does not know. */
export function newerKeys(e: unknown): boolean {
  return isRecord(e) && validId(e) !== null && hasNewerKeys(e);
}

/** Either of the two above, reading the identifier once (the write path checks every record). */
export function newerRecord(e: unknown): boolean {
  return isRecord(e) && validId(e) !== null && (hasNewerType(e) || hasNewerKeys(e));
}

export function sanitizeSettings(s: unknown): Settings {
  const rec = isRecord(s) ? s : {};
  const pick = <K extends keyof Settings>(key: K): Settings[K] => {
    const n = readNumber(rec[key]);
    const allowed = SETTINGS_ALLOWED[key] as readonly Settings[K][];
    return allowed.find((a) => a === n) ?? SETTINGS_DEFAULT[key];
  };
  return { autolock: pick('autolock'), bgLock: pick('bgLock'), clipClear: pick('clipClear') };
}

function trimmedCut(value: unknown, limit: number): string {
  return trimSpace(str(value, limit));
}

function cleanCard(value: unknown): Card | null {
  if (!isRecord(value)) return null;
  const card: Card = {
    holder: trimmedCut(value.holder, CAPS.cardHolder),
    number: trimSpace(str(value.number, CAPS.cardNumber).replace(CARD_NUMBER_DROP_RE, '')),
    expiry: trimmedCut(value.expiry, CAPS.cardExpiry),
    cvv: trimmedCut(value.cvv, CAPS.cardCvv),
    pin: trimmedCut(value.pin, CAPS.cardPin),
  };
  return card.holder || card.number || card.expiry || card.cvv || card.pin ? card : null;
}

function cleanBank(value: unknown): Bank | null {
  if (!isRecord(value)) return null;
  const iban = str(value.iban, CAPS.iban).replace(IBAN_DROP_RE, '').toUpperCase().replace(SPACE_RUN_RE, ' ');
  const bank: Bank = {
    holder: line(value.holder, CAPS.bankHolder),
    iban: trimSpace(iban),
    bic: str(value.bic, CAPS.bic).replace(BIC_DROP_RE, '').toUpperCase(),
    bank: line(value.bank, CAPS.bankName),
    pin: trimmedCut(value.pin, CAPS.bankPin),
  };
  return bank.holder || bank.iban || bank.bic || bank.bank || bank.pin ? bank : null;
}

function cleanExtra(value: unknown): Extra[] {
  const out: Extra[] = [];
  if (!Array.isArray(value)) return out;
  for (const item of value) {
    if (!isRecord(item)) continue;
    const name = line(item.name, CAPS.extraName);
    const text = str(item.value, CAPS.extraValue);
    if (name && text) out.push({ name, value: text });
    if (out.length === EXTRA_MAX) break;
  }
  return out;
}

/** A clean entry record, or null when the input is not a record or its identifier is invalid. */
export function sanitizeEntry(e: unknown, now?: number): Entry | null {
  // 1. Records only.
  if (!isRecord(e)) return null;
  // 2. Identifier.
  const id = validId(e);
  if (id === null) return null;
  return cleanRecord(e, id, limitIso(clockMs(now)));
}

/** Steps 3 to 6 of cleaning an entry, for a record with a valid identifier. */
function cleanRecord(e: Record<string, unknown>, id: string, limit: string): Entry {
  // 3. Time stamps, at most two minutes ahead of now (`limit`).
  const rawDeleted = e.deleted;
  const markedDeleted = rawDeleted !== undefined && rawDeleted !== null && rawDeleted !== false;
  let updated = isoOrNull(e.updated) ?? EPOCH_ISO;
  let created = isoOrNull(e.created) ?? updated;
  created = clampIso(created, limit);
  updated = clampIso(updated, limit);
  if (updated < created) updated = created;
  let deleted: string | null = null;
  if (markedDeleted) {
    const readable = isoOrNull(rawDeleted);
    if (readable !== null) deleted = clampIso(readable, limit);
    else if (rawDeleted) deleted = updated;
  }
  // 4. Type.
  const type = entryType(e.type);
  // 5. A fresh record, every type-bound field empty.
  const out: Entry = {
    id,
    type,
    cat: line(e.cat, CAPS.cat),
    title: line(e.title, CAPS.title),
    user: '',
    email: '',
    pass: '',
    url: '',
    notes: str(e.notes, CAPS.notes),
    totp: null,
    card: null,
    bank: null,
    extra: cleanExtra(e.extra),
    nowarn: false,
    fav: e.fav === true,
    created,
    updated,
    deleted,
  };
  // 6. The fields of the type.
  if (type === 'login') {
    out.user = str(e.user, CAPS.user);
    out.email = line(e.email, CAPS.email);
    out.pass = str(e.pass, CAPS.pass);
    out.url = str(e.url, CAPS.url);
    out.totp = normalizeTotp(e.totp);
    out.nowarn = e.nowarn === true;
  } else if (type === 'card') {
    out.card = cleanCard(e.card);
  } else if (type === 'bank') {
    out.bank = cleanBank(e.bank);
  }
  return out;
}

/** A clean entry list; fails with "toomany" or "newer". */
export function sanitizeEntries(list: unknown, now?: number): Entry[] {
  const at = clockMs(now);
  // 1. Lists only.
  if (!Array.isArray(list)) return [];
  // 2. The record cap comes before any record is looked at.
  if (list.length > MAX_RECORDS) throw zkError('toomany');
  // 3. Refuse a newer release's records; drop invalid ones.
  const limit = limitIso(at);
  const clean: Entry[] = [];
  for (const e of list as readonly unknown[]) {
    if (!isRecord(e)) continue;
    const id = validId(e);
    if (id === null) continue;
    if (hasNewerType(e) || hasNewerKeys(e)) throw zkError('newer');
    clean.push(cleanRecord(e, id, limit));
  }
  // 4. One record per identifier, then the two ageing steps.
  const aged = purgeTombstones(wipeTrash(dedupeEntries(clean), at), at);
  // 5. The live limit.
  if (liveCount(aged) > MAX_ENTRIES) throw zkError('toomany');
  return aged;
}

/** A clean vault object; fails with "format", "toomany" or "newer". */
export function sanitizeVault(v: unknown, now?: number): Vault {
  // 1. Records only.
  if (!isRecord(v)) throw zkError('format');
  // 2. Entries.
  const entries = sanitizeEntries(v.entries, now);
  // 3. Settings.
  const settings = sanitizeSettings(v.settings);
  // 4. The vault's own second factor.
  const totp = normalizeTotp(v.totp);
  // 5. Backup bookkeeping.
  const meta = isRecord(v.meta) ? v.meta : {};
  const count = meta.lastBackupCount;
  // 6. Version.
  return {
    version: VAULT_VERSION,
    entries,
    settings,
    totp,
    meta: {
      lastBackup: isoOrNull(meta.lastBackup),
      // `|| 0` turns -0 into 0, which is what a trip through JSON would make of it.
      lastBackupCount: typeof count === 'number' && Number.isInteger(count) ? count || 0 : 0,
    },
  };
}
