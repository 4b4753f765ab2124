// Message lookup with {name} placeholders.

import { LANG, type Lang } from './lang';
import { type Msg, type MsgKey, T } from './messages';

export type MsgParams = Readonly<Record<string, string | number>>;

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/** Fills every {name} that the parameters name; the others stay visible, braces included. */
export function fillPlaceholders(text: string, params?: MsgParams): string {
  if (!params) return text;
  // One pass, so a value that itself looks like a placeholder is never filled again.
  return text.replace(PLACEHOLDER, (whole, name: string) =>
    Object.hasOwn(params, name) ? String(params[name]) : whole,
  );
}

/** The lookup over any table, so the fallbacks can be checked on a table of one's own. */
export function translate(
  table: Readonly<Record<string, Partial<Msg> | undefined>>,
  lang: Lang,
  key: string,
  params?: MsgParams,
): string {
  // A missing key shows itself: visible, never a crash.
  const entry = Object.hasOwn(table, key) ? table[key] : undefined;
  if (!entry) return key;
  // The current language, else German.
  const text = entry[lang] ?? entry.de ?? key;
  // Placeholders.
  return fillPlaceholders(text, params);
}

/** The text of a key in the current language, with placeholders filled. */
export function tr(key: MsgKey, params?: MsgParams): string {
  return translate(T, LANG, key, params);
}
