// Limits: oversized input, decompression bombs, deep nesting, many packets and parts, truncation.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deflateRawSync, deflateSync, constants } from 'node:zlib';
import { MAX_FILE_BYTES } from '../../../public/app/vault';
import { pgpDecryptSymmetric, pgpPackets, pgpUnpackLiteral } from '../../../public/app/import/pgp';
import {
  PASS,
  buildMessage,
  compressed,
  concat,
  countDecompressedBytes,
  fixture,
  literal,
  outcome,
  packet,
  sha256,
} from './build';

const MiB = 1024 * 1024;
/**
 * Gives a string in both cases, so a test can compare success and failure alike. Success carries a
 * hash, which spares a comparison of arrays of up to 20 MiB; an error without a code shows as its
 * own text.
 */
const open = (message: Uint8Array, pass = PASS): Promise<string> =>
  pgpDecryptSymmetric(message, pass).then(
    (b) => `ok ${sha256(b)}`,
    (e: { code?: string }) => e.code ?? String(e),
  );

/**
 * Raw DEFLATE of n zero bytes, made from 4 MiB pieces so the test never holds them all: each
 * piece but the last ends in a full flush instead of a final block, so the pieces join up.
 */
function zerosDeflated(n: number): Uint8Array {
  const piece = Buffer.alloc(4 * MiB);
  const parts: Buffer[] = [];
  let left = n;
  // The comparison is strict so that the last piece is never empty for a positive n. For 256 MiB
  // the loop runs 63 times and leaves 4 MiB for the line after it.
  for (; left > piece.length; left -= piece.length)
    parts.push(deflateRawSync(piece, { level: 9, finishFlush: constants.Z_FULL_FLUSH }));
  // No flush option here: this piece must write the final block that ends the stream.
  parts.push(deflateRawSync(piece.subarray(0, left), { level: 9 }));
  return new Uint8Array(Buffer.concat(parts));
}

describe('input size', () => {
  /** A message of exactly `size` bytes: the literal data fills whatever the framing leaves. */
  function messageOf(size: number): { message: Uint8Array; data: Uint8Array } {
    // The framing is measured on a 200 KiB sample because the length field grows with the packet.
    // From 8384 bytes on it takes five bytes, so the sample and a message of 20 MiB have the same
    // overhead; a tiny sample would give too small a number.
    const overhead = buildMessage({ inner: literal(new Uint8Array(200 * 1024), '') }).length - 200 * 1024;
    const data = new Uint8Array(size - overhead).fill(0x7b);
    return { message: buildMessage({ inner: literal(data, '') }), data };
  }

  it('opens a message of exactly 20 MiB', async () => {
    const { message, data } = messageOf(MAX_FILE_BYTES);
    // Proves that the computed size is right, since a message a few bytes short would not test the
    // limit.
    expect(message.length).toBe(20 * MiB);
    expect(await open(message)).toBe(`ok ${sha256(data)}`);
  });

  it('refuses 20 MiB and one byte with "toolarge" before reading anything', async () => {
    // Zeros would be "pgp" at the first header byte, so "toolarge" shows the size came first.
    expect(await open(new Uint8Array(MAX_FILE_BYTES + 1))).toBe('toolarge');
    expect(await open(new Uint8Array(MAX_FILE_BYTES))).toBe('pgp');
  });

  it('refuses an armored text over 20 MiB with "toolarge"', async () => {
    // The Base64 would decode to about 15 MiB, below the limit. The refusal shows that the text is
    // measured as it comes in.
    const text = new TextEncoder().encode('-----BEGIN PGP MESSAGE-----\n\n' + 'A'.repeat(MAX_FILE_BYTES));
    expect(await open(text)).toBe('toolarge');
  });

  it('refuses a declared length of nearly 4 GiB without allocating it', async () => {
    // The byte 255 announces a length of four bytes, here 4294967280, with only three bytes
    // following. Put together with signed 32-bit shifts, the same length would come out as -16.
    const input = Uint8Array.of(0xc0 | 18, 255, 0xff, 0xff, 0xff, 0xf0, 1, 2, 3);
    expect(await outcome(() => pgpPackets(input))).toBe('pgp');
  });
});

describe('decompression bombs', () => {
  afterEach(() => {
    // Takes away the counting wrapper, so that later tests get the platform's decompressor and
    // wrappers do not pile up.
    vi.unstubAllGlobals();
  });

  it('stops a 256 MiB bomb soon after 20 MiB', async () => {
    // Has to come before the unpacking, because only decompressors created after this call are
    // counted.
    const produced = countDecompressedBytes();
    const bomb = packet(8, concat(Uint8Array.of(1), zerosDeflated(256 * MiB)));
    // The packed input is far below the input limit, so only the check on the output can refuse
    // it.
    expect(bomb.length).toBeLessThan(MiB);
    expect(await outcome(pgpUnpackLiteral(bomb, 0))).toBe('toolarge');
    // More than 20 MiB shows that the reader did unpack up to the limit; the 4 MiB above it leave
    // room for chunks already under way when it stops.
    expect(produced()).toBeGreaterThan(20 * MiB);
    expect(produced()).toBeLessThan(24 * MiB);
  });

  it('stops the bomb inside an encrypted message (gpg, 25 MiB of zeros under zlib)', async () => {
    const produced = countDecompressedBytes();
    expect(await open(fixture('bomb-25mib-zeros-zlib.gpg'))).toBe('toolarge');
    expect(produced()).toBeLessThan(24 * MiB);
  });

  it('stops a bomb in the inner stage of nested compression', async () => {
    // The 21 MiB appear only at the third stage, while the two outer ones stay small. The limit
    // must therefore hold at each stage. Three levels are within the allowed nesting, so the
    // refusal comes from the size.
    const inner = packet(8, concat(Uint8Array.of(2), new Uint8Array(deflateSync(Buffer.alloc(21 * MiB)))));
    expect(await outcome(pgpUnpackLiteral(compressed(1, compressed(1, inner)), 0))).toBe('toolarge');
    expect(await outcome(pgpUnpackLiteral(fixture('stream-deflate-zlib-bomb-inner.bin'), 0))).toBe('toolarge');
  });

  it('passes a stage of exactly 20 MiB and refuses one byte more', async () => {
    // A literal packet of 20 MiB in all: 6 header bytes, 6 literal fields, then zeros.
    const exact = literal(new Uint8Array(20 * MiB - 12), '');
    expect(exact.length).toBe(20 * MiB);
    const ok = await pgpUnpackLiteral(packet(8, concat(Uint8Array.of(2), new Uint8Array(deflateSync(exact)))), 0);
    expect(ok.length).toBe(20 * MiB - 12);
    // The extra byte lies behind the literal packet, whose own length stays correct. Only the size
    // of the whole stage, 20 MiB and one byte, is over.
    const over = concat(exact, Uint8Array.of(0));
    expect(
      await outcome(pgpUnpackLiteral(packet(8, concat(Uint8Array.of(2), new Uint8Array(deflateSync(over)))), 0)),
    ).toBe('toolarge');
  });
});

describe('nesting, counts and truncation', () => {
  const INNER = literal(new TextEncoder().encode('{}'));

  it('refuses four levels of compression inside an encrypted message', async () => {
    // Four levels are one too many; the same content in three levels opens, which puts the limit
    // exactly between them.
    const four = compressed(1, compressed(2, compressed(1, compressed(2, INNER))));
    expect(await open(buildMessage({ inner: four }))).toBe('pgp');
    expect(await open(buildMessage({ inner: compressed(1, compressed(2, compressed(1, INNER))) }))).toBe(
      `ok ${sha256(new TextEncoder().encode('{}'))}`,
    );
  });

  it('refuses 65 packets in a message, and in a decompressed stage', async () => {
    // Makes n marker packets, which carry no data and serve only to raise the count.
    const markers = (n: number): Uint8Array =>
      concat(...Array.from({ length: n }, () => packet(10, new TextEncoder().encode('PGP'))));
    // The built message itself has two packets, one for the key and one for the data. So 63
    // markers make 65 and are refused, while 62 make 64 and pass. Within the compressed stage the
    // literal is the only other packet, hence 64 markers there.
    expect(await open(concat(markers(63), buildMessage({ inner: INNER })))).toBe('pgp');
    expect(await open(concat(markers(62), buildMessage({ inner: INNER })))).toMatch(/^ok /);
    expect(await outcome(pgpUnpackLiteral(compressed(1, concat(markers(64), INNER)), 0))).toBe('pgp');
  });

  it.each([
    ['4098 parts', 'partial-4098-parts.gpg'],
    ['a first part of 256 bytes', 'partial-first256.gpg'],
    ['five key packets', 'openpgpjs-five-passwords.gpg'],
  ])('refuses %s with "pgp"', async (_, file) => {
    expect(await open(fixture(file))).toBe('pgp');
  });

  it('tells every cut-off message as damaged, and a wrong passphrase where the data already shows it', async () => {
    const message = buildMessage({ inner: INNER });
    const right = new Set<string>();
    const wrong = new Set<string>();
    // Tries every possible cut, from one byte to one byte short of the whole. The builder uses
    // fixed salt and prefix bytes, so each run sees the same messages and the same results.
    for (let n = 1; n < message.length; n++) {
      right.add(await open(message.subarray(0, n)));
      wrong.add(await open(message.subarray(0, n), 'Tr0ub4dor&3'));
    }
    expect([...right]).toEqual(['pgpCut']);
    // Short cuts end before the data can show that the passphrase is wrong and count as cut off;
    // longer ones reveal it and give pgpPass.
    expect([...wrong].sort()).toEqual(['pgpCut', 'pgpPass']);
    // Nothing at all is no message, not a cut one.
    expect(await open(message.subarray(0, 0))).toBe('pgp');
  });
});
