// A feature of the page whose code is loaded when it is first needed: the lock screen then
// carries only what it shows. The module is loaded once, wired once it is there, and from then on
// everything runs at once; before, whatever needs it waits for it.
import type { Action } from './router';

/** What a feature folder's index gives the page. */
export interface FeatureModule {
  readonly actions: Readonly<Record<string, Action>>;
  wire?: () => void;
  clear?: () => void;
}

/** Loads under way: a gate waits for them, so a feature asked for before it opens the vault is wired first. */
const underWay = new Set<Promise<unknown>>();

/** Resolves once no load is under way, whatever their outcome. */
export async function loadsSettled(): Promise<void> {
  while (underWay.size > 0) await Promise.allSettled([...underWay]);
}

/** Whether some feature's code is on its way. */
export function loading(): boolean {
  return underWay.size > 0;
}

/** Counts a load as under way until it has settled. */
function track<T>(load: Promise<T>): Promise<T> {
  underWay.add(load);
  const done = () => void underWay.delete(load);
  load.then(done, done);
  return load;
}

export class Later<M extends FeatureModule> {
  private module: M | null = null;
  private fetching: Promise<M> | null = null;

  constructor(private readonly load: () => Promise<M>) {}

  /** The module once it is loaded and wired, else null. */
  get now(): M | null {
    return this.module;
  }

  /** Loads the module, once, without wiring it; a failed load is tried again at the next need. */
  fetch(): Promise<M> {
    this.fetching ??= this.load().catch((e: unknown) => {
      this.fetching = null;
      throw e;
    });
    return this.fetching;
  }

  /** Loads and wires the module; later calls get the same module. */
  ready(): Promise<M> {
    if (this.module) return Promise.resolve(this.module);
    return track(
      this.fetch().then((m) => {
        this.provide(m);
        return this.module as M;
      }),
    );
  }

  /** Takes a module that is at hand and wires it, unless one is wired already. */
  provide(m: M): void {
    if (this.module) return;
    this.module = m;
    m.wire?.();
  }

  /** Runs `fn` with the module: at once when it is there, else once it is loaded. */
  with<T>(fn: (m: M) => T): T | Promise<T> {
    return this.module ? fn(this.module) : this.ready().then(fn);
  }

  /** Empties the feature at a lock; a feature never loaded has nothing to empty. */
  readonly clear = (): void => {
    this.module?.clear?.();
  };
}

/** The features of a group, loaded side by side and wired in the group's order. */
export function readyAll(group: readonly Later<FeatureModule>[]): Promise<void> {
  return track(
    Promise.all(group.map((f) => f.fetch())).then((modules) => {
      group.forEach((f, i) => f.provide(modules[i] as FeatureModule));
    }),
  );
}

/**
 * A feature's actions as the routers see them before its code is there: each name calls the
 * feature's own function, at once once loaded, else after loading it. The names must be exactly
 * those of the feature's own table: one missing on either side fails the type-check here.
 */
export function laterActions<M extends FeatureModule, K extends keyof M['actions'] & string>(
  feature: Later<M>,
  names: readonly K[] & ([Exclude<keyof M['actions'], K>] extends [never] ? unknown : never),
): Record<K, Action> {
  const table = {} as Record<K, Action>;
  for (const name of names) {
    table[name] = (...args: never[]) => feature.with((m) => (m.actions[name] as Action)(...args));
  }
  return table;
}
