// Reading single cells: time stamps, the host of an address, yes-no flags.
import { clockMs, isoAt, trimSpace } from '../../vault';

/** Nine to eleven digits are seconds since 1970, twelve to fourteen milliseconds. */
const EPOCH_SECONDS_RE = /^\d{9,11}$/;
const EPOCH_MS_RE = /^\d{12,14}$/;
/**
 * ISO 8601 in the extended form: a date, optionally a time after "T" or a space (minutes, seconds
 * and a fraction optional), and after a time optionally "Z" or an offset (±hh, ±hhmm, ±hh:mm).
 */
const ISO_DATE_RE =
  /^(\d{4})-(\d\d)-(\d\d)(?:[Tt ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d+))?)?([Zz]|[+-]\d\d(?::?\d\d)?)?)?$/;
const SCHEME_RE = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//;
const FLAG_TRUE: ReadonlySet<string> = new Set(['1', 'true', 'yes', 'y', 'ja']);
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (MONTH_DAYS[month - 1] as number);
}

/** Minutes east of UTC for "Z", "+hh", "+hhmm" or "+hh:mm"; null for an impossible offset. */
function offsetMinutes(zone: string): number | null {
  if (zone === 'Z' || zone === 'z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

/**
 * Milliseconds of an ISO 8601 date or date and time, or null when it names no real instant.
 * Without a zone the time is read as UTC, so that the same file gives the same times on every device.
 */
function isoMs(text: string): number | null {
  const m = ISO_DATE_RE.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((k) => Number(m[k] ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const offset = m[8] === undefined ? 0 : offsetMinutes(m[8]);
  if (offset === null) return null;
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  // Date.UTC would read years below 100 as 19xx; setting the full year keeps them.
  const at = new Date(0);
  at.setUTCFullYear(year, month - 1, day);
  at.setUTCHours(hour, minute, second, ms);
  return at.getTime() - offset * 60000;
}

/** A time cell as a time stamp; empty or unreadable cells give the import time `now`. */
export function csvDate(text: string, now: number): string {
  const cell = trimSpace(text);
  let ms: number | null = null;
  if (EPOCH_SECONDS_RE.test(cell)) ms = Number(cell) * 1000;
  else if (EPOCH_MS_RE.test(cell)) ms = Number(cell);
  else if (cell) ms = isoMs(cell);
  return isoAt(clockMs(ms ?? now));
}

/** The host part of an address: no scheme, path, query, fragment or user name and password. */
export function csvHost(address: string): string {
  let host = trimSpace(address).replace(SCHEME_RE, '');
  for (let i = 0; i < host.length; i++) {
    const c = host[i];
    if (c === '/' || c === '?' || c === '#') {
      host = host.slice(0, i);
      break;
    }
  }
  // Credentials written into the address never become a title.
  host = host.slice(host.lastIndexOf('@') + 1);
  return trimSpace(host);
}

/** A yes-no cell: "1", "true", "yes", "y" or "ja" in any case. */
export function csvFlag(text: string): boolean {
  return FLAG_TRUE.has(trimSpace(text).toLowerCase());
}
