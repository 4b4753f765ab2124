/*
 * Checks that inflate restores what Node's compressors packed, and how it ends on output over the
 * limit or on broken input. The main cases run once for each format: they pack generated bytes,
 * then compare the result with the source or catch the error as a value. Two kinds of failure are
 * held apart throughout, the ZkError "toolarge" for the limit and the decompressor's own error,
 * which must come through with its message intact.
 */
import { deflateRawSync, deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { inflate, type InflateFormat } from '../../public/app/import/inflate';
import { MAX_FILE_BYTES, ZkError, codeOf } from '../../public/app/vault';

const COMPRESS: Record<InflateFormat, (b: Uint8Array) => Uint8Array> = {
  'deflate-raw': (b) => new Uint8Array(deflateRawSync(b)),
  deflate: (b) => new Uint8Array(deflateSync(b)),
};
/**
 * The Record type demands a compressor for each InflateFormat, so a newly added format joins these
 * tests as soon as the code compiles.
 */
const FORMATS = Object.keys(COMPRESS) as InflateFormat[];

/** Bytes that compress poorly, so the output spans many pieces of the decompressor. */
function noise(n: number, seed = 7): Uint8Array {
  const out = new Uint8Array(n);
  let x = seed;
  for (let i = 0; i < n; i++) {
    // Math.imul keeps the product within 32 bits, and the top byte is used because the low bits of
    // such a generator repeat quickly. The same seed gives the same bytes, so tests can call
    // noise(5000) twice and compare.
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

/** Byte equality without element-wise diffing, which is slow on large arrays. */
function expectSame(actual: Uint8Array, expected: Uint8Array): void {
  expect(actual.byteLength).toBe(expected.byteLength);
  expect(Buffer.compare(actual, expected)).toBe(0);
}

async function failure(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (e) {
    return e;
  }
  // This stands outside the try, or the catch would hand it back as if it were the expected
  // failure.
  throw new Error('expected a failure');
}

describe.each(FORMATS)('inflate %s', (format) => {
  it.each([
    ['short text', new TextEncoder().encode('{"items":[{"title":"Bank"}]}')],
    ['output across many pieces', noise(300_000)],
    ['input across many pieces', noise(200_000).map((b) => b & 3)],
  ])('restores %s', async (_, data) => {
    expectSame(await inflate(COMPRESS[format](data), format), data);
  });

  it('reads input that is a view into a larger buffer', async () => {
    const packed = COMPRESS[format](noise(5000));
    // The junk on both sides exposes code that reads the underlying buffer from its start instead
    // of respecting the view's offset and length.
    const padded = new Uint8Array(packed.length + 64).fill(0xaa);
    padded.set(packed, 32);
    expectSame(await inflate(padded.subarray(32, 32 + packed.length), format), noise(5000));
  });

  it.each([
    ['exactly the limit', MAX_FILE_BYTES, 'ok'],
    ['the limit plus one byte', MAX_FILE_BYTES + 1, 'toolarge'],
  ])('output of %s: %s', async (_, size, expected) => {
    const packed = COMPRESS[format](new Uint8Array(size));
    if (expected === 'ok') expect((await inflate(packed, format)).byteLength).toBe(size);
    else expect(codeOf(await failure(() => inflate(packed, format)))).toBe(expected);
  });

  it.each([
    [1000, 1000, 'ok'],
    [1001, 1000, 'toolarge'],
    [70_000, 65_536, 'toolarge'],
  ])('a caller limit applies: %i bytes with limit %i gives %s', async (size, limit, expected) => {
    const packed = COMPRESS[format](noise(size));
    if (expected === 'ok') expectSame(await inflate(packed, format, limit), noise(size));
    else expect(codeOf(await failure(() => inflate(packed, format, limit)))).toBe('toolarge');
  });

  // Four bytes are exactly the checksum in the zlib format, while in the raw format the cut hits
  // the compressed data itself. In raw DEFLATE, 0x07 sets the final-block bit and the unassigned
  // type 3; as a zlib header it names an unknown method.
  it.each([
    ['truncated', (p: Uint8Array) => p.subarray(0, p.length - 4)],
    ['empty', () => new Uint8Array(0)],
    ['a reserved block type', () => Uint8Array.of(0x07, 0x00)],
  ])('passes on the decompressor failure for %s input', async (_, damage) => {
    const input = damage(COMPRESS[format](noise(2000)));
    const e = await failure(() => inflate(input, format));
    expect(e).not.toBeInstanceOf(ZkError);
    // The very failure a bare decompressor reports.
    const bare = await failure(() =>
      new Response(
        new Blob([input as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new DecompressionStream(format)),
      ).arrayBuffer(),
    );
    expect((e as Error).message).toBe((bare as Error).message);
  });
});

it('tells the two formats apart', async () => {
  const data = noise(100);
  // The rejects chain demands a failure first, and only then that it is not a ZkError.
  await expect(inflate(COMPRESS.deflate(data), 'deflate-raw')).rejects.not.toBeInstanceOf(ZkError);
  await expect(inflate(COMPRESS['deflate-raw'](data), 'deflate')).rejects.not.toBeInstanceOf(ZkError);
});
