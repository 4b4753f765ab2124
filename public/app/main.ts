// Entry point of the page: the start-up wiring, in its fixed order. The stored theme is
// already applied by theme-init.js before the first paint.
import { adoptStored, pendingUnlock, session, setAdoptedNotice, setElsewhereNotice, setPersistNotice } from './session';
import { desktop, readDesktopBridge } from './shell';
import {
  App,
  boot,
  clearLockMessages,
  currentView,
  el,
  err,
  enableDesktopLayout,
  enhancePassFields,
  relabelEyes,
  renderList,
  renderSecurity,
  renderTrash,
  syncCombos,
  toast,
  wireDialog,
  wireRouting,
} from './ui';
import { applyI18n, initLang, isMsgKey, onApplyI18n, onRelabel, setRelabelState, tr } from './ui/i18n';
import { meterSetup } from './ui/meter';
import { lock, wireLocking } from './ui/lock';
import { LS_KEY, argon2Available } from './vault';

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

/**
 * Other windows of the same vault: a change one of them stores is merged into this window's
 * list at once (an open form keeps what is typed), and a vault changed there beyond merging
 * (new passphrase, wiped) locks this one with a message.
 */
function wireWindows(): void {
  setElsewhereNotice((key) => {
    lock();
    // The text comes with the message table; until then the lock screen says nothing more.
    if (isMsgKey(key)) err('lock-err', tr(key));
  });
  setAdoptedNotice(() => {
    renderList();
    if (currentView() === 'trash') renderTrash();
    renderSecurity();
  });
  window.addEventListener('storage', (e) => {
    if (e.key === LS_KEY || e.key === null) void adoptStored();
  });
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
  wireWindows();
  boot();
  document.documentElement.dataset.ready = '1';
}

void start();
