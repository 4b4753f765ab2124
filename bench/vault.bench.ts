// persist of a 10,000-entry vault, and Argon2id at the default strength beside the reference tool.
import { spawnSync } from 'node:child_process';
import {
  KDF_DEFAULT,
  argon2Raw,
  cryptoId,
  emptyVault,
  newDek,
  passBytes,
  rand,
  sanitizeEntry,
  unwrapDek,
  wrapDek,
  type Entry,
} from '../public/app/vault';
import { openSession, persist, written } from '../public/app/session';
import { installStorage } from '../test/doubles/storage';
import { median, report, timeRuns } from './stats';

/**
 * Entry i is dated i minutes before now, and the categories rotate so that every fourth entry has
 * none. Going through sanitizeEntry gives the records the form that the vault code itself
 * produces.
 */
function login(i: number, now: number): Entry {
  const t = new Date(now - i * 60000).toISOString();
  return sanitizeEntry(
    {
      id: cryptoId(),
      type: 'login',
      cat: ['Work', 'Home', 'Shop', ''][i % 4],
      title: `Service ${i} account`,
      user: `user${i}@example.org`,
      email: `user${i}@example.org`,
      pass: `Pw-${i}-${cryptoId()}`,
      url: `https://service${i}.example.org/login`,
      notes: 'Recovery codes kept offline. '.repeat(4),
      extra: [{ name: 'PIN', value: String(1000 + (i % 9000)) }],
      created: t,
      updated: t,
    },
    now,
  ) as Entry;
}

const now = Date.now();
const entries = Array.from({ length: 10000 }, (_, i) => login(i, now));
installStorage(Number.MAX_SAFE_INTEGER);
const KDF = { ...KDF_DEFAULT, salt: rand(16) };
/**
 * A random key stands in for one derived from a password, so the set-up needs no Argon2id run. It
 * cannot be exported and may only wrap and unwrap.
 */
const wrapKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['wrapKey', 'unwrapKey']);
const WRAP = await wrapDek(await newDek(), wrapKey, KDF);
const VAULT = { ...emptyVault(), entries };
// Unwrapping needs the same wrapKey and KDF that made WRAP. persist takes no arguments, so the
// session has to be open before the first call.
openSession({ DEK: await unwrapDek(WRAP, wrapKey, KDF), KDF, WRAP, VAULT });
const json = JSON.stringify(VAULT).length;
await persist();
// Every record encoded anew: the first write of a session whose idle warm-up has not run.
report(
  `persist, 10,000 logins (${(json / 1e6).toFixed(2)} MB JSON), nothing encoded before, median of 15`,
  await timeRuns(15, () => {
    // Runs inside the timed callback, so clearing and copying the array count towards the figure.
    written.clear();
    VAULT.entries = [...VAULT.entries];
    return persist();
  }),
);
// The usual write: one record changed, the others' bytes kept from the write before.
let edit = 0;
report(
  'persist, 10,000 logins, one record changed, median of 15',
  await timeRuns(15, () => {
    // Steps through the vault in strides of 613: records 0, 613, 1226 and so on up to 8582 in 15
    // runs, with none changed twice.
    const at = (edit++ * 613) % VAULT.entries.length;
    // The edited record becomes a new object while the others keep their identity. edit has
    // already gone up by one, so the first run writes "edited 1" into record 0.
    VAULT.entries = VAULT.entries.map((e, i) => (i === at ? { ...e, notes: `edited ${edit}` } : e));
    return persist();
  }),
);

const salt = 'saltsaltsaltsalt';
const pass = 'correct horse battery staple';
const ROUNDS = 9;
const ours = () => argon2Raw(passBytes(pass), { ...KDF_DEFAULT, salt: new TextEncoder().encode(salt) });
/**
 * error is set when the program could not be started; the exit status of the help call does not
 * matter.
 */
const tool = spawnSync('argon2', ['--help'], { encoding: 'utf8' });
if (tool.error) {
  report(
    `argon2Raw m 65536 t 3 p 1, median of ${ROUNDS}`,
    await timeRuns(ROUNDS, ours),
    '(reference tool `argon2` not installed: apt-get install argon2)',
  );
} else {
  const reference = () => {
    // -m 16 means 2 to the power 16 KiB, which is 65536. These flags and the printed labels are
    // fixed text, so a change to KDF_DEFAULT needs the same change here. The measured time
    // includes starting the process.
    const r = spawnSync('argon2', [salt, '-id', '-m', '16', '-t', '3', '-p', '1', '-l', '32', '-r'], { input: pass });
    if (r.status !== 0) throw new Error('argon2 tool failed');
  };
  // Alternate the two, so that a busy moment of the machine weighs on both alike.
  await ours();
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // With one run, the median is that run's time.
    a.push(await timeRuns(1, reference));
    b.push(await timeRuns(1, ours));
  }
  const ref = median(a);
  const mine = median(b);
  report(`argon2 reference tool m 65536 t 3 p 1, median of ${ROUNDS}`, ref);
  // A ratio above 1 means argon2Raw took longer than the tool.
  report(`argon2Raw m 65536 t 3 p 1, median of ${ROUNDS}`, mine, `${(mine / ref).toFixed(2)}× the reference tool`);
}
