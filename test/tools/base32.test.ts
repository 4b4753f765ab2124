/*
 * Pins the encoder to known pairs without fill, and the decoder to a lenient reading that ignores
 * case, fill, separators and other characters outside the alphabet. The RFC pairs feed both
 * directions, the decoder getting them in five spellings. A property test then closes the loop
 * with arbitrary bytes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { base32Decode, base32Encode } from '../../public/app/tools/base32';

const ascii = (s: string) => new TextEncoder().encode(s);

// RFC 4648, section 10, with the "=" fill removed as our encoder writes none.
const RFC4648 = [
  ['', ''],
  ['f', 'MY'],
  ['fo', 'MZXQ'],
  ['foo', 'MZXW6'],
  ['foob', 'MZXW6YQ'],
  ['fooba', 'MZXW6YTB'],
  ['foobar', 'MZXW6YTBOI'],
] as const;
/**
 * Fill rounds the length up to a multiple of 8, so 10 characters take six more. The empty text and
 * the 8-character one need none; they are not listed and fall back to the plain spelling.
 */
const PADDED: Record<string, string> = {
  MY: 'MY======',
  MZXQ: 'MZXQ====',
  MZXW6: 'MZXW6===',
  MZXW6YQ: 'MZXW6YQ=',
  MZXW6YTBOI: 'MZXW6YTBOI======',
};

describe('base32Encode', () => {
  it.each(RFC4648)('%j gives %j', (text, b32) => {
    expect(base32Encode(ascii(text))).toBe(b32);
  });

  it.each([
    [20, 32],
    [1, 2],
    [5, 8],
  ])('%i bytes give %i characters and no "="', (n, length) => {
    // 20 bytes are 160 bits, or 32 groups of 5; a single byte needs a second character for its
    // last 3 bits.
    const out = base32Encode(new Uint8Array(n).fill(0xa5));
    expect(out).toHaveLength(length);
    expect(out).not.toContain('=');
  });
});

describe('base32Decode', () => {
  const spellings = RFC4648.flatMap(([text, b32]) => [
    [text, b32, 'as encoded'],
    [text, PADDED[b32] ?? b32, 'with its "=" fill'],
    [text, b32.toLowerCase(), 'in lower case'],
    [text, b32.replace(/(.{3})/g, '$1 '), 'with spaces inside'],
    [text, `\t${b32.slice(0, 2)}-${b32.slice(2)}\n`, 'with a hyphen and white space around'],
  ]);

  it.each(spellings)('%j from %j (%s)', (text, b32) => {
    expect(base32Decode(b32)).toEqual(ascii(text));
  });

  it.each([['0189'], ['=== ---'], ['!?'], ['']])('%j has no alphabet characters and gives no bytes', (text) => {
    expect(base32Decode(text)).toEqual(new Uint8Array(0));
  });

  it('skips 0, 1, 8 and 9 between alphabet characters', () => {
    // Without the skipped digits this is MZXW6; 0 and 1 are not read as the letters they resemble.
    expect(base32Decode('M0Z1X8W96')).toEqual(ascii('foo'));
  });

  it('drops fewer than 8 bits left at the end', () => {
    // "MZXW6Y" holds 30 bits: three bytes and six bits over.
    expect(base32Decode('MZXW6Y')).toEqual(ascii('foo'));
  });

  it('restores whatever was encoded', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => {
        expect(base32Decode(base32Encode(bytes))).toEqual(bytes);
      }),
    );
  });
});
