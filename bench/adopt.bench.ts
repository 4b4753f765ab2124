// Another window's write until it is painted here, with 10,000 live logins, in Chromium on the real
// page: window B saves an edited title, window A (unlocked on the same vault) merges the stored text
// and shows the row. The clock runs from B's `setItem` to the end of the frame in which A's list
// shows the new title.
//
// The floor, measured in the same run in a profile of its own: a blank page stores a text of the
// same length, a second blank page receives the storage event, decrypts a body of the same size
// with AES-GCM, decodes and parses it, and waits for one frame. BENCH_PROFILE=1 adds a CPU profile
// of one more round in the window that adopts the change, by function, self time.
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Server } from 'node:http';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
// @ts-expect-error plain ES module without types
import { startServer } from '../scripts/static-server.mjs';
// @ts-expect-error plain ES module without types
import { findChromium } from '../scripts/chromium.mjs';
import { median, report } from './stats.ts';
import { profileStep } from './measure.ts';
import { PASS, makeEntry as entry, makeVault as vaultFile } from '../e2e/builders.ts';
import { emptyVault } from '../public/app/vault/index.ts';

const ENTRIES = 10000;
const ROUNDS = Number(process.env.ZK_BENCH_ROUNDS ?? 11);
const OUT_DIR = process.env.ZK_BENCH_DIST ?? '/tmp/zk-adopt-bench';
const VAULT_KEY = 'zk-pass-vault';
/** A user pauses between two saves; the window that saved has committed its text meanwhile. */
const PAUSE_MS = 400;
// prettier-ignore
const WORDS = ['mail', 'bank', 'shop', 'forum', 'cloud', 'router', 'game', 'news', 'travel', 'health', 'photo', 'music', 'work', 'school', 'chat'];

/** Lean logins, so 10,000 of them fit the browser's key-value storage. */
function seedEntries() {
  return Array.from({ length: ENTRIES }, (_, i) => {
    const w = WORDS[i % WORDS.length] as string;
    return entry({
      id: (i + 1).toString(16).padStart(16, '0'),
      title: `${w[0]?.toUpperCase()}${w.slice(1)} ${i}`,
      user: `u${i}@${w}.example`,
      pass: `Pw-${(i * 7919) % 100000}-${w}!Xq`,
      url: `https://${w}.example`,
      cat: i % 3 === 0 ? WORDS[(i >> 2) % 6] : '',
      fav: i % 97 === 0,
    });
  });
}

/** Epoch milliseconds, comparable between the windows of one browser. */
const NOW = 'performance.timeOrigin + performance.now()';

/** Window B: when the vault text is handed to the storage. */
const SET_PROBE = `(() => {
  const set = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    if (key === ${JSON.stringify(VAULT_KEY)}) window.setAt = ${NOW};
    return set.call(this, key, value);
  };
})()`;

/**
 * Window A: when the storage event arrives (this listener is the first of the page), and when the
 * list shows a marker text, then the end of the next frame.
 */
const PAINT_PROBE = `(() => {
  window.addEventListener('storage', () => {
    window.eventAt = ${NOW};
    if (window.__profile) console.profile('adopt');
  }, true);
  window.watchFor = (marker) => new Promise((done) => {
    const list = document.getElementById('entries');
    const check = () => {
      if (!list.textContent.includes(marker)) return false;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => {
        if (window.__profile) console.profileEnd('adopt');
        window.__profile = false;
        done({ event: window.eventAt, painted: ${NOW} });
      }, 0));
      return true;
    };
    const observer = new MutationObserver(check);
    observer.observe(list, { subtree: true, childList: true, characterData: true });
  });
})()`;

/** The floor's two blank pages: one stores, the other receives, decrypts, parses and waits for a frame. */
const FLOOR_PAGE = `<!doctype html><meta charset="utf-8"><title>floor</title><body><p id="out">floor</p><script>
window.prepare = async (json) => {
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const ct = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(json));
  window.receive = () => new Promise((done) => {
    addEventListener('storage', async function on() {
      removeEventListener('storage', on);
      const event = ${NOW};
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, ct);
      const parsed = JSON.parse(new TextDecoder().decode(plain));
      document.getElementById('out').textContent = String(parsed.entries.length);
      requestAnimationFrame(() => setTimeout(() => done({ event, painted: ${NOW} }), 0));
    });
  });
};
window.store = (text) => { const at = ${NOW}; localStorage.setItem('floor', text); return at; };
</script>`;

interface Round {
  /** From `setItem` to the storage event in the other window. */
  event: number;
  /** From `setItem` to the end of the frame that shows the change. */
  painted: number;
}

async function unlock(page: Page): Promise<void> {
  await page.bringToFront();
  await page.fill('#lock-pass', PASS);
  await page.click('#lock-btn');
  await page.waitForSelector('#entries .entry', { timeout: 60000 });
}

/** One save in B of the n-th visible row's title, until A shows it. */
async function appRound(a: Page, b: Page, r: number): Promise<Round> {
  // The window that shows the change is in front: a window behind others draws a frame a second.
  await a.bringToFront();
  const row = b.locator('#entries .entry').nth(2 + (r % 5));
  await row.click();
  await b.click('#d-edit');
  const title = await b.inputValue('#f-title');
  const marker = `${title.replace(/ edited \d+$/, '')} edited ${r}`;
  await b.fill('#f-title', marker);
  await b.waitForTimeout(PAUSE_MS);
  const seen = a.evaluate((m) => (window as unknown as { watchFor(m: string): Promise<unknown> }).watchFor(m), marker);
  await b.click('#add-save');
  const { event, painted } = (await seen) as { event: number; painted: number };
  const setAt = (await b.evaluate(() => (window as unknown as { setAt: number }).setAt)) as number;
  await b.waitForSelector('#view-list:not([hidden])');
  return { event: event - setAt, painted: painted - setAt };
}

async function floorRound(a: Page, b: Page, text: string, r: number): Promise<Round> {
  await a.bringToFront();
  const seen = a.evaluate(() => (window as unknown as { receive(): Promise<unknown> }).receive());
  // A different text each round: storing the same one again fires no event.
  const changed = `${text.slice(0, -8)}${String(r).padStart(8, '0')}`;
  const setAt = await b.evaluate((t) => (window as unknown as { store(t: string): number }).store(t), changed);
  const { event, painted } = (await seen) as { event: number; painted: number };
  return { event: event - setAt, painted: painted - setAt };
}

function spread(xs: number[]): string {
  const s = [...xs].sort((x, y) => x - y);
  const q = (f: number) => s[Math.min(s.length - 1, Math.floor(f * s.length))] as number;
  return `range ${q(0).toFixed(1)}–${(s[s.length - 1] as number).toFixed(1)}, quartiles ${q(0.25).toFixed(1)}–${q(0.75).toFixed(1)} ms`;
}

async function main(): Promise<void> {
  const exe = findChromium() as string | null;
  if (!exe) throw new Error('Chromium not found');
  process.env.ZK_DIST = OUT_DIR;
  // A profile names the functions: the page is then built without minifying.
  const profiling = process.env.BENCH_PROFILE === '1';
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'error', build: { minify: !profiling } });
  writeFileSync(join(OUT_DIR, 'floor.html'), FLOOR_PAGE);
  const entries = seedEntries();
  const text = await vaultFile(entries);
  const json = JSON.stringify({ ...emptyVault(), entries });
  const { server, url } = (await startServer({ port: 0, root: OUT_DIR })) as { server: Server; url: string };
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: ['--disable-gpu'] });
  const contexts: BrowserContext[] = [];
  try {
    // The app: two windows of one profile, both unlocked.
    const app = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    contexts.push(app);
    await app.addInitScript(
      ([key, t]) => {
        if (localStorage.getItem(key as string) === null) localStorage.setItem(key as string, t as string);
      },
      [VAULT_KEY, text],
    );
    await app.addInitScript(SET_PROBE);
    await app.addInitScript(PAINT_PROBE);
    const errors: string[] = [];
    const a = await app.newPage();
    const b = await app.newPage();
    for (const page of [a, b]) {
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(`${url}?lang=en`);
      await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
      await unlock(page);
    }
    process.stdout.write(`vault file ${(text.length / 1e6).toFixed(2)} M characters, ${ENTRIES} logins\n`);
    // The floor's profile.
    const floor = await browser.newContext();
    contexts.push(floor);
    const fa = await floor.newPage();
    const fb = await floor.newPage();
    for (const page of [fa, fb]) await page.goto(`${url}floor.html`);
    await fa.evaluate((j) => (window as unknown as { prepare(j: string): Promise<void> }).prepare(j), json);

    // Both windows have encoded their records for writing once they were idle: a warm-up round.
    await b.waitForTimeout(3000);
    await appRound(a, b, 0);
    await floorRound(fa, fb, text, 0);
    const rounds: { app: Round; floor: Round }[] = [];
    for (let r = 1; r <= ROUNDS; r++) {
      // Alternated, so that a busy moment of the machine weighs on both alike.
      const appR = await appRound(a, b, r);
      const floorR = await floorRound(fa, fb, text, r);
      rounds.push({ app: appR, floor: floorR });
    }
    if (profiling) {
      await a.evaluate('window.__profile = true');
      await profileStep(a, 'one more save elsewhere, from the storage event to the painted row', () =>
        appRound(a, b, ROUNDS + 1),
      );
    }
    if (errors.length) throw new Error(errors.join('; '));
    const floorEvent = rounds.map((x) => x.floor.event);
    const floorPaint = rounds.map((x) => x.floor.painted);
    const appEvent = rounds.map((x) => x.app.event);
    const appPaint = rounds.map((x) => x.app.painted);
    report(`floor: storage event arrives (median of ${ROUNDS})`, median(floorEvent), spread(floorEvent));
    report(`floor: event + decrypt + parse + one frame`, median(floorPaint), spread(floorPaint));
    report(`app: storage event arrives in the other window`, median(appEvent), spread(appEvent));
    report(`app: another window's save until painted here`, median(appPaint), spread(appPaint));
    const ratios = rounds.map((x) => x.app.painted / x.floor.painted);
    process.stdout.write(
      `ratio to the floor: ${(median(appPaint) / median(floorPaint)).toFixed(2)}× (per round ${spread(ratios).replace(/ ms$/, '')}; goal ≤ 1.25×)\n`,
    );
  } finally {
    for (const c of contexts) await c.close();
    await browser.close();
    await new Promise<void>((done) => server.close(() => done()));
  }
}

await main();
