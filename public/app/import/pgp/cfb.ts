// OpenPGP CFB decryption (RFC 4880 section 13.9) as used for session keys and version 1 data:
// all-zero initial vector, no resynchronisation. Each plain block is the ciphertext block XOR the
// encryption of the previous ciphertext block, so only the forward cipher is needed.
import { zkError } from '../../vault';
import { aesCfbDecryptWords, aesEncryptWords, aesExpand, type AesKey } from './aes';

const BLOCK = 16;
/** Words per call of the hot loop. */
const CHUNK_WORDS = 16384;
const LITTLE_ENDIAN = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;

/** Decrypts `data` under a 16-, 24- or 32-byte AES key (any other length: "pgp"). */
export function pgpCfbDecrypt(key: Uint8Array, data: Uint8Array): Uint8Array<ArrayBuffer> {
  if (key.length !== 16 && key.length !== 24 && key.length !== 32) throw zkError('pgp');
  const expanded = aesExpand(key);
  const prev = new Int32Array(4);
  try {
    const out = new Uint8Array(data.length);
    out.set(data);
    let done = 0;
    if (LITTLE_ENDIAN) {
      // The fast path reads the copied ciphertext as words and overwrites it with plain text.
      const whole = data.length - (data.length % BLOCK);
      const words = new Int32Array(out.buffer, 0, whole >>> 2);
      for (let from = 0; from < words.length; from += CHUNK_WORDS) {
        if (from > 0) loadWords(data, 4 * from - BLOCK, prev);
        aesCfbDecryptWords(expanded, words, from, Math.min(words.length, from + CHUNK_WORDS), prev);
      }
      done = whole;
    }
    cfbBytes(expanded, data, out, done, prev);
    return out;
  } finally {
    expanded.rk.fill(0);
    prev.fill(0);
  }
}

/** The 16 bytes at `off` as four little-endian words; built byte by byte, right on any host. */
function loadWords(bytes: Uint8Array, off: number, s: Int32Array): void {
  for (let c = 0; c < 4; c++) {
    const o = off + 4 * c;
    s[c] =
      (bytes[o] as number) |
      ((bytes[o + 1] as number) << 8) |
      ((bytes[o + 2] as number) << 16) |
      ((bytes[o + 3] as number) << 24);
  }
}

/**
 * Byte-wise CFB of `data` into `out` from offset `from` (a block boundary) to the end; the last
 * block may be short. The previous ciphertext block comes from `data`, since `out` before `from`
 * already holds plain text. `s` is scratch space for the keystream.
 */
function cfbBytes(key: AesKey, data: Uint8Array, out: Uint8Array, from: number, s: Int32Array): void {
  for (let off = from; off < data.length; off += BLOCK) {
    if (off === 0) s.fill(0);
    else loadWords(data, off - BLOCK, s);
    aesEncryptWords(key, s);
    const end = Math.min(data.length, off + BLOCK);
    for (let j = off; j < end; j++) {
      const w = s[(j - off) >>> 2] as number;
      out[j] = (data[j] as number) ^ ((w >>> (8 * ((j - off) & 3))) & 255);
    }
  }
}
