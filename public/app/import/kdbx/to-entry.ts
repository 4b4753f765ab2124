// One entry of the file as an entry of the vault. The five standard strings fill the login; a
// one-time code comes from the otp link or the older attribute pairs; an entry without login
// fields is a card or a bank account when it carries their attributes, else a note; every other
// attribute becomes an extra field (up to the cap; the rest go into the notes with their names).
// The group the entry stands in is its category, the tag "Favorite" its favourite mark.
import { base32Encode } from '../../tools';
import {
  b64Bytes,
  CAPS,
  cryptoId,
  type Entry,
  type Extra,
  EXTRA_MAX,
  isoAt,
  line,
  normalizeTotp,
  sanitizeEntry,
  type Totp,
  trimSpace,
} from '../../vault';
import { csvHost } from '../csv/cells';
import {
  BANK_MARK,
  BANK_NAMES,
  CARD_MARK,
  CARD_NAMES,
  EMAIL,
  FAVORITE_TAG,
  OTP,
  STD,
  STANDARD_KEYS,
  type SubName,
  TIME_OTP,
  TOTP_SEED,
  TOTP_SETTINGS,
} from './names';
import type { KdbxEntryRaw } from './xml-read';

/** What a whole import counts across its entries. */
export interface KdbxCounters {
  /** Entries with a field longer than its limit: they keep what fits. */
  cut: number;
  /** Entries with attachments, which are not imported. */
  attachments: number;
}

const FAVORITES = new Set([FAVORITE_TAG, 'favourite', 'favorit'].map((t) => t.toLowerCase()));
const HEX_RE = /^(?:[0-9a-f]{2})+$/i;
const ALGORITHMS: Readonly<Record<string, string>> = {
  'HMAC-SHA-1': 'SHA1',
  'HMAC-SHA-256': 'SHA256',
  'HMAC-SHA-512': 'SHA512',
};

/** The code of the older "TOTP Seed"/"TOTP Settings" pair; "S" (a five-letter code) has no place here. */
function seedTotp(seed: string, settings: string): Totp | null {
  const [period, digits] = settings.split(';').map((s) => s.trim());
  return normalizeTotp({ secret: seed, period: period || undefined, digits: digits || undefined });
}

/** The code of the TimeOtp attributes: the secret in whichever encoding is there. */
function timeOtp(s: ReadonlyMap<string, string>): Totp | null {
  let secret = trimSpace(s.get(TIME_OTP.base32) ?? '');
  const hex = trimSpace(s.get(TIME_OTP.hex) ?? '').replace(/\s/g, '');
  const b64 = trimSpace(s.get(TIME_OTP.base64) ?? '');
  const utf8 = s.get(TIME_OTP.utf8) ?? '';
  if (!secret && HEX_RE.test(hex))
    secret = base32Encode(Uint8Array.from(hex.match(/../g) ?? [], (h) => parseInt(h, 16)));
  if (!secret && b64) secret = base32Encode(b64Bytes(b64) ?? new Uint8Array(0));
  if (!secret && utf8) secret = base32Encode(new TextEncoder().encode(utf8));
  if (!secret) return null;
  const algorithm = s.get(TIME_OTP.algorithm);
  return normalizeTotp({
    secret,
    digits: trimSpace(s.get(TIME_OTP.length) ?? '') || undefined,
    period: trimSpace(s.get(TIME_OTP.period) ?? '') || undefined,
    algorithm: algorithm ? (ALGORITHMS[trimSpace(algorithm).toUpperCase()] ?? '') : undefined,
  });
}

/** The "key=…&step=…&size=…&otpHashMode=…" form a plugin of the family writes. */
function keyParamsTotp(value: string): Totp | null {
  const q = new URLSearchParams(value);
  const secret = q.get('key');
  if (!secret) return null;
  return normalizeTotp({
    secret,
    period: q.get('step') || undefined,
    digits: q.get('size') || undefined,
    algorithm: q.get('otpHashMode') || undefined,
  });
}

/** The entry's one-time code and the attributes it came from, or null. */
function findTotp(s: ReadonlyMap<string, string>): { totp: Totp; from: readonly string[] } | null {
  const otp = trimSpace(s.get(OTP) ?? '');
  if (otp) {
    const totp = otp.toLowerCase().startsWith('key=') ? keyParamsTotp(otp) : normalizeTotp(otp);
    if (totp) return { totp, from: [OTP] };
  }
  const seed = trimSpace(s.get(TOTP_SEED) ?? '');
  if (seed) {
    const totp = seedTotp(seed, s.get(TOTP_SETTINGS) ?? '');
    if (totp) return { totp, from: [TOTP_SEED, TOTP_SETTINGS] };
  }
  const time = timeOtp(s);
  return time ? { totp: time, from: Object.values(TIME_OTP) } : null;
}

/** A sub-record from its attributes; true in `over` when a value passed its limit. */
function subRecord<K extends string>(
  s: ReadonlyMap<string, string>,
  names: readonly SubName<K>[],
  used: Set<string>,
  over: { cut: boolean },
): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const n of names) {
    const v = s.get(n.name) ?? '';
    used.add(n.name);
    if (v.length > n.cap) over.cut = true;
    out[n.key] = v;
  }
  return out;
}

/**
 * A clean entry for one entry of the file at the import time `now`, or null when it has nothing
 * at all (no title, no login field, no notes, no attribute). An entry with content but no title
 * is named after its address's host, its user name, or else `untitled`.
 */
export function kdbxEntryToEntry(
  raw: KdbxEntryRaw,
  now: number,
  counters: KdbxCounters,
  untitled: string,
): Entry | null {
  const s = raw.strings;
  const get = (k: string) => s.get(k) ?? '';
  const over = { cut: false };
  const used = new Set<string>(STANDARD_KEYS);
  const user = get(STD.user);
  const pass = get(STD.pass);
  const url = get(STD.url);
  const code = findTotp(s);
  const loginFields = !!(trimSpace(user) || pass || trimSpace(url));

  const draft: Record<string, unknown> = { id: cryptoId(), type: 'login' };
  if (!loginFields && trimSpace(get(CARD_MARK))) {
    draft.type = 'card';
    draft.card = subRecord(s, CARD_NAMES, used, over);
  } else if (!loginFields && trimSpace(get(BANK_MARK))) {
    draft.type = 'bank';
    draft.bank = subRecord(s, BANK_NAMES, used, over);
  } else if (!loginFields && !code) {
    draft.type = 'note';
  } else {
    const email = get(EMAIL);
    if (email) used.add(EMAIL);
    if (user.length > CAPS.user || pass.length > CAPS.pass || url.length > CAPS.url || email.length > CAPS.email)
      over.cut = true;
    Object.assign(draft, { user, pass, url, email, totp: code?.totp ?? null });
    for (const k of code?.from ?? []) used.add(k);
  }

  // Every other attribute with a name and a value: an extra field while there is room, else a note line.
  const extra: Extra[] = [];
  const lines: string[] = [];
  for (const [name, value] of s) {
    if (used.has(name) || !value) continue;
    if (extra.length < EXTRA_MAX && line(name, CAPS.extraName)) {
      if (name.length > CAPS.extraName || value.length > CAPS.extraValue) over.cut = true;
      extra.push({ name, value });
    } else lines.push(`${name}: ${value}`);
  }
  const otherTags = raw.tags.filter((t) => !FAVORITES.has(t.toLowerCase()));
  if (otherTags.length) lines.push(`Tags: ${otherTags.join(', ')}`);
  const notes = [get(STD.notes), ...lines].filter(Boolean).join('\n');
  if (notes.length > CAPS.notes) over.cut = true;
  draft.notes = notes;
  draft.extra = extra;

  const cat = raw.groups.length ? (raw.groups[raw.groups.length - 1] as string) : '';
  if (cat.length > CAPS.cat) over.cut = true;
  draft.cat = cat;
  draft.fav = raw.tags.some((t) => FAVORITES.has(t.toLowerCase()));
  const stamp = (ms: number | null) => isoAt(ms ?? now);
  draft.created = stamp(raw.created);
  draft.updated = stamp(raw.updated ?? raw.created);
  draft.deleted = null;

  // The title; without one, the host of the address, the user name, or the word for no title.
  let title = get(STD.title);
  if (!line(title, CAPS.title)) title = csvHost(url) || trimSpace(user);
  const hasContent = loginFields || !!code || !!notes || extra.length > 0 || draft.type !== 'note';
  if (!line(title, CAPS.title)) {
    if (!hasContent) return null;
    title = untitled;
  } else if (title.length > CAPS.title) over.cut = true;
  draft.title = title;

  const entry = sanitizeEntry(draft, now);
  if (!entry) return null;
  if (over.cut) counters.cut++;
  if (raw.attachments > 0) counters.attachments++;
  return entry;
}
