// Init script: holds the page's timers of one delay, so that a step the page puts off by exactly
// that long (the setup screen's key-derivation benchmark, which preselects a strength once it has
// timed one derivation) waits for the test instead of racing it. Timers of every other delay run.

/** What the test sees, as `window.__timers`. */
export interface TimerHold {
  /** Timers held now. */
  held: number;
  /** Stops holding and runs every held timer. */
  release(): void;
}

export function installTimerHold(delay: number): void {
  const real = window.setTimeout.bind(window);
  let held: (() => void)[] | null = [];
  const probe: TimerHold = {
    held: 0,
    release() {
      const go = held ?? [];
      held = null;
      probe.held = 0;
      for (const f of go) f();
    },
  };
  (window as unknown as { __timers: TimerHold }).__timers = probe;
  window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    if (held && ms === delay && typeof handler === 'function') {
      const queue = held;
      probe.held++;
      queue.push(() => real(handler, 0, ...args));
      return 0;
    }
    return real(handler, ms, ...args);
  }) as typeof window.setTimeout;
}
