// A page with an unlocked vault for the locking, clipboard and keyboard tests: the stored vault
// holds one login full of secrets, the page's clock is the test's, and the visibility control and,
// when asked, the desktop bridge double or the phone bridge double are in place before the page starts.
import type { Page } from 'playwright-core';
import type { Settings } from '../public/app/vault/index.ts';
import { PASS, makeEntry, makeVault } from './builders.ts';
import type { DeskProbe } from './doubles/desktop.ts';
import type { NativeProbe } from './doubles/native.ts';
import type { Harness } from './harness.ts';
import { openPage, type Opened } from './page.ts';

/** Texts of the stored entry that must never remain on a locked page. */
export const SECRETS = {
  title: 'Kestrelmail Konto',
  user: 'vexilla.user',
  cat: 'Finanzkram',
  pass: 'Qz7!rT-secret-pass',
  notes: 'Notiz mit Geheimnis',
  totp: 'JBSWY3DPEHPK3PXP',
} as const;

const LOGIN = makeEntry({
  id: '00000000000000a1',
  title: SECRETS.title,
  user: SECRETS.user,
  pass: SECRETS.pass,
  cat: SECRETS.cat,
  notes: SECRETS.notes,
  url: 'https://kestrel.example',
  totp: { secret: SECRETS.totp },
});

export interface OpenOptions {
  settings?: Partial<Settings>;
  /** Inject the desktop bridge double (else a plain browser with the key-value storage). */
  desktop?: boolean;
  /** Inject the phone app's bridge double with its secure clipboard (the vault stays in the key-value storage). */
  native?: boolean;
  /** Grant the platform clipboard. */
  clipboard?: boolean;
}

/** Opens the page on the stored vault, unlocks it with the passphrase and pauses the page's clock. */
export async function openUnlocked(h: Harness, opts: OpenOptions = {}): Promise<Opened> {
  const { settings, ...doubles } = opts;
  const vault = await makeVault([LOGIN], { settings });
  const opened = await openPage(h, { locale: 'en-GB', vault, visibility: true, clock: true, ...doubles });
  await unlock(opened.page);
  // From here on time moves only when the test moves it.
  await opened.page.clock.pauseAt((await pageNow(opened.page)) + 1000);
  return opened;
}

/**
 * Unlocks with the passphrase. The gate waits for a paint before the derivation holds the page, and
 * under a paused clock neither frames nor timers come by themselves: the clock is moved in small steps.
 */
export async function unlock(page: Page): Promise<void> {
  await page.fill('#lock-pass', PASS);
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
  return page.evaluate(() =>
    (window as unknown as { __desk: DeskProbe }).__desk.calls.filter((c) => c.startsWith('clip.')),
  );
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
  return page.evaluate(
    (secrets) => {
      const texts = [document.documentElement.textContent ?? ''];
      for (const f of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'))
        texts.push(f.value);
      for (const n of document.querySelectorAll<HTMLElement>('[title], [aria-label]'))
        texts.push(n.title, n.getAttribute('aria-label') ?? '');
      const all = texts.join('\n');
      return secrets.filter((s) => all.includes(s));
    },
    Object.values(SECRETS) as string[],
  );
}
