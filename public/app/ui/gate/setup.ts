// The setup screen: creating the vault, its strength meter and the dice-word suggestion.
import { beginGate, beginOn, clearSession, createVault, gate, session } from '../../session';
import { genWords, loadWords, passCheck } from '../../tools';
import {
  deriveKek,
  emptyVault,
  type KdfRecord,
  newDek,
  passBytes,
  rand,
  SALT_BYTES,
  unwrapDek,
  wrapDek,
} from '../../vault';
import { boot } from './boot';
import { ask, err, eyeFor, renderMeter, setEye, toast, whyText } from '../kit';
import { byId, currentScreen } from '../page';
import { emptyFields, enterApp, gateHooks, inputValue, markBusy, nextPaint } from './shared';
import { tr } from '../i18n';
import { kdfChoice } from './kdf-bench';

/** Passes and lanes of every new vault. */
const SETUP_T = 3;
const SETUP_P = 1;
/** Shortest passphrase accepted, in UTF-16 code units. */
export const SETUP_MIN_LEN = 12;
const SUGGEST_WORDS = 6;
const SUGGEST_SEP = '-';
const PASS_ID = 'setup-pass';
const METER_ID = 'setup-meter';
const ERR_ID = 'setup-err';
/** The suggested passphrase shown whole (a field is too narrow for six words), and its box. */
const SUGGESTED_ID = 'setup-suggested';
const SUGGESTED_BOX_ID = 'setup-suggested-box';
const CREATE_ID = 'setup-btn';

/** Shows a suggestion whole under the fields; empty text takes it off the screen. */
function showSuggested(pw: string): void {
  const line = byId<HTMLTextAreaElement>(SUGGESTED_ID);
  if (line) line.value = pw;
  const box = byId(SUGGESTED_BOX_ID);
  if (box) box.hidden = pw === '';
}

/**
 * Meter of the first passphrase field of the setup screen; also its input action. A suggestion
 * the field no longer holds leaves the screen.
 */
export function meterSetup(): void {
  renderMeter(PASS_ID, METER_ID);
  const shown = byId<HTMLTextAreaElement>(SUGGESTED_ID)?.value ?? '';
  if (shown !== '' && inputValue(PASS_ID) !== shown) showSuggested('');
}

/** Action of "Create vault" and of Enter in the repeat field. */
export async function doSetup(): Promise<void> {
  if (gate.setupBusy) return;
  err('setup-err', '');
  const pass = inputValue('setup-pass');
  const again = inputValue('setup-pass2');
  if (pass.length < SETUP_MIN_LEN) {
    err('setup-err', tr('err.setupShort'));
    return;
  }
  if (pass !== again) {
    err('setup-err', tr('err.setupMismatch'));
    return;
  }
  // A weak passphrase only after a question.
  const est = passCheck(pass);
  if (est.weak) {
    const accepted = await ask(tr('confirm.weakPass', { why: whyText(est.why) }), { ok: 'dlg.useAnyway' });
    if (!accepted) return;
    // Hiding the app empties the fields meanwhile; another setup may have started.
    if (gate.setupBusy || inputValue('setup-pass') !== pass || inputValue('setup-pass2') !== again) return;
  }
  gate.setupBusy = true;
  markBusy('setup-btn', 'busy.creating');
  const op = beginGate();
  let handle: CryptoKey | null = null;
  let created = false;
  try {
    // The session keeps only the non-extractable handle of the wrapped key.
    const rec: KdfRecord = { m: kdfChoice(), t: SETUP_T, p: SETUP_P, salt: rand(SALT_BYTES) };
    await nextPaint();
    const kek = await deriveKek(passBytes(pass), rec);
    const wrap = await wrapDek(await newDek(), kek, rec, 'wrap');
    handle = await unwrapDek(wrap, kek, rec, false);
    // A lock or another gate came first: nothing is created.
    if (!op.live) return;
    // The first text, written only while the store is still empty, in turn with other windows; a vault
    // another window created meanwhile is never overwritten, and its lock screen shows.
    const vault = emptyVault();
    const made = await createVault({ DEK: handle, KDF: rec, WRAP: wrap, VAULT: vault }, op);
    if (made === 'exists') {
      boot();
      return;
    }
    // Opened on the new vault, which a lock may have closed since.
    created = made === 'created' && beginOn(vault).live;
  } catch {
    // Only this setup's own session goes; after a lock the lock owns the screen.
    if (handle && session.DEK === handle) clearSession();
    if (op.live) err('setup-err', tr('err.setupFailed'));
  } finally {
    gate.setupBusy = false;
    markBusy('setup-btn', null);
  }
  if (!created) return;
  // A file chosen before never goes into a newly created vault.
  emptyFields('setup-pass', 'setup-pass2');
  showSuggested('');
  meterSetup();
  gateHooks.forgetPendingImport?.();
  gateHooks.dropHeldChange?.();
  enterApp();
  toast(tr('toast.vaultCreated'));
}

/** Fills both setup fields with six dice words, shown in clear text so they can be written down. */
export async function suggestPass(): Promise<void> {
  await loadWords();
  // The setup may have finished while the list loaded.
  if (currentScreen() !== 'setup' || gate.setupBusy) return;
  const { pw } = genWords(SUGGEST_WORDS, SUGGEST_SEP, false, false);
  if (!pw) {
    toast(tr('toast.wordsMissing'));
    return;
  }
  for (const id of ['setup-pass', 'setup-pass2']) {
    const field = byId<HTMLInputElement>(id);
    if (!field) continue;
    field.value = pw;
    setEye(eyeFor(field), true);
  }
  // Both fields agree now: a mismatch said before no longer holds.
  err(ERR_ID, '');
  showSuggested(pw);
  meterSetup();
  toast(tr('toast.suggest'), { clear: byId(CREATE_ID) });
}
