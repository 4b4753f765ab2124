// Lookups over the open vault shared by the list, the form, the detail and the trash view.
// Results are cached by the identity of the entry list: every change installs a new list.
import { type Entry, isLive, trashOrder, type Vault } from '../../vault';
import { session } from '../../session';

/** The open vault, or null when no session holds a data key. */
export function openVault(): Vault | null {
  return session.DEK !== null && session.VAULT !== null ? session.VAULT : null;
}

const caches = new Set<() => void>();

/** One derived value per entry list, recomputed only when the list object changes. */
export function perList<T>(derive: (list: readonly Entry[]) => T): (list: readonly Entry[]) => T {
  let from: readonly Entry[] | null = null;
  let value: T | null = null;
  caches.add(() => {
    from = null;
    value = null;
  });
  return (list) => {
    if (list !== from) {
      value = derive(list);
      from = list;
    }
    return value as T;
  };
}

/** Forgets every derived value, so no entry stays referenced after a lock. */
export function dropListCaches(): void {
  for (const drop of caches) drop();
}

function indexById(list: readonly Entry[]): Map<string, Entry> {
  const m = new Map<string, Entry>();
  for (const e of list) m.set(e.id, e);
  return m;
}

const liveOf = perList((list) => list.filter(isLive));
const liveIndex = perList((list) => indexById(liveOf(list)));
const trashOf = perList((list) => trashOrder(list));
const trashIndex = perList((list) => indexById(trashOf(list)));

/** The live entries of the open vault, in list order; none without a vault. */
export function live(): readonly Entry[] {
  const v = openVault();
  return v ? liveOf(v.entries) : [];
}

/** The live entry with that id, or null. */
export function liveEntry(id: string | null | undefined): Entry | null {
  const v = openVault();
  if (!v || typeof id !== 'string') return null;
  return liveIndex(v.entries).get(id) ?? null;
}

/** The trash entries, newest deletion first; none without a vault. */
export function trash(): readonly Entry[] {
  const v = openVault();
  return v ? trashOf(v.entries) : [];
}

/** The trash entry with that id, or null. */
export function trashById(id: string | null | undefined): Entry | null {
  const v = openVault();
  if (!v || typeof id !== 'string') return null;
  return trashIndex(v.entries).get(id) ?? null;
}
