// A file of more rows than the limit is refused before any row is turned into an entry.
import { describe, expect, it, vi } from 'vitest';
import { csvImport } from '../../../public/app/import/csv/import';
import { csvRowToEntry } from '../../../public/app/import/csv/row';
import { makeEntry } from '../../vault/builders';

vi.mock('../../../public/app/import/csv/row', async (load) => {
  const real = await load<typeof import('../../../public/app/import/csv/row')>();
  return { ...real, csvRowToEntry: vi.fn(real.csvRowToEntry) };
});

describe('the CSV row limit', () => {
  it('refuses 40,001 rows with "toomany" before mapping any row', () => {
    const list = Object.freeze([makeEntry({ title: 'Existing' })]);
    const text = 'title,password\n' + 'A,p\n'.repeat(40000);
    expect(() => csvImport(text, list, Date.UTC(2026, 1, 1))).toThrow(expect.objectContaining({ code: 'toomany' }));
    expect(csvRowToEntry).not.toHaveBeenCalled();
    expect(list.map((e) => e.title)).toEqual(['Existing']);
  });

  it('counts blank lines towards the limit', () => {
    const text = 'title,password\n' + 'A,p\n\n'.repeat(20000);
    expect(() => csvImport(text, [], Date.UTC(2026, 1, 1))).toThrow(expect.objectContaining({ code: 'toomany' }));
    expect(csvRowToEntry).not.toHaveBeenCalled();
  });
});
