// Message lookup with {name} placeholders and {name|one|other} forms chosen by a count.

import { LANG, type Lang } from './lang';
import { type Msg, type MsgKey, T } from './messages';

export type MsgParams = Readonly<Record<string, string | number>>;

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;
/**
 * "{n|Eintrag|Einträge}": the first form where the language says "one" of the count n, else the
 * second; a form may hold placeholders of its own.
 */
const PLURAL = /\{([A-Za-z0-9_]+)\|((?:[^|{}]|\{[A-Za-z0-9_]+\})*)\|((?:[^|{}]|\{[A-Za-z0-9_]+\})*)\}/g;

const pluralRules = new Map<Lang, Intl.PluralRules>();

function isOne(lang: Lang, count: number): boolean {
  let rules = pluralRules.get(lang);
  if (!rules) {
    rules = new Intl.PluralRules(lang);
    pluralRules.set(lang, rules);
  }
  return rules.select(count) === 'one';
}

/** Chooses each count's form; without a number for the count, the second (the general) form. */
export function fillPlurals(text: string, lang: Lang, params?: MsgParams): string {
  if (!text.includes('|')) return text;
  return text.replace(PLURAL, (_whole, name: string, one: string, other: string) => {
    const value = params && Object.hasOwn(params, name) ? Number(params[name]) : Number.NaN;
    return Number.isFinite(value) && isOne(lang, value) ? one : other;
  });
}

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
  // The forms of each count, then the placeholders (a value never picks a form).
  const used: Lang = entry[lang] !== undefined ? lang : 'de';
  return fillPlaceholders(fillPlurals(text, used, params), params);
}

/** The text of a key in the current language, with placeholders filled. */
export function tr(key: MsgKey, params?: MsgParams): string {
  return translate(T, LANG, key, params);
}
