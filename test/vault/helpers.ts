// Small builders for vault-file tests.
import { bufToB64, type KdfRecord } from '../../public/app/vault';

/** A cheap, in-bounds derivation record for tests that need real keys. */
export const FAST_KDF: KdfRecord = { m: 8192, t: 1, p: 1, salt: new Uint8Array(16).fill(7) };

/** A syntactically valid file text whose members can be overridden one by one. */
export function fileText(over: Record<string, unknown> = {}, kdfOver: Record<string, unknown> = {}): string {
  const b = (n: number) => bufToB64(new Uint8Array(n).fill(1));
  return JSON.stringify({
    magic: 'ZKPV1',
    ver: 1,
    kdf: { name: 'argon2id', m: 8192, t: 1, p: 1, salt: b(16), ...kdfOver },
    wrap: { iv: b(12), ct: b(48) },
    body: { iv: b(12), ct: b(32) },
    ...over,
  });
}
