/*
 * Checks the two steps from file bytes to a parsed document: protonProbe decides what kind of data
 * the bytes hold and picks the payload, then protonLoad opens that payload with a passphrase and
 * parses it. Most successful probes are also loaded, which proves that the payload is the right
 * one and not just the kind. The packed forms of one document are built once and shared, so a test
 * that watches for changes to the payload works on its own copy.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { protonLoad } from '../../../public/app/import/proton/load';
import { protonProbe } from '../../../public/app/import/proton/probe';
import { MAX_FILE_BYTES } from '../../../public/app/vault';
import { makeZip } from '../../fixtures/zip/make-zip';
import { PASS, buildMessage, outcome } from '../pgp/build';
import { doc, json, vault } from './builders';

const DOC = doc(vault('V', []));
const PLAIN = json(DOC);
const PGP = buildMessage({ data: PLAIN });
/**
 * The blank line ends the armor headers, of which there are none here. The body is one long base64
 * line without a checksum after it.
 */
const ARMORED = new TextEncoder().encode(
  `-----BEGIN PGP MESSAGE-----\n\n${Buffer.from(PGP).toString('base64')}\n-----END PGP MESSAGE-----\n`,
);
const zipFixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../../fixtures/zip/${name}`, import.meta.url)));

describe('protonProbe', () => {
  // In the first row the JSON file comes first in the archive, yet the encrypted one wins, so the
  // choice goes by kind before position. File names are matched without their folder and without
  // regard to case. PASS is passed for every row and has no effect on plain JSON.
  it.each<[string, Uint8Array, string]>([
    [
      'a ZIP with both data files takes the encrypted one',
      makeZip([
        { name: 'export/data.json', data: PLAIN },
        { name: 'export/data.pgp', data: PGP },
      ]),
      'pgp',
    ],
    [
      'a ZIP with the data file under a folder, in any case',
      makeZip([
        { name: 'Proton Pass/', data: new Uint8Array(0), method: 0 },
        { name: 'Proton Pass/DATA.JSON', data: PLAIN },
      ]),
      'json',
    ],
    ['JSON with a byte order mark', Uint8Array.of(0xef, 0xbb, 0xbf, ...PLAIN), 'json'],
    ['an armored message', ARMORED, 'pgp'],
    ['raw packets', PGP, 'pgp'],
    ['anything else is taken for JSON', PLAIN, 'json'],
  ])('%s', async (_, bytes, kind) => {
    const probe = await protonProbe(bytes);
    expect(probe.kind).toBe(kind);
    expect(await protonLoad(probe, PASS)).toEqual(DOC);
  });

  it('takes the first entry of a name in directory order', async () => {
    // The differing vault name is what reveals which of the two files was read.
    const other = json(doc(vault('Other', [])));
    const probe = await protonProbe(
      makeZip([
        { name: 'a/data.json', data: PLAIN },
        { name: 'b/data.json', data: other },
      ]),
    );
    expect(await protonLoad(probe, '')).toEqual(DOC);
  });

  it('passes over a data file declared larger than 20 MiB', async () => {
    // Only the declared size is wrong here, the data itself is small. The encrypted file would
    // normally be preferred, so getting "json" shows that it was passed over and the search went
    // on.
    const zip = makeZip([
      { name: 'data.pgp', data: PGP, usize: MAX_FILE_BYTES + 1 },
      { name: 'data.json', data: PLAIN },
    ]);
    expect((await protonProbe(zip)).kind).toBe('json');
    // The real archive of an honest 20 MiB + 1 byte data file has nothing else to offer.
    expect(await outcome(protonProbe(zipFixture('bomb-20mib-plus1.zip')))).toBe('format');
  });

  // The first bytes of a ZIP are enough to settle the kind: the broken archive fails with "zip"
  // and is not tried as JSON. One byte above the limit already gives "toolarge".
  it.each<[string, Uint8Array | null, string]>([
    ['nothing', null, 'format'],
    ['no bytes', new Uint8Array(0), 'format'],
    ['more than 20 MiB', new Uint8Array(MAX_FILE_BYTES + 1), 'toolarge'],
    ['a ZIP without a data file', makeZip([{ name: 'readme.txt', data: PLAIN }]), 'format'],
    ['a broken ZIP', Uint8Array.of(0x50, 0x4b, 3, 4, 0, 0), 'zip'],
    ['a ZIP64 archive', zipFixture('zip64-full.zip'), 'zip64'],
  ])('fails for %s', async (_, bytes, code) => {
    expect(await outcome(protonProbe(bytes))).toBe(code);
  });
});

describe('protonLoad', () => {
  it('skips one byte order mark and parses the JSON', async () => {
    expect(await protonLoad({ kind: 'json', payload: Uint8Array.of(0xef, 0xbb, 0xbf, ...PLAIN) }, '')).toEqual(DOC);
  });

  // Just one byte order mark is dropped; a second would stay in the text, where JSON does not
  // allow it.
  it.each<[string, Uint8Array, string]>([
    ['text that is not JSON', new TextEncoder().encode('{"vaults":'), 'format'],
    ['two byte order marks', Uint8Array.of(0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, ...PLAIN), 'format'],
    ['invalid UTF-8 outside strings', Uint8Array.of(0xff, ...PLAIN), 'format'],
  ])('fails with "format" for %s', async (_, payload, code) => {
    expect(await outcome(protonLoad({ kind: 'json', payload }, ''))).toBe(code);
  });

  it('fails with "toolarge" for a payload over 20 MiB', async () => {
    // Zero bytes are not JSON either, so getting "toolarge" and not "format" shows that the size
    // is checked before parsing.
    expect(await outcome(protonLoad({ kind: 'json', payload: new Uint8Array(MAX_FILE_BYTES + 1) }, ''))).toBe(
      'toolarge',
    );
  });

  it('a wrong passphrase gives "pgpPass" and leaves the probe as it was, so the right one opens it', async () => {
    // The slice keeps PGP apart from the payload, so the comparison would notice a payload
    // overwritten during the failed attempt. The same probe is then used again.
    const probe = { kind: 'pgp' as const, payload: PGP.slice() };
    expect(await outcome(protonLoad(probe, 'wrong passphrase'))).toBe('pgpPass');
    expect(probe.payload).toEqual(PGP);
    expect(await protonLoad(probe, PASS)).toEqual(DOC);
  });
});
