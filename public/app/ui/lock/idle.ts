// The inactivity timer's state and the background bookkeeping that the lock rules read.
import { gate, pendingUnlock, quick, session } from '../../session';

export const MINUTE_MS = 60000;

interface IdleState {
  timer: ReturnType<typeof setTimeout> | null;
  /** Wall-clock time of the last activity that restarted the timer. */
  lastActivity: number;
  /** When the app went to the background; 0 when not set. */
  hiddenAt: number;
  /** Between a background signal and the matching foreground signal. */
  bgAway: boolean;
  /** The app went to the background while a gate was deriving or decrypting; read once by the gate's exit. */
  awayInGate: boolean;
}

export const idle: IdleState = { timer: null, lastActivity: 0, hiddenAt: 0, bgAway: false, awayInGate: false };

export function unlockedOrPending(): boolean {
  return session.DEK !== null || pendingUnlock !== null;
}

/** A gate is deriving, decrypting or waiting for the fingerprint prompt. */
export function gateWorking(): boolean {
  return gate.setupBusy || gate.unlockBusy || gate.pinBusy || quick.bioBusy;
}

/**
 * For the exit of a gate: true when the app is in the background now or went there while a gate
 * was working. Reading it forgets the latter, so the next gate starts afresh.
 */
export function wentAway(): boolean {
  const away = idle.bgAway || idle.awayInGate;
  idle.awayInGate = false;
  return away;
}

/** Stops the inactivity timer. */
export function clearIdle(): void {
  if (idle.timer !== null) clearTimeout(idle.timer);
  idle.timer = null;
}
