// The whitelist cleaning every record passes before it is held.
import { isRecord } from './canon';
import {
  type Bank,
  CAPS,
  type Card,
  type Entry,
  ENTRY_KEYS,
  ENTRY_TYPES,
  type EntryType,
  type Extra,
  EXTRA_KEYS,
  EXTRA_MAX,
  ID_RE,
  liveCount,
  MAX_ENTRIES,
  MAX_RECORDS,
  type Settings,
  SETTINGS_ALLOWED,
  SETTINGS_DEFAULT,
  SUB_KEYS,
  type Vault,
  VAULT_VERSION,
} from './entry';
import { type EntryField, groupFields } from './fields';
import { zkError } from './errors';
import { dedupeEntries } from './merge';
import { normalizeTotp } from './otpauth';
import { clampIso, clockMs, EPOCH_ISO, isoOrNull, limitIso } from './time';
import { line, readNumber, str, trimSpace } from './text';
import { purgeTombstones, wipeTrash } from './trash';

const CARD_NUMBER_DROP_RE = /[^0-9 ]/g;
const IBAN_DROP_RE = /[^A-Za-z0-9 ]/g;
const BIC_DROP_RE = /[^A-Za-z0-9]/g;
const SPACE_RUN_RE = / {2,}/g;

const ENTRY_KEY_SET: ReadonlySet<string> = new Set(ENTRY_KEYS);
const SUB_KEY_SETS = {
  totp: new Set<string>(SUB_KEYS.totp),
  card: new Set<string>(SUB_KEYS.card),
  bank: new Set<string>(SUB_KEYS.bank),
} as const;
const EXTRA_KEY_SET: ReadonlySet<string> = new Set(EXTRA_KEYS);
const ENTRY_TYPE_SET: ReadonlySet<string> = new Set(ENTRY_TYPES);
/** The fields of a card or bank sub-record, taken from the field table once. */
const SUB_FIELDS = { card: groupFields('card'), bank: groupFields('bank') } as const;

/** A text field of the table, by group and key: how it is cleaned and its limit. */
function tableField(group: 'common' | 'login', key: string): EntryField {
  const field = groupFields(group).find((f) => f.key === key);
  if (!field) throw new Error(`the field table has no ${group} field ${key}`);
  return field;
}

// The record's own text fields, named one by one so that a record is built in one piece (ten
// thousand of them at an unlock); their cleaning and limits still come from the table.
const CAT = tableField('common', 'cat');
const TITLE = tableField('common', 'title');
const NOTES = tableField('common', 'notes');
const USER = tableField('login', 'user');
const EMAIL = tableField('login', 'email');
const PASS = tableField('login', 'pass');
const URL_FIELD = tableField('login', 'url');
/** A text field the table gains must be named above too: the cleaning of every record needs it. */
const NAMED_TEXTS: Readonly<Record<'common' | 'login', readonly EntryField[]>> = {
  common: [CAT, TITLE, NOTES],
  login: [USER, EMAIL, PASS, URL_FIELD],
};
for (const group of ['common', 'login'] as const) {
  const texts = groupFields(group).filter((f) => f.clean !== 'totp');
  if (texts.length !== NAMED_TEXTS[group].length || texts.some((f) => !NAMED_TEXTS[group].includes(f)))
    throw new Error(`the record cleaning does not name every ${group} text field of the table`);
}
const FNV_BASIS = 0x811c9dc5;
const FNV_PRIME = 0x01000193;
const ZERO = 0x30;
const NINE = 0x39;
const LOWER_A = 0x61;
const LOWER_F = 0x66;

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

/** The lower-cased identifier when it is valid, else null. */
function validId(e: Record<string, unknown>): string | null {
  const raw = e.id;
  if (typeof raw !== 'string') return null;
  // Stored identifiers are already in their clean form: checked code by code, nothing is made.
  if (raw.length === CAPS.id && cleanHex(raw)) return raw;
  const id = raw.toLowerCase();
  return ID_RE.test(id) ? id : null;
}

/** Whether every code unit is a digit or one of "a" to "f". */
function cleanHex(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (!((c >= ZERO && c <= NINE) || (c >= LOWER_A && c <= LOWER_F))) return false;
  }
  return true;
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

/** A field's text, cleaned as the field table says; a one-time-code link is no text and cleans to none. */
export function cleanField(field: EntryField, value: unknown): string {
  switch (field.clean) {
    case 'line':
      return line(value, field.cap);
    case 'text':
      return str(value, field.cap);
    case 'trimmed':
      return trimSpace(str(value, field.cap));
    case 'cardNumber':
      return trimSpace(str(value, field.cap).replace(CARD_NUMBER_DROP_RE, ''));
    case 'iban':
      return trimSpace(str(value, field.cap).replace(IBAN_DROP_RE, '').toUpperCase().replace(SPACE_RUN_RE, ' '));
    case 'bic':
      return str(value, field.cap).replace(BIC_DROP_RE, '').toUpperCase();
    case 'totp':
      return '';
  }
}

/** A card or bank sub-record with its fields cleaned, or null when every one of them is empty. */
function cleanSub<T extends Card | Bank>(value: unknown, group: 'card' | 'bank'): T | null {
  if (!isRecord(value)) return null;
  const out: Record<string, string> = {};
  let filled = false;
  for (const field of SUB_FIELDS[group]) {
    const text = cleanField(field, value[field.key]);
    out[field.key] = text;
    filled ||= text !== '';
  }
  return filled ? (out as unknown as T) : null;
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
  if (!isRecord(e)) return null;
  const id = validId(e);
  if (id === null) return null;
  return cleanRecord(e, id, limitIso(clockMs(now)));
}

/** Cleaning an entry from its times on: times, type, a fresh record, the fields of the type. */
function cleanRecord(e: Record<string, unknown>, id: string, limit: string): Entry {
  // Time stamps, at most two minutes ahead of now (`limit`).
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
  const type = entryType(e.type);
  const login = type === 'login';
  // A fresh record: the common fields, those of its type, every other type-bound field empty.
  const out: Entry = {
    id,
    type,
    cat: cleanField(CAT, e.cat),
    title: cleanField(TITLE, e.title),
    user: login ? cleanField(USER, e.user) : '',
    email: login ? cleanField(EMAIL, e.email) : '',
    pass: login ? cleanField(PASS, e.pass) : '',
    url: login ? cleanField(URL_FIELD, e.url) : '',
    notes: cleanField(NOTES, e.notes),
    totp: login ? normalizeTotp(e.totp) : null,
    card: type === 'card' ? cleanSub<Card>(e.card, 'card') : null,
    bank: type === 'bank' ? cleanSub<Bank>(e.bank, 'bank') : null,
    extra: cleanExtra(e.extra),
    nowarn: login && e.nowarn === true,
    fav: e.fav === true,
    created,
    updated,
    deleted,
  };
  return out;
}

/**
 * The identifiers of a list being cleaned, in an open table of positions: lists almost never
 * repeat one, and without a repeat merging the duplicates gives back the same list. Told while
 * each record is at hand, this costs far less than a map of ten thousand texts afterwards.
 */
export class IdTable {
  private readonly slots: Int32Array;
  private readonly mask: number;
  repeated = false;

  constructor(
    private readonly list: readonly Entry[],
    records: number,
  ) {
    let size = 1;
    while (size < 2 * records) size *= 2;
    this.mask = size - 1;
    // Position + 1 in the list of the record holding each slot; 0 is free.
    this.slots = new Int32Array(size);
  }

  /** Notes the identifier of the record about to take position `at` of the list. */
  add(id: string, at: number): void {
    if (this.repeated) return;
    let h = FNV_BASIS;
    for (let k = 0; k < id.length; k++) h = Math.imul(h ^ id.charCodeAt(k), FNV_PRIME);
    for (let slot = h & this.mask; ; slot = (slot + 1) & this.mask) {
      const held = this.slots[slot] as number;
      if (held === 0) {
        this.slots[slot] = at + 1;
        return;
      }
      if ((this.list[held - 1] as Entry).id === id) {
        this.repeated = true;
        return;
      }
    }
  }
}

/** A clean entry list; fails with "toomany" or "newer". */
export function sanitizeEntries(list: unknown, now?: number): Entry[] {
  const at = clockMs(now);
  if (!Array.isArray(list)) return [];
  // The record cap comes before any record is looked at.
  if (list.length > MAX_RECORDS) throw zkError('toomany');
  const limit = limitIso(at);
  const clean: Entry[] = [];
  const ids = new IdTable(clean, list.length);
  for (const e of list as readonly unknown[]) {
    if (!isRecord(e)) continue;
    const id = validId(e);
    if (id === null) continue;
    if (hasNewerType(e) || hasNewerKeys(e)) throw zkError('newer');
    ids.add(id, clean.length);
    clean.push(cleanRecord(e, id, limit));
  }
  // One record per identifier, then the two ageing steps.
  const single = ids.repeated ? dedupeEntries(clean) : clean;
  const aged = purgeTombstones(wipeTrash(single, at), at);
  if (liveCount(aged) > MAX_ENTRIES) throw zkError('toomany');
  return aged;
}

/** A clean vault object; fails with "format", "toomany" or "newer". */
export function sanitizeVault(v: unknown, now?: number): Vault {
  if (!isRecord(v)) throw zkError('format');
  const entries = sanitizeEntries(v.entries, now);
  const settings = sanitizeSettings(v.settings);
  // The vault's own second factor.
  const totp = normalizeTotp(v.totp);
  const meta = isRecord(v.meta) ? v.meta : {};
  const count = meta.lastBackupCount;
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
