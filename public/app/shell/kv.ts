// The platform's persistent key-value storage. Reads may throw (storage disabled); writes throw
// when the storage refuses them (quota exceeded).

function storage(): Storage {
  const s = (globalThis as { localStorage?: Storage }).localStorage;
  if (!s) throw new Error('storage unavailable');
  return s;
}

export function kvGet(key: string): string | null {
  return storage().getItem(key);
}

export function kvSet(key: string, value: string): void {
  storage().setItem(key, value);
}

export function kvDel(key: string): void {
  storage().removeItem(key);
}
