// A slider move in the generator, in Chromium on the real page: from the key press on the
// focused slider until the new result stands in the page ("handled", with the style and layout
// it causes) and until the next frame is drawn ("painted"). The length slider sweeps its whole
// range and back, the words slider likewise, in the generator tab and in the form panel (there
// the form's strength meter is redrawn with every result). For comparison, from random idle
// moments inside the page: the wait for the next frame with nothing happening, and with a length
// set there and then, which leaves out the way a key press travels from the test to the page.
import { resolve } from 'node:path';
import type { Server } from 'node:http';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
// @ts-expect-error plain ES module without types
import { startServer } from '../scripts/static-server.mjs';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/chromium.mjs';
import { median, report } from './stats.ts';
import { PASS, makeVault } from '../e2e/builders.ts';

const OUT_DIR = process.env.ZK_BENCH_DIST ?? '/tmp/zk-gen-bench';
/** Sweeps over each slider's range, up and down again. */
const SWEEPS = 4;

/**
 * Timing installed in the page (as source text: the test runner's transform would add helper
 * calls to functions handed over directly). A key press arms the clock. The page's routers sit on
 * the document, so by the time the input event reaches the window the page has taken the move
 * and written the new result (the promise steps in between run before the next listener).
 * A move that left the result as it was is counted as stale.
 */
const PROBE = `(() => {
  const probe = { t0: 0, runs: [], stale: 0, last: '' };
  window.probe = probe;
  window.addEventListener('keydown', () => { probe.t0 = performance.now(); }, true);
  window.addEventListener('input', () => {
    if (!probe.t0) return;
    const t0 = probe.t0;
    probe.t0 = 0;
    void document.body.offsetHeight;
    const handled = performance.now() - t0;
    const now = document.getElementById('gen-out').textContent + '|' + document.getElementById('f-pass').value;
    if (now === probe.last) probe.stale++;
    probe.last = now;
    requestAnimationFrame(() => setTimeout(() => probe.runs.push({ handled, painted: performance.now() - t0 }), 0));
  });
})()`;

/**
 * From random idle moments to the end of the next drawn frame, as the probe measures it: with
 * nothing happening, or with the slider of that id set to a random value and its input event
 * dispatched there and then (the page's router takes it as it takes a user's move).
 */
const IDLE_FRAMES = `(async (n, slider) => {
  const runs = [];
  const control = slider && document.getElementById(slider);
  for (let i = 0; i < n; i++) {
    await new Promise((r) => setTimeout(r, Math.random() * 20));
    const t0 = performance.now();
    if (control) {
      control.value = String(Number(control.min) + Math.floor(Math.random() * (control.max - control.min + 1)));
      control.dispatchEvent(new Event('input', { bubbles: true }));
    }
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    runs.push(performance.now() - t0);
  }
  return runs;
})`;

/** The painted figures of `IDLE_FRAMES` from random moments, printed. */
async function fromRandomMoments(page: Page, name: string, slider: string | null): Promise<void> {
  const runs = (await page.evaluate(`${IDLE_FRAMES}(${SWEEPS * 2 * 56}, ${JSON.stringify(slider)})`)) as number[];
  const inFrame = runs.filter((ms) => ms <= FRAME_MS).length / runs.length;
  report(
    `${name}: painted (median of ${runs.length})`,
    median(runs),
    `${(inFrame * 100).toFixed(0)} % within one frame, max ${Math.max(...runs).toFixed(1)} ms`,
  );
}

interface Run {
  handled: number;
  painted: number;
}

/** Moves the focused slider over its range and back `SWEEPS` times; the timings of each move. */
async function sweep(page: Page, slider: string, steps: number): Promise<Run[]> {
  await page.focus(slider);
  await page.keyboard.press('Home');
  // The move to the start is not counted; its frame is let pass first.
  await page.waitForTimeout(100);
  await page.evaluate(() => {
    const probe = (window as unknown as { probe: { runs: Run[]; stale: number } }).probe;
    probe.runs = [];
    probe.stale = 0;
  });
  for (let s = 0; s < SWEEPS; s++) {
    for (const key of ['ArrowRight', 'ArrowLeft']) {
      for (let i = 0; i < steps; i++) {
        await page.keyboard.press(key);
        await page.waitForFunction(() => (window as unknown as { probe: { t0: number } }).probe.t0 === 0);
      }
    }
  }
  await page.waitForTimeout(100);
  const { runs, stale } = await page.evaluate(
    () => (window as unknown as { probe: { runs: Run[]; stale: number } }).probe,
  );
  if (stale) throw new Error(`${stale} moves left the result as it was`);
  return runs;
}

/** One frame at 60 Hz. */
const FRAME_MS = 1000 / 60;

function print(name: string, runs: Run[]): void {
  const handled = runs.map((r) => r.handled);
  const painted = runs.map((r) => r.painted);
  const inFrame = painted.filter((ms) => ms <= FRAME_MS).length / runs.length;
  report(`${name}: handled (median of ${runs.length})`, median(handled), `max ${Math.max(...handled).toFixed(1)} ms`);
  report(
    `${name}: painted (median of ${runs.length})`,
    median(painted),
    `${(inFrame * 100).toFixed(0)} % within one frame, max ${Math.max(...painted).toFixed(1)} ms`,
  );
}

async function main(): Promise<void> {
  const exe = findChromium() as string | null;
  if (!exe) throw new Error('Chromium not found');
  process.env.ZK_DIST = OUT_DIR;
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'error' });
  const text = await makeVault([]);
  const { server, url } = (await startServer({ port: 0, root: OUT_DIR })) as { server: Server; url: string };
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await context.addInitScript((t) => localStorage.setItem('zk-pass-vault', t), text);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${url}?lang=de`);
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    await page.fill('#lock-pass', PASS);
    await page.click('#lock-btn');
    await page.waitForSelector('#view-list:not([hidden])', { timeout: 60000 });
    await page.evaluate(PROBE);

    // The same wait from an idle moment, without any move: what the page's frames alone cost.
    await fromRandomMoments(page, 'no move, a random moment to the next frame', null);

    // The generator tab.
    await page.click('[data-tab="gen"]');
    print('tab, length slider 8…64', await sweep(page, '#gen-len', 56));
    await fromRandomMoments(page, 'tab, length set at a random moment', 'gen-len');
    await page.click('#view-gen [data-arg="words"]');
    await page.waitForFunction(() => /-/.test(document.getElementById('gen-out')?.textContent ?? ''));
    print('tab, words slider 4…10', await sweep(page, '#gen-wc', 6));
    await page.click('#view-gen [data-arg="chars"]');

    // The form panel.
    await page.click('[data-tab="add"]');
    // "New" puts the focus into the title field a moment later; the sliders take it after that.
    await page.waitForFunction(() => document.activeElement?.id === 'f-title');
    await page.click('#f-gen');
    print('form panel, length slider 8…64', await sweep(page, '#fg-len', 56));
    await fromRandomMoments(page, 'form panel, length set at a random moment', 'fg-len');
    await page.click('#fg-panel [data-arg="words"]');
    print('form panel, words slider 4…10', await sweep(page, '#fg-wc', 6));
    if (errors.length) throw new Error(errors.join('; '));
    await context.close();
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.close(() => done()));
  }
}

await main();
