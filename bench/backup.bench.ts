// The Backup tab's imports in Chromium on the real page, timed inside the page from the moment a
// file input reports its choice until the result line is shown (and until the next frame is
// drawn): a 20 MiB CSV export of 10,000 rows into an empty vault (read, map, duplicate check,
// write); a Proton Zuvi export of 10,000 items (a plain one: no decryption); merging a backup of
// 10,000 entries into an open vault of 10,000. The vault's own key derivation happens at the
// unlock, before the clock starts. The merge derives the file's key (the lightest the format
// allows); a run with a wrong passphrase times that derivation with the rest of the way to its
// message, and the difference is the merge without the derivation.
import { resolve } from 'node:path';
import type { Server } from 'node:http';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
// @ts-expect-error plain ES module without types
import { startServer } from '../scripts/static-server.mjs';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/chromium.mjs';
import { median, report } from './stats.ts';
import { PASS, makeEntry as entry, makeVault as vaultFile } from '../e2e/builders.ts';

const RUNS = 5;
const ROWS = 10000;
const ITEMS = 10000;
const ENTRIES = 10000;
/** Just under the 20 MiB a chosen file may have. */
const CSV_BYTES = 20 * 1024 * 1024 - 4096;
const OUT_DIR = process.env.ZK_BENCH_DIST ?? '/tmp/zk-backup-bench';
const BACKUP_PASS = 'other-device-passphrase';

/** Lean logins, so that 10,000 of them fit the browser's key-value storage. */
function login(i: number, updated: string, over: Record<string, unknown> = {}) {
  return entry({
    id: (i + 1).toString(16).padStart(16, '0'),
    title: `Service ${i}`,
    user: `u${i}@example.org`,
    pass: `Pw-${(i * 7919) % 100000}`,
    url: `https://s${i}.example`,
    cat: ['Work', 'Home', ''][i % 3],
    created: '2025-01-01T00:00:00.000Z',
    updated,
    ...over,
  });
}

/**
 * Page-side scripts, as source text (the test runner's transform would add helper calls to
 * functions handed over directly). `window.__bench` holds the file text or bytes to choose.
 */
const CSV_TEXT = `((rows, bytes) => {
  const header = 'folder,favorite,type,name,notes,fields,reprompt,login_uri,login_username,login_password,login_totp';
  const per = Math.floor((bytes - header.length - 1) / rows);
  const out = [header];
  for (let i = 0; i < rows; i++) {
    const row = 'F' + (i % 20) + ',' + (i % 50 === 0 ? '1' : '') + ',login,Site ' + i + ',,"' + '@' + '",0,https://site' + i +
      '.example/login,user' + i + '@mail.example,Pw-' + i + '-x,';
    // The custom fields column, which the import does not take, fills the row to its share of the size.
    out.push(row.replace('"@"', '"fields: ' + 'x'.repeat(Math.max(0, per - row.length - 9)) + '"'));
  }
  window.__bench = out.join('\\n');
  return window.__bench.length;
})`;

const PROTON_TEXT = `((n) => {
  const items = [];
  for (let i = 0; i < n; i++) {
    const login = i % 10 !== 7;
    items.push({
      itemId: 'i' + i, shareId: 's', state: i % 97 === 0 ? 2 : 1, aliasEmail: null,
      createTime: 1700000000 + i, modifyTime: 1700000000 + 2 * i, pinned: i % 31 === 0,
      data: {
        type: login ? 'login' : 'note',
        metadata: { name: 'Item ' + i, note: i % 3 ? 'Note ' + i : '', itemUuid: 'u' + i },
        extraFields: [],
        content: login ? { itemUsername: 'user' + i, itemEmail: '', password: 'Pw-' + i, urls: ['https://p' + i + '.example'], totpUri: '', passkeys: [] } : {},
      },
    });
  }
  window.__bench = JSON.stringify({ version: '1.33.0', userId: 'u', vaults: { 'share-1==': { name: 'Personal', description: '', items } } });
  return window.__bench.length;
})`;

/**
 * Chooses window.__bench as a file in an input and times the way to the status line: the change
 * event's dispatch starts the clock, a change of the line stops it, the next drawn frame ends it.
 */
const CHOOSE_TIMED = `(async ([input, line, name]) => {
  const field = document.getElementById(input);
  const shown = document.getElementById(line);
  shown.textContent = '';
  const files = new DataTransfer();
  files.items.add(new File([window.__bench], name));
  field.files = files.files;
  const seen = new Promise((r) => new MutationObserver((_, o) => { if (shown.textContent) { o.disconnect(); r(performance.now()); } })
    .observe(shown, { childList: true, characterData: true, subtree: true }));
  const t0 = performance.now();
  field.dispatchEvent(new Event('change', { bubbles: true }));
  const t1 = await seen;
  const t2 = await new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));
  return { shown: t1 - t0, painted: t2 - t0, text: shown.textContent };
})`;

/** Clicks the merge button with the passphrase typed and times the way to the import line. */
const MERGE_TIMED = `(async (pass) => {
  const shown = document.getElementById('import-msg');
  shown.textContent = '';
  document.getElementById('import-pass').value = pass;
  const seen = new Promise((r) => new MutationObserver((_, o) => { if (shown.textContent) { o.disconnect(); r(performance.now()); } })
    .observe(shown, { childList: true, characterData: true, subtree: true }));
  const t0 = performance.now();
  document.getElementById('import-btn').click();
  const t1 = await seen;
  const t2 = await new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));
  return { shown: t1 - t0, painted: t2 - t0, text: shown.textContent };
})`;

interface Timed {
  shown: number;
  painted: number;
  text: string;
}

/** A fresh window on a stored vault, unlocked, on the Backup tab. */
async function openOn(browser: Browser, url: string, text: string) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript(([t]) => localStorage.setItem('zk-pass-vault', t as string), [text]);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${url}?lang=en`);
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  await page.fill('#lock-pass', PASS);
  await page.click('#lock-btn');
  await page.waitForSelector('#view-list:not([hidden])', { timeout: 60000 });
  await page.click('[data-tab="backup"]');
  return {
    page,
    async close() {
      await context.close();
      if (errors.length) throw new Error(errors.join('; '));
    },
  };
}

function summary(what: string, runs: Timed[], extra = ''): void {
  report(`${what}: result shown (median of ${runs.length})`, median(runs.map((r) => r.shown)), extra);
  report(`${what}: painted (median of ${runs.length})`, median(runs.map((r) => r.painted)));
}

async function main(): Promise<void> {
  const exe = findChromium() as string | null;
  if (!exe) throw new Error('Chromium not found');
  process.env.ZK_DIST = OUT_DIR;
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'error' });
  const empty = await vaultFile([]);
  const local = Array.from({ length: ENTRIES }, (_, i) => login(i, '2025-06-01T00:00:00.000Z'));
  const localText = await vaultFile(local);
  // The other device edited a quarter of the entries later and deleted 500 others.
  const recent = new Date(Date.now() - 86400000).toISOString();
  const other = local.map((e, i) => {
    if (i % 20 === 0) return { ...e, updated: recent, deleted: recent };
    if (i % 4 === 1) return login(i, '2025-08-01T00:00:00.000Z', { pass: `Changed-${i}` });
    return e;
  });
  const backupText = await vaultFile(other, { pass: BACKUP_PASS });
  const { server, url } = (await startServer({ port: 0, root: OUT_DIR })) as { server: Server; url: string };
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: ['--disable-gpu'] });
  try {
    // CSV: each run on a fresh empty vault, so all 10,000 rows are new.
    const csv: Timed[] = [];
    let csvChars = 0;
    for (let r = 0; r < RUNS; r++) {
      const w = await openOn(browser, url, empty);
      csvChars = (await w.page.evaluate(`${CSV_TEXT}(${ROWS}, ${CSV_BYTES})`)) as number;
      csv.push((await w.page.evaluate(`${CHOOSE_TIMED}(['csv-file', 'csv-msg', 'bitwarden.csv'])`)) as Timed);
      await w.close();
    }
    process.stdout.write(`CSV file ${(csvChars / 1048576).toFixed(2)} MiB, ${ROWS} rows: "${csv[0]?.text}"\n`);
    summary(`CSV import, ${ROWS} rows, 20 MiB`, csv, `max ${Math.max(...csv.map((t) => t.shown)).toFixed(1)} ms`);

    // Proton Zuvi, plain export: the import runs as soon as the file is recognised.
    const proton: Timed[] = [];
    let protonChars = 0;
    for (let r = 0; r < RUNS; r++) {
      const w = await openOn(browser, url, empty);
      protonChars = (await w.page.evaluate(`${PROTON_TEXT}(${ITEMS})`)) as number;
      proton.push((await w.page.evaluate(`${CHOOSE_TIMED}(['proton-file', 'proton-msg', 'data.json'])`)) as Timed);
      await w.close();
    }
    process.stdout.write(
      `Proton export ${(protonChars / 1048576).toFixed(2)} MiB, ${ITEMS} items: "${proton[0]?.text}"\n`,
    );
    summary(`Proton import, ${ITEMS} items, no decryption`, proton);

    // Merge: the file chosen (parsed, no derivation), then a wrong and the right passphrase.
    const wrong: Timed[] = [];
    const right: Timed[] = [];
    for (let r = 0; r < RUNS; r++) {
      const w = await openOn(browser, url, localText);
      await w.page.setInputFiles('#vault-file', {
        name: 'backup.vault',
        mimeType: 'application/octet-stream',
        buffer: Buffer.from(backupText),
      });
      await w.page.waitForSelector('#import-pass-box:not([hidden])');
      wrong.push((await w.page.evaluate(`${MERGE_TIMED}('not the passphrase')`)) as Timed);
      right.push((await w.page.evaluate(`${MERGE_TIMED}(${JSON.stringify(BACKUP_PASS)})`)) as Timed);
      await w.close();
    }
    process.stdout.write(
      `backup file ${(backupText.length / 1048576).toFixed(2)} MiB into ${ENTRIES} entries: "${right[0]?.text}"\n`,
    );
    summary(`merge ${ENTRIES} into ${ENTRIES}, file key derived`, right);
    summary('wrong passphrase: the file key derived, refused', wrong);
    const without = right.map((t, i) => t.shown - (wrong[i] as Timed).shown);
    report(`merge ${ENTRIES} into ${ENTRIES} without the derivation (difference)`, median(without));
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.close(() => done()));
  }
}

await main();
