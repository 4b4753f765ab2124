// From the typed passphrase to the keys of one file: the composite key (a password is the only
// key part read here), the file's own key derivation (AES rounds or Argon2d/Argon2id), then the
// cipher key and, in version 4, the base of the HMAC keys. The derivation's parameters are
// checked against the same ceilings as our own vault's before any work starts.
import { argon2d, argon2id } from 'hash-wasm';
import { KDF_BOUNDS, wipe, zkError } from '../../vault';
import { sha256, sha512 } from './bytes';
import type { Argon2Kdf, KdbxHeader, KdbxKdf } from './header';

/**
 * AES rounds allowed: about the time our largest Argon2 budget takes in a browser (each round is
 * one AES block per key half, run as CBC over zero blocks by the platform).
 */
export const AES_KDF_MAX_ROUNDS = 100_000_000;
/** Lanes cost no extra work when run one after another; this only keeps the count sane. */
export const ARGON2_MAX_LANES = 256;
const ARGON2_MIN_SALT = 8;
const ARGON2_MAX_SALT = 64;
/** AES rounds run in pieces of this many blocks, so the zero buffer stays small. */
const AES_PIECE_BLOCKS = 1 << 20;
const BLOCK = 16;
const KEY_BYTES = 32;
/** The byte after seed and transformed key that makes the HMAC base differ from the cipher key. */
const HMAC_SUFFIX = new Uint8Array([1]);

/**
 * True when the derivation stays within our ceilings: Argon2 memory at most 256 MiB, passes at
 * most 16, memory × passes within the budget, as for our own vault; AES rounds within their limit.
 * Lanes and a small memory are allowed: other managers choose them freely and they add no work.
 */
export function kdbxKdfOk(kdf: KdbxKdf): boolean {
  if (kdf.kind === 'aes') {
    return (
      Number.isInteger(kdf.rounds) && kdf.rounds >= 1 && kdf.rounds <= AES_KDF_MAX_ROUNDS && kdf.seed.length === 32
    );
  }
  const { m, t, p, salt } = kdf;
  const B = KDF_BOUNDS;
  return (
    Number.isInteger(m) &&
    Number.isInteger(t) &&
    Number.isInteger(p) &&
    p >= 1 &&
    p <= ARGON2_MAX_LANES &&
    m >= 8 * p &&
    m <= B.mMax &&
    t >= B.tMin &&
    t <= B.tMax &&
    m * t <= B.budget &&
    salt.length >= ARGON2_MIN_SALT &&
    salt.length <= ARGON2_MAX_SALT
  );
}

/** The composite key of a password-only database: SHA-256 over the SHA-256 of its UTF-8 bytes. */
export async function compositeKey(passphrase: string): Promise<Uint8Array<ArrayBuffer>> {
  const pass = new TextEncoder().encode(passphrase);
  const inner = await sha256(pass);
  wipe(pass);
  try {
    return await sha256(inner);
  } finally {
    wipe(inner);
  }
}

/** AES-KDF: each 16-byte half encrypted `rounds` times with the seed, then SHA-256 over both. */
async function aesKdf(composite: Uint8Array, rounds: number, seed: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  const key = await crypto.subtle.importKey('raw', seed as Uint8Array<ArrayBuffer>, { name: 'AES-CBC' }, false, [
    'encrypt',
  ]);
  const zeros = new Uint8Array(Math.min(rounds, AES_PIECE_BLOCKS) * BLOCK);
  // CBC over zero blocks with the half as IV: each ciphertext block is the block before it
  // encrypted once more, so the last one is the half encrypted once per block.
  const half = async (start: Uint8Array): Promise<Uint8Array> => {
    let iv = start.slice();
    for (let done = 0; done < rounds;) {
      const n = Math.min(AES_PIECE_BLOCKS, rounds - done);
      const ct = new Uint8Array(
        await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, zeros.subarray(0, n * BLOCK)),
      );
      iv = ct.slice((n - 1) * BLOCK, n * BLOCK);
      done += n;
    }
    return iv;
  };
  const [a, b] = await Promise.all([half(composite.subarray(0, BLOCK)), half(composite.subarray(BLOCK, 2 * BLOCK))]);
  try {
    return await sha256(a, b);
  } finally {
    wipe(a, b);
  }
}

async function argon2(composite: Uint8Array, kdf: Argon2Kdf) {
  const run = kdf.kind === 'argon2d' ? argon2d : argon2id;
  return (await run({
    password: composite,
    salt: kdf.salt,
    parallelism: kdf.p,
    iterations: kdf.t,
    memorySize: kdf.m,
    hashLength: KEY_BYTES,
    outputType: 'binary',
  })) as Uint8Array<ArrayBuffer>;
}

/** The keys of one file: the cipher's key, and in version 4 the base of every HMAC key. */
export interface KdbxKeys {
  readonly cipherKey: Uint8Array;
  readonly hmacBase: Uint8Array | null;
}

/**
 * Derives the file's keys from the passphrase. Parameters outside the ceilings fail with
 * "kdfbounds" before any work. The caller wipes the keys once used.
 */
export async function deriveKeys(header: KdbxHeader, passphrase: string): Promise<KdbxKeys> {
  if (!kdbxKdfOk(header.kdf)) throw zkError('kdfbounds');
  const composite = await compositeKey(passphrase);
  let transformed: Uint8Array | null = null;
  try {
    const kdf = header.kdf;
    transformed = kdf.kind === 'aes' ? await aesKdf(composite, kdf.rounds, kdf.seed) : await argon2(composite, kdf);
    const cipherKey = await sha256(header.masterSeed, transformed);
    const hmacBase = header.major === 4 ? await sha512(header.masterSeed, transformed, HMAC_SUFFIX) : null;
    return { cipherKey, hmacBase };
  } finally {
    wipe(composite, transformed);
  }
}

/** Version 4 export: the keys for a new file under Argon2id. */
export async function deriveExportKeys(
  passphrase: string,
  masterSeed: Uint8Array,
  kdf: Argon2Kdf,
): Promise<{ cipherKey: Uint8Array; hmacBase: Uint8Array }> {
  const composite = await compositeKey(passphrase);
  let transformed: Uint8Array | null = null;
  try {
    transformed = await argon2(composite, kdf);
    return {
      cipherKey: await sha256(masterSeed, transformed),
      hmacBase: await sha512(masterSeed, transformed, HMAC_SUFFIX),
    };
  } finally {
    wipe(composite, transformed);
  }
}
