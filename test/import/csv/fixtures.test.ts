// Real exports of other managers. The expected counts were worked out by hand from each file and
// the import rules (type filters, folder rows, title fallback), not taken from the code's output.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { csvImport } from '../../../public/app/import/csv/import';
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
  // Twelve rows: two "password" rows and one "note" taken; four folder rows, a credit card,
  // an identity and four documents are not.
  { file: 'nordpass.csv', fmt: 'nordpass', imported: 3, unusable: 9, titles: ['Login dla Maćka', 'Password', 'Bezpieczna notatka'] },
  // Eighteen rows: two logins and one note taken; two cards, an identity, eleven custom items,
  // an SSH key and a Wi-Fi item are not.
  { file: 'proton.csv', fmt: 'proton', imported: 3, unusable: 15, titles: ['wellcome-home.com', 'Przykład tytuł Login', 'Sekure Notę'] },
  // Eight rows: seven secure notes (no user, no password) and one login; no folder rows.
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
    expect(byTitle(np, 'Password')).toMatchObject({
      cat: 'Folder 1',
      user: 'rafols',
      url: 'https://2fas.com',
      notes: 'Notka password',
    });
    expect(byTitle(np, 'Bezpieczna notatka')).toMatchObject({
      type: 'note',
      cat: 'Folder 2',
      notes: 'Notatka Nordpassowa',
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

    const lp = csvImport(bytes('lastpass.csv'), [], NOW).entries;
    expect(byTitle(lp, 'Karta 1')).toMatchObject({ type: 'note', cat: 'Folder 2', url: '' });
    expect(byTitle(lp, 'Karta 1').notes).toMatch(/^NoteType:Credit Card\nLanguage:pl-PL\n/);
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

  it('the same accounts exported by two managers are duplicates, whatever their categories', () => {
    // 1Password and NordPass both hold "Login dla Maćka" and "Password" with the same address,
    // user, password and note (under other tags and folders); only the NordPass note is new.
    const op = csvImport(bytes('1password8.csv'), [], NOW);
    const np = csvImport(bytes('nordpass.csv'), op.entries, NOW);
    expect({ imported: np.imported, duplicates: np.duplicates, unusable: np.unusable }).toEqual({
      imported: 1,
      duplicates: 2,
      unusable: 9,
    });
    expect(np.entries.slice(3).map((e) => e.title)).toEqual(['Bezpieczna notatka']);
  });
});
