// Start-up of the built page in headless Chromium on the loopback address: the time from the start
// of navigation until the lock screen (10,000 logins stored) or the setup screen is shown and wired.
// The floor, measured in the same run and alternated with the page: a blank page that reads and
// parses the same stored text. Then the script the page loaded before its lock screen was ready,
// and every chunk of the build, in gzip bytes.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
// @ts-expect-error plain ES module without types
import { startServer } from '../scripts/static-server.mjs';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/chromium.mjs';
import { REPO_ROOT } from './chromium.ts';
import { median, report } from './stats.ts';
import { makeEntry, makeVault } from '../e2e/builders.ts';

const RUNS = Number(process.env.ZK_BENCH_ROUNDS ?? 9);
const ENTRIES = 10000;
const VAULT_KEY = 'zk-pass-vault';
const WORDS = ['mail', 'bank', 'shop', 'forum', 'cloud', 'router', 'game', 'news'];

/** The blank page of the floor: it reads the stored text, parses it, and says it is ready. */
const FLOOR_PAGE = `<!doctype html><meta charset="utf-8"><title>floor</title><script>
JSON.parse(localStorage.getItem(${JSON.stringify(VAULT_KEY)}) || 'null');
document.documentElement.dataset.ready = '1';
</script>`;

/** Lean logins, so 10,000 of them fit the browser's key-value storage. */
function entries() {
  return Array.from({ length: ENTRIES }, (_, i) => {
    const w = WORDS[i % WORDS.length] as string;
    return makeEntry({
      id: (i + 1).toString(16).padStart(16, '0'),
      title: `${w} ${i}`,
      user: `u${i}@${w}.example`,
      pass: `Pw-${(i * 7919) % 100000}-${w}!Xq`,
      url: `https://${w}.example`,
    });
  });
}

/** Records, in the page's own clock (0 = navigation start), when start-up has finished, and what it had loaded. */
function watchReady(): void {
  // The page's own root element appears only once parsing starts: the whole document is watched.
  new MutationObserver((_, obs) => {
    if (document.documentElement.dataset.ready !== '1') return;
    const at = globalThis as { readyAt?: number; scriptsAtReady?: string[] };
    at.readyAt = performance.now();
    at.scriptsAtReady = performance.getEntriesByType('resource').map((e) => e.name);
    obs.disconnect();
  }).observe(document, { attributes: true, subtree: true, attributeFilter: ['data-ready'] });
}

interface Start {
  ms: number;
  scripts: string[];
}

async function startOnce(browser: Browser, url: string, vault: string | null): Promise<Start> {
  const origin = new URL(url).origin;
  const context = await browser.newContext({
    // Stored before the navigation, so that neither page pays for storing it.
    storageState: {
      cookies: [],
      origins: vault === null ? [] : [{ origin, localStorage: [{ name: VAULT_KEY, value: vault }] }],
    },
  });
  try {
    await context.addInitScript(watchReady);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => (globalThis as { readyAt?: number }).readyAt !== undefined, undefined, {
      timeout: 30000,
    });
    return await page.evaluate(() => {
      const at = globalThis as { readyAt?: number; scriptsAtReady?: string[] };
      return { ms: at.readyAt as number, scripts: at.scriptsAtReady ?? [] };
    });
  } finally {
    await context.close();
  }
}

function spread(xs: number[]): string {
  return `range ${Math.min(...xs).toFixed(1)}–${Math.max(...xs).toFixed(1)} ms`;
}

const gzipKB = (bytes: Buffer) => (gzipSync(bytes, { level: 9 }).length / 1024).toFixed(1);

const dir = mkdtempSync(join(tmpdir(), 'zk-startup-'));
try {
  await build({
    configFile: resolve(REPO_ROOT, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: dir, emptyOutDir: true },
  });
  writeFileSync(join(dir, 'floor.html'), FLOOR_PAGE);
  const vault = await makeVault(entries());
  const { server, url } = (await startServer({ port: 0, root: dir })) as { server: Server; url: string };
  const executablePath = findChromium() as string | null;
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM or install Debian chromium)');
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    const app: number[] = [];
    const floor: number[] = [];
    const setup: number[] = [];
    let scripts: string[] = [];
    // A first round of each warms the browser itself; it is not counted.
    await startOnce(browser, url, vault);
    await startOnce(browser, `${url}floor.html`, vault);
    for (let i = 0; i < RUNS; i++) {
      const lock = await startOnce(browser, url, vault);
      app.push(lock.ms);
      scripts = lock.scripts;
      floor.push((await startOnce(browser, `${url}floor.html`, vault)).ms);
      setup.push((await startOnce(browser, url, null)).ms);
    }
    process.stdout.write(
      `${ENTRIES} logins stored, ${(vault.length / 1e6).toFixed(2)} M characters; median of ${RUNS}\n`,
    );
    report('floor: a blank page reading and parsing the stored text', median(floor), spread(floor));
    report('navigation to an interactive lock screen', median(app), spread(app));
    process.stdout.write(`ratio to the floor: ${(median(app) / median(floor)).toFixed(2)}× (goal ≤ 1.5×)\n`);
    report('navigation to an interactive setup screen', median(setup), spread(setup));

    // What was loaded before the lock screen was ready, and every chunk of the build.
    const loaded = scripts
      .filter((s) => s.endsWith('.js') && s.includes('/assets/'))
      .map((s) => s.replace(/^.*\/assets\//, ''));
    const assets = join(dir, 'assets');
    const before = loaded.reduce((sum, f) => sum + gzipSync(readFileSync(join(assets, f)), { level: 9 }).length, 0);
    process.stdout.write(
      `script loaded before the lock screen: ${loaded.join(', ')}, ${(before / 1024).toFixed(1)} KB gzip (goal ≤ 60 KB)\n`,
    );
    for (const f of readdirSync(assets)
      .filter((n) => n.endsWith('.js'))
      .sort()) {
      const bytes = readFileSync(join(assets, f));
      process.stdout.write(
        `  ${f.padEnd(44)} ${(bytes.length / 1024).toFixed(1).padStart(8)} KB, ${gzipKB(bytes).padStart(6)} KB gzip\n`,
      );
    }
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.close(() => done()));
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
