// A reader of the vault file format written for the tests alone, apart from the page's code: the
// JSON members, the additional-data text, Argon2id through the argon2id package's own WebAssembly,
// and AES-GCM through Node's WebCrypto. A test that checks what the page stored with it does not
// share a mistake with the page's own reader.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { webcrypto } from 'node:crypto';
import setupWasm from 'argon2id/lib/setup.js';

const subtle = webcrypto.subtle;
const require = createRequire(import.meta.url);
const wasm = (name: string) => readFileSync(require.resolve(`argon2id/dist/${name}`));

type Hash = (p: {
  password: Uint8Array;
  salt: Uint8Array;
  parallelism: number;
  passes: number;
  memorySize: number;
  tagLength: number;
}) => Uint8Array;

let hashing: Promise<Hash> | null = null;
function argon2id(): Promise<Hash> {
  hashing ??= setupWasm(
    (imports: WebAssembly.Imports) => WebAssembly.instantiate(wasm('simd.wasm'), imports),
    (imports: WebAssembly.Imports) => WebAssembly.instantiate(wasm('no-simd.wasm'), imports),
  ) as Promise<Hash>;
  return hashing;
}

/** The members of a stored file, with every Base64 member decoded. */
export interface FileParts {
  m: number;
  t: number;
  p: number;
  salt: Buffer;
  wrap: { iv: Buffer; ct: Buffer };
  body: { iv: Buffer; ct: Buffer };
}

const bytes = (b64: string) => Buffer.from(b64, 'base64');

export function fileParts(text: string): FileParts {
  const doc = JSON.parse(text) as {
    magic: string;
    ver: number;
    kdf: { name: string; m: number; t: number; p: number; salt: string };
    wrap: { iv: string; ct: string };
    body: { iv: string; ct: string };
  };
  if (doc.magic !== 'ZKPV1' || doc.ver !== 1 || doc.kdf.name !== 'argon2id') throw new Error('not a vault file');
  const { m, t, p, salt } = doc.kdf;
  return {
    m,
    t,
    p,
    salt: bytes(salt),
    wrap: { iv: bytes(doc.wrap.iv), ct: bytes(doc.wrap.ct) },
    body: { iv: bytes(doc.body.iv), ct: bytes(doc.body.ct) },
  };
}

/** "ZKPV1|1|argon2id|m|t|p|salt|role", the salt in canonical Base64. */
function additionalData(f: FileParts, role: 'wrap' | 'body'): Buffer {
  return Buffer.from(['ZKPV1', 1, 'argon2id', f.m, f.t, f.p, f.salt.toString('base64'), role].join('|'), 'utf8');
}

/** The 32 raw bytes of the data key, unwrapped with the passphrase; fails on a wrong one. */
export async function dataKeyOf(text: string, pass: string): Promise<Uint8Array> {
  const f = fileParts(text);
  const hash = await argon2id();
  const raw = hash({
    password: Buffer.from(pass.normalize('NFKC'), 'utf8'),
    salt: f.salt,
    parallelism: f.p,
    passes: f.t,
    memorySize: f.m,
    tagLength: 32,
  });
  const kek = await subtle.importKey('raw', raw, 'AES-GCM', false, ['decrypt']);
  const params = { name: 'AES-GCM', iv: f.wrap.iv, additionalData: additionalData(f, 'wrap'), tagLength: 128 };
  return new Uint8Array(await subtle.decrypt(params, kek, f.wrap.ct));
}

/** The vault object in the body, decrypted with the raw data key; fails when the key does not fit. */
export async function bodyOf(text: string, dataKey: Uint8Array): Promise<{ entries: { title: string }[] }> {
  const f = fileParts(text);
  const key = await subtle.importKey('raw', dataKey, 'AES-GCM', false, ['decrypt']);
  const params = { name: 'AES-GCM', iv: f.body.iv, additionalData: additionalData(f, 'body'), tagLength: 128 };
  const plain = await subtle.decrypt(params, key, f.body.ct);
  return JSON.parse(new TextDecoder().decode(plain)) as { entries: { title: string }[] };
}
