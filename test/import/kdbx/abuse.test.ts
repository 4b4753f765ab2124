// Hostile and broken database files: every size and count is checked before anything is taken,
// key-derivation parameters past our ceilings are refused before any work, and each failure has
// its own code word, so that a wrong passphrase and a damaged file are told apart.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const argonCalls = vi.hoisted(() => ({ n: 0 }));
vi.mock('hash-wasm', async (original) => {
  const real = await original<typeof import('hash-wasm')>();
  return {
    ...real,
    argon2d: (...a: Parameters<typeof real.argon2d>) => (argonCalls.n++, real.argon2d(...a)),
    argon2id: (...a: Parameters<typeof real.argon2id>) => (argonCalls.n++, real.argon2id(...a)),
  };
});

const { kdbxDerive, kdbxOpen } = await import('../../../public/app/import/kdbx');
const { codeOf } = await import('../../../public/app/vault');
const { fixtureBytes, manifest, readDatabase } = await import('./helpers');
const b = await import('./build');

const code = async (p: Promise<unknown> | (() => unknown)) => {
  try {
    await (typeof p === 'function' ? p() : p);
    return 'no failure';
  } catch (e) {
    return codeOf(e);
  }
};

beforeEach(() => {
  argonCalls.n = 0;
});

describe('the header, read before any key work', () => {
  const sig = b.header4(b.fields4()).subarray(0, 8);
  it.each([
    ['nothing', new Uint8Array(0), 'kdbxFormat'],
    ['another signature', new Uint8Array(64).fill(7), 'kdbxFormat'],
    ['only the signature', sig, 'kdbxFormat'],
    ['version 2.0', b.header4(b.fields4(), [2, 0]), 'kdbxVersion'],
    ['version 3.0', b.header4(b.fields4(), [3, 0]), 'kdbxVersion'],
    ['version 5.0', b.header4(b.fields4(), [5, 0]), 'kdbxVersion'],
    ['Twofish', b.header4([[2, b.TWOFISH], ...b.fields4().slice(1)]), 'kdbxCipher'],
    [
      'an IV of the wrong length',
      b.header4([...b.fields4().filter(([id]) => id !== 7), [7, new Uint8Array(12)]]),
      'kdbxFormat',
    ],
    ['no master seed', b.header4(b.fields4().filter(([id]) => id !== 4)), 'kdbxFormat'],
    ['compression 2', b.header4([...b.fields4().filter(([id]) => id !== 3), [3, b.u32(2)]]), 'kdbxFormat'],
    ['an unknown key derivation', b.header4(b.fields4(b.argonParams({ uuid: new Uint8Array(16).fill(1) }))), 'kdbxKdf'],
    ['Argon2 version 1.0', b.header4(b.fields4(b.argonParams({ v: 0x10 }))), 'kdbxKdf'],
    [
      '65 fields',
      b.header4([...Array.from({ length: 65 }, () => [1, new Uint8Array(1)] as [number, Uint8Array]), ...b.fields4()]),
      'kdbxFormat',
    ],
    [
      'a memory of 2^60 bytes',
      b.header4(
        b.fields4(
          b.dict([
            ['$UUID', 0x42, b.ARGON2D],
            ['M', 0x05, new Uint8Array([0, 0, 0, 0, 0, 0, 0, 16])],
          ]),
        ),
      ),
      'kdbxFormat',
    ],
  ])('%s', async (_, bytes, want) => {
    expect(await code(() => kdbxOpen(bytes))).toBe(want);
  });

  it('a field that claims more bytes than the file has is refused, nothing taken', async () => {
    const h = b.header4(b.fields4());
    // The first field's size, raised far past the end.
    const bad = h.slice();
    new DataView(bad.buffer).setUint32(13, 0x7fffffff, true);
    expect(await code(() => kdbxOpen(bad))).toBe('kdbxFormat');
    // A variant dictionary whose key length runs past its field.
    const dict = b.argonParams().slice();
    new DataView(dict.buffer).setInt32(3, 1 << 30, true);
    expect(await code(() => kdbxOpen(b.header4(b.fields4(dict))))).toBe('kdbxFormat');
  });
});

describe('key-derivation parameters past our ceilings are refused before any work', () => {
  const aesKdf = (rounds: number) =>
    b.dict([
      ['$UUID', 0x42, b.AES_KDF],
      ['R', 0x05, b.u64(rounds)],
      ['S', 0x42, new Uint8Array(32)],
    ]);
  it.each([
    ['512 MiB of memory', b.argonParams({ m: 524288 })],
    ['17 passes', b.argonParams({ t: 17 })],
    ['memory × passes past the budget (64 MiB × 13)', b.argonParams({ m: 65536, t: 13 })],
    ['no lanes', b.argonParams({ p: 0 })],
    ['more lanes than memory allows', b.argonParams({ m: 64, p: 16 })],
    ['257 lanes', b.argonParams({ m: 8192, p: 257 })],
    ['a salt of 4 bytes', b.argonParams({ salt: new Uint8Array(4) })],
    ['a billion AES rounds', aesKdf(1e9)],
    ['no AES rounds', aesKdf(0)],
  ])('%s', async (_, kdf) => {
    const file = kdbxOpen(b.header4(b.fields4(kdf)));
    expect(await code(kdbxDerive(file, 'anything'))).toBe('kdfbounds');
    expect(argonCalls.n).toBe(0);
  });

  it('the most our ceilings allow is accepted (and derived)', async () => {
    const file = kdbxOpen(b.header4(b.fields4(b.argonParams({ m: 8, t: 16, p: 1 }))));
    await expect(kdbxDerive(file, 'anything')).resolves.toHaveProperty('cipherKey');
    expect(argonCalls.n).toBe(1);
  });
});

describe('after the key derivation: a wrong key and a damaged file told apart', () => {
  const v4 = manifest.files.find((f) => f.version === '4.0')?.file ?? '';
  const flip = (bytes: Uint8Array, at: number) => {
    const out = bytes.slice();
    out[at] = (out[at] as number) ^ 1;
    return out;
  };
  const headerEnd = (bytes: Uint8Array) => kdbxOpen(bytes).header.end;

  it.each([
    ['version 4, another passphrase', () => fixtureBytes(v4), 'other pass', 'kdbxKey'],
    ['version 3.1, another passphrase', () => fixtureBytes('py31-chacha20-aeskdf.kdbx'), 'other pass', 'kdbxKey'],
    [
      'version 4, a master seed byte changed (the header hash no longer fits)',
      () => flip(fixtureBytes(v4), 50),
      manifest.password,
      'kdbxDamaged',
    ],
    [
      'version 4, the stored header hash changed',
      () => {
        const f = fixtureBytes(v4);
        return flip(f, headerEnd(f));
      },
      manifest.password,
      'kdbxDamaged',
    ],
    [
      'version 4, cut after the header',
      () => {
        const f = fixtureBytes(v4);
        return f.subarray(0, headerEnd(f) + 64);
      },
      manifest.password,
      'kdbxDamaged',
    ],
    [
      'version 4, the last block cut short',
      () => {
        const f = fixtureBytes(v4);
        return f.subarray(0, f.length - 3);
      },
      manifest.password,
      'kdbxDamaged',
    ],
    [
      'version 3.1, cut to the start bytes',
      () => {
        const f = fixtureBytes('py31-chacha20-aeskdf.kdbx');
        return f.subarray(0, headerEnd(f) + 40);
      },
      manifest.password,
      'kdbxDamaged',
    ],
    [
      'version 3.1 (ChaCha20), a payload byte changed',
      () => {
        const f = fixtureBytes('py31-chacha20-aeskdf.kdbx');
        return flip(f, f.length - 100);
      },
      manifest.password,
      'kdbxDamaged',
    ],
  ])('%s', async (_, bytes, pass, want) => {
    expect(await code(readDatabase(bytes(), pass))).toBe(want);
  });
});

describe('the content once decrypted', () => {
  it.each([
    [
      'a document type declaration',
      `<?xml version="1.0"?><!DOCTYPE KeePassFile [<!ENTITY a "aaaa">]><KeePassFile><Root><Group><Entry>${b.str('Title', '&a;')}</Entry></Group></Root></KeePassFile>`,
      'kdbxXml',
    ],
    ['a document type declaration in lower case', '<!doctype html><KeePassFile/>', 'kdbxXml'],
    ['malformed XML', '<KeePassFile><Root><Group></Root>', 'kdbxXml'],
    ['another document', '<html><body/></html>', 'kdbxXml'],
    ['no root group', '<KeePassFile><Meta/></KeePassFile>', 'kdbxXml'],
    [
      'a protected value that is no Base64',
      b.xmlWith(['<String><Key>Password</Key><Value Protected="True">not*base64</Value></String>']),
      'kdbxXml',
    ],
    ['40,001 entries', b.xmlWith(Array.from({ length: 40001 }, () => '')), 'toomany'],
  ])('%s', async (_, xml, want) => {
    expect(await code(readDatabase(await b.makeV4(xml), b.BUILD_PASS))).toBe(want);
  });

  it('a payload that inflates past the limit is stopped while it inflates', async () => {
    const bomb = new Uint8Array(65 * 1024 * 1024 + 1);
    expect(await code(readDatabase(await b.makeV4('', { inner: bomb }), b.BUILD_PASS))).toBe('toolarge');
  });

  it('an inner header without its stream key is a damaged file', async () => {
    expect(await code(readDatabase(await b.makeV4('', { inner: new Uint8Array([0, 0, 0, 0, 0]) }), b.BUILD_PASS))).toBe(
      'kdbxDamaged',
    );
  });

  it('a version 4 file under AES rounds reads, and only with its passphrase', async () => {
    const file = await b.makeV4(b.xmlWith([`${b.str('Title', 'Old derivation')}${b.str('Password', 'p')}`]), {
      aesRounds: 1000,
    });
    expect((await readDatabase(file, b.BUILD_PASS)).entries.map((e) => e.strings.get('Title'))).toEqual([
      'Old derivation',
    ]);
    expect(await code(readDatabase(file, 'other'))).toBe('kdbxKey');
  });

  it('groups nested thousands deep are walked without exhausting the stack', async () => {
    const depth = 3000;
    const open = Array.from({ length: depth }, (_, i) => `<Group><Name>G${i}</Name>`).join('');
    const xml = `<KeePassFile><Root><Group><Name>Root</Name>${open}<Entry>${b.str('Title', 'Deep')}${b.str('Password', 'p')}</Entry>${'</Group>'.repeat(depth)}</Group></Root></KeePassFile>`;
    const doc = await readDatabase(await b.makeV4(xml), b.BUILD_PASS);
    expect(doc.entries.map((e) => [e.groups.length, e.groups.at(-1)])).toEqual([[depth, `G${depth - 1}`]]);
  });
});
