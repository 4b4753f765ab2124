// Data codewords worked out by hand: readers ignore what follows the bytes, so check it here.
import { describe, expect, it } from 'vitest';
import { makeDataCodewords } from '../../public/qr/bitstream';
import { layoutOf } from '../../public/qr/capacity';

describe('data codewords', () => {
  it.each([
    // 0100 | 00000001 | 01100001 | 0000, then pad bytes: 16 data codewords at version 1.
    { name: '"a" at version 1 (8-bit count)', text: 'a', version: 1, head: [0x40, 0x16, 0x10], length: 16 },
    // 0100 | 00000000 00000001 | 01100001 | 0000 1111 (the 0000 of the terminator, then 0xEC).
    { name: '"a" at version 10 (16-bit count)', text: 'a', version: 10, head: [0x40, 0x00, 0x16, 0x10], length: 216 },
    { name: 'the empty text at version 1', text: '', version: 1, head: [0x40, 0x00], length: 16 },
  ])('$name', ({ text, version, head, length }) => {
    const data = [...makeDataCodewords(new TextEncoder().encode(text), layoutOf(version))];
    expect(data).toHaveLength(length);
    expect(data.slice(0, head.length)).toEqual(head);
    const pads = data.slice(head.length);
    expect(pads).toEqual(pads.map((_, i) => (i % 2 === 0 ? 0xec : 0x11)));
  });

  it('a full version 1 (14 bytes) has room for the terminator and no pad byte', () => {
    const data = [...makeDataCodewords(new TextEncoder().encode('ABCDEFGHIJKLMN'), layoutOf(1))];
    // 0100 00001110, then 'A'..'N' four bits out of step, the low nibble of 'N' (0xE) and 0000.
    expect(data).toHaveLength(16);
    expect(data.slice(0, 2)).toEqual([0x40, 0xe4]);
    expect(data.slice(13)).toEqual([0xc4, 0xd4, 0xe0]);
  });
});
