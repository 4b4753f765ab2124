/*
 * Checks how pgpPackets cuts a byte sequence into tagged bodies, for new-format, old-format and
 * partial lengths. Inputs come from the builders, some cut short afterwards, and sizes sit on both
 * sides of each encoding or count limit. Accepted bodies are compared byte for byte; refused input
 * must give "pgp".
 */
import { describe, expect, it } from 'vitest';
import { pgpPackets } from '../../../public/app/import/pgp';
import { concat, oldPacket, outcome, packet, partialPacket } from './build';

/**
 * The values repeat only after 256 bytes, so a body cut at a wrong offset or joined in the wrong
 * order is likely to differ.
 */
const bytes = (n: number, seed = 1): Uint8Array => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) & 255);
const same = (a: Uint8Array, b: Uint8Array): boolean => Buffer.from(a).equals(Buffer.from(b));

describe('pgpPackets splits', () => {
  // 191 is the last one-byte length, 192 to 8383 take two bytes, and 8384 is the first to take
  // five. For 8383 the length bytes are 223 and 255.
  it.each([0, 1, 191, 192, 8383, 8384, 70000])('a new-format packet of %i bytes', (n) => {
    const body = bytes(n);
    // The second packet is found only if the first one's length was consumed exactly.
    const [p, ...rest] = pgpPackets(concat(packet(11, body), packet(2, bytes(3))));
    expect(p?.tag).toBe(11);
    expect(same(p!.body, body)).toBe(true);
    expect(rest.map((q) => q.tag)).toEqual([2]);
  });

  it.each([0, 1, 2] as const)('an old-format packet with length type %i', (type) => {
    // Type 0 has a single length byte, so its body stays under 256; 300 needs both bytes of type
    // 1, which are 1 and 44.
    const body = bytes(type === 0 ? 200 : 300);
    const [p, q] = pgpPackets(concat(oldPacket(8, body, type), oldPacket(11, bytes(2), 0)));
    expect([p?.tag, q?.tag]).toEqual([8, 11]);
    expect(same(p!.body, body)).toBe(true);
  });

  it('an old-format packet of indeterminate length running to the end', () => {
    const body = bytes(1000);
    const [p, ...rest] = pgpPackets(concat(oldPacket(11, body, 3)));
    expect(same(p!.body, body)).toBe(true);
    expect(rest).toEqual([]);
  });

  // 0x80000000 is 2147483648 unsigned but negative as a signed 32-bit number, which could slip
  // past a check against the end of the input.
  it('a five-byte length whose top bit is set is read unsigned and then found too long', async () => {
    const input = Uint8Array.of(0xc0 | 11, 255, 0x80, 0, 0, 0, 1, 2, 3);
    expect(await outcome(() => pgpPackets(input))).toBe('pgp');
  });

  it('partial parts, joined into one body', () => {
    // The exponents 11, 9 and 0 give parts of 2048, 512 and 1 bytes, leaving 77 for the final
    // part.
    const body = bytes(2048 + 512 + 1 + 77);
    const [p] = pgpPackets(partialPacket(18, body, [11, 9, 0]));
    expect(p?.tag).toBe(18);
    expect(same(p!.body, body)).toBe(true);
  });

  it('partial parts ending in an empty final part', () => {
    const body = bytes(512);
    const [p] = pgpPackets(partialPacket(18, body, [9]));
    expect(same(p!.body, body)).toBe(true);
  });

  it('64 packets, the most allowed', () => {
    const input = concat(...Array.from({ length: 64 }, () => packet(10, Uint8Array.of(0x50, 0x47, 0x50))));
    expect(pgpPackets(input)).toHaveLength(64);
  });

  it('an empty input into no packets', () => {
    expect(pgpPackets(new Uint8Array(0))).toEqual([]);
  });
});

describe('pgpPackets refuses with "pgp"', () => {
  // The first partial part must hold at least 512 bytes, though later ones may hold 1. The case
  // without a final part keeps the header and two parts of 1 + 512 bytes, dropping just the
  // closing zero length. For 4097 parts, one of 512 bytes and 4095 of one byte precede the final
  // one.
  it.each([
    ['a header byte without its top bit', Uint8Array.of(0x40 | 11, 0)],
    ['a new-format length past the end', Uint8Array.of(0xc0 | 11, 5, 1, 2)],
    ['a two-byte length cut short', Uint8Array.of(0xc0 | 11, 200)],
    ['a five-byte length cut short', Uint8Array.of(0xc0 | 11, 255, 0, 0)],
    ['a header byte with no length', Uint8Array.of(0xc0 | 11)],
    ['an old-format length past the end', Uint8Array.of(0x80 | (11 << 2) | 1, 0x01, 0x00, 7)],
    ['an old-format four-byte length cut short', Uint8Array.of(0x80 | (11 << 2) | 2, 0, 0)],
    ['65 packets', concat(...Array.from({ length: 65 }, () => packet(10, Uint8Array.of(0x50, 0x47, 0x50))))],
    ['a first partial part of 256 bytes', partialPacket(18, bytes(600), [8])],
    ['a partial part past the end', partialPacket(18, bytes(1024), [10]).subarray(0, 600)],
    ['a partial body without its final part', partialPacket(18, bytes(1024), [9, 9]).subarray(0, 1 + 2 * (1 + 512))],
    ['4097 parts', partialPacket(18, bytes(512 + 4096), [9, ...Array<number>(4095).fill(0)])],
  ])('%s', async (_, input) => {
    // pgpPackets throws synchronously, so it is passed as a function for `outcome` to call inside
    // its own try.
    expect(await outcome(() => pgpPackets(input))).toBe('pgp');
  });

  // One part of 512 bytes, 4094 of one byte and a final part of one byte make 4096, exactly the
  // limit.
  it('accepts 4096 parts, the final one included', () => {
    const body = bytes(512 + 4095);
    const [p] = pgpPackets(partialPacket(18, body, [9, ...Array<number>(4094).fill(0)]));
    expect(same(p!.body, body)).toBe(true);
  });
});
