// Bombs and hostile exports inside a Proton import: the ZIP and OpenPGP limits stop them, the
// failure is a code word, and the entry list it was given stays as it was.
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { protonImport } from '../../../public/app/import/proton/import';
import { protonProbe } from '../../../public/app/import/proton/probe';
import { MAX_FILE_BYTES, type Entry } from '../../../public/app/vault';
import { makeEntry } from '../../vault/builders';
import { makeZip } from '../../fixtures/zip/make-zip';
import { PASS, countDecompressedBytes, outcome } from '../pgp/build';

const NOW = Date.UTC(2026, 1, 1);
/**
 * The list and its entry are frozen, so a write to either throws in module code. Freezing is
 * shallow; the JSON snapshot also catches changes in nested values.
 */
const LIST: readonly Entry[] = Object.freeze([Object.freeze(makeEntry({ title: 'Existing' }))]);
const SNAPSHOT = JSON.stringify(LIST);
const pgpBomb = new Uint8Array(readFileSync(new URL('../../fixtures/pgp/bomb-25mib-zeros-zlib.gpg', import.meta.url)));
/** What may pass the reader beyond the limit before it cancels: about one output piece. */
const SLACK = 1024 * 1024;

/**
 * The probe runs inside the function given to outcome, so a failure while probing is reported the
 * same way as one while importing.
 */
async function importBytes(bytes: Uint8Array, pass = PASS): Promise<string> {
  return outcome(async () => protonImport(await protonProbe(bytes), pass, () => LIST, NOW));
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Runs after each test, so the list is compared after every failed import in this file.
  expect(JSON.stringify(LIST)).toBe(SNAPSHOT);
});

describe('a Proton import', () => {
  it('stops a ZIP bomb that declares a small size while it inflates', async () => {
    // 25 MiB of zeros, declared as 100 bytes.
    const zip = makeZip([{ name: 'data.json', data: new Uint8Array(25 * 1024 * 1024), usize: 100 }]);
    // The counter has to be in place before the import starts, or output produced earlier would be
    // missed.
    const produced = countDecompressedBytes();
    expect(await importBytes(zip)).toBe('toolarge');
    // The declared 100 bytes cannot be what stops this, because the real output is 26214400 bytes.
    // The bound shows that reading ended near the limit instead of the size being checked after
    // full inflation.
    expect(produced()).toBeLessThanOrEqual(MAX_FILE_BYTES + SLACK);
  });

  it('stops an OpenPGP compression bomb, on its own and inside a ZIP', async () => {
    const produced = countDecompressedBytes();
    expect(await importBytes(pgpBomb)).toBe('toolarge');
    // Read before the second import, whose own output would add to the same counter.
    expect(produced()).toBeLessThanOrEqual(MAX_FILE_BYTES + SLACK);
    expect(await importBytes(makeZip([{ name: 'export/data.pgp', data: pgpBomb }]))).toBe('toolarge');
  });

  it('a bomb with the wrong passphrase is never decompressed', async () => {
    const produced = countDecompressedBytes();
    expect(await importBytes(pgpBomb, 'Tr0ub4dor&3')).toBe('pgpPass');
    // Zero output means the passphrase is rejected before any decrypted bytes reach the
    // decompressor.
    expect(produced()).toBe(0);
  });

  it.each<[string, () => Uint8Array, string]>([
    [
      'a ZIP whose data file is damaged',
      () =>
        makeZip([{ name: 'data.json', data: new Uint8Array(10), body: Uint8Array.of(0xff, 0xff, 0xff), usize: 10 }]),
      'corrupt',
    ],
    [
      'a ZIP whose data file inflates to another size than declared',
      () => makeZip([{ name: 'data.json', data: new TextEncoder().encode('{"vaults":{}}'), usize: 5 }]),
      'zip',
    ],
    [
      'a ZIP whose data file is encrypted with another method',
      () => makeZip([{ name: 'data.json', data: new Uint8Array(4), method: 99 }]),
      'zip',
    ],
    ['an OpenPGP message cut short', () => pgpBomb.subarray(0, 60), 'pgpCut'],
    ['JSON that is a list', () => new TextEncoder().encode('[{"vaults":{}}]'), 'format'],
    ['deep JSON nesting', () => new TextEncoder().encode('['.repeat(100000) + ']'.repeat(100000)), 'format'],
    [
      'an export of 10001 items',
      () =>
        new TextEncoder().encode(
          JSON.stringify({ vaults: { a: { name: 'A', items: Array.from({ length: 10001 }, () => ({ state: 2 })) } } }),
        ),
      'toomany',
    ],
  ])('fails for %s', async (_, bytes, code) => {
    const got = await importBytes(bytes());
    if (code === 'corrupt') expect(got).toMatch(/^Z_|^TypeError/);
    else expect(got).toBe(code);
  });
});
