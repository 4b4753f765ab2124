// A file of more rows than the limit is refused before any row is turned into an entry; blank
// lines do not count towards the limit.
import { describe, expect, it, vi } from 'vitest';
import { csvImport } from '../../../public/app/import/csv/import';
import { csvRowResult } from '../../../public/app/import/csv/row';
import { makeEntry } from '../../vault/builders';

vi.mock('../../../public/app/import/csv/row', async (load) => {
  const real = await load<typeof import('../../../public/app/import/csv/row')>();
  return { ...real, csvRowResult: vi.fn(real.csvRowResult) };
});

describe('the CSV row limit', () => {
  it('refuses 40,001 rows with "csvRows" before mapping any row', () => {
    const list = Object.freeze([makeEntry({ title: 'Existing' })]);
    const text = 'title,password\n' + 'A,p\n'.repeat(40000);
    expect(() => csvImport(text, list, Date.UTC(2026, 1, 1))).toThrow(expect.objectContaining({ code: 'csvRows' }));
    expect(csvRowResult).not.toHaveBeenCalled();
    expect(list.map((e) => e.title)).toEqual(['Existing']);
  });

  it('does not count blank lines towards the limit', () => {
    vi.mocked(csvRowResult).mockClear();
    const text = 'title,password\n' + 'A,p\n\n \n'.repeat(39999);
    expect(csvImport(text, [], Date.UTC(2026, 1, 1))).toMatchObject({ imported: 1, duplicates: 39998 });
    expect(csvRowResult).toHaveBeenCalledTimes(39999);
  });
});
