// @vitest-environment happy-dom
// The passphrase-change card: its messages, the masking after a refused new passphrase, the
// weak-passphrase question after the check of the current one, the busy button, the emptied card
// and the toasts after a change, and a lock at a wait that leaves nothing on the screen.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNativeDouble, type NativeProbe } from '../../../e2e/doubles/native';
import { bioEnableCore, bioState, openSession, pinEnableCore, pinSlot, session } from '../../../public/app/session';
import { BIO_KEY, LS_KEY, bioPlugin, readNativeBridge } from '../../../public/app/shell';
import {
  decryptBody,
  deriveKek,
  emptyVault,
  encryptBody,
  newDek,
  parseFile,
  passBytes,
  rand,
  SALT_BYTES,
  sanitizeVault,
  serializeFile,
  unwrapDek,
  wrapDek,
  type KdfRecord,
} from '../../../public/app/vault';
import { useLang } from '../../../public/app/ui/i18n';
import {
  dialogCancel,
  dialogClose,
  dialogOk,
  dialogOpen,
  enhancePassFields,
  eyeFor,
  hideToast,
  setEye,
} from '../../../public/app/ui/kit';
import { lock } from '../../../public/app/ui/lock';
import { changePass, meterCp } from '../../../public/app/ui/settings';
import { wireFeatures } from '../../../public/app/ui/start';
import { freshSlots, type Env } from '../../session/slots-env';
import { loadPage } from '../page';
import { holdDerivations, kdf } from '../gate/kdf-stub';

// Vitest hoists this call above the imports, so the vault functions imported in this test come
// from the stub as well. The factory loads the stub with a dynamic import because it runs before
// ordinary imports are ready.
vi.mock('../../../public/app/vault', async (real) => (await import('../gate/kdf-stub')).stubVault(await real()));

const PASS = 'copper-lantern-meadow-ninety';
const NEW = 'umber-falcon-quarry-tinsel';
/** Weak: a common word, a year and the word again. */
const WEAK = 'passwort2024passwort';

let env: Env;
/**
 * The file text as first stored; tests compare the storage with it to prove that nothing was
 * written.
 */
let text: string;

const $ = (id: string) => document.getElementById(id)!;
const field = (id: string) => $(id) as HTMLInputElement;
/**
 * A hidden element counts as empty, whatever text it still holds, so the tests judge what the user
 * can see.
 */
const shown = (id: string) => ($(id).hidden ? '' : ($(id).textContent ?? ''));
const toastText = () => ($('toast').hidden ? '' : ($('toast-msg').textContent ?? ''));
/** The eye toggles of the card's three fields. */
const cardEyes = () => ['cp-cur', 'cp-new', 'cp-rep'].map((id) => eyeFor(field(id)));
const eyesShown = () => cardEyes().filter((e) => e?.getAttribute('aria-pressed') === 'true').length;
/**
 * Resolves in a later timer task, so promise callbacks already queued run first. Code under test
 * can thus move on to its next real wait.
 */
const settle = () => new Promise<void>((done) => setTimeout(done, 0));

/**
 * Setting a value from script fires no input event, so the strength meter is refreshed by hand.
 * Without a third argument the repetition matches the new passphrase.
 */
function fill(current: string, next: string, repeat = next): void {
  field('cp-cur').value = current;
  field('cp-new').value = next;
  field('cp-rep').value = repeat;
  meterCp();
}

/** Every eye toggle of the settings view shows its field in plain text. */
function revealAll(): void {
  for (const eye of cardEyes()) setEye(eye, true);
}

/** A stored vault under PASS, opened as the passphrase gate opens it. */
async function openVault(): Promise<void> {
  const rec: KdfRecord = { m: 8192, t: 1, p: 1, salt: rand(SALT_BYTES) };
  const dek = await newDek();
  const kek = await deriveKek(passBytes(PASS), rec);
  const wrap = await wrapDek(dek, kek, rec);
  text = serializeFile(rec, wrap, await encryptBody(emptyVault(), dek, rec));
  env.kv.setItem(LS_KEY, text);
  // The session gets the key unwrapped from the stored wrap, not the one from newDek, so the
  // passphrase, the wrap and the open session belong together.
  const DEK = await unwrapDek(wrap, await deriveKek(passBytes(PASS), rec), rec, false);
  openSession({ DEK, KDF: rec, WRAP: wrap, VAULT: emptyVault() }, text);
  document.documentElement.dataset.screen = 'app';
  // Building the vault took two derivations. Resetting the counter here lets the tests count just
  // those of the action they start.
  kdf.calls = 0;
}

/**
 * Tries a passphrase against the stored file and not the open session. Parsing stays outside the
 * try block: a file that cannot be parsed fails the test instead of passing for a wrong
 * passphrase, while an error from unwrapping, decrypting or sanitizing gives false.
 */
async function opensWith(pass: string): Promise<boolean> {
  const file = parseFile(env.kv.getItem(LS_KEY));
  try {
    const dek = await unwrapDek(file.wrap, await deriveKek(passBytes(pass), file.kdf), file.kdf, false);
    sanitizeVault(await decryptBody(file.body, dek, file.kdf));
    return true;
  } catch {
    return false;
  }
}

beforeAll(() => {
  // Modules are not reset between these tests, so wiring once is enough.
  wireFeatures();
});
beforeEach(async () => {
  // The slots come first because openVault writes its file into env.kv. The empty bridge drops a
  // native double left by an earlier test, the page must exist before its passphrase fields are
  // enhanced, and German is set because the expected messages are German.
  env = freshSlots();
  readNativeBridge({});
  loadPage();
  enhancePassFields();
  useLang('de');
  await openVault();
});
afterEach(() => {
  // Answers a question that a failed test may have left open, so it cannot reach into the next
  // one.
  dialogClose(false);
  hideToast();
  vi.restoreAllMocks();
});

describe('refused on the card', () => {
  it.each([
    ['11 characters', PASS, 'abcdefghijk', 'abcdefghijk', 'Neue Passphrase: mindestens 12 Zeichen.', 0],
    ['a repetition that differs', PASS, NEW, `${NEW}!`, 'Die neuen Passphrasen stimmen nicht überein.', 0],
  ])('%s: its message, the fields masked again, nothing derived', async (_name, cur, next, rep, message, derived) => {
    fill(cur, next, rep);
    revealAll();
    // Confirms that the fields really were revealed; otherwise the later count of zero would prove
    // nothing about masking.
    expect(eyesShown()).toBe(3);
    await changePass();
    expect(shown('cp-err')).toBe(message);
    expect(eyesShown()).toBe(0);
    expect(field('cp-new').type).toBe('password');
    // Both rows expect 0: length and repetition are checked before the costly derivation. The
    // first row has 11 characters, one short of the minimum of 12.
    expect(kdf.calls).toBe(derived);
    expect(env.kv.getItem(LS_KEY)).toBe(text);
  });

  it('a wrong current passphrase: its message and no weak-passphrase question, even for a weak new one', async () => {
    // Both entries are unacceptable on purpose. The message about the current passphrase shows
    // that it is checked before the strength of the new one is asked about.
    fill('not the passphrase', WEAK);
    await changePass();
    expect(dialogOpen()).toBe(false);
    expect(shown('cp-err')).toBe('Aktuelle Passphrase falsch.');
    expect(field('cp-cur').value).toBe('not the passphrase');
    expect(await opensWith(PASS)).toBe(true);
  });

  it('the next try clears the old message first', async () => {
    fill('not the passphrase', NEW);
    await changePass();
    fill(PASS, NEW);
    // The second try succeeds, so an empty message can only come from the card having cleared the
    // first one.
    await changePass();
    expect(shown('cp-err')).toBe('');
  });

  it.each([
    ['a fingerprint enabling', 'Bitte erst den laufenden Fingerabdruck-Vorgang abschließen.'],
    ['a PIN setup', 'Bitte erst den laufenden PIN-Vorgang abschließen.'],
  ])('while %s runs: its message', async (name, message) => {
    // Derivations are held before the other operation starts, so it is still running when
    // changePass is called.
    const release = holdDerivations();
    const win: { __native?: NativeProbe; ZorvikNative?: unknown } = {};
    installNativeDouble({ sensor: { ok: true } }, win);
    readNativeBridge(win);
    const other =
      name === 'a PIN setup'
        ? pinEnableCore({ pin: '482916', repeat: '482916', pass: PASS })
        : bioEnableCore(bioPlugin(), { pass: PASS, keep: () => false });
    // Lets the other operation get under way before the change is tried.
    await settle();
    fill(PASS, NEW);
    await changePass();
    expect(shown('cp-err')).toBe(message);
    release();
    // Waits for the released operation to end, so it does not run on into the next test.
    await other;
  });
});

describe('the weak-passphrase question', () => {
  it('comes after the current passphrase was verified, with its reasons; declining keeps everything', async () => {
    fill(PASS, WEAK);
    const running = changePass();
    // The question opens only after the asynchronous check of the current passphrase, so the test
    // polls. Each round yields to the timers, which lets the check go on.
    while (!dialogOpen()) await settle();
    // One derivation so far, the check of the current passphrase. The same count after declining
    // shows that no key was derived from the new one.
    expect(kdf.calls).toBe(1);
    expect($('dlg-msg').textContent).toContain('häufiges Wort');
    expect($('dlg-ok').textContent).toBe('Trotzdem verwenden');
    dialogCancel();
    await running;
    expect(kdf.calls).toBe(1);
    expect(toastText()).toBe('');
    expect(await opensWith(PASS)).toBe(true);
    expect(field('cp-new').value).toBe(WEAK);
  });

  it('accepted, the weak passphrase is used', async () => {
    fill(PASS, WEAK);
    const running = changePass();
    while (!dialogOpen()) await settle();
    dialogOk();
    await running;
    expect(toastText()).toBe('Passphrase geändert, Datenschlüssel erneuert');
    expect(await opensWith(WEAK)).toBe(true);
  });
});

describe('a change that succeeds', () => {
  it('shows the button busy while it works, then empties the card and tells of the rotated key', async () => {
    // Holding the derivations keeps the change in progress long enough to look at the busy button.
    const release = holdDerivations();
    fill(PASS, NEW);
    expect(shown('cp-meter')).not.toBe('');
    const running = changePass();
    await settle();
    const btn = $('cp-btn') as HTMLButtonElement;
    expect([btn.disabled, btn.textContent]).toEqual([true, 'Ändere…']);
    release();
    await running;
    expect([btn.disabled, btn.textContent]).toEqual([false, 'Ändern']);
    expect(['cp-cur', 'cp-new', 'cp-rep'].map((id) => field(id).value)).toEqual(['', '', '']);
    expect($('cp-meter').textContent).toBe('');
    expect(toastText()).toBe('Passphrase geändert, Datenschlüssel erneuert');
    expect(await opensWith(NEW)).toBe(true);
    // Both directions matter: the new passphrase opens the stored file and the old one no longer
    // does.
    expect(await opensWith(PASS)).toBe(false);
  });

  it('with a fingerprint slot: the slot and the PIN go, and the toast says to re-enable the fingerprint', async () => {
    const win: { __native?: NativeProbe; ZorvikNative?: unknown } = {};
    installNativeDouble({ sensor: { ok: true } }, win);
    readNativeBridge(win);
    // Both slots must be on beforehand, or finding them empty afterwards would not show that the
    // change removed them.
    expect((await bioEnableCore(bioPlugin(), { pass: PASS, keep: () => false })).result).toBe('on');
    expect((await pinEnableCore({ pin: '482916', repeat: '482916', pass: PASS })).result).toBe('on');
    fill(PASS, NEW);
    await changePass();
    expect(toastText()).toBe(
      'Passphrase geändert, Datenschlüssel erneuert — Fingerabdruck deaktiviert, in den Einstellungen neu aktivieren',
    );
    // Checked in turn: the armed flag in memory, the stored fingerprint slot and the PIN slot.
    expect([bioState.bioArmed, env.kv.getItem(BIO_KEY), pinSlot()]).toEqual([false, null, null]);
    expect(win.__native!.calls).toContain('bio.disable');
  });
});

describe('a lock while the change waits', () => {
  it.each([
    ['the check of the current passphrase', NEW],
    ['the weak-passphrase question', WEAK],
  ])('during %s: nothing shown, nothing changed, the button back', async (name, next) => {
    // The hold fixes the place of the lock. With NEW the change is still waiting at its first
    // derivation; with WEAK the derivations are released and the test goes on until the question
    // is open.
    const release = holdDerivations();
    fill(PASS, next);
    const running = changePass();
    await settle();
    if (name === 'the weak-passphrase question') {
      release();
      while (!dialogOpen()) await settle();
    }
    // The lock comes before the release, so the change wakes up in a closed session. In the
    // question row the test gives no answer itself; the change has to end through the lock.
    lock();
    release();
    await running;
    expect(session.DEK).toBeNull();
    expect([shown('cp-err'), toastText()]).toEqual(['', '']);
    // The button must be usable again even though the change was cut short, or the card would stay
    // blocked after the next unlock.
    expect(($('cp-btn') as HTMLButtonElement).disabled).toBe(false);
    expect(env.kv.getItem(LS_KEY)).toBe(text);
  });
});
