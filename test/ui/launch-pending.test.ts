// @vitest-environment happy-dom
// A file handed to the backup tab's input just before the unlock, before the backup code is there:
// the gate waits until that code is wired, so the file is remembered and imported after the unlock.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { LS_KEY, readDesktopBridge, readNativeBridge } from '../../public/app/shell';
import { installStorage, type MemoryStorage } from '../doubles/storage';
import { $, click, PASS, until, vaultText } from './launch-env';
import { loadPage } from './page';

vi.mock('../../public/app/vault', async (real) => (await import('./gate/kdf-stub')).stubVault(await real()));

const CSV = 'title,username,password,url\nKestrel,anna,pw-kestrel,https://kestrel.example\n';

describe('a file chosen just before the unlock', () => {
  let kv: MemoryStorage;
  beforeAll(async () => {
    loadPage();
    readDesktopBridge({});
    readNativeBridge({});
    kv = installStorage();
    kv.setItem(LS_KEY, await vaultText(['Mail']));
    vi.resetModules();
    (await import('../../public/app/ui/launch')).start();
  });

  it('is imported after it, on the backup tab', async () => {
    const features = await import('../../public/app/ui/features');
    expect(features.backup.now).toBeNull();
    const input = $('csv-file') as HTMLInputElement;
    const file = new File([CSV], 'export.csv', { type: 'text/csv' });
    Object.defineProperty(input, 'files', { configurable: true, get: () => [file] });
    input.dispatchEvent(new Event('change', { bubbles: true }));
    // At once, before anything of the backup code could have arrived.
    ($('lock-pass') as HTMLInputElement).value = PASS;
    click($('lock-btn'));
    await until(() => $('csv-msg').textContent !== '');
    expect($('view-backup').hidden).toBe(false);
    expect($('csv-msg').textContent).toMatch(/^1 /);
    const { session } = await import('../../public/app/session');
    expect(session.VAULT?.entries.map((e) => e.title)).toEqual(['Mail', 'Kestrel']);
  });
});
