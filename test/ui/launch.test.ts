// @vitest-environment happy-dom
// The page as it starts: only the lock screen's features are wired at once, the others load on
// their first need, and a control of one of them works right after the start all the same.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  DAY_MS,
  deriveKek,
  emptyVault,
  encryptBody,
  newDek,
  passBytes,
  sanitizeEntry,
  serializeFile,
  wrapDek,
  type Entry,
} from '../../public/app/vault';
import { LS_KEY, readDesktopBridge, readNativeBridge } from '../../public/app/shell';
import { installStorage } from '../doubles/storage';
import { FAST_KDF } from '../vault/helpers';
import { loadPage } from './page';

vi.mock('../../public/app/vault', async (real) => (await import('./gate/kdf-stub')).stubVault(await real()));

const PASS = 'correct horse battery staple';
const $ = (id: string) => document.getElementById(id) as HTMLElement;
const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));

/** Resolves once `done` holds, checking after every turn of the event loop. */
async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((r) => setTimeout(r, 0));
}

/** What the element's parts show at the moment it stops being hidden. */
function whenShown<T>(id: string, look: () => T): Promise<T> {
  return new Promise((done) => {
    const node = $(id);
    const watch = new MutationObserver(() => {
      if (node.hidden) return;
      watch.disconnect();
      done(look());
    });
    watch.observe(node, { attributes: true, attributeFilter: ['hidden'] });
  });
}

async function vaultText(titles: string[]): Promise<string> {
  const now = Date.now();
  const entries = titles.map(
    (title, i) =>
      sanitizeEntry(
        { id: (i + 1).toString(16).padStart(16, '0'), title, created: new Date(now - DAY_MS).toISOString() },
        now,
      ) as Entry,
  );
  const vault = {
    ...emptyVault(),
    entries,
    meta: { lastBackup: new Date(now - 3 * DAY_MS).toISOString(), lastBackupCount: 2 },
  };
  const rec = { ...FAST_KDF };
  const dek = await newDek();
  const wrap = await wrapDek(dek, await deriveKek(passBytes(PASS), rec), rec);
  return serializeFile(rec, wrap, await encryptBody(vault, dek, rec));
}

describe('the routers’ table of the page', () => {
  it('names exactly the actions of the action table, each a function', async () => {
    const { PAGE_ACTIONS } = await import('../../public/app/ui/launch');
    const { App } = await import('../../public/app/ui/app');
    expect(Object.keys(PAGE_ACTIONS).sort()).toEqual(Object.keys(App).sort());
    expect(Object.entries(PAGE_ACTIONS).filter(([, f]) => typeof f !== 'function')).toEqual([]);
  });
});

describe('the started page', () => {
  let features: typeof import('../../public/app/ui/features');
  // The page loads the screens of an open vault once idle; held here, every step below comes first.
  const idle: (() => void)[] = [];

  beforeAll(async () => {
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    loadPage();
    readDesktopBridge({});
    readNativeBridge({});
    installStorage().setItem(LS_KEY, await vaultText(['Mail', 'Bank']));
    vi.resetModules();
    features = await import('../../public/app/ui/features');
    (await import('../../public/app/ui/launch')).start();
  });
  afterAll(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  it('starts on the lock screen with none of the other features loaded, the screens of a vault due once idle', () => {
    expect($('lock').hidden).toBe(false);
    expect(idle).toHaveLength(1);
    expect([features.entries, features.settings, features.backup, features.help].map((f) => f.now)).toEqual([
      null,
      null,
      null,
      null,
    ]);
  });

  it('opens the manual from its button before its code was there', async () => {
    click($('help-btn'));
    await until(() => !$('help').hidden);
    expect(document.activeElement?.id).toBe('help-close-x');
    click($('help-close'));
    expect($('help').hidden).toBe(true);
  });

  it('opens the vault on the list with its entries: the entry screens came first', async () => {
    ($('lock-pass') as HTMLInputElement).value = PASS;
    const rows = whenShown('app', () => [...document.querySelectorAll('#entries .entry')].map((r) => r.textContent));
    click($('lock-btn'));
    const shown = await rows;
    expect(shown.length).toBe(2);
    expect(shown.join(' ')).toMatch(/Mail.*Bank|Bank.*Mail/);
  });

  it('shows the backup tab only with its content, once its code is there', async () => {
    expect(features.backup.now).toBeNull();
    const line = whenShown('view-backup', () => $('bk-msg').textContent ?? '');
    click(document.querySelector('[data-tab="backup"]') as Element);
    expect(await line).not.toBe('');
    expect(features.backup.now).not.toBeNull();
  });
});
