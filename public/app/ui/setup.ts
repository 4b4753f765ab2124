// The setup screen: the key-derivation benchmark, creating the vault, and the dice-word suggestion.
import { clearSession, createVault, gate, sameGate, session, stillOpen } from '../session';
import { genWords, loadWords, passCheck } from '../tools';
import {
  KDF_DEFAULT,
  SALT_BYTES,
  argon2Raw,
  deriveKek,
  emptyVault,
  newDek,
  passBytes,
  rand,
  unwrapDek,
  utf8,
  wipe,
  wrapDek,
  type KdfRecord,
} from '../vault';
import { boot } from './boot';
import { syncCombo } from './combo';
import { byId, setText } from './dom';
import { eyeFor, setEye } from './eye';
import { emptyFields, enterApp, fieldValue, gateHooks, markBusy, nextPaint } from './gate';
import { tr, type MsgKey } from './i18n';
import { ask } from './dialog';
import { meterSetup, whyText } from './meter';
import { currentScreen } from './screens';
import { toast } from './toast';
import { err } from './warn';

/** The three strengths offered (m in KiB); the middle one is preselected. */
export const KDF_CHOICES = [32768, 65536, 131072] as const;
const [KDF_LIGHT, KDF_STANDARD, KDF_STRONG] = KDF_CHOICES;
/** Passes and lanes of every new vault. */
const SETUP_T = 3;
const SETUP_P = 1;
/** Shortest passphrase accepted, in UTF-16 code units. */
export const SETUP_MIN_LEN = 12;

/** The benchmark waits this long first, so the setup screen is drawn before Argon2id occupies the thread. */
export const BENCH_WAIT_MS = 250;
/** Above this a standard derivation is too slow here: "Light" is preselected. */
export const BENCH_SLOW_MS = 2500;
/** Below this it is cheap here: "Strong" is preselected. */
export const BENCH_FAST_MS = 400;
const BENCH_INPUT = 'zorvik-pass-benchmark';

const SUGGEST_WORDS = 6;
const SUGGEST_SEP = '-';

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

function kdfSelect(): HTMLSelectElement | null {
  const node = byId('setup-kdf');
  return node instanceof HTMLSelectElement ? node : null;
}

/** The chosen memory: one of the three offered values, else the standard one. */
export function kdfChoice(): number {
  const value = Number(kdfSelect()?.value);
  return (KDF_CHOICES as readonly number[]).includes(value) ? value : KDF_STANDARD;
}

/** Preselects a strength without counting as the user's choice (no change event). */
function preselect(m: number): void {
  const select = kdfSelect();
  if (select) select.value = String(m);
}

let benchStarted = false;

/** The setup benchmark, at most once per program run. */
export async function benchKdf(): Promise<void> {
  if (benchStarted) return;
  benchStarted = true;
  await runBench();
}

/** One benchmark run: times a standard derivation and preselects a strength unless the user chose one. */
export async function runBench(): Promise<void> {
  const line = byId('setup-bench');
  setText(line, tr('bench.run'));
  try {
    await sleep(BENCH_WAIT_MS);
    const rec: KdfRecord = { ...KDF_DEFAULT, salt: rand(SALT_BYTES) };
    const started = performance.now();
    wipe(await argon2Raw(utf8(BENCH_INPUT), rec));
    const ms = Math.round(performance.now() - started);
    let key: MsgKey = 'bench.done';
    if (!gate.kdfTouched && ms > BENCH_SLOW_MS) {
      preselect(KDF_LIGHT);
      key = 'bench.light';
    } else if (!gate.kdfTouched && ms < BENCH_FAST_MS) {
      preselect(KDF_STRONG);
      key = 'bench.strong';
    }
    setText(line, tr(key, { ms }));
    syncCombo('setup-kdf');
  } catch {
    setText(line, '');
  }
}

/** Action of "Create vault" and of Enter in the repeat field. */
export async function doSetup(): Promise<void> {
  // 1.
  if (gate.setupBusy) return;
  err('setup-err', '');
  const pass = fieldValue('setup-pass');
  const again = fieldValue('setup-pass2');
  // 2., 3.
  if (pass.length < SETUP_MIN_LEN) {
    err('setup-err', tr('err.setupShort'));
    return;
  }
  if (pass !== again) {
    err('setup-err', tr('err.setupMismatch'));
    return;
  }
  // 4. A weak passphrase only after a question.
  const est = passCheck(pass);
  if (est.weak) {
    const accepted = await ask(tr('confirm.weakPass', { why: whyText(est.why) }), { ok: 'dlg.useAnyway' });
    if (!accepted) return;
    // 5. Hiding the app empties the fields meanwhile; another setup may have started.
    if (gate.setupBusy || fieldValue('setup-pass') !== pass || fieldValue('setup-pass2') !== again) return;
  }
  // 6.
  gate.setupBusy = true;
  markBusy('setup-btn', 'busy.creating');
  const gen = gate.bioGen;
  let handle: CryptoKey | null = null;
  let created = false;
  try {
    // 7., 8. The session keeps only the non-extractable handle of the wrapped key.
    const rec: KdfRecord = { m: kdfChoice(), t: SETUP_T, p: SETUP_P, salt: rand(SALT_BYTES) };
    await nextPaint();
    const kek = await deriveKek(passBytes(pass), rec);
    const wrap = await wrapDek(await newDek(), kek, rec, 'wrap');
    handle = await unwrapDek(wrap, kek, rec, false);
    // A lock or another gate came first: nothing is created.
    if (!sameGate(gen)) return;
    // The first text, written only while the store is still empty, in turn with other windows; a vault
    // another window created meanwhile is never overwritten, and its lock screen shows.
    const vault = emptyVault();
    const made = await createVault({ DEK: handle, KDF: rec, WRAP: wrap, VAULT: vault }, gen);
    if (made === 'exists') {
      boot();
      return;
    }
    created = made === 'created' && stillOpen(vault);
  } catch {
    // 10. Only this setup's own session goes; after a lock the lock owns the screen.
    if (handle && session.DEK === handle) clearSession();
    if (gate.bioGen === gen) err('setup-err', tr('err.setupFailed'));
  } finally {
    // 11.
    gate.setupBusy = false;
    markBusy('setup-btn', null);
  }
  if (!created) return;
  // 12. A file chosen before never goes into a newly created vault.
  emptyFields('setup-pass', 'setup-pass2');
  meterSetup();
  gateHooks.forgetPendingImport?.();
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
  meterSetup();
  toast(tr('toast.suggest'));
}
