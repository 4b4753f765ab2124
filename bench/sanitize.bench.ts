// Cleaning a decrypted vault body at the record cap of 40,000: a mix of live logins, trash and deletion
// marks, the result cleaned again, all trash, and one identifier repeated throughout.
import { MAX_RECORDS, liveCount, sanitizeVault, trashOrder, isWiped, type Entry } from '../public/app/vault';
import { median, report } from './stats';

const RUNS = 31;
const DAY = 86400000;
const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);

// A seeded generator keeps the data the same from run to run.
let seed = 0x2545f491;
function next(): number {
  seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
  return seed / 4294967296;
}
const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)] as T;
const chars = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789-_!?%';
const word = (n: number): string => Array.from({ length: n }, () => pick([...chars])).join('');
const hexId = (i: number): string => i.toString(16).padStart(16, '0');
const iso = (ms: number): string => new Date(ms).toISOString();

function login(i: number): Record<string, unknown> {
  const created = NOW - Math.floor(next() * 900 * DAY);
  const updated = created + Math.floor(next() * (NOW - created));
  return {
    id: hexId(i),
    type: 'login',
    cat: pick(['', 'Work', 'Home', 'Shopping', 'Banking']),
    title: `${pick(['Mail', 'Shop', 'Forum', 'Bank', 'Cloud'])} ${word(12)}`,
    user: `user.${word(8)}`,
    email: `${word(10)}@example.org`,
    pass: word(20),
    url: `https://www.${word(10)}.example.com/account/login`,
    notes: next() < 0.3 ? `Security question: ${word(30)}\nRecovery codes: ${word(80)}` : '',
    totp:
      next() < 0.2
        ? {
            secret: 'JBSWY3DPEHPK3PXPJBSWY3DP',
            algorithm: 'SHA1',
            digits: 6,
            period: 30,
            issuer: 'Example',
            label: 'alice',
          }
        : null,
    card: null,
    bank: null,
    extra:
      next() < 0.15
        ? [
            { name: 'PIN', value: word(6) },
            { name: 'Recovery', value: word(24) },
          ]
        : [],
    nowarn: false,
    fav: next() < 0.05,
    created: iso(created),
    updated: iso(updated),
    deleted: null,
  };
}

function trashed(i: number): Record<string, unknown> {
  const e = login(i);
  // Deleted within the last 60 days: half of them past the trash age.
  const deleted = iso(NOW - Math.floor(next() * 60 * DAY));
  return { ...e, updated: deleted, deleted };
}

function mark(i: number): Record<string, unknown> {
  // Deleted within the last two years: about half age out, the rest hit the mark cap.
  const deleted = iso(NOW - Math.floor(next() * 730 * DAY));
  return {
    id: hexId(i),
    type: 'login',
    cat: '',
    title: '',
    user: '',
    email: '',
    pass: '',
    url: '',
    notes: '',
    totp: null,
    card: null,
    bank: null,
    extra: [],
    nowarn: false,
    fav: false,
    created: deleted,
    updated: deleted,
    deleted,
  };
}

function bodyText(entries: unknown[]): string {
  return JSON.stringify({
    version: 1,
    entries,
    settings: { autolock: 2, bgLock: 30, clipClear: 30 },
    totp: null,
    meta: { lastBackup: null, lastBackupCount: 0 },
  });
}

/** Median times of cleaning the parsed body, and of JSON.parse of its text for scale. */
function time(name: string, text: string): Entry[] {
  // Parsed once, as a decrypted body arrives; cleaning never changes its input, so runs can share it.
  const input: unknown = JSON.parse(text);
  let out: Entry[] = [];
  const clean: number[] = [];
  const parse: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    let t0 = performance.now();
    JSON.parse(text);
    parse.push(performance.now() - t0);
    t0 = performance.now();
    out = sanitizeVault(input, NOW).entries;
    clean.push(performance.now() - t0);
  }
  const marks = out.filter(isWiped).length;
  report(
    name,
    median(clean),
    `median of ${RUNS}; gives ${liveCount(out)} live, ${trashOrder(out).length} trash, ${marks} marks`,
  );
  report(`  for scale: JSON.parse of the same body (${(text.length / 1e6).toFixed(1)} MB)`, median(parse));
  return out;
}

let n = 0;
const mixed = [
  ...Array.from({ length: 10000 }, () => login(n++)),
  ...Array.from({ length: 5000 }, () => trashed(n++)),
  ...Array.from({ length: MAX_RECORDS - 15000 }, () => mark(n++)),
];
// Interleaved, as edits over time leave them.
for (let i = mixed.length - 1; i > 0; i--) {
  const j = Math.floor(next() * (i + 1));
  [mixed[i], mixed[j]] = [mixed[j] as Record<string, unknown>, mixed[i] as Record<string, unknown>];
}
const full = bodyText(mixed);
mixed.length = 0;

const cleaned = time('sanitizeVault, 40,000 records (10,000 live, 5,000 trash, 25,000 marks)', full);
time(`sanitizeVault of its result (${cleaned.length} records, at the caps)`, bodyText(cleaned));

// The heaviest mix for the ageing steps: every deleted record still carries its content.
n = 0;
const binned = [
  ...Array.from({ length: 10000 }, () => login(n++)),
  ...Array.from({ length: MAX_RECORDS - 10000 }, () => trashed(n++)),
];
time('sanitizeVault, 40,000 records (10,000 live, 30,000 trash)', bodyText(binned));
binned.length = 0;

// Every record under one identifier: the duplicate step compares them all.
n = 0;
const same = Array.from({ length: MAX_RECORDS }, () => ({ ...login(n++), id: hexId(1) }));
time('sanitizeVault, 40,000 versions of one identifier', bodyText(same));
