// @vitest-environment happy-dom
// The second-factor card: enrolment, copying, saving the QR image on each platform, activation
// with its window and its re-checks, switching off after a question, refused writes, the lock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNativeDouble, type NativeProbe } from '../../../e2e/doubles/native';
import {
  SALT_BYTES,
  decryptBody,
  emptyVault,
  newDek,
  normalizeTotp,
  parseFile,
  rand,
  type KdfRecord,
  type Totp,
} from '../../../public/app/vault';
import { makeDesktop } from '../../doubles/desktop';
import { holdHmac } from '../../doubles/hmac';
import { installStorage, type MemoryStorage } from '../../doubles/storage';
import { loadPage } from '../page';

type Session = typeof import('../../../public/app/session');
type Card = typeof import('../../../public/app/ui/settings/second-factor');
type Tools = typeof import('../../../public/app/tools');
type Kit = typeof import('../../../public/app/ui/kit');

let ses: Session;
let card: Card;
let tools: Tools;
let kit: Kit;
let store: MemoryStorage;
/**
 * Null except on the phone, so tests that use it with `!` must load that platform first.
 */
let native: NativeProbe | null;

/**
 * The middle of a step: 1,800,000,015 s / 30 = 60,000,000.5. Moving by whole steps lands in the
 * middle of a neighbouring one, so no code is computed on a boundary.
 */
const NOW = 1_800_000_015_000;
const STEP = 30_000;
const BAD = 'Code stimmt nicht. In der Authenticator-App prüfen.';
const $ = (id: string) => document.getElementById(id)!;
const field = (id: string) => $(id) as HTMLInputElement;
/**
 * Text can remain in an element that is hidden, so a hidden one counts as showing nothing.
 */
const shown = (id: string) => ($(id).hidden ? '' : ($(id).textContent ?? ''));
const toastText = () => ($('toast').hidden ? '' : $('toast-msg').textContent);
/**
 * Returns all parts that are visible, so that two open at once fail as well.
 */
const part = () => ['totp-off', 'totp-setup', 'totp-on'].filter((id) => !$(id).hidden);
const secretShown = () => $('totp-secret').textContent ?? '';
/**
 * Waits one real timer turn, which lets the promise callbacks already queued run. It would not
 * return while setTimeout is faked.
 */
const settle = () => new Promise<void>((done) => setTimeout(done, 0));

/** The platform: a plain browser, the desktop shell, or the phone app with its plugins. */
async function load(platform: 'browser' | 'desktop' | 'phone' = 'browser'): Promise<void> {
  // The reset comes first and the bridges are read before the card is imported, so everything
  // loaded afterwards shares one shell that already knows its platform.
  vi.resetModules();
  const shell = await import('../../../public/app/shell');
  shell.readDesktopBridge(platform === 'desktop' ? { ZorvikDesktop: makeDesktop() } : {});
  const win: { __native?: NativeProbe; ZorvikNative?: unknown } = {};
  // The double installs itself on this object instead of the global window, and readNativeBridge
  // is handed the same object.
  if (platform === 'phone') installNativeDouble(null, win);
  shell.readNativeBridge(win);
  native = win.__native ?? null;
  ses = await import('../../../public/app/session');
  tools = await import('../../../public/app/tools');
  kit = await import('../../../public/app/ui/kit');
  card = await import('../../../public/app/ui/settings/second-factor');
  // A failed save gets a text of its own here, so a test can tell it from the card's own messages.
  ses.setPersistNotice((key) => kit.toast(key === 'err.saveFailed' ? 'SAVE FAILED' : key));
  const rec: KdfRecord = { m: 8192, t: 1, p: 1, salt: rand(SALT_BYTES) };
  // A real key, because persist encrypts with it and storedVault has to decrypt the result. The
  // cost of the key derivation is kept small.
  ses.openSession({ DEK: await newDek(), KDF: rec, WRAP: { iv: rand(12), ct: rand(48) }, VAULT: emptyVault() });
  // No settings view is opened in these tests, so the card is drawn by hand to reach its starting
  // state.
  card.renderSecondFactor();
}

/** The stored vault object, decrypted with the session's key (or the one it had). */
async function storedVault(dek = ses.session.DEK!): Promise<{ totp: Totp | null } | null> {
  const text = store.getItem('zk-pass-vault');
  if (!text) return null;
  const file = parseFile(text);
  return (await decryptBody(file.body, dek, file.kdf)) as { totp: Totp | null };
}

/** The running enrolment's secret as shown, and the code of it some steps from now. */
function shownTotp(): Totp {
  // Built from the text on the screen, so it works only while an enrolment is running.
  // normalizeTotp fills in the algorithm, digits and period that the bare secret lacks.
  return normalizeTotp(secretShown()) as Totp;
}
/**
 * codeAt(-1) is the code of 30 s ago and codeAt(2) that of 60 s ahead. The secret is read at the
 * moment of the call, so this must run before the activation clears it.
 */
const codeAt = (steps: number) => tools.totpCode(shownTotp(), NOW + steps * STEP);

async function activateWith(code: string): Promise<void> {
  // The code goes in through the field, since totpConfirm takes no argument.
  field('totp-verify').value = code;
  await card.totpConfirm();
}

/** A factor on, written through a real activation. */
async function switchedOn(): Promise<Totp> {
  card.totpStart();
  // Taken before the activation, which removes the secret from the screen.
  const totp = shownTotp();
  await activateWith(await codeAt(0));
  expect(ses.session.VAULT!.totp).toEqual(totp);
  return totp;
}

/** The storage refuses every vault write from now on, as a full disk does. */
function refuseWrites(): void {
  // The real method is bound before the spy replaces it; calling `store.setItem` inside the mock
  // would call the mock again without end.
  const setItem = store.setItem.bind(store);
  vi.spyOn(store, 'setItem').mockImplementation((key: string, value: string) => {
    // Only the vault's key is refused. Other writes go through, so a failure can be put down to
    // the vault alone.
    if (key === 'zk-pass-vault') throw new DOMException('quota', 'QuotaExceededError');
    setItem(key, value);
  });
}

beforeEach(async () => {
  loadPage();
  store = installStorage();
  // Only the clock reading is fixed. Timers keep running, which settle depends on.
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
  await load();
});
afterEach(() => {
  // A dialog left open by a failed test is answered with no, so that its pending promise does not
  // reach into the next test.
  kit.dialogClose(false);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the card’s three parts', () => {
  it('off without a factor, enrolment while one runs, on with a factor', async () => {
    expect(part()).toEqual(['totp-off']);
    card.totpStart();
    expect(part()).toEqual(['totp-setup']);
    await activateWith(await codeAt(0));
    expect(part()).toEqual(['totp-on']);
  });
});

describe('totpStart', () => {
  it('shows a fresh 32-character secret, empties the verification field and focuses it after 80 ms', () => {
    // Only setTimeout is faked; the fixed Date.now from beforeEach stays as it is.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    field('totp-verify').value = '111';
    card.totpStart();
    const first = secretShown();
    // 32 characters of Base32 at 5 bits each make 160 bits.
    expect(first).toMatch(/^[A-Z2-7]{32}$/);
    expect(field('totp-verify').value).toBe('');
    vi.advanceTimersByTime(79);
    expect(document.activeElement).not.toBe(field('totp-verify'));
    vi.advanceTimersByTime(1);
    expect(document.activeElement).toBe(field('totp-verify'));
    card.totpStart();
    // Starting again replaces the running enrolment with a new secret and does not show the old
    // one a second time.
    expect(secretShown()).not.toBe(first);
  });

  it('builds the enrolment link as its fixed text, not as an entry link', () => {
    // Compared as a whole string, so a change in the order of the parameters or in the encoding of
    // the label is noticed too.
    expect(card.enrolmentLink('JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP')).toBe(
      'otpauth://totp/Zorvik-Zuvi:Tresor?secret=JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP&issuer=Zorvik-Zuvi&algorithm=SHA1&digits=6&period=30',
    );
  });

  it('does nothing without an open vault', () => {
    ses.clearSession();
    card.totpStart();
    expect(secretShown()).toBe('');
  });
});

describe('copying through the clipboard guard', () => {
  it.each([
    ['copySecret', 'Schlüssel kopiert · wird in 30 s geleert', (s: string) => s],
    ['copyOtpauth', 'otpauth-Link kopiert · wird in 30 s geleert', (s: string) => card.enrolmentLink(s)],
  ] as const)('%s hands over the text with its label', async (action, message, expected) => {
    // Replaces the browser instance from beforeEach, because the native double is what records the
    // text that was written.
    await load('phone');
    card.totpStart();
    await card[action]();
    // The secret is still on the screen after copying, so the expected text is derived from it. An
    // exact list also rules out a second write.
    expect(native!.written).toEqual([expected(secretShown())]);
    expect(toastText()).toBe(message);
  });

  it('copies nothing without a running enrolment', async () => {
    await load('phone');
    await card.copySecret();
    await card.copyOtpauth();
    expect(native!.written).toEqual([]);
  });
});

describe('saveQR', () => {
  /** A drawing surface that draws and encodes, as a browser's canvas does. */
  function drawableCanvas(): void {
    // A context with just these members is enough for the drawing to succeed. The fixed data URL
    // makes the saved bytes predictable.
    const pen = { fillStyle: '', fillRect: () => {}, clearRect: () => {} };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(pen as never);
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,iVBORw0KGgo=');
  }

  it('on the phone: written into the cache as Base64, offered to the share sheet, confirmed', async () => {
    await load('phone');
    drawableCanvas();
    card.totpStart();
    await card.saveQR();
    // The file receives only the part after the comma of the data URL, marked as Base64, so that
    // the platform decodes it rather than storing it as text.
    expect(native!.files).toEqual([
      { name: 'zorvik-pass-aegis-qr.png', dir: 'cache', data: 'iVBORw0KGgo=', base64: true },
    ]);
    expect(native!.shared).toEqual([
      { uri: 'file:///cache/zorvik-pass-aegis-qr.png', title: 'zorvik-pass-aegis-qr.png' },
    ]);
    expect(toastText()).toBe('QR als Bild gespeichert');
  });

  it('on the phone: a refused write says so', async () => {
    await load('phone');
    drawableCanvas();
    native!.failFileWrites = 1;
    card.totpStart();
    await card.saveQR();
    // The share sheet must not open for a file that was not written.
    expect(native!.shared).toEqual([]);
    expect(toastText()).toBe('QR-Speichern fehlgeschlagen');
  });

  it('on the phone: a lock during the write deletes the image and shows nothing', async () => {
    await load('phone');
    drawableCanvas();
    card.totpStart();
    // Not awaited, so the lock on the next line falls between the start of the save and its
    // completion.
    const saving = card.saveQR();
    ses.clearSession();
    await saving;
    // The removal has to be the last native call: a write that finished after it would leave the
    // image in the cache.
    expect(native!.calls.slice(-1)).toEqual(['files.remove']);
    expect(native!.shared).toEqual([]);
    expect(toastText()).toBe('');
  });

  it('in a plain browser: offered as a download under the file name', async () => {
    drawableCanvas();
    const clicked: { href: string; download: string }[] = [];
    // A `function` and not an arrow, because `this` has to be the anchor that was clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    card.totpStart();
    await card.saveQR();
    expect(clicked).toEqual([{ href: 'data:image/png;base64,iVBORw0KGgo=', download: 'zorvik-pass-aegis-qr.png' }]);
    expect(toastText()).toBe('QR als Bild gespeichert');
  });

  it('in the desktop shell: nothing happens', async () => {
    await load('desktop');
    // The canvas works here, so the missing download is due to the platform and not to a drawing
    // that failed.
    drawableCanvas();
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    card.totpStart();
    await card.saveQR();
    expect(click).not.toHaveBeenCalled();
    expect(toastText()).toBe('');
  });

  // Each row lacks exactly one condition: first the canvas works but no enrolment runs, then an
  // enrolment runs but the canvas is left without a working context.
  it.each([
    ['without an enrolment', false, true],
    ['when the drawing failed and is hidden', true, false],
  ])('%s: no QR available', async (_case, enrol, drawable) => {
    if (drawable) drawableCanvas();
    if (enrol) card.totpStart();
    await card.saveQR();
    expect(toastText()).toBe('Kein QR vorhanden');
  });
});

describe('totpConfirm', () => {
  // The window is one step to either side: codes from 30 s before or after are accepted, those
  // from 60 s away are refused.
  it.each([
    ['the previous step', -1, true],
    ['the next step', 1, true],
    ['two steps back', -2, false],
    ['two steps ahead', 2, false],
  ])('a code of %s (%i steps): activates %s', async (_case, steps, activates) => {
    card.totpStart();
    const totp = shownTotp();
    await activateWith(await codeAt(steps));
    expect(ses.session.VAULT!.totp).toEqual(activates ? totp : null);
    // storedVault gives null when nothing was written, and `?? null` makes that equal to a stored
    // vault without a factor.
    expect((await storedVault())?.totp ?? null).toEqual(activates ? totp : null);
    expect(shown('totp-setup-err')).toBe(activates ? '' : BAD);
  });

  it('stores SHA1, 6 digits, 30 seconds, no issuer or label; the enrolment leaves the screen and the cache', async () => {
    await load('phone');
    card.totpStart();
    // Read before the activation; afterwards the screen is empty and there would be nothing to
    // compare with.
    const secret = secretShown();
    await activateWith(await codeAt(0));
    expect(ses.session.VAULT!.totp).toEqual({
      secret,
      algorithm: 'SHA1',
      digits: 6,
      period: 30,
      issuer: '',
      label: '',
    });
    expect([secretShown(), field('totp-verify').value]).toEqual(['', '']);
    // The QR image contains the secret, so a copy in the cache is removed as soon as the enrolment
    // ends.
    expect(native!.calls.slice(-1)).toEqual(['files.remove']);
    expect(toastText()).toBe('Zweiter Faktor aktiv');
    // The focus leaves with the verification field, onto the line that says the factor is on.
    expect(document.activeElement?.id).toBe('totp-on-text');
  });

  // One digit too few, one too many, a letter among six characters, and nothing at all.
  it.each([['12345'], ['1234567'], ['12a456'], ['']])(
    '%j is refused; the enrolment stays with its secret',
    async (code) => {
      card.totpStart();
      const secret = secretShown();
      await activateWith(code);
      expect(shown('totp-setup-err')).toBe(BAD);
      expect(ses.session.VAULT!.totp).toBeNull();
      // The secret must survive a refusal: the authenticator app has already taken it over, and a
      // new one would make the user scan again.
      expect(secretShown()).toBe(secret);
      expect(part()).toEqual(['totp-setup']);
      // The failed-attempt brake is not touched here.
      expect(store.getItem('zk-pass-lock')).toBeNull();
    },
  );

  it('a wrong code never touches the brake, and the same secret can be tried again', async () => {
    card.totpStart();
    for (let i = 0; i < 4; i++) await activateWith('000000');
    expect(store.getItem('zk-pass-lock')).toBeNull();
    await activateWith(await codeAt(0));
    expect(part()).toEqual(['totp-on']);
  });

  it('one activation at a time: a second press while the code is checked is ignored', async () => {
    card.totpStart();
    const code = await codeAt(0);
    // codeAt has just computed this very code. With the cache emptied, totpConfirm must go through
    // HMAC again, where holdHmac can stop it.
    tools.clearTotpCache();
    const release = holdHmac();
    // A spy without a replacement: the writes still happen and are only counted.
    const writes = vi.spyOn(store, 'setItem');
    field('totp-verify').value = code;
    const first = card.totpConfirm();
    // Gives the first press time to reach the held HMAC, so the second one really arrives during
    // the check.
    await settle();
    const second = card.totpConfirm();
    release();
    await Promise.all([first, second]);
    // Filtered by key, since other entries may be written as well. Two vault writes would mean
    // that both presses went through.
    expect(writes.mock.calls.filter(([key]) => key === 'zk-pass-vault')).toHaveLength(1);
    expect(part()).toEqual(['totp-on']);
  });

  it('a lock during the code check writes and shows nothing', async () => {
    card.totpStart();
    const code = await codeAt(0);
    tools.clearTotpCache();
    const release = holdHmac();
    field('totp-verify').value = code;
    const first = card.totpConfirm();
    await settle();
    // The vault object is kept from before the lock, because the session gives it up and a late
    // change to it would otherwise go unseen.
    const V = ses.session.VAULT!;
    ses.clearSession();
    // The check finishes with a correct code, but only after the lock. The activation must
    // therefore look at the session again after waiting, not just before it.
    release();
    await first;
    expect(V.totp).toBeNull();
    expect(store.getItem('zk-pass-vault')).toBeNull();
    expect(shown('totp-setup-err')).toBe('');
    expect(toastText()).toBe('');
  });

  it('a refused write keeps the factor off, in memory and in the file', async () => {
    card.totpStart();
    // The file exists; then the storage refuses.
    await ses.persist();
    refuseWrites();
    await activateWith(await codeAt(0));
    expect(toastText()).toBe('SAVE FAILED');
    expect(ses.session.VAULT!.totp).toBeNull();
    // The earlier persist guarantees a file here, so null means a stored vault without the factor
    // and not a missing one.
    expect((await storedVault())!.totp).toBeNull();
    expect(part()).toEqual(['totp-setup']);
  });
});

describe('totpCancel', () => {
  it('forgets the secret, blanks the drawing, deletes the image and shows the card off', async () => {
    await load('phone');
    card.totpStart();
    const canvas = $('totp-qr') as HTMLCanvasElement;
    // The size is set by hand, so that the zeros below show a change. Setting the width or height
    // of a canvas also erases its pixels.
    canvas.width = canvas.height = 456;
    card.totpCancel();
    expect([canvas.width, canvas.height]).toEqual([0, 0]);
    expect([secretShown(), field('totp-verify').value]).toEqual(['', '']);
    expect(native!.calls.slice(-1)).toEqual(['files.remove']);
    expect(part()).toEqual(['totp-off']);
    // The fields being empty does not prove that the secret is gone from memory; a copy that
    // writes nothing does.
    await card.copySecret();
    expect(native!.written).toEqual([]);
  });
});

describe('totpDisable', () => {
  // Waits until the question is open and checks that it is, so that an answer given to no dialog
  // cannot pass unnoticed.
  const answer = async (yes: boolean) => {
    await settle();
    expect(document.getElementById('dlg')!.hidden).toBe(false);
    kit.dialogClose(yes);
  };

  it('asks first with a red “Disable”; no leaves the factor on', async () => {
    await switchedOn();
    // Kept as a promise: it settles only after the dialog is answered, so awaiting it here would
    // block the test for good.
    const off = card.totpDisable();
    await settle();
    expect($('dlg-msg').textContent).toBe('Zweiten Faktor wirklich deaktivieren?');
    expect($('dlg-ok').textContent).toBe('Deaktivieren');
    expect($('dlg-ok').classList.contains('danger')).toBe(true);
    await answer(false);
    await off;
    expect(ses.session.VAULT!.totp).not.toBeNull();
    expect(part()).toEqual(['totp-on']);
  });

  it('yes switches it off, in memory and in the file', async () => {
    await switchedOn();
    const off = card.totpDisable();
    await answer(true);
    await off;
    // The toast first: it goes after its time, and a busy machine may take that long to decrypt.
    expect(toastText()).toBe('Zweiter Faktor deaktiviert');
    expect(ses.session.VAULT!.totp).toBeNull();
    expect(part()).toEqual(['totp-off']);
    expect((await storedVault())!.totp).toBeNull();
  });

  it('a lock during the question changes nothing', async () => {
    const totp = await switchedOn();
    // Both are taken before the lock: the vault object to see whether memory was changed, the key
    // to decrypt the file afterwards.
    const { DEK, VAULT } = ses.session;
    const off = card.totpDisable();
    await settle();
    ses.clearSession();
    // The answer is yes but comes after the lock, so it must not reach the vault that was open
    // when the question was asked.
    kit.dialogClose(true);
    await off;
    expect(VAULT!.totp).toEqual(totp);
    expect((await storedVault(DEK!))!.totp).toEqual(totp);
  });

  it('a refused write keeps the factor on, in memory and in the file', async () => {
    const totp = await switchedOn();
    // Refused only after the factor is on, because switchedOn needs its own write to succeed.
    refuseWrites();
    const off = card.totpDisable();
    await answer(true);
    await off;
    expect(toastText()).toBe('SAVE FAILED');
    // The whole record must be back, not just some factor: a changed secret would no longer match
    // the user's authenticator app.
    expect(ses.session.VAULT!.totp).toEqual(totp);
    expect((await storedVault())!.totp).toEqual(totp);
    expect(part()).toEqual(['totp-on']);
  });

  it('does not ask without a factor', async () => {
    // Awaited directly, which works only because no question opens; a dialog would leave this call
    // waiting.
    await card.totpDisable();
    expect(document.getElementById('dlg')!.hidden).toBe(true);
  });
});

describe('the lock', () => {
  it('ends the enrolment: no secret, no drawing, no image, the part hidden', async () => {
    await load('phone');
    card.totpStart();
    field('totp-verify').value = '123';
    const canvas = $('totp-qr') as HTMLCanvasElement;
    canvas.width = canvas.height = 456;
    // The session is cleared first and the card second, so the card's cleanup has to work without
    // an open vault.
    ses.clearSession();
    card.clearSecondFactor();
    expect([secretShown(), field('totp-verify').value, canvas.width]).toEqual(['', '', 0]);
    expect($('totp-setup').hidden).toBe(true);
    expect(native!.calls.slice(-1)).toEqual(['files.remove']);
    // An enrolment still held in memory would be copied here, even though the screen is already
    // empty.
    await card.copyOtpauth();
    expect(native!.written).toEqual([]);
  });
});
