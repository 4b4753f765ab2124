// Background, foreground, window blur and suspend signals, and the activity that restarts the
// inactivity timer.
import { dropHeld, session, settings } from '../../session';
import { type BackgroundSignal, desktop, dropQrFile, readNativeBridge } from '../../shell';
import { bioOnShown, clearGateInputs, setGateHooks } from '../gate';
import {
  clearClipOverdue,
  clearClipOwned,
  clearClipSelection,
  clipGateSelection,
  reportCurrentSel,
  wireClipGuard,
} from '../guard';
import { tr } from '../i18n';
import { toast } from '../kit';
import { gateWorking, idle, MINUTE_MS, unlockedOrPending, wentAway } from './idle';
import { listenForLocks, lockOthers } from './everywhere';
import { activity, lock, lockNowHere, resetIdle } from './lock';
import { renderHeldLine, runHeldChange, wireHeld } from './held';

/** Background signal: from the page's visibility, or the desktop bridge's minimise and hide. */
export function onHidden(): void {
  if (idle.bgAway) return;
  idle.bgAway = true;
  if (gateWorking()) idle.awayInGate = true;
  idle.hiddenAt = Date.now();
  // On the desktop a selection still being made is reported first.
  if (desktop()) reportCurrentSel();
  // No typed passphrase or PIN stays in any field.
  clearGateInputs();
  // Locked on the desktop: a mere selection owned by the app goes now.
  if (desktop() && session.DEK === null) clearClipSelection();
  // Lock at once when the background lock says so.
  if (unlockedOrPending() && settings().bgLock === 0) lock(true);
}

/** Foreground signal. */
export function onShown(): void {
  if (!idle.bgAway) return;
  idle.bgAway = false;
  // How long the app was away.
  const now = Date.now();
  const away = idle.hiddenAt ? now - idle.hiddenAt : 0;
  idle.hiddenAt = 0;
  // A clearing that fell due meanwhile runs now; a cached enrolment image goes.
  clearClipOverdue(now);
  dropQrFile();
  // Locked: nothing to lock; an armed fingerprint slot raises its prompt by itself.
  if (!unlockedOrPending()) {
    bioOnShown();
    return;
  }
  // Away longer than the background or the inactivity lock allows.
  const s = settings();
  if ((s.bgLock > 0 && away > s.bgLock * 1000) || (s.autolock > 0 && away > s.autolock * MINUTE_MS)) {
    lock();
    toast(tr('toast.autolocked'));
  } else {
    resetIdle();
  }
}

/** Desktop window blur: no lock; gate fields are emptied, a gate field's selection goes. */
export function onBlur(): void {
  reportCurrentSel();
  const fromGate = clipGateSelection();
  clearGateInputs();
  if (session.DEK === null || fromGate) clearClipSelection();
}

/** Desktop suspend or screen lock: every window locks. */
export function onSuspend(): void {
  lockOthers('lock');
  if (unlockedOrPending()) lock();
}

function onBackground(signal: BackgroundSignal): void {
  if (signal === 'blur') onBlur();
  else if (signal === true) onHidden();
  else if (signal === false) onShown();
}

const ACTIVITY_EVENTS = ['click', 'keydown', 'touchstart', 'scroll', 'mousemove'] as const;

/** Start-up: activity, background and suspend signals, the clipboard guard, the gates' hooks. */
export function wireLocking(root: Document = document): void {
  readNativeBridge();
  for (const type of ACTIVITY_EVENTS) root.addEventListener(type, activity, { capture: true, passive: true });
  const bridge = desktop();
  if (bridge) {
    bridge.onLock(onSuspend);
    bridge.onBackground(onBackground);
  } else {
    root.addEventListener('visibilitychange', () => (root.hidden ? onHidden() : onShown()));
  }
  wireClipGuard(root);
  wireHeld();
  // A lock commanded in another window: a window already locked drops only a change that waits.
  listenForLocks({
    lockNow: () => {
      if (unlockedOrPending()) lockNowHere();
      else dropHeld('lockNow');
    },
    lock: () => {
      if (unlockedOrPending()) lock();
    },
  });
  setGateHooks({
    lock: () => lock(),
    resetIdle,
    wentAway,
    runHeldChange: () => void runHeldChange(),
    dropHeldChange: () => dropHeld('gone'),
    renderHeldLine,
    ...(bridge ? { clearOwnedSelection: clearClipOwned } : {}),
  });
}
