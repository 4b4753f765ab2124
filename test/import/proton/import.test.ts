/*
 * Checks the step that merges a converted export into an existing entry list, and the asynchronous
 * import around it. protonImportDocument takes a parsed document and the old list and returns the
 * new list with its counts; the cases cover order, duplicates, the limit of 10000 live entries and
 * lost data. protonImport starts from a probe and asks a callback for the current list, so its
 * cases change what the callback returns between the call and the await.
 */
import { describe, expect, it } from 'vitest';
import { protonImport, protonImportDocument } from '../../../public/app/import/proton/import';
import type { ProtonProbe } from '../../../public/app/import/proton/probe';
import type { Entry } from '../../../public/app/vault';
import { makeEntry, makeTrash } from '../../vault/builders';
import { frozen } from '../helpers';
import { outcome } from '../pgp/build';
import { doc, item, json, vault } from './builders';

const NOW = Date.UTC(2026, 1, 1, 10, 0, 0);
/**
 * A probe of kind "json" holds the document as plain bytes, so the tests below can pass an empty
 * password.
 */
const probeOf = (value: unknown): ProtonProbe => ({ kind: 'json', payload: json(value) });
const note = (name: string, text: string) => item('note', name, { metadata: { name, note: text } });

describe('protonImportDocument', () => {
  it('appends the new entries after the old list and counts what it skipped', () => {
    const old = frozen([makeEntry({ title: 'Existing' })]);
    const d = doc(
      vault('V', [note('A', 'a'), note('A', 'a'), note('B', 'b'), item('note', 'C', {}, { state: 2 })]),
      vault('W', [note('A', 'a')]),
    );
    const r = protonImportDocument(d, old, NOW);
    expect(r.entries.map((e) => e.title)).toEqual(['Existing', 'A', 'B']);
    // Identity, not mere equality: an old entry is carried over as the same object.
    expect(r.entries[0]).toBe(old[0]);
    // The second "A" within the vault and the one in the other vault are duplicates; "C" is in Proton's trash.
    expect({ imported: r.imported, duplicates: r.duplicates, skipped: r.skipped, vaults: r.vaults }).toEqual({
      imported: 2,
      duplicates: 2,
      skipped: 1,
      vaults: 2,
    });
  });

  it('skips duplicates of live entries but not of entries in the trash', () => {
    const live = makeEntry({ type: 'note', title: 'A', notes: 'a', user: '', pass: '', url: '' });
    const trashed = makeTrash('2026-01-20T00:00:00.000Z', { type: 'note', title: 'B', notes: 'b' });
    // The live "A" blocks its copy, while the trashed "B" does not, so "B" is imported again.
    // Slicing off the two old entries leaves just what was added.
    const r = protonImportDocument(doc(vault('V', [note('A', 'a'), note('B', 'b')])), [live, trashed], NOW);
    expect(r.entries.slice(2).map((e) => e.title)).toEqual(['B']);
    expect(r.duplicates).toBe(1);
  });

  it('takes the first new entries that fit below the live-entry limit and counts the rest', () => {
    // With 9999 live entries there is room for one more, so of three new notes "A" goes in and the
    // other two are counted in leftOut.
    const almost = frozen(Array.from({ length: 9999 }, (_, i) => makeEntry({ title: `E${i}` })));
    const three = doc(vault('V', [note('A', 'a'), note('B', 'b'), note('C', 'c')]));
    const r = protonImportDocument(three, almost, NOW);
    expect(r).toMatchObject({ imported: 1, leftOut: 2, duplicates: 0 });
    expect(r.entries.slice(9999).map((e) => e.title)).toEqual(['A']);
    expect(almost).toHaveLength(9999);
    // Duplicates are not left out but skipped, and take no room.
    const dup = doc(vault('V', [note('A', 'a'), note('A', 'a')]));
    expect(protonImportDocument(dup, almost, NOW)).toMatchObject({ imported: 1, duplicates: 1, leftOut: 0 });
  });

  it('refuses when the vault is full and there is something new, and imports nothing', () => {
    // At 10000 live entries a single new note makes the import throw instead of returning a result
    // with everything left out. When there is nothing to add, a full vault is no error and the
    // very same array comes back.
    const full = frozen(Array.from({ length: 10000 }, (_, i) => makeEntry({ title: `E${i}` })));
    expect(() => protonImportDocument(doc(vault('V', [note('A', 'a')])), full, NOW)).toThrow(
      expect.objectContaining({ code: 'toomany' }),
    );
    expect(protonImportDocument(doc(vault('V', [])), full, NOW).entries).toBe(full);
  });

  it('reports surplus hidden fields and cut notes', () => {
    // Nine hidden fields are one more than the eight an entry can take, and 10001 characters are
    // one more than the notes can hold, so each counter ends at 1.
    const hidden = Array.from({ length: 9 }, (_, i) => ({
      fieldName: `H${i}`,
      type: 'hidden',
      data: { content: 'x' },
    }));
    const d = doc(vault('V', [item('note', 'Many', { extraFields: hidden }), note('Long', 'y'.repeat(10001))]));
    expect(protonImportDocument(d, [], NOW)).toMatchObject({ imported: 2, hiddenOver: 1, truncated: 1 });
  });
});

describe('protonImport re-checks after the wait', () => {
  const probe = probeOf(doc(vault('V', [note('A', 'a')])));

  it('stops silently when the vault it started from is gone', async () => {
    let open = true;
    const pending = protonImport(probe, '', () => (open ? [] : null), NOW);
    // The flag flips after the call has returned its promise but before it settles. A check made
    // just at the start would still see an open vault; the null result shows that the callback is
    // asked again after the wait.
    open = false;
    expect(await pending).toBeNull();
  });

  it('takes the entry list as it is after the wait, not as it was at the start', async () => {
    // Had the import kept the list it saw at the start, the entry saved in between would be
    // missing from the result and lost once that result was stored.
    let list: readonly Entry[] = [];
    const pending = protonImport(probe, '', () => list, NOW);
    // A change made while the file was being read and decrypted.
    list = [makeEntry({ title: 'Saved meanwhile' })];
    expect((await pending)?.entries.map((e) => e.title)).toEqual(['Saved meanwhile', 'A']);
  });

  it('passes load and conversion failures on, leaving the probe for another try', async () => {
    const bad = probeOf({ vaults: [] });
    // The copy is taken before the import so that any write into the payload would show. The bytes
    // must survive a failure because the same probe is used again for the next try.
    const before = bad.payload.slice();
    expect(await outcome(protonImport(bad, '', () => [], NOW))).toBe('format');
    expect(bad.payload).toEqual(before);
  });
});
