// A key-value storage like a plain browser's: 5,242,880 UTF-16 characters per origin, key plus value.
export const BROWSER_QUOTA_CHARS = 5242880;

export class MemoryStorage implements Storage {
  private items = new Map<string, string>();
  failReads = false;

  constructor(private quota = BROWSER_QUOTA_CHARS) {}

  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  key(i: number): string | null {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(key: string): string | null {
    if (this.failReads) throw new DOMException('denied', 'SecurityError');
    return this.items.get(key) ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    let used = 0;
    for (const [k, v] of this.items) if (k !== key) used += k.length + v.length;
    if (used + key.length + String(value).length > this.quota) throw new DOMException('quota', 'QuotaExceededError');
    this.items.set(key, String(value));
  }
}

/** Installs a fresh storage as the global one and gives it back. */
export function installStorage(quota?: number): MemoryStorage {
  const s = new MemoryStorage(quota);
  (globalThis as { localStorage?: Storage }).localStorage = s;
  return s;
}
