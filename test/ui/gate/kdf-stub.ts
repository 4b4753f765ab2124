// A stand-in for the key derivation of the vault core, for the gate tests: every derivation can be
// held until the test lets it go (to lock or open another gate meanwhile), and runs cheaply.
// Each test file installs it with
//   vi.mock('../../../public/app/vault', async (real) => (await import('./kdf-stub')).stubVault(await real()));
import type * as Vault from '../../../public/app/vault';

type VaultModule = typeof Vault;

export const kdf = {
  /** Derivations started so far. */
  calls: 0,
  /** While set, every derivation waits for it. */
  hold: null as Promise<void> | null,
  /** Derive with the cheapest bounds instead of the record's m and t (the record itself is kept). */
  cheap: true,
  /** The benchmark's derivation: how many milliseconds it "takes", or a failure. */
  benchMs: 1000 as number | 'fail',
  /** The clock the benchmark reads. */
  clock: 0,
};

/** Holds the next derivations; the returned function lets them go. */
export function holdDerivations(): () => void {
  let release: () => void = () => {};
  kdf.hold = new Promise<void>((go) => {
    release = go;
  });
  return () => {
    kdf.hold = null;
    release();
  };
}

export function resetKdf(): void {
  kdf.calls = 0;
  kdf.hold = null;
  kdf.cheap = true;
  kdf.benchMs = 1000;
}

export function stubVault(real: VaultModule): VaultModule {
  return {
    ...real,
    async deriveKek(pass, rec) {
      kdf.calls += 1;
      if (kdf.hold) await kdf.hold;
      return real.deriveKek(pass, kdf.cheap ? { ...rec, m: 8192, t: 1 } : rec);
    },
    async argon2Raw() {
      if (kdf.benchMs === 'fail') throw new Error('out of memory');
      kdf.clock += kdf.benchMs;
      return new Uint8Array(32);
    },
  };
}
