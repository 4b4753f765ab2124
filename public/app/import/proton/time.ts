// Proton Zuvi writes times as seconds since 1970.
import { clockMs, isoAt } from '../../vault';

/** The start of the year 2100, in seconds: later times are taken for damage. */
export const PROTON_TIME_END = 4102444800;

/** A time stamp for a number of seconds, or the import time `now` for anything else. */
export function protonTime(seconds: unknown, now: number): string {
  const ok = typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 && seconds < PROTON_TIME_END;
  return isoAt(ok ? seconds * 1000 : clockMs(now));
}
