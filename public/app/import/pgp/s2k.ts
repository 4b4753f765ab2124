// String-to-key (RFC 4880 section 3.7.1): the passphrase, salted and repeated, hashed with the
// platform's digests into a key.
import { zkError } from '../../vault';

/** Digest name and output length per hash id; length 0 means listed but refused. */
export const PGP_HASH: Readonly<Record<number, { readonly name: string; readonly size: number }>> = {
  1: { name: 'MD5', size: 0 },
  2: { name: 'SHA-1', size: 20 },
  8: { name: 'SHA-256', size: 32 },
  9: { name: 'SHA-384', size: 48 },
  10: { name: 'SHA-512', size: 64 },
};

export const S2K_SIMPLE = 0;
export const S2K_SALTED = 1;
export const S2K_ITERATED = 3;

/** Longest key asked of the derivation (AES-256). */
const MAX_KEY_LEN = 32;

export interface PgpS2KRecord {
  readonly type: number;
  readonly hash: number;
  /** 8 bytes, types 1 and 3. */
  readonly salt?: Uint8Array;
  /** Bytes to hash, type 3. */
  readonly count?: number;
}

/**
 * Derives keyLen bytes from the passphrase bytes. "pgpAlgo" for a hash or type outside the
 * tables; "pgp" for a record that lacks its salt or count.
 */
export async function pgpS2K(pass: Uint8Array, s2k: PgpS2KRecord, keyLen: number): Promise<Uint8Array<ArrayBuffer>> {
  const hash = PGP_HASH[s2k.hash];
  if (!hash || hash.size === 0) throw zkError('pgpAlgo');
  if (s2k.type !== S2K_SIMPLE && s2k.type !== S2K_SALTED && s2k.type !== S2K_ITERATED) throw zkError('pgpAlgo');
  if (!Number.isInteger(keyLen) || keyLen < 1 || keyLen > MAX_KEY_LEN) throw zkError('pgp');
  // The unit: passphrase, or salt and passphrase.
  const salt = s2k.type === S2K_SIMPLE ? new Uint8Array(0) : s2k.salt;
  if (!salt) throw zkError('pgp');
  const unitLen = salt.length + pass.length;
  // Bytes hashed per context.
  let total = unitLen;
  if (s2k.type === S2K_ITERATED) {
    if (s2k.count === undefined || !Number.isSafeInteger(s2k.count) || s2k.count < 0) throw zkError('pgp');
    // An empty unit cannot be repeated: nothing to hash beyond the zeros.
    total = unitLen === 0 ? 0 : Math.max(s2k.count, unitLen);
  }
  // Context k hashes k zero bytes, then the unit repeated to `total` bytes. One buffer holds
  // the zeros of the last context before the repeated unit; each context is a view into it.
  const contexts = Math.ceil(keyLen / hash.size);
  const zeros = contexts - 1;
  const buf = new Uint8Array(zeros + total);
  const out = new Uint8Array(contexts * hash.size);
  try {
    buf.set(salt, zeros);
    buf.set(pass, zeros + salt.length);
    for (let filled = unitLen; filled > 0 && filled < total; filled *= 2) {
      buf.copyWithin(zeros + filled, zeros, zeros + Math.min(filled, total - filled));
    }
    for (let k = 0; k < contexts; k++) {
      const digest = new Uint8Array(await crypto.subtle.digest(hash.name, buf.subarray(zeros - k)));
      out.set(digest, k * hash.size);
      digest.fill(0);
    }
    return out.slice(0, keyLen);
  } finally {
    buf.fill(0);
    out.fill(0);
  }
}
