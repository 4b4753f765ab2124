/*
 * Feeds decrypted-style packet sequences to pgpUnpackLiteral and checks that it reaches the
 * literal's data through other packets and nested compression. Compression is built with Node's
 * zlib, and the second argument sets the depth at which counting starts. Refusals are compared by
 * error code, except for corrupt DEFLATE data, where the decompressor's own error must come
 * through.
 */
import { describe, expect, it } from 'vitest';
import { deflateRawSync } from 'node:zlib';
import { isZkError } from '../../../public/app/vault';
import { pgpUnpackLiteral } from '../../../public/app/import/pgp';
import { compressed, concat, literal, outcome, packet, sha256 } from './build';

const DATA = new TextEncoder().encode('{"version":"1.0","vaults":{}}');
const MARKER = packet(10, new TextEncoder().encode('PGP'));
const ONE_PASS_SIG = packet(4, Uint8Array.of(3, 0, 8, 1, 1, 2, 3, 4, 5, 6, 7, 8, 1));

// Three nested compressed packets are the limit when starting at depth 0; the refusal table adds a
// fourth.
describe('pgpUnpackLiteral finds', () => {
  it.each([
    ['a bare literal packet', literal(DATA)],
    ['a literal with an empty name', literal(DATA, '')],
    ['a literal with a 255-byte name', literal(DATA, 'n'.repeat(255))],
    ['a literal after marker and one-pass signature packets', concat(MARKER, ONE_PASS_SIG, literal(DATA))],
    ['the first of two literals', concat(literal(DATA), literal(new Uint8Array(3)))],
    ['a literal under compression 0 (none)', compressed(0, literal(DATA))],
    ['a literal under raw DEFLATE', compressed(1, literal(DATA))],
    ['a literal under zlib', compressed(2, literal(DATA))],
    ['zlib inside raw DEFLATE', compressed(1, compressed(2, literal(DATA)))],
    ['three levels, the deepest allowed', compressed(1, compressed(2, compressed(1, literal(DATA))))],
    ['a marker inside the compressed data before the literal', compressed(2, concat(MARKER, literal(DATA)))],
  ])('in %s', async (_, input) => {
    expect(sha256(await pgpUnpackLiteral(input, 0))).toBe(sha256(DATA));
  });

  // The smallest valid body is one format byte, a zero name length and four date bytes: 1 + 1 + 4
  // = 6.
  it('gives empty data for a literal of exactly six bytes', async () => {
    expect((await pgpUnpackLiteral(packet(11, Uint8Array.of(0x62, 0, 0, 0, 0, 0)), 0)).length).toBe(0);
  });

  // Starting at 1 uses up one of the three levels, so two compressed packets reach exactly the
  // limit.
  it('counts depth from the argument: two levels at depth 1 still open', async () => {
    expect(sha256(await pgpUnpackLiteral(compressed(1, compressed(2, literal(DATA))), 1))).toBe(sha256(DATA));
  });
});

describe('pgpUnpackLiteral refuses', () => {
  // The overlong name claims 9 bytes, which would need a body of 1 + 1 + 9 + 4 = 15, but only 7
  // are there. Unsupported algorithms give "pgpAlgo", while broken structure gives "pgp".
  it.each([
    ['no packets at all', new Uint8Array(0), 'pgp'],
    ['only a marker', MARKER, 'pgp'],
    ['a literal body of 5 bytes', packet(11, Uint8Array.of(0x62, 0, 0, 0, 0)), 'pgp'],
    ['a name longer than the body', packet(11, Uint8Array.of(0x62, 9, 0x61, 0, 0, 0, 0)), 'pgp'],
    ['four levels of compression', compressed(1, compressed(2, compressed(1, compressed(0, literal(DATA))))), 'pgp'],
    ['a compressed packet without its algorithm byte', packet(8, new Uint8Array(0)), 'pgp'],
    ['BZip2 (3)', packet(8, concat(Uint8Array.of(3), new TextEncoder().encode('BZh91AY&SY'))), 'pgpAlgo'],
    ['compression 110 (private)', packet(8, concat(Uint8Array.of(110), deflateRawSync(literal(DATA)))), 'pgpAlgo'],
    ['a compressed stage that is not a packet sequence', compressed(1, Uint8Array.of(0x01, 0x02)), 'pgp'],
  ])('%s: %s', async (_, input, code) => {
    expect(await outcome(pgpUnpackLiteral(input, 0))).toBe(code);
  });

  // The leading 1 selects raw DEFLATE. The following 0xff sets both block type bits, a reserved
  // type, so decompression fails at once.
  it('passes on the decompressor failure for corrupt DEFLATE data', async () => {
    const error = await pgpUnpackLiteral(packet(8, Uint8Array.of(1, 0xff, 0xff, 0xff, 0xff)), 0).then(
      () => null,
      (e: unknown) => e,
    );
    // Success is mapped to null above, so input that unexpectedly unpacks fails here.
    expect(error).toBeInstanceOf(Error);
    // The failure must not be turned into one of the app's own errors on the way out.
    expect(isZkError(error)).toBe(false);
  });
});
