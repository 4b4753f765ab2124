// Fingerprint unlock in the phone app, against the scripted fingerprint device of the phone
// double: enabling in the settings, the probe of every lock screen and each of its answers, the
// unlock and each of its failures, the re-arm after a phone restart, the keep option, the lasting
// alert, the automatic prompt on return to the foreground, and the gates beside each other. A
// reload of the page is a restart of the app; the device's keystore outlives it.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { MsgKey } from '../public/app/ui/i18n/messages.ts';
import { bufToB64 } from '../public/app/vault/index.ts';
import { PASS, makeEntry, makeVault } from './builders.ts';
import type { BioDevice, NativeProbe } from './doubles/native.ts';
import { installSubtleHold } from './doubles/subtle.ts';
import { openHarness, type Harness } from './harness.ts';
import { VAULT_KEY, initScript, openPage, reload, type Opened } from './page.ts';
import { answer } from './screens/dialog.ts';
import { setHidden } from './lock-page.ts';
import {
  bioAnswered,
  bioCalls,
  bioDevice,
  bioHeld,
  bioItems,
  bioRelease,
  cardState,
  de,
  holdSubtle,
  line,
  lineSays,
  newFinger,
  onScreen,
  openSettings,
  passUnlock,
  phoneRestart,
  releaseSubtle,
  scriptBio,
  shownScreen,
  toastSays,
  visible,
  CODE_AT,
  FACTOR,
  passCode,
} from './screens/quick.ts';

/**
 * One harness serves the whole run. Each test opens a page of its own on it and closes that page
 * at its end, so no state of a vault or device is meant to pass from one test to the next.
 */
let h: Harness;
before(async () => {
  h = await openHarness();
});
after(async () => {
  // The optional call covers a failed start: if opening the harness threw, nothing was assigned
  // and the clean-up must not hide the first error with a second one.
  await h?.close();
});

/**
 * BIO_KEY holds the blob itself and is the item that tamper rewrites. The other three names are
 * markers: one replaces the blob after a phone restart, one stands beside it after "Lock now", and
 * one stays behind when a finger change was noticed. The tests compare the full set of names left,
 * so a marker that lingers fails them as much as a missing blob does.
 */
const BIO_KEY = 'zk-pass-bio';
const REARM_KEY = 'zk-pass-bio-rearm';
const HOLD_KEY = 'zk-pass-bio-hold';
const ALERT_KEY = 'zk-pass-bio-alert';
/** A phone with a strong sensor and no slot yet. */
const SENSOR: Partial<BioDevice> = { sensor: { ok: true } };

interface Phone extends Opened {
  /**
   * The vault as JSON text, as it was stored before the page opened. The first enabling test
   * parses it to compare the passphrase slot with what the blob recorded.
   */
  file: string;
}

interface PhoneOptions {
  device?: Partial<BioDevice>;
  /** The vault locks at once in the background. */
  bgLockNow?: boolean;
  /** The vault has a second factor (the page’s clock then stands at `CODE_AT`). */
  totp?: boolean;
}

/** The phone app on a stored vault, at its lock screen. */
async function phone(opts: PhoneOptions = {}): Promise<Phone> {
  // Both options are spread in conditionally, so a test that names neither gets the builder's own
  // settings and a vault without a second factor.
  const file = await makeVault([makeEntry({ title: 'Kestrelmail' })], {
    ...(opts.bgLockNow ? { settings: { bgLock: 0 } } : {}),
    ...(opts.totp ? { totp: { secret: FACTOR } } : {}),
  });
  // A device given by the test replaces SENSOR as a whole and is not merged with it, so such a
  // test has to describe its own sensor. The subtle hold goes in as an init script, which runs in
  // the page before the app's scripts do, and again after each reload.
  const opened = await openPage(h, {
    vault: file,
    native: opts.device ?? SENSOR,
    visibility: true,
    init: [initScript(installSubtleHold)],
  });
  // The clock is fixed so that the code entered later by passCode fits the time the page sees,
  // however long the test takes to get there.
  if (opts.totp) await opened.page.clock.setFixedTime(CODE_AT);
  await onScreen(opened.page, 'lock');
  return { ...opened, file };
}

/** From the open vault: the settings' fingerprint card, the passphrase, Enter; waits until the enabling has ended. */
async function enable(page: Page, opts: { keep?: boolean; pass?: string } = {}): Promise<void> {
  await openSettings(page);
  if (opts.keep) await page.check('#bio-keep');
  // The nullish operator matters here: an empty string is a passphrase to try, and one test passes
  // it on purpose. With a plain "or" that attempt would silently use the right passphrase.
  await page.fill('#bio-pass', opts.pass ?? PASS);
  await page.press('#bio-pass', 'Enter');
  // An enabled button says that the attempt has ended, not that it succeeded. Callers read the
  // toast or the error line next to learn which it was.
  await page.waitForFunction(() => !(document.getElementById('bio-enable') as HTMLButtonElement).disabled);
}

/** Restarts the app: the lock screen, once the probe has been answered and its answer taken up. */
async function restartApp(page: Page): Promise<void> {
  await reload(page);
  await onScreen(page, 'lock');
  await page.waitForFunction(() =>
    (window as unknown as { __native: { calls: string[] } }).__native.calls.includes('bio.status'),
  );
  await bioAnswered(page);
}

/** Enabled from the settings and the app restarted: the lock screen shows the fingerprint button. */
async function armedAtLock(opts: PhoneOptions & { keep?: boolean } = {}): Promise<Phone> {
  // The order is fixed: the card lies in the settings of an open vault, so the gates come first,
  // then the enabling, and the restart last. The toast is awaited before the restart because a
  // reload in the middle of the enrolment could leave a slot half made.
  const opened = await phone(opts);
  await passUnlock(opened.page);
  if (opts.totp) await passCode(opened.page);
  await enable(opened.page, { keep: opts.keep });
  await toastSays(opened.page, de('bio.on'));
  await restartApp(opened.page);
  // Checked here once for all callers, so that a later "no button" in a test is the effect of that
  // test's own step and not of a failed setup.
  assert.equal(await visible(opened.page, 'bio-btn'), true, 'the fingerprint button after the restart');
  return opened;
}

/**
 * Presses the fingerprint button and waits until the gate has ended: the prompt answered, the
 * button no longer resting. The press is made inside the page: under load a pointer click can be
 * handed back before the page has handled it, and the waits below would then see the gate before it.
 */
async function pressBio(page: Page): Promise<void> {
  await page.waitForSelector('#bio-btn:not([hidden]):not([disabled])');
  await page.evaluate(() => (document.getElementById('bio-btn') as HTMLButtonElement).click());
  await bioAnswered(page);
  await page.waitForFunction(() => {
    const btn = document.getElementById('bio-btn') as HTMLButtonElement;
    return btn.hidden || !btn.disabled;
  });
}

/** Answers the device gives to its next calls, before its own behaviour. */
const scriptNext = (page: Page, next: Partial<BioDevice['next']>) =>
  page.evaluate((n) => Object.assign((window as unknown as { __native: NativeProbe }).__native.bio.next, n), next);

/** Rewrites the stored blob, as damage or an attacker would. */
async function tamper(page: Page, change: (blob: Record<string, string>) => Record<string, string>): Promise<void> {
  // The change is a function of the test process and cannot be handed to the page with its
  // closure, so the text is fetched, altered here and written back in a second step. The page is
  // not reloaded: whether the app meets the altered blob in its probe or in the unlock depends on
  // whether the caller restarts it afterwards.
  const text = await page.evaluate((k) => localStorage.getItem(k), BIO_KEY);
  const changed = JSON.stringify(change(JSON.parse(text ?? '{}') as Record<string, string>));
  await page.evaluate(([k, t]) => localStorage.setItem(k!, t!), [BIO_KEY, changed]);
}

/**
 * Counts since the last page load. A restart of the app sets it back to zero, which is why the
 * expected numbers below drop after restartApp.
 */
const unlockPrompts = async (page: Page) => (await bioCalls(page)).filter((c) => c === 'bio.unlock').length;

/** The names of the fingerprint items left in the store. */
const itemsLeft = async (page: Page) => Object.keys(await bioItems(page)).sort();

describe('enabling the fingerprint', () => {
  test('in the phone app: asked with the passphrase for real, enrolled with the enabling texts, bound to the file', async () => {
    const opened = await phone();
    const { page } = opened;
    await passUnlock(page);
    await openSettings(page);
    assert.equal(await visible(page, 'bio-card'), true);
    assert.equal(await visible(page, 'pin-card'), false);
    assert.deepEqual(await cardState(page, 'bio'), ['bio-off']);
    assert.equal(await page.isChecked('#bio-keep'), false);
    // An empty passphrase and a wrong one get the same message, and the field is emptied after
    // both.
    for (const pass of ['', 'not-the-passphrase']) {
      await enable(page, { pass });
      assert.equal(await line(page, 'bio-err'), de('err.cpWrong'));
      assert.equal(await page.inputValue('#bio-pass'), '');
    }
    // One status call from the start of the app and one availability question for each of the two
    // refused attempts. No enrolment call is among them, so a wrong passphrase never reaches the
    // fingerprint prompt.
    assert.deepEqual(await bioCalls(page), ['bio.status', 'bio.available', 'bio.available']);
    await enable(page);
    await toastSays(page, de('bio.on'));
    assert.equal(await line(page, 'bio-err'), '');
    assert.deepEqual(await cardState(page, 'bio'), ['bio-on']);
    assert.equal(await visible(page, 'bio-on-text'), true);
    assert.equal(await visible(page, 'bio-on-keep'), false);
    const device = await bioDevice(page);
    // The list has a single record although three attempts were made: the two refused ones left
    // nothing on the device.
    assert.deepEqual(device.enrolled, [
      { rearm: false, keep: false, title: 'Zorvik Zuvi', subtitle: de('bio.promptEnroll'), cancel: de('dlg.cancel') },
    ]);
    // The blob: the five fields, bound to the file's passphrase slot; neither the keystore's secret nor the passphrase.
    const items = await bioItems(page);
    assert.deepEqual(Object.keys(items), [BIO_KEY]);
    const blob = JSON.parse(items[BIO_KEY]!) as Record<string, string>;
    assert.deepEqual(Object.keys(blob), ['iv', 'ct', 'w', 'wi', 'k']);
    // This equality ties the blob to one state of the file. When the stored file later carries
    // another passphrase slot, as in the case of the restored older file below, the app can tell
    // before it asks for a finger.
    assert.equal(blob.w, (JSON.parse(opened.file) as { wrap: { ct: string } }).wrap.ct);
    assert.ok(!items[BIO_KEY]!.includes(device.slot!.secret));
    assert.ok(!items[BIO_KEY]!.includes(PASS));
    await opened.close();
  });

  // Each row gives the sensor's answer and the message it must lead to. Two reasons share one
  // text: a missing sensor and one that is not strong enough both read as missing hardware.
  const UNAVAILABLE: [string, { ok: boolean; reason?: string }, MsgKey][] = [
    ['no finger enrolled', { ok: false, reason: 'noneEnrolled' }, 'bio.naEnrolled'],
    ['no sensor', { ok: false, reason: 'noHardware' }, 'bio.naHardware'],
    ['no strong sensor', { ok: false, reason: 'noStrong' }, 'bio.naHardware'],
    ['a sensor busy now', { ok: false, reason: 'busy' }, 'bio.naNow'],
  ];
  for (const [name, sensor, key] of UNAVAILABLE) {
    test(`${name}: ${key}, and nothing is enrolled`, async () => {
      const opened = await phone({ device: { sensor } });
      await passUnlock(opened.page);
      // The right passphrase is used, so the message on the error line can come from the sensor's
      // answer alone.
      await enable(opened.page);
      assert.equal(await line(opened.page, 'bio-err'), de(key));
      assert.ok(!(await bioCalls(opened.page)).includes('bio.enroll'));
      assert.deepEqual(await itemsLeft(opened.page), []);
      await opened.close();
    });
  }

  // The fingerprint slot belongs to the old passphrase, so the change must remove both halves, the
  // blob in the page's store and the slot in the device. The restart then shows that nothing
  // brings the button back, and the new passphrase shows that the change itself held.
  test('a passphrase change here discards the slot with the plugin’s part; the next start shows no button', async () => {
    const opened = await armedAtLock();
    const { page } = opened;
    await pressBio(page);
    await onScreen(page, 'app');
    await openSettings(page);
    const next = 'umber-falcon-quarry-tinsel';
    await page.fill('#cp-cur', PASS);
    await page.fill('#cp-new', next);
    await page.fill('#cp-rep', next);
    await page.press('#cp-rep', 'Enter');
    await toastSays(page, de('toast.passChangedBio'));
    assert.deepEqual(await cardState(page, 'bio'), ['bio-off']);
    assert.equal((await bioDevice(page)).slot, null);
    assert.deepEqual(await itemsLeft(page), []);
    await restartApp(page);
    assert.equal(await visible(page, 'bio-btn'), false);
    await passUnlock(page, next);
    await onScreen(page, 'app');
    await opened.close();
  });

  test('disabling asks in red; a yes removes the blob and the plugin’s part', async () => {
    const opened = await armedAtLock();
    const { page } = opened;
    await pressBio(page);
    await onScreen(page, 'app');
    await openSettings(page);
    await page.click('#bio-disable');
    // The label is read while the question is still open; the next line answers it.
    assert.equal(await page.textContent('#dlg-ok'), de('dlg.disable'));
    assert.equal(await answer(page, true), de('confirm.bioDisable'));
    await toastSays(page, de('bio.off'));
    assert.deepEqual(await cardState(page, 'bio'), ['bio-off']);
    assert.equal((await bioDevice(page)).slot, null);
    assert.deepEqual(await itemsLeft(page), []);
    await opened.close();
  });
});

describe('the probe of the lock screen', () => {
  /** How the device stands at the next start, and what the lock screen then shows and keeps. */
  interface ProbeCase {
    name: string;
    /** Changes the device (or the store) before the app restarts. */
    before: (page: Page) => Promise<unknown>;
    /** The fingerprint line's message, if any. */
    message: MsgKey | null;
    button: boolean;
    /**
     * The names of the items in the store before any passphrase is entered, compared in full and
     * without regard to order.
     */
    left: string[];
    /** The plugin was asked to remove its part. */
    disabled: boolean;
  }
  // The cases fall into three groups. A device that reports its part gone or changed costs the
  // blob, with a marker left where the user must be told or the slot can be re-armed. A device
  // that gives no usable answer now keeps the blob for a later start. A blob that fails the form
  // check shows no message and has the plugin remove its part, while the text in the store stays.
  const CASES: ProbeCase[] = [
    { name: 'enabled', before: async () => {}, message: null, button: true, left: [BIO_KEY], disabled: false },
    {
      name: '"invalidated": a finger was enrolled',
      before: newFinger,
      message: 'bio.reset',
      button: false,
      left: [ALERT_KEY],
      disabled: false,
    },
    {
      name: '"reboot": the phone restarted',
      before: phoneRestart,
      message: 'bio.afterReboot',
      button: false,
      left: [REARM_KEY],
      disabled: false,
    },
    {
      name: '"none": the plugin lost its part',
      before: (page) => scriptBio(page, { slot: null, reason: 'none' }),
      message: 'bio.reset',
      button: false,
      left: [],
      disabled: false,
    },
    {
      name: '"unavailable": the keystore is not ready',
      // The scripted answer is set before the restart and is used by the probe that follows it,
      // because the device's state outlives the page.
      before: (page) => scriptNext(page, { status: [{ enabled: false, keep: false, reason: 'unavailable' }] }),
      message: 'bio.naNow',
      button: false,
      left: [BIO_KEY],
      disabled: false,
    },
    {
      name: '"error": the status call fails',
      before: (page) => scriptNext(page, { status: [{ fail: 'boom' }] }),
      message: 'bio.naNow',
      button: false,
      left: [BIO_KEY],
      disabled: false,
    },
    {
      name: 'a blob over 512 characters',
      // The extra field adds 309 characters to the JSON text: 300 for the value and 9 for the
      // comma, name, colon and quotes. A blob of 204 characters or more thus passes 512.
      before: (page) => tamper(page, (b) => ({ ...b, pad: 'x'.repeat(300) })),
      message: null,
      button: false,
      left: [BIO_KEY],
      disabled: true,
    },
    {
      name: 'a blob whose ciphertext has 47 bytes',
      before: (page) => tamper(page, (b) => ({ ...b, ct: b.ct!.slice(0, 60) + 'AA==' })),
      message: null,
      button: false,
      left: [BIO_KEY],
      disabled: true,
    },
    {
      name: 'a blob with an empty header text',
      before: (page) => tamper(page, (b) => ({ ...b, k: '' })),
      message: null,
      button: false,
      left: [BIO_KEY],
      disabled: true,
    },
  ];
  for (const c of CASES) {
    test(`${c.name}: ${c.message ?? 'no message'}, ${c.button ? 'the button' : 'no button'}`, async () => {
      const opened = await armedAtLock();
      const { page } = opened;
      await c.before(page);
      await restartApp(page);
      assert.equal(await line(page, 'bio-msg'), c.message ? de(c.message) : '');
      assert.equal(await visible(page, 'bio-btn'), c.button);
      // Read before the passphrase is entered, since in the restart case that unlock re-arms the
      // slot and puts the blob in the marker's place.
      assert.deepEqual(await itemsLeft(page), [...c.left].sort());
      assert.equal((await bioCalls(page)).includes('bio.disable'), c.disabled);
      // The passphrase works in every case, and the alert of a new finger stands above the list.
      await passUnlock(page);
      await onScreen(page, 'app');
      assert.equal(await visible(page, 'bio-alert'), c.left.includes(ALERT_KEY));
      await opened.close();
    });
  }
});

describe('unlocking by fingerprint', () => {
  test('the button opens the vault with the unlock prompt; the passphrase brake is reset', async () => {
    const opened = await armedAtLock();
    const { page } = opened;
    // Stands for two failed passphrase attempts before the fingerprint is used. The key must be
    // gone once the vault is open, so a fingerprint success clears the count just as a fresh start
    // would have none.
    await page.evaluate(() => localStorage.setItem('zk-pass-lock', JSON.stringify({ f: 2, u: 0 })));
    await pressBio(page);
    await onScreen(page, 'app');
    assert.deepEqual((await bioDevice(page)).prompts, [
      { title: 'Zorvik Zuvi', subtitle: de('bio.promptUnlock'), cancel: de('bio.usePass') },
    ]);
    assert.equal(await page.evaluate(() => localStorage.getItem('zk-pass-lock')), null);
    await opened.close();
  });

  /** What the device answers (or what happened to the store), and what the lock screen then shows and keeps. */
  interface UnlockCase {
    /**
     * An answer is scripted on the device, whereas the step under before alters the store; both
     * take effect after the probe has already shown the button. A case with neither would be a
     * plain unlock.
     */
    name: string;
    answer?: BioDevice['next']['unlock'][number];
    before?: (page: Page) => Promise<void>;
    /** The line that shows the message, with it. */
    shows: ['lock-err' | 'bio-msg', MsgKey] | null;
    button: boolean;
    left: string[];
    disabled: boolean;
    /** The plugin was asked for a fingerprint. */
    prompted: boolean;
  }
  const stays = { button: true, left: [BIO_KEY], disabled: false, prompted: true };
  const dropped = { button: false, left: [], disabled: false, prompted: true };
  const droppedWithPlugin = { button: false, left: [], disabled: true, prompted: true };
  const CASES: UnlockCase[] = [
    { name: '"cancel"', answer: { fail: 'cancel' }, shows: null, ...stays },
    { name: '"lockout"', answer: { fail: 'lockout' }, shows: ['lock-err', 'bio.lockout'], ...stays },
    { name: '"error"', answer: { fail: 'error' }, shows: ['lock-err', 'bio.naNow'], ...stays },
    {
      name: '"reboot"',
      answer: { fail: 'reboot' },
      shows: ['bio-msg', 'bio.afterReboot'],
      ...dropped,
      left: [REARM_KEY],
    },
    {
      name: '"tampered"',
      answer: { fail: 'tampered' },
      shows: ['bio-msg', 'bio.tampered'],
      ...dropped,
      left: [ALERT_KEY],
    },
    {
      name: '"invalidated"',
      answer: { fail: 'invalidated' },
      shows: ['bio-msg', 'bio.reset'],
      ...dropped,
      left: [ALERT_KEY],
    },
    { name: '"none"', answer: { fail: 'none' }, shows: ['bio-msg', 'bio.reset'], ...dropped },
    { name: 'another word', answer: { fail: 'keystore' }, shows: ['bio-msg', 'bio.reset'], ...droppedWithPlugin },
    {
      name: '31 bytes handed back',
      answer: { secret: bufToB64(new Uint8Array(31).fill(7)) },
      shows: ['bio-msg', 'bio.reset'],
      ...droppedWithPlugin,
    },
    {
      name: '32 bytes of another key handed back',
      answer: { secret: bufToB64(new Uint8Array(32).fill(7)) },
      shows: ['bio-msg', 'bio.reset'],
      ...droppedWithPlugin,
    },
    {
      name: 'an older vault file restored',
      // The new file gets its own passphrase slot, so the slot recorded in the blob no longer
      // matches. The app finds this on the press, before any prompt, and keeps the blob: it would
      // fit again if the matching file came back.
      before: async (page) => {
        const older = await makeVault([]);
        await page.evaluate(([k, t]) => localStorage.setItem(k!, t!), [VAULT_KEY, older]);
      },
      shows: ['bio-msg', 'bio.wrapMismatch'],
      button: false,
      left: [BIO_KEY],
      disabled: false,
      prompted: false,
    },
    {
      name: 'a blob grown over 512 characters since the probe',
      // The same growth as in the probe cases, but without a restart, so the button is already
      // shown and the check at the press has to catch it. Here the blob is removed as well, where
      // the probe leaves it in place.
      before: (page) => tamper(page, (b) => ({ ...b, pad: 'x'.repeat(300) })),
      shows: null,
      ...droppedWithPlugin,
      prompted: false,
    },
    {
      name: 'a blob whose IV has 11 bytes since the probe',
      // Eleven bytes make 16 Base64 characters, just as twelve do, so the length of the text gives
      // nothing away and the decoded bytes have to be counted.
      before: (page) => tamper(page, (b) => ({ ...b, iv: bufToB64(new Uint8Array(11)) })),
      shows: null,
      ...droppedWithPlugin,
      prompted: false,
    },
  ];
  for (const c of CASES) {
    test(`${c.name}: ${c.shows ? c.shows[1] : 'nothing shown'}, ${c.button ? 'the button stays' : 'no button'}, ${c.left.includes(BIO_KEY) ? 'the blob kept' : 'no blob'}`, async () => {
      const opened = await armedAtLock();
      const { page } = opened;
      if (c.answer) await scriptNext(page, { unlock: [c.answer] });
      await c.before?.(page);
      await pressBio(page);
      // The message the gate ends with is the state to wait for, not the button alone (under load the
      // button was seen settled with the message still missing).
      if (c.shows) await lineSays(page, c.shows[0], de(c.shows[1]));
      // A slot dropped without a word has only its button's going to wait for.
      if (!c.button) await page.waitForSelector('#bio-btn', { state: 'hidden' });
      assert.deepEqual(await shownScreen(page), ['lock']);
      for (const id of ['lock-err', 'bio-msg'] as const)
        assert.equal(await line(page, id), c.shows?.[0] === id ? de(c.shows[1]) : '', `#${id}`);
      assert.equal(await visible(page, 'bio-btn'), c.button);
      assert.deepEqual(await itemsLeft(page), [...c.left].sort());
      assert.equal((await bioCalls(page)).includes('bio.disable'), c.disabled);
      assert.equal(await unlockPrompts(page), c.prompted ? 1 : 0);
      // Fingerprint failures never count on the passphrase brake.
      assert.equal(await page.evaluate(() => localStorage.getItem('zk-pass-lock')), null);
      await opened.close();
    });
  }
});

describe('restarts of the phone', () => {
  test('without keep: the passphrase once, then a fingerprint confirmation re-arms it, with bio.rearmed', async () => {
    const opened = await armedAtLock();
    const { page } = opened;
    await phoneRestart(page);
    await restartApp(page);
    assert.equal(await line(page, 'bio-msg'), de('bio.afterReboot'));
    assert.equal(await visible(page, 'bio-btn'), false);
    assert.deepEqual(await itemsLeft(page), [REARM_KEY]);
    await passUnlock(page);
    // The re-arm runs on after the passphrase has opened the vault. Its toast marks the end, and
    // the device's records and the store are read after it.
    await toastSays(page, de('bio.rearmed'));
    const enrolled = (await bioDevice(page)).enrolled;
    // The last record is the re-arm, the one before it the enabling. It carries its own subtitle
    // and the flag that tells the plugin which of the two it is, and it takes over the earlier
    // choice not to keep the slot.
    assert.deepEqual(enrolled.at(-1), {
      rearm: true,
      keep: false,
      title: 'Zorvik Zuvi',
      subtitle: de('bio.promptRearm'),
      cancel: de('dlg.cancel'),
    });
    assert.deepEqual(await itemsLeft(page), [BIO_KEY]);
    await openSettings(page);
    assert.deepEqual(await cardState(page, 'bio'), ['bio-on']);
    // A toast and a marker swap do not show that the new slot works, so the app is restarted and
    // opened with it.
    await restartApp(page);
    await pressBio(page);
    await onScreen(page, 'app');
    await opened.close();
  });

  test('with keep chosen the slot outlives a phone restart; the box is unticked after enabling and after every lock', async () => {
    const opened = await phone({ bgLockNow: true });
    const { page } = opened;
    await passUnlock(page);
    // Ticked and then a lock: unticked again.
    await openSettings(page);
    await page.check('#bio-keep');
    // Going to the background locks at once in this vault. No fingerprint is enabled yet, so the
    // return brings no prompt and the passphrase is needed.
    await setHidden(page, true);
    await onScreen(page, 'lock');
    await setHidden(page, false);
    await passUnlock(page);
    await openSettings(page);
    assert.equal(await page.isChecked('#bio-keep'), false);
    await enable(page, { keep: true });
    await toastSays(page, de('bio.on'));
    assert.equal((await bioDevice(page)).enrolled.at(-1)?.keep, true);
    assert.equal(await page.isChecked('#bio-keep'), false);
    assert.equal(await visible(page, 'bio-on-keep'), true);
    assert.equal(await visible(page, 'bio-on-text'), false);
    await phoneRestart(page);
    await restartApp(page);
    // No message about a restart: with keep chosen the slot is still usable and the passphrase is
    // not asked for first.
    assert.equal(await line(page, 'bio-msg'), '');
    await pressBio(page);
    await onScreen(page, 'app');
    await opened.close();
  });

  // The two ways the alert ends. Both leave the list open, because the test then waits for the
  // alert above the list to be hidden.
  const ENDINGS: [string, (page: Page) => Promise<void>][] = [
    ['"Gelesen"', (page) => page.click('#bio-alert [data-action="bioAlertOk"]')],
    [
      'enabling again',
      async (page) => {
        await enable(page);
        await toastSays(page, de('bio.on'));
        // Without the return to the list, the alert would be out of view merely because the
        // settings are open, and the wait would pass for the wrong reason.
        await page.click('[data-tab="list"]');
      },
    ],
  ];
  for (const [name, end] of ENDINGS) {
    test(`a re-arm refused for a new finger raises the alert above the list, which lasts until ${name}`, async () => {
      const opened = await armedAtLock();
      const { page } = opened;
      await phoneRestart(page);
      await restartApp(page);
      // Scripted after the restart, so the next enrolment call is the re-arm that the passphrase
      // sets off.
      await scriptNext(page, { enroll: [{ fail: 'invalidated' }] });
      await passUnlock(page);
      await toastSays(page, de('bio.rearmRefused'));
      assert.equal(await page.textContent('#bio-alert p'), de('bio.alert'));
      assert.equal(await page.textContent('#bio-alert button'), de('bio.alertOk'));
      assert.deepEqual(await itemsLeft(page), [ALERT_KEY]);
      // It lasts: after the next start too, above the list and at the top of the card.
      await restartApp(page);
      // The lock screen does not show the alert, although its marker is in the store; it appears
      // once the vault is open.
      assert.equal(await visible(page, 'bio-alert'), false);
      await passUnlock(page);
      assert.equal(await visible(page, 'bio-alert'), true);
      await openSettings(page);
      assert.equal(await line(page, 'bio-alert-box'), de('bio.alert'));
      assert.deepEqual(await cardState(page, 'bio'), ['bio-off']);
      await page.click('[data-tab="list"]');
      await end(page);
      await page.waitForSelector('#bio-alert', { state: 'hidden' });
      // Looks for this one name instead of an empty store, since enabling again has left a new
      // blob there.
      assert.ok(!(await itemsLeft(page)).includes(ALERT_KEY));
      await openSettings(page);
      assert.equal(await visible(page, 'bio-alert-box'), false);
      await opened.close();
    });
  }
});

describe('the automatic prompt', () => {
  test('comes up on return to the foreground; not after "Lock now" until the next passed gate', async () => {
    const opened = await armedAtLock({ bgLockNow: true });
    const { page } = opened;
    // At the start of the app it waits for the button.
    assert.equal(await unlockPrompts(page), 0);
    await pressBio(page);
    await onScreen(page, 'app');
    await setHidden(page, true);
    await onScreen(page, 'lock');
    await setHidden(page, false);
    await onScreen(page, 'app');
    assert.equal(await unlockPrompts(page), 2);
    // "Lock now": the passphrase this time, no button, no prompt; the hold outlives a restart.
    await openSettings(page);
    await page.click('#lock-now');
    await onScreen(page, 'lock');
    await lineSays(page, 'bio-msg', de('bio.held'));
    assert.equal(await visible(page, 'bio-btn'), false);
    assert.deepEqual(await itemsLeft(page), [BIO_KEY, HOLD_KEY]);
    await setHidden(page, true);
    await setHidden(page, false);
    // The restart has waited for the probe's answer to be taken up: a prompt it raised would be counted.
    await restartApp(page);
    assert.equal(await line(page, 'bio-msg'), de('bio.held'));
    assert.equal(await unlockPrompts(page), 0);
    await passUnlock(page);
    assert.deepEqual(await itemsLeft(page), [BIO_KEY]);
    await setHidden(page, true);
    await onScreen(page, 'lock');
    await setHidden(page, false);
    await onScreen(page, 'app');
    assert.equal(await unlockPrompts(page), 1);
    await opened.close();
  });

  test('comes up as well when the plugin answers the probe only after the return', async () => {
    const opened = await armedAtLock({ bgLockNow: true });
    const { page } = opened;
    await pressBio(page);
    await onScreen(page, 'app');
    await scriptBio(page, { hold: { status: true, enroll: false, unlock: false } });
    await setHidden(page, true);
    await onScreen(page, 'lock');
    await setHidden(page, false);
    // The return has been handled (in its event) while the probe still waits for the plugin.
    await bioHeld(page);
    assert.equal(await unlockPrompts(page), 1);
    await bioRelease(page);
    await onScreen(page, 'app');
    assert.equal(await unlockPrompts(page), 2);
    await opened.close();
  });

  test('does not come up by itself after the code screen was cancelled', async () => {
    const opened = await armedAtLock({ bgLockNow: true, totp: true });
    const { page } = opened;
    await pressBio(page);
    await passCode(page);
    await setHidden(page, true);
    await setHidden(page, false);
    // The prompt came by itself and led to the code screen; cancelling there switches it off.
    await onScreen(page, 'totp');
    assert.equal(await unlockPrompts(page), 2);
    await page.click('#totp-cancel');
    await onScreen(page, 'lock');
    await setHidden(page, true);
    await setHidden(page, false);
    // The lock screen's probe has been answered and its answer taken up: a prompt it raised would be counted.
    await bioAnswered(page);
    assert.equal(await unlockPrompts(page), 2);
    assert.equal(await visible(page, 'bio-btn'), true);
    // The button still works, and the passed gate turns the prompt on again.
    await pressBio(page);
    await passCode(page);
    await setHidden(page, true);
    await setHidden(page, false);
    await onScreen(page, 'totp');
    assert.equal(await unlockPrompts(page), 4);
    await opened.close();
  });
});

describe('the fingerprint gate beside the passphrase gate', () => {
  test('a prompt left open does not hold up the passphrase; its late answer after a lock opens nothing', async () => {
    const opened = await armedAtLock();
    const { page } = opened;
    await scriptBio(page, { hold: { status: false, enroll: false, unlock: true } });
    await page.click('#bio-btn');
    await page.waitForFunction(() =>
      (window as unknown as { __native: NativeProbe }).__native.calls.includes('bio.unlock'),
    );
    assert.equal(await page.isDisabled('#bio-btn'), true);
    assert.equal(await page.isDisabled('#lock-btn'), false);
    await passUnlock(page);
    await onScreen(page, 'app');
    await openSettings(page);
    await page.click('#lock-now');
    await onScreen(page, 'lock');
    // The device answers now, with the right key: the gate it belonged to is gone.
    await bioRelease(page);
    // The late answer has been handled to its end: the gate's rest mark on the button is gone.
    await bioAnswered(page);
    await page.waitForFunction(() => !(document.getElementById('bio-btn') as HTMLButtonElement).disabled);
    assert.deepEqual(await shownScreen(page), ['lock']);
    assert.equal(await line(page, 'lock-err'), '');
    assert.equal(await line(page, 'bio-msg'), de('bio.held'));
    assert.deepEqual(await itemsLeft(page), [BIO_KEY, HOLD_KEY]);
    await opened.close();
  });

  test('while the passphrase is checked the fingerprint button rests', async () => {
    const opened = await armedAtLock();
    const { page } = opened;
    await page.fill('#lock-pass', PASS);
    // Key import is stopped midway, which freezes the app between Enter and the result of the
    // check. That moment would otherwise pass too fast to look at.
    await holdSubtle(page, 'importKey', () => page.press('#lock-pass', 'Enter'));
    assert.equal(await page.isDisabled('#bio-btn'), true);
    // Forced, because a normal click waits until the button is enabled and would never reach the
    // state under test.
    await page.click('#bio-btn', { force: true });
    await releaseSubtle(page);
    await onScreen(page, 'app');
    assert.equal(await unlockPrompts(page), 0);
    await opened.close();
  });

  test('back in the foreground while the passphrase is checked: no prompt comes up beside it', async () => {
    const opened = await armedAtLock({ bgLockNow: true });
    const { page } = opened;
    await pressBio(page);
    await onScreen(page, 'app');
    // Locked in the background; back, the prompt comes by itself and is dismissed.
    await scriptNext(page, { unlock: [{ fail: 'cancel' }] });
    await setHidden(page, true);
    await onScreen(page, 'lock');
    await setHidden(page, false);
    await page.waitForFunction(() => !(document.getElementById('bio-btn') as HTMLButtonElement).disabled);
    assert.equal(await unlockPrompts(page), 2);
    // The passphrase now; away and back while its key is derived.
    await page.fill('#lock-pass', PASS);
    await holdSubtle(page, 'importKey', () => page.press('#lock-pass', 'Enter'));
    await setHidden(page, true);
    await setHidden(page, false);
    // The return has been handled in its event; no fingerprint call is left without its answer.
    await bioAnswered(page);
    assert.equal(await unlockPrompts(page), 2);
    await releaseSubtle(page);
    await opened.close();
  });

  test('hidden while the prompt is open, with the background lock "immediately": the vault locks as it opens', async () => {
    const opened = await armedAtLock({ bgLockNow: true });
    const { page } = opened;
    await scriptBio(page, { hold: { status: false, enroll: false, unlock: true } });
    await page.click('#bio-btn');
    await page.waitForFunction(() =>
      (window as unknown as { __native: NativeProbe }).__native.calls.includes('bio.unlock'),
    );
    // Hidden while still locked, so there is nothing to lock at this moment. The answer then opens
    // the vault in the background, and the lock must follow from the page being hidden already.
    // The toast is the proof: the lock screen alone was showing before the answer too.
    await setHidden(page, true);
    await bioRelease(page);
    await toastSays(page, de('toast.autolocked'));
    await onScreen(page, 'lock');
    await opened.close();
  });
});
