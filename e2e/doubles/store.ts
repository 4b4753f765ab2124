// Init script: the key-value storage refuses to write the vault while the test says so, as a full
// disk or an exhausted quota does. Every other item is written as usual.

/** What the test sees of the double, as `window.__store`. */
export interface StoreProbe {
  refuse: boolean;
}

export function installRefusingStore(): void {
  // The item that holds the vault in a plain browser (the script runs alone in the page: no imports).
  const VAULT_ITEM = 'zk-pass-vault';
  const probe: StoreProbe = { refuse: false };
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    if (probe.refuse && key === VAULT_ITEM) throw new DOMException('quota', 'QuotaExceededError');
    setItem.call(this, key, value);
  };
  (window as unknown as { __store: StoreProbe }).__store = probe;
}
