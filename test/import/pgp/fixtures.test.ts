// Every message made by real tools in test/fixtures/pgp gives the outcome its MANIFEST.json names.
import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { pgpDecryptSymmetric, pgpUnpackLiteral } from '../../../public/app/import/pgp';
import { FIXTURES, fixture, sha256 } from './build';

/**
 * One passphrase tried on a file. `literal_sha256` is needed when `expected` is "ok"; otherwise
 * `expected` is the error code.
 */
interface Case {
  passphrase: string;
  expected: string;
  literal_sha256?: string;
}
/**
 * Decryption entries carry `cases`, while packet stream entries carry `expected` and `sha256`
 * directly.
 */
interface Entry {
  file: string;
  what: string;
  call: string;
  cases?: Case[];
  expected?: string;
  sha256?: string;
}

const MANIFEST = JSON.parse(readFileSync(new URL('MANIFEST.json', FIXTURES), 'utf8')) as Entry[];
/**
 * Builds the same string that `got` produces: "ok" plus the hash, or the bare error code.
 */
const want = (expected: string, sum?: string): string => (expected === 'ok' ? `ok ${sum}` : expected);
const got = (p: Promise<Uint8Array>): Promise<string> =>
  p.then(
    (bytes) => `ok ${sha256(bytes)}`,
    (e: unknown) => (e as { code?: string }).code ?? String(e),
  );

/**
 * Entries are sorted by the text of their `call`: this one must match exactly, while STREAM_CALL
 * fixes only the beginning.
 */
const DECRYPT_CALL = 'pgpDecryptSymmetric(bytes, passphrase)';
const STREAM_CALL = /^pgpUnpackLiteral\(bytes, 0\)/;

describe('fixture messages', () => {
  // Gives one test per passphrase, so a file with two cases appears twice.
  const decrypt = MANIFEST.filter((e) => e.call === DECRYPT_CALL).flatMap((e) =>
    (e.cases ?? []).map((c) => ({ ...c, file: e.file, what: e.what })),
  );
  it.each(decrypt)('$file with "$passphrase": $expected', async ({ file, passphrase, expected, literal_sha256 }) => {
    expect(await got(pgpDecryptSymmetric(fixture(file), passphrase))).toBe(want(expected, literal_sha256));
  });

  const streams = MANIFEST.filter((e) => STREAM_CALL.test(e.call));
  it.each(streams)('$file as a packet stream: $expected', async ({ file, expected, sha256: sum }) => {
    expect(await got(pgpUnpackLiteral(fixture(file), 0))).toBe(want(expected as string, sum));
  });

  // Without this check, a file missing from the manifest or an entry with a misspelt call would
  // simply run no test.
  it('has a case for every file in the directory, each with a call this test makes', () => {
    const files = readdirSync(FIXTURES).filter((f) => f !== 'MANIFEST.json' && f !== 'README.md');
    expect(MANIFEST.map((e) => e.file).sort()).toEqual(files.sort());
    const unknown = MANIFEST.filter(
      (e) => !(e.call === DECRYPT_CALL && e.cases?.length) && !(STREAM_CALL.test(e.call) && e.expected),
    );
    expect(unknown.map((e) => e.file)).toEqual([]);
  });
});
