// Message lookup with {name} placeholders, {name|one|other} forms chosen by a count, and
// {name|zero|one|other} forms whose first applies to exactly zero (an empty one leaves that part
// out). Numbers are written as the language writes them, and a number never parts from its
// per-cent sign.

import { LANG, type Lang } from './lang';
import { type Msg, type MsgKey, type MsgText, T } from './messages';

export type MsgParams = Readonly<Record<string, string | number>>;

const NAME = '[A-Za-z0-9_]+';
const PLACEHOLDER = new RegExp(`\\{(${NAME})\\}`, 'g');
/** One form: plain text and placeholders, no other braces or bars. */
const FORM = `((?:[^|{}]|\\{${NAME}\\})*)`;
const PLURAL = new RegExp(`\\{(${NAME})\\|${FORM}\\|${FORM}(?:\\|${FORM})?\\}`, 'g');
/** A blank between a number (or a placeholder) and a per-cent sign: "94 %" never breaks at a line's end. */
const PERCENT_GAP = /(\d|\}) %/g;
const NBSP = '\u00a0';

const pluralRules = new Map<Lang, Intl.PluralRules>();
const numberFormats = new Map<Lang, Intl.NumberFormat>();

function isOne(lang: Lang, count: number): boolean {
  let rules = pluralRules.get(lang);
  if (!rules) {
    rules = new Intl.PluralRules(lang);
    pluralRules.set(lang, rules);
  }
  return rules.select(count) === 'one';
}

/** A number as the language writes it: "10.000" and "2,5" in German, "10,000" and "2.5" in English. */
export function fmtNumber(value: number, lang: Lang = LANG): string {
  let format = numberFormats.get(lang);
  if (!format) {
    format = new Intl.NumberFormat(lang, { maximumFractionDigits: 2 });
    numberFormats.set(lang, format);
  }
  return format.format(value);
}

/**
 * Chooses each count's form; without a number for the count, the last (the general) form. With
 * three forms the first is the one for zero.
 */
export function fillPlurals(text: string, lang: Lang, params?: MsgParams): string {
  if (!text.includes('|')) return text;
  return text.replace(PLURAL, (_whole, name: string, a: string, b: string, c: string | undefined) => {
    const [zero, one, other] = c === undefined ? [null, a, b] : [a, b, c];
    const value = params && Object.hasOwn(params, name) ? Number(params[name]) : Number.NaN;
    if (!Number.isFinite(value)) return other;
    if (zero !== null && value === 0) return zero;
    return isOne(lang, value) ? one : other;
  });
}

/**
 * Fills every {name} that the parameters name; the others stay visible, braces included. Numbers
 * are written in the given language's way; texts stand as they are.
 */
export function fillPlaceholders(text: string, params?: MsgParams, lang?: Lang): string {
  if (!params) return text;
  // One pass, so a value that itself looks like a placeholder is never filled again.
  return text.replace(PLACEHOLDER, (whole, name: string) => {
    if (!Object.hasOwn(params, name)) return whole;
    const value = params[name];
    return typeof value === 'number' && lang ? fmtNumber(value, lang) : String(value);
  });
}

let finePointer: MediaQueryList | null | undefined;

/** Whether the main pointer is a mouse or a touchpad, so that "tap" would be the wrong word. */
export function clicks(): boolean {
  // Asked once; the answer it gives follows the device.
  if (finePointer === undefined) finePointer = globalThis.matchMedia?.('(pointer: fine)') ?? null;
  return finePointer?.matches ?? false;
}

/**
 * The lookup over any table, so the fallbacks can be checked on a table of one's own. With
 * `click`, a message's text for a mouse is taken where it has one.
 */
export function translate(
  table: Readonly<Record<string, Partial<Msg> | undefined>>,
  lang: Lang,
  key: string,
  params?: MsgParams,
  click = false,
): string {
  // A missing key shows itself: visible, never a crash.
  const found = Object.hasOwn(table, key) ? table[key] : undefined;
  if (!found) return key;
  const entry: Partial<MsgText> = click && found.click ? found.click : found;
  // The current language, else German.
  const text = entry[lang] ?? entry.de ?? key;
  // The forms of each count, per-cent signs kept with their numbers, then the placeholders (a
  // value never picks a form, and a blank inside a value stays a blank).
  const used: Lang = entry[lang] !== undefined ? lang : 'de';
  return fillPlaceholders(fillPlurals(text, used, params).replace(PERCENT_GAP, `$1${NBSP}%`), params, used);
}

/** The text of a key in the current language, with placeholders filled. */
export function tr(key: MsgKey, params?: MsgParams): string {
  return translate(T, LANG, key, params, clicks());
}
