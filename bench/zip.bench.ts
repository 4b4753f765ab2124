// zipRead + inflate of a 20 MiB deflated entry against a bare DecompressionStream pass over the
// same bytes, in Node and in headless Chromium. Run: node --import tsx bench/zip.bench.ts
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { constants, createDeflateRaw } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { zipEntries, zipRead } from '../public/app/import/zip';
import { inflate } from '../public/app/import/inflate';
import { makeZip } from '../test/fixtures/zip/make-zip';

/**
 * Counted rounds per case for the zip passes. The warm-up round comes on top, and with 9 sorted
 * times the median is index 9 >> 1 = 4, the fifth value. The bomb cases use their own count of 3.
 */
const RUNS = 9;
/**
 * Serves twice: as the exact length of the test entry and as the output limit at which the
 * one-piece bomb pass cancels. `inflate` is called without it.
 */
const SIZE = 20 * 1024 * 1024;
const ROOT = resolve(import.meta.dirname, '..');

/** 20 MiB of entry-like JSON from a fixed-seed generator, so runs compare the same bytes. */
function entryJson(): Uint8Array {
  // The nine words match the `% 9` in the item template; a change to one needs the other, or the
  // lookup can miss or leave words unused.
  const words = ['Bank', 'Mail', 'Shop', 'Router', 'Cloud', 'Forum', 'Work', 'Home', 'Travel'];
  let x = 12345;
  // `Math.imul` keeps the low 32 bits of the product and `>>> 0` makes the sum unsigned, so
  // remainders are valid indexes and hex text has at most 8 digits. From 12345 the first value is
  // 3554416254, so the first id starts with d3dc167e. Adding or reordering calls changes all data
  // after that point.
  const next = () => (x = (Math.imul(x, 1103515245) + 12345) >>> 0);
  const parts: string[] = [];
  let length = 0;
  // `length` counts characters, which equal bytes here because every item is plain ASCII. The loop
  // overshoots by less than one item.
  while (length < SIZE) {
    const id = next().toString(16).padStart(8, '0') + next().toString(16).padStart(8, '0');
    const item = `{"id":"${id}","type":"login","title":"${words[next() % 9]} ${next() % 1000}","user":"user${next() % 5000}@mail.test","pass":"${next().toString(36)}${next().toString(36)}","url":"https://${words[next() % 9]!.toLowerCase()}.test/","notes":"","fav":${next() % 7 === 0}},`;
    parts.push(item);
    length += item.length;
  }
  // Cuts the overshoot off, so the result is exactly SIZE bytes and may end in mid-object. It
  // serves as bytes to compress, not as JSON to parse.
  return new TextEncoder().encode(parts.join('')).subarray(0, SIZE);
}

/** Raw DEFLATE of 1 GiB of zeros, written piecewise to keep the benchmark small in memory. */
async function zeroBomb(): Promise<Uint8Array> {
  // Z_RLE looks for matches at distance one only, which is all that a run of zeros needs and keeps
  // the compression quick.
  const deflater = createDeflateRaw({ level: 1, strategy: constants.Z_RLE });
  const parts: Buffer[] = [];
  deflater.on('data', (c: Buffer) => parts.push(c));
  // One buffer is written 1024 times, 1024 × 1 MiB = 1 GiB. Writes still queued all refer to it,
  // so its content must stay unchanged until the stream has ended.
  const zeros = Buffer.alloc(1024 * 1024);
  for (let i = 0; i < 1024; i++) deflater.write(zeros);
  await new Promise<void>((done) => deflater.end(done));
  return new Uint8Array(Buffer.concat(parts));
}

// The measured passes and the timing loop, as plain module source: Node imports it as it stands
// and the page gets the same text bundled with the application's modules.
const CASES_JS = `
export async function bareResponse(data) {
  const ds = new DecompressionStream('deflate-raw');
  const writer = ds.writable.getWriter();
  writer.write(data).catch(() => {});
  writer.close().catch(() => {});
  return (await new Response(ds.readable).arrayBuffer()).byteLength;
}

export async function bareRead(data) {
  const ds = new DecompressionStream('deflate-raw');
  const writer = ds.writable.getWriter();
  writer.write(data).catch(() => {});
  writer.close().catch(() => {});
  const reader = ds.readable.getReader();
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return total;
    total += value.byteLength;
  }
}

// The bomb handed to the decompressor as one piece and read until the limit: the cancel comes only
// after the whole piece was expanded. Against inflate, which hands it over in pieces.
export async function bombOnePiece(data, limit) {
  const ds = new DecompressionStream('deflate-raw');
  const writer = ds.writable.getWriter();
  writer.write(data).catch(() => {});
  writer.close().catch(() => {});
  const reader = ds.readable.getReader();
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return 'end';
    total += value.byteLength;
    if (total > limit) {
      await reader.cancel().catch(() => {});
      return 'toolarge';
    }
  }
}

// zipEntries + zipRead against the bare passes, then the bomb: inflate against one piece.
export async function drive(api, archive, data, bomb, runs, limit) {
  const read = async () => {
    const [item] = api.zipEntries(archive);
    return (await api.zipRead(archive, item)).byteLength;
  };
  return {
    ...(await medians({ zipRead: read, bareResponse: () => bareResponse(data), bareRead: () => bareRead(data) }, runs)),
    ...(await medians(
      {
        'bomb inflate → toolarge': () => api.inflate(bomb, 'deflate-raw').catch(() => {}),
        'bomb one piece → toolarge': () => bombOnePiece(bomb, limit),
      },
      3,
    )),
  };
}

// Medians in ms of interleaved rounds after one warm-up round.
export async function medians(cases, runs) {
  const times = {};
  for (let round = -1; round < runs; round++) {
    for (const [name, run] of Object.entries(cases)) {
      const start = performance.now();
      await run();
      if (round >= 0) (times[name] ??= []).push(performance.now() - start);
    }
  }
  const out = {};
  for (const [name, list] of Object.entries(times)) out[name] = list.sort((a, b) => a - b)[list.length >> 1];
  return out;
}
`;

type Medians = Record<string, number>;
/**
 * The functions are handed in rather than imported by the case source, because a module loaded
 * from a data: URL has no folder against which to resolve relative paths.
 */
interface Api {
  zipEntries: typeof zipEntries;
  zipRead: typeof zipRead;
  inflate: typeof inflate;
}
/**
 * Describes by hand what the case source exports. The compiler does not look inside that string,
 * so a changed parameter of `drive` must be changed here too.
 */
interface Cases {
  drive(
    api: Api,
    archive: Uint8Array,
    data: Uint8Array,
    bomb: Uint8Array,
    runs: number,
    limit: number,
  ): Promise<Medians>;
}

function report(where: string, m: Medians): void {
  const base = m.bareResponse as number;
  process.stdout.write(`\n${where} (medians of ${RUNS} runs, ms)\n`);
  for (const [name, ms] of Object.entries(m)) {
    // The longer prefix is tested first, since both bomb names start with "bomb". Bomb rows get no
    // ratio, as they expand other data than `bareResponse`; that row itself shows 1.00x.
    const ratio = name.startsWith('bomb inflate')
      ? '   goal: under 150 ms'
      : name.startsWith('bomb')
        ? ''
        : `   ${(ms / base).toFixed(2)}x bareResponse`;
    process.stdout.write(`  ${name.padEnd(28)} ${ms.toFixed(1).padStart(8)}${ratio}\n`);
  }
}

const json = entryJson();
const archive = makeZip([{ name: 'data.json', data: json }]);
/**
 * The slice below starts at `off` + 39: 30 bytes for the fixed part of a ZIP local header and 9
 * for "data.json". This holds while the name is ASCII and the header carries no extra field.
 */
const [item] = zipEntries(archive);
// The entry's deflated bytes, for the bare pass: after the local header and the name.
const data = archive.subarray(item!.off + 30 + item!.name.length, item!.off + 30 + item!.name.length + item!.csize);
const bomb = await zeroBomb();
process.stdout.write(
  `entry: ${json.length} bytes, deflated ${data.length} bytes; bomb: ${bomb.length} bytes expanding to 1 GiB\n`,
);

/**
 * The encoding keeps the line breaks: URL parsing strips raw ones, and the first `//` comment
 * would then swallow the rest of the source.
 */
const cases = (await import('data:text/javascript,' + encodeURIComponent(CASES_JS))) as Cases;

// Awaited before the Chromium part starts, so the two environments do not compete for the machine
// while being timed.
report('Node ' + process.version, await cases.drive({ zipEntries, zipRead, inflate }, archive, data, bomb, RUNS, SIZE));

// Chromium: the same functions, bundled.
const tmp = mkdtempSync(join(tmpdir(), 'zip-bench-'));
try {
  writeFileSync(join(tmp, 'cases.js'), CASES_JS);
  const entry = join(tmp, 'entry.ts');
  // `JSON.stringify` quotes the absolute paths, so a backslash or quote in them stays intact. The
  // result hangs on `globalThis` because the evaluated source in the page can reach it only there.
  writeFileSync(
    entry,
    `import { zipEntries, zipRead } from ${JSON.stringify(join(ROOT, 'public/app/import/zip.ts'))};
import { inflate } from ${JSON.stringify(join(ROOT, 'public/app/import/inflate.ts'))};
import * as cases from './cases.js';
globalThis.bench = { api: { zipEntries, zipRead, inflate }, drive: cases.drive };
`,
  );
  // The project's own Vite config is left out. An IIFE runs as a classic script tag, and the fixed
  // file name is the one read back below.
  await build({
    configFile: false,
    logLevel: 'silent',
    root: tmp,
    build: {
      outDir: join(tmp, 'out'),
      emptyOutDir: true,
      target: 'es2022',
      lib: { entry, formats: ['iife'], name: 'ZipBench', fileName: () => 'bench.js' },
    },
  });
  const script = readFileSync(join(tmp, 'out', 'bench.js'), 'utf8');
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
    headless: true,
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>zip bench</title>');
    // This must finish before the evaluation, which uses `globalThis.bench`. The inputs travel as
    // Base64 text and are turned back into bytes before `drive` is called, so that cost stays out
    // of the times.
    await page.addScriptTag({ content: script });
    // Plain source, so that nothing of Node's module transform reaches the page.
    const figures = (await page.evaluate(`(() => {
      const bytes = (b64) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      return globalThis.bench.drive(globalThis.bench.api, bytes(${JSON.stringify(Buffer.from(archive).toString('base64'))}),
        bytes(${JSON.stringify(Buffer.from(data).toString('base64'))}), bytes(${JSON.stringify(Buffer.from(bomb).toString('base64'))}), ${RUNS}, ${SIZE});
    })()`)) as Medians;
    report(`Chromium ${browser.version()}`, figures);
  } finally {
    await browser.close();
  }
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
