import { describe, expect, it, vi } from 'vitest';
import { csvImport } from '../../../public/app/import/csv/import';
import { customMap } from '../../../public/app/import/csv/mapping';
import { readChosenFile } from '../../../public/app/import/text';
import { MAX_FILE_BYTES } from '../../../public/app/vault';
import { makeEntry, makeTrash } from '../../vault/builders';
import { codeOf as code, frozen } from '../helpers';

const NOW = Date.UTC(2026, 1, 1, 10, 0, 0);
const HEADER = 'title,username,password,url,notes\n';

/** ASCII text in UTF-16 or UTF-32 without a byte order mark. */
function wide(text: string, width: 2 | 4, bigEndian: boolean): Uint8Array {
  const out = new Uint8Array(text.length * width);
  for (let i = 0; i < text.length; i++) out[i * width + (bigEndian ? width - 1 : 0)] = text.charCodeAt(i);
  return out;
}

describe('csvImport', () => {
  it('appends new entries after the old list and leaves the old list as it was', () => {
    const old = frozen([makeEntry({ title: 'Existing' })]);
    const r = csvImport(`${HEADER}Mail,alice,pw1,https://mail.example,\nShop,bob,pw2,,`, old, NOW);
    expect(r.entries.map((e) => e.title)).toEqual(['Existing', 'Mail', 'Shop']);
    expect(r.entries[0]).toBe(old[0]);
    expect(old).toHaveLength(1);
  });

  it('skips duplicates of live entries and of earlier rows, and counts them', () => {
    const live = makeEntry({
      title: 'Mail',
      user: 'alice',
      pass: 'pw1',
      url: 'https://mail.example',
      cat: 'Work',
      fav: true,
    });
    const r = csvImport(
      `${HEADER}Mail,alice,pw1,https://mail.example,\nShop,bob,pw2,,\nShop,bob,pw2,,\nShop,bob,pw3,,`,
      [live],
      NOW,
    );
    expect({ imported: r.imported, duplicates: r.duplicates, unusable: r.unusable }).toEqual({
      imported: 2,
      duplicates: 2,
      unusable: 0,
    });
    expect(r.entries.slice(1).map((e) => e.pass)).toEqual(['pw2', 'pw3']);
  });

  it('does not take an entry in the trash for a duplicate', () => {
    const trashed = makeTrash('2026-01-20T00:00:00.000Z', {
      title: 'Mail',
      user: 'alice',
      pass: 'pw1',
      url: 'https://mail.example',
    });
    const r = csvImport(`${HEADER}Mail,alice,pw1,https://mail.example,`, [trashed], NOW);
    expect(r.imported).toBe(1);
  });

  it('counts cut notes of duplicate rows too', () => {
    const long = 'n'.repeat(10001);
    const r = csvImport(`${HEADER}A,u,p,,${long}\nA,u,p,,${long}\n,,p,,${long}`, [], NOW);
    expect({ imported: r.imported, duplicates: r.duplicates, unusable: r.unusable, truncated: r.truncated }).toEqual({
      imported: 2,
      duplicates: 1,
      unusable: 0,
      truncated: 3,
    });
  });

  it('keeps a row with a secret but no title, named by its line, and names the rows it cannot use', () => {
    const text = `${HEADER},,secret,,\n,,,,\n\n ,  ,,,\n,bob,,,\n${','.repeat(1200)}\nLast,u,p,,\n`;
    const r = csvImport(text, [], NOW, { untitled: (line) => `No title, line ${line}` });
    expect(r.entries.map((e) => e.title)).toEqual(['No title, line 2', 'bob', 'Last']);
    expect(r.unusable).toBe(3);
    expect(r.unusableRows).toEqual([
      { line: 3, why: 'empty' },
      { line: 5, why: 'empty' },
      { line: 7, why: 'cells' },
    ]);
  });

  it('names the first 20 unusable rows and counts all of them', () => {
    const r = csvImport(`${HEADER}${',,,,\n'.repeat(25)}A,u,p,,`, [], NOW);
    expect(r.unusable).toBe(25);
    expect(r.unusableRows.map((u) => u.line)).toEqual(Array.from({ length: 20 }, (_, i) => i + 2));
  });

  it('a quotation mark that never closes: the rows before it come in, nothing of its row, and its line is told', () => {
    const r = csvImport(`${HEADER}A,u,p,,\nB,u,p,"never\nclosed\nC,u,p,,\n`, [], NOW);
    expect(r.entries.map((e) => e.title)).toEqual(['A']);
    expect(r.unusableRows).toEqual([{ line: 3, why: 'quote' }]);
  });

  it('a cell longer than any field can keep makes its row unusable', () => {
    const r = csvImport(`${HEADER}A,u,p,,${'x'.repeat(100001)}\nB,u,p,,${'x'.repeat(100000)}`, [], NOW);
    expect(r.entries.map((e) => e.title)).toEqual(['B']);
    expect(r.unusableRows).toEqual([{ line: 2, why: 'long' }]);
  });

  it('does not count blank lines towards the row limit', () => {
    const r = csvImport(`${HEADER}${'\n'.repeat(40000)} \n\t\nA,u,p,,`, [], NOW);
    expect(r.imported).toBe(1);
  });

  it('reads with the separator, header row and column map it is given', () => {
    const text = 'Export 2026\nKonto;Kennung;Geheim\nBank;jo;pw1\n';
    const choices = ['title', 'user', 'pass'] as const;
    const r = csvImport(text, [], NOW, { sep: ';', header: 1, map: customMap(choices) });
    expect(r.fmt).toBe('custom');
    expect(r.entries.map((e) => [e.title, e.user, e.pass])).toEqual([['Bank', 'jo', 'pw1']]);
    // Without a header every row is data.
    const none = csvImport('Bank;jo;pw1\nMail;al;pw2', [], NOW, { sep: ';', header: -1, map: customMap(choices) });
    expect(none.entries.map((e) => e.title)).toEqual(['Bank', 'Mail']);
  });

  it('gives back the very same list when nothing is new', () => {
    const old = frozen([makeEntry({ title: 'Mail', user: 'alice', pass: 'pw1', url: '' })]);
    expect(csvImport(`${HEADER}Mail,alice,pw1,,`, old, NOW).entries).toBe(old);
  });

  it('reads UTF-8 with and without a byte order mark and UTF-16 in both byte orders alike', () => {
    const text = `${HEADER}Zürich €,ö,pw,,`;
    const utf8 = new TextEncoder().encode(text);
    const le = new Uint8Array(2 + text.length * 2);
    le.set([0xff, 0xfe]);
    for (let i = 0; i < text.length; i++) le.set([text.charCodeAt(i) & 255, text.charCodeAt(i) >> 8], 2 + i * 2);
    const be = new Uint8Array(le.length);
    be.set([0xfe, 0xff]);
    for (let i = 0; i < text.length; i++) be.set([text.charCodeAt(i) >> 8, text.charCodeAt(i) & 255], 2 + i * 2);
    const inputs = [utf8, Uint8Array.of(0xef, 0xbb, 0xbf, ...utf8), le, be];
    for (const input of inputs) {
      const r = csvImport(input, [], NOW);
      expect({ fmt: r.fmt, title: r.entries[0]?.title, user: r.entries[0]?.user }).toEqual({
        fmt: 'generic',
        title: 'Zürich €',
        user: 'ö',
      });
    }
  });
});

describe('csvImport refuses, leaving the list unchanged', () => {
  const old = frozen([makeEntry({ title: 'Existing' })]);
  const snapshot = JSON.stringify(old);

  it.each<[string, string | Uint8Array, string]>([
    ['a header it does not know', 'Organisation,Beschreibung,Passwort\nx,y,z', 'csvUnknown'],
    ['a header without data rows', HEADER, 'csvEmpty'],
    ['a header and blank lines only', `${HEADER}\n \n\t\n`, 'csvEmpty'],
    ['an empty file', '', 'csvEmpty'],
    ['text over 20 MiB', 'x'.repeat(MAX_FILE_BYTES + 1), 'toolarge'],
    ['bytes over 20 MiB', new Uint8Array(MAX_FILE_BYTES + 1), 'toolarge'],
    ['UTF-16 little endian without a byte order mark', wide(HEADER + 'A,u,p,,', 2, false), 'csvWide'],
    ['UTF-16 big endian without a byte order mark', wide(HEADER + 'A,u,p,,', 2, true), 'csvWide'],
    ['UTF-32 little endian', wide(HEADER + 'A,u,p,,', 4, false), 'csvWide'],
    ['UTF-32 big endian, as text read already', new TextDecoder().decode(wide(HEADER + 'A,u,p,,', 4, true)), 'csvWide'],
    ['40,001 rows, blank lines not counted', `${HEADER}${'A,u,p,,\n\n'.repeat(40000)}`, 'csvRows'],
  ])('%s', (_, input, want) => {
    expect(code(() => csvImport(input, old, NOW))).toBe(want);
    expect(JSON.stringify(old)).toBe(snapshot);
  });

  it('more new entries than fit below the live-entry limit: the first that fit, the rest counted', () => {
    const almost = frozen(Array.from({ length: 9999 }, (_, i) => makeEntry({ title: `E${i}` })));
    const r = csvImport(`${HEADER}A,u,p,,\nB,u,p,,\nA,u,p,,\nC,u,p,,`, almost, NOW);
    expect({ imported: r.imported, duplicates: r.duplicates, leftOut: r.leftOut }).toEqual({
      imported: 1,
      duplicates: 1,
      leftOut: 2,
    });
    expect(r.entries.slice(9999).map((e) => e.title)).toEqual(['A']);
    expect(almost).toHaveLength(9999);
    // Entries in the trash do not count.
    const withTrash = [...almost, makeTrash('2026-01-20T00:00:00.000Z', { title: 'Old' })];
    expect(csvImport(`${HEADER}A,u,p,,`, withTrash, NOW).entries).toHaveLength(10001);
  });

  it('a full vault with something new refuses the file', () => {
    const full = frozen(Array.from({ length: 10000 }, (_, i) => makeEntry({ title: `E${i}` })));
    expect(code(() => csvImport(`${HEADER}A,u,p,,`, full, NOW))).toBe('toomany');
    // Nothing new: nothing to refuse.
    expect(csvImport(`${HEADER}E1,,,,`, [makeEntry({ title: 'E1', user: '', pass: '', url: '' })], NOW).imported).toBe(
      0,
    );
  });

  it('takes a file of exactly the row limit, header included', () => {
    // 39,999 identical data rows: one entry, the rest duplicates.
    const r = csvImport(HEADER + 'A,u,p,,\n'.repeat(39999), [], NOW);
    expect({ imported: r.imported, duplicates: r.duplicates }).toEqual({ imported: 1, duplicates: 39998 });
  });
});

describe('readChosenFile', () => {
  it('refuses a file over 20 MiB before reading it', async () => {
    const arrayBuffer = vi.fn(async () => new ArrayBuffer(0));
    await expect(readChosenFile({ size: MAX_FILE_BYTES + 1, arrayBuffer })).rejects.toMatchObject({ code: 'toolarge' });
    expect(arrayBuffer).not.toHaveBeenCalled();
  });

  it('reads a file of exactly 20 MiB', async () => {
    const bytes = await readChosenFile({
      size: MAX_FILE_BYTES,
      arrayBuffer: async () => new ArrayBuffer(MAX_FILE_BYTES),
    });
    expect(bytes.length).toBe(MAX_FILE_BYTES);
  });

  it('refuses what turns out larger than the size it announced', async () => {
    await expect(
      readChosenFile({ size: 10, arrayBuffer: async () => new ArrayBuffer(MAX_FILE_BYTES + 1) }),
    ).rejects.toMatchObject({ code: 'toolarge' });
  });

  it('refuses a size that is not a number', async () => {
    await expect(
      readChosenFile({ size: Number.NaN, arrayBuffer: async () => new ArrayBuffer(1) }),
    ).rejects.toMatchObject({ code: 'toolarge' });
  });
});
