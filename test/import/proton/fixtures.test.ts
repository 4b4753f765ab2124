// A real Proton Zuvi export, plain, zipped, and encrypted with a passphrase by the npm `openpgp`
// package (the library the exporting application itself uses). The expected counts and fields
// were worked out by hand from the export: one vault "Personal" of 17 items, none in the trash.
import { readFileSync } from 'node:fs';
import * as openpgp from 'openpgp';
import { beforeAll, describe, expect, it } from 'vitest';
import { protonImport, type ProtonImport } from '../../../public/app/import/proton/import';
import { protonProbe } from '../../../public/app/import/proton/probe';
import type { Entry } from '../../../public/app/vault';
import { makeZip } from '../../fixtures/zip/make-zip';
import { outcome } from '../pgp/build';

const NOW = Date.UTC(2026, 1, 1, 10, 0, 0);
/**
 * The umlauts take two bytes each in UTF-8, so decryption works only if the importer encodes the
 * passphrase the way openpgp does.
 */
const PASS = 'Export-Passphrase äöü 2026';
const dir = new URL('../../fixtures/proton/', import.meta.url);
const JSON_BYTES = new Uint8Array(readFileSync(new URL('export-plain.data.json', dir)));
const ZIP_BYTES = new Uint8Array(readFileSync(new URL('export-plain.zip', dir)));

/**
 * In the order of the export, which the import has to keep. TYPES runs parallel by index: 'Karta
 * 1238' at index 1 is a 'card', 'Moje WiFi' at index 11 a 'login'.
 */
const TITLES = [
  'wellcome-home.com',
  'Karta 1238',
  'Przykład tytuł Login',
  'Sekure Notę',
  'Karta 2',
  'Paszport z Israela',
  'API tytuł',
  'Baza danych tytuł',
  'Tytuł serwer',
  'Licencja softu',
  'Klucz ssh',
  'Moje WiFi',
  'Social Security no',
  'Prawo jazdy',
  'Medical wpis',
  'Member tytuł',
  'Paszport tytuł',
];
// prettier-ignore
const TYPES = ['login', 'card', 'login', 'note', 'card', 'note', 'note', 'note', 'note', 'note', 'note', 'login', 'note', 'note', 'note', 'note', 'note'];

let armored: Uint8Array;
let binary: Uint8Array;

// Both forms are encrypted once and shared by the tests. The salts are random, so the bytes differ
// from one test run to the next and only decrypted content can be compared. The binary form asks
// for zlib, which takes the import through the decompressor as well.
beforeAll(async () => {
  const message = await openpgp.createMessage({ binary: JSON_BYTES });
  armored = new TextEncoder().encode(
    (await openpgp.encrypt({ message, passwords: [PASS], format: 'armored' })) as string,
  );
  binary = (await openpgp.encrypt({
    message,
    passwords: [PASS],
    format: 'binary',
    config: { preferredCompressionAlgorithm: openpgp.enums.compression.zlib },
  })) as Uint8Array;
});

/**
 * protonImport takes a function that returns the list, not the list itself.
 */
const current = (list: readonly Entry[]) => () => list;
async function run(bytes: Uint8Array, list: readonly Entry[] = [], pass = PASS): Promise<ProtonImport> {
  const r = await protonImport(await protonProbe(bytes), pass, current(list), NOW);
  // The import may resolve without a result. Throwing here lets the tests use the result without
  // checking for that each time.
  if (!r) throw new Error('import stopped');
  return r;
}
/**
 * Leaves the entries out, so toEqual can compare the complete set of counters.
 */
const counts = (r: ProtonImport) => ({
  imported: r.imported,
  duplicates: r.duplicates,
  skipped: r.skipped,
  vaults: r.vaults,
  truncated: r.truncated,
  hiddenOver: r.hiddenOver,
});
/**
 * The cast hides a missing title: find then gives undefined, and the assertion on it fails. The
 * titles in this export are all different, so the first match is the only one.
 */
const byTitle = (list: readonly Entry[], title: string): Entry => list.find((e) => e.title === title) as Entry;

describe('a real Proton Zuvi export', () => {
  // This table is built while the tests are being collected, before beforeAll has run, so armored
  // and binary are still undefined. The functions delay reading them until a test runs. In the
  // last case the encrypted file is chosen although the plain one comes first in the ZIP.
  const kinds: [string, () => Uint8Array, string][] = [
    ['the data file', () => JSON_BYTES, 'json'],
    ['the ZIP', () => ZIP_BYTES, 'json'],
    ['encrypted, armored', () => armored, 'pgp'],
    ['encrypted, binary and compressed', () => binary, 'pgp'],
    [
      'encrypted inside a ZIP beside the plain file',
      () =>
        makeZip([
          { name: 'Proton Pass/data.json', data: JSON_BYTES },
          { name: 'Proton Pass/data.pgp', data: armored },
        ]),
      'pgp',
    ],
  ];

  it.each(kinds)('%s: 17 imported from 1 vault, nothing skipped', async (_, bytes, kind) => {
    expect((await protonProbe(bytes())).kind).toBe(kind);
    const r = await run(bytes());
    expect(counts(r)).toEqual({ imported: 17, duplicates: 0, skipped: 0, vaults: 1, truncated: 0, hiddenOver: 0 });
    expect(r.entries.map((e) => e.title)).toEqual(TITLES);
    expect(r.entries.map((e) => e.type)).toEqual(TYPES);
    // A set, because each of the 17 entries takes its category from the one vault.
    expect(new Set(r.entries.map((e) => e.cat))).toEqual(new Set(['Personal']));
  });

  it.each(kinds)('%s imported a second time imports nothing and reports 17 duplicates', async (_, bytes) => {
    const first = await run(bytes());
    // The entries of the first import serve as the existing list, so every item meets its own
    // earlier copy.
    const second = await run(bytes(), first.entries);
    expect(counts(second)).toEqual({ imported: 0, duplicates: 17, skipped: 0, vaults: 1, truncated: 0, hiddenOver: 0 });
    // Compares identity, not content: when nothing is new, the very list that was passed in must
    // come back and not a copy.
    expect(second.entries).toBe(first.entries);
  });

  it('a renamed Proton vault does not change what counts as a duplicate', async () => {
    const first = await run(JSON_BYTES);
    // The two replacements cover JSON written with and without a space after the colon. A string
    // pattern replaces only the first occurrence, which is enough for a single vault.
    const renamed = new TextEncoder().encode(
      new TextDecoder()
        .decode(JSON_BYTES)
        .replace('"name": "Personal"', '"name": "Private"')
        .replace('"name":"Personal"', '"name":"Private"'),
    );
    // Guards the test itself. If neither pattern matched, the document would be unchanged and the
    // check below would pass without showing anything.
    expect(new TextDecoder().decode(renamed)).toContain('Private');
    // All 17 items now carry another category, and still none counts as new.
    expect((await run(renamed, first.entries)).imported).toBe(0);
  });

  it('a wrong passphrase gives "pgpPass" and the same probe then opens with the right one', async () => {
    // One probe serves both attempts, so a failed passphrase must neither use it up nor change it,
    // and the user can try again without reading the file anew.
    const probe = await protonProbe(armored);
    expect(await outcome(protonImport(probe, 'not the passphrase', current([]), NOW))).toBe('pgpPass');
    expect((await protonImport(probe, PASS, current([]), NOW))?.imported).toBe(17);
  });

  it('maps the fields of each item type', async () => {
    const list = (await run(JSON_BYTES)).entries;
    // toMatchObject looks only at the fields listed. The time 2025-03-01T18:41:26Z is 1740854486
    // seconds after the epoch, the value builders.ts uses for its items.
    expect(byTitle(list, 'wellcome-home.com')).toMatchObject({
      user: 'mark',
      pass: 'Washout2-Professor5-Antibody1-Lustfully9-Barrel5',
      url: 'https://wellcome-home.com',
      notes: '',
      created: '2025-03-01T18:41:26.000Z',
      updated: '2025-03-01T18:41:26.000Z',
      fav: false,
    });
    expect(byTitle(list, 'Karta 1238')).toMatchObject({
      card: { holder: 'Simon H Bron', number: '1234123413241238', expiry: '2030-10', cvv: '810', pin: '111111' },
      notes: 'Note to card',
    });
    // The login name is an e-mail address, yet it belongs in user and email stays empty.
    expect(byTitle(list, 'Przykład tytuł Login')).toMatchObject({
      user: 'simon@kac.vegas',
      email: '',
      url: 'https://onet.com',
      notes: 'Notatka do login',
    });
    // The space at the end is part of the expected text: notes are not trimmed.
    expect(byTitle(list, 'Sekure Notę').notes).toBe('Trudny język Polski język jest być ');
    // This item has no entry type of its own and becomes a note, with one "name: value" line for
    // each field in a fixed order.
    expect(byTitle(list, 'Paszport z Israela').notes).toBe(
      [
        'fullName: Jan Goldstein',
        'email: jan@goldstein.com',
        'phoneNumber: 5642534141',
        'organization: Nso',
        'streetAddress: Ani Okresu Ani Adresu',
        'zipOrPostalCode: 112112',
        'city: Miasto W Izraelu',
        'stateOrProvince: Stan Wyjatkowy',
        'countryOrRegion: Israel',
        'socialSecurityNumber: SOCIAL NUMBER TUTAJ',
        'passportNumber: NR PASZPORTU',
        'licenseNumber: NR LICENCJI',
        'website: storna www! po cholere nie wiem',
        'xHandle: adrss do twitera',
        'secondPhoneNumber: 451245124812',
      ].join('\n'),
    );
    // The key and the secret become extra fields, while the remaining values go into the notes as
    // labelled lines ahead of the item's own note.
    expect(byTitle(list, 'API tytuł')).toMatchObject({
      extra: [
        { name: 'API key', value: 'Klucz do api' },
        { name: 'Secret', value: 'Sekretny klucz' },
      ],
      notes: 'Expiry date: 2025-12-18\nPermissions: Permission jakiś \nNotatka',
    });
    // The private key starts on a line of its own below its label, unlike the other values, and
    // the item's own note comes last without a label.
    expect(byTitle(list, 'Klucz ssh').notes).toBe(
      'Public key: fdzjxjdj public\nPrivate key:\nprywatny \nUsername: Simon \nHost: Host\nNote: Notka w środku\nNotę jak zwykle ',
    );
    // Becomes a login, so the name and password sit in the regular fields and only the rest goes
    // to the notes.
    expect(byTitle(list, 'Moje WiFi')).toMatchObject({
      user: 'defcon',
      pass: 'haslo111',
      notes: 'WLAN\nNote: Notka \nTa normalna ',
    });
    // The last line keeps its label although nothing follows it.
    expect(byTitle(list, 'Prawo jazdy').notes).toBe(
      'Full name: ArekM\nLicense number: 321234322\nIssuing State/Country: SraelI\nExpiry date: 2025-12-18\nDate of Birth: 2025-12-18\nClass: ',
    );
    expect(byTitle(list, 'Medical wpis').extra.map((x) => x.name)).toEqual([
      'Record number',
      'Medical conditions',
      'Medications',
    ]);
  });
});
