// Runs inside Chromium (bundled by the test): the vault's Base64 reader over given texts, once with
// the engine's own decoder and once with it hidden, so the script path the other engines take runs
// in the same page.
import { b64Bytes } from '../public/app/vault/index.ts';

type Decoded = number[] | null;

export interface Outcome {
  /** Whether this engine has a decoder of its own at all. */
  native: boolean;
  engine: Decoded[];
  script: Decoded[];
}

const decode = (text: string): Decoded => {
  const out = b64Bytes(text);
  return out === null ? null : Array.from(out);
};

export async function decodeBoth(texts: string[]): Promise<Outcome> {
  const ctor = Uint8Array as unknown as { fromBase64?: unknown };
  const native = typeof ctor.fromBase64 === 'function';
  const engine = texts.map(decode);
  const own = Object.getOwnPropertyDescriptor(Uint8Array, 'fromBase64');
  delete ctor.fromBase64;
  try {
    return { native, engine, script: texts.map(decode) };
  } finally {
    if (own) Object.defineProperty(Uint8Array, 'fromBase64', own);
  }
}
