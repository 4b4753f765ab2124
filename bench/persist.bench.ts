// persist of a 10,000-entry vault beside other windows: the compare step when nothing else wrote,
// and the merge when another window stored its own 10,000-entry text since this one last looked
// (one record changed there, one moved to the trash).
// In Node (storage double without a quota, no Web Locks) and in headless Chromium (the page's
// key-value storage and Web Locks; lean logins, so the text fits the storage's 5,242,880 characters).
// This module is also the page's bundle entry: `measure` runs in both engines.
import {
  cryptoId,
  emptyVault,
  encryptBody,
  newDek,
  rand,
  sanitizeEntry,
  serializeFile,
  unwrapDek,
  wrapDek,
  type Entry,
} from '../public/app/vault/index.ts';
import { clearSession, openSession, persist, written } from '../public/app/session/index.ts';
import { headPut, headRead, textSha } from '../public/app/shell/index.ts';

export const ENTRIES = 10000;
const RUNS = 15;

export interface Figures {
  /** Medians in milliseconds. */
  compareOnly: number;
  compareCold: number;
  merge: number;
  /** Characters of the stored text. */
  chars: number;
  webLocks: boolean;
}

function medianOf(xs: number[]): number {
  const s = [...xs].sort((x, y) => x - y);
  const mid = s.length >> 1;
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
}

/** A login as the users of a password manager keep them; `lean` ones fit a browser's storage ten thousand times. */
function login(i: number, now: number, lean: boolean): Entry {
  const t = new Date(now - (i + 10) * 60000).toISOString();
  const full = lean
    ? {}
    : {
        email: `user${i}@example.org`,
        notes: 'Recovery codes kept offline. '.repeat(4),
        extra: [{ name: 'PIN', value: String(1000 + (i % 9000)) }],
      };
  return sanitizeEntry(
    {
      id: cryptoId(),
      type: 'login',
      cat: ['Work', 'Home', 'Shop', ''][i % 4],
      title: `Service ${i}`,
      user: `u${i}@s${i}.example`,
      pass: `Pw-${i}-${cryptoId().slice(0, 8)}`,
      url: `https://s${i}.example`,
      created: t,
      updated: t,
      ...full,
    },
    now,
  ) as Entry;
}

/** A pause between two changes, shorter than any user's. */
const IDLE_MS = 400;

async function timed(run: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await run();
  return performance.now() - t0;
}

/** Opens a vault of `entries` logins on the given storage, then times the writes. */
export async function measure(entries: number, runs: number, lean: boolean): Promise<Figures> {
  const now = Date.now();
  const list = Array.from({ length: entries }, (_, i) => login(i, now, lean));
  const KDF = { m: 8192, t: 1, p: 1, salt: rand(16) };
  const wrapKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['wrapKey', 'unwrapKey']);
  const dek = await newDek();
  const WRAP = await wrapDek(dek, wrapKey, KDF);
  const other = async (entriesThere: Entry[]) =>
    serializeFile(KDF, WRAP, await encryptBody({ ...emptyVault(), entries: entriesThere }, dek, KDF));
  // The other window's texts, made beforehand: each changes one record and moves another to the trash.
  const theirs: string[] = [];
  for (let r = 0; r < runs; r++) {
    const at = (r * 389 + 7) % entries;
    const gone = (r * 577 + 11) % entries;
    const stamp = new Date(now + r).toISOString();
    const edited = list.map((e, i) =>
      i === at
        ? { ...e, notes: `changed there ${r}`, updated: stamp }
        : i === gone
          ? { ...e, updated: stamp, deleted: stamp }
          : e,
    );
    theirs.push(await other(edited));
  }
  const first = await other(list);
  localStorage.setItem('zk-pass-vault', first);
  const VAULT = { ...emptyVault(), entries: list.map((e) => ({ ...e })) };
  openSession({ DEK: await unwrapDek(WRAP, wrapKey, KDF), KDF, WRAP, VAULT }, first);
  await persist();
  // The page is idle between two changes, as between a user's saves: the warm-up encodes the
  // records for the next write, and the browser commits the last write's text (in Chromium the
  // next grant of the vault's lock waits behind that commit, 30 to 40 ms, when writes follow
  // each other at once).
  const idle = async () => {
    while (!written.covers(VAULT.entries)) await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, IDLE_MS));
  };
  let edit = 0;
  const changeOne = () => {
    const at = (edit++ * 613) % VAULT.entries.length;
    VAULT.entries = VAULT.entries.map((e, i) =>
      i === at ? { ...e, title: `edited ${edit}`, updated: new Date().toISOString() } : e,
    );
  };
  const compareOnly: number[] = [];
  const compareCold: number[] = [];
  const merge: number[] = [];
  for (let r = 0; r < runs; r++) {
    await idle();
    changeOne();
    compareOnly.push(await timed(persist));
    // The first write after an unlock, before the idle warm-up has encoded any record.
    written.clear();
    changeOne();
    compareCold.push(await timed(persist));
    // Another window wrote since: its whole text is opened, cleaned and merged in.
    await idle();
    localStorage.setItem('zk-pass-vault', theirs[r] as string);
    // That window moves the head on to its text, as every window's write does.
    await headPut({ n: ((await headRead())?.n ?? 0) + 1, sha: await textSha(theirs[r] as string) });
    changeOne();
    merge.push(await timed(persist));
  }
  const chars = localStorage.getItem('zk-pass-vault')?.length ?? 0;
  const webLocks = typeof navigator !== 'undefined' && !!(navigator as { locks?: unknown }).locks;
  clearSession();
  return {
    compareOnly: medianOf(compareOnly),
    compareCold: medianOf(compareCold),
    merge: medianOf(merge),
    chars,
    webLocks,
  };
}

async function main(): Promise<void> {
  const { report } = await import('./stats.ts');
  const { installStorage } = await import('../test/doubles/storage.ts');
  const { runInChromium } = await import('./chromium.ts');
  const print = (where: string, f: Figures): void => {
    const size = `${(f.chars / 1e6).toFixed(2)} M chars stored${f.webLocks ? ', Web Locks' : ', no Web Locks'}`;
    report(`${where}: persist + compare, one record changed, median of ${RUNS}`, f.compareOnly, size);
    report(`${where}: persist + compare, nothing encoded before`, f.compareCold);
    report(`${where}: persist merging another window's ${ENTRIES} entries`, f.merge);
  };
  installStorage(Number.MAX_SAFE_INTEGER);
  print('Node, full logins', await measure(ENTRIES, RUNS, false));
  print('Node, lean logins', await measure(ENTRIES, RUNS, true));
  print(
    'Chromium, lean logins',
    await runInChromium<Figures>({ entry: import.meta.url, exportName: 'measure', args: [ENTRIES, RUNS, true] }),
  );
}

// In the page this module only provides `measure`.
if (typeof process !== 'undefined' && process.versions?.node) await main();
