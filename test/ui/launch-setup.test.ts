// @vitest-environment happy-dom
// The setup screen's code is no part of the lock screen's script: it comes once the setup screen
// shows, and the screen works from its first key on.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { LS_KEY, readDesktopBridge, readNativeBridge } from '../../public/app/shell';
import { installStorage, type MemoryStorage } from '../doubles/storage';
import { $, click, PASS, until } from './launch-env';
import { loadPage } from './page';

vi.mock('../../public/app/vault', async (real) => (await import('./gate/kdf-stub')).stubVault(await real()));

describe('a start without a stored vault', () => {
  let kv: MemoryStorage;
  let features: typeof import('../../public/app/ui/features');
  beforeAll(async () => {
    loadPage();
    readDesktopBridge({});
    readNativeBridge({});
    kv = installStorage();
    vi.resetModules();
    features = await import('../../public/app/ui/features');
    (await import('../../public/app/ui/launch')).start();
  });

  const type = (id: string, text: string) => {
    const field = $(id) as HTMLInputElement;
    field.value = text;
    field.dispatchEvent(new Event('input', { bubbles: true }));
  };

  it('shows the setup screen, whose meter answers the first key', async () => {
    expect($('setup').hidden).toBe(false);
    type('setup-pass', 'passwort1234');
    await until(() => $('setup-meter').textContent !== '');
    // The lowest of four bars, with the reasons.
    expect($('setup-meter').textContent).toMatch(/^▮▯▯▯ \S/);
    expect(features.setupScreen.now).not.toBeNull();
  });

  it('creates the vault and opens it on the list', async () => {
    type('setup-pass', PASS);
    type('setup-pass2', PASS);
    click($('setup-btn'));
    await until(() => !$('app').hidden);
    expect(kv.getItem(LS_KEY)).not.toBeNull();
  });
});
