/*
 * Follows a backup from its text into a vault's list: readBackup parses it, importBackup derives
 * the key, unwraps, decrypts and merges, and mergeBackup is also called directly at the end.
 * importBackup gets the current list through a callback, which it asks again after each wait; null
 * from it means the vault has closed and ends the import with null. The counts in the result tell
 * which rule decided each entry: the newer record wins, and deletions travel as marks without
 * content. Most cases build their file with backupText, the first group reads stored fixtures.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readBackup } from '../../../public/app/import/backup/file';
import { importBackup, mergeBackup, type BackupMerge } from '../../../public/app/import/backup/merge';
import {
  b64Bytes,
  bufToB64,
  canon,
  contentErr,
  emptyVault,
  isWiped,
  type Entry,
  type Vault,
} from '../../../public/app/vault';
import { id, makeEntry, makeMark, makeTrash } from '../../vault/builders';
import { BACKUP_PASS, backupText } from './builders';

/**
 * Months count from zero here, so this is 15 February 2026, later than T1, T2 and T3: none of
 * those stamps lies in the future.
 */
const NOW = Date.UTC(2026, 1, 15);
const T1 = '2026-01-01T00:00:00.000Z';
const T2 = '2026-01-02T00:00:00.000Z';
const T3 = '2026-01-03T00:00:00.000Z';
const fixture = (name: string) => readFileSync(new URL(`../../fixtures/vault/${name}`, import.meta.url), 'utf8');
const FIXTURE_PASS = 'correct horse battery staple';

/**
 * Leaves the entries out so that a whole set of counts can be compared at once. A stopped import
 * stays null and so never equals a set of counts.
 */
const counts = (r: BackupMerge | null) =>
  r && { added: r.added, updated: r.updated, deleted: r.deleted, marks: r.marks, wiped: r.wiped };
const ZERO = { added: 0, updated: 0, deleted: 0, marks: 0, wiped: 0 };
/**
 * Sorted canonical texts make the comparison independent of list order. Deleted records are left
 * out because two vaults may rightly differ there: one keeps its trash with content, the other has
 * only the mark.
 */
const liveRecords = (list: readonly Entry[]) =>
  list
    .filter((e) => !e.deleted)
    .map((e) => canon(e))
    .sort();

/** Imports a backup text into `list` the way the page does, without any wait being interrupted. */
async function merge(text: string, list: readonly Entry[], pass = BACKUP_PASS): Promise<BackupMerge> {
  // The callback never gives null here, so a null result can only be a fault and is turned into an
  // error.
  const r = await importBackup(readBackup(text).file, pass, () => list, NOW);
  if (!r) throw new Error('import stopped');
  return r;
}

/**
 * Hands the error back as a value, so that a test can check both its code and contentErr. The
 * throw for a promise that did not fail stands after the try block; inside it, the catch would
 * return it as the expected error.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('did not fail');
}

describe('importBackup of files written by an independent implementation', () => {
  it('basic.vault into an empty vault: 4 new, the trash entry and the mark arrive as marks', async () => {
    const r = await merge(fixture('basic.vault'), [], FIXTURE_PASS);
    // The two marks are the file's trash entry and its mark. Neither counts as deleted, because
    // the empty list had no live entry for them to remove.
    expect(counts(r)).toEqual({ added: 4, updated: 0, deleted: 0, marks: 2, wiped: 0 });
    expect(r.entries.filter((e) => !e.deleted).map((e) => e.title)).toEqual(['Mail', 'Wifi note', 'Visa', 'Giro']);
    // Trash content stays on the device where it was deleted: only the deletion travels.
    expect(r.entries.filter((e) => e.deleted).every(isWiped)).toBe(true);
  });

  it.each<[string, string]>([
    ['body-altered.vault', 'body'],
    ['not-object.vault', 'format'],
    ['newer-type.vault', 'newer'],
  ])('%s fails with "%s" after the key was accepted', async (file, code) => {
    const e = await failure(merge(fixture(file), [], FIXTURE_PASS));
    expect(e).toMatchObject({ code });
    expect(contentErr(e)).toBe(true);
  });

  it('a changed header makes the right passphrase fail like a wrong one', async () => {
    const e = await failure(merge(fixture('header-altered.vault'), [], FIXTURE_PASS));
    expect(contentErr(e)).toBe(false);
  });
});

describe('importBackup', () => {
  it('a wrong passphrase fails without a content code word; the same pending file opens with the right one', async () => {
    const pending = readBackup(await backupText([makeEntry({ title: 'A' })]));
    // The ciphertext goes into the snapshot as Base64, so a failed attempt that changed its bytes
    // would show in the comparison below.
    const before = JSON.stringify({ ...pending.file, body: bufToB64(pending.file.body.ct) });
    const e = await failure(importBackup(pending.file, 'not the passphrase', () => [], NOW));
    expect(contentErr(e)).toBe(false);
    expect(JSON.stringify({ ...pending.file, body: bufToB64(pending.file.body.ct) })).toBe(before);
    expect(counts(await importBackup(pending.file, BACKUP_PASS, () => [], NOW))).toMatchObject({ added: 1 });
  });

  it('a body altered after encryption gives "body"', async () => {
    const text = await backupText([makeEntry({ title: 'A' })]);
    const doc = JSON.parse(text) as { body: { ct: string } };
    const ct = b64Bytes(doc.body.ct) as Uint8Array;
    // Flipping one bit keeps the length and the Base64 valid, so the file still parses and its key
    // still unwraps; the damage is noticed only when the body is decrypted.
    ct[3] = (ct[3] as number) ^ 1;
    doc.body.ct = bufToB64(ct);
    expect(await failure(merge(JSON.stringify(doc), []))).toMatchObject({ code: 'body' });
  });

  it("merging a vault's own fresh backup reports nothing and gives back the very same list", async () => {
    const list = Object.freeze([
      makeEntry({ title: 'A' }),
      makeTrash(T2, { title: 'B' }),
      makeMark(T1),
    ]) as readonly Entry[];
    const r = await merge(await backupText(list), list);
    // The file's own deletion mark is counted as one coming in; the trash entry is dropped before
    // the merge because the local trash records the same deletion with its content.
    expect(counts(r)).toEqual({ ...ZERO, marks: 1 });
    // toBe asks for the same array object; an equal copy would fail.
    expect(r.entries).toBe(list);
  });

  it('merging the same backup twice changes nothing the second time', async () => {
    const local = [makeEntry({ id: id(1), title: 'Local', updated: T1 })];
    const incoming = [
      makeEntry({ id: id(1), title: 'Local, edited elsewhere', updated: T2 }),
      makeEntry({ id: id(2), title: 'New' }),
      makeTrash(T3, { id: id(3), title: 'Deleted elsewhere' }),
    ];
    const text = await backupText(incoming);
    const first = await merge(text, local);
    // Entry 2 is new, entry 1 is replaced because T2 is later than T1, and entry 3 arrives as a
    // mark. Deleted stays 0, since the local list never held entry 3.
    expect(counts(first)).toEqual({ added: 1, updated: 1, deleted: 0, marks: 1, wiped: 0 });
    const second = await merge(text, first.entries);
    // The mark of entry 3 is counted again although the list already holds it: marks counts what
    // comes in, not what changes.
    expect(counts(second)).toEqual({ added: 0, updated: 0, deleted: 0, marks: 1, wiped: 0 });
    expect(second.entries).toBe(first.entries);
  });

  it("two vaults that each merge the other's backup end with the same live entries", async () => {
    const shared = makeEntry({ id: id(10), title: 'Shared', updated: T1 });
    const a = [
      shared,
      makeEntry({ id: id(11), title: 'Edited on A', updated: T2 }),
      makeEntry({ id: id(12), title: 'Only A' }),
      makeEntry({ id: id(13), title: 'Deleted on B', updated: T1 }),
    ];
    const b = [
      makeEntry({ id: id(11), title: 'Edited on A (older on B)', updated: T1 }),
      makeEntry({ id: id(14), title: 'Only B' }),
      makeTrash(T3, { id: id(13), title: 'Deleted on B' }),
      shared,
    ];
    const [backupA, backupB] = [await backupText(a), await backupText(b)];
    const aAfter = await merge(backupB, a);
    const bAfter = await merge(backupA, b);
    expect(liveRecords(aAfter.entries)).toEqual(liveRecords(bAfter.entries));
    expect(
      aAfter.entries
        .filter((e) => !e.deleted)
        .map((e) => e.title)
        .sort(),
    ).toEqual(['Edited on A', 'Only A', 'Only B', 'Shared']);
    // A gains entry 14 and loses entry 13, whose deletion at T3 is later than A's copy of T1. Its
    // entry 11 of T2 stays, as B's is older. In the other direction B gains entry 12 and takes the
    // newer entry 11, while A's live copy of 13 cannot undo the later deletion.
    expect(counts(aAfter)).toEqual({ added: 1, updated: 0, deleted: 1, marks: 1, wiped: 0 });
    expect(counts(bAfter)).toEqual({ added: 1, updated: 1, deleted: 0, marks: 0, wiped: 0 });
  });

  it('an incoming mark newer than an own trash entry empties it and counts it as wiped', async () => {
    const local = [makeTrash(T1, { id: id(20), title: 'In my trash' })];
    const r = await merge(await backupText([makeMark(T2, { id: id(20) })]), local);
    // Deleted stays 0 because the entry was already in the trash; only its content goes, which
    // wiped counts.
    expect(counts(r)).toEqual({ added: 0, updated: 0, deleted: 0, marks: 1, wiped: 1 });
    expect(isWiped(r.entries[0] as Entry)).toBe(true);
  });

  it('refuses a result of more live entries than a vault may hold, changing nothing', async () => {
    // Two more entries would make 10001 live ones. The list is frozen, so an import that added the
    // first before checking the total would fail with a TypeError instead of "toomany".
    const local = Object.freeze(Array.from({ length: 9999 }, (_, i) => makeEntry({ title: `L${i}` })));
    const text = await backupText([makeEntry({ title: 'X' }), makeEntry({ title: 'Y' })]);
    expect(await failure(merge(text, local))).toMatchObject({ code: 'toomany' });
    expect(local).toHaveLength(9999);
  });

  it("takes entries only: the file's settings, second factor and backup stamps never come over", async () => {
    const totp = {
      secret: 'JBSWY3DPEHPK3PXP',
      algorithm: 'SHA1',
      digits: 6,
      period: 30,
      issuer: 'Zorvik',
      label: 'file',
    } as const;
    const text = await backupText([makeEntry({ title: 'From the file' })], {
      totp,
      settings: { autolock: 15, bgLock: 300, clipClear: 60 },
      meta: { lastBackup: T3, lastBackupCount: 9 },
    });
    const own: Vault = {
      ...emptyVault(),
      entries: [makeEntry({ title: 'Mine' })],
      totp: { ...totp, secret: 'KRSXG5CTMVRXEZLU', label: 'own' },
    };
    const ownBefore = JSON.stringify(own);
    const r = await merge(text, own.entries);
    // The exact list of names makes the test fail as soon as the result gains a field that could
    // carry settings, a factor or stamps.
    expect(Object.keys(r).sort()).toEqual(['added', 'deleted', 'entries', 'marks', 'updated', 'wiped']);
    expect(r.entries.map((e) => e.title)).toEqual(['Mine', 'From the file']);
    // The importing vault keeps its own second factor (and one without keeps none).
    expect(JSON.stringify(own)).toBe(ownBefore);
  });
});

describe('the second factor never travels with a backup', () => {
  it('a vault without a factor stays without one after merging a backup of a vault with one', async () => {
    const text = await backupText([makeEntry({ title: 'Guarded elsewhere' })], {
      totp: {
        secret: 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ',
        algorithm: 'SHA1',
        digits: 6,
        period: 30,
        issuer: '',
        label: '',
      },
    });
    const own: Vault = { ...emptyVault(), entries: [makeEntry({ title: 'Mine' })] };
    const r = await merge(text, own.entries);
    // The result carries entries and counts; nothing of the file's secret reaches the importing vault.
    expect(r.entries.map((e) => e.title)).toEqual(['Mine', 'Guarded elsewhere']);
    // The text searched for is half of the file's secret, which repeats it twice, so even a part
    // of the secret in the result would be found.
    expect(JSON.stringify(r)).not.toContain('GEZDGNBVGY3TQOJQ');
    expect(own.totp).toBeNull();
  });
});

describe('importBackup re-checks after every wait', () => {
  it('stops silently when the vault closes during the key derivation', async () => {
    const pending = readBackup(await backupText([makeEntry({ title: 'A' })]));
    let calls = 0;
    const r = await importBackup(pending.file, BACKUP_PASS, () => (++calls === 1 ? null : []), NOW);
    expect(r).toBeNull();
    // One call shows that the import stopped at the first check, right after the derivation, and
    // did not go on to the unwrap.
    expect(calls).toBe(1);
  });

  it('stops silently when the vault closes during the decryption, without cleaning what it decrypted', async () => {
    const pending = readBackup(await backupText([makeEntry({ title: 'A' })]));
    let calls = 0;
    // Open after the derivation and the unwrap, closed after the body decryption.
    const r = await importBackup(pending.file, BACKUP_PASS, () => (++calls >= 3 ? null : []), NOW);
    expect(r).toBeNull();
    // The calls come after the derivation, after the unwrap and after the body decryption. A
    // smaller number would mean that one of these waits is no longer followed by a check.
    expect(calls).toBe(3);
  });

  it("stops silently on a wrong passphrase's derivation too, before the unwrap can fail", async () => {
    const pending = readBackup(await backupText([makeEntry({ title: 'A' })]));
    // The check has to come before the unwrap: in the other order the wrong passphrase would
    // reject the promise, and a closed vault would still report an error.
    expect(await importBackup(pending.file, 'wrong', () => null, NOW)).toBeNull();
  });

  it('merges into the list as it is after the waits', async () => {
    const pending = readBackup(await backupText([makeEntry({ title: 'From the file' })]));
    let list: readonly Entry[] = [];
    const running = importBackup(pending.file, BACKUP_PASS, () => list, NOW);
    // Replaced while the import is still waiting. Had importBackup taken the list once at the
    // start, the result would hold only the file's entry and the one saved meanwhile would be
    // lost.
    list = [makeEntry({ title: 'Saved meanwhile' })];
    expect((await running)?.entries.map((e) => e.title)).toEqual(['Saved meanwhile', 'From the file']);
  });
});

describe('mergeBackup', () => {
  it('never changes the lists it gets', () => {
    // Object.freeze reaches one level only, so the entries are frozen as well as the lists. A
    // write to either then throws, as modules run in strict mode.
    const local = Object.freeze([
      Object.freeze(makeTrash(T1, { id: id(30) })),
      Object.freeze(makeEntry({ id: id(31), updated: T1 })),
    ]) as readonly Entry[];
    const incoming = Object.freeze([
      Object.freeze(makeMark(T2, { id: id(30) })),
      Object.freeze(makeEntry({ id: id(31), title: 'newer', updated: T2 })),
    ]) as readonly Entry[];
    const r = mergeBackup(local, incoming);
    // The mark of T2 empties entry 30, trashed at T1, which gives one mark and one wiped; entry 31
    // of T2 replaces the one of T1.
    expect(counts(r)).toEqual({ added: 0, updated: 1, deleted: 0, marks: 1, wiped: 1 });
    // The emptied entry must be a new object: the local one still has its title.
    expect(local[0]?.title).toBe('Mail');
  });
});
