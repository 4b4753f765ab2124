// A held cryptography service for the one-time codes: every HMAC waits until the test lets it go,
// so a lock, a cancel or a second press can come while a code is being checked.
import { vi } from 'vitest';

/** Holds every HMAC from now on; the returned function lets them go. Undone by `vi.restoreAllMocks`. */
export function holdHmac(): () => void {
  let release: () => void = () => {};
  const held = new Promise<void>((go) => {
    release = go;
  });
  const sign = crypto.subtle.sign.bind(crypto.subtle);
  vi.spyOn(crypto.subtle, 'sign').mockImplementation(async (...args: Parameters<SubtleCrypto['sign']>) => {
    await held;
    return sign(...args);
  });
  return release;
}
