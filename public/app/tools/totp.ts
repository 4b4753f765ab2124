// Time-based one-time codes (RFC 6238 over the truncation of RFC 4226) and otpauth links.
import type { Totp, TotpAlgorithm } from '../vault';
import { base32Decode } from './base32';

const HASH_OF: Readonly<Record<TotpAlgorithm, string>> = { SHA1: 'SHA-1', SHA256: 'SHA-256', SHA512: 'SHA-512' };
const TWO_32 = 4294967296;
/** Label of a link whose parameters name neither a label nor an issuer. */
const PRODUCT_NAME = 'Zorvik Zuvi';
const DEFAULT_ALGORITHM: TotpAlgorithm = 'SHA1';
const DEFAULT_DIGITS = 6;
const DEFAULT_PERIOD = 30;
/** Steps on either side of the current one whose codes are accepted too (clock drift, typing time). */
export const TOTP_WINDOW = 1;
/** The live display and the unlock window check together need at most a few keys and steps. */
const KEY_CACHE_SIZE = 4;
const CODE_CACHE_SIZE = 8;

// Key import and HMAC run once per secret and time step: repeated calls within a step (display
// ticks, the unlock window check) share the pending or finished result.
const keyCache = new Map<string, Promise<CryptoKey>>();
const codeCache = new Map<string, Promise<string>>();

function remember<T>(cache: Map<string, Promise<T>>, id: string, size: number, make: () => Promise<T>): Promise<T> {
  const known = cache.get(id);
  if (known) return known;
  const made = make();
  cache.set(id, made);
  if (cache.size > size) cache.delete(cache.keys().next().value as string);
  // A refused computation is tried afresh by the next call.
  made.catch(() => {
    if (cache.get(id) === made) cache.delete(id);
  });
  return made;
}

/** Forgets every cached key and code (for the lock). */
export function clearTotpCache(): void {
  keyCache.clear();
  codeCache.clear();
}

function hmacKey(t: Totp): Promise<CryptoKey> {
  return remember(keyCache, `${t.algorithm}:${t.secret}`, KEY_CACHE_SIZE, async () => {
    const raw = base32Decode(t.secret);
    try {
      return await crypto.subtle.importKey('raw', raw, { name: 'HMAC', hash: HASH_OF[t.algorithm] }, false, ['sign']);
    } finally {
      raw.fill(0);
    }
  });
}

/** The code of `t` for the moment `forTime` (ms since 1970 UTC; absent: now), `digits` digits long. */
export function totpCode(t: Totp, forTime: number = Date.now()): Promise<string> {
  const counter = Math.floor(forTime / (1000 * t.period));
  return remember(codeCache, `${t.algorithm}:${t.digits}:${counter}:${t.secret}`, CODE_CACHE_SIZE, async () => {
    const key = await hmacKey(t);
    // The message: the counter as an unsigned 64-bit big-endian number.
    const message = new DataView(new ArrayBuffer(8));
    message.setUint32(0, Math.floor(counter / TWO_32));
    message.setUint32(4, counter % TWO_32);
    const mac = new Uint8Array(await crypto.subtle.sign('HMAC', key, message));
    // The offset from the low bits of the last byte, for every hash.
    const offset = (mac[mac.length - 1] as number) & 0x0f;
    const value = new DataView(mac.buffer).getUint32(offset) & 0x7fffffff;
    return String(value % 10 ** t.digits).padStart(t.digits, '0');
  });
}

/**
 * True when `code` is the code of the previous, the current or the next time step. The clock is
 * read once; the steps are tried in this order and the first match ends the check.
 */
export async function totpValid(t: Totp, code: string): Promise<boolean> {
  const now = Date.now();
  for (let d = -TOTP_WINDOW; d <= TOTP_WINDOW; d++) {
    if ((await totpCode(t, now + d * t.period * 1000)) === code) return true;
  }
  return false;
}

/** Whole seconds left in the time step of `forTime`: 1 to `period`, never 0. */
export function totpRemaining(t: Totp, forTime: number = Date.now()): number {
  const s = Math.floor(forTime / 1000);
  return t.period - (((s % t.period) + t.period) % t.period);
}

const UNRESERVED = /^[A-Za-z0-9\-_.!~*'()]$/;

/** Percent-encoding of a URI component over UTF-8, upper-case hex; never throws. */
function encodeComponent(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const ch = String.fromCharCode(byte);
    out += UNRESERVED.test(ch) ? ch : '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** The otpauth link of `t`; parameters equal to their defaults are left out. */
export function otpauthUri(t: Totp): string {
  let uri = 'otpauth://totp/' + encodeComponent(t.label || t.issuer || PRODUCT_NAME);
  // The secret as stored.
  uri += '?secret=' + t.secret;
  if (t.issuer) uri += '&issuer=' + encodeComponent(t.issuer);
  if (t.algorithm !== DEFAULT_ALGORITHM) uri += '&algorithm=' + t.algorithm;
  if (t.digits !== DEFAULT_DIGITS) uri += '&digits=' + t.digits;
  if (t.period !== DEFAULT_PERIOD) uri += '&period=' + t.period;
  return uri;
}
