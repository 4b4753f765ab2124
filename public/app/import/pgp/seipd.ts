// Symmetrically encrypted integrity-protected data, version 1 (RFC 4880 section 5.13), opened by
// trying the session key packets in turn.
import { isZkError, zkError } from '../../vault';
import { pgpCfbDecrypt } from './cfb';
import { pgpUnpackLiteral } from './literal';
import { pgpS2K } from './s2k';
import { PGP_KEYLEN, pgpParseSkesk, type PgpSkesk } from './skesk';

/** Random prefix: one cipher block and its last two bytes repeated. */
export const PREFIX_LEN = 18;
/** The modification detection code packet: tag 0xD3, length 0x14, SHA-1 digest. */
export const MDC_LEN = 22;
const MDC_HEAD = [0xd3, 0x14] as const;
const MDC_HASH_LEN = 20;
/** Bytes decrypted for the quick test: two blocks hold the prefix. */
export const QUICK_LEN = 32;

/**
 * Tries the key packet bodies in order on the data body (after its version byte) and returns
 * the literal data of the first that opens it. "pgpPass" when none does; "pgpMdc" when the only
 * packet passed the quick test but not the integrity check.
 */
export async function pgpTrySkesks(
  keyPackets: readonly Uint8Array[],
  pass: Uint8Array,
  data: Uint8Array,
): Promise<Uint8Array> {
  const single = keyPackets.length === 1;
  for (const body of keyPackets) {
    // Parse; a single packet's failure is final, one of several is skipped.
    let skesk: PgpSkesk;
    try {
      skesk = pgpParseSkesk(body);
    } catch (e) {
      if (single || !isZkError(e)) throw e;
      continue;
    }
    const plain = await openWith(skesk, pass, data, single);
    if (plain) {
      // Contents between prefix and integrity packet.
      return pgpUnpackLiteral(plain.subarray(PREFIX_LEN, plain.length - MDC_LEN), 0);
    }
  }
  throw zkError('pgpPass');
}

/**
 * Whether one of the key packets yields a key that passes the quick test on the start of the data:
 * for a message cut off before its end, this still tells a wrong passphrase from a right one.
 */
export async function pgpQuickOpens(
  keyPackets: readonly Uint8Array[],
  pass: Uint8Array,
  data: Uint8Array,
): Promise<boolean> {
  if (data.length < QUICK_LEN) return false;
  for (const body of keyPackets) {
    let skesk: PgpSkesk;
    try {
      skesk = pgpParseSkesk(body);
    } catch (e) {
      if (!isZkError(e)) throw e;
      continue;
    }
    const key = await sessionKeyOf(skesk, pass);
    if (!key) continue;
    const head = pgpCfbDecrypt(key, data.subarray(0, QUICK_LEN));
    key.fill(0);
    const ok = head[14] === head[16] && head[15] === head[17];
    head.fill(0);
    if (ok) return true;
  }
  return false;
}

/** The session key of a key packet for the passphrase, or null when its key block is off. */
async function sessionKeyOf(skesk: PgpSkesk, pass: Uint8Array): Promise<Uint8Array<ArrayBuffer> | null> {
  const derived = await pgpS2K(pass, skesk.s2k, PGP_KEYLEN[skesk.cipher] as number);
  if (!skesk.esk) return derived;
  try {
    return unwrapSessionKey(derived, skesk.esk);
  } finally {
    derived.fill(0);
  }
}

/** One key packet tried on the data: derive, decrypt, quick test, integrity check; the decrypted data, or null to skip the packet. */
async function openWith(
  skesk: PgpSkesk,
  pass: Uint8Array,
  data: Uint8Array,
  single: boolean,
): Promise<Uint8Array<ArrayBuffer> | null> {
  // Derive the key; an unsupported hash ends everything ("pgpAlgo" passes through). An
  //    encrypted session key (cipher id and key) is decrypted with the derived key, which is
  //    then no longer needed.
  const sessionKey = await sessionKeyOf(skesk, pass);
  if (!sessionKey) return null;
  let plain: Uint8Array<ArrayBuffer>;
  try {
    // Quick test: prefix bytes 14, 15 repeat as 16, 17.
    if (data.length < QUICK_LEN) return null;
    const head = pgpCfbDecrypt(sessionKey, data.subarray(0, QUICK_LEN));
    const quickOk = head[14] === head[16] && head[15] === head[17];
    head.fill(0);
    if (!quickOk) return null;
    // Decrypt everything; the key is done with before the integrity check.
    plain = pgpCfbDecrypt(sessionKey, data);
  } finally {
    sessionKey.fill(0);
  }
  if (await mdcMatches(plain)) return plain;
  plain.fill(0);
  if (single) throw zkError('pgpMdc');
  return null;
}

/** The session key inside a decrypted key block, or null when its cipher id or length is off. */
function unwrapSessionKey(derived: Uint8Array, esk: Uint8Array): Uint8Array<ArrayBuffer> | null {
  const block = pgpCfbDecrypt(derived, esk);
  try {
    const keyLen = PGP_KEYLEN[block[0] as number];
    return keyLen !== undefined && block.length - 1 === keyLen ? block.slice(1) : null;
  } finally {
    block.fill(0);
  }
}

/** RFC 4880 section 5.14: the last 22 bytes are D3 14 and the SHA-1 of everything before the digest. */
async function mdcMatches(plain: Uint8Array<ArrayBuffer>): Promise<boolean> {
  if (plain.length < PREFIX_LEN + MDC_LEN) return false;
  const at = plain.length - MDC_LEN;
  if (plain[at] !== MDC_HEAD[0] || plain[at + 1] !== MDC_HEAD[1]) return false;
  const hashed = plain.length - MDC_HASH_LEN;
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-1', plain.subarray(0, hashed)));
  // Constant time: every byte is compared whatever the earlier ones gave.
  let diff = 0;
  for (let i = 0; i < MDC_HASH_LEN; i++) diff |= (digest[i] as number) ^ (plain[hashed + i] as number);
  return diff === 0;
}
