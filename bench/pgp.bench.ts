// pgpDecryptSymmetric of a message just under 20 MiB with a cheap string-to-key, beside the npm
// `openpgp` package in the same run: in Node, then in headless Chromium. The message is made by
// `openpgp` at benchmark time (AES-256, SHA-256 iterated string-to-key with count byte 0,
// integrity-protected data version 1, no compression), so no large file lives in the repository.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import * as openpgp from 'openpgp';
import { pgpDecryptSymmetric } from '../public/app/import/pgp';
// @ts-expect-error plain ES module without types
import { startServer } from '../scripts/static-server.mjs';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/chromium.mjs';
import { median, report } from './stats';

const RUNS = 9;
const PASS = 'correct horse battery staple';
const PLAIN_BYTES = 20 * 1024 * 1024 - 4096; // leaves room for the packet framing under 20 MiB
const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

interface Figures {
  ours: number;
  theirs: number;
  messageBytes: number;
  same: boolean;
}

/**
 * Runs in Node and, bundled, in the page: makes the message, then times both readers alternately.
 * Kept self-contained (no closure over this module) so the page bundle can carry it verbatim.
 */
async function measure(pgp: typeof openpgp, ours: typeof pgpDecryptSymmetric, runs: number, plainBytes: number, pass: string): Promise<Figures> {
  // JSON-like text, as an export holds; no compression, so the content does not change the cost.
  const line = new TextEncoder().encode('{"title":"Service account","user":"user@example.org","pass":"Pw-0123456789abcdef"},\n');
  const plain = new Uint8Array(plainBytes);
  for (let off = 0; off < plainBytes; off += line.length) plain.set(line.subarray(0, Math.min(line.length, plainBytes - off)), off);
  const config = {
    s2kIterationCountByte: 0,
    preferredHashAlgorithm: pgp.enums.hash.sha256,
    preferredSymmetricAlgorithm: pgp.enums.symmetric.aes256,
    preferredCompressionAlgorithm: pgp.enums.compression.uncompressed,
    aeadProtect: false,
  };
  const message = (await pgp.encrypt({
    message: await pgp.createMessage({ binary: plain }),
    passwords: [pass],
    format: 'binary',
    config,
  })) as Uint8Array;
  const theirsOnce = async (): Promise<Uint8Array> => {
    const read = await pgp.readMessage({ binaryMessage: message });
    const { data } = await pgp.decrypt({ message: read, passwords: [pass], format: 'binary' });
    return data as Uint8Array;
  };
  const a = await ours(message, pass);
  const b = await theirsOnce();
  let same = a.length === plain.length && b.length === plain.length;
  for (let i = 0; same && i < plain.length; i++) same = a[i] === plain[i] && b[i] === plain[i];
  const oursMs: number[] = [];
  const theirsMs: number[] = [];
  for (let r = 0; r < runs; r++) {
    let t = performance.now();
    await ours(message, pass);
    oursMs.push(performance.now() - t);
    t = performance.now();
    await theirsOnce();
    theirsMs.push(performance.now() - t);
  }
  const mid = (xs: number[]): number => {
    const s = [...xs].sort((x, y) => x - y);
    return s.length % 2 ? (s[s.length >> 1] as number) : ((s[s.length / 2 - 1] as number) + (s[s.length / 2] as number)) / 2;
  };
  return { ours: mid(oursMs), theirs: mid(theirsMs), messageBytes: message.length, same };
}

function print(where: string, f: Figures): void {
  const mib = f.messageBytes / 1048576;
  report(`${where}: pgpDecryptSymmetric, ${mib.toFixed(2)} MiB, median of ${RUNS}`, f.ours, `${(mib / (f.ours / 1000)).toFixed(1)} MiB/s`);
  report(`${where}: openpgp ${openpgpVersion()} read + decrypt, median of ${RUNS}`, f.theirs, `${(mib / (f.theirs / 1000)).toFixed(1)} MiB/s`);
  process.stdout.write(`${where}: ours / openpgp = ${(f.ours / f.theirs).toFixed(2)}×${f.same ? '' : '   (OUTPUT MISMATCH)'}\n`);
}

function openpgpVersion(): string {
  return (openpgp.config as { versionString?: string }).versionString?.replace(/^OpenPGP\.js /, '') ?? '';
}

async function inChromium(): Promise<Figures> {
  const executablePath = findChromium() as string | null;
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM or install Debian chromium)');
  const dir = mkdtempSync(join(tmpdir(), 'pgp-bench-'));
  try {
    // One page whose module carries our reader, openpgp and the measuring function.
    writeFileSync(join(dir, 'index.html'), '<!doctype html><meta charset="utf-8"><script type="module" src="./entry.ts"></script>');
    writeFileSync(
      join(dir, 'entry.ts'),
      `import * as pgp from 'openpgp';\n` +
        `import { pgpDecryptSymmetric } from ${JSON.stringify(join(ROOT, 'public/app/import/pgp/index.ts'))};\n` +
        // The Node loader names functions through a helper the page does not have.
        `const __name = <T>(f: T): T => f;\n` +
        `const measure = ${measure.toString()};\n` +
        `(globalThis as any).runBench = (runs: number, plainBytes: number, pass: string) => measure(pgp, pgpDecryptSymmetric, runs, plainBytes, pass);\n`,
    );
    await build({
      configFile: false,
      root: dir,
      logLevel: 'warn',
      resolve: { alias: { openpgp: join(ROOT, 'node_modules/openpgp/dist/openpgp.min.mjs') } },
      build: { outDir: join(dir, 'dist'), target: 'es2022', minify: true, modulePreload: { polyfill: false } },
    });
    const { server, url } = (await startServer({ port: 0, root: join(dir, 'dist') })) as { server: import('node:http').Server; url: string };
    const browser = await chromium.launch({ executablePath, headless: true });
    try {
      const page = await browser.newPage();
      await page.goto(url);
      await page.waitForFunction(() => typeof (globalThis as { runBench?: unknown }).runBench === 'function');
      return await page.evaluate(
        ([runs, plainBytes, pass]) => (globalThis as unknown as { runBench: (r: number, n: number, p: string) => Promise<Figures> }).runBench(runs, plainBytes, pass),
        [RUNS, PLAIN_BYTES, PASS] as const,
      );
    } finally {
      await browser.close();
      await new Promise<void>((done) => server.close(() => done()));
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

print('Node', await measure(openpgp, pgpDecryptSymmetric, RUNS, PLAIN_BYTES, PASS));
print('Chromium', await inChromium());
