// @vitest-environment happy-dom
// Without WebAssembly, or when Argon2id cannot be set up after all, the page is one warning card.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readDesktopBridge, readNativeBridge } from '../../public/app/shell';
import { installStorage } from '../doubles/storage';
import { loadPage } from './page';

const argon2 = vi.hoisted(() => ({ works: true }));
vi.mock('../../public/app/vault', async (real) => {
  const vault = await real<typeof import('../../public/app/vault')>();
  return { ...vault, argon2Available: async () => argon2.works && vault.argon2Available() };
});

const card = () => document.querySelector('body > .nocrypto');
const until = async (done: () => boolean) => {
  while (!done()) await new Promise((r) => setTimeout(r, 0));
};

async function startPage(): Promise<void> {
  loadPage();
  delete document.documentElement.dataset.screen;
  readDesktopBridge({});
  readNativeBridge({});
  installStorage();
  vi.resetModules();
  (await import('../../public/app/ui/launch')).start();
}

afterEach(() => {
  vi.unstubAllGlobals();
  argon2.works = true;
});

describe('start-up without the means to derive keys', () => {
  it('a policy that forbids WebAssembly: the card at once, and no screen starts', async () => {
    vi.stubGlobal('WebAssembly', {
      ...WebAssembly,
      Module: class {
        constructor() {
          throw new Error('refused by the policy');
        }
      },
    });
    await startPage();
    expect(card()).not.toBeNull();
    expect(document.getElementById('setup')).toBeNull();
    expect(document.documentElement.dataset.screen).toBeUndefined();
  });

  it('Argon2id that cannot be set up after all: the card replaces the started page', async () => {
    argon2.works = false;
    await startPage();
    await until(() => card() !== null);
    // The page had started on its setup screen; nothing of it is left.
    expect(document.documentElement.dataset.screen).toBe('setup');
    expect(document.getElementById('setup')).toBeNull();
  });
});
