// Start-up of the built page in headless Chromium on the loopback address: the time from the start
// of navigation until the lock screen (a stored vault) or the setup screen is shown and wired.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
// @ts-expect-error plain ES module without types
import { startServer } from '../scripts/static-server.mjs';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/chromium.mjs';
import { REPO_ROOT } from './chromium.ts';
import { median, report } from './stats.ts';

const RUNS = 9;
const VAULT = readFileSync(join(REPO_ROOT, 'test/fixtures/vault/basic.vault'), 'utf8');

const dir = mkdtempSync(join(tmpdir(), 'zk-startup-'));
try {
  await build({
    configFile: resolve(REPO_ROOT, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: dir, emptyOutDir: true },
  });
  const { server, url } = (await startServer({ port: 0, root: dir })) as { server: Server; url: string };
  const executablePath = findChromium() as string | null;
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM or install Debian chromium)');
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    for (const [name, vault] of [
      ['navigation to an interactive lock screen', VAULT],
      ['navigation to an interactive setup screen', null],
    ] as const) {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext();
        // Records, in the page's own clock (0 = navigation start), when start-up has finished.
        await context.addInitScript((text: string | null) => {
          if (text !== null) localStorage.setItem('zk-pass-vault', text);
          // The page's own root element appears only once parsing starts: the whole document is watched.
          new MutationObserver((_, obs) => {
            if (document.documentElement.dataset.ready === '1') {
              (globalThis as { readyAt?: number }).readyAt = performance.now();
              obs.disconnect();
            }
          }).observe(document, { attributes: true, subtree: true, attributeFilter: ['data-ready'] });
        }, vault);
        const page = await context.newPage();
        await page.goto(url);
        await page.waitForFunction(() => (globalThis as { readyAt?: number }).readyAt !== undefined);
        times.push(await page.evaluate(() => (globalThis as { readyAt?: number }).readyAt as number));
        await context.close();
      }
      report(name, median(times), `median of ${RUNS}; goal under 300 ms`);
    }
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.close(() => done()));
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
