// Peak JavaScript heap that a CSV import adds, in headless Chromium, for hostile files of almost
// 20 MB (one row of commas, one field of doubled quotes, 39,999 rows of 450 empty cells) and for
// a normal export of 10,000 rows. The peak is the largest heap seen before any garbage collection
// during the import (from the browser's trace) or right after it, minus the heap with the text
// alone. Run: npm run bench -- csv-heap
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');
/** Where the application's modules are taken from: another tree can be measured the same way. */
const APP = process.env.CSV_HEAP_APP ?? join(ROOT, 'public/app');
const RUNS = 3;
/** The goal for the hostile files, in MB (10^6 bytes, as the heap figures are usually given). */
const GOAL_MB = 100;

// The page side: the texts, built in the page so that nothing of their making is counted, and
// the import, whose result is kept until the heap after it was read.
const PAGE_TS = `
import { csvImport } from ${JSON.stringify(join(APP, 'import/index.ts'))};
const SIZE = 19_900_000;
function text(kind) {
  switch (kind) {
    case 'commas': return 'title,password\\n' + ','.repeat(SIZE);
    case 'quotes': return 'title,password\\n"' + '""'.repeat(SIZE / 2) + '"';
    case 'cells': return 'title,password\\n' + (','.repeat(450) + '\\n').repeat(39999);
    default: {
      let out = 'title,username,password,url,notes\\n';
      const parts = [out];
      for (let i = 0; i < 10000; i++) parts.push('Service ' + i + ',user' + i + '@example.org,Pw-' + i + '-x,https://s' + i + '.example.org,"' + ('note ' + i + ' ').repeat(180) + '"\\n');
      return parts.join('');
    }
  }
}
globalThis.bench = {
  // A text joined from pieces is flattened by its first search: done here, as a file's decoded text is flat.
  make(kind) { globalThis.__text = text(kind); globalThis.__text.indexOf('\\u0001'); return globalThis.__text.length; },
  run() {
    const t = performance.now();
    let r;
    try { r = csvImport(globalThis.__text, [], Date.now()); } catch (e) { r = { error: String(e.code ?? e) }; }
    const ms = performance.now() - t;
    globalThis.__keep = r;
    return { ms, imported: r.imported ?? 0, unusable: r.unusable ?? 0, error: r.error ?? '' };
  },
  drop() { globalThis.__keep = null; globalThis.__text = null; },
};
`;

interface TraceEvent {
  name: string;
  args?: { data?: Record<string, number>; usedHeapSizeBefore?: number };
}

/** The largest heap before a collection in a trace, in bytes. */
function peakInTrace(trace: Buffer): { peak: number; collections: number } {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  let peak = 0;
  let collections = 0;
  for (const e of events) {
    const before = e.args?.usedHeapSizeBefore ?? e.args?.data?.usedHeapSizeBefore;
    if (typeof before !== 'number') continue;
    collections++;
    if (before > peak) peak = before;
  }
  return { peak, collections };
}

const tmp = mkdtempSync(join(tmpdir(), 'csv-heap-'));
try {
  const entry = join(tmp, 'page.ts');
  writeFileSync(entry, PAGE_TS);
  await build({
    configFile: false,
    logLevel: 'silent',
    root: tmp,
    build: {
      outDir: join(tmp, 'out'),
      emptyOutDir: true,
      target: 'es2022',
      lib: { entry, formats: ['iife'], name: 'CsvHeap', fileName: () => 'bench.js' },
    },
  });
  const script = readFileSync(join(tmp, 'out', 'bench.js'), 'utf8');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
    headless: true,
    args: ['--js-flags=--expose-gc'],
  });
  try {
    process.stdout.write(`Chromium ${browser.version()}: peak heap added by csvImport, ${RUNS} runs each\n`);
    for (const [kind, what] of [
      ['commas', 'one row of 19.9 M commas'],
      ['quotes', 'one field of 19.9 M doubled quotes'],
      ['cells', '39,999 rows × 450 empty cells'],
      ['normal', 'a normal export, 10,000 rows with notes'],
    ] as const) {
      const peaks: number[] = [];
      const times: number[] = [];
      let outcome = '';
      let collections = 0;
      for (let r = 0; r < RUNS; r++) {
        const page = await browser.newPage();
        await page.setContent('<!doctype html><title>csv heap</title>');
        await page.addScriptTag({ content: script });
        const cdp = await page.context().newCDPSession(page);
        const chars = await page.evaluate((k) => (globalThis as any).bench.make(k), kind);
        await page.evaluate(() => {
          (globalThis as any).gc();
          (globalThis as any).gc();
        });
        const base = ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
        await browser.startTracing(page, {
          categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'],
        });
        const res = (await page.evaluate(() => (globalThis as any).bench.run())) as {
          ms: number;
          imported: number;
          unusable: number;
          error: string;
        };
        const after = ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
        const trace = await browser.stopTracing();
        const seen = peakInTrace(trace);
        collections = seen.collections;
        peaks.push((Math.max(seen.peak, after) - base) / 1e6);
        times.push(res.ms);
        outcome = res.error ? `refused: ${res.error}` : `${res.imported} imported, ${res.unusable} unusable`;
        void chars;
        await page.close();
      }
      const goal = kind === 'normal' ? '' : `   goal ≤ ${GOAL_MB} MB`;
      process.stdout.write(
        `  ${what.padEnd(42)} +${Math.max(...peaks)
          .toFixed(0)
          .padStart(4)} MB peak (runs: ${peaks.map((p) => p.toFixed(0)).join(' ')})` +
          `  ${Math.min(...times).toFixed(0)}–${Math.max(...times).toFixed(0)} ms  ${outcome}, ${collections} collections seen${goal}\n`,
      );
    }
  } finally {
    await browser.close();
  }
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
