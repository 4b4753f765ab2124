// The quick gates as a user meets them: the PIN block and the fingerprint button of the lock
// screen, the PIN and fingerprint cards of the settings, and the fingerprint alert above the list.
// Also what the tests read back: the lines, the store, the platform doubles' records.
import type { Page } from 'playwright-core';
import { T, type MsgKey } from '../../public/app/ui/i18n/messages.ts';
import { translate } from '../../public/app/ui/i18n/tr.ts';
import { PASS } from '../builders.ts';
import type { DeskProbe } from '../doubles/desktop.ts';
import type { BioDevice, NativeProbe } from '../doubles/native.ts';
import type { HeldMethod, SubtleProbe } from '../doubles/subtle.ts';
import { totpAt } from '../rfc6238.ts';

const STEP = 30_000;
/** Fifteen seconds into a time step: where the page's clock stands for a vault with a second factor. */
export const CODE_AT = Math.floor(Date.now() / STEP) * STEP + 15_000;
/** The second factor of those vaults. */
export const FACTOR = 'KRUGS4ZANFZSAYJAORSXG5BAONSWG4TF';

/** The German text of a message (German is the page's default language), as the page fills it. */
export const de = (key: MsgKey, params: Record<string, string | number> = {}): string =>
  translate(T, 'de', key, params);

export const shownScreen = (page: Page): Promise<string[]> =>
  page.evaluate(() => ['setup', 'lock', 'totp', 'app'].filter((id) => !document.getElementById(id)!.hidden));

/** Waits until this screen, and only it, is shown. */
export async function onScreen(page: Page, id: 'setup' | 'lock' | 'totp' | 'app'): Promise<void> {
  await page.waitForFunction(
    (want) => ['setup', 'lock', 'totp', 'app'].filter((s) => !document.getElementById(s)!.hidden).join() === want,
    id,
  );
}

/** The text of a line while it is shown, else "". */
export const line = (page: Page, id: string): Promise<string> =>
  page.evaluate((i) => {
    const node = document.getElementById(i);
    return node && !node.hidden ? (node.textContent ?? '') : '';
  }, id);

/** Waits until a line shows this text. */
export const lineSays = (page: Page, id: string, text: string) =>
  page.waitForFunction(
    ([i, t]) => {
      const node = document.getElementById(i!);
      return !!node && !node.hidden && node.textContent === t;
    },
    [id, text],
  );

/** Waits for the toast to say this. */
export const toastSays = (page: Page, text: string) =>
  page.waitForFunction((t) => document.getElementById('toast-msg')?.textContent === t, text);

export const focusedId = (page: Page): Promise<string> => page.evaluate(() => document.activeElement?.id ?? '');

export const visible = (page: Page, id: string): Promise<boolean> => page.isVisible(`#${id}`);

/** Unlocks with the passphrase and waits for the app or the code screen. */
export async function passUnlock(page: Page, pass = PASS): Promise<void> {
  await page.fill('#lock-pass', pass);
  await page.press('#lock-pass', 'Enter');
  await page.waitForSelector('#app:not([hidden]), #totp:not([hidden])');
}

/** Types the current code of `FACTOR` into the code screen and waits for the app. */
export async function passCode(page: Page): Promise<void> {
  await onScreen(page, 'totp');
  await page.fill('#totp-code', totpAt(FACTOR, CODE_AT));
  await page.press('#totp-code', 'Enter');
  await onScreen(page, 'app');
}

export async function openSettings(page: Page): Promise<void> {
  await page.click('[data-tab="settings"]');
  await page.locator('#view-settings').waitFor({ state: 'visible' });
}

/** Types a PIN into the lock screen's PIN field and presses Enter. */
export async function typePin(page: Page, pin: string): Promise<void> {
  await page.fill('#lock-pin', '');
  await page.click('#lock-pin');
  await page.keyboard.type(pin);
  await page.keyboard.press('Enter');
}

/** Waits until the PIN check has ended: its button is back and no gate runs. */
export async function pinDone(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const btn = document.getElementById('pin-btn') as HTMLButtonElement | null;
    return !btn || btn.closest('[hidden]') !== null || !btn.disabled;
  });
}

/** Fills the PIN card and presses Enter in its passphrase field; waits until the setup has ended. */
export async function pinSetup(page: Page, pin: string, repeat = pin, pass = PASS): Promise<void> {
  await page.fill('#pin-new', pin);
  await page.fill('#pin-rep', repeat);
  await page.fill('#pin-pass', pass);
  await page.press('#pin-pass', 'Enter');
  await page.waitForFunction(() => !(document.getElementById('pin-enable') as HTMLButtonElement).disabled);
}

/** Which part of a card is shown, of its "-off" and "-on" parts. */
export const cardState = (page: Page, card: 'pin' | 'bio'): Promise<string[]> =>
  page.evaluate((c) => [`${c}-off`, `${c}-on`].filter((id) => !document.getElementById(id)!.hidden), card);

/** The desktop double's signals and records. */
export const desk = {
  /** The system suspends or locks its screen: the page locks. */
  suspend: (page: Page) => page.evaluate(() => (window as unknown as { __desk: DeskProbe }).__desk.lock()),
  /** The window is minimised or hidden (true), shown again (false), or loses the focus ("blur"). */
  background: (page: Page, signal: boolean | 'blur') =>
    page.evaluate((s) => (window as unknown as { __desk: DeskProbe }).__desk.background(s), signal),
};

/** The phone double's fingerprint device, as it stands now. */
export const bioDevice = (page: Page): Promise<BioDevice> =>
  page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as { __native: NativeProbe }).__native.bio)));

/** Fingerprint calls the device saw, in order. */
export const bioCalls = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    (window as unknown as { __native: NativeProbe }).__native.calls.filter((c) => c.startsWith('bio.')),
  );

/** Changes the device's state or its scripted answers for the next calls. */
export const scriptBio = (page: Page, change: Partial<BioDevice>) =>
  page.evaluate((c) => Object.assign((window as unknown as { __native: NativeProbe }).__native.bio, c), change);

/** The phone restarts (a slot without keep is gone); the app starts again with it. */
export async function phoneRestart(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __native: NativeProbe }).__native.bioReboot());
}

/** A finger is enrolled in the system. */
export const newFinger = (page: Page) =>
  page.evaluate(() => (window as unknown as { __native: NativeProbe }).__native.bioNewFinger());

/** Lets held fingerprint calls go on. */
export const bioRelease = (page: Page) =>
  page.evaluate(() => (window as unknown as { __native: NativeProbe }).__native.bioRelease());

/** Holds the page's next calls of a WebCrypto method; resolves once one of them waits. */
export async function holdSubtle(page: Page, method: HeldMethod, start: () => Promise<void>): Promise<void> {
  await page.evaluate((m) => (window as unknown as { __subtle: SubtleProbe }).__subtle.hold.push(m), method);
  await start();
  await page.waitForFunction(() => (window as unknown as { __subtle: SubtleProbe }).__subtle.waiting > 0);
}

export const releaseSubtle = (page: Page) =>
  page.evaluate(() => (window as unknown as { __subtle: SubtleProbe }).__subtle.release());

/** Every item of the page's key-value store, key and value. */
export const storeItems = (page: Page): Promise<Record<string, string>> =>
  page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      out[k] = localStorage.getItem(k)!;
    }
    return out;
  });

/** The fingerprint items of the store and their values. */
export const bioItems = async (page: Page): Promise<Record<string, string>> =>
  Object.fromEntries(Object.entries(await storeItems(page)).filter(([k]) => k.startsWith('zk-pass-bio')));

/**
 * Waits until the fingerprint device has answered every call the page made of it. The page takes
 * each answer up in promise callbacks, which have run before the test looks again; what it then
 * does with a slow step of its own (a key unwrapped, a body decrypted) is waited for by its busy mark.
 */
export const bioAnswered = (page: Page) =>
  page.waitForFunction(() => {
    const n = (window as unknown as { __native: NativeProbe }).__native;
    return n.calls.filter((c) => c.startsWith('bio.')).length === n.bioAnswered;
  });

/** Waits until a fingerprint call is held by the device. */
export const bioHeld = (page: Page) =>
  page.waitForFunction(() => (window as unknown as { __native: NativeProbe }).__native.bioWaiting > 0);
