/*
 * Checks how the body of a key packet is read into a cipher id, a string-to-key record and an
 * optional encrypted session key, and which code word a refused body gives. Most bodies are hex
 * strings handed straight to pgpParseSkesk; one comes out of a gpg file by way of pgpPackets.
 */
import { describe, expect, it } from 'vitest';
import { pgpPackets, pgpParseSkesk } from '../../../public/app/import/pgp';
import { fixture, hex, outcome } from './build';

const SALT = '0102030405060708';

describe('pgpParseSkesk reads', () => {
  // Bytes are read in the order version, cipher, type, hash, then salt and count where the type
  // has them. 0409030a is version 4, cipher 9, type 3, hash 10. Count byte 0xff gives 31 << 21 =
  // 65011712.
  it.each([
    ['simple', `04070002`, { cipher: 7, s2k: { type: 0, hash: 2 } }],
    ['salted', `04080108${SALT}`, { cipher: 8, s2k: { type: 1, hash: 8, salt: hex(SALT) } }],
    [
      'iterated, count byte 0x60 = 65536',
      `0409030a${SALT}60`,
      { cipher: 9, s2k: { type: 3, hash: 10, salt: hex(SALT), count: 65536 } },
    ],
    [
      'iterated, count byte 0x00 = 1024',
      `04090302${SALT}00`,
      { cipher: 9, s2k: { type: 3, hash: 2, salt: hex(SALT), count: 1024 } },
    ],
    [
      'iterated, count byte 0xff = 65011712',
      `04090302${SALT}ff`,
      { cipher: 9, s2k: { type: 3, hash: 2, salt: hex(SALT), count: 65011712 } },
    ],
    [
      'an encrypted session key after the record',
      `04090302${SALT}60aabbcc`,
      { cipher: 9, s2k: { type: 3, hash: 2, salt: hex(SALT), count: 65536 }, esk: hex('aabbcc') },
    ],
    // The hash is checked at key derivation, not here.
    ['an unknown hash id', `04070003`, { cipher: 7, s2k: { type: 0, hash: 3 } }],
  ])('%s', (_, body, want) => {
    expect(pgpParseSkesk(hex(body))).toEqual(want);
  });

  it("reads gpg's default packet", () => {
    // Relies on the key packet being the first one in the file.
    const [key] = pgpPackets(fixture('gpg-defaults.gpg'));
    const got = pgpParseSkesk(key!.body);
    expect([got.cipher, got.s2k.type, got.s2k.hash, got.s2k.count, got.esk]).toEqual([9, 3, 2, 65011712, undefined]);
  });
});

describe('pgpParseSkesk refuses', () => {
  // A version, type or cipher that is not supported gives "pgpAlgo", and so does a body under 4
  // bytes. A supported record that ends too early gives "pgp".
  it.each([
    ['shorter than 4 bytes', '040703', 'pgpAlgo'],
    ['version 5', `05070302${SALT}60`, 'pgpAlgo'],
    ['version 6', `06070302${SALT}60`, 'pgpAlgo'],
    ['string-to-key type 2', `04070202`, 'pgpAlgo'],
    ['string-to-key type 4 (Argon2)', `04070402${SALT}`, 'pgpAlgo'],
    ['string-to-key type 101 (private)', `04076502`, 'pgpAlgo'],
    ['cipher 2 (TripleDES)', `04020302${SALT}60`, 'pgpAlgo'],
    ['cipher 10 (Twofish)', `040a0302${SALT}60`, 'pgpAlgo'],
    ['cipher 13 (Camellia-256)', `040d0302${SALT}60`, 'pgpAlgo'],
    ['a salt cut short', `04070102010203`, 'pgp'],
    ['the count byte missing', `04070302${SALT}`, 'pgp'],
  ])('%s: %s', async (_, body, code) => {
    expect(await outcome(() => pgpParseSkesk(hex(body)))).toBe(code);
  });
});
