// @vitest-environment happy-dom
// The CSV card: the result line with its counts and notes, the refusals, and that an import is
// one write or none.
import { beforeEach, describe, expect, it } from 'vitest';
import { useLang } from '../../../public/app/ui/i18n';
import { makeEntry } from '../../vault/builders';
import { dialogCancel, dialogOk, dialogOpen } from '../../../public/app/ui/kit/dialog';
import { hideToast } from '../../../public/app/ui/kit/toast';
import { $, choose, fieldValue, freshPage, line, openWith, settle, stored, storedVault, testFile, until } from './env';

/**
 * Empty until the card has something to say, so a non-empty line serves as the sign that an import
 * has finished.
 */
const msg = () => line('csv-msg');
let kv: ReturnType<typeof freshPage>;

beforeEach(() => {
  kv = freshPage();
});

/**
 * Resolves at the first non-empty card line, so it suits the first import on a page. A test that
 * imports again on the same page has to wait for a particular text instead.
 */
async function importText(text: string | Uint8Array, opts: Parameters<typeof testFile>[1] = {}) {
  const file = testFile(text, opts);
  choose('csv-file', file);
  await until(() => msg() !== '', 'the result line');
  return file;
}

const HEADER = 'title,username,password,url,notes';
/**
 * The password and address derive from the title, so two rows with the same title and notes are
 * exact duplicates. Nothing is quoted: a comma in an argument would shift the columns.
 */
const row = (title: string, notes = '') => `${title},anna,pw-${title},https://${title}.example,${notes}`;

describe('a CSV import', () => {
  it('appends the new entries in one write and tells imported, duplicates, unusable and cut notes', async () => {
    const vault = await openWith([makeEntry({ title: 'Here already' })]);
    // By file line: 1 is the header, 2 has notes one character over the 10,000 limit, 3 is new, 4
    // repeats it and 5 is all empty fields. That gives 2 imported, 1 duplicate and 1 unusable.
    const csv = [HEADER, row('alpha', 'n'.repeat(10001)), row('bravo'), row('bravo'), ',,,,', ''].join('\n');
    await importText(csv);
    expect(msg()).toBe(
      '2 entries imported (generic CSV), 1 duplicate skipped, 1 row unusable. Delete the CSV file now! ' +
        '⚠ 1 entry had notes cut at 10,000 characters.\n' +
        'Unusable — line 5: no title and nothing secret.',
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
    // Replaced only after the first import has been saved, so just the second one can run into the
    // throw.
    kv.setItem = () => {
      throw new Error('no write expected');
    };
    choose('csv-file', testFile(csv));
    // The first result, "2 entries imported", may still be on the card, so waiting for any text
    // could end too early.
    await until(() => msg().startsWith('0 entries'), 'the second result');
    expect(msg()).toBe('0 entries imported (generic CSV), 2 duplicates skipped. Delete the CSV file now!');
    expect(stored()).toBe(after);
  });

  it('names the recognised format in the current language', async () => {
    // This must follow the page setup, which sets English; the setup before the next test also
    // undoes it.
    useLang('de');
    await openWith();
    await importText('name,url,username,password,note\nMail,https://mail.example,jo,pw,\n');
    expect(msg()).toBe('1 Eintrag importiert (Google Passwortmanager / Chrome). Jetzt die CSV-Datei löschen!');
  });

  it('a refused write puts the old list back and keeps the failure on the card', async () => {
    const vault = await openWith([makeEntry({ title: 'Here already' })]);
    // A copy, because comparing the vault's own array with itself would pass even if the import
    // had left entries in it.
    const list = vault.entries.slice();
    let refused = 0;
    kv.setItem = () => {
      refused++;
      throw new DOMException('full', 'QuotaExceededError');
    };
    choose('csv-file', testFile([HEADER, row('alpha')].join('\n')));
    // Two waits: the first proves that a write was really attempted, the second lets the import
    // handle the refusal and fill the card.
    await until(() => refused > 0, 'the refused write');
    await until(() => msg() !== '', 'the card line');
    expect(vault.entries).toEqual(list);
    expect(msg()).toBe('⚠ Save failed — change discarded (storage full?).');
    expect($('csv-msg').dataset.tone).toBe('bad');
    // The toast that said so goes away; the card keeps it.
    hideToast();
    expect(msg()).toBe('⚠ Save failed — change discarded (storage full?).');
  });

  it('names the unusable rows by line and reason, the first twenty, then how many more', async () => {
    await openWith();
    const lines = [HEADER, row('alpha'), ...Array.from({ length: 22 }, () => ',,,,'), ','.repeat(1500), row('omega')];
    await importText(lines.join('\n'));
    expect(msg().split('\n')[1]).toBe(
      `Unusable — lines ${Array.from({ length: 20 }, (_, i) => i + 3).join(', ')}: no title and nothing secret; and 3 more.`,
    );
  });

  it('an unclosed quotation mark: the line where it opens, nothing of that row', async () => {
    const vault = await openWith();
    await importText([HEADER, row('alpha'), 'bravo,anna,pw,"https://x', row('charlie')].join('\n'));
    expect(vault.entries.map((e) => e.title)).toEqual(['alpha']);
    expect(msg().split('\n')[1]).toBe(
      'Unusable — line 3: a quotation mark opens here and never closes before the end of the file.',
    );
  });
});

describe('a refused CSV file', () => {
  const rows = (n: number, header = HEADER) =>
    [header, ...Array.from({ length: n }, (_, i) => row(`r${i}`))].join('\n');
  // Each limit case is 40,000 data rows plus the header, one over. The last case puts a zero after
  // each ASCII byte, which is little-endian UTF-16 with no mark to announce it.
  it.each([
    ['an empty file', '', 'No data rows found.'],
    ['a header alone', `${HEADER}\n`, 'No data rows found.'],
    ['40,001 rows, the header counted', rows(40000), 'Too many rows (at most 40,000, blank lines not counted).'],
    // The row limit comes first: an unknown header is not even looked at.
    [
      '40,001 rows under an unknown header',
      rows(40000, 'a,b,c,d,e'),
      'Too many rows (at most 40,000, blank lines not counted).',
    ],
    [
      'UTF-16 without a byte order mark',
      new Uint8Array([...new TextEncoder().encode(`${HEADER}${row('a')}`)].flatMap((b) => [b, 0])),
      'The file looks like UTF-16 or UTF-32 text. Please save it as UTF-8 and choose it again.',
    ],
  ])('%s: its message, the vault unchanged, nothing written', async (_what, text, message) => {
    const vault = await openWith([makeEntry({ title: 'Here already' })]);
    const list = vault.entries;
    await importText(text);
    expect(msg()).toBe(message);
    expect(vault.entries).toBe(list);
    // The text the vault was opened with acts as a marker: any write would have replaced it.
    expect(stored()).toBe('stored before');
    expect(fieldValue('csv-file')).toBe('');
  });

  it('more new entries than the vault holds: asks, and imports the first that fit only when told to', async () => {
    // With 9,998 entries there is room for 2 more, so 3 of the 5 new rows are too many.
    const old = Array.from({ length: 9998 }, (_, i) => makeEntry({ title: `E${i}` }));
    const vault = await openWith(old);
    const csv = rows(5);
    choose('csv-file', testFile(csv));
    // Nothing yet: the question stands.
    await until(dialogOpen, 'the question');
    expect($('dlg-msg').textContent).toBe(
      'The vault holds at most 10,000 entries: only 2 of the new ones fit, 3 would be left out. Import the first 2?',
    );
    expect(stored()).toBe('stored before');
    dialogCancel();
    // A cancelled import is judged by what does not happen, so there is no condition to wait for,
    // only a few turns to let pass.
    await settle();
    expect(vault.entries).toHaveLength(9998);
    expect(stored()).toBe('stored before');
    // Told to: the first two rows, and the line says how many were left out.
    choose('csv-file', testFile(csv));
    await until(dialogOpen, 'the question again');
    dialogOk();
    await until(() => msg().includes('imported'), 'the result');
    expect(vault.entries.slice(9998).map((e) => e.title)).toEqual(['r0', 'r1']);
    expect(msg()).toBe(
      '2 entries imported (generic CSV). Delete the CSV file now! ' +
        '⚠ 3 new entries left out: the vault holds at most 10,000.',
    );
  });

  it('40,000 rows are read: a file of one account repeated imports it once', async () => {
    await openWith();
    const same = row('same');
    // The header and 39,999 rows make exactly 40,000, the most allowed. The first row is imported
    // and the other 39,998 are its duplicates.
    await importText([HEADER, ...Array.from({ length: 39999 }, () => same)].join('\n'));
    expect(msg()).toBe('1 entry imported (generic CSV), 39,998 duplicates skipped. Delete the CSV file now!');
  });

  it('a file over 20 MiB is refused before it is read, an unreadable one says so', async () => {
    await openWith();
    // The stated size is one byte over while the content is empty, so only a check of the size can
    // refuse it; the read counter confirms that.
    const big = await importText('', { size: 20 * 1024 * 1024 + 1 });
    expect(msg()).toBe('File too large.');
    expect(big.reads).toBe(0);
    // Starts over so that the earlier "File too large." cannot end the next wait.
    freshPage();
    await openWith();
    await importText('', { fail: true });
    expect(msg()).toBe('Could not read the file.');
  });
});
