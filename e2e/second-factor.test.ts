// The second factor in a real browser, driven as a user would: enrolment with a code computed in
// the test from the shown secret, the QR code read back by an independent reader, the code screen
// after the passphrase with its window and the brake it shares, a lock during a check, saving the
// QR image on each platform, switching off, and refused writes. The page's clock stands still at
// a moment in the middle of a time step, so a step boundary never falls inside a test by chance.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { T as MESSAGES, type MsgKey } from '../public/app/ui/i18n/messages.ts';
import { PASS, makeEntry, makeVault, readVault } from './builders.ts';
import { installHmacHold, type HmacProbe } from './doubles/hmac.ts';
import type { NativeProbe } from './doubles/native.ts';
import { installRefusingStore } from './doubles/store.ts';
import { openHarness, type Harness } from './harness.ts';
import { VAULT_KEY, initScript, openPage, reload } from './page.ts';
import { answer } from './screens/dialog.ts';
import { attemptsEnded, unlock } from './screens/lock.ts';
import {
  activate,
  brakeRecord,
  canvasPixels,
  cardPart,
  codeOutcome,
  enrol,
  enrolmentLink,
  passToCode,
  pngPixels,
  readQr,
  shownScreen,
  typeCode,
} from './screens/second-factor.ts';
import { totpAt } from './rfc6238.ts';

let h: Harness;
before(async () => {
  h = await openHarness();
});
after(async () => {
  await h?.close();
});

const STEP = 30_000;
/** Fifteen seconds into a time step. */
const T = Math.floor(Date.now() / STEP) * STEP + 15_000;
/** The factor of the vaults that have one from the start. */
const SECRET = 'KRUGS4ZANFZSAYJAORSXG5BAONSWG4TF';

/** The German text of a message (German is the page's default language). */
const de = (key: MsgKey, params: Record<string, string> = {}) =>
  MESSAGES[key].de.replace(/\{(\w+)\}/g, (whole, name: string) => params[name] ?? whole);

/** Waits for the toast to say this. */
const toastSays = (page: Page, text: string) =>
  page.waitForFunction((t) => document.getElementById('toast-msg')?.textContent === t, text);
const storedVault = async (page: Page) =>
  readVault((await page.evaluate((k) => localStorage.getItem(k), VAULT_KEY)) ?? '');
const nativeProbe = (page: Page) =>
  page.evaluate(() => {
    const n = (window as unknown as { __native: NativeProbe }).__native;
    return { calls: [...n.calls], files: [...n.files], shared: [...n.shared] };
  });

/** A page on a vault with the factor already on, past the passphrase and the code. */
async function openGuarded(page: Page): Promise<void> {
  await page.clock.setFixedTime(T);
  await passToCode(page);
  await typeCode(page, totpAt(SECRET, T));
  assert.equal(await codeOutcome(page), 'app');
}

describe('enrolment', () => {
  test('the QR code reads as the enrolment link; a code of the shown secret activates; the next unlock asks for it', async () => {
    const { page, close } = await openPage(h, {
      vault: await makeVault([makeEntry({ title: 'Mail' })]),
      clipboard: true,
    });
    await page.clock.setFixedTime(T);
    await unlock(page);
    const secret = await enrol(page);
    const link = enrolmentLink(secret);

    // The drawing: version 8, 8 pixels per module and a light quiet zone of 4 modules (32 pixels).
    const px = await canvasPixels(page);
    assert.deepEqual([px.width, px.height], [456, 456]);
    assert.equal(readQr(px), link);
    const dark: number[] = [];
    for (let y = 0; y < px.height; y++)
      for (let x = 0; x < px.width; x++)
        if ((x < 32 || y < 32 || x >= 424 || y >= 424) && px.data[(y * px.width + x) * 4]! < 128) dark.push(x, y);
    assert.deepEqual(dark, []);
    // And as the screen shows it: at most 240 px wide, and it still scans.
    const box = await page.locator('#totp-qr').boundingBox();
    assert.ok(box && box.width <= 240, `shown ${box?.width} px wide`);
    const shot = await page.screenshot({
      clip: { x: box.x - 8, y: box.y - 8, width: box.width + 16, height: box.height + 16 },
    });
    assert.equal(readQr(await pngPixels(page, shot.toString('base64'))), link);

    // The key and the link through the clipboard guard.
    await page.click('#copy-secret');
    await toastSays(page, de('copy.done', { what: de('what.secret'), s: '30' }));
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), secret);
    await page.click('#copy-otpauth');
    await toastSays(page, de('copy.done', { what: de('what.otpauth'), s: '30' }));
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), link);

    // A wrong code keeps the enrolment with its secret and never touches the brake.
    await activate(page, '000000');
    assert.equal(await page.textContent('#totp-setup-err'), de('err.totpSetupBad'));
    assert.deepEqual(await cardPart(page), ['totp-setup']);
    assert.equal(await page.textContent('#totp-secret'), secret);
    assert.equal(await brakeRecord(page), null);

    // The current code activates it: in the file, and the enrolment leaves the screen.
    await activate(page, totpAt(secret, T));
    assert.deepEqual(await cardPart(page), ['totp-on']);
    await toastSays(page, de('toast.totpOn'));
    assert.equal(await page.textContent('#totp-secret'), '');
    assert.deepEqual(
      [await page.locator('#totp-qr').getAttribute('width'), await page.inputValue('#totp-verify')],
      ['0', ''],
    );
    assert.deepEqual((await storedVault(page)).totp, {
      secret,
      algorithm: 'SHA1',
      digits: 6,
      period: 30,
      issuer: '',
      label: '',
    });

    // From now on the passphrase ends on the code screen: two steps away is refused, the
    // previous and the next step pass.
    for (const [steps, opens] of [
      [2, false],
      [-2, false],
      [1, true],
      [-1, true],
    ] as const) {
      await reload(page);
      await passToCode(page);
      await typeCode(page, totpAt(secret, T + steps * STEP));
      assert.equal(await codeOutcome(page), opens ? 'app' : de('err.totpSetupBad'), `${steps} steps`);
      assert.equal(await page.inputValue('#totp-code'), '');
    }
    await close();
  });

  test('cancelling the enrolment forgets its secret; switching off asks first', async () => {
    const { page, close } = await openPage(h, { vault: await makeVault([], { totp: { secret: SECRET } }) });
    await openGuarded(page);
    await page.click('[data-tab="settings"]');
    assert.deepEqual(await cardPart(page), ['totp-on']);

    await page.click('#totp-disable');
    assert.equal(await answer(page, false), de('confirm.totpDisable'));
    assert.deepEqual(await cardPart(page), ['totp-on']);
    assert.equal((await storedVault(page)).totp?.secret, SECRET);

    await page.click('#totp-disable');
    assert.equal(await page.textContent('#dlg-ok'), de('dlg.disable'));
    assert.equal(await page.locator('#dlg-ok').evaluate((b) => b.classList.contains('danger')), true);
    await answer(page, true);
    await page.locator('#totp-off').waitFor({ state: 'visible' });
    await toastSays(page, de('toast.totpOff'));
    assert.equal((await storedVault(page)).totp, null);

    const secret = await enrol(page);
    await page.click('#totp-setup-cancel');
    assert.deepEqual(await cardPart(page), ['totp-off']);
    assert.equal(await page.textContent('#totp-secret'), '');
    // A new enrolment has a new secret.
    assert.notEqual(await enrol(page), secret);
    await close();
  });
});

describe('the code screen', () => {
  test('wrong codes start the waits shared with wrong passphrases; malformed ones do not count; a valid code resets', async () => {
    const { page, close } = await openPage(h, { vault: await makeVault([], { totp: { secret: SECRET } }) });
    await page.clock.setFixedTime(T);
    await passToCode(page);

    for (const code of ['12345', 'a1b2c3']) {
      await typeCode(page, code);
      assert.equal(await codeOutcome(page), de('err.totp6'));
      assert.equal(await brakeRecord(page), null);
    }
    for (let i = 0; i < 3; i++) {
      await typeCode(page, '000000');
      assert.equal(await codeOutcome(page), de('err.totpSetupBad'));
    }
    assert.deepEqual(await brakeRecord(page), { f: 3, u: T + 2000 });
    // Inside the wait even the right code is not checked.
    await typeCode(page, totpAt(SECRET, T));
    assert.equal(await codeOutcome(page), de('err.wait', { s: '2' }));
    assert.deepEqual(await shownScreen(page), ['totp']);

    // "Cancel" returns to the lock screen, where the passphrase waits as well.
    await page.click('#totp-cancel');
    await page.locator('#lock').waitFor({ state: 'visible' });
    assert.equal(await page.inputValue('#totp-code'), '');
    await page.fill('#lock-pass', PASS);
    await page.click('#lock-btn');
    await page.waitForFunction(
      (t) => document.getElementById('lock-err')?.textContent === t,
      de('err.wait', { s: '2' }),
    );
    await page.clock.setFixedTime(T + 2000);
    await page.fill('#lock-pass', 'not the passphrase');
    await page.click('#lock-btn');
    await page.waitForFunction((t) => document.getElementById('lock-err')?.textContent === t, de('err.wrongPass'));
    assert.deepEqual(await brakeRecord(page), { f: 4, u: T + 6000 });

    // The right passphrase leaves the count to the code; the valid code removes it.
    await page.clock.setFixedTime(T + 6000);
    await passToCode(page);
    assert.deepEqual(await brakeRecord(page), { f: 4, u: T + 6000 });
    await typeCode(page, totpAt(SECRET, T));
    assert.equal(await codeOutcome(page), 'app');
    assert.equal(await brakeRecord(page), null);
    await close();
  });

  test('a lock while a code is checked changes nothing and shows the lock screen', async () => {
    const { page, close } = await openPage(h, {
      vault: await makeVault([], { totp: { secret: SECRET }, settings: { bgLock: 0 } }),
      visibility: true,
      init: [initScript(installHmacHold)],
    });
    await page.clock.setFixedTime(T);
    await passToCode(page);
    await page.evaluate(() => (window as unknown as { __hmac: HmacProbe }).__hmac.hold());
    await typeCode(page, totpAt(SECRET, T));
    await page.waitForFunction(() => (window as unknown as { __hmac: HmacProbe }).__hmac.waiting > 0);
    // Into the background, which locks at once with this vault's settings, and back.
    await page.evaluate(() => (window as unknown as { __setHidden: (h: boolean) => void }).__setHidden(true));
    assert.deepEqual(await shownScreen(page), ['lock']);
    await page.evaluate(() => (window as unknown as { __setHidden: (h: boolean) => void }).__setHidden(false));
    await page.evaluate(() => (window as unknown as { __hmac: HmacProbe }).__hmac.release());
    // The late check opened nothing, showed nothing and counted nothing, once it had run to its end.
    await attemptsEnded(page);
    assert.deepEqual(await shownScreen(page), ['lock']);
    assert.equal(await page.isVisible('#totp-err'), false);
    assert.equal(await brakeRecord(page), null);
    // The next round works as before.
    await passToCode(page);
    await typeCode(page, totpAt(SECRET, T));
    assert.equal(await codeOutcome(page), 'app');
    await close();
  });
});

describe('saving the QR code as an image', () => {
  test('a plain browser downloads the PNG under its file name', async () => {
    const { page, close } = await openPage(h, { vault: await makeVault() });
    await unlock(page);
    const secret = await enrol(page);
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#save-qr')]);
    // Read before the toast's time runs out.
    await toastSays(page, de('toast.qrSaved'));
    assert.equal(download.suggestedFilename(), 'zorvik-pass-aegis-qr.png');
    const png = await readFile((await download.path()) as string);
    assert.equal(readQr(await pngPixels(page, png.toString('base64'))), enrolmentLink(secret));
    await close();
  });

  test('the phone writes it into the cache and offers it to the share sheet; it is deleted again', async () => {
    const { page, close } = await openPage(h, { vault: await makeVault(), native: true, visibility: true });
    await page.clock.setFixedTime(T);
    await unlock(page);
    const secret = await enrol(page);
    await page.click('#save-qr');
    await toastSays(page, de('toast.qrSaved'));
    const { files, shared } = await nativeProbe(page);
    assert.equal(files.length, 1);
    assert.deepEqual(
      { ...files[0], data: '' },
      { name: 'zorvik-pass-aegis-qr.png', dir: 'cache', data: '', base64: true },
    );
    assert.equal(readQr(await pngPixels(page, files[0]!.data)), enrolmentLink(secret));
    assert.deepEqual(shared, [{ uri: 'file:///cache/zorvik-pass-aegis-qr.png', title: 'zorvik-pass-aegis-qr.png' }]);

    const removals = async () => (await nativeProbe(page)).calls.filter((c) => c === 'files.remove').length;
    // Back from the background (the share sheet), after a cancel and after the activation.
    let before = await removals();
    await page.evaluate(() => (window as unknown as { __setHidden: (h: boolean) => void }).__setHidden(true));
    await page.evaluate(() => (window as unknown as { __setHidden: (h: boolean) => void }).__setHidden(false));
    assert.equal(await removals(), before + 1);
    before = await removals();
    await page.click('#totp-setup-cancel');
    assert.equal(await removals(), before + 1);
    const again = await enrol(page);
    before = await removals();
    await activate(page, totpAt(again, T));
    assert.deepEqual(await cardPart(page), ['totp-on']);
    assert.equal(await removals(), before + 1);
    await close();
  });

  test('the desktop shell offers no button, and the action does nothing', async () => {
    const { page, close } = await openPage(h, { vault: await makeVault(), desktop: true });
    await unlock(page);
    await enrol(page);
    assert.equal(await page.isVisible('#save-qr'), false);
    // A download the test starts itself after the click comes after any the click had started.
    const MARK = 'after-the-click.txt';
    const downloads: string[] = [];
    page.on('download', (d) => {
      if (d.suggestedFilename() !== MARK) downloads.push(d.suggestedFilename());
    });
    await page.locator('#save-qr').evaluate((b) => ((b as HTMLElement).hidden = false));
    await page.click('#save-qr');
    const marked = page.waitForEvent('download');
    await page.evaluate((name) => {
      const link = document.createElement('a');
      link.href = 'data:text/plain,mark';
      link.download = name;
      link.click();
    }, MARK);
    assert.equal((await marked).suggestedFilename(), MARK);
    assert.deepEqual(downloads, []);
    assert.equal(await page.isVisible('#toast'), false);
    await close();
  });
});

describe('refused writes', () => {
  const refuse = (page: Page, on: boolean) =>
    page.evaluate((r) => ((window as unknown as { __store: { refuse: boolean } }).__store.refuse = r), on);

  test('at switch-off and at activation the old state stays in memory and in the file', async () => {
    const { page, close } = await openPage(h, {
      vault: await makeVault([], { totp: { secret: SECRET } }),
      init: [initScript(installRefusingStore)],
    });
    await openGuarded(page);
    await page.click('[data-tab="settings"]');

    await refuse(page, true);
    await page.click('#totp-disable');
    await answer(page, true);
    await toastSays(page, de('err.saveFailed'));
    // Drawn again from memory: still on.
    await page.click('[data-tab="list"]');
    await page.click('[data-tab="settings"]');
    assert.deepEqual(await cardPart(page), ['totp-on']);
    assert.equal((await storedVault(page)).totp?.secret, SECRET);

    await refuse(page, false);
    await page.click('#totp-disable');
    await answer(page, true);
    await page.locator('#totp-off').waitFor({ state: 'visible' });

    const secret = await enrol(page);
    await refuse(page, true);
    await activate(page, totpAt(secret, T));
    await toastSays(page, de('err.saveFailed'));
    assert.deepEqual(await cardPart(page), ['totp-setup']);
    assert.equal((await storedVault(page)).totp, null);
    // The next unlock needs no code: the factor never reached the file.
    await reload(page);
    await unlock(page);
    await close();
  });
});
