// @vitest-environment happy-dom
// The page as it starts: only the lock screen's features are wired at once, the others load on
// their first need, and a control of one of them works right after the start all the same.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LS_KEY, readDesktopBridge, readNativeBridge } from '../../public/app/shell';
import { installStorage } from '../doubles/storage';
import { $, click, PASS, until, vaultText, whenShown } from './launch-env';
import { loadPage } from './page';

// Vitest lifts this above the imports, and resetting the modules keeps it. The vault written by
// vaultText and the page that opens it therefore go through the same stubbed module.
vi.mock('../../public/app/vault', async (real) => (await import('./gate/kdf-stub')).stubVault(await real()));

describe('the routers’ table of the page', () => {
  it('names exactly the actions of the action table, each a function', async () => {
    const { PAGE_ACTIONS } = await import('../../public/app/ui/launch');
    const { App } = await import('../../public/app/ui/app');
    expect(Object.keys(PAGE_ACTIONS).sort()).toEqual(Object.keys(App).sort());
    // Keeps the offending pairs, so a failure names the action.
    expect(Object.entries(PAGE_ACTIONS).filter(([, f]) => typeof f !== 'function')).toEqual([]);
  });
});

// The tests share one page and build on each other: locked, manual opened and closed, unlocked,
// then the backup tab.
describe('the started page', () => {
  let features: typeof import('../../public/app/ui/features');
  // The page loads the screens of an open vault once idle; held here, every step below comes first.
  const idle: (() => void)[] = [];

  beforeAll(async () => {
    // The callbacks are collected and not run, so a feature that loads here was asked for by a
    // test step. The new length that push returns serves as the handle.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    loadPage();
    readDesktopBridge({});
    readNativeBridge({});
    // The vault must be stored before the start, which would otherwise show the setup screen.
    installStorage().setItem(LS_KEY, await vaultText(['Mail', 'Bank']));
    vi.resetModules();
    // Imported after the reset, so these are the same feature objects that the launch code uses.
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
    expect(
      [features.entries, features.settings, features.backup, features.help, features.setupScreen].map((f) => f.now),
    ).toEqual([null, null, null, null, null]);
  });

  it('opens the manual from its button before its code was there', async () => {
    click($('help-btn'));
    await until(() => !$('help').hidden);
    expect(document.activeElement?.id).toBe('help-close-x');
    click($('help-close'));
    // No wait is needed now: once loaded, an action runs within the click.
    expect($('help').hidden).toBe(true);
  });

  it('opens the vault on the list with its entries: the entry screens came first', async () => {
    ($('lock-pass') as HTMLInputElement).value = PASS;
    // Watching must begin before the click, since the observer reports only later changes of the
    // hidden attribute. The rows are read as the list appears, so entries drawn afterwards would
    // be missed.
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
