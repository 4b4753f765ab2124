// Shared set-up for browser tests: one server over dist/ and Debian's Chromium through playwright-core.
import { chromium, type Browser } from 'playwright-core';
// @ts-expect-error plain ES module without types
import { startServer } from '../scripts/static-server.mjs';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/chromium.mjs';
import type { Server } from 'node:http';
import { resolve } from 'node:path';

export interface Harness {
  browser: Browser;
  url: string;
  close(): Promise<void>;
}

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function openHarness(): Promise<Harness> {
  const executablePath = findChromium() as string | null;
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM or install Debian chromium)');
  const { server, url } = (await startServer(
    process.env.ZK_DIST ? { port: 0, root: resolve(process.env.ZK_DIST) } : { port: 0 },
  )) as { server: Server; url: string };
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  return {
    browser,
    url,
    async close() {
      await browser.close();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}
