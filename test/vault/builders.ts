// Readable test data: clean entry records built from a few overrides.
import { sanitizeEntry, tombFrom, type Entry } from '../../public/app/vault';

export const T0 = '2025-01-01T00:00:00.000Z';
export const NOW = Date.UTC(2026, 0, 1, 12, 0, 0);
export const NOW_ISO = new Date(NOW).toISOString();
export const DAY = 86400000;

let counter = 0;

/** A fresh identifier, predictable within a run. */
export function nextId(): string {
  counter++;
  return counter.toString(16).padStart(16, '0');
}

/** An identifier from a small number, for tables. */
export function id(n: number): string {
  return n.toString(16).padStart(16, '0');
}

/** Milliseconds `days` before NOW, as a time stamp. */
export function daysAgo(days: number): string {
  return new Date(NOW - days * DAY).toISOString();
}

/** A clean login (or whatever type the overrides name), passed through the real cleaning. */
export function makeEntry(overrides: Partial<Record<keyof Entry, unknown>> = {}): Entry {
  const e = sanitizeEntry(
    {
      id: nextId(),
      type: 'login',
      title: 'Mail',
      user: 'alice',
      pass: 'correct horse',
      url: 'https://mail.example.org',
      created: T0,
      updated: T0,
      ...overrides,
    },
    NOW,
  );
  if (!e) throw new Error('builder made an invalid record');
  return e;
}

/** A trash entry: content kept, deleted at `when` (updated then too). */
export function makeTrash(when: string, overrides: Partial<Record<keyof Entry, unknown>> = {}): Entry {
  return makeEntry({ updated: when, deleted: when, ...overrides });
}

/** A deletion mark deleted at `when`. */
export function makeMark(when: string, overrides: Partial<Record<keyof Entry, unknown>> = {}): Entry {
  return tombFrom(makeTrash(when, overrides));
}

/** A deep copy through JSON, as a stored file gives it back. */
export function viaJson<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
