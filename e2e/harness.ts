// Shared set-up for browser tests: one server over dist/ and Debian's Chromium through playwright-core,
// or for the single-file copy, the file opened from disk.
import { chromium, type Browser } from 'playwright-core';
// @ts-expect-error plain ES module without types
import { startServer } from '../scripts/static-server.mjs';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/chromium.mjs';
import type { Server } from 'node:http';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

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

function launch(): Promise<Browser> {
  const executablePath = findChromium() as string | null;
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM or install Debian chromium)');
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

export async function openHarness(): Promise<Harness> {
  const { server, url } = (await startServer(
    process.env.ZK_DIST ? { port: 0, root: resolve(process.env.ZK_DIST) } : { port: 0 },
  )) as { server: Server; url: string };
  const browser = await launch();
  return {
    browser,
    url,
    async close() {
      await browser.close();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}

/** The browser over a page file opened from disk (`file://`), with no server at all. */
export async function openFileHarness(file: string): Promise<Harness> {
  const browser = await launch();
  return { browser, url: pathToFileURL(file).href, close: () => browser.close() };
}
