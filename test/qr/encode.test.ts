/*
 * Checks qrMatrix from text to finished modules, mostly by painting each symbol and decoding it
 * with a separate reader. Around these round trips it pins the version chosen at each capacity
 * limit, the handling of forced versions and masks, and the two kinds of refusal. The last group
 * recomputes the penalty of all eight masks to confirm the automatic choice. Random texts come
 * from seeded generators, so a failing length can be reproduced.
 */
import { describe, expect, it } from 'vitest';
import { ZkError } from '../../public/app/vault';
import { penalty, qrMatrix } from '../../public/qr';
import { asciiText, readMatrix, seeded, utf8Length, utf8Text } from './reader';

const ENROL_LINK =
  'otpauth://totp/Zorvik-Zuvi:Tresor?secret=JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP&issuer=Zorvik-Zuvi&algorithm=SHA1&digits=6&period=30';

/** Byte-mode capacities at level M as the standard tabulates them, versions 1 to 12. */
const CAPACITY_M = [14, 26, 42, 62, 84, 106, 122, 152, 180, 213, 251, 287];

/**
 * Encodes, decodes and compares, then returns the symbol so that callers can check its version or
 * mask. Leaving out version or mask lets qrMatrix choose it.
 */
function expectDecodes(text: string, version?: number, mask?: number) {
  const qr = qrMatrix(text, version, mask);
  const read = readMatrix(qr.modules);
  expect(read, `no reading for ${utf8Length(text)} bytes`).not.toBeNull();
  expect(read!.bytes).toEqual([...new TextEncoder().encode(text)]);
  expect(read!.text).toBe(text);
  expect(read!.version).toBe(qr.version);
  // Version 1 has 21 modules a side and each further version adds 4, so version 8 has 17 + 32 =
  // 49.
  expect(qr.size).toBe(17 + 4 * qr.version);
  expect(qr.modules).toHaveLength(qr.size);
  for (const row of qr.modules) expect(row).toHaveLength(qr.size);
  return qr;
}

function expectThrowsCode(run: () => unknown, code: string) {
  try {
    run();
  } catch (e) {
    expect(e).toBeInstanceOf(ZkError);
    expect((e as ZkError).code).toBe(code);
    expect((e as ZkError).message).toBe(code);
    return;
  }
  // Stands outside the try, so the failure it raises is not caught and examined as if run had
  // thrown it.
  expect.unreachable('no failure');
}

describe('every symbol reads back as its input', () => {
  // Lengths 0 to 287, the last being the capacity of version 12.
  const lengths = Array.from({ length: 288 }, (_, n) => n);

  it('ASCII texts of 0 to 287 bytes', () => {
    const rnd = seeded(1);
    const versions = new Set<number>();
    for (const n of lengths) versions.add(expectDecodes(asciiText(n, rnd)).version);
    expect([...versions].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  it('UTF-8 texts of 0 to 287 bytes mixing one- to four-byte characters', () => {
    const rnd = seeded(2);
    for (const n of lengths) {
      const text = utf8Text(n, rnd);
      expect(utf8Length(text)).toBe(n);
      expectDecodes(text);
    }
  });

  it('the enrolment link (126 bytes) needs version 8', () => {
    expect(utf8Length(ENROL_LINK)).toBe(126);
    const qr = expectDecodes(ENROL_LINK);
    expect(qr.version).toBe(8);
    expect(qr.size).toBe(49);
  });
});

describe('version choice', () => {
  // Each capacity is tested at its limit and one byte above: 14 bytes give version 1, 15 give
  // version 2. The largest version gets no second row, since 288 bytes fit nowhere.
  const boundaries = CAPACITY_M.flatMap((cap, i) => [
    { bytes: cap, version: i + 1 },
    ...(i + 2 <= 12 ? [{ bytes: cap + 1, version: i + 2 }] : []),
  ]);

  it.each(boundaries)('$bytes bytes give version $version', ({ bytes, version }) => {
    expect(qrMatrix('z'.repeat(bytes)).version).toBe(version);
  });

  // Size is counted in UTF-8 bytes, not characters: four keys and a letter are 4 × 4 + 1 = 17
  // bytes, over the 14 of version 1. 214 bytes are one more than version 10 holds.
  it.each([
    { name: 'the empty text', text: '', version: 1 },
    { name: '180 bytes (8-bit count)', text: 'q'.repeat(180), version: 9 },
    { name: '214 bytes (16-bit count)', text: 'q'.repeat(214), version: 11 },
    { name: '10 two-byte letters, 20 bytes', text: 'ä'.repeat(10), version: 2 },
    { name: '7 two-byte letters, 14 bytes', text: 'ö'.repeat(7), version: 1 },
    { name: '4 four-byte characters and a letter, 17 bytes', text: '🔑🔑🔑🔑x', version: 2 },
  ])('$name gives version $version', ({ text, version }) => {
    expect(expectDecodes(text).version).toBe(version);
  });

  // All three texts come to 288 bytes, one too many; the last is 286 + 2.
  it.each([
    { name: '288 ASCII bytes', text: 'x'.repeat(288) },
    { name: '144 two-byte letters', text: 'ü'.repeat(144) },
    { name: '286 bytes plus one two-byte letter', text: 'x'.repeat(286) + 'ß' },
  ])('$name fail with the length message', ({ text }) => {
    expect(() => qrMatrix(text)).toThrowError(/^Daten zu lang für v12$/);
    expectThrowsCode(() => qrMatrix(text), 'Daten zu lang für v12');
  });
});

describe('forced version and mask', () => {
  it.each(Array.from({ length: 12 }, (_, i) => i + 1))('a short text forced to version %i', (version) => {
    expect(expectDecodes('abc', version).version).toBe(version);
  });

  // Version 7 is the smallest that carries version information, and 1 and 12 are the ends of the
  // supported range.
  const combos = [1, 7, 12].flatMap((version) => Array.from({ length: 8 }, (_, mask) => ({ version, mask })));
  it.each(combos)('version $version with forced mask $mask', ({ version, mask }) => {
    const qr = expectDecodes('Maskenprobe', version, mask);
    expect(qr.mask).toBe(mask);
  });

  it('a forced mask alone keeps the smallest version', () => {
    const qr = expectDecodes('x'.repeat(100), undefined, 6);
    // 100 bytes exceed the 84 of version 5 and fit the 106 of version 6. That the mask is also 6
    // is coincidence.
    expect([qr.version, qr.mask]).toEqual([6, 6]);
  });

  // A text too long for a forced version gives "range" as well, not the length message, which is
  // for texts that fit no version.
  it.each([
    { name: 'version 0', run: () => qrMatrix('a', 0) },
    { name: 'version 13', run: () => qrMatrix('a', 13) },
    { name: 'version 2.5', run: () => qrMatrix('a', 2.5) },
    { name: 'version 1 for 15 bytes', run: () => qrMatrix('x'.repeat(15), 1) },
    { name: 'version 11 for 252 bytes', run: () => qrMatrix('x'.repeat(252), 11) },
    { name: 'mask -1', run: () => qrMatrix('a', undefined, -1) },
    { name: 'mask 8', run: () => qrMatrix('a', 3, 8) },
    { name: 'mask NaN', run: () => qrMatrix('a', 3, Number.NaN) },
  ])('$name is refused as a caller mistake ("range")', ({ run }) => {
    expectThrowsCode(run, 'range');
  });
});

describe('mask choice', () => {
  // One generator feeds all the random texts in turn, so reordering or inserting a call changes
  // those after it.
  const rnd = seeded(3);
  const texts = ['', 'a', ENROL_LINK, asciiText(57, rnd), utf8Text(140, rnd), asciiText(287, rnd)];

  it.each(texts.map((text) => ({ text, bytes: String(utf8Length(text)) })))(
    '$bytes bytes: the lowest penalty, the lowest number on a tie',
    ({ text }) => {
      const chosen = qrMatrix(text);
      const scores = Array.from({ length: 8 }, (_, mask) => penalty(qrMatrix(text, undefined, mask).modules));
      const best = Math.min(...scores);
      // indexOf returns the first match, so on a tie the lowest mask number is expected.
      expect(chosen.mask).toBe(scores.indexOf(best));
      expect(penalty(chosen.modules)).toBe(best);
      // Forcing the version and mask that were chosen must give the very same modules, so both
      // ways build the symbol alike.
      expect(chosen.modules).toEqual(qrMatrix(text, chosen.version, chosen.mask).modules);
    },
  );

  // A fixed text, because the rule for ties is only exercised when two masks share the lowest
  // score.
  it('masks 2 and 5 tie on this text and mask 2 wins', () => {
    const text =
      '5ulW&qX5&I+&ipP21aW_Zbg@-UUODeV?!?Q:DDV=a6w6K6sN#xgjoI=C3PFkA*&5DE&0qUpVWfQ2T7%%FngJbh1Pl9H6Cty?!C:K76TUtc5@iaxN.Y3:SVpjNr!p0Nu Y5tk*y%:z%ksAlEV#JTCtu/kzh!a V8vX_g43UsER%X/&Id:h0C/@dnk';
    const scores = Array.from({ length: 8 }, (_, mask) => penalty(qrMatrix(text, undefined, mask).modules));
    expect(scores[2]).toBe(Math.min(...scores));
    expect(scores[5]).toBe(scores[2]);
    expect(qrMatrix(text).mask).toBe(2);
  });
});
