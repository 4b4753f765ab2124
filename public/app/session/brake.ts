// The failed-attempt brake: a count and a wait that survive restarts, stored outside the vault,
// and shared by every window: their attempts take turns, so each failure counts once.
import { exclusive, kvDel, kvGet, kvSet, LOCK_KEY } from '../shell';

/** The Web Lock held from reading the record before an attempt until its outcome is counted. */
export const BRAKE_LOCK = LOCK_KEY;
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

/**
 * Stores the record, or removes it when no failure is counted. Storage failures are ignored: the
 * count goes on in memory for this page, and a record read later can only raise it.
 */
export function saveLockState(): void {
  try {
    if (brake.failCount > 0) kvSet(LOCK_KEY, JSON.stringify({ f: brake.failCount, u: brake.lockedUntil }));
    else kvDel(LOCK_KEY);
  } catch {
    // The brake still holds in memory for this run.
  }
}

/**
 * Counts one failed passphrase or code attempt on top of the stored count (another window may
 * have counted meanwhile); from the third on a wait of 2 s more each time, at most 30 s.
 */
export function countFailure(now = Date.now()): void {
  loadLockState(now);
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

/**
 * Runs one passphrase or code attempt in turn with every other window's attempts. The record is
 * read once the turn has come, the attempt gets the seconds still to wait (it must derive nothing
 * when that is above 0), and it counts its outcome with `countFailure` or `resetBrake` before it
 * settles. The turn is a wait: the attempt re-checks its gate first.
 */
export function brakeTurn<T>(attempt: (waitS: number) => Promise<T>): Promise<T> {
  return exclusive(BRAKE_LOCK, () => {
    loadLockState();
    return attempt(waitSeconds());
  });
}
