// Start of every gate round: the setup screen without a stored vault, else the lock screen.
import { gate, loadLockState, pinDrop, pinShown } from '../../session';
import { dropQrFile, migrateDesk, vaultGet } from '../../shell';
import { bioDrop, bioProbe, renderBioGate } from './bio';
import { err, syncCombos } from '../kit';
import { focusLater, gateHooks } from './shared';
import { tr } from '../i18n';
import { renderPinGate } from './pin';
import { markThemeButtons, screen } from '../page';
import { benchKdf } from './kdf-bench';
import { dropPrepared } from './prepared';

/** Shows the setup or the lock screen. Reads the store only for the vault's presence. */
export function boot(): void {
  // The brake record, the QR image left in the cache, the choice fields’ labels.
  loadLockState();
  dropQrFile();
  syncCombos();
  // An unreadable store is never taken for a missing vault: setup would overwrite it.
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
    // Without a vault there are no quick-unlock slots.
    dropPrepared();
    screen('setup');
    focusLater('setup-pass', 'setup');
    void benchKdf();
    bioDrop(true);
    pinDrop();
    gateHooks.dropHeldChange?.();
  } else {
    // A stored vault: the lock screen, with the PIN or the passphrase field focused.
    screen('lock');
    renderPinGate();
    focusLater(pinShown() ? 'lock-pin' : 'lock-pass', 'lock');
    void bioProbe(gate.bioAuto);
  }
  // The theme buttons of the settings mark the current theme.
  markThemeButtons();
}
