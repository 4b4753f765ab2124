// Time stamps: ISO 8601 UTC text with three fraction digits and "Z", e.g. 2024-05-01T12:00:00.000Z.
// In that fixed-width form (four-digit years) texts compare in the same order as the instants.

/** How far into the future a stored time may lie: two minutes past the cleaning time. */
export const FUTURE_SLACK_MS = 120000;
export const DAY_MS = 86400000;
export const EPOCH_ISO = '1970-01-01T00:00:00.000Z';

// The stored form can only write four-digit years.
const MIN_MS = -62167219200000; // 0000-01-01T00:00:00.000Z
const MAX_MS = 253402300799999; // 9999-12-31T23:59:59.999Z

const ISO_RE = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(?:\.\d{1,3})?Z$/;
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** The two-digit number at `at` (the pattern has already checked the digits). */
function two(text: string, at: number): number {
  return (text.charCodeAt(at) - 48) * 10 + text.charCodeAt(at + 1) - 48;
}

/**
 * The stored form of a time stamp text, or null. Exactly a four-digit year, two-digit month,
 * day, hour, minute and second, an optional fraction of one to three digits and "Z", naming a
 * real instant; impossible calendar days (30 February) are refused rather than rolled over.
 */
export function isoOrNull(value: unknown): string | null {
  if (typeof value !== 'string' || value.length < 20 || value.length > 24 || !ISO_RE.test(value)) return null;
  const year = two(value, 0) * 100 + two(value, 2);
  const month = two(value, 5);
  const day = two(value, 8);
  if (month < 1 || month > 12 || day < 1) return null;
  const days = month === 2 && isLeap(year) ? 29 : (MONTH_DAYS[month - 1] as number);
  if (day > days || two(value, 11) > 23 || two(value, 14) > 59 || two(value, 17) > 59) return null;
  if (value.length === 24) return value;
  return `${value.slice(0, 19)}.${value.slice(20, -1).padEnd(3, '0')}Z`;
}

/** Days from 1970-01-01 to a civil date of the proleptic Gregorian calendar. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** A time stamp read as milliseconds since 1970; anything unreadable counts as 0. */
export function ts(value: unknown): number {
  const iso = isoOrNull(value);
  if (iso === null) return 0;
  // Read by hand: it runs for every deleted record at each cleaning, and Date.parse is slow.
  const days = daysFromCivil(two(iso, 0) * 100 + two(iso, 2), two(iso, 5), two(iso, 8));
  const secs = two(iso, 11) * 3600 + two(iso, 14) * 60 + two(iso, 17);
  const ms = (iso.charCodeAt(20) - 48) * 100 + two(iso, 21);
  return days * DAY_MS + secs * 1000 + ms;
}

/** A usable clock reading: `now` when it is a finite number, else the clock; kept within four-digit years. */
export function clockMs(now?: unknown): number {
  const ms = typeof now === 'number' && Number.isFinite(now) ? now : Date.now();
  return Math.min(MAX_MS, Math.max(MIN_MS, ms));
}

/** The stored form of an instant given in milliseconds. */
export function isoAt(ms: number): string {
  return new Date(clockMs(ms)).toISOString();
}

let slackFor = NaN;
let slackIso = '';

/** The latest time a record may carry when cleaned at `now`: now plus two minutes, in stored form. */
export function limitIso(now: number): string {
  // Cleaning a list asks for the same limit once per record.
  if (now !== slackFor) {
    slackIso = isoAt(now + FUTURE_SLACK_MS);
    slackFor = now;
  }
  return slackIso;
}

/** The earlier of two stored time stamps. */
export function clampIso(iso: string, limit: string): string {
  return iso > limit ? limit : iso;
}
