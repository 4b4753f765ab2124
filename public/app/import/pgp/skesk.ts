// Symmetric-key encrypted session key packet, version 4 (RFC 4880 section 5.3).
import { zkError } from '../../vault';
import { type PgpS2KRecord, S2K_ITERATED, S2K_SALTED, S2K_SIMPLE } from './s2k';

/** Key length in bytes per supported cipher id; every other id is refused. */
export const PGP_KEYLEN: Readonly<Record<number, number>> = {
  7: 16, // AES-128
  8: 24, // AES-192
  9: 32, // AES-256
};

const SKESK_VERSION = 4;
const SALT_LEN = 8;

export interface PgpSkesk {
  readonly cipher: number;
  readonly s2k: PgpS2KRecord;
  /** The encrypted session key, when the packet carries one. */
  readonly esk?: Uint8Array;
}

/** Reads a key packet body; "pgpAlgo" for variants outside the supported set, "pgp" when cut short. */
export function pgpParseSkesk(body: Uint8Array): PgpSkesk {
  // Version 4 with its four fixed bytes.
  if (body.length < 4 || body[0] !== SKESK_VERSION) throw zkError('pgpAlgo');
  const cipher = body[1] as number;
  const type = body[2] as number;
  const hash = body[3] as number;
  let at = 4;
  // Salt, and the coded iteration count.
  let salt: Uint8Array | undefined;
  let count: number | undefined;
  if (type === S2K_SALTED || type === S2K_ITERATED) {
    if (body.length < at + SALT_LEN) throw zkError('pgp');
    salt = body.subarray(at, at + SALT_LEN);
    at += SALT_LEN;
  }
  if (type === S2K_ITERATED) {
    if (body.length < at + 1) throw zkError('pgp');
    const c = body[at] as number;
    count = (16 + (c & 15)) << ((c >> 4) + 6);
    at += 1;
  }
  if (type !== S2K_SIMPLE && type !== S2K_SALTED && type !== S2K_ITERATED) throw zkError('pgpAlgo');
  if (PGP_KEYLEN[cipher] === undefined) throw zkError('pgpAlgo');
  // The rest is the encrypted session key.
  const s2k: PgpS2KRecord = { type, hash, ...(salt && { salt }), ...(count !== undefined && { count }) };
  return at < body.length ? { cipher, s2k, esk: body.subarray(at) } : { cipher, s2k };
}
