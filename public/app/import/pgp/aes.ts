// FIPS-197 AES, encryption direction only: OpenPGP CFB never runs the inverse cipher.
// The platform's cryptography service has no raw block or CFB mode, and one call per block
// was far too slow, so the block cipher is ours. It serves short-lived import keys only.
import { zkError } from '../../vault';

// Words hold a state column in little-endian byte order (row 0 in the low byte), so that on
// little-endian hosts a Uint32Array view over the data gives the cipher's words directly.

/** The AES S-box (FIPS-197 section 5.1.1). */
export const AES_SBOX: readonly number[] = buildSbox();

/** Doubling in GF(2^8): the value shifted left, reduced by 0x1B when the top bit falls out. */
export const AES_XT: readonly number[] = Array.from(
  { length: 256 },
  (_, x) => ((x << 1) ^ (x & 0x80 ? 0x1b : 0)) & 0xff,
);

/** Rounds per key length in bytes (FIPS-197 section 5, Nr). */
export const AES_ROUNDS: Readonly<Record<number, number>> = { 16: 10, 24: 12, 32: 14 };

/** An expanded key: the round keys as 4 × (rounds + 1) little-endian words. Zero `rk` when done. */
export interface AesKey {
  readonly rounds: number;
  readonly rk: Int32Array;
}

/**
 * SubBytes and MixColumns folded into one table: AES_TE[x] is the column (2s, s, s, 3s) for
 * s = S(x), as a little-endian word. The other three rows' tables are rotations of it, computed
 * on the fly: one small table beat four in both engines we measured.
 */
export const AES_TE = new Int32Array(256);
/** The S-box as typed array, for the last round and the key schedule. */
export const AES_S = Int32Array.from(AES_SBOX);

for (let x = 0; x < 256; x++) {
  const s = AES_SBOX[x] as number;
  const s2 = AES_XT[s] as number;
  AES_TE[x] = s2 | (s << 8) | (s << 16) | ((s2 ^ s) << 24);
}

function buildSbox(): number[] {
  // Multiplicative inverse in GF(2^8) through the generator 3, then the affine map.
  const exp = new Array<number>(256);
  const log = new Array<number>(256).fill(0);
  let v = 1;
  for (let i = 0; i < 255; i++) {
    exp[i] = v;
    log[v] = i;
    v ^= ((v << 1) ^ (v & 0x80 ? 0x1b : 0)) & 0xff; // v × 3
  }
  const box = new Array<number>(256);
  for (let x = 0; x < 256; x++) {
    const inv = x === 0 ? 0 : (exp[(255 - (log[x] as number)) % 255] as number);
    let b = inv;
    let r = inv;
    for (let k = 0; k < 4; k++) {
      r = ((r << 1) | (r >>> 7)) & 0xff;
      b ^= r;
    }
    box[x] = b ^ 0x63;
  }
  return box;
}

function subWord(w: number): number {
  return (
    (AES_S[w & 255] as number) |
    ((AES_S[(w >>> 8) & 255] as number) << 8) |
    ((AES_S[(w >>> 16) & 255] as number) << 16) |
    ((AES_S[w >>> 24] as number) << 24)
  );
}

/** Key expansion (FIPS-197 section 5.2) for 16-, 24- and 32-byte keys; any other length is "pgp". */
export function aesExpand(key: Uint8Array): AesKey {
  const rounds = AES_ROUNDS[key.length];
  if (rounds === undefined) throw zkError('pgp');
  const nk = key.length >>> 2;
  const total = 4 * (rounds + 1);
  const rk = new Int32Array(total);
  for (let i = 0; i < nk; i++) {
    rk[i] =
      (key[4 * i] as number) |
      ((key[4 * i + 1] as number) << 8) |
      ((key[4 * i + 2] as number) << 16) |
      ((key[4 * i + 3] as number) << 24);
  }
  let rcon = 1;
  for (let i = nk; i < total; i++) {
    let t = rk[i - 1] as number;
    if (i % nk === 0) {
      // RotWord moves byte 0 to the end: a right rotation in little-endian words.
      t = subWord((t >>> 8) | (t << 24)) ^ rcon;
      rcon = AES_XT[rcon] as number;
    } else if (nk > 6 && i % nk === 4) {
      t = subWord(t);
    }
    rk[i] = (rk[i - nk] as number) ^ t;
  }
  return { rounds, rk };
}

/**
 * One output column of a middle round (SubBytes, ShiftRows, MixColumns): row r comes from the
 * r-th argument, the state's columns taken in ShiftRows order. T is AES_TE, passed in so the
 * engine holds it in a register. The round key is added by the caller.
 */
function column(T: Int32Array, a0: number, a1: number, a2: number, a3: number): number {
  const b = T[(a1 >> 8) & 255] as number;
  const c = T[(a2 >> 16) & 255] as number;
  const d = T[a3 >>> 24] as number;
  return (T[a0 & 255] as number) ^ ((b << 8) | (b >>> 24)) ^ ((c << 16) | (c >>> 16)) ^ ((d << 24) | (d >>> 8));
}

/** One output column of the last round: SubBytes and ShiftRows only; S is AES_S. */
function lastColumn(S: Int32Array, a0: number, a1: number, a2: number, a3: number): number {
  return (
    (S[a0 & 255] as number) |
    ((S[(a1 >> 8) & 255] as number) << 8) |
    ((S[(a2 >> 16) & 255] as number) << 16) |
    ((S[a3 >>> 24] as number) << 24)
  );
}

/** Encrypts the state s (four little-endian column words) in place. */
export function aesEncryptWords(key: AesKey, s: Int32Array): void {
  const { rk, rounds } = key;
  const T = AES_TE;
  const S = AES_S;
  let s0 = (s[0] as number) ^ (rk[0] as number);
  let s1 = (s[1] as number) ^ (rk[1] as number);
  let s2 = (s[2] as number) ^ (rk[2] as number);
  let s3 = (s[3] as number) ^ (rk[3] as number);
  const last = 4 * rounds;
  for (let k = 4; k < last; k += 4) {
    const t0 = column(T, s0, s1, s2, s3) ^ (rk[k] as number);
    const t1 = column(T, s1, s2, s3, s0) ^ (rk[k + 1] as number);
    const t2 = column(T, s2, s3, s0, s1) ^ (rk[k + 2] as number);
    s3 = column(T, s3, s0, s1, s2) ^ (rk[k + 3] as number);
    s0 = t0;
    s1 = t1;
    s2 = t2;
  }
  s[0] = lastColumn(S, s0, s1, s2, s3) ^ (rk[last] as number);
  s[1] = lastColumn(S, s1, s2, s3, s0) ^ (rk[last + 1] as number);
  s[2] = lastColumn(S, s2, s3, s0, s1) ^ (rk[last + 2] as number);
  s[3] = lastColumn(S, s3, s0, s1, s2) ^ (rk[last + 3] as number);
}

/**
 * CFB decryption of whole blocks held as little-endian words, in place, from word `from` to word
 * `to`; `prev` holds the ciphertext block before `from` (zeros at the start). The cipher of
 * aesEncryptWords is spelled out once more so the state stays in registers, and the caller runs
 * it over chunks: engines optimise a function called often better than one long call. Nothing is
 * stored after the loop, since a store without type feedback there made the engine throw away
 * the optimised loop again.
 */
export function aesCfbDecryptWords(key: AesKey, w: Int32Array, from: number, to: number, prev: Int32Array): void {
  const { rk, rounds } = key;
  const T = AES_TE;
  const S = AES_S;
  const last = 4 * rounds;
  let p0 = prev[0] as number;
  let p1 = prev[1] as number;
  let p2 = prev[2] as number;
  let p3 = prev[3] as number;
  for (let i = from; i < to; i += 4) {
    // Keystream: the previous ciphertext block, encrypted.
    let s0 = p0 ^ (rk[0] as number);
    let s1 = p1 ^ (rk[1] as number);
    let s2 = p2 ^ (rk[2] as number);
    let s3 = p3 ^ (rk[3] as number);
    for (let k = 4; k < last; k += 4) {
      const t0 = column(T, s0, s1, s2, s3) ^ (rk[k] as number);
      const t1 = column(T, s1, s2, s3, s0) ^ (rk[k + 1] as number);
      const t2 = column(T, s2, s3, s0, s1) ^ (rk[k + 2] as number);
      s3 = column(T, s3, s0, s1, s2) ^ (rk[k + 3] as number);
      s0 = t0;
      s1 = t1;
      s2 = t2;
    }
    // Plain text: ciphertext XOR keystream; this ciphertext block feeds the next one.
    p0 = w[i] as number;
    p1 = w[i + 1] as number;
    p2 = w[i + 2] as number;
    p3 = w[i + 3] as number;
    w[i] = p0 ^ (rk[last] as number) ^ lastColumn(S, s0, s1, s2, s3);
    w[i + 1] = p1 ^ (rk[last + 1] as number) ^ lastColumn(S, s1, s2, s3, s0);
    w[i + 2] = p2 ^ (rk[last + 2] as number) ^ lastColumn(S, s2, s3, s0, s1);
    w[i + 3] = p3 ^ (rk[last + 3] as number) ^ lastColumn(S, s3, s0, s1, s2);
  }
}

/** Encrypts one 16-byte block into `out` (a new array when none is given); other sizes are "pgp". */
export function aesEncryptBlock(key: AesKey, block: Uint8Array, out: Uint8Array = new Uint8Array(16)): Uint8Array {
  if (block.length !== 16 || out.length !== 16) throw zkError('pgp');
  const s = new Int32Array(4);
  for (let c = 0; c < 4; c++) {
    s[c] =
      (block[4 * c] as number) |
      ((block[4 * c + 1] as number) << 8) |
      ((block[4 * c + 2] as number) << 16) |
      ((block[4 * c + 3] as number) << 24);
  }
  aesEncryptWords(key, s);
  for (let c = 0; c < 4; c++) {
    const w = s[c] as number;
    out[4 * c] = w & 255;
    out[4 * c + 1] = (w >>> 8) & 255;
    out[4 * c + 2] = (w >>> 16) & 255;
    out[4 * c + 3] = w >>> 24;
  }
  s.fill(0);
  return out;
}
