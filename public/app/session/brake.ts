// The failed-attempt brake: a count and a wait that survive restarts, stored outside the vault.
import { kvDel, kvGet, kvSet } from '../shell';

export const LOCK_KEY = 'zk-pass-lock';
/** The longest wait, in seconds. */
export const BRAKE_MAX_S = 30;
const BRAKE_MAX_MS = BRAKE_MAX_S * 1000;
/** A stored count at or beyond this is implausible and ignored. */
const BRAKE_F_LIMIT = 100000;

export const brake = { failCount: 0, lockedUntil: 0 };

/** Adopts a stored record when it is plausible: it can only raise the count and the wait. */
export function loadLockState(now = Date.now()): void {
  let rec: unknown;
  try {
    rec = JSON.parse(kvGet(LOCK_KEY) ?? 'null');
  } catch {
    return;
  }
  if (!rec || typeof rec !== 'object') return;
  const { f, u } = rec as { f?: unknown; u?: unknown };
  if (typeof f !== 'number' || !Number.isInteger(f) || f <= 0 || f >= BRAKE_F_LIMIT) return;
  brake.failCount = Math.max(brake.failCount, f);
  if (typeof u === 'number' && Number.isFinite(u) && u > now) {
    brake.lockedUntil = Math.max(brake.lockedUntil, Math.min(u, now + BRAKE_MAX_MS));
  }
}

/** Stores the record, or removes it when no failure is counted. Storage failures are ignored. */
export function saveLockState(): void {
  try {
    if (brake.failCount > 0) kvSet(LOCK_KEY, JSON.stringify({ f: brake.failCount, u: brake.lockedUntil }));
    else kvDel(LOCK_KEY);
  } catch {
    // The brake still holds in memory for this run.
  }
}

/** Counts one failed passphrase or code attempt; from the third on a wait of 2 s more each time, at most 30 s. */
export function countFailure(now = Date.now()): void {
  brake.failCount += 1;
  if (brake.failCount >= 3) brake.lockedUntil = now + Math.min(BRAKE_MAX_S, (brake.failCount - 2) * 2) * 1000;
  saveLockState();
}

/** A gate opened the session: the count and the wait go, and so does the record. */
export function resetBrake(): void {
  brake.failCount = 0;
  brake.lockedUntil = 0;
  saveLockState();
}

/** Whole seconds still to wait, rounded up; 0 when attempts are allowed. */
export function waitSeconds(now = Date.now()): number {
  return now < brake.lockedUntil ? Math.ceil((brake.lockedUntil - now) / 1000) : 0;
}
