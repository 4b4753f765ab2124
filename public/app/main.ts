// Entry point of the page: the start-up wiring, in its fixed order. The stored theme is
// already applied by theme-init.js before the first paint.
import { readDesktopBridge, desktop, kvGet } from './shell';
import { App } from './ui/app';
import { syncCombos } from './ui/combo';
import { wireDialog } from './ui/dialog';
import { el } from './ui/dom';
import { enhancePassFields, relabelEyes } from './ui/eye';
import { applyI18n, initLang, onApplyI18n, tr } from './ui/i18n';
import { enableDesktopLayout } from './ui/layout';
import { wireRouting } from './ui/router';
import { screen } from './ui/screens';
import { markThemeButtons } from './ui/theme';

const VAULT_KEY = 'zk-pass-vault';

function cryptoPresent(): boolean {
  return typeof globalThis.crypto?.subtle?.importKey === 'function' && typeof WebAssembly?.instantiate === 'function';
}

/** Without the cryptography service nothing may start: one warning card replaces the page. */
function showNoCrypto(): void {
  const card = el('div', 'card nocrypto', tr('nocrypto'));
  card.setAttribute('role', 'alert');
  document.body.replaceChildren(card);
}

/** Shows the setup screen without a stored vault, else the lock screen. */
function firstScreen(): void {
  let stored: string | null = 'unreadable';
  try {
    stored = kvGet(VAULT_KEY);
  } catch {
    // An unreadable store is never taken for a missing vault.
  }
  screen(stored === null ? 'setup' : 'lock');
  markThemeButtons();
}

function start(): void {
  readDesktopBridge();
  initLang();
  // Wire the dialog's backdrop with the press-and-release rule.
  wireDialog();
  if (!cryptoPresent()) {
    showNoCrypto();
    document.documentElement.dataset.ready = '1';
    return;
  }
  // In the desktop shell: the two-column layout, the detail view inside the list.
  if (desktop()) enableDesktopLayout();
  // Eye toggles first: applying the texts sets their tooltips.
  enhancePassFields();
  onApplyI18n('eyeTooltips', relabelEyes);
  onApplyI18n('combos', syncCombos);
  applyI18n();
  wireRouting(App);
  firstScreen();
  document.documentElement.dataset.ready = '1';
}

start();
