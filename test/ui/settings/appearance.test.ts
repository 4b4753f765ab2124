// @vitest-environment happy-dom
// The theme switch: "soft" or the default, remembered outside the vault, marked in the settings,
// and applied even when storing it fails.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyVault } from '../../../public/app/vault';
import { installStorage, type MemoryStorage } from '../../doubles/storage';
import { loadPage } from '../page';

type Session = typeof import('../../../public/app/session');
type Settings = typeof import('../../../public/app/ui/settings');

let ses: Session;
let settings: Settings;
let store: MemoryStorage;

const root = document.documentElement;
const pressed = () =>
  Object.fromEntries(
    [...document.querySelectorAll<HTMLElement>('[data-action="theme"]')].map((b) => [
      b.dataset.arg,
      b.getAttribute('aria-pressed'),
    ]),
  );

beforeEach(async () => {
  loadPage();
  // The theme lives on the html element, so it is taken off by hand and a test starts from the
  // default look.
  delete root.dataset.theme;
  store = installStorage();
  // The reset must come before the imports: session and settings then come fresh from one registry
  // and share the same state.
  vi.resetModules();
  ses = await import('../../../public/app/session');
  settings = await import('../../../public/app/ui/settings');
  settings.wire();
  ses.openSession({ DEK: {} as CryptoKey, KDF: null, WRAP: null, VAULT: emptyVault() });
});

describe('theme', () => {
  it.each([
    ['soft', 'soft', 'soft'],
    ['dark', undefined, 'dark'],
    ['neon', undefined, 'dark'],
    [undefined, undefined, 'dark'],
  ] as const)('%s applies %s, stores %s and marks its button', (name, attr, stored) => {
    // Starts from the opposite look, so a call that changed nothing would fail. For "soft" the
    // attribute begins empty, for the other rows it begins as "soft" and has to disappear.
    root.dataset.theme = name === 'soft' ? '' : 'soft';
    settings.theme(name);
    expect(root.dataset.theme).toBe(attr);
    expect(store.getItem('zorvik-theme')).toBe(stored);
    // "neon" is stored as "dark", so the buttons read dark "true" and soft "false".
    expect(pressed()).toEqual({ dark: String(stored === 'dark'), soft: String(stored === 'soft') });
  });

  it('applies and marks the theme when the storage refuses it', () => {
    // Replaces the write alone; reading still works and shows that nothing was stored.
    store.setItem = () => {
      throw new DOMException('quota', 'QuotaExceededError');
    };
    settings.theme('soft');
    expect(root.dataset.theme).toBe('soft');
    expect(store.getItem('zorvik-theme')).toBeNull();
    expect(pressed()).toEqual({ dark: 'false', soft: 'true' });
  });
});
