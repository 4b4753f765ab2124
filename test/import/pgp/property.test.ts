// Random and mutated input: every step ends in a result or one of its own code words, never in
// a hang or another exception. Decompressing steps may also pass on the decompressor's failure.
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { deflateRawSync } from 'node:zlib';
import { MAX_FILE_BYTES, ZkError } from '../../../public/app/vault';
import {
  aesEncryptBlock,
  aesExpand,
  crc24,
  pgpCfbDecrypt,
  pgpDearmor,
  pgpDecryptSymmetric,
  pgpPackets,
  pgpParseSkesk,
  pgpS2K,
  pgpTrySkesks,
  pgpUnpackLiteral,
} from '../../../public/app/import/pgp';
import { PASS, countDecompressedBytes, fixture, packet } from './build';

const DECRYPT_CODES = ['pgp', 'pgpAlgo', 'pgpPass', 'pgpMdc', 'pgpCut', 'toolarge'];
const LITERAL_CODES = ['pgp', 'pgpAlgo', 'toolarge'];

/** Throws unless the failure is a ZkError with one of the codes (or, when allowed, a zlib failure). */
function expectCode(e: unknown, codes: string[], decompressor = false): void {
  // A ZkError whose code is not listed falls through to the throw below, so a step that ends in
  // another step's code word fails the property too.
  if (e instanceof ZkError && codes.includes(e.code)) return;
  // Node's DecompressionStream fails with zlib's codes ("Z_DATA_ERROR", "Z_BUF_ERROR").
  if (decompressor && e instanceof Error && /^Z_/.test(String((e as { code?: unknown }).code))) return;
  // The throw is what makes fast-check count the run as failed and shrink the input; the text of
  // the original error is kept in the message.
  throw new Error(`unexpected failure: ${String(e)}`);
}
/**
 * The result of run is dropped, so by itself this accepts any value. A property that cares about
 * the value puts an expect inside run: the assertion error carries none of the listed codes, so
 * expectCode turns it into an unexpected failure.
 */
const settles = async (run: () => unknown, codes: string[], decompressor = false): Promise<void> => {
  try {
    // The await serves plain and async steps alike. Without it a rejected promise would leave the
    // try block uncaught and its code would not be checked.
    await run();
  } catch (e) {
    expectCode(e, codes, decompressor);
  }
};

/**
 * The smallest value is the empty array, so empty input is part of each property built on this.
 */
const bytes = (max = 300): fc.Arbitrary<Uint8Array> => fc.uint8Array({ maxLength: max });
const RUNS = { numRuns: 300 };

/** Packet sequences built from parts the reader knows, so the search goes past the first byte. */
const packetSeq: fc.Arbitrary<Uint8Array> = fc
  .array(
    fc.oneof(
      fc
        .record({ tag: fc.constantFrom(2, 4, 10, 11, 3, 18, 60), body: bytes(40) })
        .map(({ tag, body }) => packet(tag, body)),
      fc
        .record({ algo: fc.integer({ min: 0, max: 4 }), body: bytes(40) })
        .map(({ algo, body }) => packet(8, Uint8Array.of(algo, ...body))),
      bytes(60).map((inner) => packet(8, Uint8Array.of(1, ...deflateRawSync(inner)))),
      bytes(6),
    ),
    { maxLength: 4 },
  )
  .map((parts) => Uint8Array.from(parts.flatMap((p) => [...p])));

type Mutation = { kind: 'flip' | 'set' | 'insert' | 'delete' | 'cut'; at: number; value: number };
/**
 * The length of the target is not known here, so `at` is any natural number and mutate reduces it
 * to an index. The use of `value` depends on the kind: a bit number, a byte or a run length.
 */
const mutation: fc.Arbitrary<Mutation> = fc.record({
  kind: fc.constantFrom('flip', 'set', 'insert', 'delete', 'cut'),
  at: fc.nat(),
  value: fc.integer({ min: 0, max: 255 }),
});
function mutate(source: Uint8Array, ms: Mutation[]): Uint8Array {
  // Works on a copy, because the fixtures passed in are shared by all runs.
  let b = [...source];
  for (const { kind, at: raw, value } of ms) {
    // Reduced against the current length, since an earlier delete or cut may have shortened the
    // array: 1003 on 500 bytes becomes index 3. An empty array needs the 0, as a remainder by zero
    // is NaN.
    const at = b.length ? raw % b.length : 0;
    // The low three bits of value pick the bit: 13 & 7 is 5, so the mask is 32. On an empty array
    // a flip or set creates one byte. Delete takes 1 to 16 bytes, fewer at the end of the array,
    // and a cut at 0 leaves nothing.
    if (kind === 'flip') b[at] = (b[at] ?? 0) ^ (1 << (value & 7));
    else if (kind === 'set') b[at] = value;
    else if (kind === 'insert') b.splice(at, 0, value);
    else if (kind === 'delete') b.splice(at, 1 + (value & 15));
    else b = b.slice(0, at);
  }
  return Uint8Array.from(b);
}

describe('every step on random input', () => {
  it('crc24 gives a 24-bit number', () => {
    // Bitwise operators in JavaScript give signed 32-bit numbers, so a result that is not masked
    // to 24 bits would show up here as negative or too large.
    fc.assert(
      fc.property(bytes(), (b) => Number.isInteger(crc24(b)) && crc24(b) >= 0 && crc24(b) < 2 ** 24),
      RUNS,
    );
  });

  it('pgpDearmor gives bytes, "pgp" or "pgpCut"', async () => {
    const armorish = fc
      .array(
        fc.oneof(
          fc.constantFrom(
            '-----BEGIN PGP MESSAGE-----',
            '-----END PGP MESSAGE-----',
            'Version: x',
            '',
            '=',
            '=AAAA',
            '\r',
          ),
          fc.base64String({ maxLength: 40 }),
          fc.string({ maxLength: 20 }),
        ),
        { maxLength: 10 },
      )
      .map((lines) => lines.join('\n'));
    await fc.assert(
      fc.asyncProperty(fc.oneof(armorish, fc.string()), (t) => settles(() => pgpDearmor(t), ['pgp', 'pgpCut'])),
      RUNS,
    );
  });

  it('pgpPackets gives packets or "pgp"', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(bytes(), packetSeq), (b) => settles(() => pgpPackets(b), ['pgp'])),
      RUNS,
    );
  });

  it('pgpParseSkesk gives a record, "pgp" or "pgpAlgo"', async () => {
    // The fixed fields mix accepted and refused values, for example version 5, cipher 10 and type
    // 4. The 0 to 20 bytes after them leave the 8-byte salt and the count byte whole, cut short or
    // absent.
    const body = fc.tuple(
      fc.constantFrom(4, 5),
      fc.constantFrom(7, 8, 9, 10),
      fc.integer({ min: 0, max: 5 }),
      fc.integer({ min: 0, max: 12 }),
      bytes(20),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          bytes(30),
          body.map(([v, c, t, h, rest]) => Uint8Array.of(v, c, t, h, ...rest)),
        ),
        (b) => settles(() => pgpParseSkesk(b), ['pgp', 'pgpAlgo']),
      ),
      RUNS,
    );
  });

  it('pgpS2K gives a key of the asked length, "pgp" or "pgpAlgo"', async () => {
    // Only type and hash are required, so salted and iterated records also arrive without salt or
    // count. Salts run from 0 to 10 bytes and counts start at -1.
    const record = fc.record(
      {
        type: fc.integer({ min: 0, max: 5 }),
        hash: fc.integer({ min: 0, max: 12 }),
        salt: bytes(10),
        count: fc.integer({ min: -1, max: 70000 }),
      },
      { requiredKeys: ['type', 'hash'] },
    );
    // The length check sits inside settles. No key can have length -1, so for that request only a
    // code word passes.
    await fc.assert(
      fc.asyncProperty(bytes(40), record, fc.integer({ min: -1, max: 40 }), (pass, s2k, keyLen) =>
        settles(async () => expect((await pgpS2K(pass, s2k, keyLen)).length).toBe(keyLen), ['pgp', 'pgpAlgo']),
      ),
      { numRuns: 200 },
    );
  });

  it('pgpCfbDecrypt keeps the length or gives "pgp"; the block cipher the same', async () => {
    await fc.assert(
      fc.asyncProperty(bytes(40), bytes(100), async (key, data) => {
        // AES keys have 16, 24 or 32 bytes, so most of the lengths from 0 to 40 must end in "pgp".
        // CFB works as a stream, hence data of any length keeps its length.
        await settles(() => expect(pgpCfbDecrypt(key, data).length).toBe(data.length), ['pgp']);
        // With fewer than 16 bytes of data, subarray yields a short block, which must also end in
        // a result or "pgp".
        await settles(() => aesEncryptBlock(aesExpand(key), data.subarray(0, 16)), ['pgp']);
      }),
      RUNS,
    );
  });

  it('pgpUnpackLiteral gives data, a code word or the decompressor failure', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(bytes(), packetSeq), fc.integer({ min: 0, max: 4 }), (b, depth) =>
        settles(() => pgpUnpackLiteral(b, depth), LITERAL_CODES, true),
      ),
      RUNS,
    );
  });

  it('pgpTrySkesks gives data or a code word', async () => {
    // The four fixed bytes are accepted ids, so these bodies get as far as the salt. With type 3
    // the byte after the salt is the count byte, and a random 0xff there asks for 65011712 hashed
    // bytes.
    const key = fc
      .tuple(fc.constantFrom(7, 8, 9), fc.constantFrom(0, 1, 3), fc.constantFrom(2, 8, 10), bytes(40))
      .map(([c, t, h, rest]) => Uint8Array.of(4, c, t, h, ...rest));
    // The list of keys may be empty, and that too has to end in data or a code word.
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.oneof(key, bytes(20)), { maxLength: 3 }),
        bytes(10),
        bytes(200),
        (keys, pass, data) => settles(() => pgpTrySkesks(keys, pass, data), DECRYPT_CODES, true),
      ),
      { numRuns: 200 },
    );
  });

  it('pgpDecryptSymmetric gives data or a code word on random bytes and random armor', async () => {
    // The empty line ends the armor headers; without it the base64 would stand where headers are
    // expected. The payload is one line with no checksum line after it.
    const armored = bytes(200).map((b) =>
      new TextEncoder().encode(
        `-----BEGIN PGP MESSAGE-----\n\n${Buffer.from(b).toString('base64')}\n-----END PGP MESSAGE-----\n`,
      ),
    );
    await fc.assert(
      fc.asyncProperty(fc.oneof(bytes(), packetSeq, armored), fc.string({ maxLength: 8 }), (b, p) =>
        settles(() => pgpDecryptSymmetric(b, p), DECRYPT_CODES, true),
      ),
      RUNS,
    );
  });
});

describe('pgpDecryptSymmetric on mutated messages', () => {
  // Messages with a cheap key derivation, covering armor, compression, nesting, partial lengths
  // and old-format packets.
  const SOURCES = [
    'armor-crlf.asc',
    'compress-zlib.gpg',
    'nested-3-levels.gpg',
    'oldformat-lengths.gpg',
    'partial-inner-ok.gpg',
    'inner-marker-then-literal.gpg',
    's2k0-aes256-sha1.gpg',
    's2k1-aes192-sha512.gpg',
  ].map(fixture);

  it('gives data or a code word, whatever was changed', async () => {
    // PASS is the right passphrase, so a change that spares the key packet still reaches
    // decryption and unpacking. Success is allowed, since a set may write the value that was
    // already there.
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 0, max: SOURCES.length - 1 }),
        fc.array(mutation, { minLength: 1, maxLength: 4 }),
        (i, ms) => settles(() => pgpDecryptSymmetric(mutate(SOURCES[i] as Uint8Array, ms), PASS), DECRYPT_CODES, true),
      ),
      { numRuns: 400 },
    );
  });

  it('never opens an altered encrypted body with the right passphrase', async () => {
    // One flipped bit anywhere after the key packet is caught: framing, quick test or integrity code.
    const source = fixture('s2k3-aes128-sha1.gpg');
    // Two header bytes, tag and one-byte length, come before the key packet's body, so a 13-byte
    // body gives keyEnd 15. Flips start three bytes after that point.
    const keyEnd = 2 + (source[1] as number);
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: keyEnd + 3, max: source.length - 1 }),
        fc.integer({ min: 0, max: 7 }),
        async (at, bit) => {
          // A fresh copy for each run; flipping bits in the shared fixture would pile up changes
          // from run to run.
          const b = source.slice();
          // The mask is never zero (bit 3 gives 8), so each run really alters the message and
          // success is not an acceptable end.
          b[at] = (b[at] as number) ^ (1 << bit);
          // Success becomes 'ok', which is not in the accepted list, and an error without a code
          // becomes undefined, which is not in it either. Both fail the check below.
          const code = await pgpDecryptSymmetric(b, PASS).then(
            () => 'ok',
            (e: { code?: string }) => e.code,
          );
          expect(['pgp', 'pgpPass', 'pgpMdc']).toContain(code);
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe('pgpUnpackLiteral on mutated compressed streams', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });
  // A small outer stage around a 25 MiB inner one, and three nested stages.
  const SOURCES = ['stream-deflate-zlib-bomb-inner.bin', 'stream-nested-3-levels.bin'].map(fixture);
  /** At most three stages, each stopped within one output piece of the limit. */
  const MOST_DECOMPRESSED = 3 * (MAX_FILE_BYTES + 1024 * 1024);

  it('ends in data, a code word or the decompressor failure, within the output limits', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 0, max: SOURCES.length - 1 }),
        fc.array(mutation, { minLength: 1, maxLength: 3 }),
        async (i, ms) => {
          const produced = countDecompressedBytes();
          try {
            // A failing length check below also lands in the catch, where expectCode reports it as
            // an unexpected failure.
            const data = await pgpUnpackLiteral(mutate(SOURCES[i] as Uint8Array, ms), 0);
            expect(data.length).toBeLessThanOrEqual(MAX_FILE_BYTES);
          } catch (e) {
            expectCode(e, LITERAL_CODES, true);
          } finally {
            // Restored after each run and not just after the test: every run calls
            // countDecompressedBytes again, and a global still stubbed from the run before would
            // be stubbed on top.
            vi.unstubAllGlobals();
          }
          // Stands after the try block so that the amount is checked for failed runs as well as
          // for successful ones.
          expect(produced()).toBeLessThanOrEqual(MOST_DECOMPRESSED);
        },
      ),
      { numRuns: 40 },
    );
  });
});
