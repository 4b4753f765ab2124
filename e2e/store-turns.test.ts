// Windows taking turns at the vault's lock, each reading the stored text and writing its
// successor, through the application's store layer in Chromium. The key-value storage hands each
// window its copy of another window's write a while later; with the head record every turn waits
// for it, so no write is lost and the counter ends at the number of turns taken.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { openHarness, type Harness } from './harness.ts';
// @ts-expect-error plain ES module without types
import { startServer } from '../scripts/static-server.mjs';

const ENTRY = resolve(fileURLToPath(new URL('./pages/store-turns.ts', import.meta.url)));

let h: Harness;
let dir: string;
let server: Server;
let url: string;
let desk: Server;
let deskUrl: string;

before(async () => {
  h = await openHarness();
  dir = mkdtempSync(join(tmpdir(), 'zk-turns-'));
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><meta charset="utf-8"><title>turns</title><script type="module" src="./page.ts"></script>',
  );
  writeFileSync(
    join(dir, 'page.ts'),
    `import * as turns from ${JSON.stringify(ENTRY)};\n(globalThis as unknown as { turns: unknown }).turns = turns;\n`,
  );
  await build({
    configFile: false,
    root: dir,
    logLevel: 'error',
    build: { outDir: join(dir, 'dist'), target: 'es2022', modulePreload: { polyfill: false } },
  });
  ({ server, url } = (await startServer({ port: 0, root: join(dir, 'dist') })) as { server: Server; url: string });
  // The desktop shell's one file, kept by this process: each request is a synchronous call of the page.
  let file = '';
  desk = createServer((req, res) => {
    if (req.url === '/desk-file' && req.method === 'PUT') {
      let body = '';
      req.setEncoding('utf8');
      req.on('data', (chunk: string) => (body += chunk));
      req.on('end', () => {
        file = body;
        res.end();
      });
    } else if (req.url === '/desk-file') {
      res.end(file);
    } else {
      void readFile(join(dir, 'dist', req.url === '/' ? 'index.html' : (req.url ?? '')))
        .then((data) => {
          res.setHeader('content-type', req.url?.endsWith('.js') ? 'text/javascript' : 'text/html');
          res.end(data);
        })
        .catch(() => {
          res.statusCode = 404;
          res.end();
        });
    }
  });
  await new Promise<void>((done) => desk.listen(0, '127.0.0.1', () => done()));
  deskUrl = `http://127.0.0.1:${(desk.address() as AddressInfo).port}/`;
});
after(async () => {
  await h?.close();
  await new Promise<void>((done) => (server ? server.close(() => done()) : done()));
  await new Promise<void>((done) => (desk ? desk.close(() => done()) : done()));
  if (dir) rmSync(dir, { recursive: true, force: true });
});

type Turns = {
  rounds(count: number, withHead: boolean, pad: number): Promise<void>;
  counter(): Promise<number>;
  useDesktopStore(): void;
};

/**
 * `windows` tabs of one profile, each running `count` rounds at once; the counter they end at.
 * With `desktop`, the store is the desktop shell's one file instead of the key-value storage.
 */
async function race(windows: number, count: number, withHead: boolean, pad: number, desktop = false): Promise<number> {
  const context = await h.browser.newContext();
  try {
    const pages: Page[] = [];
    for (let i = 0; i < windows; i++) {
      const page = await context.newPage();
      await page.goto(desktop ? deskUrl : url);
      await page.waitForFunction(() => 'turns' in globalThis);
      if (desktop) await page.evaluate(() => (globalThis as unknown as { turns: Turns }).turns.useDesktopStore());
      pages.push(page);
    }
    await Promise.all(
      pages.map((page) =>
        page.evaluate(([c, w, p]) => (globalThis as unknown as { turns: Turns }).turns.rounds(c, w, p), [
          count,
          withHead,
          pad,
        ] as const),
      ),
    );
    return await (pages[0] as Page).evaluate(() => (globalThis as unknown as { turns: Turns }).turns.counter());
  } finally {
    await context.close();
  }
}

describe('turns at the vault lock through the store layer', () => {
  test('the desktop shell’s file, read synchronously from its one copy, needs no head: 2 windows × 300 rounds', async () => {
    assert.equal(await race(2, 300, false, 0, true), 600);
  });

  for (const [windows, count, pad] of [
    [2, 500, 0],
    [3, 300, 0],
    [2, 40, 4_000_000],
  ] as const) {
    test(`${windows} windows × ${count} rounds (text of ${pad + 5} characters): every write counts`, async (t) => {
      const bare = await race(windows, count, false, pad);
      t.diagnostic(`without the head: ${bare} of ${windows * count}`);
      assert.equal(await race(windows, count, true, pad), windows * count);
    });
  }
});
