// The Backup tab in the browser: the export on the three platforms and when it is recorded, the
// merge of a backup (the same vault, two devices, a damaged file, a heavy key derivation), the
// file chosen while locked, and input the tab must refuse with the vault left as it was.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { deflateRawSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { openHarness, type Harness } from './harness.ts';
import { PASS, makeEntry, makeVault, readVault } from './builders.ts';
import { DESK_FILE_KEY } from './doubles/desktop.ts';
import { installPhoneFiles, installSaveDialog, type PhoneProbe, type SaveProbe } from './doubles/backup.ts';
import { initScript, openPage } from './page.ts';
import { answer } from './screens/dialog.ts';
import { unlock } from './screens/lock.ts';
import { createVault } from './screens/setup.ts';
import {
  chooseFile,
  exportDownload,
  importFile,
  lineText,
  lockNow,
  merge,
  openBackupTab,
  pickBackup,
  storedText,
} from './screens/backup.ts';
import { makeZip } from '../test/fixtures/zip/make-zip.ts';
import { b64ToBuf, bufToB64, isLive, rand, serializeFile, type Entry } from '../public/app/vault/index.ts';

let h: Harness;
before(async () => {
  h = await openHarness();
});
after(async () => {
  // Stays quiet when the harness never opened, so that the start-up error remains the one
  // reported.
  await h?.close();
});

const DAY = 86400000;
/**
 * Resolved from this module's own location, so the working directory of the run does not matter.
 */
const fixture = (path: string) => new Uint8Array(readFileSync(new URL(`../test/fixtures/${path}`, import.meta.url)));

/** A page whose store holds these entries, unlocked, on the Backup tab. */
async function openWith(entries: Entry[], opts: Parameters<typeof openPage>[1] = {}, pass = PASS) {
  // `opts` is spread last, so a test can replace the query or pass its own vault instead of the
  // one built from `entries`. Such a vault must open with `pass`, since the unlock below uses it.
  // German is the default because the tests compare the German messages.
  const opened = await openPage(h, { query: '?lang=de', vault: await makeVault(entries, { pass }), ...opts });
  await unlock(opened.page, pass);
  await openBackupTab(opened.page);
  return opened;
}

/**
 * Decrypts what the page has in its store, in the test process. `pass` must be the passphrase of
 * that page's vault, which differs between the two devices of the merge test.
 */
async function storedVault(page: Page, pass = PASS) {
  const text = await storedText(page);
  assert.ok(text, 'a stored vault');
  return readVault(text, pass);
}

/** Every text the page stored as the vault, in order, from now on. */
async function recordWrites(page: Page): Promise<() => Promise<string[]>> {
  // Wraps `setItem` in the running page. Call it after the unlock, so that earlier writes are not
  // counted; a reload would drop the wrapper together with its log.
  await page.evaluate(() => {
    const log: string[] = [];
    (window as unknown as { __writes: string[] }).__writes = log;
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k: string, v: string) {
      // Other keys pass through unlogged, so the length of the log is the number of vault writes.
      if (k === 'zk-pass-vault') log.push(v);
      // `this` is handed on because the wrapper sits on the prototype that localStorage and
      // sessionStorage share.
      return set.call(this, k, v);
    };
  });
  // Each call fetches a fresh copy of the log, so the caller can ask again after later writes.
  return () => page.evaluate(() => [...(window as unknown as { __writes: string[] }).__writes]);
}

/** Polls a check of the test process until it holds. */
async function eventually(check: () => Promise<boolean>, ms = 5000): Promise<void> {
  // Used where the check has to decrypt in the test process, which a wait inside the page cannot
  // do. The deadline is tested only after a failed check, so the condition is tried at least once,
  // then about every 20 ms.
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error('the condition never held');
    await new Promise((done) => setTimeout(done, 20));
  }
}

/**
 * Brings a vault into a form two devices can be compared by: entries in the trash are dropped,
 * four fields are kept, and sorting by id removes the differing order that merging leaves.
 */
const live = (list: Entry[]) =>
  list
    .filter(isLive)
    .map((e) => ({ id: e.id, title: e.title, pass: e.pass, updated: e.updated }))
    .sort((a, b) => a.id.localeCompare(b.id));

describe('creating a backup', () => {
  test('in a plain browser: a download of the stored text under the UTC date, then recorded', async () => {
    const { page, close } = await openWith([makeEntry({ title: 'Alpha' }), makeEntry({ title: 'Bravo' })]);
    // Starts after the unlock, so the two writes expected below are those of the export alone.
    const writes = await recordWrites(page);
    const dl = await exportDownload(page);
    // Takes the page's clock and cuts the ISO string to its first ten characters, which gives the
    // UTC day, as in the file name.
    const today = new Date(await page.evaluate(() => Date.now())).toISOString().slice(0, 10);
    assert.equal(dl.name, `zorvik-pass-${today}.vault`);
    assert.equal(await lineText(page, 'bk-msg'), `Backup gespeichert: ${dl.name}`);
    // The file is the text of the write before the export, byte for byte; the record came after.
    await page.waitForFunction(() => (window as unknown as { __writes: string[] }).__writes.length === 2);
    // In order of writing: first the vault as exported, then the same vault with the backup
    // recorded.
    const [written, recorded] = await writes();
    assert.equal(dl.text, written);
    // The file cannot carry its own stamp, because the record is made only after the download.
    assert.equal((await readVault(dl.text)).meta.lastBackup, null);
    const meta = (await readVault(recorded as string)).meta;
    assert.ok(meta.lastBackup);
    assert.equal(meta.lastBackupCount, 2);
    // The tab shows the day when it is opened again.
    await page.click('[data-tab="list"]');
    // Leaving the tab and coming back replaces the message about the saved file with the line
    // about the last backup.
    await openBackupTab(page);
    assert.match(await lineText(page, 'bk-msg'), /^Letztes Backup: \d{1,2}\.\d{1,2}\.\d{4}$/);
    await close();
  });

  test('at 00:30 in a zone one hour east of UTC the file carries the previous day', async () => {
    const { page, close } = await openWith([makeEntry({ title: 'Alpha' })], { clock: true });
    const cdp = await page.context().newCDPSession(page);
    // Set through the browser's debugging protocol on the page that is already open, after the
    // unlock. The fixed time then follows: 23:30 UTC on 15 January is 00:30 on the 16th in Berlin,
    // which is one hour ahead in winter.
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Europe/Berlin' });
    await page.clock.setFixedTime(new Date('2026-01-15T23:30:00.000Z'));
    // Proves that zone and clock both took effect. Without the zone the file name below would be
    // the same, and the test would show nothing.
    assert.deepEqual(await page.evaluate(() => [new Date().getDate(), new Date().getHours()]), [16, 0]);
    const dl = await exportDownload(page);
    assert.equal(dl.name, 'zorvik-pass-2026-01-15.vault');
    // The last-backup line gives the local day.
    await page.click('[data-tab="list"]');
    await openBackupTab(page);
    // The same moment gives two days: the 15th in the file name, which uses UTC, and the 16th
    // here, which uses local time.
    assert.equal(await lineText(page, 'bk-msg'), 'Letztes Backup: 16.1.2026');
    await close();
  });

  test('in the desktop shell: its save dialog; a cancelled dialog records nothing and leaves the line empty', async () => {
    const { page, close } = await openWith([makeEntry({ title: 'Alpha' })], {
      desktop: true,
      init: [initScript(installSaveDialog)],
    });
    // The desktop double keeps the shell's vault file under a key of its own, so `storedVault` is
    // not used in this test.
    const deskFile = () => page.evaluate((key) => localStorage.getItem(key), DESK_FILE_KEY);
    // Evaluating returns a serialised copy, so the probe has to be fetched again after each
    // export.
    const probe = () => page.evaluate(() => (window as unknown as { __save: SaveProbe }).__save);
    await page.evaluate(() => {
      // The answer has to be in place before the click, because the dialog's double takes it from
      // here.
      (window as unknown as { __save: SaveProbe }).__save.answer = { cancel: true };
    });
    await page.click('#bk-export');
    // The double notes a cancelled dialog as well. That makes this a sign that the dialog was
    // reached, and puts the second export at index 1 below.
    await page.waitForFunction(() => (window as unknown as { __save: SaveProbe }).__save.saved.length === 1);
    assert.equal(await lineText(page, 'bk-msg'), '');
    assert.equal((await readVault((await deskFile()) as string)).meta.lastBackup, null);

    await page.evaluate(() => {
      (window as unknown as { __save: SaveProbe }).__save.answer = { path: '/home/anna/Sync/zorvik.vault' };
    });
    await page.click('#bk-export');
    // The cancelled export left the line empty, so any text in it belongs to this second one.
    await page.waitForFunction(() => document.getElementById('bk-msg')?.textContent !== '');
    assert.equal(await lineText(page, 'bk-msg'), 'Backup gespeichert: /home/anna/Sync/zorvik.vault');
    const saved = (await probe()).saved[1];
    assert.match(saved?.name ?? '', /^zorvik-pass-\d{4}-\d\d-\d\d\.vault$/);
    assert.deepEqual(
      (await readVault(saved?.text ?? '')).entries.map((e) => e.title),
      ['Alpha'],
    );
    // The record follows the message: the shell's file carries the stamp once it is written.
    await eventually(async () => !!(await readVault((await deskFile()) as string)).meta.lastBackup);
    await close();
  });

  test('on the phone with the background lock at once: recorded before the share sheet locks the app', async () => {
    // The vault given in the options replaces the one built from the entries, because only it
    // carries the setting `bgLock: 0`, which locks as soon as the app is in the background.
    const { page, close } = await openWith([makeEntry({ title: 'Alpha' })], {
      native: true,
      visibility: true,
      init: [initScript(installPhoneFiles)],
      vault: await makeVault([makeEntry({ title: 'Alpha' })], { settings: { bgLock: 0 } }),
    });
    await page.evaluate(() => {
      // Makes the double's share sheet send the app to the background, which is what sets off the
      // lock during the export.
      (window as unknown as { __phone: PhoneProbe }).__phone.backgrounds = true;
    });
    await page.click('#bk-export');
    // The share sheet sent the app to the background, which locked it.
    await page.waitForSelector('#lock:not([hidden])');
    const phone = await page.evaluate(() => (window as unknown as { __phone: PhoneProbe }).__phone);
    // The file has to exist before it can be shared, so the write to the documents comes first.
    assert.deepEqual(phone.calls, ['documents', 'share']);
    assert.equal(phone.shared[0]?.title, phone.written[0]?.name);
    assert.equal(phone.shared[0]?.text, 'Zorvik Zuvi Backup');
    // The double kept the store's text from the moment the sheet opened. The stamp must already be
    // in it, since the lock follows at once and leaves no later chance to record the backup.
    assert.ok((await readVault(phone.storedAtShare ?? '')).meta.lastBackup, 'recorded when the sheet opened');
    assert.ok((await storedVault(page)).meta.lastBackup);
    await close();
  });
});

describe('merging a backup', () => {
  test('the export of this very vault merged back: nothing new, updated or deleted', async () => {
    const { page, close } = await openWith([makeEntry({ title: 'Alpha' }), makeEntry({ title: 'Bravo' })]);
    const dl = await exportDownload(page);
    await pickBackup(page, dl.text, dl.name);
    assert.equal(await merge(page, PASS), 'Zusammengeführt: nichts Neues.');
    // A merge that succeeds closes the passphrase box; the refused ones further down leave it
    // open.
    assert.equal(await page.isVisible('#import-pass-box'), false);
    await close();
  });

  test('two devices, each merging the other’s export, end with the same live entries', async () => {
    // One day ago. The phone's versions of the two shared entries get this date, so they are the
    // newer ones when the devices merge.
    const recent = new Date(Date.now() - DAY).toISOString();
    // The ids are fixed so that both vaults hold the same entry. Merging pairs entries by id, and
    // entries built separately would count as new on each side.
    const shared = makeEntry({ id: '00000000000000c1', title: 'Shared', pass: 'old' });
    const dropped = makeEntry({ id: '00000000000000d1', title: 'Dropped' });
    const laptop = await openWith(
      [shared, dropped, makeEntry({ id: '00000000000000a1', title: 'Laptop only' })],
      {},
      'laptop-passphrase-42',
    );
    // Against the laptop, the phone has one entry changed, one moved to the trash and one of its
    // own, so each of the three counts in the merge message is exercised once.
    const phone = await openWith(
      [
        { ...shared, pass: 'changed on the phone', updated: recent },
        { ...dropped, updated: recent, deleted: recent },
        makeEntry({ id: '00000000000000b1', title: 'Phone only' }),
      ],
      {},
      'phone-passphrase-4711',
    );
    // Both exports are taken before either merge, so each file holds only what its own device
    // knew.
    const fromLaptop = await exportDownload(laptop.page);
    const fromPhone = await exportDownload(phone.page);
    await pickBackup(laptop.page, fromPhone.text);
    // On the laptop 'Phone only' is new, 'Shared' is updated to the phone's password and 'Dropped'
    // is deleted, its deletion mark being the one in the file.
    assert.equal(
      await merge(laptop.page, 'phone-passphrase-4711'),
      'Zusammengeführt: 1 neu, 1 aktualisiert, 1 gelöscht (1 Löschmarke in der Datei).',
    );
    await pickBackup(phone.page, fromLaptop.text);
    // The other direction brings only 'Laptop only'. The file's copies of 'Shared' and 'Dropped'
    // are older than the phone's, so neither the old password nor the deleted entry comes back.
    assert.equal(await merge(phone.page, 'laptop-passphrase-42'), 'Zusammengeführt: 1 neu.');
    // Each vault still opens with its own passphrase: merging takes over entries, not the key of
    // the file.
    const a = live((await storedVault(laptop.page, 'laptop-passphrase-42')).entries);
    const b = live((await storedVault(phone.page, 'phone-passphrase-4711')).entries);
    assert.deepEqual(a, b);
    assert.deepEqual(
      a.map((e) => e.title),
      ['Laptop only', 'Phone only', 'Shared'],
    );
    // Equal lists could also mean that both devices fell back to the old password, so the
    // surviving value is checked as well.
    assert.equal(a.find((e) => e.title === 'Shared')?.pass, 'changed on the phone');
    await laptop.close();
    await phone.close();
  });

  test('a body altered after encryption: err.fileBody, the vault and the brake untouched', async () => {
    const { page, close } = await openWith([makeEntry({ title: 'Alpha' })]);
    const file = JSON.parse(await makeVault([makeEntry({ title: 'Intruder' })]));
    const ct = b64ToBuf(file.body.ct);
    // Flipping a single bit always changes the byte and keeps the length; 0x41 would become 0x61.
    // The part of the file that proves the passphrase is untouched, so the key opens and only the
    // body fails its authentication.
    ct[7] = (ct[7] as number) ^ 0x20;
    file.body.ct = bufToB64(ct);
    const before = await storedText(page);
    await pickBackup(page, JSON.stringify(file));
    assert.equal(
      await merge(page, PASS),
      'Der Schlüssel stimmt, aber die Datei wurde verändert oder ist beschädigt. Nichts wurde geändert, kein Fehlversuch gezählt.',
    );
    assert.equal(await storedText(page), before);
    // The brake's counter lives under this key. It must stay absent, because a damaged file is not
    // a wrong passphrase.
    assert.equal(await page.evaluate(() => localStorage.getItem('zk-pass-lock')), null);
    assert.equal(await page.isVisible('#import-pass-box'), true);
    await close();
  });

  test('a file demanding 256 MiB asks first; refusing keeps the passphrase box open', async () => {
    const { page, close } = await openWith([makeEntry({ title: 'Alpha' })]);
    // `m` is in KiB: 262,144 / 1,024 = 256 MiB, the figure in the question. Random bytes will do
    // for the rest, since the refusal comes before anything is derived or decrypted.
    const heavy = serializeFile(
      { m: 262144, t: 1, p: 1, salt: rand(16) },
      { iv: rand(12), ct: rand(48) },
      { iv: rand(12), ct: rand(64) },
    );
    await pickBackup(page, heavy);
    await page.fill('#import-pass', 'some passphrase');
    await page.press('#import-pass', 'Enter');
    // `answer` declines the question and hands back its text, so one call both refuses and checks
    // the wording.
    assert.equal(
      await answer(page, false),
      'Die Datei verlangt 256 MiB Arbeitsspeicher für Argon2 — das kann auf dem Handy abstürzen. Trotzdem versuchen?',
    );
    assert.equal(await page.isVisible('#import-pass-box'), true);
    assert.equal(await lineText(page, 'import-msg'), '');
    // The button works again after the refusal, so the user can try once more without choosing the
    // file anew.
    assert.equal(await page.isEnabled('#import-btn'), true);
    await close();
  });
});

describe('a file chosen while locked', () => {
  const CSV = 'title,username,password,url\nKestrel,anna,pw-1,https://kestrel.example\n';

  async function chooseOnLockScreen(page: Page): Promise<void> {
    // The lock has to come first: with the vault open, the same choice would import at once.
    await lockNow(page);
    await chooseFile(page, 'csv-file', 'export.csv', CSV);
    await page.waitForFunction(() => document.getElementById('toast-msg')?.textContent !== '');
    assert.equal(await page.textContent('#toast-msg'), 'Datei gewählt — zum Importieren entsperren.');
  }

  test('is imported after the next unlock within five minutes, on the Backup tab', async () => {
    // The page runs on a controlled clock, so the minutes below pass without waiting.
    const { page, close } = await openWith([makeEntry({ title: 'Alpha' })], { clock: true });
    await chooseOnLockScreen(page);
    // Ten seconds inside the limit of five minutes; the test after next goes one minute past it.
    await page.clock.fastForward('04:50');
    // The unlock leads to the Backup tab instead of the list.
    await page.fill('#lock-pass', PASS);
    await page.click('#lock-btn');
    await page.waitForSelector('#view-backup:not([hidden])');
    await page.waitForFunction(() => document.getElementById('csv-msg')?.textContent !== '');
    assert.match(await lineText(page, 'csv-msg'), /^1 Eintrag importiert \(generisches CSV\)/);
    // The message alone could be wrong, so the stored vault is decrypted to show that the row was
    // really added beside the old entry.
    assert.deepEqual(
      (await storedVault(page)).entries.map((e) => e.title),
      ['Alpha', 'Kestrel'],
    );
    await close();
  });

  test('is remembered the same way when a lock comes while it is read', async () => {
    // The reading of chosen files waits until the test lets it go.
    const holdReads = () => {
      // This runs as an init script, before the app's own code, so the app meets only the replaced
      // method.
      const read = Blob.prototype.arrayBuffer;
      const w = window as unknown as { __readHold: (() => void)[] };
      w.__readHold = [];
      Blob.prototype.arrayBuffer = function (this: Blob) {
        // Only files are held. Other blobs are read as usual, so the rest of the page keeps
        // working.
        if (!(this instanceof File)) return read.call(this);
        // The promise's resolver is queued for the test to call, and the real read starts only
        // after that.
        return new Promise<void>((go) => w.__readHold.push(go)).then(() => read.call(this));
      };
    };
    const { page, close } = await openWith([makeEntry({ title: 'Alpha' })], { init: [initScript(holdReads)] });
    await chooseFile(page, 'csv-file', 'export.csv', CSV);
    // A held read shows that the app is in the middle of the file, which is where the lock has to
    // fall.
    await page.waitForFunction(() => (window as unknown as { __readHold: unknown[] }).__readHold.length > 0);
    await lockNow(page);
    // `splice(0)` empties the queue while releasing it, so the same wait after the unlock can be
    // met only by a new read.
    await page.evaluate(() =>
      (window as unknown as { __readHold: (() => void)[] }).__readHold.splice(0).forEach((go) => go()),
    );
    await page.waitForFunction(
      (t) => document.getElementById('toast-msg')?.textContent === t,
      'Datei gewählt — zum Importieren entsperren.',
    );
    await page.fill('#lock-pass', PASS);
    await page.click('#lock-btn');
    await page.waitForSelector('#view-backup:not([hidden])');
    // Read again after the unlock, and let go.
    await page.waitForFunction(() => (window as unknown as { __readHold: unknown[] }).__readHold.length > 0);
    await page.evaluate(() =>
      (window as unknown as { __readHold: (() => void)[] }).__readHold.splice(0).forEach((go) => go()),
    );
    await page.waitForFunction(() => document.getElementById('csv-msg')?.textContent !== '');
    assert.match(await lineText(page, 'csv-msg'), /^1 Eintrag importiert \(generisches CSV\)/);
    assert.deepEqual(
      (await storedVault(page)).entries.map((e) => e.title),
      ['Alpha', 'Kestrel'],
    );
    await close();
  });

  test('is forgotten without a word after six minutes', async () => {
    const { page, close } = await openWith([makeEntry({ title: 'Alpha' })], { clock: true });
    const before = await storedText(page);
    await chooseOnLockScreen(page);
    // One minute past the limit, so the choice has expired by the time of the unlock.
    await page.clock.fastForward('06:00');
    // Back to the ordinary helper, because with nothing remembered the unlock leads to the list.
    await unlock(page);
    assert.equal(await page.isVisible('#view-list'), true);
    await openBackupTab(page);
    assert.equal(await lineText(page, 'csv-msg'), '');
    // The text is compared as stored, so even a rewrite with the same entries would show.
    assert.equal(await storedText(page), before);
    await close();
  });

  test('is gone after a new vault is set up', async () => {
    // Counts the reads of chosen files: a remembered file is read the moment the app screen comes.
    const countReads = () => {
      const read = Blob.prototype.arrayBuffer;
      (window as unknown as { __reads: number }).__reads = 0;
      Blob.prototype.arrayBuffer = function (this: Blob) {
        if (this instanceof File) (window as unknown as { __reads: number }).__reads++;
        return read.call(this);
      };
    };
    // No vault is given, so the page starts on the setup screen with the counter already
    // installed.
    const opened = await openPage(h, { query: '?lang=de', init: [initScript(countReads)] });
    const { page } = opened;
    await page.waitForSelector('#setup:not([hidden])');
    await chooseFile(page, 'csv-file', 'export.csv', CSV);
    // The backup tab's code comes with this first use.
    await page.waitForFunction(() => document.getElementById('toast-msg')?.textContent !== '');
    assert.equal(await page.textContent('#toast-msg'), 'Datei gewählt — zum Importieren entsperren.');
    // Choosing the file may itself have read it, so the count is taken as a baseline and compared
    // later instead of being expected to be zero.
    const readsBefore = await page.evaluate(() => (window as unknown as { __reads: number }).__reads);
    // Creating a vault opens the app screen just as an unlock does; a file still remembered would
    // be imported into the new vault here.
    await createVault(page);
    // The app screen came without turning to the Backup tab, and nothing read the file again.
    assert.equal(await page.evaluate(() => (window as unknown as { __reads: number }).__reads), readsBefore);
    assert.equal(await page.isVisible('#view-list'), true);
    assert.equal(await page.locator('#entries .entry').count(), 0);
    assert.equal(await lineText(page, 'csv-msg'), '');
    await opened.close();
  });
});

describe('input the tab refuses, the vault unchanged', () => {
  test('a CSV of 40,001 rows is refused, also when its header would not be recognised', async () => {
    const { page, close } = await openWith([makeEntry({ title: 'Alpha' })]);
    const before = await storedText(page);
    // The header counts too: 1 + 40,000 generated lines make 40,001, one over the limit.
    const rows = (header: string) =>
      [header, ...Array.from({ length: 40000 }, (_, i) => `T${i},u${i},p${i},https://x${i}.example`)].join('\n');
    // The second header has no column name the import knows. It gets the same message, which shows
    // that the row limit is applied before the header is judged.
    for (const header of ['title,username,password,url', 'a,b,c,d']) {
      assert.equal(
        await importFile(page, 'csv-file', 'big.csv', rows(header)),
        'Zu viele Zeilen (höchstens 40.000, Leerzeilen nicht mitgezählt).',
      );
    }
    assert.equal(await storedText(page), before);
    await close();
  });

  test('a file over 20 MiB is refused in each card before anything of it is read', async () => {
    const { page, close } = await openWith([makeEntry({ title: 'Alpha' })]);
    const before = await storedText(page);
    // The files are made inside the page, where the reading methods can be wrapped first and
    // nothing large has to be sent over.
    const shown = await page.evaluate(async () => {
      let reads = 0;
      // Covers the different ways to read a blob whole or as a stream, so the zero below does not
      // depend on which one the app uses.
      for (const name of ['arrayBuffer', 'text', 'bytes', 'stream'] as const) {
        const proto = Blob.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
        const real = proto[name];
        // A browser may lack one of these, `bytes` being the newest; a missing method is left
        // missing.
        if (real)
          proto[name] = function (this: Blob, ...a: unknown[]) {
            reads++;
            return real.apply(this, a);
          };
      }
      const out: string[] = [];
      const cards: [string, string][] = [
        ['vault-file', 'import-msg'],
        ['csv-file', 'csv-msg'],
        ['proton-file', 'proton-msg'],
      ];
      for (const [input, line] of cards) {
        const field = document.getElementById(input) as HTMLInputElement;
        // A file field takes only a FileList, and a DataTransfer is the way to build one from
        // script.
        const files = new DataTransfer();
        // 20 × 1,048,576 + 1 = 20,971,521 bytes, a single byte over the limit.
        files.items.add(new File([new Uint8Array(20 * 1024 * 1024 + 1)], 'big'));
        field.files = files.files;
        // Setting `files` from script fires no event, so the change is announced by hand.
        field.dispatchEvent(new Event('change', { bubbles: true }));
        const lineEl = document.getElementById(line) as HTMLElement;
        // Each card has its own line, empty until it answers, so the first text found is the
        // answer to this file.
        while (lineEl.textContent === '') await new Promise((r) => setTimeout(r, 10));
        out.push(lineEl.textContent ?? '');
      }
      return { out, reads };
    });
    assert.deepEqual(shown, { out: ['Datei zu groß.', 'Datei zu groß.', 'Datei zu groß.'], reads: 0 });
    assert.equal(await storedText(page), before);
    await close();
  });

  test('a ZIP bomb and an OpenPGP bomb inside a Proton export are stopped by the size limit', async () => {
    const { page, close } = await openWith([makeEntry({ title: 'Alpha' })]);
    const before = await storedText(page);
    // 25 MiB is clearly over the limit of 20, while zeros deflate to a small fraction of that, so
    // the archive itself passes the check on the chosen file's size.
    const zeros = new Uint8Array(25 * 1024 * 1024);
    // The data file declares a small size but inflates past 20 MiB.
    const lying = makeZip([
      { name: 'data.json', data: zeros.subarray(0, 1000), body: new Uint8Array(deflateRawSync(zeros)) },
    ]);
    // The entry declares 1,000 bytes but unpacks to 25 MiB, so the limit has to hold on what
    // really comes out, not on the archive's own figure.
    assert.equal(await importFile(page, 'proton-file', 'bomb.zip', lying), 'Datei zu groß.');
    // Declared honestly, it is not even taken out of the archive.
    assert.equal(
      await importFile(page, 'proton-file', 'bomb.zip', fixture('zip/bomb-20mib-plus1.zip')),
      'Kein Proton-Zuvi-Export (erwartet: ZIP mit data.pgp/data.json, .pgp oder .json).',
    );
    // 25 MiB of zeros compressed inside the encrypted message, as data.pgp of a ZIP.
    const pgpBomb = makeZip([{ name: 'data.pgp', data: fixture('pgp/bomb-25mib-zeros-zlib.gpg') }]);
    // What is inside the encrypted message cannot be known yet, so the tab first asks for the
    // passphrase.
    const asked = await importFile(page, 'proton-file', 'export.zip', pgpBomb);
    assert.equal(asked, 'PGP-verschlüsselter Export erkannt — Passphrase eingeben.');
    // The fixture's real passphrase: a wrong one would fail at decryption and never reach the
    // compressed data.
    await page.fill('#proton-pass', 'correct horse battery staple');
    await page.press('#proton-pass', 'Enter');
    // The line already holds the request for the passphrase, so the wait is for a different text,
    // not for any text.
    await page.waitForFunction((a) => document.getElementById('proton-msg')?.textContent !== a, asked);
    assert.equal(await lineText(page, 'proton-msg'), 'Datei zu groß.');
    // One comparison covers all three archives, since none of them may have written to the vault.
    assert.equal(await storedText(page), before);
    await close();
  });
});
