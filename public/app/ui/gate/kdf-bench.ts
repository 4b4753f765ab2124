// The setup screen's key-strength choice and its benchmark: one standard derivation timed once
// per program run, preselecting a lighter or stronger choice unless the user chose one.
import { gate } from '../../session';
import { argon2Raw, KDF_DEFAULT, type KdfRecord, rand, SALT_BYTES, utf8, wipe } from '../../vault';
import { type MsgKey, tr } from '../i18n';
import { syncCombo } from '../kit';
import { byId, setText } from '../page';

/** The three strengths offered (m in KiB); the middle one is preselected. */
export const KDF_CHOICES = [32768, 65536, 131072] as const;
const [KDF_LIGHT, KDF_STANDARD, KDF_STRONG] = KDF_CHOICES;
/** The benchmark waits this long first, so the setup screen is drawn before Argon2id occupies the thread. */
export const BENCH_WAIT_MS = 250;
/** Above this a standard derivation is too slow here: "Light" is preselected. */
export const BENCH_SLOW_MS = 2500;
/** Below this it is cheap here: "Strong" is preselected. */
export const BENCH_FAST_MS = 400;
const BENCH_INPUT = 'zorvik-pass-benchmark';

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
/** What the line shows, so a language switch can say it again; null while no result is shown. */
let shown: { key: MsgKey; ms: number } | null = null;

/** The key-strength line in the current language (also after a language switch). */
export function relabelBench(): void {
  if (shown) setText(byId('setup-bench'), tr(shown.key, { ms: shown.ms }));
}

/** The setup benchmark, at most once per program run. */
export async function benchKdf(): Promise<void> {
  if (benchStarted) return;
  benchStarted = true;
  await runBench();
}

/** One benchmark run: times a standard derivation and preselects a strength unless the user chose one. */
export async function runBench(): Promise<void> {
  const line = byId('setup-bench');
  shown = null;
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
    shown = { key, ms };
    setText(line, tr(key, { ms }));
    syncCombo('setup-kdf');
  } catch {
    setText(line, '');
  }
}

/** The user chose a key-derivation strength: the benchmark no longer overrides it. */
export function kdfChanged(): void {
  gate.kdfTouched = true;
}
