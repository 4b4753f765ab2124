// The current language and how it is chosen at start-up.
// The choice is kept outside the vault so that it applies before unlocking.
import { kvGet, kvSet, LANG_KEY } from '../../shell';

export const LANG_PARAM = 'lang';
export const DEFAULT_LANG = 'de';

export type Lang = 'de' | 'en';

/** Minimal view of the platform's key-value storage. */
export interface LangStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** What the start-up choice looks at; each part may be absent. */
export interface LangSources {
  /** The page address's query part, with or without the leading "?". */
  readonly search?: string | null;
  /** The stored choice under LANG_KEY. */
  readonly stored?: string | null;
  /** The system language tag, e.g. "de-AT". */
  readonly system?: string | null;
}

export let LANG: Lang = DEFAULT_LANG;

export function isLang(value: unknown): value is Lang {
  return value === 'de' || value === 'en';
}

/** First match wins: query parameter, stored choice, system language, German. */
export function chooseLang(sources: LangSources): Lang {
  // The query parameter, never stored.
  const fromQuery = new URLSearchParams(sources.search ?? '').get(LANG_PARAM);
  if (isLang(fromQuery)) return fromQuery;
  // The stored choice.
  if (isLang(sources.stored)) return sources.stored;
  // The system language; none reported means German.
  const system = sources.system ?? '';
  if (system === '') return DEFAULT_LANG;
  return system.toLowerCase().startsWith('de') ? 'de' : 'en';
}

/** Sets the current language without touching the page or the storage. */
export function useLang(lang: Lang): void {
  LANG = lang;
}

/** The platform's key-value storage; reaching it may throw (privacy modes), which the readers catch. */
export function platformStore(): LangStore {
  return { getItem: kvGet, setItem: kvSet };
}

/** Reads the stored choice; an unreadable storage counts as no choice. */
export function readStoredLang(store: LangStore | null = platformStore()): string | null {
  if (!store) return null;
  try {
    return store.getItem(LANG_KEY);
  } catch {
    return null;
  }
}

/** Stores an explicit switch; a refused write is ignored, the switch still applies for this run. */
export function storeLang(lang: Lang, store: LangStore | null = platformStore()): void {
  if (!store) return;
  try {
    store.setItem(LANG_KEY, lang);
  } catch {
    // Nothing to report: the language is only remembered less long.
  }
}

/** Chooses the language once at load, before the first static texts are applied. */
export function initLang(store: LangStore | null = platformStore()): Lang {
  const lang = chooseLang({
    search: globalThis.location?.search ?? null,
    stored: readStoredLang(store),
    system: globalThis.navigator?.language ?? null,
  });
  useLang(lang);
  return lang;
}
