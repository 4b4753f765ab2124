import { describe, expect, it } from 'vitest';
import { rsGenerator, rsRemainder } from '../../public/qr/reedsolomon';

describe('Reed–Solomon codewords', () => {
  // Data and error-correction codewords of two well-known version 1-M symbols.
  it.each([
    {
      name: 'the numeric "01234567" example of the standard',
      data: [0x10, 0x20, 0x0c, 0x56, 0x61, 0x80, 0xec, 0x11, 0xec, 0x11, 0xec, 0x11, 0xec, 0x11, 0xec, 0x11],
      ecc: [0xa5, 0x24, 0xd4, 0xc1, 0xed, 0x36, 0xc7, 0x87, 0x2c, 0x55],
    },
    {
      name: 'the alphanumeric "HELLO WORLD" example',
      data: [32, 91, 11, 120, 209, 114, 220, 77, 67, 64, 236, 17, 236, 17, 236, 17],
      ecc: [196, 35, 39, 119, 235, 215, 231, 226, 93, 23],
    },
  ])('$name', ({ data, ecc }) => {
    expect([...rsRemainder(Uint8Array.from(data), 10)]).toEqual(ecc);
  });

  it('the degree-7 generator has the published coefficients (as exponents of α)', () => {
    // x^7 + α^87 x^6 + α^229 x^5 + α^146 x^4 + α^149 x^3 + α^238 x^2 + α^102 x + α^21
    expect([...rsGenerator(7)]).toEqual([1, 127, 122, 154, 164, 11, 68, 117]);
  });
});
