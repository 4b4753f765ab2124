// KDBX import and export of 10,000 entries with the key derivation left out (it depends only on
// the file's parameters), each beside a floor measured in the same page: the platform's own
// AES-CBC, gunzip and DOMParser over the same XML for the import, gzip and AES-CBC for the export. And Argon2 for our own vault: the argon2id
// package against hash-wasm's Argon2id and Argon2d, m 64 MiB, t 3, p 1, alternated. This module
// is also the page's bundle entry: `measure` runs in Chromium (the figures that count).
import { gzip } from '../public/app/import/kdbx/compress';
import { seal } from '../public/app/import/kdbx/export';
import { kdbxDecrypt, kdbxImportDocument, kdbxOpen } from '../public/app/import/kdbx';
import { checkHeader, readHmacBlocks } from '../public/app/import/kdbx/blocks';
import { decryptPayload } from '../public/app/import/kdbx/cipher';
import { gunzip } from '../public/app/import/kdbx/compress';
import { readInnerHeader } from '../public/app/import/kdbx/inner';
import { argon2d, argon2id as hashWasmArgon2id } from 'hash-wasm';
import { argon2Raw, cryptoId, type Entry, KDF_DEFAULT, passBytes, rand, sanitizeEntry } from '../public/app/vault';
import { median } from './stats.ts';

const RUNS = 9;
const ENTRIES = 10000;
const ARGON_RUNS = 7;

export interface Figures {
  xmlMB: number;
  fileMB: number;
  importMs: number[];
  importFloorMs: number[];
  exportMs: number[];
  exportFloorMs: number[];
  imported: number;
  argon: { ours: number[]; hashWasmId: number[]; hashWasmD: number[] };
}

function vault(n: number): Entry[] {
  const now = Date.now();
  return Array.from({ length: n }, (_, i) => {
    const t = new Date(now - i * 60000).toISOString();
    const kind = i % 10;
    const base = {
      id: cryptoId(),
      cat: ['Work', 'Home', 'Shop', ''][i % 4],
      title: `Service ${i} account`,
      created: t,
      updated: t,
      fav: i % 17 === 0,
    };
    const e =
      kind === 8
        ? {
            ...base,
            type: 'card',
            card: {
              holder: `Holder ${i}`,
              number: `4111 1111 1111 ${String(i).padStart(4, '0')}`,
              expiry: '12/29',
              cvv: '123',
              pin: '1234',
            },
          }
        : kind === 9
          ? { ...base, type: 'note', notes: `Note ${i}: ${'text '.repeat(20)}` }
          : {
              ...base,
              type: 'login',
              user: `user${i}@example.org`,
              pass: `Pw-${i}-${cryptoId()}`,
              url: `https://service${i}.example.org/login`,
              notes: 'Recovery codes kept offline. '.repeat(4),
              totp: i % 7 === 0 ? 'JBSWY3DPEHPK3PXP' : null,
              extra: [{ name: 'PIN', value: String(1000 + (i % 9000)) }],
            };
    return sanitizeEntry(e, now) as Entry;
  });
}

/** The platform's parser, for the floor. */
const domParse = (text: string) => new DOMParser().parseFromString(text, 'application/xml').documentElement;

export async function measure(runs: number, argonRuns: number): Promise<Figures> {
  const entries = vault(ENTRIES);
  const cipherKey = rand(32);
  const hmacBase = rand(64);
  const o = () => ({
    masterSeed: rand(32),
    iv: rand(16),
    salt: rand(32),
    kdf: { kind: 'argon2id' as const, m: 65536, t: 3, p: 1 },
    innerKey: rand(64),
    now: Date.now(),
  });
  const file = (await seal(entries, { cipherKey, hmacBase }, o())).bytes;
  // The floor's input: the file's own XML, taken out with the format's pieces, then gzip-compressed
  // and encrypted once more as the file holds it.
  const aes = await crypto.subtle.importKey('raw', cipherKey, 'AES-CBC', false, ['encrypt', 'decrypt']);
  const iv = rand(16);
  const opened = kdbxOpen(file);
  const ct = await readHmacBlocks(file, await checkHeader(file, opened.header.end, hmacBase), hmacBase);
  const inner = await gunzip(await decryptPayload('aes', cipherKey, opened.header.iv, ct), Infinity);
  const xmlText = new TextDecoder().decode(inner.subarray(readInnerHeader(inner).xmlStart));
  const xmlBytes = new TextEncoder().encode(xmlText);
  const packed = await gzip(xmlBytes);
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, aes, packed as Uint8Array<ArrayBuffer>),
  );

  const f: Figures = {
    xmlMB: xmlBytes.length / 1e6,
    fileMB: file.length / 1e6,
    importMs: [],
    importFloorMs: [],
    exportMs: [],
    exportFloorMs: [],
    imported: 0,
    argon: { ours: [], hashWasmId: [], hashWasmD: [] },
  };
  for (let r = -1; r < runs; r++) {
    // Floor of the import: AES-CBC, gunzip and DOMParser over the same XML, nothing mapped.
    let t = performance.now();
    const plain = new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, aes, sealed));
    const ds = new Response(new Blob([plain]).stream().pipeThrough(new DecompressionStream('gzip')));
    domParse(await ds.text());
    const importFloor = performance.now() - t;
    // The import: block HMACs, decryption, inflate, inner stream, XML, mapping, duplicates.
    t = performance.now();
    const doc = await kdbxDecrypt(kdbxOpen(file), { cipherKey: cipherKey.slice(), hmacBase: hmacBase.slice() });
    const r1 = kdbxImportDocument(doc, [], Date.now(), '(untitled)');
    const importMs = performance.now() - t;
    // Floor of the export: gzip and AES-CBC of the same XML text, already written.
    t = performance.now();
    const z = await gzip(new TextEncoder().encode(xmlText));
    await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, aes, z as Uint8Array<ArrayBuffer>);
    const exportFloor = performance.now() - t;
    t = performance.now();
    await seal(entries, { cipherKey, hmacBase }, o());
    const exportMs = performance.now() - t;
    if (r >= 0) {
      f.importMs.push(importMs);
      f.importFloorMs.push(importFloor);
      f.exportMs.push(exportMs);
      f.exportFloorMs.push(exportFloor);
      f.imported = r1.imported;
    }
  }
  // Argon2 for our own vault's default, the three alternated so a busy moment weighs on all alike.
  const salt = rand(16);
  const time = async (fn: () => Promise<unknown>) => {
    const t = performance.now();
    await fn();
    return performance.now() - t;
  };
  const params = {
    salt,
    parallelism: 1,
    iterations: KDF_DEFAULT.t,
    memorySize: KDF_DEFAULT.m,
    hashLength: 32,
    outputType: 'binary' as const,
  };
  for (let r = -1; r < argonRuns; r++) {
    const a = await time(() => argon2Raw(passBytes('correct horse battery staple'), { ...KDF_DEFAULT, salt }));
    const b = await time(() => hashWasmArgon2id({ ...params, password: 'correct horse battery staple' }));
    const c = await time(() => argon2d({ ...params, password: 'correct horse battery staple' }));
    if (r >= 0) {
      f.argon.ours.push(a);
      f.argon.hashWasmId.push(b);
      f.argon.hashWasmD.push(c);
    }
  }
  return f;
}

async function main(): Promise<void> {
  const { runInChromium } = await import('./chromium.ts');
  const { report } = await import('./stats.ts');
  const f = await runInChromium<Figures>({ entry: import.meta.url, exportName: 'measure', args: [RUNS, ARGON_RUNS] });
  const spread = (xs: number[]) =>
    `[${[...xs]
      .sort((a, b) => a - b)
      .map((x) => x.toFixed(0))
      .join(' ')}]`;
  process.stdout.write(
    `\nChromium: ${ENTRIES} entries, ${f.xmlMB.toFixed(2)} MB of XML, ${f.fileMB.toFixed(2)} MB file, medians of ${RUNS}; ${f.imported} imported\n`,
  );
  const imp = median(f.importMs);
  const impFloor = median(f.importFloorMs);
  report('  floor: AES-CBC + gunzip + DOMParser of the XML', impFloor, spread(f.importFloorMs));
  report(
    '  import, KDF excluded (goal: under 500 ms)',
    imp,
    `${(imp / impFloor).toFixed(2)}× the floor  ${spread(f.importMs)}`,
  );
  const exp = median(f.exportMs);
  const expFloor = median(f.exportFloorMs);
  report('  floor: gzip + AES-CBC of the written XML', expFloor, spread(f.exportFloorMs));
  report(
    '  export, KDF excluded (goal: under 500 ms)',
    exp,
    `${(exp / expFloor).toFixed(2)}× the floor  ${spread(f.exportMs)}`,
  );
  const ours = median(f.argon.ours);
  process.stdout.write(`\nArgon2 at our vault's default (m 65536, t 3, p 1), medians of ${ARGON_RUNS}, alternated\n`);
  report('  argon2id package (the vault’s, argon2Raw)', ours, spread(f.argon.ours));
  const id = median(f.argon.hashWasmId);
  report('  hash-wasm Argon2id', id, `${(id / ours).toFixed(2)}× the package  ${spread(f.argon.hashWasmId)}`);
  const d = median(f.argon.hashWasmD);
  report('  hash-wasm Argon2d', d, `${(d / ours).toFixed(2)}× the package  ${spread(f.argon.hashWasmD)}`);
}

if (typeof process !== 'undefined' && process.versions?.node) await main();
