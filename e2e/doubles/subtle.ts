// Init script: lets a test hold the page's next calls of one WebCrypto method until it lets them
// go, so that a lock can be played in the middle of a gate's wait. Every key derivation ends in
// the key import of its 32 bytes, so holding `importKey` holds the derivation itself.

/** The methods a test may hold. */
export type HeldMethod = 'importKey' | 'unwrapKey' | 'decrypt';

/** What the test sees, as `window.__subtle`. */
export interface SubtleProbe {
  /** While a method is listed here, its calls wait until `release()`. */
  hold: HeldMethod[];
  /** How many calls wait now. */
  waiting: number;
  /** Stops holding and lets every waiting call go on. */
  release(): void;
}

export function installSubtleHold(): void {
  // Documents that are no secure context (the first empty one of a window) have no WebCrypto.
  if (typeof SubtleCrypto === 'undefined') return;
  let held: (() => void)[] = [];
  const probe: SubtleProbe = {
    hold: [],
    waiting: 0,
    release() {
      probe.hold = [];
      probe.waiting = 0;
      const go = held;
      held = [];
      for (const f of go) f();
    },
  };
  (window as unknown as { __subtle: SubtleProbe }).__subtle = probe;
  const proto = SubtleCrypto.prototype as unknown as Record<HeldMethod, (...args: unknown[]) => Promise<unknown>>;
  for (const name of ['importKey', 'unwrapKey', 'decrypt'] as const) {
    const real = proto[name];
    proto[name] = function (this: SubtleCrypto, ...args: unknown[]) {
      if (!probe.hold.includes(name)) return real.apply(this, args);
      probe.waiting++;
      return new Promise<void>((go) => held.push(go)).then(() => real.apply(this, args));
    };
  }
}
