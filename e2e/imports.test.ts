// Real exports of other managers, imported through the Backup tab in the browser: every CSV file
// and every form of the Proton Zuvi export (plain, zipped with the data file under a folder,
// encrypted as .pgp or as data.pgp inside a ZIP). The counts were worked out by hand from each
// file and the import rules; a second import of the same file imports nothing.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import * as openpgp from 'openpgp';
import type { Page } from 'playwright-core';
import { openHarness, type Harness } from './harness.ts';
import { makeVault, readVault } from './builders.ts';
import { openPage } from './page.ts';
import { unlock } from './screens/lock.ts';
import { importFile, lineText, nextLine, openBackupTab, storedText } from './screens/backup.ts';
import { makeZip } from '../test/fixtures/zip/make-zip.ts';
import { isLive } from '../public/app/vault/index.ts';

let h: Harness;
before(async () => {
  h = await openHarness();
});
after(async () => {
  await h?.close();
});

const fixture = (path: string) => new Uint8Array(readFileSync(new URL(`../test/fixtures/${path}`, import.meta.url)));

/** A page on an empty vault, unlocked, on the Backup tab. */
async function openEmpty() {
  const opened = await openPage(h, { query: '?lang=de', vault: await makeVault([]) });
  await unlock(opened.page);
  await openBackupTab(opened.page);
  return opened;
}

async function liveTitles(page: Page): Promise<string[]> {
  const text = await storedText(page);
  assert.ok(text, 'a stored vault');
  return (await readVault(text)).entries.filter(isLive).map((e) => e.title);
}

/** The result line; counts of zero are left out. */
const csvDone = (n: number, f: string, s: number, b: number, why = '') =>
  `${n} ${n === 1 ? 'Eintrag' : 'Einträge'} importiert (${f})` +
  (s ? `, ${s} ${s === 1 ? 'Dublette' : 'Dubletten'} übersprungen` : '') +
  (b ? `, ${b} ${b === 1 ? 'Zeile' : 'Zeilen'} unbrauchbar` : '') +
  '. Jetzt die CSV-Datei löschen!' +
  (why ? `\nUnbrauchbar — ${why}.` : '');

// prettier-ignore
const CSV_CASES: { file: string; f: string; imported: number; unusable: number; why?: string }[] = [
  // Two login rows.
  { file: 'bitwarden.csv', f: 'Bitwarden', imported: 2, unusable: 0 },
  // Twelve rows: two "password" rows, a note, a card, an identity and four documents; three folder rows.
  { file: 'nordpass.csv', f: 'NordPass', imported: 9, unusable: 3, why: 'Zeilen 4, 5, 8: Ordner, kein Eintrag' },
  // Eighteen rows, all taken: two logins, a note, two cards, an identity, ten custom items, an SSH key, a Wi-Fi item.
  { file: 'proton.csv', f: 'Proton Zuvi', imported: 18, unusable: 0 },
  // Three card notes, a bank account note, an address note, two plain notes and one login; no folder rows.
  { file: 'lastpass.csv', f: 'LastPass', imported: 8, unusable: 0 },
  // Three rows, the archived one included.
  { file: '1password8.csv', f: '1Password', imported: 3, unusable: 0 },
  { file: 'keepassxc.csv', f: 'KeePassXC', imported: 4, unusable: 0 },
  { file: 'apple.csv', f: 'Apple Passwörter', imported: 3, unusable: 0 },
  // No title column: the title is the address's host.
  { file: 'firefox.csv', f: 'Firefox', imported: 1, unusable: 0 },
  { file: 'google-chrome.csv', f: 'Google Passwortmanager / Chrome', imported: 1, unusable: 0 },
];

describe('CSV exports of other managers', () => {
  for (const c of CSV_CASES) {
    test(`${c.file}: ${c.imported} imported, ${c.unusable} unusable; the second time all duplicates`, async () => {
      const { page, close } = await openEmpty();
      const bytes = fixture(`csv/${c.file}`);
      assert.equal(await importFile(page, 'csv-file', c.file, bytes), csvDone(c.imported, c.f, 0, c.unusable, c.why));
      assert.equal((await liveTitles(page)).length, c.imported);
      // The list shows them once it is opened.
      await page.click('[data-tab="list"]');
      // The rows beyond the first estimate follow once the list has been measured after its frame.
      await page.waitForFunction((n) => document.querySelectorAll('#entries .entry').length === n, c.imported);
      await openBackupTab(page);
      const first = await storedText(page);
      assert.equal(await importFile(page, 'csv-file', c.file, bytes), csvDone(0, c.f, c.imported, c.unusable, c.why));
      assert.equal(await storedText(page), first, 'nothing written the second time');
      await close();
    });
  }

  test('the German semicolon file gets in through the mapping step, its guesses as they stand', async () => {
    const { page, close } = await openEmpty();
    const before = await storedText(page);
    assert.equal(
      await importFile(page, 'csv-file', 'semicolon-german.csv', fixture('csv/semicolon-german.csv')),
      'Kopfzeile nicht erkannt — bitte wählen, welches Feld jede Spalte füllt.',
    );
    assert.equal(await page.isVisible('#csv-map-box'), true);
    assert.equal(await storedText(page), before);
    // The guesses from the German names, the password and one-time code columns masked.
    assert.deepEqual(await page.locator('#csv-map-cols .map-col .combo-label').allTextContents(), [
      'Kategorie',
      '— nichts —',
      'Titel',
      'Benutzername',
      'Passwort',
      'URL',
      'Notizen',
      'Einmalcode (TOTP)',
    ]);
    assert.deepEqual(await page.locator('#csv-col-4-samples li').allTextContents(), [
      '••••••••',
      '••••••••',
      '••••••••',
    ]);
    assert.equal(
      await page
        .locator('#csv-map-box')
        .textContent()
        .then((t) => t?.includes('somePassword')),
      false,
    );
    await page.click('#csv-map-btn');
    assert.equal(
      await nextLine(page, 'csv-msg', ['Kopfzeile nicht erkannt — bitte wählen, welches Feld jede Spalte füllt.']),
      csvDone(3, 'eigene Spaltenzuordnung', 0, 0),
    );
    assert.equal(await page.isVisible('#csv-map-box'), false);
    const stored = await readVault((await storedText(page)) as string);
    assert.deepEqual(
      stored.entries.map((e) => [e.title, e.user, e.pass, e.cat]),
      [
        ['Test Entry 1', 'someUser', 'somePassword', 'folderOrCollection1'],
        ['Test Entry 2', 'jdoe', '})9+Kg2fz_O#W1§H1-<ox>0Zio', 'folderOrCollection2'],
        ['Test Entry 3', 'username', 'password', 'folderOrCollection1'],
      ],
    );
    await close();
  });

  test('the Proton CSV brings its cards and its Wi-Fi entry along', async () => {
    const { page, close } = await openEmpty();
    await importFile(page, 'csv-file', 'proton.csv', fixture('csv/proton.csv'));
    const stored = await readVault((await storedText(page)) as string);
    const cards = stored.entries.filter((e) => e.type === 'card').map((e) => [e.title, e.card?.number, e.card?.cvv]);
    assert.deepEqual(cards, [
      ['Karta 1238', '1234123413241238', '810'],
      ['Karta 2', '1234514545151848', '555'],
    ]);
    const wifi = stored.entries.find((e) => e.title === 'Moje WiFi');
    assert.deepEqual(wifi?.extra, [{ name: 'Password', value: 'haslo111' }]);
    await close();
  });
});

describe('undoing an import', () => {
  test('from its toast, and then from the card until the next change', async () => {
    const { page, close } = await openEmpty();
    const before = await storedText(page);
    await importFile(page, 'csv-file', 'bitwarden.csv', fixture('csv/bitwarden.csv'));
    assert.equal(await page.textContent('#toast-msg'), '2 Einträge importiert');
    await page.click('#toast-btn');
    await page.waitForFunction(() => document.getElementById('csv-msg')?.textContent?.startsWith('Import rückgängig'));
    assert.equal(await lineText(page, 'csv-msg'), 'Import rückgängig gemacht: 2 Einträge entfernt, 0 zurückgeholt.');
    assert.deepEqual((await readVault((await storedText(page)) as string)).entries.filter(isLive), []);
    assert.notEqual(await storedText(page), before);
    // Again, and this time from the card once the toast is gone.
    await importFile(page, 'csv-file', 'bitwarden.csv', fixture('csv/bitwarden.csv'));
    await page.waitForSelector('#toast', { state: 'hidden', timeout: 15000 });
    await page.click('#csv-msg-undo');
    await page.waitForFunction(() => document.getElementById('csv-msg')?.textContent?.startsWith('Import rückgängig'));
    assert.deepEqual(await liveTitles(page), []);
    assert.equal(await page.locator('#csv-msg-undo').count(), 0);
    await close();
  });
});

const PASS = 'Export-Passphrase äöü 2026';
const PROTON_JSON = fixture('proton/export-plain.data.json');
/** The result line of an export from one Proton vault; counts of zero are left out. */
const ptDone = (n: number, s: number) =>
  `${n} ${n === 1 ? 'Eintrag' : 'Einträge'} aus 1 Proton-Tresor importiert` +
  (s ? `, ${s} ${s === 1 ? 'Dublette' : 'Dubletten'} übersprungen` : '') +
  '.';

async function pgp(armored: boolean): Promise<Uint8Array> {
  const message = await openpgp.createMessage({ binary: PROTON_JSON });
  if (armored) return new TextEncoder().encode(await openpgp.encrypt({ message, passwords: [PASS] }));
  return (await openpgp.encrypt({ message, passwords: [PASS], format: 'binary' })) as Uint8Array;
}

/** Imports a Proton export; an encrypted one is answered with the passphrase when it asks. */
async function importProton(page: Page, name: string, bytes: Uint8Array, encrypted: boolean): Promise<string> {
  const shown = await importFile(page, 'proton-file', name, bytes);
  if (!encrypted) return shown;
  assert.equal(shown, 'PGP-verschlüsselter Export erkannt — Passphrase eingeben.');
  assert.equal(await page.isVisible('#proton-pass-box'), true);
  await page.fill('#proton-pass', PASS);
  await page.press('#proton-pass', 'Enter');
  return nextLine(page, 'proton-msg', [shown]);
}

describe('Proton Zuvi exports', () => {
  // One vault "Personal" of 17 items, none in the trash, each with a name and of its own content.
  const forms: [string, () => Promise<Uint8Array>, boolean][] = [
    ['data.json, plain', async () => PROTON_JSON, false],
    ['the real ZIP, its data file under a folder', async () => fixture('proton/export-plain.zip'), false],
    ['an armored .pgp', () => pgp(true), true],
    ['a binary .pgp', () => pgp(false), true],
    ['data.pgp inside a ZIP', async () => makeZip([{ name: 'Export/data.pgp', data: await pgp(false) }]), true],
    [
      'a ZIP with data.json and data.pgp: the encrypted one',
      async () =>
        makeZip([
          { name: 'data.json', data: new TextEncoder().encode('{}') },
          { name: 'data.pgp', data: await pgp(false) },
        ]),
      true,
    ],
  ];
  for (const [what, make, encrypted] of forms) {
    test(`${what}: 17 imported from 1 vault, 0 skipped; the second time 17 duplicates`, async () => {
      const { page, close } = await openEmpty();
      const bytes = await make();
      assert.equal(await importProton(page, 'export', bytes, encrypted), ptDone(17, 0));
      assert.equal((await liveTitles(page)).length, 17);
      assert.equal(await page.isVisible('#proton-pass-box'), false);
      assert.equal(await importProton(page, 'export', bytes, encrypted), ptDone(0, 17));
      await close();
    });
  }

  test('a wrong export passphrase keeps the import, so the right one can follow', async () => {
    const { page, close } = await openEmpty();
    const before = await storedText(page);
    const asked = await importFile(page, 'proton-file', 'export.pgp', await pgp(false));
    await page.fill('#proton-pass', 'not the passphrase');
    await page.press('#proton-pass', 'Enter');
    assert.equal(await nextLine(page, 'proton-msg', [asked]), 'Falsche Passphrase oder beschädigte Datei.');
    assert.equal(await page.isVisible('#proton-pass-box'), true);
    assert.equal(await page.inputValue('#proton-pass'), '');
    assert.equal(await storedText(page), before);
    await page.fill('#proton-pass', PASS);
    await page.press('#proton-pass', 'Enter');
    assert.equal(await nextLine(page, 'proton-msg', ['Falsche Passphrase oder beschädigte Datei.']), ptDone(17, 0));
    assert.equal(await lineText(page, 'csv-msg'), '');
    await close();
  });
});
