// What the database tests share: the fixtures with their manifest, and the whole import run in one go.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  kdbxDecrypt,
  kdbxDerive,
  kdbxImportDocument,
  kdbxOpen,
  type KdbxDocument,
  type KdbxImport,
} from '../../../public/app/import/kdbx';
import type { Entry } from '../../../public/app/vault';

const DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../fixtures/kdbx');
export function fixtureBytes(name: string): Uint8Array {
  return new Uint8Array(readFileSync(resolve(DIR, name)));
}

export interface ManifestFile {
  file: string;
  maker: string;
  version?: string;
  cipher?: string;
  kdf?: string;
  password?: string;
  error?: string;
  expect?: Omit<KdbxImport, 'entries'> & { entries: Partial<Entry>[] };
}

export const manifest = JSON.parse(readFileSync(resolve(DIR, 'manifest.json'), 'utf8')) as {
  password: string;
  files: ManifestFile[];
};

export const UNTITLED = '(untitled)';

/** Reads a whole file with the passphrase. */
export async function readDatabase(bytes: Uint8Array, passphrase: string): Promise<KdbxDocument> {
  const file = kdbxOpen(bytes);
  return kdbxDecrypt(file, await kdbxDerive(file, passphrase));
}

/** A whole import into `list`. */
export async function importDatabase(
  bytes: Uint8Array,
  passphrase: string,
  list: readonly Entry[] = [],
  now = Date.now(),
): Promise<KdbxImport> {
  return kdbxImportDocument(await readDatabase(bytes, passphrase), list, now, UNTITLED);
}
