// Three windows of one vault: one changes the passphrase while the others save an entry, import a
// CSV file or merge a backup. A change that could no longer be stored waits, sealed in its own
// window, for the unlock with the new passphrase and is stored then; the lock screen says so, and
// says so too when "Lock now" drops it. Nothing of it lies in storage unsealed meanwhile.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import * as openpgp from 'openpgp';
import type { Page } from 'playwright-core';
import { T, type MsgKey } from '../public/app/ui/i18n/messages.ts';
import { PASS, makeEntry, makeVault, readVault } from './builders.ts';
import { openHarness, type Harness } from './harness.ts';
import { openAnother, openPage, type Another, type Opened } from './page.ts';
import { chooseFile, openBackupTab, pickBackup } from './screens/backup.ts';
import { unlock } from './screens/lock.ts';

let h: Harness;
let backup: string;
before(async () => {
  h = await openHarness();
  const entries = Array.from({ length: 50 }, (_, i) => makeEntry({ title: `Backup ${i}`, user: `b${i}` }));
  backup = await makeVault(entries, { pass: BACKUP_PASS });
});
after(async () => {
  await h?.close();
});

const VAULT_KEY = 'zk-pass-vault';
const NEXT = 'umber-falcon-quarry-tinsel';
const BACKUP_PASS = 'pebble-orchard-violet-sextant';
const CSV =
  'title,username,password,url\n' +
  Array.from({ length: 300 }, (_, i) => `Csv ${i},user${i},pw-${i}-Xq,https://site${i}.example`).join('\n') +
  '\n';
const csvTitles = Array.from({ length: 300 }, (_, i) => `Csv ${i}`);
const backupTitles = Array.from({ length: 50 }, (_, i) => `Backup ${i}`);

const de = (key: MsgKey, vars: Record<string, string | number> = {}) =>
  T[key].de.replace(/\{(\w+)\}/g, (_, k: string) => String(vars[k]));

interface Three {
  a: Page;
  b: Page;
  c: Page;
  done(): Promise<void>;
}

async function threeWindows(): Promise<Three> {
  const first: Opened = await openPage(h, { vault: await makeVault([makeEntry({ title: 'Keep' })]) });
  const others: Another[] = [await openAnother(first), await openAnother(first)];
  const [a, b, c] = [first.page, ...others.map((o) => o.page)] as [Page, Page, Page];
  for (const page of [a, b, c]) await unlock(page);
  return {
    a,
    b,
    c,
    async done() {
      for (const o of others) await o.close();
      await first.close();
    },
  };
}

/** The first window is ready to change the passphrase with one click. */
async function readyToChange(a: Page): Promise<void> {
  await a.click('[data-tab="settings"]');
  await a.fill('#cp-cur', PASS);
  await a.fill('#cp-new', NEXT);
  await a.fill('#cp-rep', NEXT);
}

/** The second window has a new entry typed into the form, one click from saved. */
async function readyToSave(b: Page): Promise<void> {
  await b.click('#new-btn');
  await b.waitForFunction(() => document.activeElement?.id === 'f-title');
  await b.fill('#f-title', 'From B');
}

type Import = 'csv' | 'backup';

/** The third window is one step from importing: the Backup tab open, a backup waiting for its passphrase. */
async function readyToImport(c: Page, kind: Import): Promise<void> {
  await openBackupTab(c);
  if (kind === 'backup') {
    await pickBackup(c, backup);
    await c.fill('#import-pass', BACKUP_PASS);
  }
}

function startImport(c: Page, kind: Import): Promise<void> {
  return kind === 'csv' ? chooseFile(c, 'csv-file', 'export.csv', CSV) : c.press('#import-pass', 'Enter');
}

/** The crypto methods a test can hold in a window. */
type Held = 'encrypt' | 'decrypt' | 'digest';

/** Holds (or lets go) every call of one of the window's crypto methods, as a slow device would take its time. */
async function holdCrypto(page: Page, method: Held, on: boolean): Promise<void> {
  await page.evaluate(`(() => {
    const w = window;
    w.__cryptoHold ??= {};
    if (!w.__cryptoHold.${method}) {
      const real = SubtleCrypto.prototype.${method};
      const hold = (w.__cryptoHold.${method} = { on: false, waiting: [] });
      SubtleCrypto.prototype.${method} = function (...args) {
        if (!hold.on) return real.apply(this, args);
        return new Promise((go) => hold.waiting.push(go)).then(() => real.apply(this, args));
      };
    }
    const hold = w.__cryptoHold.${method};
    hold.on = ${on};
    if (!${on}) for (const go of hold.waiting.splice(0)) go();
  })()`);
}

/** Waits until one of the window's calls of that method is held. */
const heldIn = (page: Page, method: Held = 'encrypt') =>
  page.waitForFunction(
    (m) =>
      (window as unknown as { __cryptoHold: Record<string, { waiting: unknown[] }> }).__cryptoHold[m]!.waiting.length >
      0,
    method,
  );

async function locked(page: Page): Promise<void> {
  await page.waitForSelector('#lock:not([hidden])');
}

const heldLine = (page: Page) => page.locator('#lock-held').textContent();

/** Everything the window's storage holds, as one text. */
const allStored = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .map((k) => `${k}=${localStorage.getItem(k)}`)
      .join('\n'),
  );

/** Unlocks with the new passphrase; when a change waited, the toast says it is stored now. */
async function unlockNew(page: Page, waited: boolean): Promise<void> {
  await page.bringToFront();
  await unlock(page, NEXT);
  if (waited) {
    await page.waitForFunction((t) => document.getElementById('toast-msg')?.textContent === t, de('held.stored'));
  }
  await page.waitForFunction(() => document.getElementById('lock-held')?.hidden === true);
}

async function storedTitles(page: Page): Promise<string[]> {
  const text = await page.evaluate((k) => localStorage.getItem(k), VAULT_KEY);
  assert.ok(text);
  return (await readVault(text, NEXT)).entries.filter((e) => !e.deleted).map((e) => e.title);
}

const titlesOf = (kind: Import) => (kind === 'csv' ? csvTitles : backupTitles);

describe('a change made while another window changes the passphrase', () => {
  for (const kind of ['csv', 'backup'] as const) {
    test(`an entry saved and a ${kind === 'csv' ? '300-row CSV import' : '50-entry backup merge'} that could not be stored wait and are stored after the unlock`, async () => {
      const { a, b, c, done } = await threeWindows();
      await readyToChange(a);
      await readyToSave(b);
      await readyToImport(c, kind);
      // The two writes are under way, and still encrypting, when the new passphrase is stored.
      await holdCrypto(b, 'encrypt', true);
      await holdCrypto(c, 'encrypt', true);
      await b.click('#add-save');
      await startImport(c, kind);
      await heldIn(b);
      await heldIn(c);
      await a.click('#cp-btn');
      await a.waitForFunction((t) => document.getElementById('toast-msg')?.textContent === t, de('toast.passChanged'));
      for (const page of [b, c]) {
        await locked(page);
        assert.equal(await page.textContent('#lock-err'), de('err.changedElsewhere'));
        await holdCrypto(page, 'encrypt', false);
        await page.waitForFunction(() => document.getElementById('lock-held')?.hidden === false);
        assert.equal(await heldLine(page), de('held.waiting', { m: 5 }));
      }
      // Sealed in memory: nothing of the changes in any stored item.
      for (const page of [b, c]) {
        const stored = await allStored(page);
        for (const title of ['From B', titlesOf(kind)[0] as string]) assert.ok(!stored.includes(title), title);
      }
      assert.deepEqual(await storedTitles(a), ['Keep']);
      await unlockNew(b, true);
      await unlockNew(c, true);
      assert.deepEqual((await storedTitles(c)).sort(), ['From B', 'Keep', ...titlesOf(kind)].sort());
      await done();
    });

    for (const delay of [0, 50, 100, 200]) {
      test(`${kind}: saved and imported ${delay} ms after the change was started, nothing is lost`, async (t) => {
        const { a, b, c, done } = await threeWindows();
        await readyToChange(a);
        await readyToSave(b);
        await readyToImport(c, kind);
        await a.click('#cp-btn');
        if (delay) await new Promise((go) => setTimeout(go, delay));
        // A window already locked by then has no form to save and no merge to start; a CSV file
        // chosen on the lock screen is imported after the unlock.
        const [saved, imported] = await Promise.all([
          b.evaluate(() => {
            if (document.getElementById('view-add')?.hidden !== false) return false;
            document.getElementById('add-save')?.click();
            return true;
          }),
          kind === 'csv'
            ? startImport(c, kind).then(() => true)
            : c.evaluate(() => {
                if (document.getElementById('import-pass-box')?.hidden !== false) return false;
                document.getElementById('import-btn')?.click();
                return true;
              }),
        ]);
        t.diagnostic(`saved: ${saved}, import started: ${imported}`);
        await a.waitForFunction(
          (t) => document.getElementById('toast-msg')?.textContent === t,
          de('toast.passChanged'),
        );
        // Either the first window merged the change into its new text, or the change waits in its
        // window and is stored once that window is unlocked with the new passphrase.
        for (const page of [b, c]) {
          await locked(page);
          await page.bringToFront();
          await page.fill('#lock-pass', NEXT);
          await page.click('#lock-btn');
          // The list, or the Backup tab where a file chosen while locked is imported.
          await page.waitForSelector('#app:not([hidden])');
        }
        const want = ['Keep', ...(saved ? ['From B'] : []), ...(imported ? titlesOf(kind) : [])].sort();
        const until = Date.now() + 30_000;
        let titles = (await storedTitles(a)).sort();
        while (JSON.stringify(titles) !== JSON.stringify(want) && Date.now() < until) {
          await a.waitForTimeout(100);
          titles = (await storedTitles(a)).sort();
        }
        assert.deepEqual(titles, want);
        await done();
      });
    }
  }
});

interface OpeningCase {
  name: string;
  /** The file chosen and its passphrase typed, one key press from the import. */
  ready: (c: Page) => Promise<void>;
  start: string;
  /** The crypto step the opening waits in. */
  hold: Held;
  titles: string[];
}

const KDBX = new URL('../test/fixtures/kdbx/', import.meta.url);
const kdbxPass = (JSON.parse(readFileSync(new URL('manifest.json', KDBX), 'utf8')) as { password: string }).password;

const OPENING: OpeningCase[] = [
  {
    name: 'a backup merge',
    ready: (c) => readyToImport(c, 'backup'),
    start: '#import-pass',
    hold: 'decrypt',
    titles: backupTitles,
  },
  {
    name: 'a KeePass import',
    ready: async (c) => {
      await openBackupTab(c);
      await c.setInputFiles('#kdbx-file', {
        name: 'db.kdbx',
        mimeType: 'application/octet-stream',
        buffer: readFileSync(new URL('py41-aes-argon2id-gzip.kdbx', KDBX)),
      });
      await c.waitForSelector('#kdbx-pass-box:not([hidden])');
      await c.fill('#kdbx-pass', kdbxPass);
    },
    start: '#kdbx-pass',
    hold: 'decrypt',
    titles: ['Kestrel Mail', 'Visa'],
  },
  {
    name: 'an encrypted Proton import',
    ready: async (c) => {
      await openBackupTab(c);
      const message = await openpgp.createMessage({
        binary: new Uint8Array(
          readFileSync(new URL('../test/fixtures/proton/export-plain.data.json', import.meta.url)),
        ),
      });
      const bytes = (await openpgp.encrypt({ message, passwords: [BACKUP_PASS], format: 'binary' })) as Uint8Array;
      await c.setInputFiles('#proton-file', {
        name: 'export.pgp',
        mimeType: 'application/octet-stream',
        buffer: Buffer.from(bytes),
      });
      await c.waitForSelector('#proton-pass-box:not([hidden])');
      await c.fill('#proton-pass', BACKUP_PASS);
    },
    start: '#proton-pass',
    hold: 'digest',
    titles: ['wellcome-home.com', 'Karta 1238'],
  },
];

describe('an import still opening its file when the passphrase changes elsewhere', () => {
  for (const k of OPENING) {
    test(`${k.name} is finished against the list it started from, waits, and is stored after the unlock`, async () => {
      const { a, c, done } = await threeWindows();
      await readyToChange(a);
      await k.ready(c);
      await holdCrypto(c, k.hold, true);
      await c.press(k.start, 'Enter');
      await heldIn(c, k.hold);
      await a.click('#cp-btn');
      await a.waitForFunction((t) => document.getElementById('toast-msg')?.textContent === t, de('toast.passChanged'));
      await locked(c);
      assert.equal(await c.textContent('#lock-err'), de('err.changedElsewhere'));
      await holdCrypto(c, k.hold, false);
      await c.waitForFunction(() => document.getElementById('lock-held')?.hidden === false);
      assert.equal(await heldLine(c), de('held.waiting', { m: 5 }));
      const stored = await allStored(c);
      for (const title of k.titles) assert.ok(!stored.includes(title), title);
      await unlockNew(c, true);
      const after = await storedTitles(c);
      assert.ok(after.includes('Keep'));
      for (const title of k.titles) assert.ok(after.includes(title), title);
      await done();
    });
  }
});

describe('a waiting change dropped', () => {
  for (const [how, drop, key] of [
    ['by "Lock now" in another window', '#lock-now', 'held.lockNow'],
    ['by deleting the vault in another window', '#wipe-btn', 'held.gone'],
  ] as const) {
    test(`${how}: the lock screen says so, and nothing of it is stored`, async () => {
      const { a, b, done } = await threeWindows();
      await readyToChange(a);
      await readyToSave(b);
      await holdCrypto(b, 'encrypt', true);
      await b.click('#add-save');
      await heldIn(b);
      await a.click('#cp-btn');
      await a.waitForFunction((t) => document.getElementById('toast-msg')?.textContent === t, de('toast.passChanged'));
      await locked(b);
      await holdCrypto(b, 'encrypt', false);
      await b.waitForFunction(() => document.getElementById('lock-held')?.hidden === false);
      await a.click('[data-tab="settings"]');
      await a.click(drop);
      if (drop === '#wipe-btn') await a.click('#dlg-ok');
      await b.waitForFunction((t) => document.getElementById('lock-held')?.textContent === t, de(key));
      if (drop === '#lock-now') {
        await unlockNew(b, false);
        assert.deepEqual(await storedTitles(b), ['Keep']);
      } else {
        assert.equal(await b.evaluate((k) => localStorage.getItem(k), VAULT_KEY), null);
      }
      await done();
    });
  }
});
