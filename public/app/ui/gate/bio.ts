// The fingerprint gate of the lock screen. It exists only with the phone's fingerprint plugin:
// the probe asks the plugin what it holds whenever the lock screen shows a stored vault, the
// button unlocks, and the message line under it says why there is no button. Without the plugin
// there is no slot, and leftovers of one are removed.
import {
  bioDrop as dropSlot,
  bioGateView,
  bioProbeCore,
  bioState,
  bioUnlockCore,
  gate,
  pendingUnlock,
  quick,
  session,
} from '../../session';
import { bioPlugin } from '../../shell';
import { err } from '../kit';
import { byId, currentScreen, show } from '../page';
import { afterGate, restartGates, showQuickNotice } from './shared';

/**
 * Button rules of the lock screen: the fingerprint button only while the slot is armed and not
 * held, resting while another gate (or its own prompt) runs; the passphrase button rests while
 * the PIN gate runs. A fingerprint prompt left open never holds up the passphrase.
 */
export function renderBioGate(): void {
  const view = bioGateView();
  show('bio-btn', view.bioShown);
  const bio = byId<HTMLButtonElement>('bio-btn');
  if (bio) bio.disabled = view.bioDisabled || quick.bioBusy;
  // The passphrase gate's own running state is its own busy mark.
  const pass = byId<HTMLButtonElement>('lock-btn');
  if (pass) pass.disabled = view.passDisabled || gate.unlockBusy;
}

/** Drops the fingerprint slot; `withPlugin` removes the plugin's part too. */
export function bioDrop(withPlugin: boolean): void {
  dropSlot(bioPlugin(), withPlugin);
}

/**
 * The probe at the lock screen; `auto` lets it raise the prompt by itself (`bioAuto`), if the page
 * is visible once the plugin has answered. Hidden then, the return to the foreground raises it.
 */
export async function bioProbe(auto: boolean): Promise<void> {
  const outcome = await bioProbeCore(bioPlugin(), { auto, visible: true });
  showQuickNotice(outcome.notice);
  if (outcome.prompt && !document.hidden) await doBio();
}

/** Action of "Unlock with fingerprint". Its failures never count towards the passphrase brake. */
export async function doBio(): Promise<void> {
  const outcome = await bioUnlockCore(bioPlugin(), {
    begin: () => {
      err('lock-err', '');
      err('bio-msg', '');
    },
  });
  showQuickNotice(outcome.notice);
  if (outcome.result === 'opened') afterGate();
  else if (outcome.result === 'nofile') restartGates();
}

/** Back in the foreground on the lock screen: the prompt comes up by itself while the slot is armed and allowed to. */
export function bioOnShown(): void {
  if (session.DEK || pendingUnlock || currentScreen() !== 'lock') return;
  if (bioState.bioArmed && gate.bioAuto) void doBio();
}
