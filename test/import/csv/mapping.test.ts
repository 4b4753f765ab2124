/*
 * Checks how the columns of a CSV file are matched to entry fields. A header row is turned into
 * one field name or null per column, such a list of choices is turned into a map from field to
 * column index, and the preview joins both steps with the separator and a few sample rows. The
 * cases fix which column wins when two could feed the same field.
 */
import { describe, expect, it } from 'vitest';
import { csvPreview, customMap, guessColumns } from '../../../public/app/import/csv/mapping';

describe('guessColumns', () => {
  it.each<[string, string, (string | null)[]]>([
    [
      'English names',
      'Account,User Name,E-Mail,Password,Web Site,Comments,OTP,Folder,Favourite',
      ['title', 'user', 'email', 'pass', 'url', 'notes', 'totp', 'cat', 'fav'],
    ],
    [
      'German names',
      'Bezeichnung;Benutzername;E-Mail-Adresse;Kennwort;Internetseite;Bemerkung;Einmalpasswort;Gruppe',
      ['title', 'user', 'email', 'pass', 'url', 'notes', 'totp', 'cat'],
    ],
    // "One-Time Passwort" feeds the code, not the password; a description is the title only without a better one.
    [
      'a code column named like a password',
      'Name,Passwort,One-Time Passwort,Beschreibung',
      ['title', 'pass', 'totp', 'notes'],
    ],
    ['names that contain the word', 'Login Name,Main Password,Notes (old),Site Url', ['user', 'pass', 'notes', 'url']],
    ['each field feeds one column, unknown names nothing', 'Password,Passwort,xyz,', ['pass', null, null, null]],
  ])('%s', (_, header, want) => {
    const cells = header.split(header.includes(';') ? ';' : ',');
    expect(guessColumns(cells)).toEqual(want);
  });
});

describe('customMap', () => {
  it('takes each field from the first column that feeds it, nothing else', () => {
    // Columns 0 and 3 both name the title; index 0 wins. Fields without a column are null rather
    // than undefined, which toEqual inside an array would not let pass.
    const m = customMap(['title', null, 'pass', 'title']);
    expect(m.fmt).toBe('custom');
    expect([m.cols.title, m.cols.pass, m.cols.user, m.cols.type]).toEqual([0, 2, null, null]);
  });
});

describe('csvPreview', () => {
  const text =
    'Exported 2026\n\nTitel;Kennwort;PIN code;Notiz\nBank;geheim;1234;x\nMail;pw;;' +
    'y'.repeat(50) +
    '\nA;b;c;d\nMore;rows;than;shown\n';

  it('reads the separator, a header and the three rows under it, masking secret columns', () => {
    // The header index counts rows left after blank lines are dropped: "Exported 2026" is row 0
    // and "Titel" is row 1, although it stands on the third line.
    const p = csvPreview(text, { header: 1 });
    expect(p.sep).toBe(';');
    expect(p.columns.map((c) => [c.name, c.choice, c.secret])).toEqual([
      ['Titel', 'title', false],
      ['Kennwort', 'pass', true],
      ['PIN code', null, true],
      ['Notiz', 'notes', false],
    ]);
    expect(p.columns[0]?.samples).toEqual(['Bank', 'Mail', 'A']);
    // A secret column still carries its real samples; the flag only tells the caller to mask them.
    // "PIN code" feeds no field and is secret all the same.
    expect(p.columns[2]?.samples).toEqual(['1234', '', 'c']);
  });

  it('reads as it is told: another separator, no header, as many columns as the widest row', () => {
    // A header of -1 means no row is a header, so names are empty and sampling starts at the first
    // row. The second row has three cells, so the first gets an empty third one.
    const p = csvPreview('a,b\nc,d,e', { sep: ',', header: -1 });
    expect(p.header).toBe(-1);
    expect(p.columns.map((c) => [c.name, c.choice, c.samples])).toEqual([
      ['', null, ['a', 'c']],
      ['', null, ['b', 'd']],
      ['', null, ['', 'e']],
    ]);
  });

  it('reads only the rows it shows, however long the text behind them', () => {
    // The fifth row opens a quote that never closes in front of five million characters; the three
    // samples must come out regardless.
    const big = 'title,password\n' + 'a,b\n'.repeat(3) + '"'.repeat(1) + 'x'.repeat(5_000_000);
    const p = csvPreview(big);
    expect(p.columns[0]?.samples).toEqual(['a', 'a', 'a']);
  });
});
