// The scripted fingerprint device of the browser tests' phone double, for unit tests: the same
// double, installed on a window object of its own instead of the page's.
import type { BiometricPlugin } from '../../public/app/shell';
import { installNativeDouble, type BioDevice, type NativeProbe } from '../../e2e/doubles/native';

export type { BioDevice, NativeProbe };

export interface BioDouble {
  plugin: BiometricPlugin;
  /** The device's state, its scripted answers and the calls it saw. */
  probe: NativeProbe;
  /** Fingerprint calls in order ("bio.status", "bio.unlock", ...). */
  calls(): string[];
}

/** A device with a strong sensor and no slot, unless the state says otherwise. */
export function makeBio(device: Partial<BioDevice> = {}): BioDouble {
  const win: { __native?: NativeProbe; ZorvikNative?: { plugins: { Biometric: BiometricPlugin } } } = {};
  installNativeDouble({ sensor: { ok: true }, ...device }, win);
  const probe = win.__native as NativeProbe;
  return {
    plugin: (win.ZorvikNative as { plugins: { Biometric: BiometricPlugin } }).plugins.Biometric,
    probe,
    calls: () => probe.calls.filter((c) => c.startsWith('bio.')),
  };
}
