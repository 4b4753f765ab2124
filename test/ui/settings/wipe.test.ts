// @vitest-environment happy-dom
// Deleting the vault on this device: asked in the danger style; afterwards neither the store nor
// any quick-unlock item holds anything of it and the setup screen shows, in a plain browser and in
// the desktop shell alike. Declining, a lock during the question and a refused delete keep it.
import { describe, expect, it, vi } from 'vitest';
import { emptyVault } from '../../../public/app/vault';
import { makeDesktop, type DesktopDouble } from '../../doubles/desktop';
import { installStorage, type MemoryStorage } from '../../doubles/storage';
import { loadPage } from '../page';

vi.mock('../../../public/app/vault', async (real) => (await import('../gate/kdf-stub')).stubVault(await real()));

type Session = typeof import('../../../public/app/session');
type Kit = typeof import('../../../public/app/ui/kit');
type Settings = typeof import('../../../public/app/ui/settings');
type Lock = typeof import('../../../public/app/ui/lock');

let ses: Session;
let kit: Kit;
let settings: Settings;
let L: Lock;
let kv: MemoryStorage;

const $ = (id: string) => document.getElementById(id)!;
const screenName = () => document.documentElement.dataset.screen;
const settle = () => new Promise<void>((done) => setTimeout(done, 0));

/** What stays on the device after a wipe: the brake record and the language and theme choices. */
const KEPT = { 'zk-pass-lock': '{"f":2,"u":0}', 'zk-pass-lang': 'en', 'zorvik-theme': 'soft' };
/** The fingerprint blob and its three flags. */
const BIO_ITEMS = {
  'zk-pass-bio': '{"iv":"x"}',
  'zk-pass-bio-rearm': '1',
  'zk-pass-bio-hold': '1',
  'zk-pass-bio-alert': '1',
};

function items(): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < kv.length; i++) {
    const key = kv.key(i)!;
    out[key] = kv.getItem(key)!;
  }
  return out;
}

async function load(desktop: DesktopDouble | null): Promise<void> {
  loadPage();
  kv = installStorage();
  for (const [k, v] of Object.entries({ ...KEPT, ...BIO_ITEMS })) kv.setItem(k, v);
  vi.resetModules();
  const shell = await import('../../../public/app/shell');
  shell.readDesktopBridge(desktop ? { ZorvikDesktop: desktop } : {});
  ses = await import('../../../public/app/session');
  kit = await import('../../../public/app/ui/kit');
  L = await import('../../../public/app/ui/lock');
  settings = await import('../../../public/app/ui/settings');
  (await import('../../../public/app/ui/start')).wireFeatures();
  ses.openSession({ DEK: {} as CryptoKey, KDF: null, WRAP: null, VAULT: emptyVault() });
  document.documentElement.dataset.screen = 'app';
}

/** Presses the danger button and gives the question that opens. */
function askWipe(): { done: Promise<void>; message: string; ok: HTMLElement } {
  const done = settings.wipeLocal();
  return { done, message: $('dlg-msg').textContent ?? '', ok: $('dlg-ok') };
}

describe('wipeLocal', () => {
  it('in a plain browser: asks in the danger style, removes the vault and every fingerprint item, shows setup', async () => {
    await load(null);
    kv.setItem('zk-pass-vault', '{"magic":"ZKPV1"}');
    const q = askWipe();
    expect(q.message).toBe('Den Tresor auf diesem Gerät wirklich löschen? Ohne Backup sind alle Passwörter weg.');
    expect(q.ok.textContent).toBe('Tresor löschen');
    expect(q.ok.classList.contains('danger')).toBe(true);
    kit.dialogOk();
    await q.done;
    expect(items()).toEqual(KEPT);
    expect(ses.session.DEK).toBeNull();
    expect(screenName()).toBe('setup');
  });

  it('in the desktop shell: removes the file and a key-value copy beside it, shows setup', async () => {
    const desk = makeDesktop('{"magic":"ZKPV1","file":1}');
    await load(desk);
    kv.setItem('zk-pass-vault', '{"magic":"ZKPV1","copy":1}');
    const q = askWipe();
    kit.dialogOk();
    await q.done;
    expect(desk.file).toBeNull();
    expect(desk.calls).toContain('del');
    expect(items()).toEqual(KEPT);
    expect(screenName()).toBe('setup');
  });

  it.each([
    ['declining', () => kit.dialogCancel()],
    ['a lock during the question', () => L.lock()],
  ])('%s deletes nothing', async (_, interrupt) => {
    await load(null);
    kv.setItem('zk-pass-vault', 'stored');
    const q = askWipe();
    interrupt();
    await q.done;
    // A lock's own start may tidy a fingerprint blob the browser cannot use; the wipe's steps never ran.
    expect(kv.getItem('zk-pass-vault')).toBe('stored');
    expect(kv.getItem('zk-pass-bio-alert')).toBe('1');
  });

  it.each([
    ['a plain browser', false],
    ['the desktop shell', true],
  ])('in %s a refused delete keeps the vault open and says so', async (_, onDesktop) => {
    const desk = onDesktop ? makeDesktop('stored') : null;
    await load(desk);
    if (desk) {
      desk.store.del = () => {
        throw new Error('EACCES');
      };
    } else {
      kv.setItem('zk-pass-vault', 'stored');
      const remove = kv.removeItem.bind(kv);
      kv.removeItem = (key) => {
        if (key === 'zk-pass-vault') throw new DOMException('denied', 'SecurityError');
        remove(key);
      };
    }
    const q = askWipe();
    kit.dialogOk();
    await q.done;
    await settle();
    expect(ses.session.DEK).not.toBeNull();
    expect(screenName()).toBe('app');
    expect($('toast-msg').textContent).toBe('⚠ Speichern fehlgeschlagen — Änderung verworfen (Speicher voll?).');
    expect(desk ? desk.file : kv.getItem('zk-pass-vault')).toBe('stored');
  });

  it('does nothing without an open vault', async () => {
    await load(null);
    ses.clearSession();
    await settings.wipeLocal();
    expect($('dlg').hidden).toBe(true);
  });
});
