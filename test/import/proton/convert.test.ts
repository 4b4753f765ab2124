/*
 * Checks how a whole parsed export becomes a list of entries and how failure codes turn into
 * message keys. The document cases build a small export from vaults and items, run it through
 * protonExportToEntries with a fixed import time, and compare entries and counters or the thrown
 * code. The protonErr cases then map such codes, and errors of other kinds, to the key of the text
 * shown.
 */
import { describe, expect, it } from 'vitest';
import { protonExportToEntries } from '../../../public/app/import/proton/convert';
import { protonErr } from '../../../public/app/import/proton/errors';
import { ZkError } from '../../../public/app/vault';
import { doc, item, vault } from './builders';

const NOW = Date.UTC(2026, 1, 1);

describe('protonExportToEntries', () => {
  it('converts vault by vault in stored order, counting vaults and skipped items', () => {
    // Two items are skipped: "B" has state 2, and the third has neither name nor secret. The
    // middle vault's items are a record instead of a list, so it is passed over and vaults is 2,
    // not 3.
    const d = doc(
      vault('Personal', [item('login', 'A'), item('note', 'B', {}, { state: 2 }), item('note', '')]),
      { name: 'no items list', items: {} },
      vault('Work', [item('note', 'C')]),
    );
    const r = protonExportToEntries(d, NOW);
    expect(r.entries.map((e) => `${e.cat}/${e.title}`)).toEqual(['Personal/A', 'Work/C']);
    expect({ skipped: r.skipped, vaults: r.vaults, truncated: r.truncated, hiddenOver: r.hiddenOver }).toEqual({
      skipped: 2,
      vaults: 2,
      truncated: 0,
      hiddenOver: 0,
    });
  });

  it('names an unnamed item with a secret by its place in the whole export', () => {
    // The number handed to the title callback counts all items across vaults, not just unnamed
    // ones: A is 1, this item 2, B 3, and its second use 4.
    const secret = item('login', '', { content: { password: 'pw' } });
    const d = doc(vault('P', [item('note', 'A'), secret]), vault('W', [item('note', 'B'), secret]));
    const r = protonExportToEntries(d, NOW, (n) => `Item ${n}`);
    expect(r.entries.map((e) => e.title)).toEqual(['A', 'Item 2', 'B', 'Item 4']);
  });

  it('a vault without a name gives entries without category', () => {
    expect(protonExportToEntries({ vaults: { s: { items: [item('note', 'A')] } } }, NOW).entries[0]?.cat).toBe('');
  });

  it.each<[string, unknown]>([
    ['not a record', [1, 2]],
    ['no vaults', { items: [] }],
    ['vaults as a list', { vaults: [vault('V', [])] }],
    ['no vault with an items list', { vaults: { a: { name: 'V' }, b: 'x', c: null } }],
  ])('fails with "format" for %s', (_, value) => {
    expect(() => protonExportToEntries(value, NOW)).toThrow(expect.objectContaining({ code: 'format' }));
  });

  it('an empty vault still counts, so an export without items is no failure', () => {
    expect(protonExportToEntries(doc(vault('Empty', [])), NOW)).toMatchObject({ entries: [], vaults: 1, skipped: 0 });
  });

  // The limit applies to stored items before trashed ones are dropped: 9000 + 1001 = 10001 fails
  // although just 1001 are live. With one live item fewer the total is exactly 10000, which passes
  // and yields 1000 entries.
  it('fails with "toomany" for 10001 items, even when most are in Proton trash', () => {
    const trashed = Array.from({ length: 9000 }, (_, i) => item('note', `T${i}`, {}, { state: 2 }));
    const live = Array.from({ length: 1001 }, (_, i) => item('note', `L${i}`));
    expect(() => protonExportToEntries(doc(vault('A', trashed), vault('B', live)), NOW)).toThrow(
      expect.objectContaining({ code: 'toomany' }),
    );
    expect(protonExportToEntries(doc(vault('A', trashed), vault('B', live.slice(1))), NOW).entries).toHaveLength(1000);
  });
});

describe('protonErr', () => {
  // The "constructor" row guards the lookup: a plain object inherits a property of that name, so
  // an unchecked access would return a function instead of the fallback key.
  it.each<[string, string]>([
    ['pgpPass', 'pt.wrongPass'],
    ['pgpMdc', 'pt.mdc'],
    ['pgpAlgo', 'pt.algo'],
    ['zip64', 'pt.zip64'],
    ['toolarge', 'err.fileLarge'],
    ['toomany', 'err.tooMany'],
    ['format', 'pt.bad'],
    ['zip', 'pt.bad'],
    ['pgp', 'pt.bad'],
    ['constructor', 'pt.bad'],
  ])('%s → %s', (code, key) => {
    expect(protonErr(new ZkError(code))).toBe(key);
  });

  it('a decompressor failure or anything else is a bad file', () => {
    expect(protonErr(Object.assign(new Error('incorrect header check'), { code: 'Z_DATA_ERROR' }))).toBe('pt.bad');
    expect(protonErr(new TypeError('x'))).toBe('pt.bad');
    expect(protonErr(undefined)).toBe('pt.bad');
  });
});
