// The page's start-up: the wiring in its fixed order. The stored theme is already applied by
// theme-init.js before the first paint. The lock screen carries only its gates, the page frame,
// the message tables and Argon2id; the other features (the setup screen too) load when first
// needed (features.ts), and the routers' table names their actions before their code is there.
import { pendingUnlock, session, setPersistNotice } from '../session';
import { desktop, readDesktopBridge, readNativeBridge } from '../shell';
import { argon2Available } from '../vault';
import { deskKey } from './deskkey';
import {
  appScreensLoaded,
  appScreensReady,
  backupActions,
  entryActions,
  FEATURE_CLEARS,
  generatorActions,
  helpActions,
  settingsActions,
  setupActions,
  setupScreen,
  VIEW_FEATURES,
} from './features';
import * as gate from './gate';
import { actions as i18nActions, applyI18n, initLang, onApplyI18n, setRelabelState, tr } from './i18n';
import { actions as kitActions, enhancePassFields, relabelEyes, syncCombos, toast, wireDialog } from './kit';
import { actions as lockActions, setFeatureClears, wireLocking } from './lock';
import {
  actions as pageActions,
  applyShortHints,
  currentScreen,
  el,
  enableDesktopLayout,
  followSystemTheme,
  markPlatform,
  tab,
  type ViewName,
  watchShortHints,
} from './page';
import { loadsSettled, loading } from './later';
import { type Action, wireRouting } from './router';

/**
 * A gate action that can open the vault: the screens of an open vault are there before it runs,
 * and a feature asked for meanwhile (a file chosen before the vault is set up) is wired first.
 */
function opening(run: Action): Action {
  return (...args: never[]) => {
    if (appScreensLoaded() && !loading()) return run(...args);
    // A screen that failed to load is tried again on its first use; the gate itself still works.
    const go = () => loadsSettled().then(() => run(...args));
    return appScreensReady().then(go, go);
  };
}

/** The view switch; a view whose code is not there yet is shown once it is, with its content. */
function tabLater(name: string | undefined): unknown {
  const feature = name === undefined ? undefined : VIEW_FEATURES[name as ViewName];
  if (!feature || feature.now) return tab(name);
  return feature.ready().then(() => tab(name));
}

/**
 * The routers' table of the page: the names of the action table `App`, in the same order, with
 * the later features' actions waiting for their code.
 */
export const PAGE_ACTIONS: Readonly<Record<string, Action>> = {
  ...pageActions,
  tab: tabLater,
  ...kitActions,
  ...i18nActions,
  ...gate.lockScreenActions,
  ...setupActions,
  doSetup: opening(setupActions.doSetup),
  doUnlock: opening(gate.lockScreenActions.doUnlock),
  doTotp: opening(gate.lockScreenActions.doTotp),
  doPin: opening(gate.lockScreenActions.doPin),
  doBio: opening(gate.lockScreenActions.doBio),
  ...entryActions,
  ...generatorActions,
  ...backupActions,
  ...lockActions,
  ...settingsActions,
  ...helpActions,
  deskKey,
};

function cryptoPresent(): boolean {
  // Through globalThis: a missing global named directly would throw instead of reading as absent.
  const g = globalThis as { crypto?: Crypto; WebAssembly?: { instantiate?: unknown } };
  return typeof g.crypto?.subtle?.importKey === 'function' && typeof g.WebAssembly?.instantiate === 'function';
}

/** The smallest WebAssembly module: the magic number and the version. */
const EMPTY_MODULE = new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);

/**
 * Whether this page may compile WebAssembly at all (a policy or an engine can forbid it), told at
 * once: compiling the empty module takes no time, unlike setting up Argon2id itself.
 */
function webAssemblyAllowed(): boolean {
  try {
    return new WebAssembly.Module(EMPTY_MODULE) instanceof WebAssembly.Module;
  } catch {
    return false;
  }
}

/** Without the cryptography service nothing may start: one warning card replaces the page. */
function showNoCrypto(): void {
  const card = el('div', 'card nocrypto', tr('nocrypto'));
  card.setAttribute('role', 'alert');
  document.body.replaceChildren(card);
}

/** Runs once the page has nothing else to do, so loading never holds up what the user started. */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 500 });
  else setTimeout(run, 0);
}

export function start(): void {
  // Both bridges are read first: features ask for them as they are wired.
  readDesktopBridge();
  readNativeBridge();
  // The language comes before any text is shown.
  initLang();
  // The dialog's backdrop with the press-and-release rule.
  wireDialog();
  // Without the cryptography service or WebAssembly nothing may start: one warning card replaces the page.
  if (!cryptoPresent() || !webAssemblyAllowed()) {
    showNoCrypto();
    document.documentElement.dataset.ready = '1';
    return;
  }
  // Argon2id itself is set up beside the start, its module compiling off the main thread; the lock
  // screen is drawn once, with nothing in between. Should it fail after all, the card replaces the page.
  void argon2Available().then((ok) => {
    if (!ok) showNoCrypto();
  });
  // The setup screen's key-derivation choice names `kdfChanged` as its change action (routed below).
  // In the desktop shell: the two-column layout, the detail view inside the list, no QR file.
  if (desktop()) enableDesktopLayout();
  // In the phone app: its texts show in every screen, whichever feature's code has arrived.
  markPlatform();
  // A refused write is told by the toast.
  setPersistNotice((key) => toast(tr(key)));
  // Eye toggles first: applying the texts sets their tooltips.
  enhancePassFields();
  onApplyI18n('eyeTooltips', relabelEyes);
  onApplyI18n('combos', syncCombos);
  onApplyI18n('shortHints', applyShortHints);
  watchShortHints();
  // While the choice is "system", the look follows the system's setting as it changes, locked too.
  followSystemTheme();
  // The gates now; every other feature is wired as its code arrives, and cleared only once it has.
  gate.wire();
  setFeatureClears(FEATURE_CLEARS);
  setRelabelState({ vaultOpen: () => session.DEK !== null, totpPending: () => pendingUnlock !== null });
  applyI18n();
  wireRouting(PAGE_ACTIONS);
  wireLocking();
  gate.boot();
  document.documentElement.dataset.ready = '1';
  // Without a stored vault the setup screen shows: its code comes at once, before the first key.
  if (currentScreen() === 'setup') void setupScreen.ready().catch(() => {});
  // The screens of an open vault load while the lock screen waits for the passphrase.
  whenIdle(() => void appScreensReady().catch(() => {}));
}
