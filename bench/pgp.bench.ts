// pgpDecryptSymmetric of a message just under 20 MiB with a cheap string-to-key, beside the npm
// `openpgp` package on the same message in the same run: in Node, then in headless Chromium.
// The message is made by `openpgp` at benchmark time (AES-256, SHA-256 iterated string-to-key
// with count byte 0, integrity-protected data version 1, no compression), so no large file lives
// in the repository. This module is also the page's bundle entry: `measure` runs in both engines.
import * as openpgp from 'openpgp';
import { pgpDecryptSymmetric } from '../public/app/import/pgp/index.ts';

const RUNS = 9;
const PASS = 'correct horse battery staple';
const PLAIN_BYTES = 20 * 1024 * 1024 - 4096; // leaves room for the packet framing under 20 MiB

export interface Figures {
  /** Medians in milliseconds. */
  ours: number;
  theirs: number;
  /** Every single time, in run order, to show the spread. */
  oursAll: number[];
  theirsAll: number[];
  messageBytes: number;
  /** Both readers gave back exactly the plain text. */
  same: boolean;
  version: string;
}

function medianOf(xs: number[]): number {
  const s = [...xs].sort((x, y) => x - y);
  const mid = s.length >> 1;
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
}

function equal(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Makes the message, checks both readers once, then times them alternately. */
export async function measure(runs: number, plainBytes: number, pass: string): Promise<Figures> {
  // JSON-like text, as an export holds; uncompressed, so the content does not change the cost.
  const line = new TextEncoder().encode(
    '{"title":"Service account","user":"user@example.org","pass":"Pw-0123456789abcdef"},\n',
  );
  const plain = new Uint8Array(plainBytes);
  for (let off = 0; off < plainBytes; off += line.length)
    plain.set(line.subarray(0, Math.min(line.length, plainBytes - off)), off);
  const config = {
    s2kIterationCountByte: 0,
    preferredHashAlgorithm: openpgp.enums.hash.sha256,
    preferredSymmetricAlgorithm: openpgp.enums.symmetric.aes256,
    preferredCompressionAlgorithm: openpgp.enums.compression.uncompressed,
    aeadProtect: false,
  };
  const message = (await openpgp.encrypt({
    message: await openpgp.createMessage({ binary: plain }),
    passwords: [pass],
    format: 'binary',
    config,
  })) as Uint8Array;
  const theirs = async (): Promise<Uint8Array> => {
    const read = await openpgp.readMessage({ binaryMessage: message });
    const { data } = await openpgp.decrypt({ message: read, passwords: [pass], format: 'binary' });
    return data as Uint8Array;
  };
  const same = equal(await pgpDecryptSymmetric(message, pass), plain) && equal(await theirs(), plain);
  const oursAll: number[] = [];
  const theirsAll: number[] = [];
  for (let r = 0; r < runs; r++) {
    let t = performance.now();
    await pgpDecryptSymmetric(message, pass);
    oursAll.push(performance.now() - t);
    t = performance.now();
    await theirs();
    theirsAll.push(performance.now() - t);
  }
  const version = (openpgp.config as { versionString?: string }).versionString?.replace(/^OpenPGP\.js /, '') ?? '';
  return {
    ours: medianOf(oursAll),
    theirs: medianOf(theirsAll),
    oursAll,
    theirsAll,
    messageBytes: message.length,
    same,
    version,
  };
}

async function main(): Promise<void> {
  const { runInChromium, REPO_ROOT } = await import('./chromium.ts');
  const { report } = await import('./stats.ts');
  const { join } = await import('node:path');
  const print = (where: string, f: Figures): void => {
    const mib = f.messageBytes / 1048576;
    const rate = (ms: number): string => `${(mib / (ms / 1000)).toFixed(1)} MiB/s`;
    const all = (xs: number[]): string => xs.map((x) => x.toFixed(0)).join(' ');
    report(
      `${where}: pgpDecryptSymmetric, ${mib.toFixed(2)} MiB, median of ${RUNS}`,
      f.ours,
      `${rate(f.ours)}  [${all(f.oursAll)}]`,
    );
    report(
      `${where}: openpgp ${f.version} read + decrypt, median of ${RUNS}`,
      f.theirs,
      `${rate(f.theirs)}  [${all(f.theirsAll)}]`,
    );
    process.stdout.write(
      `${where}: ours / openpgp = ${(f.ours / f.theirs).toFixed(2)}x (goal in Chromium: at most 0.75x)${f.same ? '' : '   OUTPUT MISMATCH'}\n`,
    );
  };
  print('Node', await measure(RUNS, PLAIN_BYTES, PASS));
  const inPage = await runInChromium<Figures>({
    entry: import.meta.url,
    exportName: 'measure',
    args: [RUNS, PLAIN_BYTES, PASS],
    // The package's browser build, as a page would load it.
    alias: { openpgp: join(REPO_ROOT, 'node_modules/openpgp/dist/openpgp.min.mjs') },
  });
  print('Chromium', inPage);
}

// In the page this module only provides `measure`.
if (typeof process !== 'undefined' && process.versions?.node) await main();
