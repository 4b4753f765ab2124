// Hostile and damaged archives: every call ends in a result or one of its code words
// (or, for deflated data, the decompressor's own failure), never a hang or another exception.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { zipEntries, zipRead, type ZipItem } from '../../public/app/import/zip';
import { ZkError } from '../../public/app/vault';
import { makeZip, type ZipMember } from '../fixtures/zip/make-zip';

/**
 * The two steps have separate lists: ZIP64 must be noticed while the directory is read, and a size
 * over the limit is only an error once a member is unpacked.
 */
const DIRECTORY_CODES = ['zip', 'zip64'];
const READ_CODES = ['zip', 'toolarge'];

/** Node's decompressor fails with zlib's error codes. */
function isDecompressorFailure(e: unknown): boolean {
  // ZkError is ruled out first, so one of the import's own errors cannot pass for a decompressor
  // failure.
  return e instanceof Error && !(e instanceof ZkError) && /^Z_/.test(String((e as { code?: unknown }).code));
}

/**
 * Number.isInteger also turns away NaN and undefined, which a field read from the wrong place
 * could give.
 */
function isU32(n: number): boolean {
  return Number.isInteger(n) && n >= 0 && n <= 0xffffffff;
}

/** Runs both functions over an archive and checks that each ends in an allowed way. */
async function expectContained(archive: Uint8Array): Promise<void> {
  let items: ZipItem[];
  try {
    // A failure here ends the check, since without a directory there are no members to read.
    items = zipEntries(archive);
  } catch (e) {
    expect(e).toBeInstanceOf(ZkError);
    expect(DIRECTORY_CODES).toContain((e as ZkError).code);
    return;
  }
  // Each member has its own try, so one that fails does not keep the following ones from being
  // read.
  for (const item of items) {
    expect(typeof item.name).toBe('string');
    expect([item.method, item.csize, item.usize, item.off].every(isU32)).toBe(true);
    try {
      // Only the type is checked, because damaged data may still unpack to some other bytes.
      const out = await zipRead(archive, item);
      expect(out).toBeInstanceOf(Uint8Array);
    } catch (e) {
      if (e instanceof ZkError) expect(READ_CODES).toContain(e.code);
      else expect(isDecompressorFailure(e), String(e)).toBe(true);
    }
  }
}

/**
 * Method 0 is stored and 8 is deflated. Repeating the text four times gives the compressor
 * something to shorten, which random bytes seldom do.
 */
const member: fc.Arbitrary<ZipMember> = fc.record({
  name: fc.string({ maxLength: 20 }),
  data: fc.oneof(
    fc.uint8Array({ maxLength: 600 }),
    fc.string({ maxLength: 200 }).map((s) => new TextEncoder().encode(s.repeat(4))),
  ),
  method: fc.constantFrom(0, 8),
});
/**
 * The comment stands after the end record, so that record is not always found at a fixed distance
 * from the end of the archive.
 */
const archive = fc.record({
  members: fc.array(member, { minLength: 1, maxLength: 4 }),
  comment: fc.uint8Array({ maxLength: 30 }),
});

/** Mutations: byte overwrites, 16- and 32-bit field overwrites with telling values, a cut, junk. */
const mutated = fc
  .record({
    a: archive,
    bytes: fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 3 }),
    words: fc.array(fc.tuple(fc.nat(), fc.constantFrom(0, 1, 0xffff, 0xfffe, 0x7fffffff, 0xffffffff, 0xfffffffe)), {
      maxLength: 2,
    }),
    // Mostly uncut, so that most damage reaches the directory and the entries.
    cut: fc.oneof({ arbitrary: fc.constant(null), weight: 4 }, { arbitrary: fc.nat(), weight: 1 }),
    junk: fc.uint8Array({ maxLength: 40 }),
  })
  .map(({ a, bytes, words, cut, junk }) => {
    const base = makeZip(a.members, { comment: a.comment });
    // The divisor is one more than the length, so the cut can leave anything from no bytes to the
    // whole archive.
    const kept = cut === null ? base : base.subarray(0, cut % (base.length + 1));
    // Copying gives the array a buffer of its own, so positions in the view and in the array
    // agree, and the edits do not touch the base.
    const out = new Uint8Array([...kept, ...junk]);
    const view = new DataView(out.buffer);
    // An empty array has no valid position, as a remainder by zero is NaN.
    for (const [at, value] of bytes) if (out.length > 0) out[at % out.length] = value;
    for (const [at, value] of words) {
      if (out.length < 4) continue;
      // Leaves room for four bytes from the chosen position: with 10 bytes the highest position is
      // 6, which fills 6 to 9. Shorter arrays are skipped above.
      const pos = at % (out.length - 3);
      // Values up to 0xffff are written as 16 bits and larger ones as 32, the two common widths of
      // ZIP fields, in the little-endian order the format uses.
      if (value > 0xffff) view.setUint32(pos, value, true);
      else view.setUint16(pos, value, true);
    }
    return out;
  });

describe('every archive ends in a result or a code word', () => {
  it('intact archives give back every member', async () => {
    await fc.assert(
      fc.asyncProperty(archive, async ({ members, comment }) => {
        const zip = makeZip(members, { comment });
        const items = zipEntries(zip);
        expect(items.map((i) => i.name)).toEqual(members.map((m) => m.name));
        // Members are matched by position because random names may repeat.
        for (const [i, item] of items.entries()) {
          expect(Buffer.from(await zipRead(zip, item))).toEqual(Buffer.from(members[i]!.data));
        }
      }),
      { numRuns: 150 },
    );
  });

  it('random bytes', async () => {
    await fc.assert(fc.asyncProperty(fc.uint8Array({ maxLength: 300 }), expectContained), { numRuns: 300 });
  });

  it('random bytes behind an end record with random fields', async () => {
    // The four signature bytes and 18 random ones make 22, the size of an end record without a
    // comment. Purely random bytes would hardly ever contain the signature, so the handling of its
    // fields would stay untested.
    const endRecord = fc
      .uint8Array({ minLength: 18, maxLength: 18 })
      .map((rest) => new Uint8Array([0x50, 0x4b, 0x05, 0x06, ...rest]));
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 300 }), endRecord, (body, end) =>
        expectContained(new Uint8Array([...body, ...end])),
      ),
      { numRuns: 300 },
    );
  });

  it('damaged archives', async () => {
    await fc.assert(fc.asyncProperty(mutated, expectContained), { numRuns: 500 });
  });
});

describe('announced counts and offsets are not trusted', () => {
  // Both values lie one below the all-ones value that refers to ZIP64, so they must be taken as
  // real numbers and fail with "zip", not "zip64".
  it.each([
    ['65534 entries announced in a one-entry archive', { count: 0xfffe }],
    ['a directory offset just below 4 GiB', { cdOffset: 0xfffffffe }],
  ])('%s gives "zip"', (_, layout) => {
    const zip = makeZip([{ name: 'a', data: new Uint8Array(3), method: 0 }], layout);
    expect(() => zipEntries(zip)).toThrow(expect.objectContaining({ code: 'zip' }));
  });

  // The directory itself can still be read, so zipEntries succeeds and the impossible value must
  // be caught by zipRead, before it is used to reach beyond the few bytes of the archive.
  it.each([
    ['a compressed size just below 4 GiB', { csize: 0xfffffffe }],
    ['a local header offset just below 4 GiB', { off: 0xfffffffe }],
  ])('%s gives "zip" when read', async (_, fields) => {
    const zip = makeZip([{ name: 'a', data: new Uint8Array(3), method: 0, ...fields }]);
    const [item] = zipEntries(zip);
    await expect(zipRead(zip, item!)).rejects.toMatchObject({ code: 'zip' });
  });
});
