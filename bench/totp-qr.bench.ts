// Drawing the second factor's enrolment QR code as the settings card does: a fresh secret, its
// enrolment link (version 8, all eight masks scored) drawn onto a real canvas in headless
// Chromium. This module is also the page's bundle entry: `measure` runs there.
import { drawQR } from '../public/qr';
import { base32Encode } from '../public/app/tools';
import { rand } from '../public/app/vault';
import { enrolmentLink } from '../public/app/ui/settings/second-factor';

const RUNS = 200;
const WARMUP = 20;

export interface Figures {
  median: number;
  p90: number;
  max: number;
  side: number;
}

export async function measure(runs: number, warmup: number): Promise<Figures> {
  const canvas = document.createElement('canvas');
  document.body.append(canvas);
  const times: number[] = [];
  for (let i = -warmup; i < runs; i++) {
    const link = enrolmentLink(base32Encode(rand(20)));
    const t0 = performance.now();
    drawQR(canvas, link);
    // The pixels are really there: reading one back waits for the drawing.
    canvas.getContext('2d')?.getImageData(0, 0, 1, 1);
    const t1 = performance.now();
    if (i >= 0) times.push(t1 - t0);
  }
  times.sort((a, b) => a - b);
  return {
    median: times[Math.floor(times.length / 2)] as number,
    p90: times[Math.floor(times.length * 0.9)] as number,
    max: times[times.length - 1] as number,
    side: canvas.width,
  };
}

async function main(): Promise<void> {
  const { runInChromium } = await import('./chromium.ts');
  const { report } = await import('./stats.ts');
  const f = await runInChromium<Figures>({ entry: import.meta.url, exportName: 'measure', args: [RUNS, WARMUP] });
  process.stdout.write(`\nChromium: enrolment QR onto a ${f.side} px canvas, ${RUNS} fresh secrets\n`);
  report('  encode and draw, median', f.median, 'goal: under 5 ms');
  report('  encode and draw, 90th percentile', f.p90);
  report('  encode and draw, slowest', f.max);
}

if (typeof process !== 'undefined' && process.versions?.node) await main();
