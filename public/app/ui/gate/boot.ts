// Start of every gate round: the setup screen without a stored vault, else the lock screen.
import { gate, loadLockState } from '../../session';
import { migrateDesk, vaultGet } from '../../vault';
import { bioDrop, bioProbe, renderBioGate } from './bio';
import { syncCombos } from '../kit/combo';
import { focusLater, gateHooks } from './shared';
import { tr } from '../i18n';
import { pinDrop, pinReady, renderPinGate } from './pin';
import { screen } from '../page/screens';
import { benchKdf } from './setup';
import { markThemeButtons } from '../page/theme';
import { err } from '../kit/warn';

/** Shows the setup or the lock screen. Reads the store only for the vault's presence. */
export function boot(): void {
  // 1.
  loadLockState();
  gateHooks.deleteQrCache?.();
  syncCombos();
  // 2. An unreadable store is never taken for a missing vault: setup would overwrite it.
  let stored: string | null;
  try {
    migrateDesk();
    stored = vaultGet();
  } catch {
    screen('lock');
    renderPinGate();
    renderBioGate();
    err('lock-err', tr('err.storeRead'));
    return;
  }
  if (stored === null) {
    // 3. Without a vault there are no quick-unlock slots.
    screen('setup');
    focusLater('setup-pass', 'setup');
    void benchKdf();
    bioDrop(true);
    pinDrop();
  } else {
    // 4.
    screen('lock');
    renderPinGate();
    focusLater(pinReady() ? 'lock-pin' : 'lock-pass', 'lock');
    bioProbe(gate.bioAuto);
  }
  // 5.
  markThemeButtons();
}
