// @vitest-environment happy-dom
// Writing a backup on each platform: the download of a plain browser, the desktop shell's save
// dialog, the phone's documents and share sheet; when the backup is recorded and when it is not;
// and the last-backup line.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readDesktopBridge, readNativeBridge } from '../../../public/app/shell';
import { decryptBody, parseFile, sanitizeVault, type Vault } from '../../../public/app/vault';
import { session } from '../../../public/app/session';
import { backupName, backupState, exportVault, renderBackupMsg } from '../../../public/app/ui/backup';
import { useLang } from '../../../public/app/ui/i18n';
import { tab } from '../../../public/app/ui/page';
import { makeDesktop, type DesktopDouble } from '../../doubles/desktop';
import { makePhone, type PhoneDouble } from '../../doubles/plugins';
import { makeEntry } from '../../vault/builders';
import { deletedDaysAgo, freshPage, line, lockNow, openWith, stored } from './env';

const msg = () => line('bk-msg');
/** For `vi.waitFor` on a step behind real encryption: with every core busy that can take more than a second. */
const LONG_WAIT = { timeout: 20_000 } as const;
/**
 * Assigned anew before each test; the refused-write test replaces setItem on it by plain
 * assignment, which vi.restoreAllMocks does not undo.
 */
let kv: ReturnType<typeof freshPage>;

beforeEach(() => {
  kv = freshPage();
});
// The spies sit on URL and HTMLAnchorElement.prototype, which the tests of this file share; left
// in place they would catch the next test's download.
afterEach(() => {
  vi.restoreAllMocks();
});

/** Opens a stored file text with the session's key. */
async function open(text: string | null | undefined): Promise<Vault> {
  // Throws instead of returning an empty vault, so a missing text or an ended session fails at its
  // cause. The keys come from the running session, so this does not work after a lock.
  if (!text || !session.DEK || !session.KDF) throw new Error('nothing stored or no session');
  return sanitizeVault(await decryptBody(parseFile(text).body, session.DEK, session.KDF));
}

/** An open vault of two live entries and one deletion mark. */
const twoAndAMark = (storedText?: string) =>
  openWith([makeEntry({ title: 'Alpha' }), makeEntry({ title: 'Bravo' }), deletedDaysAgo(3, {}, true)], {}, storedText);

/**
 * Fits only vaults made by twoAndAMark: the count of 3 includes the deletion mark beside the two
 * live entries. A missing stamp becomes the empty string, Date.parse gives NaN, and both
 * comparisons fail, so null cannot pass.
 */
function expectRecorded(vault: Vault, from: number): void {
  expect(Date.parse(vault.meta.lastBackup ?? '')).toBeGreaterThanOrEqual(from - 1);
  expect(Date.parse(vault.meta.lastBackup ?? '')).toBeLessThanOrEqual(Date.now());
  expect(vault.meta.lastBackupCount).toBe(3);
}

describe('in a plain browser', () => {
  /** Catches the download: the file's content and name as the browser would get them. */
  function catchDownload() {
    const got: { blob?: Blob; storedThen?: string | null; name?: string } = {};
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      got.blob = blob as Blob;
      // Read at the moment the download is made, because recording the backup afterwards writes
      // the store again and stored() would then return a different text.
      got.storedThen = stored();
      return 'blob:backup';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    // A function expression and not an arrow, because the name has to be read from the anchor that
    // was clicked, which arrives as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      got.name = this.download;
    });
    return got;
  }

  it('offers the stored text byte for byte under the UTC date, then records the backup', async () => {
    const vault = await twoAndAMark();
    const got = catchDownload();
    // Taken before the export, as the lower bound for the stamp and the day for the expected name.
    const t0 = Date.now();
    await exportVault();
    expect(got.name).toBe(backupName(t0));
    expect(got.blob?.type).toBe('application/octet-stream');
    // The file is what the store held after the write that came first.
    expect(await got.blob?.text()).toBe(got.storedThen);
    // The stamp is set only after the file has gone out, so a backup does not contain the record
    // of itself: the copy offered still says null.
    expect((await open(got.storedThen)).meta.lastBackup).toBeNull();
    expect(msg()).toBe(`Backup saved: ${got.name}`);
    expectRecorded(vault, t0);
    // A second write must have followed the download, since the stored meta now equals the one in
    // memory, stamp included.
    expect((await open(stored())).meta).toEqual(vault.meta);
  });

  it('a refused write still offers the text stored before; the record that fails too is put back', async () => {
    const vault = await twoAndAMark('the text stored before');
    const got = catchDownload();
    // Throws on every call, so it hits both writes of one export: the one before the download and
    // the one that records it. Without the second being put back, memory would claim a backup that
    // the store knows nothing of.
    kv.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    await exportVault();
    expect(await got.blob?.text()).toBe('the text stored before');
    expect(vault.meta).toEqual({ lastBackup: null, lastBackupCount: 0 });
  });
});

describe('in the desktop shell', () => {
  let d: DesktopDouble;
  beforeEach(() => {
    // From here on the vault lives in the double's file, so these tests read d.file where the
    // browser tests read stored().
    d = makeDesktop('stored before');
    readDesktopBridge({ ZorvikDesktop: d });
  });

  it('saves through the dialog and shows the name the shell gives back', async () => {
    const vault = await twoAndAMark();
    const saved: string[][] = [];
    // Answers with a full path that differs from the name offered, so the message check can tell
    // which of the two is shown.
    d.saveBackup = async (name, text) => {
      saved.push([name, text]);
      return '/home/anna/Sync/zorvik.vault';
    };
    const t0 = Date.now();
    await exportVault();
    expect(saved).toHaveLength(1);
    expect(saved[0]?.[0]).toBe(backupName(t0));
    // The empty third title is the deletion mark: a backup carries marks along with the live
    // entries.
    expect((await open(saved[0]?.[1])).entries.map((e) => e.title)).toEqual(['Alpha', 'Bravo', '']);
    expect(msg()).toBe('Backup saved: /home/anna/Sync/zorvik.vault');
    expectRecorded(vault, t0);
    expect((await open(d.file)).meta).toEqual(vault.meta);
  });

  // The two ways a dialog can end without a file: null stands for a cancel and leaves the line
  // empty, while a rejection puts its error text behind the prefix.
  it.each([
    ['a cancelled dialog', async () => null, ''],
    [
      'a failing save',
      async () => {
        throw new Error('EACCES: permission denied');
      },
      'Backup failed: EACCES: permission denied',
    ],
  ])('%s records nothing', async (_what, save, shown) => {
    const vault = await twoAndAMark();
    renderBackupMsg();
    d.saveBackup = save;
    await exportVault();
    expect(msg()).toBe(shown);
    expect(vault.meta.lastBackup).toBeNull();
  });

  // Differs from the plain browser, where a refused write still hands out the text stored before;
  // here the dialog is not even opened.
  it('a refused write stops before the dialog', async () => {
    await twoAndAMark();
    d.failWrite = true;
    const save = vi.spyOn(d, 'saveBackup');
    await exportVault();
    expect(save).not.toHaveBeenCalled();
    expect(msg()).toBe('Backup failed: ENOSPC');
  });

  it('an unreadable store says so and saves nothing', async () => {
    await twoAndAMark();
    const save = vi.spyOn(d, 'saveBackup');
    // The wrapper lets the write through and only then makes reading fail, so the error strikes
    // after a successful write, when the export reads the file back.
    const write = d.store.write;
    d.store.write = (text) => {
      write(text);
      d.failRead = true;
    };
    await exportVault();
    expect(save).not.toHaveBeenCalled();
    expect(msg()).toBe('Vault file not readable — nothing was overwritten. Check permissions and disk, then restart.');
  });

  it('a second start while the dialog is open is ignored; a lock meanwhile records and shows nothing', async () => {
    const vault = await twoAndAMark();
    let answer: (name: string) => void = () => {};
    // Keeps the dialog open by storing its resolver in answer; the first export hangs here until
    // the test calls it.
    const save = vi.spyOn(d, 'saveBackup').mockImplementation(() => new Promise((r) => (answer = r)));
    const first = exportVault();
    await vi.waitFor(() => expect(save).toHaveBeenCalledTimes(1), LONG_WAIT);
    // Awaited while the first export still hangs, so it must return by itself; a call that queued
    // behind the first would never finish here.
    await exportVault();
    expect(save).toHaveBeenCalledTimes(1);
    // The order matters: the lock comes before the dialog answers, so the first export resumes
    // with a saved file but no open vault to record it in.
    lockNow();
    answer('/home/anna/zorvik.vault');
    await first;
    expect(msg()).toBe('');
    expect(vault.meta.lastBackup).toBeNull();
    // The flag must come down even on the path that a lock cut short.
    expect(backupState.exporting).toBe(false);
  });
});

describe('on the phone', () => {
  let p: PhoneDouble;
  // Sets p together with the bridge, so the assertions look at the same double the app talks to. A
  // test that needs another phone has to go through here.
  const use = (phone: PhoneDouble) => {
    p = phone;
    readNativeBridge({ ZorvikNative: phone });
  };
  beforeEach(() => use(makePhone()));

  /** The backup stamp of the stored file at the moment the share sheet opens. */
  function stampWhenSharing(): { stamp?: string | null } {
    // The stamp stays undefined if the sheet never opens, which keeps that case apart from null, a
    // sheet opened before anything was recorded.
    const seen: { stamp?: string | null } = {};
    p.whileSharing = async () => {
      seen.stamp = (await open(stored())).meta.lastBackup;
    };
    return seen;
  }

  it('writes into Documents, records the backup before the share sheet opens, then offers the file', async () => {
    const vault = await twoAndAMark();
    const seen = stampWhenSharing();
    const t0 = Date.now();
    await exportVault();
    const name = backupName(t0);
    expect(p.calls).toEqual(['files.write documents', 'share']);
    expect(p.written[0]).toMatchObject({ name, dir: 'documents' });
    expect(p.shared).toEqual([{ uri: `file:///documents/${name}`, title: name, text: 'Zorvik Zuvi Backup' }]);
    expect(seen.stamp).toBe(vault.meta.lastBackup);
    expectRecorded(vault, t0);
    expect(msg()).toBe(`Backup written to Documents: ${name}`);
  });

  it('the share sheet locking the app (background lock at once) finds the backup recorded already', async () => {
    await twoAndAMark();
    const storedAtLock: { text?: string | null } = {};
    p.whileSharing = () => {
      // Copied before lockNow, so it shows what was stored when the lock struck and not what a
      // later step might have added.
      storedAtLock.text = stored();
      lockNow();
    };
    // Kept aside before the export, because the lock inside it ends the session from which open
    // would take the keys.
    const { DEK, KDF } = session;
    await exportVault();
    expect(msg()).toBe('');
    const opened = sanitizeVault(await decryptBody(parseFile(storedAtLock.text ?? '').body, DEK!, KDF!));
    expect(opened.meta.lastBackup).not.toBeNull();
  });

  it('a failing or cancelled share sheet is ignored', async () => {
    const vault = await twoAndAMark();
    // The file already lies in Documents when the sheet fails, so the backup counts regardless.
    p.shareFails = 'cancelled';
    await exportVault();
    expect(msg()).toMatch(/^Backup written to Documents: /);
    expect(vault.meta.lastBackup).not.toBeNull();
  });

  it('without access to Documents the cache and the share sheet serve, and the backup is recorded after the sheet', async () => {
    const vault = await twoAndAMark();
    p.refuse.documents = 'EACCES';
    const seen = stampWhenSharing();
    await exportVault();
    expect(p.calls).toEqual(['files.write documents', 'files.write cache', 'share']);
    // A cache copy alone does not count as a backup, so the stamp must still be null while the
    // sheet is open; with Documents it is set by then.
    expect(seen.stamp).toBeNull();
    expect(vault.meta.lastBackup).not.toBeNull();
    expect(msg()).toMatch(
      /^Backup offered via the share sheet: zorvik-pass-\d{4}-\d\d-\d\d\.vault — pick a destination/,
    );
  });

  it('through the cache, a lock while the sheet is open records nothing', async () => {
    const vault = await twoAndAMark();
    p.refuse.documents = 'EACCES';
    p.whileSharing = lockNow;
    await exportVault();
    expect(vault.meta.lastBackup).toBeNull();
    expect(msg()).toBe('');
  });

  // The rows pin which error is reported. With both directories refused it is the cache's ENOSPC,
  // the last one tried; without a share sheet it is the EACCES of Documents, although the cache is
  // set to refuse as well.
  it.each([
    ['both directories refused', () => makePhone(), 'Backup failed: ENOSPC'],
    ['no file service', () => makePhone({ files: false }), 'Backup failed: Filesystem-Plugin fehlt'],
    ['Documents refused and no share sheet', () => makePhone({ share: false }), 'Backup failed: EACCES'],
  ])('%s: the failure is shown and nothing recorded', async (_what, phone, shown) => {
    // Must come before the refusals are set, because they go onto whichever phone p points to.
    use(phone());
    p.refuse = { documents: 'EACCES', cache: 'ENOSPC' };
    const vault = await twoAndAMark();
    await exportVault();
    expect(msg()).toBe(shown);
    expect(vault.meta.lastBackup).toBeNull();
  });
});

describe('the last-backup line', () => {
  // Both languages put the day first, so 01/02/2026 is 1 February. Ten o'clock UTC falls on that
  // day in every zone from UTC-10 to UTC+13. A stamp that is no date gives a dash, while no stamp
  // leaves the line empty.
  it.each([
    ['de', '2026-02-01T10:00:00.000Z', 'Letztes Backup: 1.2.2026'],
    ['en', '2026-02-01T10:00:00.000Z', 'Last backup: 01/02/2026'],
    ['en', 'garbage', 'Last backup: —'],
    ['en', null, ''],
  ] as const)('%s, backup of %s: "%s"', async (lang, lastBackup, shown) => {
    useLang(lang);
    await openWith([], { meta: { lastBackup, lastBackupCount: 1 } });
    tab('backup');
    expect(msg()).toBe(shown);
  });
});
