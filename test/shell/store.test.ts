/*
 * Checks where the vault text is read, written and deleted: in one key-value item, or in the
 * desktop shell's file once a bridge object has been read. The chosen bridge outlives a single
 * call, so the hooks reset it around the tests, and a desktop test hands over its double before it
 * calls the store. The later cases follow the move of a key-value text into the file, including
 * the conflict and the failure where that text must stay behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LS_KEY, migrateDesk, vaultDel, vaultGet, vaultSet } from '../../public/app/shell';
import { readDesktopBridge } from '../../public/app/shell';
import { installStorage, type MemoryStorage } from '../doubles/storage';
import { makeDesktop } from '../doubles/desktop';

let kv: MemoryStorage;
beforeEach(() => {
  kv = installStorage();
  // An object without ZorvikDesktop selects the key-value store again; a bridge kept from an
  // earlier test would take the reads and writes meant for kv.
  readDesktopBridge({});
});
afterEach(() => readDesktopBridge({}));

describe('key-value store', () => {
  it('reads nothing for a missing or empty item, and the whole text otherwise', () => {
    expect(vaultGet()).toBeNull();
    kv.setItem(LS_KEY, '');
    expect(vaultGet()).toBeNull();
    vaultSet('{"magic":"ZKPV1"}');
    expect(kv.getItem(LS_KEY)).toBe('{"magic":"ZKPV1"}');
    expect(vaultGet()).toBe('{"magic":"ZKPV1"}');
    vaultDel();
    expect(vaultGet()).toBeNull();
  });

  it('a write past the quota throws and leaves the old text', () => {
    kv = installStorage(100);
    vaultSet('old');
    // vaultSet must not clear the item before it writes, or a failed write would cost the last
    // good text.
    expect(() => vaultSet('x'.repeat(100))).toThrow();
    expect(vaultGet()).toBe('old');
  });

  it('a read failure is thrown, never taken for a missing vault', () => {
    kv.failReads = true;
    expect(() => vaultGet()).toThrow();
  });
});

describe('desktop store', () => {
  it('uses the shell file when the bridge is present', () => {
    const d = makeDesktop('file text');
    readDesktopBridge({ ZorvikDesktop: d });
    expect(vaultGet()).toBe('file text');
    vaultSet('new');
    expect(d.file).toBe('new');
    expect(kv.getItem(LS_KEY)).toBeNull();
    // With a bridge present a failed file read must surface; falling back to the empty key-value
    // item would look like a missing vault.
    d.failRead = true;
    expect(() => vaultGet()).toThrow();
  });

  it('a wipe also removes a key-value copy left beside the file', () => {
    const d = makeDesktop('file');
    readDesktopBridge({ ZorvikDesktop: d });
    kv.setItem(LS_KEY, 'older copy');
    vaultDel();
    expect(d.file).toBeNull();
    expect(kv.getItem(LS_KEY)).toBeNull();
    // With the file gone, a copy left behind by the wipe would count as text to move, and this
    // call would bring the deleted vault back.
    migrateDesk();
    expect(d.file).toBeNull();
  });

  it.each([
    // [case, key-value text, file text, expected file, expected key-value]
    ['nothing to move', null, 'F', 'F', null],
    ['no file: moved and removed', 'K', null, 'K', null],
    ['same text: copy removed', 'S', 'S', 'S', null],
    ['different texts: both kept', 'K', 'F', 'F', 'K'],
  ] as [string, string | null, string | null, string, string | null][])(
    '%s',
    (_, kvText, fileText, wantFile, wantKv) => {
      const d = makeDesktop(fileText);
      if (kvText !== null) kv.setItem(LS_KEY, kvText);
      readDesktopBridge({ ZorvikDesktop: d });
      migrateDesk();
      expect(d.file).toBe(wantFile);
      expect(kv.getItem(LS_KEY)).toBe(wantKv);
    },
  );

  it('a read-back that differs fails with "store" and keeps the key-value text', () => {
    const d = makeDesktop(null);
    d.corruptWrite = 'garbled';
    kv.setItem(LS_KEY, 'K');
    readDesktopBridge({ ZorvikDesktop: d });
    expect(() => migrateDesk()).toThrow(expect.objectContaining({ code: 'store' }));
    expect(kv.getItem(LS_KEY)).toBe('K');
    // The damaged file is gone, so the next start migrates again instead of taking it for the vault.
    expect(d.file).toBeNull();
    // The key-value text survived the failed attempt, so a repeat with sound writes can finish the
    // move.
    d.corruptWrite = null;
    migrateDesk();
    expect([d.file, kv.getItem(LS_KEY)]).toEqual(['K', null]);
  });

  it('an unreadable key-value storage counts as no text', () => {
    const d = makeDesktop('F');
    kv.failReads = true;
    readDesktopBridge({ ZorvikDesktop: d });
    migrateDesk();
    expect(d.calls).toEqual([]);
  });

  it('does nothing without the bridge', () => {
    kv.setItem(LS_KEY, 'K');
    migrateDesk();
    expect(kv.getItem(LS_KEY)).toBe('K');
  });
});
