// Decompression bombs and hostile DEFLATE streams: the output limit holds while the stream runs,
// and every input ends in the output, "toolarge" or the decompressor's own failure.
import { constants, createDeflateRaw, deflateRawSync, deflateSync } from 'node:zlib';
import fc from 'fast-check';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { inflate, type InflateFormat } from '../../public/app/import/inflate';
import { zipEntries, zipRead } from '../../public/app/import/zip';
import { MAX_FILE_BYTES, ZkError } from '../../public/app/vault';
import { makeZip } from '../fixtures/zip/make-zip';

const BOMB_BYTES = 1024 * 1024 * 1024;
/** What may have passed the reader beyond the limit before it cancelled: one output piece. */
const SLACK = 1024 * 1024;

/** Raw DEFLATE of 1 GiB of zeros (about 1 MB), written piecewise so the test stays small in memory. */
async function zeroBomb(): Promise<Uint8Array> {
  // Run-length matching at the lowest level is enough for zeros and keeps packing a whole gibibyte
  // quick.
  const deflater = createDeflateRaw({ level: 1, strategy: constants.Z_RLE });
  const parts: Buffer[] = [];
  deflater.on('data', (c: Buffer) => parts.push(c));
  const zeros = Buffer.alloc(1024 * 1024);
  // All 1024 writes pass the same buffer, so queued writes refer to one mebibyte instead of
  // holding copies. BOMB_BYTES must stay a multiple of the piece size, as the loop writes whole
  // pieces only.
  for (let i = 0; i < BOMB_BYTES / zeros.length; i++) deflater.write(zeros);
  await new Promise<void>((done) => deflater.end(done));
  return new Uint8Array(Buffer.concat(parts));
}

/** The same bomb in the zlib wrapper: header, the raw stream, Adler-32 of the zeros. */
function zlibWrap(raw: Uint8Array, size: number): Uint8Array {
  const out = new Uint8Array(raw.length + 6);
  // These two bytes announce DEFLATE with a 32 KiB window; read as one 16-bit number they must be
  // divisible by 31, which 0x7801 is.
  out.set([0x78, 0x01]);
  out.set(raw, 2);
  // Over zero bytes the low sum of Adler-32 stays 1 and the high sum grows by 1 per byte, modulo
  // 65521. For 1 GiB that is 49197. Shifted by 16 it turns negative as a signed integer, but
  // setUint32 stores the right bits, most significant byte first as zlib wants.
  new DataView(out.buffer).setUint32(raw.length + 2, ((size % 65521) << 16) | 1);
  return out;
}

/** Replaces the platform decompressor with one that counts the output that leaves it. */
function countOutput(): { seen: () => number; cancelled: () => boolean } {
  // The real class is taken before the stub goes in; looked up later, the constructor below would
  // call itself without end.
  const Real = globalThis.DecompressionStream;
  let seen = 0;
  let cancelled = false;
  class Counting {
    readonly writable: WritableStream<BufferSource>;
    readonly readable: ReadableStream<Uint8Array>;
    constructor(format: CompressionFormat) {
      const ds = new Real(format);
      this.writable = ds.writable;
      const reader = ds.readable.getReader();
      this.readable = new ReadableStream<Uint8Array>(
        {
          // With a high-water mark of 0 this runs only when the consumer asks for a piece, so the
          // count holds what was really consumed and nothing read ahead. A failed read rejects
          // here and so reaches the consumer as the stream's error.
          async pull(ctl) {
            const { done, value } = await reader.read();
            if (done) ctl.close();
            else {
              seen += value.byteLength;
              ctl.enqueue(value);
            }
          },
          cancel(reason) {
            // The cancellation is noted and then passed on, so the real decompressor stops too.
            cancelled = true;
            return reader.cancel(reason);
          },
        },
        { highWaterMark: 0 },
      );
    }
  }
  vi.stubGlobal('DecompressionStream', Counting);
  return { seen: () => seen, cancelled: () => cancelled };
}

afterEach(() => {
  // The comparisons with a bare decompressor below need the platform's own class back, even after
  // a failed test.
  vi.unstubAllGlobals();
});

describe('a decompression bomb is stopped at the limit', () => {
  let raw: Uint8Array;
  beforeAll(async () => {
    raw = await zeroBomb();
  }, 60_000);

  // The inputs are functions because the table is built while tests are collected, before
  // beforeAll has filled raw.
  it.each([
    ['deflate-raw', () => raw],
    ['deflate', () => zlibWrap(raw, BOMB_BYTES)],
  ] as const)('%s: 1 GiB of zeros gives "toolarge" after at most the limit', async (format, input) => {
    const probe = countOutput();
    await expect(inflate(input(), format as InflateFormat)).rejects.toMatchObject({ code: 'toolarge' });
    // Going past the limit shows that the refusal came from the running output and not from a look
    // at the input; the next check bounds how far past it went.
    expect(probe.seen()).toBeGreaterThan(MAX_FILE_BYTES);
    expect(probe.seen()).toBeLessThanOrEqual(MAX_FILE_BYTES + SLACK);
    expect(probe.cancelled()).toBe(true);
  });

  it('a ZIP entry that declares 100 bytes but holds the bomb gives "toolarge", not a size mismatch', async () => {
    // The body is the bomb while the declared size is 100. Expecting "toolarge" fixes the order:
    // the limit must trip while the stream runs, before any total could be compared with the
    // declaration.
    const archive = makeZip([{ name: 'data.json', data: new Uint8Array(0), body: raw, usize: 100 }]);
    const [entry] = zipEntries(archive);
    const probe = countOutput();
    await expect(zipRead(archive, entry!)).rejects.toMatchObject({ code: 'toolarge' });
    expect(probe.seen()).toBeLessThanOrEqual(MAX_FILE_BYTES + SLACK);
  });
});

/**
 * Results and failures are plain values here, so a single toEqual compares either kind.
 */
type Outcome = { bytes: Buffer } | { error: string };

/** What a plain, unbounded pass of the platform decompressor gives. */
async function bare(input: Uint8Array, format: InflateFormat): Promise<Outcome> {
  try {
    const stream = new Blob([input as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new DecompressionStream(format));
    return { bytes: Buffer.from(await new Response(stream).arrayBuffer()) };
  } catch (e) {
    return { error: (e as Error).message };
  }
}

async function bounded(input: Uint8Array, format: InflateFormat, limit?: number): Promise<Outcome | { code: string }> {
  try {
    return { bytes: Buffer.from(await inflate(input, format, limit)) };
  } catch (e) {
    // Own errors are kept apart from the decompressor's. If inflate wrapped a platform failure in
    // a ZkError, the result would no longer equal the bare one.
    if (e instanceof ZkError) return { code: e.code };
    return { error: (e as Error).message };
  }
}

const format = fc.constantFrom<InflateFormat>('deflate-raw', 'deflate');
const COMPRESS: Record<InflateFormat, (b: Uint8Array) => Buffer> = {
  'deflate-raw': deflateRawSync,
  deflate: deflateSync,
};
/** Valid streams of compressible and incompressible content, with their original bytes. */
const stream = fc
  .tuple(
    format,
    fc.oneof(
      fc.uint8Array({ maxLength: 3000 }),
      fc.string({ maxLength: 3000 }).map((s) => new TextEncoder().encode(s.repeat(3))),
    ),
  )
  .map(([f, data]) => ({ format: f, data, packed: new Uint8Array(COMPRESS[f](data)) }));
/** Byte overwrites, a cut and appended junk on a valid stream. */
const damaged = fc
  .record({
    s: stream,
    writes: fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 6 }),
    cut: fc.option(fc.nat()),
    junk: fc.uint8Array({ maxLength: 8 }),
  })
  .map(({ s, writes, cut, junk }) => {
    // The remainder by length plus one allows every cut from nothing to the whole stream: for 10
    // bytes, a cut of 25 keeps 25 % 11 = 3. Null means no cut.
    const kept = cut === null ? s.packed : s.packed.subarray(0, cut % (s.packed.length + 1));
    const bytes = new Uint8Array([...kept, ...junk]);
    // The writes go to the joined copy, as the subarray still shares memory with the valid stream.
    // Positions wrap around, and an empty array is passed over because a remainder by 0 is NaN.
    for (const [at, value] of writes) if (bytes.length > 0) bytes[at % bytes.length] = value;
    return { format: s.format, bytes };
  });

describe('every stream ends as a bare decompressor would, or in "toolarge"', () => {
  it('random bytes', async () => {
    await fc.assert(
      fc.asyncProperty(format, fc.uint8Array({ maxLength: 400 }), async (f, bytes) => {
        // 400 bytes of DEFLATE can expand to about 413 kB at most, far below the default limit, so
        // both sides must agree here without exception.
        expect(await bounded(bytes, f)).toEqual(await bare(bytes, f));
      }),
      { numRuns: 300 },
    );
  });

  it('damaged valid streams', async () => {
    await fc.assert(
      fc.asyncProperty(damaged, async ({ format: f, bytes }) => {
        expect(await bounded(bytes, f)).toEqual(await bare(bytes, f));
      }),
      { numRuns: 300 },
    );
  });

  it('valid streams under a caller limit', async () => {
    await fc.assert(
      fc.asyncProperty(stream, fc.nat({ max: 12_000 }), async (s, limit) => {
        const got = await bounded(s.packed, s.format, limit);
        // Only output longer than the limit is refused; a length equal to it passes, including
        // empty data under a limit of 0.
        if (s.data.length > limit) expect(got).toEqual({ code: 'toolarge' });
        else expect(got).toEqual({ bytes: Buffer.from(s.data) });
      }),
      { numRuns: 200 },
    );
  });
});
