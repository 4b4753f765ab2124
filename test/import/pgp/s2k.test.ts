/*
 * Checks the derivation of a key from a passphrase by comparing it with s2kReference and with
 * hashes built here through node:crypto. The table test starts from a coded count byte, which the
 * reference takes as it is, while pgpS2K wants the decoded number, so the test decodes it first.
 * The last group covers records that must end in a code word: "pgpAlgo" for an unsupported hash or
 * type, "pgp" for a missing salt or count.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { pgpS2K } from '../../../public/app/import/pgp';
import { hex, outcome, s2kReference, type S2K } from './build';

const PASS = new TextEncoder().encode('correct horse battery staple');
const SALT = hex('a1b2c3d4e5f60718');

describe('pgpS2K', () => {
  const CASES: [string, S2K, number][] = [
    ['simple, SHA-1, 16 bytes', { type: 0, hash: 2 }, 16],
    ['simple, SHA-1, 32 bytes (two contexts)', { type: 0, hash: 2 }, 32],
    ['simple, a salt in the record left unused', { type: 0, hash: 8, salt: SALT }, 32],
    ['salted, SHA-512, 24 bytes', { type: 1, hash: 10, salt: SALT }, 24],
    ['iterated 0x60, SHA-256, 32 bytes', { type: 3, hash: 8, salt: SALT, countByte: 0x60 }, 32],
    ['iterated 0x60, SHA-384, 16 bytes', { type: 3, hash: 9, salt: SALT, countByte: 0x60 }, 16],
    ['iterated 0x00 (1024 bytes), SHA-1, 24 bytes (two contexts)', { type: 3, hash: 2, salt: SALT, countByte: 0 }, 24],
  ];
  it.each(CASES)('%s matches a plain reading of RFC 4880', async (_, s2k, keyLen) => {
    const c = s2k.countByte ?? 0;
    // The low four bits of the count byte are a mantissa and the high four an exponent: 0x60 gives
    // 16 << 12 = 65536, and 0 gives 16 << 6 = 1024. Salt and count are spread in only where they
    // apply, so the other records lack those keys altogether.
    const record = {
      type: s2k.type,
      hash: s2k.hash,
      ...(s2k.salt && { salt: s2k.salt }),
      ...(s2k.type === 3 && { count: (16 + (c & 15)) << ((c >> 4) + 6) }),
    };
    const key = await pgpS2K(PASS, record, keyLen);
    expect(Buffer.from(key).toString('hex')).toBe(Buffer.from(s2kReference(PASS, s2k, keyLen)).toString('hex'));
  });

  it('count 0x60 with SHA-1 and a 32-byte key hashes 65536 bytes twice, the second after one zero byte', async () => {
    const unit = Buffer.concat([SALT, PASS]);
    const stream = Buffer.alloc(65536);
    // Salt and passphrase make a unit of 8 + 28 = 36 bytes. It fits 1820 times, which is 65520
    // bytes, and the last copy is cut to the 16 bytes left.
    for (let at = 0; at < stream.length; at += unit.length)
      unit.copy(stream, at, 0, Math.min(unit.length, stream.length - at));
    const first = createHash('sha1').update(stream).digest();
    const second = createHash('sha1')
      .update(Buffer.concat([Buffer.of(0), stream]))
      .digest();
    // SHA-1 gives 20 bytes, so the key is the first digest and 12 bytes of the second.
    const key = await pgpS2K(PASS, { type: 3, hash: 2, salt: SALT, count: 65536 }, 32);
    expect(Buffer.from(key).toString('hex')).toBe(Buffer.concat([first, second]).subarray(0, 32).toString('hex'));
  });

  it('hashes the whole unit when the count is below its length', async () => {
    // The unit has 36 bytes, so a count of 4 must not cut it. One SHA-256 digest fills the 32-byte
    // key.
    const key = await pgpS2K(PASS, { type: 3, hash: 8, salt: SALT, count: 4 }, 32);
    expect(Buffer.from(key).toString('hex')).toBe(
      createHash('sha256')
        .update(Buffer.concat([SALT, PASS]))
        .digest('hex'),
    );
  });

  it('leaves the passphrase bytes as they were', async () => {
    // Passes a copy, so that a change made in place shows up against the untouched PASS.
    const pass = PASS.slice();
    await pgpS2K(pass, { type: 3, hash: 2, salt: SALT, count: 65536 }, 32);
    expect(Buffer.from(pass).equals(Buffer.from(PASS))).toBe(true);
  });

  it.each([
    ['MD5 (listed but refused)', { type: 0, hash: 1 }, 'pgpAlgo'],
    ['RIPEMD-160', { type: 0, hash: 3 }, 'pgpAlgo'],
    ['SHA-224', { type: 0, hash: 11 }, 'pgpAlgo'],
    ['string-to-key type 4', { type: 4, hash: 8 }, 'pgpAlgo'],
    ['a salted record without its salt', { type: 1, hash: 8 }, 'pgp'],
    ['an iterated record without its count', { type: 3, hash: 8, salt: SALT }, 'pgp'],
  ])('refuses %s with %s', async (_, record, code) => {
    expect(await outcome(pgpS2K(PASS, record, 32))).toBe(code);
  });
});
