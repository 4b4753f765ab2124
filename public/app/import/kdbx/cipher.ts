// The payload cipher: AES-256-CBC through the platform, or ChaCha20 (RFC 8439, 96-bit nonce,
// counter from 0). AES-CBC removes its PKCS #7 padding itself and fails on a bad one.
import { chacha20 } from '@noble/ciphers/chacha.js';
import type { KdbxCipher } from './header';

const BLOCK = 16;

function aesKey(key: Uint8Array, use: KeyUsage): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', key as Uint8Array<ArrayBuffer>, { name: 'AES-CBC' }, false, [use]);
}

/** Decrypts the whole payload; AES fails (a platform error) when the padding does not check out. */
export async function decryptPayload(
  cipher: KdbxCipher,
  key: Uint8Array,
  iv: Uint8Array,
  data: Uint8Array,
): Promise<Uint8Array> {
  if (cipher === 'chacha20') return chacha20(key, iv, data);
  const k = await aesKey(key, 'decrypt');
  return new Uint8Array(
    await crypto.subtle.decrypt(
      { name: 'AES-CBC', iv: iv as Uint8Array<ArrayBuffer> },
      k,
      data as Uint8Array<ArrayBuffer>,
    ),
  );
}

/**
 * The first `n` bytes of the plain text (n a multiple of 16), without looking at the padding at
 * the end: for AES the first blocks are decrypted with a padding block of their own appended
 * (encrypting nothing with the last of them as IV gives exactly that block).
 */
export async function decryptStart(
  cipher: KdbxCipher,
  key: Uint8Array,
  iv: Uint8Array,
  data: Uint8Array,
  n: number,
): Promise<Uint8Array | null> {
  if (data.length < n + (cipher === 'aes' ? BLOCK : 0)) return null;
  if (cipher === 'chacha20') return chacha20(key, iv, data.subarray(0, n));
  const enc = await aesKey(key, 'encrypt');
  const head = data.subarray(0, n);
  const last = head.subarray(n - BLOCK, n) as Uint8Array<ArrayBuffer>;
  const pad = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CBC', iv: last }, enc, new Uint8Array(0)));
  const both = new Uint8Array(n + BLOCK);
  both.set(head);
  both.set(pad, n);
  const dec = await aesKey(key, 'decrypt');
  return new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-CBC', iv: iv as Uint8Array<ArrayBuffer> }, dec, both));
}

/** AES-256-CBC with PKCS #7 padding: the export's cipher. */
export async function encryptAes(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  const k = await aesKey(key, 'encrypt');
  return new Uint8Array(
    await crypto.subtle.encrypt(
      { name: 'AES-CBC', iv: iv as Uint8Array<ArrayBuffer> },
      k,
      data as Uint8Array<ArrayBuffer>,
    ),
  );
}
