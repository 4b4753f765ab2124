// @vitest-environment happy-dom
// The CSV card: the result line with its counts and notes, the refusals, and that an import is
// one write or none.
import { beforeEach, describe, expect, it } from 'vitest';
import { useLang } from '../../../public/app/ui/i18n';
import { makeEntry } from '../../vault/builders';
import { choose, fieldValue, freshPage, line, openWith, settle, stored, storedVault, testFile, until } from './env';

const msg = () => line('csv-msg');
let kv: ReturnType<typeof freshPage>;

beforeEach(() => {
  kv = freshPage();
});

async function importText(text: string | Uint8Array, opts: Parameters<typeof testFile>[1] = {}) {
  const file = testFile(text, opts);
  choose('csv-file', file);
  await until(() => msg() !== '', 'the result line');
  return file;
}

const HEADER = 'title,username,password,url,notes';
const row = (title: string, notes = '') => `${title},anna,pw-${title},https://${title}.example,${notes}`;

describe('a CSV import', () => {
  it('appends the new entries in one write and tells imported, duplicates, unusable and cut notes', async () => {
    const vault = await openWith([makeEntry({ title: 'Here already' })]);
    const csv = [HEADER, row('alpha', 'n'.repeat(10001)), row('bravo'), row('bravo'), ',,,,', ''].join('\n');
    await importText(csv);
    expect(msg()).toBe(
      '2 entries imported (generic CSV), 1 duplicate skipped, 1 row unusable. Delete the CSV file now! ' +
        '⚠ 1 entry had notes cut at 10,000 characters.',
    );
    expect(vault.entries.map((e) => e.title)).toEqual(['Here already', 'alpha', 'bravo']);
    expect((await storedVault()).entries.map((e) => e.title)).toEqual(['Here already', 'alpha', 'bravo']);
    expect(fieldValue('csv-file')).toBe('');
  });

  it('the same file again imports nothing, reports every row a duplicate and writes nothing', async () => {
    await openWith();
    const csv = [HEADER, row('alpha'), row('bravo')].join('\n');
    await importText(csv);
    const after = stored();
    kv.setItem = () => {
      throw new Error('no write expected');
    };
    choose('csv-file', testFile(csv));
    await until(() => msg().startsWith('0 entries'), 'the second result');
    expect(msg()).toBe('0 entries imported (generic CSV), 2 duplicates skipped. Delete the CSV file now!');
    expect(stored()).toBe(after);
  });

  it('names the recognised format in the current language', async () => {
    useLang('de');
    await openWith();
    await importText('name,url,username,password,note\nMail,https://mail.example,jo,pw,\n');
    expect(msg()).toBe('1 Eintrag importiert (Google Passwortmanager / Chrome). Jetzt die CSV-Datei löschen!');
  });

  it('a refused write puts the old list back and tells nothing of an import', async () => {
    const vault = await openWith([makeEntry({ title: 'Here already' })]);
    const list = vault.entries.slice();
    let refused = 0;
    kv.setItem = () => {
      refused++;
      throw new DOMException('full', 'QuotaExceededError');
    };
    choose('csv-file', testFile([HEADER, row('alpha')].join('\n')));
    await until(() => refused > 0, 'the refused write');
    await settle();
    expect(vault.entries).toEqual(list);
    expect(msg()).toBe('');
  });
});

describe('a refused CSV file', () => {
  const rows = (n: number, header = HEADER) =>
    [header, ...Array.from({ length: n }, (_, i) => row(`r${i}`))].join('\n');
  it.each([
    ['an empty file', '', 'No data rows found.'],
    ['a header alone', `${HEADER}\n`, 'No data rows found.'],
    [
      'an unknown header',
      'Beschreibung;Passwort\nx;y\n',
      'Format not recognised — header needs at least title/name and password.',
    ],
    ['40,001 rows, the header counted', rows(40000), 'Too many entries (max. 10,000).'],
    // The row limit comes first: an unknown header is not even looked at.
    ['40,001 rows under an unknown header', rows(40000, 'a,b,c,d,e'), 'Too many entries (max. 10,000).'],
    ['more new entries than a vault may hold', rows(10001), 'Too many entries (max. 10,000).'],
  ])('%s: its message, the vault unchanged, nothing written', async (_what, text, message) => {
    const vault = await openWith([makeEntry({ title: 'Here already' })]);
    const list = vault.entries;
    await importText(text);
    expect(msg()).toBe(message);
    expect(vault.entries).toBe(list);
    expect(stored()).toBe('stored before');
    expect(fieldValue('csv-file')).toBe('');
  });

  it('40,000 rows are read: a file of one account repeated imports it once', async () => {
    await openWith();
    const same = row('same');
    await importText([HEADER, ...Array.from({ length: 39999 }, () => same)].join('\n'));
    expect(msg()).toBe('1 entry imported (generic CSV), 39,998 duplicates skipped. Delete the CSV file now!');
  });

  it('a file over 20 MiB is refused before it is read, an unreadable one says so', async () => {
    await openWith();
    const big = await importText('', { size: 20 * 1024 * 1024 + 1 });
    expect(msg()).toBe('File too large.');
    expect(big.reads).toBe(0);
    freshPage();
    await openWith();
    await importText('', { fail: true });
    expect(msg()).toBe('Could not read the file.');
  });
});
