// No shared fixture loses a row or an item that holds a secret: every secret of every CSV row
// (read with papaparse, not with our reader), of every Proton item, and of every export that the
// ZIP and OpenPGP manifests say must open, is found again in the imported entries.
import { readFileSync, readdirSync } from 'node:fs';
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { csvImport } from '../../public/app/import/csv/import';
import { csvPreview, customMap } from '../../public/app/import/csv/mapping';
import { pgpDecryptSymmetric } from '../../public/app/import/pgp';
import { protonImportDocument } from '../../public/app/import/proton/import';
import { zipEntries, zipRead } from '../../public/app/import/zip';
import { type Entry, normalizeTotp } from '../../public/app/vault';

const NOW = Date.UTC(2026, 1, 1);
const root = new URL('../fixtures/', import.meta.url);
const read = (path: string) => new Uint8Array(readFileSync(new URL(path, root)));
const text = (path: string) => new TextDecoder().decode(read(path)).replace(/^\ufeff/, '');

/** Everything of an entry that can hold a secret, as one text per value, spaces dropped, upper case. */
function kept(entries: readonly Entry[]): string[] {
  const out: string[] = [];
  for (const e of entries) {
    out.push(e.pass, e.notes, e.totp?.secret ?? '');
    if (e.card) out.push(e.card.number, e.card.cvv, e.card.pin);
    if (e.bank) out.push(e.bank.iban, e.bank.pin);
    for (const x of e.extra) out.push(x.value);
  }
  return out.map(squeeze).filter((v) => v !== '');
}

const squeeze = (v: string): string => v.replace(/\s+/g, '').toUpperCase();

/** A secret is kept when some value holds it; a one-time code may stand as its secret. */
function missing(secrets: readonly string[], entries: readonly Entry[]): string[] {
  const values = kept(entries);
  return secrets.filter((s) => {
    const want = [squeeze(s), squeeze(normalizeTotp(s)?.secret ?? s)];
    return !values.some((v) => want.some((w) => v.includes(w)));
  });
}

// Columns whose cells are secrets, by the names the managers give them.
const SECRET_COLUMNS =
  /^(password|login_password|passwort|cardnumber|cvc|pin|totp|login_totp|otpauth|one-time passwort)$/i;
// Inside cells: the JSON of Proton's cards and identities, LastPass's typed notes, NordPass's custom fields.
const SECRET_KEYS = new Set(['number', 'verificationNumber', 'pin', 'passportNumber', 'socialSecurityNumber']);
const LASTPASS_SECRETS = /^(Number|Security Code|Pin|IBAN Number|Account Number):(.+)$/gm;

function cellSecrets(column: string, cell: string): string[] {
  const out: string[] = [];
  if (SECRET_COLUMNS.test(column.trim()) && cell.trim()) out.push(cell.trim());
  if (cell.trim().startsWith('{') || cell.trim().startsWith('[')) {
    try {
      const walk = (v: unknown): void => {
        if (Array.isArray(v)) v.forEach(walk);
        else if (v && typeof v === 'object') {
          const r = v as Record<string, unknown>;
          if (r.type === 'hidden' && typeof r.value === 'string' && r.value) out.push(r.value);
          for (const [k, x] of Object.entries(r)) {
            if (SECRET_KEYS.has(k) && typeof x === 'string' && x.trim()) out.push(x.trim());
            else walk(x);
          }
        }
      };
      walk(JSON.parse(cell));
    } catch {
      // Not JSON: nothing inside.
    }
  }
  for (const m of cell.matchAll(LASTPASS_SECRETS)) if ((m[2] as string).trim()) out.push((m[2] as string).trim());
  return out;
}

/** The secrets of every data row of a CSV text, read by papaparse. */
function csvSecrets(csv: string, sep: string): string[] {
  const rows = Papa.parse<string[]>(csv, { delimiter: sep }).data.filter((r) => r.some((c) => c.trim()));
  const [header = [], ...data] = rows;
  return data.flatMap((row) => row.flatMap((cell, i) => cellSecrets(header[i] ?? '', cell)));
}

const CSV_FILES = readdirSync(new URL('csv/', root)).filter((f) => f.endsWith('.csv'));

describe('no CSV fixture loses a secret', () => {
  it.each(CSV_FILES)('%s', (file) => {
    const csv = text(`csv/${file}`);
    const semicolons = file === 'semicolon-german.csv';
    // The German file needs the mapping step: its guesses, as the page prefills them.
    const opts = semicolons ? { sep: ';' as const, map: customMap(csvPreview(csv).columns.map((c) => c.choice)) } : {};
    const r = csvImport(csv, [], NOW, opts);
    const secrets = csvSecrets(csv, semicolons ? ';' : ',');
    expect(secrets.length).toBeGreaterThan(0);
    expect(missing(secrets, r.entries)).toEqual([]);
  });
});

/** The secrets of every item of a Proton document that is not in Proton's trash. */
function protonSecrets(doc: unknown): string[] {
  const out: string[] = [];
  const vaults = (doc as { vaults?: Record<string, { items?: unknown[] }> }).vaults ?? {};
  for (const v of Object.values(vaults)) {
    for (const item of v.items ?? []) {
      const it = item as { state?: number; data?: { content?: Record<string, unknown>; extraFields?: unknown[] } };
      if (it.state === 2) continue;
      const c = it.data?.content ?? {};
      for (const k of ['password', 'number', 'verificationNumber', 'pin', 'privateKey', 'totpUri'])
        if (typeof c[k] === 'string' && (c[k] as string).trim()) out.push((c[k] as string).trim());
      for (const f of it.data?.extraFields ?? []) {
        const field = f as { type?: string; data?: { content?: string } };
        if (field.type === 'hidden' && field.data?.content) out.push(field.data.content);
      }
    }
  }
  return out;
}

function checkProton(json: Uint8Array): void {
  const doc = JSON.parse(new TextDecoder().decode(json).replace(/^\ufeff/, '')) as unknown;
  const r = protonImportDocument(doc, [], NOW);
  expect(missing(protonSecrets(doc), r.entries)).toEqual([]);
}

interface ZipCase {
  file: string;
  entry?: string;
  expected: string;
}
interface PgpCase {
  file: string;
  cases: { passphrase: string; expected: string }[];
}

describe('no Proton export among the fixtures loses an item with a secret', () => {
  it('the real export, as its data file and as its ZIP', async () => {
    const json = read('proton/export-plain.data.json');
    expect(protonSecrets(JSON.parse(new TextDecoder().decode(json))).length).toBeGreaterThan(5);
    checkProton(json);
    const zip = read('proton/export-plain.zip');
    const item = zipEntries(zip).find((i) => i.name.endsWith('data.json'));
    checkProton(await zipRead(zip, item!));
  });

  it('every ZIP the manifest says must open', async () => {
    const manifest = JSON.parse(text('zip/MANIFEST.json')) as ZipCase[];
    let checked = 0;
    for (const c of manifest.filter((m) => m.expected === 'ok' && m.entry?.endsWith('.json'))) {
      const zip = read(`zip/${c.file}`);
      checkProton(
        await zipRead(
          zip,
          zipEntries(zip).find((i) => i.name === c.entry)!,
        ),
      );
      checked++;
    }
    expect(checked).toBeGreaterThan(0);
  });

  it('every OpenPGP message the manifest says must open', async () => {
    const manifest = JSON.parse(text('pgp/MANIFEST.json')) as PgpCase[];
    let checked = 0;
    for (const m of manifest) {
      if (!m.cases) continue;
      for (const c of m.cases.filter((x) => x.expected === 'ok')) {
        checkProton(await pgpDecryptSymmetric(read(`pgp/${m.file}`), c.passphrase));
        checked++;
      }
    }
    expect(checked).toBeGreaterThan(0);
  });
});
