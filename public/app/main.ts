// Entry point of the page: the start-up wiring, in its fixed order. The stored theme is
// already applied by theme-init.js before the first paint.
import { pendingUnlock, session, setPersistNotice } from './session';
import { desktop, readDesktopBridge } from './shell';
import {
  App,
  boot,
  clearLockMessages,
  el,
  enableDesktopLayout,
  enhancePassFields,
  relabelEyes,
  syncCombos,
  toast,
  wireDialog,
  wireRouting,
} from './ui';
import { applyI18n, initLang, onApplyI18n, onRelabel, setRelabelState, tr } from './ui/i18n';
import { meterSetup } from './ui/kit/meter';
import { wireLocking } from './ui/lock/lock';
import { argon2Available } from './vault';

function cryptoPresent(): boolean {
  // Through globalThis: a missing global named directly would throw instead of reading as absent.
  const g = globalThis as { crypto?: Crypto; WebAssembly?: { instantiate?: unknown } };
  return typeof g.crypto?.subtle?.importKey === 'function' && typeof g.WebAssembly?.instantiate === 'function';
}

/** Without the cryptography service nothing may start: one warning card replaces the page. */
function showNoCrypto(): void {
  const card = el('div', 'card nocrypto', tr('nocrypto'));
  card.setAttribute('role', 'alert');
  document.body.replaceChildren(card);
}

/** What a language switch re-renders on the gate screens, and how it learns what is open. */
function wireGateTexts(): void {
  onRelabel('setupMeter', meterSetup);
  onRelabel('lockMessages', clearLockMessages);
  setRelabelState({ vaultOpen: () => session.DEK !== null, totpPending: () => pendingUnlock !== null });
}

async function start(): Promise<void> {
  readDesktopBridge();
  // The language comes before any text is shown.
  initLang();
  // The dialog's backdrop with the press-and-release rule.
  wireDialog();
  if (!cryptoPresent() || !(await argon2Available())) {
    showNoCrypto();
    document.documentElement.dataset.ready = '1';
    return;
  }
  // The setup screen's key-derivation choice names `kdfChanged` as its change action (routed below).
  // In the desktop shell: the two-column layout, the detail view inside the list, no QR file.
  if (desktop()) enableDesktopLayout();
  // A refused write is told by the toast.
  setPersistNotice((key) => toast(tr(key)));
  // Eye toggles first: applying the texts sets their tooltips.
  enhancePassFields();
  onApplyI18n('eyeTooltips', relabelEyes);
  onApplyI18n('combos', syncCombos);
  wireGateTexts();
  applyI18n();
  wireRouting(App);
  wireLocking();
  boot();
  document.documentElement.dataset.ready = '1';
}

void start();
