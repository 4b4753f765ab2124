// Closing the session: on command, after inactivity, in the background and at desktop suspend.
// A lock drops every key and all decrypted data from memory and from the screens and returns
// through boot to the lock screen; the same rules hold while a second-factor code is awaited.
import { bioLockReset, clearSession, dropHeld, gate, holdQuickGates, setPendingUnlock, settings } from '../../session';
import { bioPlugin, desktop } from '../../shell';
import { clearTotpCache } from '../../tools';
import { boot } from '../gate';
import { clearClip, clipCopyPending, reportCurrentSel, resetSelTracking } from '../guard';
import { clearRendered } from './clear';
import { tr } from '../i18n';
import { toast } from '../kit';
import { lockOthers } from './everywhere';
import { clearIdle, idle, MINUTE_MS, unlockedOrPending } from './idle';

/** Activities closer than this to the last counted one do not restart the inactivity timer. */
export const ACTIVITY_GAP_MS = 5000;

/** Closes the session. keepClip counts only when exactly true: a background lock may leave a fresh copy until its own timer. */
export function lock(keepClip?: unknown): void {
  // A selection still being made is reported first, so the clearing below covers it.
  if (desktop()) reportCurrentSel();
  resetSelTracking();
  // The inactivity timer; the live code's refresh stops with the detail view's clearing below.
  clearIdle();
  // The clipboard, unless a real copy may stay until its own timer.
  if (!(keepClip === true && clipCopyPending())) void clearClip();
  // The session and everything derived from it; the screens' own state goes with their clearing.
  clearSession();
  setPendingUnlock(null);
  clearTotpCache();
  // Running gates and fingerprint operations drop their results; the fingerprint's re-arm key and
  // its armed, re-arm and mismatch marks go (the next lock screen probes again).
  gate.bioGen++;
  bioLockReset();
  idle.awayInGate = false;
  // Every screen emptied, then back through the start of the gates.
  clearRendered();
  boot();
}

/** The "Lock now" command, in every window: the next unlock takes the passphrase, the quick gates are held until then. */
export function lockNow(): void {
  lockOthers('lockNow');
  lockNowHere();
}

/** "Lock now" in this window alone (also when another window gave the command): nothing stays waiting either. */
export function lockNowHere(): void {
  dropHeld('lockNow');
  holdQuickGates(bioPlugin());
  gate.bioAuto = false;
  lock();
}

/** Restarts the inactivity timer with the settings in force. */
export function resetIdle(): void {
  clearIdle();
  if (!unlockedOrPending()) return;
  const minutes = settings().autolock;
  if (minutes === 0) return;
  idle.timer = setTimeout(() => {
    idle.timer = null;
    lock();
    toast(tr('toast.autolocked'));
  }, minutes * MINUTE_MS);
}

/** Any click, key, touch, scroll or mouse move; only one per five seconds restarts the timer. */
export function activity(): void {
  if (!unlockedOrPending()) return;
  const now = Date.now();
  if (now - idle.lastActivity < ACTIVITY_GAP_MS) return;
  idle.lastActivity = now;
  resetIdle();
}
