// Real exports of other managers. The expected counts were worked out by hand from each file and
// the import rules (type filters, folder rows, title fallback), not taken from the code's output.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { csvImport } from '../../../public/app/import/csv/import';
import { csvPreview, customMap } from '../../../public/app/import/csv/mapping';
import type { Entry } from '../../../public/app/vault';

const NOW = Date.UTC(2026, 1, 1, 10, 0, 0);
const dir = new URL('../../fixtures/csv/', import.meta.url);
const bytes = (file: string) => new Uint8Array(readFileSync(new URL(file, dir)));

interface Case {
  file: string;
  fmt: string;
  imported: number;
  unusable: number;
  /** Titles of the imported entries in file order. */
  titles: string[];
}

// prettier-ignore
const CASES: Case[] = [
  // Two login rows.
  { file: 'bitwarden.csv', fmt: 'bitwarden', imported: 2, unusable: 0, titles: ['test@bitwarden.com', 'Steam Account'] },
  // Twelve rows: two "password" rows, a note, a credit card, an identity and four documents;
  // the three folder rows are not entries.
  {
    file: 'nordpass.csv',
    fmt: 'nordpass',
    imported: 9,
    unusable: 3,
    titles: ['Login dla Maćka', 'Password', 'Bezpieczna notatka', 'Karta kredytowa Nordpass', 'Moje dane kontaktowe', 'Tożsamość', 'Prawko', 'Paszport', 'Randomowy dokument'],
  },
  // Eighteen rows, every one taken: two logins, a note, two cards, an identity, ten custom
  // items, an SSH key and a Wi-Fi item.
  {
    file: 'proton.csv',
    fmt: 'proton',
    imported: 18,
    unusable: 0,
    titles: [
      'wellcome-home.com', 'Karta 1238', 'Przykład tytuł Login', 'Sekure Notę', 'Karta 2', 'Paszport z Israela', 'API tytuł',
      'Baza danych tytuł', 'Tytuł serwer', 'Licencja softu', 'Klucz ssh', 'Moje WiFi', 'Social Security no', 'Prawo jazdy',
      'Medical wpis', 'Member tytuł', 'Paszport tytuł', 'Rewars próg',
    ],
  },
  // Eight rows: three card notes, two plain notes, an address note, a bank account note and one
  // login; no folder rows.
  {
    file: 'lastpass.csv',
    fmt: 'lastpass',
    imported: 8,
    unusable: 0,
    titles: ['Karta 1', 'Karta 2', 'Karta 3', 'Notka 1', 'Notka 2', 'Hasło do eksportu', 'Adres do eksportu', 'Konto bankowe'],
  },
  // Three rows, the archived one included.
  { file: '1password8.csv', fmt: '1password', imported: 3, unusable: 0, titles: ['Login dla Maćka', 'Password', '1Password Account (1password)'] },
  { file: 'keepassxc.csv', fmt: 'keepassxc', imported: 4, unusable: 0, titles: ['Pierwszy element', 'Drugi element', 'Element z custom fieldami', 'Login do podgrupy'] },
  {
    file: 'apple.csv',
    fmt: 'apple',
    imported: 3,
    unusable: 0,
    titles: ['console.acrcloud.com (user@gmail.com)', 'adobeid-na1.services.adobe.com (user2@example.com)', 'adobeid.services.adobe.com (user3@example.com)'],
  },
  // No title column: the host of the address.
  { file: 'firefox.csv', fmt: 'firefox', imported: 1, unusable: 0, titles: ['www.youtube.com'] },
  { file: 'google-chrome.csv', fmt: 'google', imported: 1, unusable: 0, titles: ['www.youtube.com'] },
];

const byTitle = (list: readonly Entry[], title: string): Entry => {
  const e = list.find((x) => x.title === title);
  if (!e) throw new Error(`no entry ${title}`);
  return e;
};

describe('real CSV exports', () => {
  it.each(CASES)('$file: $imported imported, $unusable unusable ($fmt)', (c) => {
    const r = csvImport(bytes(c.file), [], NOW);
    expect({
      fmt: r.fmt,
      imported: r.imported,
      duplicates: r.duplicates,
      unusable: r.unusable,
      truncated: r.truncated,
    }).toEqual({
      fmt: c.fmt,
      imported: c.imported,
      duplicates: 0,
      unusable: c.unusable,
      truncated: 0,
    });
    expect(r.entries.map((e) => e.title)).toEqual(c.titles);
  });

  it.each(CASES)('$file imported a second time imports nothing and reports each entry as a duplicate', (c) => {
    const first = csvImport(bytes(c.file), [], NOW);
    const second = csvImport(bytes(c.file), first.entries, NOW + 60000);
    expect({ imported: second.imported, duplicates: second.duplicates, unusable: second.unusable }).toEqual({
      imported: 0,
      duplicates: c.imported,
      unusable: c.unusable,
    });
    expect(second.entries).toBe(first.entries);
  });

  it('the German semicolon file is read with semicolons but not recognised', () => {
    const list: Entry[] = [];
    expect(() => csvImport(bytes('semicolon-german.csv'), list, NOW)).toThrow(
      expect.objectContaining({ code: 'csvUnknown' }),
    );
    expect(list).toEqual([]);
  });

  it('the German semicolon file comes in through the column guesses of the mapping step', () => {
    const text = new TextDecoder().decode(bytes('semicolon-german.csv'));
    const preview = csvPreview(text);
    expect(preview.sep).toBe(';');
    expect(preview.columns.map((c) => c.choice)).toEqual([
      'cat',
      null,
      'title',
      'user',
      'pass',
      'url',
      'notes',
      'totp',
    ]);
    // The password and one-time code columns are shown masked.
    expect(preview.columns.filter((c) => c.secret).map((c) => c.name)).toEqual(['Passwort', 'One-Time Passwort']);
    const r = csvImport(text, [], NOW, { sep: ';', map: customMap(preview.columns.map((c) => c.choice)) });
    expect({ fmt: r.fmt, imported: r.imported, unusable: r.unusable }).toEqual({
      fmt: 'custom',
      imported: 3,
      unusable: 0,
    });
    expect(r.entries.map((e) => [e.title, e.cat, e.user, e.pass, e.url])).toEqual([
      ['Test Entry 1', 'folderOrCollection1', 'someUser', 'somePassword', 'https://www.example.com'],
      ['Test Entry 2', 'folderOrCollection2', 'jdoe', '})9+Kg2fz_O#W1§H1-<ox>0Zio', 'www.123.com'],
      ['Test Entry 3', 'folderOrCollection1', 'username', 'password', 'www.internetsite.com'],
    ]);
    // The seeds are Base32 letters once upper-cased; the last row has none.
    expect(r.entries.map((e) => e.totp?.secret ?? null)).toEqual(['SOMETOTPSEED', 'ANOTHERTOTP', null]);
  });

  it('maps the fields of each manager', () => {
    const bw = csvImport(bytes('bitwarden.csv'), [], NOW).entries;
    // The folder is the category; favourite 1; the steam:// code is not a valid one-time code.
    expect(byTitle(bw, 'Steam Account')).toMatchObject({
      cat: 'Test Folder B',
      fav: true,
      user: 'steam',
      pass: '3Pvb8u7EfbV*nJ',
      url: 'https://steampowered.com',
      totp: null,
    });

    const np = csvImport(bytes('nordpass.csv'), [], NOW).entries;
    // Further addresses and custom fields go into the notes, the note itself last.
    expect(byTitle(np, 'Password')).toMatchObject({
      cat: 'Folder 1',
      user: 'rafols',
      url: 'https://2fas.com',
      notes:
        'URL: https://www.youtube.com\nURL: https://www.nexusmods.com\nPole tekstowe 1: Rafael\nPole tekstowe 2 - data: 1772150400\nNotka password',
    });
    expect(byTitle(np, 'Karta kredytowa Nordpass')).toMatchObject({
      type: 'card',
      card: { holder: 'Rafael', number: '6739428148934312', expiry: '12/30', cvv: '420', pin: '1234' },
      extra: [{ name: 'ZIP code', value: '40-503' }],
      notes: 'Pole tekstowe karta: Nie wiem\nNotatka do karty kredytowej',
    });
    expect(byTitle(np, 'Tożsamość')).toMatchObject({
      type: 'note',
      extra: [{ name: 'Ukryty tekst', value: 'Sono stelte' }],
    });
    expect(byTitle(np, 'Bezpieczna notatka')).toMatchObject({
      type: 'note',
      cat: 'Folder 2',
      notes: 'Pole tekstowe notatka: Jolo\nNotatka Nordpassowa',
    });

    const pt = csvImport(bytes('proton.csv'), [], NOW).entries;
    expect(byTitle(pt, 'wellcome-home.com')).toMatchObject({
      user: 'mark',
      cat: 'Personal',
      created: '2025-03-01T18:41:26.000Z',
      updated: '2025-03-01T18:41:26.000Z',
    });
    expect(byTitle(pt, 'Przykład tytuł Login')).toMatchObject({
      user: 'simon@kac.vegas',
      email: '',
      notes: 'Notatka do login',
    });
    expect(byTitle(pt, 'Sekure Notę')).toMatchObject({ type: 'note', notes: 'Trudny język Polski język jest być ' });
    expect(byTitle(pt, 'Karta 2')).toMatchObject({
      type: 'card',
      card: { holder: 'Marek Hodler', number: '1234514545151848', expiry: '2018-12', cvv: '555', pin: '1234' },
      notes: ' Ktoś do karty dopisał notatkę',
    });
    expect(byTitle(pt, 'Moje WiFi')).toMatchObject({ type: 'note', extra: [{ name: 'Password', value: 'haslo111' }] });
    // An identity's secret fields take the extra fields first.
    expect(byTitle(pt, 'Paszport z Israela').extra.slice(0, 3)).toEqual([
      { name: 'socialSecurityNumber', value: 'SOCIAL NUMBER TUTAJ' },
      { name: 'passportNumber', value: 'NR PASZPORTU' },
      { name: 'licenseNumber', value: 'NR LICENCJI' },
    ]);

    const lp = csvImport(bytes('lastpass.csv'), [], NOW).entries;
    expect(byTitle(lp, 'Karta 1')).toMatchObject({
      type: 'card',
      cat: 'Folder 2',
      url: '',
      card: { holder: 'Karta 2FAS', number: '5597599903700719', expiry: '11/2030', cvv: '824', pin: '' },
      extra: [
        { name: 'Type', value: 'MasterCard' },
        { name: 'Start Date', value: 'June,2024' },
      ],
      notes: 'test',
    });
    expect(byTitle(lp, 'Konto bankowe')).toMatchObject({
      type: 'bank',
      bank: { holder: '', iban: '214344578799608007', bic: 'INGBPLPW908', bank: 'ING', pin: '1234' },
      notes: 'Konto bankowe do eskportu',
    });
    expect(byTitle(lp, 'Konto bankowe').extra[0]).toEqual({ name: 'Account Number', value: '12345678890987654321' });
    expect(byTitle(lp, 'Karta 3').cat).toBe('');
    expect(byTitle(lp, 'Hasło do eksportu')).toMatchObject({
      type: 'login',
      cat: 'Folder 2',
      user: 'Erunestian',
      url: 'https://www.youtube.com/feed/subscriptions',
    });

    const op = csvImport(bytes('1password8.csv'), [], NOW).entries;
    expect(op.map((e) => e.cat)).toEqual(['3 tag;Rafael;Starter Kit', 'Rafael', 'Starter Kit']);

    const kp = csvImport(bytes('keepassxc.csv'), [], NOW).entries;
    expect(kp.map((e) => e.cat)).toEqual(['', '', '', 'podgrupa']);
    expect(byTitle(kp, 'Drugi element')).toMatchObject({
      pass: '~M"e5iS**h*U\\["7aT%\\',
      created: '2025-12-22T19:33:19.000Z',
      updated: '2025-12-22T19:33:57.000Z',
    });

    const ap = csvImport(bytes('apple.csv'), [], NOW).entries;
    expect(ap.map((e) => e.user)).toEqual([' user@gmail.com', 'user2@example.com', '']);

    const ff = csvImport(bytes('firefox.csv'), [], NOW).entries;
    expect(ff[0]).toMatchObject({
      user: 'Rafael',
      pass: '09-0lk,fdstg4hhh',
      created: '2025-12-17T18:46:13.698Z',
      updated: '2025-12-17T18:46:13.698Z',
    });

    const gc = csvImport(bytes('google-chrome.csv'), [], NOW).entries;
    expect(gc[0]).toMatchObject({ user: 'Jeff', notes: 'Notatka do Chrome', url: 'https://www.youtube.com/' });
  });

  it('the same accounts are duplicates whatever their categories', () => {
    // The entries of an export, moved to another category since: importing it again adds nothing.
    const first = csvImport(bytes('nordpass.csv'), [], NOW).entries.map((e) => ({ ...e, cat: 'Moved' }));
    const again = csvImport(bytes('nordpass.csv'), first, NOW);
    expect({ imported: again.imported, duplicates: again.duplicates, unusable: again.unusable }).toEqual({
      imported: 0,
      duplicates: 9,
      unusable: 3,
    });
  });
});
