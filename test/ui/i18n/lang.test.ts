/*
 * Checks how the interface language is found: first as a pure choice among given sources, then
 * with the browser's globals and a key-value store behind it. The query parameter wins over the
 * stored choice, which wins over the system language. The language in use is module state seen
 * through LANG, so the hook after each test puts back German along with the stubbed globals. One
 * store keeps its items in memory for inspection, the other throws on every access.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  LANG,
  chooseLang,
  initLang,
  readStoredLang,
  storeLang,
  useLang,
  type LangSources,
  type LangStore,
} from '../../../public/app/ui/i18n';
import { LANG_KEY } from '../../../public/app/shell';

function memoryStore(initial: Record<string, string> = {}): LangStore & { items: Record<string, string> } {
  const items = { ...initial };
  return {
    items,
    // Own keys only, so a name inherited from Object.prototype is not found; an absent key gives
    // null, as in the browser's Storage.
    getItem: (key) => (Object.hasOwn(items, key) ? (items[key] ?? null) : null),
    setItem: (key, value) => {
      items[key] = value;
    },
  };
}

const brokenStore: LangStore = {
  getItem: () => {
    throw new Error('denied');
  },
  setItem: () => {
    throw new Error('quota');
  },
};

afterEach(() => {
  vi.unstubAllGlobals();
  useLang('de');
});

describe('chooseLang', () => {
  // Letter case counts in the query ("EN" is passed over) but not in the system tag ("DE-ch" is
  // German). A foreign system language gives English, an absent or empty one German.
  it.each<[string, LangSources, 'de' | 'en']>([
    ['query beats a stored choice', { search: '?lang=en', stored: 'de', system: 'de-DE' }, 'en'],
    ['query without "?"', { search: 'x=1&lang=de', stored: 'en', system: 'en-US' }, 'de'],
    ['invalid query value falls to the stored choice', { search: '?lang=fr', stored: 'en', system: 'de' }, 'en'],
    ['query value is case-sensitive', { search: '?lang=EN', stored: null, system: 'de-AT' }, 'de'],
    ['stored choice beats the system', { search: '', stored: 'de', system: 'en-GB' }, 'de'],
    ['invalid stored value falls to the system', { search: '', stored: 'english', system: 'en-US' }, 'en'],
    ['system de-AT', { system: 'de-AT' }, 'de'],
    ['system DE-ch, any case', { system: 'DE-ch' }, 'de'],
    ['system en-US', { system: 'en-US' }, 'en'],
    ['system fr', { system: 'fr' }, 'en'],
    ['no system language', { system: '' }, 'de'],
    ['nothing at all', {}, 'de'],
  ])('%s', (_, sources, lang) => {
    expect(chooseLang(sources)).toBe(lang);
  });
});

describe('initLang', () => {
  it('takes the query parameter and leaves the stored choice alone', () => {
    vi.stubGlobal('location', { search: '?lang=en' });
    vi.stubGlobal('navigator', { language: 'de-DE' });
    const store = memoryStore({ [LANG_KEY]: 'de' });
    expect(initLang(store)).toBe('en');
    // LANG is a live import binding, so it shows the language set by initLang.
    expect(LANG).toBe('en');
    expect(store.items[LANG_KEY]).toBe('de');
  });

  it('reads the stored choice under its key', () => {
    vi.stubGlobal('location', { search: '' });
    vi.stubGlobal('navigator', { language: 'de-DE' });
    expect(initLang(memoryStore({ [LANG_KEY]: 'en' }))).toBe('en');
  });

  it('treats an unreadable storage as no choice', () => {
    vi.stubGlobal('location', { search: '' });
    vi.stubGlobal('navigator', { language: 'en-US' });
    // English can only come from the system language here, which shows that the throwing store was
    // passed over and the search went on.
    expect(initLang(brokenStore)).toBe('en');
    expect(readStoredLang(brokenStore)).toBeNull();
  });

  it('falls back to German without storage, address or system language', () => {
    vi.stubGlobal('location', undefined);
    vi.stubGlobal('navigator', undefined);
    // Starting from English keeps the German result from being merely the language already in use.
    useLang('en');
    expect(initLang(null)).toBe('de');
  });
});

describe('storeLang', () => {
  it('writes the choice under zk-pass-lang', () => {
    const store = memoryStore();
    storeLang('en', store);
    // The key is spelled out rather than taken from LANG_KEY: a renamed constant would lose the
    // choices browsers already hold.
    expect(store.items).toEqual({ 'zk-pass-lang': 'en' });
  });

  it('ignores a refused write', () => {
    expect(() => storeLang('en', brokenStore)).not.toThrow();
  });
});
