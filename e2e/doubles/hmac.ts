// Init script: the page's HMAC signatures under the test's control. While held, every signature
// the page asks of the cryptography service waits until the test lets it go, so that a lock can
// come while a one-time code is being checked.

/** What the test sees of the double, as `window.__hmac`. */
export interface HmacProbe {
  /** Signatures waiting now. */
  waiting: number;
  hold(): void;
  release(): void;
}

export function installHmacHold(): void {
  const subtle = globalThis.crypto?.subtle;
  // A frame that is no secure context has no cryptography service to hold.
  if (!subtle) return;
  const sign = subtle.sign.bind(subtle);
  let held: (() => void)[] | null = null;
  const probe: HmacProbe = {
    waiting: 0,
    hold() {
      held = held ?? [];
    },
    release() {
      const go = held ?? [];
      held = null;
      probe.waiting = 0;
      for (const f of go) f();
    },
  };
  Object.defineProperty(subtle, 'sign', {
    configurable: true,
    value: async (...args: Parameters<SubtleCrypto['sign']>) => {
      if (held) {
        const queue = held;
        probe.waiting++;
        await new Promise<void>((go) => queue.push(go));
      }
      return sign(...args);
    },
  });
  (window as unknown as { __hmac: HmacProbe }).__hmac = probe;
}
