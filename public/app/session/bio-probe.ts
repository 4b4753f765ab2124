// The probe whenever the lock screen shows a stored vault: what the plugin holds decides whether
// the fingerprint button is shown, and the slot's leftovers are brought in line with it.
import { BIO_HOLD_KEY, BIO_REARM_KEY, type BiometricPlugin } from '../shell';
import { bioBlobStored, bioFlag, readBioBlob, setBioFlag } from './bio-blob';
import { pluginDisable, pluginStatus } from './bio-plugin';
import { bioDrop, bioState, markRearmDue, setBioAlert } from './bio-slot';
import { notice, type QuickNotice, quickView } from './quick';
import { beginGate } from './op';

export interface BioProbeOutcome {
  /** For the fingerprint line. */
  readonly notice: QuickNotice | null;
  /** The page starts the fingerprint unlock now. */
  readonly prompt: boolean;
}

const probed = (n: QuickNotice | null = null, prompt = false): BioProbeOutcome => ({ notice: n, prompt });

/**
 * The probe whenever the lock screen shows a stored vault: asks the plugin what it holds and
 * brings the slot's state in line. `auto` is `bioAuto`; `visible` whether the page is visible.
 */
export async function bioProbeCore(
  plugin: BiometricPlugin | null,
  opts: { auto: boolean; visible: boolean },
): Promise<BioProbeOutcome> {
  // Not armed until the plugin has answered.
  bioState.bioArmed = false;
  quickView.gates();
  // Without the plugin there is no slot; leftovers go.
  if (!plugin) {
    if (bioBlobStored() || bioFlag(BIO_REARM_KEY)) bioDrop(null, false);
    return probed();
  }
  const op = beginGate();
  const blob = readBioBlob();
  const rearm = bioFlag(BIO_REARM_KEY);
  const status = await pluginStatus(plugin);
  if (!op.live) return probed();
  bioState.bioKeep = status.enabled && status.keep;
  const { reason } = status;
  // A fingerprint was enrolled since arming.
  if (reason === 'invalidated') {
    bioDrop(plugin, false);
    setBioAlert(true);
    return probed(notice('bio', 'bio.reset'));
  }
  // The phone restarted: the passphrase once, then a re-arm. Disabling here would remove the canary key the re-arm needs.
  if (reason === 'reboot' || (!blob && rearm && reason === 'none')) {
    if (blob || reason === 'reboot') bioDrop(plugin, false);
    markRearmDue();
    return probed(notice('bio', 'bio.afterReboot'));
  }
  // No blob: the plugin's part is of no use.
  if (!blob) {
    if (status.enabled) pluginDisable(plugin);
    setBioFlag(BIO_REARM_KEY, false);
    setBioFlag(BIO_HOLD_KEY, false);
    return probed();
  }
  if (status.enabled) {
    bioState.bioArmed = true;
    bioState.bioNeedsRearm = false;
    setBioFlag(BIO_REARM_KEY, false);
    quickView.gates();
    if (bioFlag(BIO_HOLD_KEY)) return probed(notice('bio', 'bio.held'));
    return probed(null, opts.auto && opts.visible);
  }
  // Keystore or sensor not ready now: everything stays.
  if (reason === 'unavailable' || reason === 'error') return probed(notice('bio', 'bio.naNow'));
  bioDrop(plugin, false);
  return probed(notice('bio', 'bio.reset'));
}
