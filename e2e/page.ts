// The one way the browser tests open the page: a fresh context with the chosen platform doubles
// in place before the page's scripts run, the page loaded and started, and a close that fails the
// test when anything left the test server or the page failed.
import assert from 'node:assert/strict';
import type { BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { DESK_FILE_KEY, installDesktopDouble } from './doubles/desktop.ts';
import { type BioDevice, installNativeDouble } from './doubles/native.ts';
import { installVisibilityControl } from './doubles/visibility.ts';
import type { Harness } from './harness.ts';

/** The key-value item that holds the vault in a plain browser and on the phone. */
export const VAULT_KEY = 'zk-pass-vault';

export interface PageOptions {
  /** The system language the browser reports; a German system unless told otherwise. */
  locale?: string;
  /** Appended to the page's address, e.g. "?lang=en". */
  query?: string;
  /** A vault file text in the store at the first load: the desktop file with `desktop`, else the key-value item. */
  vault?: string;
  /** Other key-value items present at the first load (language, theme, brake record). */
  storage?: Record<string, string>;
  /** Inject the desktop shell's bridge double (`window.__desk`). */
  desktop?: boolean;
  /**
   * Inject the phone app's bridge double with its plugins (`window.__native`); a device state makes
   * its fingerprint plugin a device with that sensor and keystore (by default one without a sensor).
   */
  native?: boolean | Partial<BioDevice>;
  /** Put the page's visibility under the test's control (`setHidden`). */
  visibility?: boolean;
  /** Grant the platform clipboard. */
  clipboard?: boolean;
  viewport?: { width: number; height: number };
  /** The system's light or dark setting the page sees (the browser's default: light). */
  colorScheme?: 'light' | 'dark';
  /** A touch screen as the main pointer, as on a phone. */
  touch?: boolean;
  /** Install the test's clock before the page starts; it runs on until the test pauses it. */
  clock?: boolean;
  /** Further scripts that run before the page's own, in this order (see `initScript`). */
  init?: InitScript[];
  /**
   * Let the test inject scripts the page's policy would refuse (the accessibility engine). Only
   * for that check: every other test runs under the policy.
   */
  bypassPolicy?: boolean;
}

/** What a close accepts beyond a clean run. */
export interface Expected {
  /**
   * Console errors the test provokes on purpose. Each pattern must match one of the errors, and
   * every error must match one of the patterns.
   */
  consoleErrors?: RegExp[];
}

export interface Opened {
  context: BrowserContext;
  page: Page;
  /** Everything any window of the context wrote to its console, and its uncaught errors, in order. */
  logged: string[];
  /**
   * Checks that nothing left the test server (for a page opened from disk: nothing but that file
   * was asked for) and nothing failed in any window, then closes the context.
   */
  close(expected?: Expected): Promise<void>;
}

export interface Another {
  page: Page;
  /** The same checks as the first window's close, then closes only this window. */
  close(expected?: Expected): Promise<void>;
}

/** What one context saw, across all its windows. */
interface Watch {
  url: string;
  foreign: string[];
  consoleErrors: string[];
  pageErrors: string[];
  logged: string[];
}

const watched = new WeakMap<BrowserContext, Watch>();

export type InitScript = { content: string };

/**
 * An init script from a function of this process. The test runner's transform wraps inner
 * functions in a naming helper that the page lacks, so the script brings a stand-in along.
 */
export function initScript<A>(fn: (arg: A) => void, arg?: A): InitScript {
  return { content: `var __name = (f) => f;\n(${fn.toString()})(${JSON.stringify(arg ?? null)});` };
}

/** Waits until the page's start-up has run. */
export async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
}

export async function reload(page: Page): Promise<void> {
  await page.reload();
  await ready(page);
}

/** A fresh context and window on the page, loaded and started. */
export async function openPage(h: Harness, opts: PageOptions = {}): Promise<Opened> {
  const storage = Object.entries(opts.storage ?? {}).map(([name, value]) => ({ name, value }));
  if (opts.vault !== undefined) storage.push({ name: opts.desktop ? DESK_FILE_KEY : VAULT_KEY, value: opts.vault });
  // A page opened from disk has an opaque origin, whose store cannot be seeded from outside.
  assert.ok(!storage.length || !h.url.startsWith('file:'), 'a page opened from disk starts with an empty store');
  const context = await h.browser.newContext({
    locale: opts.locale ?? 'de-DE',
    permissions: opts.clipboard ? ['clipboard-read', 'clipboard-write'] : [],
    ...(opts.viewport ? { viewport: opts.viewport } : {}),
    ...(opts.colorScheme ? { colorScheme: opts.colorScheme } : {}),
    ...(opts.touch ? { hasTouch: true, isMobile: true } : {}),
    ...(opts.bypassPolicy ? { bypassCSP: true } : {}),
    // Seeded once for the context: reloads and further windows see what the page itself stored.
    storageState: {
      cookies: [],
      origins: storage.length ? [{ origin: new URL(h.url).origin, localStorage: storage }] : [],
    },
  });
  const rec = watch(context, h.url + (opts.query ?? ''));
  if (opts.desktop) await context.addInitScript(initScript(installDesktopDouble, { key: DESK_FILE_KEY }));
  if (opts.native)
    await context.addInitScript(initScript(installNativeDouble, opts.native === true ? null : opts.native));
  if (opts.visibility) await context.addInitScript(initScript(installVisibilityControl));
  for (const script of opts.init ?? []) await context.addInitScript(script);
  if (opts.clock) await context.clock.install();
  const page = await context.newPage();
  await page.goto(rec.url);
  await ready(page);
  return {
    context,
    page,
    logged: rec.logged,
    async close(expected) {
      try {
        checkClean(rec, expected);
      } finally {
        await context.close();
      }
    },
  };
}

/** A further window of the same context: the same store, the same doubles, the same address. */
export async function openAnother(first: Opened): Promise<Another> {
  const rec = watched.get(first.context);
  assert.ok(rec, 'a context made by openPage');
  const page = await first.context.newPage();
  await page.goto(rec.url);
  await ready(page);
  return {
    page,
    async close(expected) {
      try {
        checkClean(rec, expected);
      } finally {
        await page.close();
      }
    },
  };
}

/** Records, for every window of the context, requests that leave the test server and failures. */
function watch(context: BrowserContext, url: string): Watch {
  const rec: Watch = { url, foreign: [], consoleErrors: [], pageErrors: [], logged: [] };
  const own = ownRequest(url);
  context.on('request', (r) => {
    const u = r.url();
    // Inline and in-memory addresses never reach a network.
    if (!own(u) && !u.startsWith('data:') && !u.startsWith('blob:')) rec.foreign.push(u);
  });
  context.on('console', (m: ConsoleMessage) => {
    rec.logged.push(m.text());
    if (m.type() === 'error') rec.consoleErrors.push(m.text());
  });
  context.on('weberror', (e) => {
    rec.logged.push(String(e.error()));
    rec.pageErrors.push(String(e.error()));
  });
  watched.set(context, rec);
  return rec;
}

/** The page's own requests: anything of the test server, or for a page opened from disk, that one file. */
function ownRequest(url: string): (u: string) => boolean {
  const page = new URL(url);
  if (page.protocol !== 'file:') {
    const origin = page.origin + '/';
    return (u) => u.startsWith(origin);
  }
  return (u) => {
    const asked = new URL(u);
    return asked.protocol === 'file:' && asked.host === page.host && asked.pathname === page.pathname;
  };
}

function checkClean(rec: Watch, expected: Expected = {}): void {
  assert.deepEqual(rec.foreign, [], 'requests that left the test server');
  assert.deepEqual(rec.pageErrors, [], 'uncaught errors in the page');
  const allowed = expected.consoleErrors ?? [];
  assert.deepEqual(
    rec.consoleErrors.filter((text) => !allowed.some((p) => p.test(text))),
    [],
    'console errors from the page',
  );
  for (const p of allowed)
    assert.ok(
      rec.consoleErrors.some((text) => p.test(text)),
      `a console error matching ${p}`,
    );
}
