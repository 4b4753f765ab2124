// Unlocking a vault of 10,000 logins in Chromium on the real page: from the click on "Unlock"
// until the entry list is painted, without the key derivation, beside the floor measured in the
// same page (what the platform needs at least: the file's JSON, its Base64 body, AES-GCM, the
// body's JSON, one frame).
//
// The derivation is cut out by timing it where it happens: from the passphrase's normalisation to
// the import of the derived key. The frame the gate waits for just before it (to draw its busy
// mark before the derivation holds the thread) goes with it. BENCH_PROFILE=1 adds a CPU profile of
// one more unlock, by function, self time.
import { resolve } from 'node:path';
import type { Server } from 'node:http';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
// @ts-expect-error plain ES module without types
import { startServer } from '../scripts/static-server.mjs';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/chromium.mjs';
import { median, report } from './stats.ts';
import { profileStep, spread } from './measure.ts';
import { PASS, makeVault } from '../e2e/builders.ts';
import { emptyVault } from '../public/app/vault/index.ts';
import { ENTRIES, seedEntries } from './logins.ts';

const ROUNDS = Number(process.env.ZK_BENCH_ROUNDS ?? 11);
const FLOOR_ROUNDS = 11;
const OUT_DIR = process.env.ZK_BENCH_DIST ?? '/tmp/zk-unlock-bench';

/**
 * Installed before the page's scripts: the moments of one unlock in the page's clock. The
 * derivation starts with the passphrase's normalisation and ends with the import of its key.
 */
const INSTRUMENT = `(() => {
  const t = { armed: false, click: 0, frameAsked: 0, lastFrame: 0, argonFrom: 0, argonTo: 0 };
  window.__unlock = t;
  const raf = window.requestAnimationFrame.bind(window);
  window.__raf = raf;
  window.requestAnimationFrame = (cb) => {
    if (t.armed) t.lastFrame = performance.now();
    return raf(cb);
  };
  const norm = String.prototype.normalize;
  String.prototype.normalize = function (form) {
    if (t.armed && form === 'NFKC' && !t.argonTo) {
      t.argonFrom = performance.now();
      t.frameAsked = t.lastFrame;
    }
    return norm.call(this, form);
  };
  const imp = SubtleCrypto.prototype.importKey;
  SubtleCrypto.prototype.importKey = function (format, data, alg, ext, uses) {
    if (t.armed && !t.argonTo && format === 'raw' && Array.isArray(uses) && uses.includes('unwrapKey')) {
      t.argonTo = performance.now();
    }
    return imp.apply(this, arguments);
  };
})()`;

/**
 * Clicks "Unlock" and resolves with the moments, up to the end of the first frame that shows rows.
 * A frame callback
 * waits from the click on, so that it comes before any the page asks for during the unlock, and
 * the end of that frame is taken before anything the page left for after it.
 */
const UNLOCK = `(async () => {
  const t = window.__unlock;
  Object.assign(t, { armed: true, click: 0, frameAsked: 0, lastFrame: 0, argonFrom: 0, argonTo: 0 });
  const box = document.getElementById('entries');
  const painted = new Promise((r) => {
    const frame = () => {
      if (box.querySelector('.entry')) setTimeout(() => r(performance.now()), 0);
      else window.__raf(frame);
    };
    window.__raf(frame);
  });
  if (window.__profile) console.profile('unlock');
  t.click = performance.now();
  document.getElementById('lock-btn').click();
  const at = await painted;
  if (window.__profile) console.profileEnd('unlock');
  t.armed = false;
  return { ...t, painted: at };
})()`;

/** When the page is idle again. */
const IDLE = `new Promise((r) => requestIdleCallback(() => r(performance.now())))`;

/** The floor: the platform's own work on the same stored text, in this page, then one frame. */
const FLOOR = `(async ([plain]) => {
  const text = localStorage.getItem('zk-pass-vault');
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const ct = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plain)));
  const frame = () => new Promise((r) => window.__raf(() => setTimeout(r, 0)));
  await frame();
  const t0 = performance.now();
  const doc = JSON.parse(text);
  const bytes = Uint8Array.fromBase64(doc.body.ct);
  const t1 = performance.now();
  const out = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, ct);
  const t2 = performance.now();
  const parsed = JSON.parse(new TextDecoder().decode(out));
  const t3 = performance.now();
  await frame();
  const t4 = performance.now();
  if (!parsed.entries || bytes.length < ct.length - 64) throw new Error('floor data');
  return { file: t1 - t0, decrypt: t2 - t1, parse: t3 - t2, frame: t4 - t3, all: t4 - t0 };
})`;

interface Moments {
  click: number;
  frameAsked: number;
  argonFrom: number;
  argonTo: number;
  painted: number;
}

async function lockAgain(page: Page): Promise<void> {
  await page.evaluate(() => document.getElementById('lock-now')?.click());
  await page.waitForFunction(() => document.documentElement.dataset.screen === 'lock');
  await page.fill('#lock-pass', PASS);
}

async function main(): Promise<void> {
  const exe = findChromium() as string | null;
  if (!exe) throw new Error('Chromium not found');
  process.env.ZK_DIST = OUT_DIR;
  // A profile names the functions: the page is then built without minifying.
  const profiling = process.env.BENCH_PROFILE === '1';
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'error', build: { minify: !profiling } });
  const entries = seedEntries();
  const text = await makeVault(entries);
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
    await context.addInitScript({ content: INSTRUMENT });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${url}?lang=de`);
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    process.stdout.write(`vault file ${(text.length / 1e6).toFixed(2)} MB, ${ENTRIES} logins\n`);

    const unlock: number[] = [];
    const before: number[] = [];
    const after: number[] = [];
    const argon: number[] = [];
    const idle: number[] = [];
    for (let i = 0; i <= ROUNDS; i++) {
      if (i === 0) await page.fill('#lock-pass', PASS);
      else await lockAgain(page);
      const m = (await page.evaluate(UNLOCK)) as Moments;
      const idleAt = (await page.evaluate(IDLE)) as number;
      if (!m.argonFrom || !m.argonTo || !m.frameAsked) throw new Error('the derivation was not seen');
      // The first round warms the page up (its code compiled, its caches empty) and is not counted.
      if (i === 0) continue;
      before.push(m.frameAsked - m.click);
      after.push(m.painted - m.argonTo);
      unlock.push(m.frameAsked - m.click + (m.painted - m.argonTo));
      argon.push(m.argonTo - m.argonFrom);
      idle.push(idleAt - m.painted);
    }
    const floors: { file: number; decrypt: number; parse: number; frame: number; all: number }[] = [];
    for (let i = 0; i < FLOOR_ROUNDS; i++) floors.push(await page.evaluate(`${FLOOR}(${JSON.stringify([plain])})`));
    const floor = median(floors.map((f) => f.all));
    const part = (k: 'file' | 'decrypt' | 'parse' | 'frame') => median(floors.map((f) => f[k])).toFixed(1);
    report(`floor (median of ${FLOOR_ROUNDS})`, floor, spread(floors.map((f) => f.all)));
    process.stdout.write(
      `  file JSON + Base64 ${part('file')} · AES-GCM ${part('decrypt')} · body JSON ${part('parse')} · frame ${part('frame')} ms\n`,
    );
    report(`unlock to list painted, Argon2id excluded (median of ${ROUNDS})`, median(unlock), spread(unlock));
    process.stdout.write(
      `  click to derivation ${median(before).toFixed(1)} · derived key to list painted ${median(after).toFixed(1)} ms · ratio to floor ${(median(unlock) / floor).toFixed(2)}× (goal ≤ 2×)\n`,
    );
    report('then the work left for after the frame, until idle', median(idle), spread(idle));
    report('Argon2id itself (the bench vault: m 8 MiB, t 1), left out', median(argon));
    if (profiling) {
      await lockAgain(page);
      await page.evaluate('window.__profile = true');
      const m = await profileStep(
        page,
        'one more unlock, up to the painted list',
        async () => (await page.evaluate(UNLOCK)) as Moments,
      );
      process.stdout.write(
        `  (that unlock: ${(m.painted - m.click).toFixed(1)} ms in all, Argon2id ${(m.argonTo - m.argonFrom).toFixed(1)} ms)\n`,
      );
    }
    if (errors.length) throw new Error(errors.join('; '));
    await context.close();
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.close(() => done()));
  }
}

await main();
