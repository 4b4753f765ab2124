// Runs a benchmark function inside headless Chromium: bundles the module that exports it into a
// temporary directory, serves that directory on the loopback address, calls the export in a page
// and returns what it resolves with (anything structured-cloneable).
//
// The module may also hold the benchmark's Node side; keep that behind a check for Node and load
// its Node-only helpers (this file, the file system, playwright) with dynamic imports. Node
// builtins, playwright-core and vite stay outside the page bundle and are never loaded there.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
// @ts-expect-error plain ES module without types
import { startServer } from '../scripts/static-server.mjs';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/chromium.mjs';

/** The repository root, for aliases into node_modules. */
export const REPO_ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const NODE_ONLY = [/^node:/, /^playwright-core$/, /^vite$/];

export interface ChromiumRun {
  /** The module to bundle: a path, or a file: URL such as import.meta.url. */
  entry: string;
  /** The name of its exported async function to call. */
  exportName: string;
  /** Arguments for the call; structured-cloneable. */
  args?: readonly unknown[];
  /** Bare module names mapped to files, e.g. a package's browser build. */
  alias?: Record<string, string>;
  /** Extra Chromium switches. */
  chromiumArgs?: string[];
}

/** Bundles `entry`, loads it in a fresh headless Chromium page and returns `entry[exportName](...args)`. */
export async function runInChromium<T>(run: ChromiumRun): Promise<T> {
  const executablePath = findChromium() as string | null;
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM or install Debian chromium)');
  const entry = run.entry.startsWith('file:') ? fileURLToPath(run.entry) : resolve(run.entry);
  const dir = mkdtempSync(join(tmpdir(), 'zk-bench-'));
  try {
    writeFileSync(
      join(dir, 'index.html'),
      '<!doctype html><meta charset="utf-8"><title>bench</title><script type="module" src="./page.ts"></script>',
    );
    writeFileSync(
      join(dir, 'page.ts'),
      `import * as bench from ${JSON.stringify(entry)};\n(globalThis as unknown as { bench: unknown }).bench = bench;\n`,
    );
    await build({
      configFile: false,
      root: dir,
      logLevel: 'error',
      resolve: { alias: run.alias ?? {} },
      build: {
        outDir: join(dir, 'dist'),
        target: 'es2022',
        minify: true,
        modulePreload: { polyfill: false },
        rolldownOptions: { external: NODE_ONLY },
      },
    });
    const { server, url } = (await startServer({ port: 0, root: join(dir, 'dist') })) as {
      server: Server;
      url: string;
    };
    const browser = await chromium.launch({ executablePath, headless: true, args: run.chromiumArgs ?? [] });
    try {
      const page = await browser.newPage();
      const failures: string[] = [];
      page.on('pageerror', (e) => failures.push(String(e)));
      await page.goto(url);
      await page
        .waitForFunction(() => 'bench' in globalThis, undefined, { timeout: 30000 })
        .catch(() => {
          throw new Error(`bench page did not load: ${failures.join('; ') || 'no module'}`);
        });
      return (await page.evaluate(
        ([name, args]) => {
          const fn = (globalThis as unknown as { bench: Record<string, (...a: unknown[]) => unknown> }).bench[name];
          if (typeof fn !== 'function') throw new Error(`no export ${name}`);
          return fn(...args);
        },
        [run.exportName, run.args ?? []] as const,
      )) as T;
    } finally {
      await browser.close();
      await new Promise<void>((done) => server.close(() => done()));
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
