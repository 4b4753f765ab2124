// The entry screens with 10,000 live logins, in Chromium on the real page: a keystroke in the
// search field until the list is painted (median of 50), opening a detail view, and saving an
// edited entry (the write encrypts the whole vault; no Argon2id runs after the unlock).
//
// Figures per step: "handled" is the event handler plus style and layout forced at its end;
// "painted" runs on to the end of the next frame the page draws.
import { resolve } from 'node:path';
import type { Server } from 'node:http';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
// @ts-expect-error plain ES module without types
import { startServer } from '../scripts/static-server.mjs';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/chromium.mjs';
import { median, report } from './stats.ts';
import { PASS, makeVault as vaultFile } from '../e2e/builders.ts';
import { emptyVault } from '../public/app/vault/index.ts';
import { ENTRIES, seedEntries } from './logins.ts';
import { profileStep, spread } from './measure.ts';

const KEYSTROKES = 50;
const DETAIL_RUNS = 30;
const SAVE_RUNS = 11;
const OUT_DIR = process.env.ZK_BENCH_DIST ?? '/tmp/zk-f-bench';
/** The goal for one keystroke's handling, with 10,000 entries and their notes searched. */
const KEYSTROKE_GOAL_MS = 4;

/**
 * Timing helpers installed in the page (as source text: the test runner's transform would add
 * helper calls to functions handed over directly).
 */
/**
 * From the click on "Save" until the end of the first frame that shows the list view again. A
 * frame callback waits from the click on, so that it comes before any the page asks for.
 */
const SAVE_TIMING = `(async () => {
  const view = document.getElementById('view-list');
  const raf = window.requestAnimationFrame.bind(window);
  const painted = new Promise((r) => {
    const frame = () => (view.hidden ? raf(frame) : setTimeout(() => r(performance.now()), 0));
    raf(frame);
  });
  if (window.__profile) console.profile('save');
  const t0 = performance.now();
  document.getElementById('add-save').click();
  const t1 = await painted;
  if (window.__profile) console.profileEnd('save');
  return t1 - t0;
})()`;

/**
 * The floor of a save: what the platform needs at least to write the same vault, then one frame.
 * The text is set where the vault lives (the storage has no room for a second copy) and put back
 * at once, untimed, so the page never reads it.
 */
const WRITE_FLOOR = `(async ([plain]) => {
  const body = JSON.parse(plain);
  const stored = localStorage.getItem('zk-pass-vault');
  const file = JSON.parse(stored);
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt']);
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const t0 = performance.now();
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const ct = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(JSON.stringify(body))));
  file.body = { iv: iv.toBase64(), ct: ct.toBase64() };
  localStorage.setItem('zk-pass-vault', JSON.stringify(file));
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const ms = performance.now() - t0;
  localStorage.setItem('zk-pass-vault', stored);
  return ms;
})`;

const PROBE = `(() => {
  const probe = { t0: 0, handled: 0, painted: null, arm() { this.t0 = performance.now(); this.painted = null; } };
  window.probe = probe;
  const done = () => {
    // Style and layout of what the handler changed, then the end of the next drawn frame.
    void document.body.offsetHeight;
    probe.handled = performance.now() - probe.t0;
    probe.painted = new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now() - probe.t0), 0)));
  };
  // Keystroke: from the key press, through the search field's input action (the page's own
  // handler sits on the document and runs first), to the painted list.
  window.addEventListener('keydown', () => probe.arm(), true);
  window.addEventListener('input', done);
  // Clicks on rows: the page's click router runs on the document first.
  window.addEventListener('click', done);
})()`;

async function installProbe(page: Page): Promise<void> {
  await page.evaluate(PROBE);
}

async function lastTiming(page: Page): Promise<{ handled: number; painted: number }> {
  return page.evaluate(async () => {
    const p = (window as unknown as { probe: { handled: number; painted: Promise<number> } }).probe;
    return { handled: p.handled, painted: await p.painted };
  });
}

async function main(): Promise<void> {
  const exe = findChromium() as string | null;
  if (!exe) throw new Error('Chromium not found');
  process.env.ZK_DIST = OUT_DIR;
  // A profile names the functions: the page is then built without minifying.
  const profiling = process.env.BENCH_PROFILE === '1';
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'error', build: { minify: !profiling } });
  const entries = seedEntries();
  const text = await vaultFile(entries);
  const plain = JSON.stringify({ ...emptyVault(), entries });
  const { server, url } = (await startServer({ port: 0, root: OUT_DIR })) as { server: Server; url: string };
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await context.addInitScript(
      ([t]) => {
        if (!sessionStorage.getItem('seeded')) {
          localStorage.setItem('zk-pass-vault', t as string);
          sessionStorage.setItem('seeded', '1');
        }
      },
      [text],
    );
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${url}?lang=de`);
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    await page.fill('#lock-pass', PASS);
    await page.click('#lock-btn');
    await page.waitForSelector('#entries .entry', { timeout: 60000 });
    const count = await page.locator('#list-count').textContent();
    process.stdout.write(`vault file ${(text.length / 1e6).toFixed(2)} MB, list shows "${count}"\n`);
    await installProbe(page);

    // Keystrokes: type a word, delete it again, five times over.
    await page.focus('#search');
    const handled: number[] = [];
    const painted: number[] = [];
    // Words of titles and addresses, and one found only in the notes.
    const word = (w: string) => [...w, ...Array<string>(w.length).fill('Backspace')];
    const keys = [...word('mail '), ...word('shop'), ...word('drawer')];
    for (let i = 0; i < KEYSTROKES; i++) {
      const key = keys[i % keys.length] as string;
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      const t = await lastTiming(page);
      handled.push(t.handled);
      painted.push(t.painted);
    }
    report(
      `search keystroke, ${ENTRIES} entries: handled (median of ${KEYSTROKES})`,
      median(handled),
      `${spread(handled)}; goal ≤ ${KEYSTROKE_GOAL_MS} ms`,
    );
    report(
      `search keystroke, ${ENTRIES} entries: painted (median of ${KEYSTROKES})`,
      median(painted),
      `max ${Math.max(...painted).toFixed(1)} ms`,
    );

    // A long paste: through the field (its length limit applies) and, set directly, past it.
    const PASTE = 200000;
    for (const how of ['pasted', 'set past the limit'] as const) {
      await page.fill('#search', '');
      await page.evaluate(() => (window as unknown as { probe: { arm(): void } }).probe.arm());
      if (how === 'pasted') await page.keyboard.insertText('q'.repeat(PASTE));
      else
        await page.evaluate((n) => {
          const field = document.getElementById('search') as HTMLInputElement;
          field.value = 'q'.repeat(n);
          field.dispatchEvent(new Event('input', { bubbles: true }));
        }, PASTE);
      const t = await lastTiming(page);
      report(`search, ${PASTE.toLocaleString('en')} characters ${how}, ${ENTRIES} entries: handled`, t.handled);
    }

    // Opening a detail view from the full list.
    await page.fill('#search', '');
    const dh: number[] = [];
    const dp: number[] = [];
    for (let i = 0; i < DETAIL_RUNS; i++) {
      await page.evaluate(() => {
        (window as unknown as { probe: { arm(): void } }).probe.arm();
        document.querySelectorAll<HTMLElement>('#entries .entry')[3]?.click();
      });
      const t = await lastTiming(page);
      dh.push(t.handled);
      dp.push(t.painted);
      await page.click('#d-close');
    }
    report(`open detail, ${ENTRIES} entries: handled (median of ${DETAIL_RUNS})`, median(dh));
    report(`open detail, ${ENTRIES} entries: painted (median of ${DETAIL_RUNS})`, median(dp));

    // Saving an edited entry: from the click on "Save" to the list painted again, beside the
    // floor of the same write (the body's JSON, AES-GCM, Base64, the stored text set) and a frame.
    const edit = async (i: number) => {
      await page.locator('#entries .entry').nth(5).click();
      await page.click('#d-edit');
      await page.fill('#f-notes', `edit ${i}`);
      // A user types for longer than this: the browser has committed the last save's text.
      await page.waitForTimeout(400);
    };
    const saves: number[] = [];
    const floors: number[] = [];
    for (let i = 0; i < SAVE_RUNS; i++) {
      await edit(i);
      saves.push((await page.evaluate(SAVE_TIMING)) as number);
      floors.push((await page.evaluate(`${WRITE_FLOOR}(${JSON.stringify([plain])})`)) as number);
    }
    const floor = median(floors);
    report(`write floor, ${ENTRIES} entries, and a frame (median of ${SAVE_RUNS})`, floor, spread(floors));
    report(
      `save entry, ${ENTRIES} entries, to list painted (median of ${SAVE_RUNS})`,
      median(saves),
      `${spread(saves)}; ratio to floor ${(median(saves) / floor).toFixed(2)}× (goal ≤ 1.25×)`,
    );
    if (profiling) {
      await edit(SAVE_RUNS);
      await page.evaluate('window.__profile = true');
      await profileStep(page, 'one more save, up to the painted list', () => page.evaluate(SAVE_TIMING));
    }
    if (errors.length) throw new Error(errors.join('; '));
    await context.close();
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.close(() => done()));
  }
}

await main();
