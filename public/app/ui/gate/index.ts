// The gates: start-up into setup or the lock screen, creating the vault, the passphrase gate and
// the quick gates, and the common way out of them into the app.
import { setQuickView } from '../../session';
import { onRelabel, tr } from '../i18n';
import { byId, clear as clearNode, show } from '../page';
import { boot } from './boot';
import { kdfChanged, relabelBench } from './kdf-bench';
import { doSetup, meterSetup, suggestPass } from './setup';
import { clearGateInputs, clearLockMessages, setRestart } from './shared';
import { doUnlock } from './unlock';
import { prepareStoredFile } from './prepared';
import { cancelTotp, doTotp } from './code';
import { doPin, renderPinGate } from './pin';
import { doBio, renderBioGate } from './bio';

export { boot } from './boot';
export {
  afterGate,
  leaveGate,
  enterApp,
  clearGateInputs,
  clearLockMessages,
  gateHooks,
  setGateHooks,
  FOCUS_DELAY_MS,
  markBusy,
  nextPaint,
  showQuickNotice,
  type GateHooks,
} from './shared';
export { benchKdf, kdfChanged, KDF_CHOICES } from './kdf-bench';
export { doSetup, suggestPass, meterSetup } from './setup';
export { doUnlock } from './unlock';
export { doTotp, cancelTotp } from './code';
export { renderPinGate, doPin } from './pin';
export { renderBioGate, bioDrop, bioProbe, doBio, bioOnShown } from './bio';

export const actions = {
  boot,
  doSetup,
  doUnlock,
  doTotp,
  cancelTotp,
  doPin,
  doBio,
  kdfChanged,
  suggestPass,
  meterSetup,
};

/** What the lock screen's gates do: `actions` without the setup screen's (its feature, `ui/setup`). */
export const lockScreenActions = { boot, doUnlock, doTotp, cancelTotp, doPin, doBio, kdfChanged };

/**
 * The quick gates redraw the lock screen's buttons and PIN block and word the fingerprint prompt
 * through the page; a quick gate that finds the vault gone starts again at `boot`. A language switch
 * renews the setup's key-strength line, and while locked drops the lock screen's old-language messages.
 * The stored file is parsed while the passphrase is typed.
 */
export function wire(): void {
  setQuickView({
    gates: () => {
      renderBioGate();
      renderPinGate();
    },
    say: (key) => tr(key),
  });
  setRestart(boot);
  onRelabel('setupBench', relabelBench);
  onRelabel('lockMessages', clearLockMessages);
  byId('lock-pass')?.addEventListener('input', prepareStoredFile);
}

/** No typed passphrase, PIN or code stays in any field; the fingerprint alert goes. */
export function clear(): void {
  clearGateInputs();
  for (const id of ['bio-alert', 'bio-alert-box']) clearNode(id);
  show('bio-alert', false);
}
