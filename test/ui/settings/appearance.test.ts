// @vitest-environment happy-dom
// The theme switch: three looks and "system", remembered outside the vault, marked in the
// settings, applied even when storing it fails; "system" follows the system's setting as it
// changes; and the script that applies it before the first paint reads a stored value as the
// page does.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyVault } from '../../../public/app/vault';
import { installStorage, type MemoryStorage } from '../../doubles/storage';
import { loadPage } from '../page';

type Session = typeof import('../../../public/app/session');
type Settings = typeof import('../../../public/app/ui/settings');

// Node's path helpers, since the DOM test environment replaces the global URL class.
const THEME_INIT = readFileSync(
  resolve(dirname(fileURLToPath(import.meta.url)), '../../../public/theme-init.js'),
  'utf8',
);

/**
 * Filled anew by each start, because the modules are reset there and an instance from an earlier
 * start would hold old state.
 */
let ses: Session;
let settings: Settings;
let store: MemoryStorage;
let system: SystemScheme;

const root = document.documentElement;
/**
 * A root element without the attribute counts as dark, so an expected `dark` is met either by the
 * attribute or by its absence.
 */
const shown = () => root.dataset.theme ?? 'dark';
const pressed = () =>
  Object.fromEntries(
    [...document.querySelectorAll<HTMLElement>('[data-action="theme"]')].map((b) => [
      b.dataset.arg,
      b.getAttribute('aria-pressed') === 'true',
    ]),
  );
/**
 * The computed key comes last and overrides its `false`: only('soft') gives soft true and the
 * other three false. Comparing with the whole object also catches a second button that stayed
 * pressed.
 */
const only = (arg: string) => ({ dark: false, soft: false, light: false, system: false, [arg]: true });

/** The system's light or dark setting, as the media query reports it and its changes. */
class SystemScheme {
  private listeners: ((e: { matches: boolean }) => void)[] = [];
  constructor(public light: boolean) {}
  install(): void {
    // Only a query for the light scheme reports the setting and its changes. Any other query gets
    // `matches: false` and its listener is not kept.
    globalThis.matchMedia = ((query: string) => {
      const scheme = query.includes('prefers-color-scheme: light');
      return {
        // A getter, so a query object that the page keeps reports the current setting and not the
        // one from when it was created.
        get matches() {
          return scheme ? system.light : false;
        },
        addEventListener: (_type: string, fn: (e: { matches: boolean }) => void) => {
          if (scheme) this.listeners.push(fn);
        },
      };
    }) as unknown as typeof globalThis.matchMedia;
  }
  set(light: boolean): void {
    // The field changes before the listeners run, so a listener that reads `matches` again sees
    // the same value as the event carries.
    this.light = light;
    for (const fn of this.listeners) fn({ matches: light });
  }
}

async function start(stored: string | null, light: boolean): Promise<void> {
  loadPage();
  delete root.dataset.theme;
  // The storage and the media query are in place before the modules are imported, so code that
  // reads them while loading or wiring already sees this test's values.
  store = installStorage();
  if (stored !== null) store.setItem('zorvik-theme', stored);
  system = new SystemScheme(light);
  system.install();
  // Without the reset, the imports below would return the instances of the previous start, with
  // their wiring and their remembered choice.
  vi.resetModules();
  ses = await import('../../../public/app/session');
  settings = await import('../../../public/app/ui/settings');
  settings.wire();
  // As the page's start-up does, before any feature's code is there.
  (await import('../../../public/app/ui/page')).followSystemTheme();
  ses.openSession({ DEK: {} as CryptoKey, KDF: null, WRAP: null, VAULT: emptyVault() });
}

// The default is nothing stored and a dark system. Tests that need something else call start
// again, which rebuilds all of it.
beforeEach(() => start(null, false));

describe('theme', () => {
  // The last two rows use a light system on purpose: an unknown or absent name gives dark and
  // stores `dark`, so it falls back to the default look and not to following the system.
  it.each([
    ['soft', false, 'soft', 'soft'],
    ['light', false, 'light', 'light'],
    ['dark', true, 'dark', 'dark'],
    ['system', true, 'light', 'system'],
    ['system', false, 'dark', 'system'],
    ['neon', true, 'dark', 'dark'],
    [undefined, true, 'dark', 'dark'],
  ] as const)(
    '%s with a light system %s shows %s, stores %s and marks its button',
    async (name, light, look, stored) => {
      await start(null, light);
      settings.theme(name);
      expect(shown()).toBe(look);
      expect(store.getItem('zorvik-theme')).toBe(stored);
      expect(pressed()).toEqual(only(stored));
    },
  );

  it('applies and marks the theme when the storage refuses it', () => {
    // Replaced only after start, on this one storage object. Reads still work, so the null below
    // shows that nothing was written.
    store.setItem = () => {
      throw new DOMException('quota', 'QuotaExceededError');
    };
    settings.theme('soft');
    expect(shown()).toBe('soft');
    expect(store.getItem('zorvik-theme')).toBeNull();
    expect(pressed()).toEqual(only('soft'));
  });

  it('"system" follows the system as it changes; a look chosen by name does not', async () => {
    settings.theme('system');
    expect(shown()).toBe('dark');
    system.set(true);
    expect(shown()).toBe('light');
    system.set(false);
    expect(shown()).toBe('dark');
    // The system is dark at this point, so the change to light that follows is a real one and
    // would show if the listener still acted.
    settings.theme('soft');
    system.set(true);
    expect(shown()).toBe('soft');
  });

  it.each([
    [null, 'system'],
    ['system', 'system'],
    ['soft', 'soft'],
    ['dark', 'dark'],
    ['light', 'light'],
    // An earlier release wrote the default look for anything it did not know.
    ['neon', 'dark'],
  ] as const)('before any choice, stored %s marks %s and follows the system only then', async (stored, marked) => {
    await start(stored, false);
    settings.renderSettings();
    expect(pressed()).toEqual(only(marked));
    // A look set by hand serves as a probe. If the page follows the system, the change to light
    // overwrites it; if it does not, `soft` is still there whatever was stored.
    root.dataset.theme = 'soft';
    system.set(true);
    expect(shown()).toBe(marked === 'system' ? 'light' : 'soft');
  });
});

describe('the theme before the first paint', () => {
  it.each([
    [null, false],
    [null, true],
    ['system', true],
    ['system', false],
    ['soft', true],
    ['light', false],
    ['dark', true],
    ['neon', true],
  ] as const)('stored %s, light system %s: the same look as the page gives it', async (stored, light) => {
    await start(stored, light);
    // Runs the script's text in the global scope, where it finds the document, the storage and the
    // media query that start installed.
    new Function(THEME_INIT)();
    const early = shown();
    // The look the script set is removed, so that the second reading can come only from
    // applyTheme.
    delete root.dataset.theme;
    // No reset has happened since start, so this is the module instance that is already wired.
    const page = await import('../../../public/app/ui/page');
    page.applyTheme(stored ?? 'system');
    expect(early).toBe(shown());
  });

  it('an unreadable storage follows the system', async () => {
    await start('soft', true);
    // Reads fail only from here on, after the page has started. The stored `soft` and the light
    // system make the outcomes differ: `light` can come neither from the stored value nor from the
    // dark default.
    store.failReads = true;
    new Function(THEME_INIT)();
    expect(shown()).toBe('light');
  });
});
