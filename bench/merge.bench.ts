// Merging a backup of 10,000 entries into an open vault of 10,000, without the key derivation:
// parse the file, unwrap, decrypt, clean, trim and merge. The other device edited 2,500 of the
// entries later and moved 500 others to the trash. In Node, then in headless Chromium (the figures that
// count). This module is also the page's bundle entry: `measure` runs in both engines.
import { mergeBackup, readBackup } from '../public/app/import';
import { openBackupWith } from '../public/app/import/backup/open';
import {
  emptyVault,
  encryptBody,
  newDek,
  rand,
  sanitizeEntry,
  serializeFile,
  wrapDek,
  type Entry,
} from '../public/app/vault';
import { median } from './stats.ts';

const RUNS = 9;
const ENTRIES = 10000;

export interface Figures {
  fileChars: number;
  /** Medians in milliseconds. */
  whole: number;
  open: number;
  merge: number;
  wholeAll: number[];
  counts: string;
}

function login(i: number, updated: string, now: number, over: Record<string, unknown> = {}): Entry {
  return sanitizeEntry(
    {
      id: i.toString(16).padStart(16, '0'),
      type: 'login',
      cat: ['Work', 'Home', 'Shop', ''][i % 4],
      title: `Service ${i} account`,
      user: `user${i}@example.org`,
      email: `user${i}@example.org`,
      pass: `Pw-${i}-${(i * 7919).toString(36)}`,
      url: `https://service${i}.example.org/login`,
      notes: 'Recovery codes kept offline. '.repeat(4),
      extra: i % 5 ? [] : [{ name: 'PIN', value: String(1000 + (i % 9000)) }],
      created: '2025-01-01T00:00:00.000Z',
      updated,
      ...over,
    },
    now,
  ) as Entry;
}

export async function measure(runs: number): Promise<Figures> {
  const now = Date.UTC(2026, 1, 1);
  const local = Array.from({ length: ENTRIES }, (_, i) => login(i, '2025-06-01T00:00:00.000Z', now));
  const other = local.map((e, i) => {
    if (i % 20 === 0) return { ...e, updated: '2025-09-01T00:00:00.000Z', deleted: '2025-09-01T00:00:00.000Z' };
    if (i % 10 < 3) return login(i, '2025-08-01T00:00:00.000Z', now, { pass: `Changed-${i}` });
    return e;
  });
  // The backup's file text; a plain wrapping key stands in for the one the derivation would give.
  const kdf = { m: 65536, t: 3, p: 1, salt: rand(16) };
  const kek = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['wrapKey', 'unwrapKey']);
  const dek = await newDek();
  const text = serializeFile(
    kdf,
    await wrapDek(dek, kek, kdf),
    await encryptBody({ ...emptyVault(), entries: other }, dek, kdf),
  );
  const wholeAll: number[] = [];
  const openAll: number[] = [];
  const mergeAll: number[] = [];
  let counts = '';
  for (let r = -1; r < runs; r++) {
    const t0 = performance.now();
    const incoming = await openBackupWith(kek, readBackup(text).file, () => true, now);
    const t1 = performance.now();
    const m = mergeBackup(local, incoming ?? []);
    const t2 = performance.now();
    counts = `${m.added} new, ${m.updated} updated, ${m.deleted} deleted, ${m.marks} marks, ${m.wiped} wiped`;
    if (r >= 0) {
      wholeAll.push(t2 - t0);
      openAll.push(t1 - t0);
      mergeAll.push(t2 - t1);
    }
  }
  return {
    fileChars: text.length,
    whole: median(wholeAll),
    open: median(openAll),
    merge: median(mergeAll),
    wholeAll,
    counts,
  };
}

async function main(): Promise<void> {
  const { runInChromium } = await import('./chromium.ts');
  const { report } = await import('./stats.ts');
  const print = (where: string, f: Figures): void => {
    process.stdout.write(
      `\n${where}: backup of ${ENTRIES} entries (${(f.fileChars / 1e6).toFixed(2)} MB file) into ${ENTRIES}, medians of ${RUNS}: ${f.counts}\n`,
    );
    report(
      '  parse, unwrap, decrypt, clean, trim, merge',
      f.whole,
      `goal: under 300 ms  [${f.wholeAll.map((x) => x.toFixed(0)).join(' ')}]`,
    );
    report('  of that: parse, unwrap, decrypt, clean', f.open);
    report('  of that: trim and merge', f.merge);
  };
  print('Node', await measure(RUNS));
  print('Chromium', await runInChromium<Figures>({ entry: import.meta.url, exportName: 'measure', args: [RUNS] }));
}

if (typeof process !== 'undefined' && process.versions?.node) await main();
