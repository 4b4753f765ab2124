// Watches the key derivations of the code under test through the one step every derivation ends
// with, the import of its 32 bytes as a key-wrapping key: counts them, can hold them (to lock or
// open another gate meanwhile), and can make one fail as Argon2id running out of memory would.
import { vi } from 'vitest';

export const derivations = {
  /** Derivations that reached their key import. */
  calls: 0,
  /** While set, each derivation waits for it before its key exists. */
  hold: null as Promise<void> | null,
  /** The derivation with this number (1 = the next) fails. */
  failAt: 0,
};

const realImport = crypto.subtle.importKey.bind(crypto.subtle) as (...a: unknown[]) => Promise<CryptoKey>;

/** Installs the watch; `vi.restoreAllMocks()` removes it. */
export function watchDerivations(): void {
  Object.assign(derivations, { calls: 0, hold: null, failAt: 0 });
  vi.spyOn(crypto.subtle, 'importKey').mockImplementation((async (...a: unknown[]) => {
    const usages = a[4] as readonly string[];
    if (a[0] === 'raw' && usages.includes('wrapKey')) {
      derivations.calls += 1;
      if (derivations.calls === derivations.failAt) throw new RangeError('out of memory');
      if (derivations.hold) await derivations.hold;
    }
    return realImport(...a);
  }) as typeof crypto.subtle.importKey);
}

/** Holds the next derivations; the returned function lets them go. */
export function holdDerivations(): () => void {
  let release: () => void = () => {};
  derivations.hold = new Promise<void>((go) => {
    release = go;
  });
  return () => {
    derivations.hold = null;
    release();
  };
}
