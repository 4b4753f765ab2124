/*
 * Checks that writing a vault through a per-record byte cache yields exactly the bytes
 * `JSON.stringify` would give. `vaultBytes` reuses what `RecordBytes` holds from earlier writes,
 * so most tests write more than once with the same cache and look at what was kept, frozen or
 * zeroed in between. `warm` fills that cache ahead of a write, a limited number of records per
 * call.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordBytes, emptyVault, utf8, vaultBytes, type Entry, type Vault } from '../../public/app/vault';
import { FRESH_MAX } from '../../public/app/vault/vault-bytes';
import { arbRawEntry, makeEntry } from './builders';

/**
 * Takes unknown values and casts them, so tests can pass records that do not fit the `Entry` type.
 */
const vaultOf = (entries: unknown[], over: Partial<Vault> = {}): Vault => ({
  ...emptyVault(),
  ...over,
  entries: entries as Entry[],
});
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('vaultBytes', () => {
  it('gives the bytes of JSON.stringify for any vault, cold and after any change of its list', () => {
    // Raw records: any code unit (lone surrogates too), missing and extra keys, nested junk.
    const arbList = fc.array(arbRawEntry(), { maxLength: 8 });
    fc.assert(
      fc.property(arbList, arbList, fc.array(fc.nat(), { maxLength: 8 }), (first, added, picks) => {
        // Both writes share one cache: the first starts cold, the second mixes cached records with
        // new ones.
        const cache = new RecordBytes();
        const a = vaultOf(first);
        expect(text(vaultBytes(a, cache))).toBe(JSON.stringify(a));
        // The next list keeps some records (some twice, in another order) and brings new ones.
        const kept = picks.map((p) => first[p % Math.max(1, first.length)]).filter((e) => e !== undefined);
        const b = vaultOf([...kept, ...added], { totp: null, settings: { autolock: 15, bgLock: 0, clipClear: 0 } });
        expect(vaultBytes(b, cache)).toEqual(utf8(JSON.stringify(b)));
      }),
      { numRuns: 100 },
    );
  });

  it('writes the members in the vault object’s own order, and what JSON cannot hold as JSON does', () => {
    const cache = new RecordBytes();
    const e = makeEntry({ title: 'Mail </script> "x" \u2028 ä 😀' });
    const odd = {
      meta: { lastBackup: null, lastBackupCount: 0 },
      entries: [e, null, 3, e],
      gone: undefined,
      version: 1,
    } as unknown as Vault;
    // The first round fills the cache and the second reads from it; both must give the same text,
    // with the same record listed twice and `gone` left out.
    for (let round = 0; round < 2; round++) expect(text(vaultBytes(odd, cache))).toBe(JSON.stringify(odd));
    expect(text(vaultBytes(vaultOf([]), cache))).toBe(JSON.stringify(vaultOf([])));
  });

  it('freezes what it keeps, so a record changed in place fails instead of going unwritten', () => {
    const cache = new RecordBytes();
    const e = makeEntry({ extra: [{ name: 'PIN', value: '1234' }] });
    vaultBytes(vaultOf([e]), cache);
    expect(cache.has(e)).toBe(true);
    // Modules run in strict mode, where assigning to a frozen property throws. Without the freeze
    // the cached bytes would silently go on holding the old title.
    expect(() => {
      (e as { title: string }).title = 'changed';
    }).toThrow(TypeError);
    expect(() => {
      (e.extra[0] as { value: string }).value = '0000';
    }).toThrow(TypeError);
  });

  it('wipes the bytes of records a write no longer holds, and all of them when cleared', () => {
    const cache = new RecordBytes();
    const [a, b] = [makeEntry({ pass: 'first secret' }), makeEntry({ pass: 'second secret' })];
    vaultBytes(vaultOf([a, b]), cache);
    // These references are taken before the next write because the cache then forgets the record.
    // They are the cache's own arrays, not copies, so the zeroing can be seen through them.
    const bytesA = cache.get(a as object) as Uint8Array;
    const bytesB = cache.get(b as object) as Uint8Array;
    expect(text(bytesA)).toBe(JSON.stringify(a));
    vaultBytes(vaultOf([b]), cache);
    expect(cache.has(a)).toBe(false);
    expect(bytesA.every((x) => x === 0)).toBe(true);
    expect(text(bytesB)).toBe(JSON.stringify(b));
    cache.clear();
    expect(cache.has(b)).toBe(false);
    expect(bytesB.every((x) => x === 0)).toBe(true);
  });

  it('writes a change of many records as one text, keeping only the bytes of records still listed', () => {
    const cache = new RecordBytes();
    const [stays, goes] = [makeEntry(), makeEntry()];
    vaultBytes(vaultOf([stays, goes]), cache);
    const gone = cache.get(goes as object) as Uint8Array;
    // One new record more than `FRESH_MAX` makes the write skip caching them. They stay unfrozen
    // and uncached until `warm` encodes them, while `stays` keeps its bytes and those of `goes`
    // are zeroed.
    const bulk = Array.from({ length: FRESH_MAX + 1 }, (_, i) => makeEntry({ title: `Bulk ${i}` }));
    const v = vaultOf([stays, ...bulk]);
    expect(text(vaultBytes(v, cache))).toBe(JSON.stringify(v));
    expect(cache.has(stays)).toBe(true);
    expect(gone.every((b) => b === 0)).toBe(true);
    expect(bulk.some((e) => cache.has(e) || Object.isFrozen(e))).toBe(false);
    expect(cache.covers(v.entries)).toBe(false);
    cache.warm(v.entries, FRESH_MAX + 1);
    expect(cache.covers(v.entries)).toBe(true);
  });
});

describe('RecordBytes.warm', () => {
  it('encodes a slice at a time and leaves records of a newer kind to the write’s check', () => {
    const cache = new RecordBytes();
    const list = [makeEntry(), makeEntry(), { ...makeEntry(), type: 'passkey' }, makeEntry()];
    // The limit of 2 is used up by the first two records, so false reports that work remains. The
    // second call passes over the passkey record, encodes the last one and returns true, although
    // the passkey record has no bytes.
    expect(cache.warm(list, 2)).toBe(false);
    expect(list.map((e) => cache.has(e))).toEqual([true, true, false, false]);
    expect(cache.warm(list, 2)).toBe(true);
    expect(list.map((e) => cache.has(e))).toEqual([true, true, false, true]);
    expect(text(cache.get(list[3] as object) as Uint8Array)).toBe(JSON.stringify(list[3]));
    // The write then copies what was warmed and still gives the whole text.
    const v = vaultOf(list);
    expect(text(vaultBytes(v, cache))).toBe(JSON.stringify(v));
  });
});
