/*
 * Checks zipEntries, which lists an archive's directory, and zipRead, which extracts one listed
 * entry, against fixture files and archives built in memory. The fixture table runs first: each
 * row names a file and the outcome it must give. The later groups use makeZip to set single header
 * fields to values a well-formed archive would not carry, then expect a particular error code.
 * Listing always comes before reading, because zipRead takes an item that zipEntries returned.
 */
import { readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { zipEntries, zipRead, type ZipItem } from '../../public/app/import/zip';
import { ZkError, codeOf } from '../../public/app/vault';
import { makeZip, type ZipMember } from '../fixtures/zip/make-zip';

/**
 * The trailing slash matters: URL resolution would otherwise replace the last segment, and
 * MANIFEST.json would be looked for beside the zip folder instead of inside it.
 */
const FIXTURES = new URL('../fixtures/zip/', import.meta.url);
const enc = new TextEncoder();

interface Case {
  file: string;
  what: string;
  /**
   * With null the expected outcome applies to listing the directory. With a name, listing has to
   * succeed and the outcome applies to reading that entry.
   */
  entry: string | null;
  expected: 'ok' | 'zip' | 'zip64' | 'toolarge' | 'corrupt';
  /**
   * Hex digest of the extracted bytes, compared only when the expected outcome is "ok".
   */
  sha256?: string;
}
/**
 * Read while the module loads, since it.each needs its rows when the tests are collected. The cast
 * checks nothing at run time.
 */
const MANIFEST = JSON.parse(readFileSync(new URL('MANIFEST.json', FIXTURES), 'utf8')) as Case[];

function load(file: string): Uint8Array {
  return new Uint8Array(readFileSync(new URL(file, FIXTURES)));
}

/** Code word of a failure, "corrupt" for a failure of the decompressor, "ok" otherwise. */
async function outcome(run: () => Promise<unknown> | unknown): Promise<string> {
  try {
    // Calling run inside the try and awaiting its result covers both a synchronous throw from
    // zipEntries and a rejected promise from zipRead.
    await run();
    return 'ok';
  } catch (e) {
    return e instanceof ZkError ? e.code : 'corrupt';
  }
}

/**
 * With duplicate names the first entry in directory order wins. A missing name throws a plain
 * Error, which outcome would report as "corrupt" if the lookup ran inside it.
 */
function item(archive: Uint8Array, name: string): ZipItem {
  const found = zipEntries(archive).find((i) => i.name === name);
  if (!found) throw new Error(`no entry ${name}`);
  return found;
}

describe('archives from real tools and hand-patched ones', () => {
  it.each(MANIFEST)('$file: $expected ($what)', async (c) => {
    const archive = load(c.file);
    if (c.entry === null) {
      expect(await outcome(() => zipEntries(archive))).toBe(c.expected);
      return;
    }
    // Looked up outside outcome, so a missing entry fails the test instead of passing as
    // "corrupt".
    const entry = item(archive, c.entry);
    let bytes: Uint8Array | undefined;
    expect(await outcome(async () => (bytes = await zipRead(archive, entry)))).toBe(c.expected);
    if (c.expected === 'ok')
      expect(
        createHash('sha256')
          .update(bytes as Uint8Array)
          .digest('hex'),
      ).toBe(c.sha256);
  });
});

describe('finding the end record', () => {
  const member = { name: 'data.json', data: enc.encode('{"items":[]}') };

  it('is found behind a comment of the longest length', () => {
    // The comment length is a 16-bit field, so 0xffff is its maximum. The 22-byte end record then
    // starts 65,557 bytes before the end of the file, the furthest back a search has to go.
    const archive = makeZip([member], { comment: new Uint8Array(0xffff).fill(0x20) });
    expect(zipEntries(archive).map((i) => i.name)).toEqual(['data.json']);
  });

  it('takes the occurrence nearest to the end', () => {
    // A comment that holds a second end record announcing no entries.
    const fake = makeZip([]);
    const archive = makeZip([member], { comment: fake });
    // The outer record announces one entry and the one inside the comment announces none, so an
    // empty list proves that the later record was used.
    expect(zipEntries(archive)).toEqual([]);
  });

  it('reads an archive that sits inside a larger buffer', async () => {
    const archive = makeZip([member]);
    // Five bytes go in front and two behind. The view therefore has a byteOffset of 5, and code
    // that addressed view.buffer without adding it would read from the wrong place.
    const padded = new Uint8Array(archive.length + 7);
    padded.set(archive, 5);
    const view = padded.subarray(5, 5 + archive.length);
    const [entry] = zipEntries(view);
    expect(new TextDecoder().decode(await zipRead(view, entry as ZipItem))).toBe('{"items":[]}');
  });

  it('gives an empty list for the empty archive', () => {
    expect(zipEntries(makeZip([]))).toEqual([]);
  });
});

describe('reading the directory', () => {
  it('lists the items in directory order with UTF-8 names and their fields', () => {
    const a = enc.encode('stored content');
    const b = enc.encode('x'.repeat(500));
    const archive = makeZip([
      { name: 'export/', data: new Uint8Array(0), method: 0 },
      { name: 'Übersicht.txt', data: a, method: 0 },
      { name: 'export/data.json', data: b },
    ]);
    const items = zipEntries(archive);
    // Method 8 is deflate, which makeZip uses here for the member that names no method.
    expect(items.map((i) => [i.name, i.method, i.usize])).toEqual([
      ['export/', 0, 0],
      ['Übersicht.txt', 0, a.length],
      ['export/data.json', 8, 500],
    ]);
    expect(items[0]?.off).toBe(0);
    // A local header has 30 fixed bytes followed by the name. The folder entry has no data, so the
    // second header starts at 30 + 7 = 37.
    expect(items[1]?.off).toBe(30 + 'export/'.length);
    expect(items[2]?.csize).toBeLessThan(500);
  });

  // Each row overrides one end record field around a single sound entry. All-ones values are the
  // format's markers for ZIP64 and get their own code; other impossible values give "zip". With a
  // count of 2, the end record stands where a second directory entry should begin.
  it.each([
    ['65535 entries announced', { count: 0xffff }, 'zip64'],
    ['directory offset 0xFFFFFFFF', { cdOffset: 0xffffffff }, 'zip64'],
    ['directory offset past the end', { cdOffset: 10_000 }, 'zip'],
    ['directory offset inside the local data', { cdOffset: 3 }, 'zip'],
    ['more entries announced than present', { count: 2 }, 'zip'],
  ])('%s: %s', async (_, layout, code) => {
    const archive = makeZip([{ name: 'a', data: enc.encode('abc'), method: 0 }], layout);
    expect(await outcome(() => zipEntries(archive))).toBe(code);
  });

  it.each([
    ['compressed size', { csize: 0xffffffff }],
    ['uncompressed size', { usize: 0xffffffff }],
    ['local header offset', { off: 0xffffffff }],
  ])('a %s of 0xFFFFFFFF means ZIP64', (_, fields) => {
    const archive = makeZip([{ name: 'a', data: enc.encode('abc'), method: 0, ...fields }]);
    expect(codeOf(catchSync(() => zipEntries(archive)))).toBe('zip64');
  });

  // The count is true here, but 65535 is also the ZIP64 marker in that 16-bit field, so the reader
  // cannot accept it as a plain number.
  it('refuses a classic archive of exactly 65535 entries as ZIP64', () => {
    const members = Array.from({ length: 0xffff }, (_, i) => ({ name: String(i), data: new Uint8Array(0), method: 0 }));
    expect(codeOf(catchSync(() => zipEntries(makeZip(members))))).toBe('zip64');
  });

  it('refuses a name that runs past the end of the archive', () => {
    const archive = makeZip([{ name: 'data.json', data: new Uint8Array(0), method: 0 }]);
    const view = new DataView(archive.buffer);
    // Without a comment the end record is the last 22 bytes, and the directory offset sits 16
    // bytes into it.
    const cd = view.getUint32(archive.length - 22 + 16, true);
    // Offset 28 of a directory entry holds the name length. The real name has 9 bytes; claiming
    // 200 carries it beyond the end of this small archive.
    view.setUint16(cd + 28, 200, true);
    expect(codeOf(catchSync(() => zipEntries(archive)))).toBe('zip');
  });
});

describe('extracting one entry', () => {
  const text = enc.encode('{"name":"Anna","pass":"correct horse"}'.repeat(20));

  it('returns a stored entry as a view into the archive, without a size check', async () => {
    // The declared size of 3 contradicts the 760 bytes stored, yet the whole text must come back.
    const archive = makeZip([{ name: 'data.json', data: text, method: 0, usize: 3 }]);
    const out = await zipRead(archive, item(archive, 'data.json'));
    expect(out).toEqual(text);
    // Sharing the buffer means nothing was copied, so a later write to the archive would show in
    // the result as well.
    expect(out.buffer).toBe(archive.buffer);
  });

  it('inflates a deflated entry', async () => {
    const archive = makeZip([{ name: 'data.json', data: text }]);
    expect(await zipRead(archive, item(archive, 'data.json'))).toEqual(text);
  });

  // For the first entry the extra field is 40 bytes locally and 4 in the directory. Taking the
  // directory's length would start the data 36 bytes too early.
  it('starts the data after the local extra field, also when it is longer than in the directory', async () => {
    const archive = makeZip([
      {
        name: 'first',
        data: enc.encode('one'),
        localExtra: new Uint8Array(40).fill(0xee),
        centralExtra: new Uint8Array(4),
      },
      { name: 'second', data: enc.encode('two'), method: 0, localExtra: new Uint8Array(9).fill(0x50) },
    ]);
    expect(new TextDecoder().decode(await zipRead(archive, item(archive, 'first')))).toBe('one');
    expect(new TextDecoder().decode(await zipRead(archive, item(archive, 'second')))).toBe('two');
  });

  const deflated = (fields: Partial<ZipMember> = {}) => makeZip([{ name: 'data.json', data: text, ...fields }]);
  // Offsets measured from the end need the length of the finished archive (it does not change).
  const atFromEnd = (back: number) => deflated({ off: deflated().length - back });

  // At 29 bytes before the end, a 30-byte local header is one byte short. At 22 + 46 + 9 = 77
  // bytes before the end, the offset hits the directory entry, whose signature differs from a
  // local header's.
  it.each([
    ['declared one byte larger', () => deflated({ usize: text.length + 1 })],
    ['declared one byte smaller', () => deflated({ usize: text.length - 1 })],
    ['method 12', () => deflated({ method: 12, body: text })],
    ['method 99 (encrypted)', () => deflated({ method: 99, body: text })],
    ['method 14', () => deflated({ method: 14, body: text })],
    ['compressed size past the end of the archive', () => deflated({ csize: 100_000 })],
    ['local header offset past the end', () => deflated({ off: 90_000 })],
    ['local header 29 bytes before the end', () => atFromEnd(29)],
    ['local header offset onto the directory', () => atFromEnd(22 + 46 + 'data.json'.length)],
  ])('%s gives "zip"', async (_, build) => {
    const archive = build();
    // The lookup runs inside outcome here, so a refusal while listing satisfies the test as well
    // as one while reading.
    expect(await outcome(() => zipRead(archive, item(archive, 'data.json')))).toBe('zip');
  });
});

/**
 * Only for synchronous code: a rejected promise would pass through unnoticed. A run that does not
 * throw yields undefined.
 */
function catchSync(run: () => unknown): unknown {
  try {
    run();
  } catch (e) {
    return e;
  }
  return undefined;
}
