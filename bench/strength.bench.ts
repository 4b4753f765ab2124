// Strength estimate and health report over a 10,000-entry vault, in Node.
// Run: npx tsx bench/strength.bench.ts   (figures printed, never asserted)
import { performance } from 'node:perf_hooks';
import { health } from '../public/app/tools/health';
import { passCheck } from '../public/app/tools/strength';
import type { Entry } from '../public/app/vault';
import { median, report } from './stats';

const ENTRIES = 10000;
const RUNS = 9;
const CHECK_RUNS = 20000;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789!@#$%&*()-_=+';

// A fixed-seed generator, so every run measures the same passwords.
function lcg(seed: number): () => number {
  // The shift by 0 keeps the state an unsigned 32-bit number, so dividing by 2 to the power 32
  // gives a value from 0 up to but not including 1. Seed 42 first gives 1083814273, about 0.252.
  let s = seed >>> 0;
  return () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 4294967296;
}

function makePasswords(count: number): string[] {
  const next = lcg(42);
  const pick = (s: string) => s.charAt(Math.floor(next() * s.length));
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const kind = i % 10;
    // Lengths run from 8 to 32, with 80 for every tenth password. The first draw of about 0.252
    // gives 8 + 6 = 14.
    const len = kind === 9 ? 80 : 8 + Math.floor(next() * 25);
    let p = '';
    for (let k = 0; k < len; k++) p += pick(ALPHABET);
    // These patterns replace the random text after it was drawn, so they do not shift the sequence
    // for later passwords. Here i % 70 takes just seven values (3, 13, up to 63), so 1,000 entries
    // share seven passwords, from Sommer1953! to Sommer2013!, which gives the report many reused
    // ones.
    if (kind === 3) p = 'Sommer' + (1950 + (i % 70)) + '!';
    if (kind === 5) p = 'qwertz' + p.slice(0, 8) + 'passwort';
    if (kind === 7) p = `vqxr-${p.slice(0, 5)}-plwb-${p.slice(5, 9)}`;
    out.push(p);
  }
  return out;
}

function makeEntries(passwords: readonly string[]): Entry[] {
  // Builds new objects on every call, which the cold runs depend on. Every 13th entry, starting
  // with the first, has nowarn set.
  return passwords.map((pass, i) => ({
    id: i.toString(16).padStart(16, '0'),
    type: 'login',
    cat: '',
    title: `entry ${i}`,
    user: '',
    email: '',
    pass,
    url: '',
    notes: '',
    totp: null,
    card: null,
    bank: null,
    extra: [],
    nowarn: i % 13 === 0,
    fav: false,
    created: '2026-01-01T00:00:00.000Z',
    updated: '2026-01-01T00:00:00.000Z',
    deleted: null,
  }));
}

/**
 * For synchronous work: a promise returned by fn would not be waited for.
 */
function time(fn: () => unknown): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

const passwords = makePasswords(ENTRIES);

// Cold: fresh records each run, so every verdict is computed; warm: the same records again.
const cold: number[] = [];
const warm: number[] = [];
let sizes = '';
for (let r = 0; r < RUNS; r++) {
  const list = makeEntries(passwords);
  // Must come before the warm call on the same list, since this call is what fills the cached
  // verdicts. Building the list stays outside the clock.
  cold.push(time(() => health(list)));
  warm.push(
    time(() => {
      const h = health(list);
      sizes = `reused ${h.reused.size} · short ${h.short.size} · predictable ${h.predictable.size}`;
    }),
  );
}
report(`health, ${ENTRIES} logins, cold (first call), median of ${RUNS}`, median(cold), sizes);
report(`health, ${ENTRIES} logins, warm (cached verdicts), median of ${RUNS}`, median(warm));

// One call at a time, over the same mix of passwords.
for (let i = 0; i < 2000; i++) passCheck(passwords[i % ENTRIES]);
const per: number[] = [];
// 20,000 calls over 10,000 passwords measure every password twice.
for (let i = 0; i < CHECK_RUNS; i++) {
  const p = passwords[i % ENTRIES];
  const t0 = performance.now();
  passCheck(p);
  per.push(performance.now() - t0);
}
process.stdout.write(
  `passCheck per call, median of ${CHECK_RUNS} over the mix: ${(median(per) * 1000).toFixed(1)} µs\n`,
);

// Single keystrokes in a passphrase field: typical, long and built to keep every detector busy.
const KEYSTROKES: [string, string][] = [
  ['six dice words (≈45 characters)', 'correct-horse-battery-staple-dragon-sommer'],
  ['64 characters without patterns', 'Zp3!qY7#wK9&Lm2^Rb8%Tx5*Hv6(Nc4)Gj1_Fs0+Dw5=Bq8[Mk3]Vy2{Ur7}Ea9;'],
  [
    '1000 characters (the form limit)',
    'Zp3!qY7#wK9&Lm2^Rb8%Tx5*Hv6(Nc4)Gj1_Fs0+Dw5=Bq8[Mk3]Vy2{Ur7}Ea9;'.repeat(16).slice(0, 1000),
  ],
  ['1000 equal letters', 'a'.repeat(1000)],
  ['"ab" repeated to 1000', 'ab'.repeat(500)],
  ['keyboard rows and words repeated', 'qwertzasdfpassword1987'.repeat(46)],
  ['"test" and "testest" repeated', 'testest'.repeat(143)],
];
for (const [name, text] of KEYSTROKES) {
  // Unmeasured calls first, so that the engine has had a chance to optimise the code for this text
  // before the slowest call is recorded.
  for (let i = 0; i < 200; i++) passCheck(text);
  const times: number[] = [];
  for (let i = 0; i < 2000; i++) times.push(time(() => passCheck(text)));
  const worst = Math.max(...times);
  process.stdout.write(
    `passCheck, ${name}: median ${(median(times) * 1000).toFixed(1)} µs, slowest of 2000 ${(worst * 1000).toFixed(1)} µs\n`,
  );
}
