// Argon2id (RFC 9106) through the argon2id package's WebAssembly, shipped inside the script.
import setupWasm from 'argon2id/lib/setup.js';
import { ARGON2_PLAIN_B64, ARGON2_SIMD_B64 } from './argon2-wasm';
import { b64ToBuf } from './bytes';

export interface Argon2Params {
  password: Uint8Array;
  salt: Uint8Array;
  parallelism: number;
  passes: number;
  memorySize: number;
  tagLength: number;
}

type Hash = (params: Argon2Params) => Uint8Array;

/** Above this memory the instance is dropped after use, so its large memory can be freed. */
const KEEP_INSTANCE_MAX_M = 65536;

let loading: Promise<Hash> | null = null;

function instantiate(b64: string) {
  return (imports: WebAssembly.Imports) => WebAssembly.instantiate(b64ToBuf(b64), imports);
}

function load(): Promise<Hash> {
  loading ??= setupWasm(instantiate(ARGON2_SIMD_B64), instantiate(ARGON2_PLAIN_B64)) as Promise<Hash>;
  return loading;
}

/** Raw Argon2id over checked parameters; the caller owns and wipes the result. */
export async function argon2id(params: Argon2Params): Promise<Uint8Array> {
  const hash = await load();
  try {
    return hash(params);
  } catch (e) {
    loading = null;
    throw e;
  } finally {
    if (params.memorySize > KEEP_INSTANCE_MAX_M) loading = null;
  }
}

/** True when the Argon2id function can be set up here (checked at start-up). */
export async function argon2Available(): Promise<boolean> {
  try {
    await load();
    return true;
  } catch {
    loading = null;
    return false;
  }
}
