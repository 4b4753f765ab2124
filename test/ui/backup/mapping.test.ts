// @vitest-environment happy-dom
// The column mapping of a CSV file whose header no format knows: the guesses it starts from, the
// masked cells, the reading options, the import with the chosen columns, and what a cancel and a
// lock leave behind.
import { beforeEach, describe, expect, it } from 'vitest';
import { backupState } from '../../../public/app/ui/backup';
import { chooseOpt } from '../../../public/app/ui/kit/combo';
import { runAction } from '../../../public/app/ui/router';
import { makeEntry } from '../../vault/builders';
import {
  $,
  boxOpen,
  choose,
  fixture,
  freshPage,
  line,
  lockNow,
  openWith,
  stored,
  storedVault,
  testFile,
  until,
} from './env';

/**
 * Empty means the CSV card has told nothing yet. The waits below rest on that, so a text left over
 * from an earlier step would end such a wait at once.
 */
const msg = () => line('csv-msg');
const GERMAN = fixture('csv/semicolon-german.csv');

beforeEach(() => {
  freshPage();
});

/**
 * Returns once the card has said something, be it a prompt, a result or a refusal. It suits the
 * first file of a test; for a second one the line is already filled, and the test has to wait for
 * particular words.
 */
async function pick(content: string | Uint8Array): Promise<void> {
  choose('csv-file', testFile(content));
  await until(() => msg() !== '', 'the status line');
}

/** The column cards as they show: name, chosen field, cells. */
function columns(): [string, string, string[]][] {
  // Follows the order of the cards on the page, so index 1 here is the column whose select is
  // csv-col-1. A missing part gives '' instead of throwing, which lets a comparison show the whole
  // list.
  return [...$('csv-map-cols').querySelectorAll('.map-col')].map((card) => [
    card.querySelector('.map-name')?.textContent ?? '',
    card.querySelector('select')?.value ?? '',
    [...card.querySelectorAll('.map-samples li')].map((li) => li.textContent ?? ''),
  ]);
}

/** Chooses an option of a combo as a click in its menu does. */
function pickOption(id: string, value: string): void {
  // The button is never put on the page: the option's value is passed directly, and the combo's id
  // travels in data-field.
  const opt = document.createElement('button');
  opt.dataset.field = id;
  chooseOpt(value, opt);
}

describe('the mapping step', () => {
  it('opens for the German semicolon export with guesses from both languages, secret cells masked', async () => {
    await openWith();
    await pick(GERMAN);
    expect(msg()).toBe('Header not recognised — please choose which field each column feeds.');
    expect(boxOpen('csv-map-box')).toBe(true);
    // The separator was found in the text itself. The header value counts rows from zero, so '0'
    // is the first row, '1' the second, and '-1' stands for no header at all.
    expect($<HTMLSelectElement>('csv-sep').value).toBe(';');
    expect($<HTMLSelectElement>('csv-head').value).toBe('0');
    const mask = '••••••••';
    // The mask does not tell how long a cell is: the four characters of "1234" further down get
    // the same eight dots. The third one-time-code cell shows a dash in place of the mask.
    expect(columns()).toEqual([
      ['Organisationseinheit', 'cat', ['folderOrCollection1', 'folderOrCollection2', 'folderOrCollection1']],
      ['DataTags', '', ['tag1, tag2, tag3', 'tag2', 'someTag']],
      ['Beschreibung', 'title', ['Test Entry 1', 'Test Entry 2', 'Test Entry 3']],
      ['Benutzername', 'user', ['someUser', 'jdoe', 'username']],
      ['Passwort', 'pass', [mask, mask, mask]],
      ['Internetseite', 'url', ['https://www.example.com', 'www.123.com', 'www.internetsite.com']],
      ['Informationen', 'notes', ['some note for example.com', 'Description123', 'Information']],
      ['One-Time Passwort', 'totp', [mask, mask, '—']],
    ]);
    // Each field's name in the language of the page.
    expect([...$<HTMLSelectElement>('csv-col-4').options].map((o) => o.textContent)).toEqual([
      '— nothing —',
      'Title',
      'User name',
      'E-mail',
      'Password',
      'URL',
      'Notes',
      'One-time code (TOTP)',
      'Category',
      'Favourite',
    ]);
    // Nothing is written before the import.
    expect(stored()).toBe('stored before');
  });

  it('imports with the columns as chosen and closes, dropping the text', async () => {
    // This entry comes first in the list, which is why the check below starts at slice(1) and the
    // stored vault counts 1 + 3 = 4.
    const vault = await openWith([makeEntry({ title: 'Here already' })]);
    await pick(GERMAN);
    // DataTags feeds nothing by guess; the user leaves it so and takes the notes from it instead.
    pickOption('csv-col-6', '');
    // With column 6 set to nothing, the notes have one source left. Row 1 therefore brings "tag1,
    // tag2, tag3" and not "some note for example.com".
    pickOption('csv-col-1', 'notes');
    await runAction('doImportCsvMap');
    // The line still holds text from the choice of the file, so waiting for any text would not
    // wait for the import.
    await until(() => msg().includes('imported'), 'the result');
    expect(msg()).toBe('3 entries imported (your column choice). Delete the CSV file now!');
    expect(vault.entries.slice(1).map((e) => [e.title, e.user, e.notes, e.cat])).toEqual([
      ['Test Entry 1', 'someUser', 'tag1, tag2, tag3', 'folderOrCollection1'],
      ['Test Entry 2', 'jdoe', 'tag2', 'folderOrCollection2'],
      ['Test Entry 3', 'username', 'someTag', 'folderOrCollection1'],
    ]);
    // The open list and the stored one are checked apart: an import that changed the list but
    // wrote nothing would pass the check above and fail here.
    expect((await storedVault()).entries).toHaveLength(4);
    expect(boxOpen('csv-map-box')).toBe(false);
    expect($('csv-map-cols').children).toHaveLength(0);
    expect(backupState.pendingCsv).toBeNull();
  });

  it('a column chosen as a secret field shows its cells masked, as nothing shows them again', async () => {
    await openWith();
    // "Code" gets no guess, so its cell starts out readable and the masking can be seen to follow
    // the user's choice.
    await pick('Site;Code\nBank;1234\n');
    expect(columns()[1]).toEqual(['Code', '', ['1234']]);
    pickOption('csv-col-1', 'pass');
    expect(columns()[1]).toEqual(['Code', 'pass', ['••••••••']]);
    // Taking the choice back brings "1234" again, so the mask is a matter of display and the
    // cell's text has to be kept while the step is open.
    pickOption('csv-col-1', '');
    expect(columns()[1]?.[2]).toEqual(['1234']);
  });

  it('the separator and the header row read the rows again and guess anew', async () => {
    await openWith();
    // With commas the first row has one cell and the others two. The column count has to come from
    // the longest row, or the passwords would have no card.
    await pick('Export of 2026\nTitle,Password\nBank,pw\n');
    // Read with commas, the first row is the header: one named column, the second from the rows.
    expect(columns().map((c) => c[0])).toEqual(['Export of 2026', 'Column 2']);
    // The second row becomes the header, and the fields are guessed again from its names, not kept
    // from the reading before.
    pickOption('csv-head', '1');
    expect(columns().map((c) => c.slice(0, 2))).toEqual([
      ['Title', 'title'],
      ['Password', 'pass'],
    ]);
    // No row holds a semicolon, so each is one cell. The name shows that the header choice
    // outlives the new separator: row 1 is still the header, otherwise the card would read "Export
    // of 2026".
    pickOption('csv-sep', ';');
    expect(columns().map((c) => c[0])).toEqual(['Title,Password']);
    pickOption('csv-sep', ',');
    // Without a header the columns are numbered from 1, while the ids of their selects count from
    // 0.
    pickOption('csv-head', '-1');
    expect(columns().map((c) => c[0])).toEqual(['Column 1', 'Column 2']);
  });

  it('refuses an import without any column chosen', async () => {
    await openWith();
    await pick('a;b\n1;2\n');
    // Both columns are cleared whatever was guessed for them, so the test does not depend on the
    // guesses for "a" and "b".
    for (const i of [0, 1]) pickOption(`csv-col-${i}`, '');
    await runAction('doImportCsvMap');
    expect(msg()).toBe('Please assign a field to at least one column.');
    // The refusal keeps the step open, so the user can assign a field without choosing the file
    // again.
    expect(boxOpen('csv-map-box')).toBe(true);
    expect(stored()).toBe('stored before');
  });

  it('shows header and cells as plain text', async () => {
    await openWith();
    // Neither tag contains a semicolon, so each stays one whole cell and reaches the page uncut.
    await pick('<img src=x onerror="globalThis.hit=1">;b\n<b>bold</b>;2\n');
    expect(columns()[0]?.[0]).toBe('<img src=x onerror="globalThis.hit=1">');
    expect(columns()[0]?.[2]).toEqual(['<b>bold</b>']);
    // The text checks compare what is shown; this one makes sure that no element was built from
    // the cells.
    expect($('csv-map-box').querySelector('img, b')).toBeNull();
  });

  // Both ways out have to meet the same expectations. One may return a promise and the other
  // nothing; the await below takes either.
  it.each([
    ['a cancel', () => runAction('cancelCsvMap')],
    ['a lock', () => lockNow()],
  ])('%s closes the step and leaves no cell of the file on the page', async (_, close) => {
    await openWith();
    await pick(GERMAN);
    await close();
    expect(boxOpen('csv-map-box')).toBe(false);
    expect($('csv-map-cols').children).toHaveLength(0);
    expect(backupState.pendingCsv).toBeNull();
    expect(msg()).toBe('');
  });

  it('another file chosen closes the step of the one before', async () => {
    const vault = await openWith();
    await pick(GERMAN);
    // This header is known, so the file imports without a mapping step. The line still holds the
    // first file's prompt, hence the direct choice and the wait for "imported" instead of pick.
    choose('csv-file', testFile('title,password\nMail,pw\n'));
    await until(() => msg().includes('imported'), 'the second result');
    expect(boxOpen('csv-map-box')).toBe(false);
    // None of the three German rows may come along: the first file was replaced before its import
    // was started.
    expect(vault.entries.map((e) => e.title)).toEqual(['Mail']);
  });
});
