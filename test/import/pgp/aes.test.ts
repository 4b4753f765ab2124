/*
 * Checks the AES code beneath the OpenPGP import. Key expansion and single-block encryption are
 * held against published vectors read from a JSON file, while CFB decryption must undo what a test
 * helper encrypts under random keys. CFB runs the block cipher in its encrypting direction for
 * both ways, so no block decryption appears here.
 */
import { describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { aesEncryptBlock, aesExpand, pgpCfbDecrypt } from '../../../public/app/import/pgp';
import { cfbEncrypt, hex, outcome } from './build';

const VECTORS = JSON.parse(readFileSync(new URL('../../vectors/pgp/aes-fips197.json', import.meta.url), 'utf8')) as {
  encrypt: { name: string; key: string; plaintext: string; ciphertext: string }[];
  expansion: { name: string; key: string; words: number; lastWord: string }[];
};

describe('AES block cipher (FIPS-197)', () => {
  it.each(VECTORS.encrypt)('$name encrypts the Appendix C block', ({ key, plaintext, ciphertext }) => {
    const expanded = aesExpand(hex(key));
    expect(Buffer.from(aesEncryptBlock(expanded, hex(plaintext))).toString('hex')).toBe(ciphertext);
  });

  it.each(VECTORS.expansion)('$name key expansion ends in the Appendix A word', ({ key, words, lastWord }) => {
    const { rk } = aesExpand(hex(key));
    // The schedule holds four words per round key, so 16, 24 and 32 byte keys give 44, 52 and 60
    // words.
    expect(rk.length).toBe(words);
    // Our words are little-endian columns; the standard writes them most significant byte first.
    const w = rk[words - 1] as number;
    // Lists the bytes from the lowest up: a word 0x04030201 becomes "01020304". The padding keeps
    // leading zeros, without which small bytes would shorten the text.
    const be = [w & 255, (w >>> 8) & 255, (w >>> 16) & 255, w >>> 24]
      .map((b) => b.toString(16).padStart(2, '0'))
      .join('');
    expect(be).toBe(lastWord);
  });

  it('encrypts into a given output array', () => {
    const out = new Uint8Array(16);
    const v = VECTORS.encrypt[0]!;
    // toBe compares identity, so the given array itself must come back and not a copy with equal
    // content.
    expect(aesEncryptBlock(aesExpand(hex(v.key)), hex(v.plaintext), out)).toBe(out);
    expect(Buffer.from(out).toString('hex')).toBe(v.ciphertext);
  });

  it.each([0, 8, 15, 17, 20, 33])('refuses a %i-byte key with "pgp"', async (n) => {
    expect(await outcome(() => aesExpand(new Uint8Array(n)))).toBe('pgp');
  });

  it('refuses a block that is not 16 bytes with "pgp"', async () => {
    const key = aesExpand(new Uint8Array(16));
    expect(await outcome(() => aesEncryptBlock(key, new Uint8Array(15)))).toBe('pgp');
  });
});

describe('pgpCfbDecrypt', () => {
  // Lengths around the block size and around the 64 KiB chunks of the fast loop.
  const LENGTHS = [0, 1, 15, 16, 17, 31, 32, 33, 65535, 65536, 65537, 65536 + 16, 3 * 65536 + 7];
  // Pairs each of the three key sizes with each of the 13 lengths, 39 cases in all.
  const CASES = [16, 24, 32].flatMap((keyLen) => LENGTHS.map((n) => ({ keyLen, n })));

  it.each(CASES)('inverts CFB-128 with a zero IV: $keyLen-byte key, $n bytes', ({ keyLen, n }) => {
    const key = new Uint8Array(randomBytes(keyLen));
    const plain = new Uint8Array(randomBytes(n));
    // Comparing to a boolean avoids a huge diff on long data. Keys and data are random, so a
    // failing run cannot be repeated with the same bytes.
    expect(Buffer.from(pgpCfbDecrypt(key, cfbEncrypt(key, plain))).equals(Buffer.from(plain))).toBe(true);
  });

  it('reads a ciphertext view at an odd offset and leaves it unchanged', () => {
    const key = new Uint8Array(randomBytes(32));
    const plain = new Uint8Array(randomBytes(70001));
    // Leaves one byte before the ciphertext and two after it. At offset 1 no 32-bit view can be
    // laid over the buffer directly, and 70001 bytes span two chunks and end in a block of a
    // single byte.
    const framed = new Uint8Array(plain.length + 3);
    framed.set(cfbEncrypt(key, plain), 1);
    const view = framed.subarray(1, 1 + plain.length);
    // Buffer.from copies a typed array, so this snapshot does not follow later writes to the view.
    const before = Buffer.from(view);
    expect(Buffer.from(pgpCfbDecrypt(key, view)).equals(Buffer.from(plain))).toBe(true);
    expect(Buffer.from(view).equals(before)).toBe(true);
  });

  it.each([0, 15, 20, 33])('refuses a %i-byte key with "pgp"', async (n) => {
    expect(await outcome(() => pgpCfbDecrypt(new Uint8Array(n), new Uint8Array(32)))).toBe('pgp');
  });
});
