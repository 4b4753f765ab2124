// A key-value storage like a plain browser's: 5,242,880 UTF-16 characters per origin, key plus value.
export const BROWSER_QUOTA_CHARS = 5242880;

/** What a window learns when another window of the origin changed an item. */
export interface StorageChange {
  key: string;
  newValue: string | null;
}

export class MemoryStorage implements Storage {
  private items = new Map<string, string>();
  failReads = false;
  /** The storage event of this window, as the page listens to it. */
  onChange: ((change: StorageChange) => void) | null = null;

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

  /**
   * Another window of the origin writes (or, with null, removes) the item: the same storage,
   * then this window's storage event.
   */
  fromOtherWindow(key: string, value: string | null): void {
    if (value === null) this.removeItem(key);
    else this.setItem(key, value);
    this.onChange?.({ key, newValue: value });
  }
}

/** Installs a fresh storage as the global one and gives it back. */
export function installStorage(quota?: number): MemoryStorage {
  const s = new MemoryStorage(quota);
  (globalThis as { localStorage?: Storage }).localStorage = s;
  return s;
}
