/*
 * Checks the conversions between bytes, base64, hex and UTF-8, and the random integers and
 * identifiers. The two base64 readers part ways on bad input: b64Bytes answers null, while
 * b64ToBuf throws an error with a code. Node's Buffer and TextEncoder serve as independent
 * references.
 */
import { describe, expect, it } from 'vitest';
import { b64Bytes, b64ToBuf, bufToB64, cryptoId, passBytes, randInt, utf8 } from '../../public/app/vault';
import { toHex, utf8Large } from '../../public/app/vault/bytes';
import { B64_CASES } from './b64-cases';

describe('b64Bytes', () => {
  // Node has no decoder of its own: the script path. The browser tests run the table in Chromium's.
  it.each(B64_CASES)('%s: %j', (_, text, bytes) => {
    const out = b64Bytes(text);
    expect(out === null ? null : Array.from(out)).toEqual(bytes);
  });

  it.each([[null], [42], [{}], [['AQ==']]])('refuses the non-text %j', (v) => {
    expect(b64Bytes(v)).toBeNull();
  });

  it('round-trips random bytes of every length up to 70', () => {
    // Lengths 0 to 70 meet each remainder modulo 3 many times, so endings with no, one and two
    // padding signs are covered, and so is empty input.
    for (let n = 0; n <= 70; n++) {
      const bytes = crypto.getRandomValues(new Uint8Array(n));
      expect(b64ToBuf(bufToB64(bytes))).toEqual(bytes);
      expect(bufToB64(bytes), `length ${n}`).toBe(Buffer.from(bytes).toString('base64'));
    }
  });

  it('b64ToBuf throws the code word on bad text', () => {
    expect(() => b64ToBuf('A')).toThrow(expect.objectContaining({ code: 'format' }));
  });
});

describe('randInt', () => {
  // 4294967297 is 2^32 + 1, the first whole number past the largest accepted bound.
  it.each([[0], [0.5], [-1], [4294967297], [NaN], [Infinity]])('refuses %s with "range"', (n) => {
    expect(() => randInt(n)).toThrow(expect.objectContaining({ code: 'range' }));
  });

  it('gives 0 for 1 and stays in range up to 2^32', () => {
    for (let i = 0; i < 50; i++) expect(randInt(1)).toBe(0);
    for (const n of [2, 3, 7, 1000, 4294967295, 4294967296]) {
      for (let i = 0; i < 200; i++) {
        const v = randInt(n);
        expect(Number.isInteger(v) && v >= 0 && v < n).toBe(true);
      }
    }
  });

  it('covers a small range evenly', () => {
    const counts = new Array(6).fill(0);
    for (let i = 0; i < 60000; i++) counts[randInt(6)]++;
    // 60000 draws over 6 values average 10000 each with a standard deviation of about 91, so a
    // margin of 600 lets chance failures practically never happen.
    for (const c of counts) expect(Math.abs(c - 10000)).toBeLessThan(600);
  });
});

describe('identifiers and passphrase bytes', () => {
  it('cryptoId gives 16 lowercase hex digits and differs between calls', () => {
    const a = cryptoId();
    expect(a).toMatch(/^[0-9a-f]{16}$/);
    expect(cryptoId()).not.toBe(a);
  });

  it('toHex writes two digits per byte in byte order', () => {
    expect(toHex(new Uint8Array([0, 1, 0xab, 0xff]))).toBe('0001abff');
  });

  it('passBytes applies NFKC before UTF-8', () => {
    // NFKC splits the single ligature character U+FB01 into "fi"; the next check goes the other
    // way and joins A and a combining ring into U+00C5.
    expect(passBytes('\ufb01le-ä')).toEqual(new TextEncoder().encode('file-ä'));
    expect(passBytes('A\u030a')).toEqual(new TextEncoder().encode('\u00c5'));
  });
});

describe('utf8Large', () => {
  it.each([
    ['empty', ''],
    ['ASCII', 'abc'],
    ['umlauts and emoji', 'Grüße 🔐 ✓'],
    ['a lone surrogate', 'a\uD800b'],
    ['all three-byte', '€'.repeat(1000)],
  ])('gives the same bytes as utf8: %s', (_name, text) => {
    expect(utf8Large(text)).toEqual(utf8(text));
  });
});
