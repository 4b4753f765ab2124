// Median time of qrMatrix on the enrolment link (version 8, all eight masks scored), in Node
// and in headless Chromium. Run: node --import tsx bench/qr.bench.ts
// Figures are printed, never asserted. Set QR_BENCH_NO_BROWSER=1 to skip Chromium.
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { qrMatrix } from '../public/qr';

const RUNS = 200;
const WARMUP = 20;
const ENROL_LINK =
  'otpauth://totp/Zorvik-Zuvi:Tresor?secret=JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP&issuer=Zorvik-Zuvi&algorithm=SHA1&digits=6&period=30';
const LONGEST = 'x'.repeat(287);

interface Figures {
  medianMs: number;
  p90Ms: number;
  version: number;
}

/** Times `encode` RUNS times after a warm-up; the same function runs in Node and, as text, in the page. */
function timeEncoder(
  encode: (text: string) => { version: number },
  text: string,
  runs: number,
  warmup: number,
): Figures {
  for (let i = 0; i < warmup; i++) encode(text);
  const times: number[] = [];
  let version = 0;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    version = encode(text).version;
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return { medianMs: times[Math.floor(runs / 2)]!, p90Ms: times[Math.floor(runs * 0.9)]!, version };
}

function report(where: string, what: string, f: Figures): void {
  console.log(
    `${where.padEnd(9)} ${what.padEnd(28)} v${String(f.version).padEnd(3)} median ${f.medianMs.toFixed(3)} ms  p90 ${f.p90Ms.toFixed(3)} ms`,
  );
}

/** The encoder bundled as one script that sets globalThis.QR. */
async function bundleEncoder(): Promise<string> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const out = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      lib: { entry: 'public/qr/index.ts', formats: ['iife'], name: 'QR', fileName: 'qr' },
    },
  });
  const outputs = Array.isArray(out) ? out : [out];
  for (const o of outputs) {
    if ('output' in o) return o.output[0].code;
  }
  throw new Error('no bundle produced');
}

async function inChromium(): Promise<void> {
  const code = await bundleEncoder();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
    headless: true,
  });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: code });
    for (const [what, text] of [
      ['enrolment link (126 bytes)', ENROL_LINK],
      ['287 bytes', LONGEST],
    ] as const) {
      const figures = (await page.evaluate(
        ([timerSource, text, runs, warmup]) => {
          const timer = new Function(`return (${timerSource})`)() as typeof timeEncoder;
          const qr = (globalThis as unknown as { QR: { qrMatrix: (t: string) => { version: number } } }).QR;
          return timer((t) => qr.qrMatrix(t), text, runs, warmup);
        },
        [timeEncoder.toString(), text, RUNS, WARMUP] as const,
      )) as Figures;
      report('Chromium', what, figures);
    }
  } finally {
    await browser.close();
  }
}

report('Node', 'enrolment link (126 bytes)', timeEncoder(qrMatrix, ENROL_LINK, RUNS, WARMUP));
report('Node', '287 bytes', timeEncoder(qrMatrix, LONGEST, RUNS, WARMUP));
if (!process.env.QR_BENCH_NO_BROWSER) await inChromium();
