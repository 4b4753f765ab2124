// Waits a test holds at named points ("read", "derive", "decrypt", "probe", "load", "write"). It
// imports nothing of the application, so the module mocks that use it can load it first.

export interface Held {
  /** Resolves once the code has arrived at the point. */
  reached: Promise<void>;
  release(): void;
}

export interface Holds {
  /** Arms the point: the next arrival (only that one) waits there until released. */
  hold(name: string): Held;
  /** Called by the doubled code at the point. */
  pass(name: string): Promise<void>;
  reset(): void;
}

export function makeHolds(): Holds {
  const armed = new Map<string, { arrive: () => void; gate: Promise<void> }>();
  return {
    hold(name) {
      let arrive: () => void = () => {};
      let open: () => void = () => {};
      const reached = new Promise<void>((r) => (arrive = r));
      const gate = new Promise<void>((r) => (open = r));
      armed.set(name, { arrive, gate });
      return {
        reached,
        release: () => {
          if (armed.get(name)?.gate === gate) armed.delete(name);
          open();
        },
      };
    },
    async pass(name) {
      const at = armed.get(name);
      if (!at) return;
      armed.delete(name);
      at.arrive();
      await at.gate;
    },
    reset() {
      armed.clear();
    },
  };
}
