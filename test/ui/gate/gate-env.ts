// A fresh lock/setup page for the gate tests: the real screens, an empty store, closed session.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brake, clearSession, gate, setPendingUnlock } from '../../../public/app/session';
import { readDesktopBridge } from '../../../public/app/shell';
import { dialogClose } from '../../../public/app/ui/kit/dialog';
import { enhancePassFields } from '../../../public/app/ui/kit/eye';
import { gateHooks } from '../../../public/app/ui/gate/shared';
import { useLang } from '../../../public/app/ui/i18n';
import { hideToast } from '../../../public/app/ui/kit/toast';
import { installStorage, type MemoryStorage } from '../../doubles/storage';
import { resetKdf } from './kdf-stub';
import { loadPage } from '../page';

const FIXTURES = resolve(dirname(fileURLToPath(import.meta.url)), '../../fixtures/vault');

export interface VaultCase {
  file: string;
  passphrase: string;
  outcome: string;
  live?: string[];
}

export const MANIFEST = JSON.parse(readFileSync(resolve(FIXTURES, 'MANIFEST.json'), 'utf8')) as VaultCase[];

export function fixture(name: string): string {
  return readFileSync(resolve(FIXTURES, name), 'utf8');
}

export const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
export const field = (id: string) => $<HTMLInputElement>(id);
export const type = (id: string, text: string) => {
  field(id).value = text;
};
/** The visible text of a warning line, empty while it is hidden. */
export const shown = (id: string) => ($(id).hidden ? '' : ($(id).textContent ?? ''));
export const toastText = () => ($('toast').hidden ? '' : ($('toast-msg').textContent ?? ''));
export const visibleScreen = () => ['setup', 'lock', 'totp', 'app'].filter((s) => !$(s).hidden);

/** Resets everything a gate test touches and gives the fresh key-value storage. */
export function freshGate(): MemoryStorage {
  dialogClose(false);
  hideToast();
  loadPage();
  enhancePassFields();
  useLang('en');
  readDesktopBridge({});
  const kv = installStorage();
  clearSession();
  setPendingUnlock(null);
  Object.assign(gate, { bioAuto: false, kdfTouched: false, setupBusy: false, unlockBusy: false, pinBusy: false });
  brake.failCount = 0;
  brake.lockedUntil = 0;
  for (const k of Object.keys(gateHooks)) delete gateHooks[k as keyof typeof gateHooks];
  resetKdf();
  return kv;
}

/** Lets the pending promise callbacks and zero timers run. */
export const settle = () => new Promise<void>((done) => setTimeout(done, 0));

/** For `vi.waitFor` on a step that runs real cryptography first: with every core busy that can take seconds. */
export const LONG_WAIT = { timeout: 20_000 } as const;
