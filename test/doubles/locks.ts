// Web Locks as the engine offers them to all windows of one origin: each name is held by one
// request at a time, the others wait in the order they asked. Node has none of its own.

export class LockDouble {
  private queues = new Map<string, (() => void)[]>();
  private heldBy = new Set<string>();
  /** Every name granted, in order: shows that work really ran under the lock. */
  readonly granted: string[] = [];

  held(name: string): boolean {
    return this.heldBy.has(name);
  }

  /** Requests waiting for the name, not counting the holder. */
  waiting(name: string): number {
    return this.queues.get(name)?.length ?? 0;
  }

  /** As the engine's: `request(name, work)` or `request(name, options, work)`. */
  request<T>(name: string, options: { mode?: string } | (() => Promise<T>), given?: () => Promise<T>): Promise<T> {
    const work = typeof options === 'function' ? options : given;
    if (!work) throw new TypeError('no callback');
    if (typeof options === 'object' && options.mode !== undefined && options.mode !== 'exclusive')
      throw new Error('only exclusive locks are doubled');
    return new Promise<T>((resolve, reject) => {
      // Granted from the moment it is decided; the callback is called on a later task, as the engine does.
      const grant = () => {
        this.heldBy.add(name);
        this.granted.push(name);
        setTimeout(() => {
          Promise.resolve()
            .then(work)
            .then(resolve, reject)
            .finally(() => this.release(name));
        }, 0);
      };
      if (this.heldBy.has(name)) this.queue(name).push(grant);
      else grant();
    });
  }

  /** Holds the name as another window would, until the returned function is called. */
  async hold(name: string): Promise<() => void> {
    let release: () => void = () => {};
    const until = new Promise<void>((go) => (release = go));
    await new Promise<void>((granted) => {
      void this.request(name, {}, () => {
        granted();
        return until;
      });
    });
    return release;
  }

  private queue(name: string): (() => void)[] {
    let q = this.queues.get(name);
    if (!q) this.queues.set(name, (q = []));
    return q;
  }

  private release(name: string): void {
    this.heldBy.delete(name);
    const next = this.queues.get(name)?.shift();
    next?.();
  }
}

interface WithLocks {
  navigator?: { locks?: unknown };
}

/** Installs a fresh double as `navigator.locks` (creating `navigator` where Node has none). */
export function installLocks(): LockDouble {
  const locks = new LockDouble();
  const g = globalThis as WithLocks;
  if (g.navigator) Object.defineProperty(g.navigator, 'locks', { value: locks, configurable: true });
  else Object.defineProperty(globalThis, 'navigator', { value: { locks }, configurable: true, writable: true });
  return locks;
}

/** Takes the double away again: the code under test then runs without Web Locks, as in an old engine. */
export function removeLocks(): void {
  const g = globalThis as WithLocks;
  if (g.navigator) Object.defineProperty(g.navigator, 'locks', { value: undefined, configurable: true });
}
