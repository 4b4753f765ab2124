// Web Locks: one exclusive lock per name across every window of this origin. Old engines and
// insecure contexts lack them; there the work runs at once, on this window's own turn only.

interface LockApi {
  request<T>(name: string, options: { mode: 'exclusive' }, run: () => Promise<T>): Promise<T>;
}

function lockApi(): LockApi | null {
  const nav = (globalThis as { navigator?: { locks?: unknown } }).navigator;
  const locks = nav?.locks as { request?: unknown } | null | undefined;
  return locks && typeof locks.request === 'function' ? (locks as LockApi) : null;
}

/** Whether this engine lets windows take turns; without it only the in-window checks guard a write. */
export function hasWebLocks(): boolean {
  return lockApi() !== null;
}

/**
 * Runs the work while holding the named lock exclusively; other windows asking for the same name
 * wait until it has settled. Never call it again for the same name inside the work: that waits forever.
 */
export function exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
  const api = lockApi();
  return api ? api.request(name, { mode: 'exclusive' }, work) : work();
}
