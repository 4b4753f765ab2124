// Start-up: the features of the page, and the wiring in its fixed order. The stored theme is
// already applied by theme-init.js before the first paint.
import { pendingUnlock, session, setPersistNotice } from '../session';
import { desktop, readDesktopBridge, readNativeBridge } from '../shell';
import { argon2Available } from '../vault';
import { App } from './app';
import * as backup from './backup';
import * as entries from './entries';
import * as gate from './gate';
import * as generator from './generator';
import * as help from './help';
import { applyI18n, initLang, onApplyI18n, setRelabelState, tr } from './i18n';
import { enhancePassFields, relabelEyes, syncCombos, toast, wireDialog } from './kit';
import { setFeatureClears, wireLocking } from './lock';
import { applyShortHints, el, enableDesktopLayout, watchShortHints } from './page';
import { wireRouting } from './router';
import * as settings from './settings';
import { wireWindows } from './windows';

/** What a feature brings to the page besides its actions: its wiring and its share of the lock's clearing. */
interface Feature {
  wire?: () => void;
  clear?: () => void;
}

/** The features in the order they are wired and cleared; a new feature adds itself here and to `App`. */
const FEATURES: readonly Feature[] = [gate, entries, generator, backup, settings, help];

/** Wires every feature and hands the lock their clearing. */
export function wireFeatures(): void {
  for (const feature of FEATURES) feature.wire?.();
  setFeatureClears(FEATURES.flatMap((f) => (f.clear ? [f.clear] : [])));
}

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

export async function start(): Promise<void> {
  // Both bridges are read first: features ask for them as they are wired.
  readDesktopBridge();
  readNativeBridge();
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
  onApplyI18n('shortHints', applyShortHints);
  watchShortHints();
  wireFeatures();
  setRelabelState({ vaultOpen: () => session.DEK !== null, totpPending: () => pendingUnlock !== null });
  applyI18n();
  wireRouting(App);
  wireLocking();
  wireWindows();
  gate.boot();
  document.documentElement.dataset.ready = '1';
}
