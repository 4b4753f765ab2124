/*
 * Checks the parsing step that comes before a passphrase is asked for: readBackup takes a text or
 * bytes and returns a pending file with its key derivation's cost, or throws an error with a code
 * word. Nothing is decrypted here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readBackup } from '../../../public/app/import/backup/file';
import { MAX_FILE_BYTES } from '../../../public/app/vault';
import { fileText } from '../../vault/helpers';
import { codeOf as code } from '../helpers';

const fixture = (name: string) => readFileSync(new URL(`../../fixtures/vault/${name}`, import.meta.url), 'utf8');

describe('readBackup', () => {
  it('parses a backup and asks nothing for an ordinary key derivation', () => {
    const pending = readBackup(fixture('basic.vault'));
    expect(pending).toMatchObject({ askKdf: false, kdfMiB: 8 });
    expect(pending.file.kdf).toMatchObject({ m: 8192, t: 1, p: 1 });
  });

  it('reads the same from the bytes of the file', () => {
    const text = fixture('basic.vault');
    expect(readBackup(new TextEncoder().encode(text)).file).toEqual(readBackup(text).file);
  });

  // The memory m counts KiB, so 200000 / 1024 = 195.3 is reported as 195 MiB. 131072 is the last
  // value here that passes without a question; one KiB more asks, though both read 128.
  it.each<[number, number, boolean, number]>([
    [131072, 1, false, 128],
    [131073, 1, true, 128],
    [262144, 3, true, 256],
    [200000, 1, true, 195],
  ])('m %d, t %d: asks first %s, %d MiB', (m, t, ask, mib) => {
    expect(readBackup(fileText({}, { m, t }))).toMatchObject({ askKdf: ask, kdfMiB: mib });
  });

  // The oversized text is only spaces, which is no JSON either; "toolarge" instead of "format"
  // shows that the size is checked before parsing.
  it.each<[string, string | Uint8Array, string]>([
    ['a file of a newer release', fixture('ver2.vault'), 'newer'],
    ['out-of-bounds key derivation', fixture('kdf-too-big.vault'), 'kdfbounds'],
    ['not a vault file', '{"hello":"world"}', 'format'],
    ['not JSON at all', 'PK\u0003\u0004', 'format'],
    ['a text over 20 MiB', ' '.repeat(MAX_FILE_BYTES + 1), 'toolarge'],
    ['bytes over 20 MiB', new Uint8Array(MAX_FILE_BYTES + 1), 'toolarge'],
  ])('refuses %s', (_, input, want) => {
    expect(code(() => readBackup(input))).toBe(want);
  });
});
