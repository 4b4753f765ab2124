import { describe, expect, it } from 'vitest';
import { pgpDecryptSymmetric, pgpTrySkesks } from '../../../public/app/import/pgp';
import {
  PASS,
  buildMessage,
  buildParts,
  compressed,
  concat,
  fixture,
  literal,
  outcome,
  packet,
  sha256,
  skeskPacket,
} from './build';

const DATA = new TextEncoder().encode('{"vaults":{"v1":{"items":[]}}}');
const INNER = literal(DATA);
/**
 * Hashing the result means an "ok" with wrong contents still differs from OK.
 */
const open = async (message: Uint8Array, pass = PASS): Promise<string> => {
  try {
    return `ok ${sha256(await pgpDecryptSymmetric(message, pass))}`;
  } catch (e) {
    // An error without a code shows up as its own text, so an unexpected failure is readable in
    // the test output and matches no expected code.
    return (e as { code?: string }).code ?? String(e);
  }
};
const OK = `ok ${sha256(DATA)}`;
/**
 * Count byte 0x60 means (16 + 0) << (6 + 6) = 65536 bytes hashed. One SHA-1 digest of 20 bytes is
 * enough for the 16-byte AES-128 key it is used with.
 */
const S2K_SHA1 = { type: 3 as const, hash: 2, salt: Uint8Array.of(9, 8, 7, 6, 5, 4, 3, 2), countByte: 0x60 };

// Where a key packet carries a session key, its own cipher protects that key and the cipher id
// inside names the one for the data, so the two may differ. Key packets that are unreadable or
// belong to another passphrase must be passed over until one opens the data.
describe('pgpDecryptSymmetric opens', () => {
  it.each([
    ['AES-128, iterated SHA-1', buildMessage({ inner: INNER, keys: [{ cipher: 7, s2k: S2K_SHA1 }] })],
    [
      'AES-192, salted SHA-384',
      buildMessage({
        inner: INNER,
        keys: [{ cipher: 8, s2k: { type: 1, hash: 9, salt: Uint8Array.of(1, 2, 3, 4, 5, 6, 7, 8) } }],
      }),
    ],
    ['AES-256, simple SHA-512', buildMessage({ inner: INNER, keys: [{ cipher: 9, s2k: { type: 0, hash: 10 } }] })],
    [
      'an encrypted AES-128 session key under an AES-256 key',
      buildMessage({ inner: INNER, keys: [{ esk: { cipher: 7 } }] }),
    ],
    [
      'an encrypted AES-256 session key under an AES-128 key',
      buildMessage({ inner: INNER, keys: [{ cipher: 7, esk: { cipher: 9 } }] }),
    ],
    [
      'two key packets, the first for another passphrase',
      buildMessage({ inner: INNER, keys: [{ pass: 'another one' }, {}], dataKeyFrom: 1 }),
    ],
    [
      'four key packets, the last one ours',
      buildMessage({ inner: INNER, keys: [{ pass: 'a' }, { pass: 'b' }, { pass: 'c' }, {}], dataKeyFrom: 3 }),
    ],
    [
      'an unreadable key packet before a good one',
      concat(packet(3, Uint8Array.of(5, 9, 3, 2)), buildMessage({ inner: INNER })),
    ],
    [
      'a key packet whose session key has an unknown cipher, then a good one',
      concat(skeskPacket({ esk: { cipher: 10 } }, new Uint8Array(32)), buildMessage({ inner: INNER })),
    ],
    [
      'a marker packet before the key packet',
      concat(packet(10, new TextEncoder().encode('PGP')), buildMessage({ inner: INNER })),
    ],
    ['compressed contents', buildMessage({ inner: compressed(2, compressed(1, INNER)) })],
    ['the first of two data packets', concat(buildMessage({ inner: INNER }), packet(18, new Uint8Array(60)))],
  ])('%s', async (_, message) => {
    // Each message wraps the same INNER, so one expected hash serves the whole table, compressed
    // contents included.
    expect(await open(message)).toBe(OK);
  });

  // U+FB01 is a single ligature character that NFKC turns into "f" and "i". The builder normalises
  // too, so both spellings must derive the same key.
  it('normalises the passphrase to NFKC: "ﬁle" opens a message made for "file"', async () => {
    const message = buildMessage({ inner: INNER, keys: [{ pass: 'file' }] });
    expect(await open(message, '\ufb01le')).toBe(OK);
    expect(await open(message, 'file')).toBe(OK);
  });
});

describe('pgpDecryptSymmetric refuses', () => {
  const { keys, data } = buildParts({ inner: INNER });
  const good = concat(keys, data);
  const dataBody = (version: number, len: number): Uint8Array =>
    packet(18, concat(Uint8Array.of(version), new Uint8Array(len - 1)));
  const mdcHead = 18 + INNER.length;
  it.each([
    ['a public-key key packet beside ours', concat(packet(1, new Uint8Array(20)), good), 'pgpAlgo'],
    ['an AEAD data packet beside ours', concat(good, packet(20, new Uint8Array(50))), 'pgpAlgo'],
    ['data without integrity protection beside ours', concat(keys, packet(9, new Uint8Array(60)), data), 'pgpAlgo'],
    ['data without integrity protection alone', concat(keys, packet(9, new Uint8Array(60))), 'pgpAlgo'],
    ['key packets and nothing after them: cut off', keys, 'pgpCut'],
    ['no key packet', data, 'pgp'],
    ['a lone header byte: cut off before any packet', Uint8Array.of(0xc0 | 3), 'pgpCut'],
    ['a data body of 40 bytes', concat(keys, dataBody(1, 40)), 'pgp'],
    ['an empty data body', concat(keys, packet(18, new Uint8Array(0))), 'pgp'],
    ['data version 0', concat(keys, dataBody(0, 60)), 'pgp'],
    ['data version 2', concat(keys, dataBody(2, 60)), 'pgpAlgo'],
    ['data version 2 with a short body', concat(keys, dataBody(2, 10)), 'pgpAlgo'],
    ['five key packets', buildMessage({ inner: INNER, keys: [{}, {}, {}, {}, {}] }), 'pgp'],
    [
      'an unsupported hash in the second of two key packets',
      buildMessage({ inner: INNER, keys: [{ pass: 'x' }, { s2k: { type: 0, hash: 3 } }] }),
      'pgpAlgo',
    ],
    ['a single key packet of version 5', concat(packet(3, Uint8Array.of(5, 9, 3, 2)), data), 'pgpAlgo'],
    ['a single key packet cut short', concat(packet(3, Uint8Array.of(4, 9, 3, 2, 1, 2)), data), 'pgp'],
    [
      'a session key that does not fit its cipher',
      buildMessage({ inner: INNER, keys: [{ esk: { cipher: 9, keyLen: 16 } }] }),
      'pgpPass',
    ],
    ['one flipped contents byte', buildMessage({ inner: INNER, tamper: 30 }), 'pgpMdc'],
    ['a changed integrity packet tag', buildMessage({ inner: INNER, tamper: mdcHead }), 'pgpMdc'],
    ['a changed integrity digest', buildMessage({ inner: INNER, tamper: mdcHead + 21 }), 'pgpMdc'],
    [
      'a flipped byte with two key packets',
      buildMessage({ inner: INNER, keys: [{ pass: 'x' }, {}], dataKeyFrom: 1, tamper: 30 }),
      'pgpPass',
    ],
    ['a flipped repeated prefix byte', buildMessage({ inner: INNER, tamper: 17 }), 'pgpPass'],
  ])('%s: %s', async (_, message, code) => {
    expect(await open(message)).toBe(code);
  });

  it('gives "pgpPass" for a wrong passphrase', async () => {
    expect(await open(good, 'Tr0ub4dor&3')).toBe('pgpPass');
  });

  it('reads the armored export of the fixtures the same as its binary form', async () => {
    expect(await open(fixture('armor-nochecksum.asc'))).toBe(await open(fixture('armor-crlf.asc')));
  });
});

describe('pgpTrySkesks', () => {
  it('gives "pgpPass" with no key packets', async () => {
    expect(await outcome(pgpTrySkesks([], new TextEncoder().encode(PASS), new Uint8Array(64)))).toBe('pgpPass');
  });

  // Both bodies start with version 5, which is skipped because there is more than one; nothing
  // remains to try, so the result is the same as for an empty list.
  it('skips unreadable packets among several and gives "pgpPass" when none is left', async () => {
    const bad = Uint8Array.of(5, 9, 3, 2);
    expect(await outcome(pgpTrySkesks([bad, bad], new TextEncoder().encode(PASS), new Uint8Array(64)))).toBe('pgpPass');
  });
});
