// Quick unlock with a PIN in the desktop shell, driven as a user would: the setup in the settings
// with the passphrase checked for real, the PIN block on the lock screen after a lock, its three
// tries, "Lock now", the 24 hours, a vault file changed behind its back, the code screen of a
// vault with a second factor, and locks in the middle of a derivation. After each of them nothing
// of the slot is in the store: the stored file is the one written before, and no other item exists.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import {
  decryptBody,
  deriveKek,
  encryptBody,
  parseFile,
  passBytes,
  rand,
  SALT_BYTES,
  sanitizeVault,
  serializeFile,
  unwrapDek,
  wrapDek,
  type Settings,
} from '../public/app/vault/index.ts';
import { PASS, makeEntry, makeVault, readVault } from './builders.ts';
import { DESK_FILE_KEY } from './doubles/desktop.ts';
import { installSubtleHold, type SubtleProbe } from './doubles/subtle.ts';
import { openHarness, type Harness } from './harness.ts';
import { initScript, openAnother, openPage, type Opened } from './page.ts';
import { attemptsEnded } from './screens/lock.ts';
import {
  cardState,
  de,
  desk,
  focusedId,
  holdSubtle,
  line,
  lineSays,
  onScreen,
  openSettings,
  passUnlock,
  pinDone,
  pinSetup,
  releaseSubtle,
  storeItems,
  toastSays,
  typePin,
  visible,
  CODE_AT,
  FACTOR,
  passCode,
} from './screens/quick.ts';

/**
 * Takes a quick-unlock PIN through whole page sessions, from the settings card to the lock screen
 * and back. deskWithCard ends on the card of an unlocked vault, and deskWithPin builds on it to
 * end on a lock screen with the PIN set up. From there the tests type PINs, suspend, move the
 * clock or replace the stored file, and many finish with nothingOfTheSlot, which compares the
 * entire store with one expected vault text. To act in the middle of a derivation, holdSubtle
 * stops a WebCrypto call and releaseSubtle lets it go on, which relies on the probe installed by
 * the page's init script.
 */
let h: Harness;
before(async () => {
  h = await openHarness();
});
after(async () => {
  await h?.close();
});

/** Twelve digits: no Base64 text of the store holds them by chance. */
const PIN = '739201846502';
/**
 * Well formed at twelve digits, so it costs a try when typed on the lock screen; a malformed PIN
 * would be turned away before that.
 */
const WRONG = '111111222222';
/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY = 86_400_000;

/**
 * What a test may vary: totp and bgLock are written into the vault file, while clock concerns only
 * the page.
 */
interface DeskOptions {
  /** The vault has a second factor. */
  totp?: boolean;
  /** The page runs on the test's clock. */
  clock?: boolean;
  /** The vault's background lock, in seconds. */
  bgLock?: Settings['bgLock'];
}

/**
 * An opened page together with the vault text it started from, which nothingOfTheSlot expects by
 * default. Once a test has the vault written again, this text is out of date and the newer one
 * must be passed instead.
 */
interface Desk extends Opened {
  /** The vault file as the test put it in place. */
  file: string;
}

/** The desktop shell on a stored vault, unlocked with the passphrase, on the settings' PIN card. */
async function deskWithCard(opts: DeskOptions = {}): Promise<Desk> {
  // Options that were not asked for are left out rather than passed as undefined. bgLock is
  // compared with undefined because 0 is a real value, the immediate lock; a truthiness test would
  // drop it.
  const file = await makeVault([makeEntry({ title: 'Kestrelmail' })], {
    ...(opts.totp ? { totp: { secret: FACTOR } } : {}),
    ...(opts.bgLock !== undefined ? { settings: { bgLock: opts.bgLock } } : {}),
  });
  // The init script puts the hold on WebCrypto in place as the page loads, so later derivations
  // can be stopped.
  const opened = await openPage(h, {
    vault: file,
    desktop: true,
    clock: opts.clock,
    init: [initScript(installSubtleHold)],
  });
  // A one-time code depends on the time, so the page's clock is pinned before the code screen is
  // reached. It then stands still at CODE_AT, and a code for that moment stays good for the rest
  // of the test.
  if (opts.totp) await opened.page.clock.setFixedTime(CODE_AT);
  await passUnlock(opened.page);
  if (opts.totp) await passCode(opened.page);
  await openSettings(opened.page);
  return { ...opened, file };
}

/** Sets up the PIN from the card and locks as the system's suspend does: the lock screen with the PIN block. */
async function deskWithPin(opts: DeskOptions = {}): Promise<Desk> {
  const opened = await deskWithCard(opts);
  await pinSetup(opened.page, PIN);
  // The toast marks the end of the setup. Suspending earlier would abort it, as the test with a
  // lock during the passphrase check shows, and no PIN block would appear.
  await toastSays(opened.page, de('pin.on'));
  await desk.suspend(opened.page);
  await onScreen(opened.page, 'lock');
  return opened;
}

/** How many WebCrypto calls the test holds now: one per derivation waiting. */
const heldCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __subtle: SubtleProbe }).__subtle.waiting);

/** The store holds the vault file as it was written and nothing else; neither the PIN nor the console saw the PIN. */
async function nothingOfTheSlot(opened: Desk, file = opened.file): Promise<void> {
  // The whole store is compared, so an extra item of any name fails, not just a known one. A test
  // whose vault was rewritten passes the newer text as file.
  assert.deepEqual(await storeItems(opened.page), { [DESK_FILE_KEY]: file });
  const session = await opened.page.evaluate(() => Object.keys(sessionStorage));
  assert.deepEqual(session, []);
  assert.ok(!opened.logged.some((text) => text.includes(PIN)), 'the PIN never reaches the console');
}

/** The same vault under another passphrase, as a passphrase change in another window writes it (new salt, new slot). */
async function rekeyed(text: string, pass: string): Promise<string> {
  const file = parseFile(text);
  const dek = await unwrapDek(file.wrap, await deriveKek(passBytes(PASS), file.kdf), file.kdf, true);
  // The body has to be opened with the old record before a new one is made.
  const vault = sanitizeVault(await decryptBody(file.body, dek, file.kdf));
  // Copies the derivation settings and replaces only the salt.
  const rec = { ...file.kdf, salt: rand(SALT_BYTES) };
  // The same data key is wrapped again under a key from the new passphrase. So the salt and the
  // slot differ while the data key stays, unlike the change made on the settings card, which also
  // replaces that key.
  const wrap = await wrapDek(dek, await deriveKek(passBytes(pass), rec), rec, 'wrap');
  // The body is encrypted anew with the very record that is written into the file, so the two
  // belong together.
  return serializeFile(rec, wrap, await encryptBody(vault, dek, rec));
}

describe('the quick-unlock cards of the settings', () => {
  // Each row holds a name, the options for the page and the ids of the cards expected to be
  // visible.
  for (const [name, doubles, cards] of [
    ['a plain browser', {}, []],
    ['the desktop shell', { desktop: true }, ['pin-card']],
    ['the phone app', { native: true }, ['bio-card']],
  ] as const) {
    // An empty list joins to an empty string, which is falsy, so the plain browser's title reads
    // "neither card".
    test(`in ${name}: ${cards.join(', ') || 'neither card'}`, async () => {
      const opened = await openPage(h, { vault: await makeVault(), ...doubles });
      await passUnlock(opened.page);
      await openSettings(opened.page);
      const shown = [];
      // Both cards are asked about in every environment, so a card that should be absent is
      // noticed as well.
      for (const id of ['bio-card', 'pin-card']) if (await visible(opened.page, id)) shown.push(id);
      assert.deepEqual(shown, cards);
      await opened.close();
    });
  }
});

describe('setting up a PIN', () => {
  test('the card is there in the desktop shell; its fields and the passphrase are checked before anything is kept', async () => {
    const opened = await deskWithCard();
    const { page } = opened;
    assert.equal(await visible(page, 'pin-card'), true);
    assert.equal(await visible(page, 'bio-card'), false);
    assert.deepEqual(await cardState(page, 'pin'), ['pin-off']);
    // Each row holds a name, the PIN, its repetition and the expected message. The passphrase is
    // not in the row; it is picked by name in the loop.
    const refused: [string, string, string, string][] = [
      ['five digits', '12345', '12345', de('pin.format', { a: 6, b: 12 })],
      ['a letter', '12345a', '12345a', de('pin.format', { a: 6, b: 12 })],
      ['a repetition that differs', PIN, WRONG, de('pin.mismatch')],
      ['no passphrase', PIN, PIN, de('err.cpWrong')],
      ['a wrong passphrase', PIN, PIN, de('err.cpWrong')],
    ];
    // All attempts run on one page, one after another, so a field or a slot left over from one
    // would disturb the next.
    for (const [name, pin, repeat, message] of refused) {
      // The first three rows go with the right passphrase, so their refusal can only come from the
      // PIN fields. The last two have a good PIN twice, so only the passphrase is at fault.
      await pinSetup(
        page,
        pin,
        repeat,
        name === 'no passphrase' ? '' : name === 'a wrong passphrase' ? 'not-it' : PASS,
      );
      assert.equal(await line(page, 'pin-err'), message, name);
      // The three fields are emptied and masked after every attempt.
      for (const id of ['pin-new', 'pin-rep', 'pin-pass']) {
        assert.equal(await page.inputValue(`#${id}`), '', `${name}: #${id} emptied`);
        assert.equal(await page.getAttribute(`#${id}`, 'type'), 'password');
      }
      // A refused attempt leaves the card offering the setup, which means no slot was made.
      assert.deepEqual(await cardState(page, 'pin'), ['pin-off'], name);
    }
    // The right passphrase: the slot exists, the card says so, the file is untouched.
    await pinSetup(page, PIN);
    await toastSays(page, de('pin.on'));
    // Success also clears the message left by the last refused attempt.
    assert.equal(await line(page, 'pin-err'), '');
    assert.deepEqual(await cardState(page, 'pin'), ['pin-on']);
    await nothingOfTheSlot(opened);
    await opened.close();
  });

  test('discarding asks in red; a yes leaves the next lock screen to the passphrase', async () => {
    const opened = await deskWithCard();
    const { page } = opened;
    await pinSetup(page, PIN);
    await page.click('#pin-disable');
    assert.equal(await page.textContent('#dlg-msg'), de('confirm.pinDisable'));
    assert.equal(await page.textContent('#dlg-ok'), de('dlg.discard'));
    // The danger class is what marks the button as the red one.
    assert.equal(await page.evaluate(() => document.getElementById('dlg-ok')!.classList.contains('danger')), true);
    await page.click('#dlg-ok');
    await toastSays(page, de('pin.off'));
    assert.deepEqual(await cardState(page, 'pin'), ['pin-off']);
    await desk.suspend(page);
    await onScreen(page, 'lock');
    // The same suspend brings up the PIN block when a slot exists, so its absence here shows that
    // the slot is gone.
    assert.equal(await visible(page, 'pin-box'), false);
    await opened.close();
  });

  test('a passphrase change here discards the PIN: the card offers the setup, the lock asks for the new passphrase', async () => {
    const opened = await deskWithCard();
    const { page } = opened;
    await pinSetup(page, PIN);
    await toastSays(page, de('pin.on'));
    const next = 'umber-falcon-quarry-tinsel';
    await page.fill('#cp-cur', PASS);
    await page.fill('#cp-new', next);
    await page.fill('#cp-rep', next);
    await page.press('#cp-rep', 'Enter');
    // The plain message appears, not the variant used when a fingerprint slot is discarded,
    // although the PIN goes too.
    await toastSays(page, de('toast.passChanged'));
    assert.deepEqual(await cardState(page, 'pin'), ['pin-off']);
    await desk.suspend(page);
    await onScreen(page, 'lock');
    assert.equal(await visible(page, 'pin-box'), false);
    await passUnlock(page, next);
    await onScreen(page, 'app');
    // The change rewrote the vault, so the text now in the store is the expected one. What the
    // check adds is that no other item lies beside it and that the PIN was not logged.
    await nothingOfTheSlot(opened, (await storeItems(page))[DESK_FILE_KEY]);
    await opened.close();
  });

  test('a lock while the passphrase is being checked keeps nothing and says so', async () => {
    const opened = await deskWithCard();
    const { page } = opened;
    await page.fill('#pin-new', PIN);
    await page.fill('#pin-rep', PIN);
    await page.fill('#pin-pass', PASS);
    // The derivation of the passphrase's key waits; the system suspends meanwhile.
    await holdSubtle(page, 'importKey', () => page.click('#pin-enable'));
    assert.equal(await page.textContent('#pin-enable'), de('busy.checking'));
    // The lock falls between the start of the check and its result. The release comes only
    // afterwards, so the late result meets a vault that is already locked.
    await desk.suspend(page);
    await onScreen(page, 'lock');
    await releaseSubtle(page);
    await toastSays(page, de('pin.aborted'));
    assert.equal(await visible(page, 'pin-box'), false);
    // The passphrase opens again, and the card offers the setup again.
    await passUnlock(page);
    await openSettings(page);
    assert.deepEqual(await cardState(page, 'pin'), ['pin-off']);
    await nothingOfTheSlot(opened);
    await opened.close();
  });
});

describe('unlocking with the PIN', () => {
  test('after a lock the PIN block stands above the passphrase, focused, and the PIN opens the vault', async () => {
    const opened = await deskWithPin();
    const { page } = opened;
    assert.equal(await visible(page, 'pin-box'), true);
    assert.equal(await page.textContent('#pin-box .or-pass'), '… oder mit der Passphrase entsperren:');
    // The focus may arrive a moment after the screen is shown, so it is awaited rather than read
    // once.
    await page.waitForFunction(() => document.activeElement?.id === 'lock-pin');
    assert.equal(await page.getAttribute('#lock-pin', 'inputmode'), 'numeric');
    await typePin(page, PIN);
    await onScreen(page, 'app');
    assert.equal(await page.isVisible('#entries .entry'), true);
    assert.equal(await page.inputValue('#lock-pin'), '');
    // Again after the next lock: the slot survives every lock.
    await desk.suspend(page);
    await onScreen(page, 'lock');
    await typePin(page, PIN);
    await onScreen(page, 'app');
    await nothingOfTheSlot(opened);
    await opened.close();
  });

  test('a malformed PIN costs no try; three wrong ones drop the slot, and the passphrase brake never moves', async () => {
    const opened = await deskWithPin();
    const { page } = opened;
    // Six characters, so the length is within the limits and only the letters are to blame.
    await typePin(page, '12ab56');
    await lineSays(page, 'pin-msg', de('pin.format', { a: 6, b: 12 }));
    await typePin(page, WRONG);
    // Two tries left after one wrong PIN: had the malformed one counted, n would be 1 here.
    await lineSays(page, 'pin-msg', de('pin.wrong', { n: 2 }));
    assert.equal(await page.inputValue('#lock-pin'), '');
    assert.equal(await focusedId(page), 'lock-pin');
    // A right PIN before the third resets the count.
    await typePin(page, PIN);
    await onScreen(page, 'app');
    await desk.suspend(page);
    await onScreen(page, 'lock');
    // The count starts over at 2 and then 1. Without the reset by the right PIN, the earlier wrong
    // one would still count and the first message would say 1.
    for (const n of [2, 1]) {
      await typePin(page, WRONG);
      await lineSays(page, 'pin-msg', de('pin.wrong', { n }));
    }
    await typePin(page, WRONG);
    // The third failure is reported on the passphrase's line, because the PIN block with its own
    // line is hidden along with the slot.
    await lineSays(page, 'lock-err', de('pin.dropped'));
    assert.equal(await visible(page, 'pin-box'), false);
    assert.equal(await focusedId(page), 'lock-pass');
    // No record of the brake: the passphrase opens at once, without a wait.
    assert.equal((await storeItems(page))['zk-pass-lock'], undefined);
    await passUnlock(page);
    await onScreen(page, 'app');
    await openSettings(page);
    assert.deepEqual(await cardState(page, 'pin'), ['pin-off']);
    await nothingOfTheSlot(opened);
    await opened.close();
  });

  test('"Lock now" hides the PIN block once; after the passphrase the next lock shows it again', async () => {
    const opened = await deskWithPin();
    const { page } = opened;
    await typePin(page, PIN);
    await onScreen(page, 'app');
    await openSettings(page);
    // Unlike a suspend, a lock by this button holds the PIN back until the passphrase has been
    // given.
    await page.click('#lock-now');
    await onScreen(page, 'lock');
    assert.equal(await visible(page, 'pin-box'), false);
    await page.waitForFunction(() => document.activeElement?.id === 'lock-pass');
    await passUnlock(page);
    await onScreen(page, 'app');
    await desk.suspend(page);
    await onScreen(page, 'lock');
    assert.equal(await visible(page, 'pin-box'), true);
    // No new setup took place in between, so the slot itself outlived the hold; only its use was
    // suspended.
    await typePin(page, PIN);
    await onScreen(page, 'app');
    await opened.close();
  });

  test('with a second factor the PIN leads to the code screen; a hold goes only once the code is passed', async () => {
    const opened = await deskWithPin({ totp: true });
    const { page } = opened;
    // The PIN stands in for the passphrase alone; the code is still asked for.
    await typePin(page, PIN);
    await passCode(page);
    // "Lock now": the passphrase, then the code. Cancelling at the code is no passed gate: the hold stays.
    await openSettings(page);
    await page.click('#lock-now');
    await onScreen(page, 'lock');
    assert.equal(await visible(page, 'pin-box'), false);
    // The right passphrase is only half of the way in here, so it must not lift the hold by
    // itself.
    await passUnlock(page);
    await onScreen(page, 'totp');
    await page.click('#totp-cancel');
    await onScreen(page, 'lock');
    assert.equal(await visible(page, 'pin-box'), false);
    await passUnlock(page);
    await passCode(page);
    await desk.suspend(page);
    await onScreen(page, 'lock');
    assert.equal(await visible(page, 'pin-box'), true);
    await typePin(page, PIN);
    await onScreen(page, 'totp');
    // Checked on the code screen, with the PIN accepted and the vault not yet open: even this
    // state between the two gates leaves nothing in the store.
    await nothingOfTheSlot(opened);
    await opened.close();
  });

  test('24 hours after the setup the next lock screen discards the slot; while open nothing is said', async () => {
    const opened = await deskWithPin({ clock: true });
    const { page } = opened;
    // Read after the setup has finished, so it is slightly later than the moment the slot was
    // made. The minute left below absorbs that difference.
    const setUpAt = await page.evaluate(() => Date.now());
    // A minute short of the 24 hours the PIN still opens.
    await page.clock.setSystemTime(setUpAt + DAY - 60_000);
    await typePin(page, PIN);
    await onScreen(page, 'app');
    await page.clock.setSystemTime(setUpAt + DAY + 1000);
    await openSettings(page);
    // The slot is past its time, yet the card still shows it as on: the age has its effect at the
    // next lock screen, not while the vault is open.
    assert.deepEqual(await cardState(page, 'pin'), ['pin-on']);
    await desk.suspend(page);
    await onScreen(page, 'lock');
    // The message stands there as soon as the lock screen is up, before any PIN is typed.
    assert.equal(await line(page, 'lock-err'), de('pin.expired'));
    assert.equal(await visible(page, 'pin-box'), false);
    await passUnlock(page);
    await openSettings(page);
    assert.deepEqual(await cardState(page, 'pin'), ['pin-off']);
    await opened.close();
  });

  test('another window writing the same vault leaves the PIN working, and it opens what that window wrote', async () => {
    const opened = await deskWithPin();
    // The second page works on the same store, so what it saves is what the first one finds at its
    // next unlock.
    const other = await openAnother(opened);
    await passUnlock(other.page);
    await other.page.click('#new-btn');
    await other.page.fill('#f-title', 'Fjordbank');
    await other.page.click('#add-save');
    // The entry is awaited in the list before the store is read, so that the text taken below
    // already contains it.
    await other.page.waitForFunction(() => document.getElementById('entries')?.textContent?.includes('Fjordbank'));
    const written = (await storeItems(opened.page))[DESK_FILE_KEY]!;
    // Without a real change to the file, the unlock below would prove nothing about foreign
    // writes.
    assert.notEqual(written, opened.file);
    await typePin(opened.page, PIN);
    await onScreen(opened.page, 'app');
    // Finding the new entry shows that the PIN opened the file now stored and not contents
    // remembered from before the lock.
    await opened.page.waitForFunction(() => document.getElementById('entries')?.textContent?.includes('Fjordbank'));
    await other.close();
    await nothingOfTheSlot(opened, written);
    await opened.close();
  });

  const CHANGED: [string, (file: string) => Promise<{ text: string; pass: string }>][] = [
    [
      'a passphrase change in another window',
      async (file) => ({
        text: await rekeyed(file, 'amber-violin-sextant-harbor'),
        pass: 'amber-violin-sextant-harbor',
      }),
    ],
    ['another device’s copy put in place', async () => ({ text: await makeVault([]), pass: PASS })],
  ];
  for (const [name, change] of CHANGED) {
    test(`${name}: the PIN is not tried, the slot goes with pin.fileChanged, the passphrase of the new file opens`, async () => {
      const opened = await deskWithPin();
      const { page } = opened;
      const { text, pass } = await change(opened.file);
      await page.evaluate(([k, t]) => localStorage.setItem(k!, t!), [DESK_FILE_KEY, text]);
      await typePin(page, PIN);
      await lineSays(page, 'lock-err', de('pin.fileChanged'));
      assert.equal(await visible(page, 'pin-box'), false);
      assert.equal(await page.inputValue('#lock-pin'), '');
      await passUnlock(page, pass);
      await onScreen(page, 'app');
      const stored = (await readVault(text, pass)).entries.length;
      await page.waitForFunction((n) => document.querySelectorAll('#entries .entry').length === n, stored);
      await nothingOfTheSlot(opened, text);
      await opened.close();
    });
  }
});

describe('the PIN gate beside the passphrase gate', () => {
  test('hidden while the PIN key is derived, with the background lock "immediately": the vault locks as it opens', async () => {
    // 0 means the vault locks as soon as the window goes to the background.
    const opened = await deskWithPin({ bgLock: 0 });
    const { page } = opened;
    await page.fill('#lock-pin', PIN);
    await holdSubtle(page, 'importKey', () => page.press('#lock-pin', 'Enter'));
    assert.equal(await page.textContent('#pin-btn'), de('busy.decrypting'));
    // Meanwhile the passphrase gate rests too.
    assert.equal(await page.isDisabled('#lock-btn'), true);
    // At this moment the vault is not open yet, so there is nothing to lock. The wish has to be
    // remembered and carried out when the held derivation finishes.
    await desk.background(page, true);
    await releaseSubtle(page);
    await toastSays(page, de('toast.autolocked'));
    await onScreen(page, 'lock');
    await pinDone(page);
    await desk.background(page, false);
    // This lock came from the background rule and not from the button, so the PIN is not held
    // back.
    assert.equal(await visible(page, 'pin-box'), true);
    assert.equal(await page.inputValue('#lock-pin'), '');
    await typePin(page, PIN);
    await onScreen(page, 'app');
    await nothingOfTheSlot(opened);
    await opened.close();
  });

  test('while the PIN is checked the passphrase gate rests: no second derivation starts, from its button or its field', async () => {
    const opened = await deskWithPin();
    const { page } = opened;
    await page.fill('#lock-pin', PIN);
    await holdSubtle(page, 'importKey', () => page.press('#lock-pin', 'Enter'));
    assert.equal(await page.isDisabled('#lock-btn'), true);
    await page.fill('#lock-pass', PASS);
    await page.press('#lock-pass', 'Enter');
    await page.click('#lock-btn', { force: true });
    // A passphrase attempt set off here would hold its turn until its derivation had ended.
    await attemptsEnded(page);
    assert.equal(await heldCalls(page), 1);
    await releaseSubtle(page);
    await onScreen(page, 'app');
    await opened.close();
  });

  test('while the passphrase is checked the PIN button rests and Enter in the PIN field does nothing', async () => {
    const opened = await deskWithPin();
    const { page } = opened;
    await page.fill('#lock-pass', PASS);
    // The reverse of the test above: now the passphrase's derivation is the one held, and the PIN
    // gate has to rest.
    await holdSubtle(page, 'importKey', () => page.press('#lock-pass', 'Enter'));
    assert.equal(await page.isDisabled('#pin-btn'), true);
    await page.fill('#lock-pin', WRONG);
    await page.press('#lock-pin', 'Enter');
    // An empty line means that the entry was ignored altogether: a wrong PIN that had been tried
    // would have left a message with the remaining count.
    assert.equal(await line(page, 'pin-msg'), '');
    await releaseSubtle(page);
    await onScreen(page, 'app');
    // The wrong PIN typed meanwhile was never tried: two wrong ones still leave one.
    await desk.suspend(page);
    await onScreen(page, 'lock');
    for (const n of [2, 1]) {
      await typePin(page, WRONG);
      await lineSays(page, 'pin-msg', de('pin.wrong', { n }));
    }
    await opened.close();
  });
});
