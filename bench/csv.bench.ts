// CSV import: parseCsv against papaparse on a 20 MiB export of 10,000 rows with quoted multi-line
// notes of about 2 KB, the whole import of that file, the row limit on 20 MiB of tiny rows, and
// how the reading time grows with the text. In Node, then in headless Chromium (the figures that
// count). This module is also the page's bundle entry: `measure` runs in both engines.
import Papa from 'papaparse';
import { csvHost, csvImport, csvPreview, csvText, parseCsv } from '../public/app/import';
import { MAX_FILE_BYTES, ZkError } from '../public/app/vault';
import { median } from './stats.ts';

const RUNS = 9;
const ROWS = 10000;
const HEADER = 'title,username,password,url,notes\n';

export interface Figures {
  textChars: number;
  /** Medians in milliseconds. */
  ours: number;
  papa: number;
  oursAll: number[];
  papaAll: number[];
  /** Both readers found the same rows. */
  same: boolean;
  importMs: number;
  imported: number;
  tinyChars: number;
  tinyMs: number;
  tinyCode: string;
  /** Reading time by text size, without a row limit. */
  scale: { chars: number; ms: number }[];
  hostMs: { chars: number; ms: number }[];
  /** The mapping step's preview of the same file under a header no format knows. */
  previewMs: number;
  previewAll: number[];
  /** The same from the file's bytes: decoding, the checks of the text, the preview. */
  previewFromBytesMs: number;
  /** Another separator chosen in the step: the preview read again. */
  previewAgainMs: number;
}

/** A fixed-seed generator, so that every run reads the same text. */
function seeded(seed: number): () => number {
  let x = seed >>> 0;
  return () => (x = (Math.imul(x, 1103515245) + 12345) >>> 0);
}

/** One row of exactly `chars` characters: a multi-line quoted note with quotes and commas inside. */
function row(i: number, next: () => number, chars: number): string {
  const words = ['account', 'recovery', 'code', 'PIN', 'backup', 'question', 'answer', '""quoted""', 'note,', 'line'];
  const head = `Service ${i},user${i}@example.org,Pw-${next().toString(36)}${next().toString(36)},https://service${i}.example.org/login,"`;
  // Room for the note between the quotes, before the closing quote and the line feed.
  const room = chars - head.length - 2;
  let note = `Row ${i} notes`;
  while (note.length < room) note += (next() % 9 === 0 ? '\n' : ' ') + (words[next() % words.length] as string);
  note = note.slice(0, room);
  // A cut through a doubled quote would leave a single one, which would close the quotes.
  if (/[^"]"$|^"$/.test(note.replace(/""/g, ''))) note = note.slice(0, -1) + 'x';
  return `${head}${note}"\n`;
}

/** The export: 10,000 rows of the same length, just under 20 MiB in all. */
function bigExport(): string {
  const next = seeded(12345);
  const perRow = Math.floor((MAX_FILE_BYTES - HEADER.length) / ROWS);
  const parts = [HEADER];
  for (let i = 0; i < ROWS; i++) parts.push(row(i, next, perRow));
  return parts.join('');
}

function timed<T>(fn: () => T): [T, number] {
  const t = performance.now();
  const out = fn();
  return [out, performance.now() - t];
}

function sameRows(a: string[][], b: string[][]): boolean {
  if (a.length !== b.length) return false;
  for (let r = 0; r < a.length; r++) {
    const x = a[r] as string[];
    const y = b[r] as string[];
    if (x.length !== y.length || x.some((c, i) => c !== y[i])) return false;
  }
  return true;
}

export async function measure(runs: number): Promise<Figures> {
  const text = bigExport();
  // Papaparse keeps the trailing empty line as a row; ours drops blank lines.
  const papaRows = (): string[][] =>
    Papa.parse<string[]>(text, { delimiter: ',' }).data.filter((r) => !(r.length === 1 && r[0] === ''));
  const same = sameRows(parseCsv(text), papaRows());
  const oursAll: number[] = [];
  const papaAll: number[] = [];
  // Alternating, after one warm-up round of each.
  for (let r = -1; r < runs; r++) {
    const [, a] = timed(() => parseCsv(text));
    const [, b] = timed(() => Papa.parse<string[]>(text, { delimiter: ',' }));
    if (r >= 0) {
      oursAll.push(a);
      papaAll.push(b);
    }
  }
  const imports: number[] = [];
  let imported = 0;
  for (let r = -1; r < runs; r++) {
    const [res, ms] = timed(() => csvImport(text, [], Date.now()));
    imported = res.imported;
    if (r >= 0) imports.push(ms);
  }
  // 20 MiB of tiny rows: refused once 40,001 rows are read.
  const tiny = 'a,b\n'.repeat(MAX_FILE_BYTES / 4);
  const tinyTimes: number[] = [];
  let tinyCode = '';
  for (let r = -1; r < runs; r++) {
    const [code, ms] = timed(() => {
      try {
        csvImport(tiny, [], Date.now());
        return 'ok';
      } catch (e) {
        return e instanceof ZkError ? e.code : String(e);
      }
    });
    tinyCode = code;
    if (r >= 0) tinyTimes.push(ms);
  }
  // Reading without a row limit, at a quarter, a half and the whole of the big text.
  const scale = [4, 2, 1].map((part) => {
    const piece = text.slice(0, Math.floor(text.length / part));
    return {
      chars: piece.length,
      ms: median(Array.from({ length: runs }, () => timed(() => parseCsv(piece, ',', Infinity))[1])),
    };
  });
  // The host of a hostile address: a long scheme-like run that never reaches "://".
  const hostMs = [1, 4].map((mib) => {
    const address = 'a'.repeat(mib * 1048576) + ':/x@';
    return { chars: address.length, ms: median(Array.from({ length: runs }, () => timed(() => csvHost(address))[1])) };
  });
  // The mapping step: the export under a header no format knows, as text and as the file's bytes.
  const unknown = 'Konto,Kennung,Geheimnis,Adresse,Bemerkung\n' + text.slice(HEADER.length);
  const bytes = new TextEncoder().encode(unknown);
  const previewAll: number[] = [];
  const fromBytes: number[] = [];
  const again: number[] = [];
  for (let r = -1; r < runs; r++) {
    const [p, a] = timed(() => csvPreview(unknown));
    const [, b] = timed(() => csvPreview(csvText(bytes)));
    const [, c] = timed(() => csvPreview(unknown, { sep: ';', header: 1 }));
    if (p.columns.length !== 5) throw new Error('preview: wrong columns');
    if (r >= 0) {
      previewAll.push(a);
      fromBytes.push(b);
      again.push(c);
    }
  }
  return {
    previewMs: median(previewAll),
    previewAll,
    previewFromBytesMs: median(fromBytes),
    previewAgainMs: median(again),
    textChars: text.length,
    ours: median(oursAll),
    papa: median(papaAll),
    oursAll,
    papaAll,
    same,
    importMs: median(imports),
    imported,
    tinyChars: tiny.length,
    tinyMs: median(tinyTimes),
    tinyCode,
    scale,
    hostMs,
  };
}

async function main(): Promise<void> {
  const { runInChromium } = await import('./chromium.ts');
  const { report } = await import('./stats.ts');
  const print = (where: string, f: Figures): void => {
    const mib = (chars: number): string => `${(chars / 1048576).toFixed(2)} Mi chars`;
    const all = (xs: number[]): string => xs.map((x) => x.toFixed(0)).join(' ');
    process.stdout.write(
      `\n${where}: ${ROWS} rows, ${mib(f.textChars)}, medians of ${RUNS}${f.same ? '' : '   ROWS DIFFER FROM PAPAPARSE'}\n`,
    );
    report(`  parseCsv`, f.ours, `[${all(f.oursAll)}]`);
    report(`  papaparse, delimiter ","`, f.papa, `[${all(f.papaAll)}]`);
    process.stdout.write(`  parseCsv / papaparse = ${(f.ours / f.papa).toFixed(2)}x (goal: at most 1x)\n`);
    report(
      `  csvImport: read, map, duplicate check, new list (${f.imported} imported)`,
      f.importMs,
      'goal: under 500 ms',
    );
    report(`  csvImport of ${mib(f.tinyChars)} of tiny rows → ${f.tinyCode}`, f.tinyMs);
    for (const s of f.scale)
      report(
        `  parseCsv without row limit, ${mib(s.chars)}`,
        s.ms,
        `${(s.ms / (s.chars / 1048576)).toFixed(1)} ms per Mi chars`,
      );
    for (const h of f.hostMs) report(`  csvHost of a hostile address, ${mib(h.chars)}`, h.ms);
    report(
      `  mapping step: csvPreview of the text, unknown header`,
      f.previewMs,
      `[${all(f.previewAll)}] goal: under 50 ms`,
    );
    report(
      `  mapping step: from the file's bytes (decode, checks, preview)`,
      f.previewFromBytesMs,
      'goal: under 50 ms',
    );
    report(`  mapping step: read again with another separator and header row`, f.previewAgainMs);
  };
  print('Node', await measure(RUNS));
  print('Chromium', await runInChromium<Figures>({ entry: import.meta.url, exportName: 'measure', args: [RUNS] }));
}

// In the page this module only provides `measure`.
if (typeof process !== 'undefined' && process.versions?.node) await main();
