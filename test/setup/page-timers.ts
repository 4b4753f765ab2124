// The page moves the focus and hides notices a moment after an action (at most a few hundred
// milliseconds). In a page environment those timers must run out before the environment is torn
// down, or they fire against a page that no longer exists.
import { afterAll } from 'vitest';

const PAGE_TIMERS_MS = 300;

afterAll(async () => {
  if (typeof document === 'undefined') return;
  await new Promise((done) => setTimeout(done, PAGE_TIMERS_MS));
});
