// A page with an unlocked vault for the locking, clipboard and keyboard tests: the stored vault
// is made in the test process, the page's clock is the test's, and the desktop bridge double or
// the phone bridge double, and the visibility control, are injected before the page's scripts run.
import type { BrowserContext, Page } from 'playwright-core';
import type { Settings } from '../public/app/vault/index.ts';
import { installDesktopDouble, type DeskProbe } from './doubles/desktop.ts';
import { installNativeDouble, type NativeProbe } from './doubles/native.ts';
import { installVisibilityControl } from './doubles/visibility.ts';
import { PASSPHRASE, SECRETS, vaultText } from './doubles/vault.ts';
import type { Harness } from './harness.ts';

export { PASSPHRASE, SECRETS };

export interface OpenOptions {
  settings?: Partial<Settings>;
  /** Inject the desktop bridge double (else a plain browser with the key-value storage). */
  desktop?: boolean;
  /** Inject the phone app's bridge double with its secure clipboard (the vault stays in the key-value storage). */
  native?: boolean;
  /** Grant the platform clipboard. */
  clipboard?: boolean;
}

export interface Opened {
  context: BrowserContext;
  page: Page;
  /** Everything the page wrote to its console, and its uncaught errors. */
  logged: string[];
}

/**
 * An init script from a function of this process. The test runner's transform wraps inner
 * functions in a naming helper that the page lacks, so the script brings a stand-in along.
 */
export function initScript<A>(fn: (arg: A) => void, arg?: A): { content: string } {
  return { content: `var __name = (f) => f;\n(${fn.toString()})(${JSON.stringify(arg ?? null)});` };
}

/** Opens the page on the stored vault, unlocks it with the passphrase and pauses the page's clock. */
export async function openUnlocked(h: Harness, opts: OpenOptions = {}): Promise<Opened> {
  const text = await vaultText(opts.settings);
  const context = await h.browser.newContext({
    locale: 'en-GB',
    permissions: opts.clipboard ? ['clipboard-read', 'clipboard-write'] : [],
  });
  if (opts.desktop) await context.addInitScript(initScript(installDesktopDouble, { file: text }));
  else await context.addInitScript(initScript((t: string) => localStorage.setItem('zk-pass-vault', t), text));
  if (opts.native) await context.addInitScript(initScript(installNativeDouble));
  await context.addInitScript(initScript(installVisibilityControl));
  const page = await context.newPage();
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  page.on('pageerror', (e) => logged.push(String(e)));
  await page.clock.install();
  await page.goto(h.url);
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  await unlock(page);
  // From here on time moves only when the test moves it.
  await page.clock.pauseAt((await pageNow(page)) + 1000);
  return { context, page, logged };
}

/**
 * Unlocks with the passphrase. The gate waits for a paint before the derivation holds the page, and
 * under a paused clock neither frames nor timers come by themselves: the clock is moved in small steps.
 */
export async function unlock(page: Page): Promise<void> {
  await page.fill('#lock-pass', PASSPHRASE);
  await page.press('#lock-pass', 'Enter');
  const until = Date.now() + 15_000;
  while ((await screenOf(page)) !== 'app') {
    if (Date.now() > until) throw new Error('the vault did not open');
    await page.clock.runFor(20);
    await new Promise((done) => setTimeout(done, 20));
  }
}

export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

export function screenOf(page: Page): Promise<string | undefined> {
  return page.evaluate(() => document.documentElement.dataset.screen);
}

export function toastOf(page: Page): Promise<string> {
  return page.evaluate(() => document.getElementById('toast-msg')?.textContent ?? '');
}

/** Lets the page's pending promise callbacks run. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => queueMicrotask(done)));
}

export function deskCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __desk: DeskProbe }).__desk.calls.filter((c) => c.startsWith('clip.')));
}

export function desk(page: Page): Promise<DeskProbe> {
  return page.evaluate(() => {
    const d = (window as unknown as { __desk: DeskProbe }).__desk;
    return { ...d, calls: d.calls.filter((c) => c.startsWith('clip.')) } as DeskProbe;
  });
}

/** What the phone bridge double recorded. */
export function native(page: Page): Promise<NativeProbe> {
  return page.evaluate(() => {
    const n = (window as unknown as { __native: NativeProbe }).__native;
    return { ...n, calls: [...n.calls], written: [...n.written] };
  });
}

export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => (window as unknown as { __setHidden: (h: boolean) => void }).__setHidden(h), hidden);
}

export async function deskBackground(page: Page, signal: 'blur' | boolean): Promise<void> {
  await page.evaluate((s) => (window as unknown as { __desk: DeskProbe }).__desk.background(s), signal);
}

/** Shows the one stored entry in the detail view. */
export async function openEntry(page: Page): Promise<void> {
  await page.click('#entries [data-action="openDetail"]');
  await page.waitForFunction(() => !document.getElementById('detail')?.hidden);
}

/** Which of the vault's secrets the page holds anywhere: document text, field values, titles. */
export function secretsOnPage(page: Page): Promise<string[]> {
  return page.evaluate((secrets) => {
    const texts = [document.documentElement.textContent ?? ''];
    for (const f of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) texts.push(f.value);
    for (const n of document.querySelectorAll<HTMLElement>('[title], [aria-label]')) texts.push(n.title, n.getAttribute('aria-label') ?? '');
    const all = texts.join('\n');
    return secrets.filter((s) => all.includes(s));
  }, Object.values(SECRETS) as string[]);
}
