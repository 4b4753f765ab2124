// Key material is wiped on every path, and a wrong passphrase never costs a pass over the data.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pgpDecryptSymmetric } from '../../../public/app/import/pgp';
import { PASS, buildMessage, literal } from './build';

const seen = vi.hoisted(() => ({
  pass: [] as Uint8Array[],
  derived: [] as Uint8Array[],
  cfb: [] as { key: Uint8Array; len: number; out: Uint8Array }[],
  schedules: [] as Int32Array[],
}));

vi.mock('../../../public/app/vault', async (original) => {
  const m = await original<typeof import('../../../public/app/vault')>();
  return {
    ...m,
    passBytes: (t: string) => {
      const b = m.passBytes(t);
      seen.pass.push(b);
      return b;
    },
  };
});
vi.mock('../../../public/app/import/pgp/s2k', async (original) => {
  const m = await original<typeof import('../../../public/app/import/pgp/s2k')>();
  return {
    ...m,
    pgpS2K: async (...a: Parameters<typeof m.pgpS2K>) => {
      const k = await m.pgpS2K(...a);
      seen.derived.push(k);
      return k;
    },
  };
});
vi.mock('../../../public/app/import/pgp/cfb', async (original) => {
  const m = await original<typeof import('../../../public/app/import/pgp/cfb')>();
  return {
    ...m,
    pgpCfbDecrypt: (key: Uint8Array, data: Uint8Array) => {
      const out = m.pgpCfbDecrypt(key, data);
      seen.cfb.push({ key, len: data.length, out });
      return out;
    },
  };
});
vi.mock('../../../public/app/import/pgp/aes', async (original) => {
  const m = await original<typeof import('../../../public/app/import/pgp/aes')>();
  return {
    ...m,
    aesExpand: (key: Uint8Array) => {
      const k = m.aesExpand(key);
      seen.schedules.push(k.rk);
      return k;
    },
  };
});

const zero = (b: Uint8Array | Int32Array): boolean => b.every((x) => x === 0);
const DATA = new Uint8Array(5000).fill(0x41);
const ESK_LEN = 1 + 16;
const CASES = [
  [
    'success with a session key packet',
    buildMessage({ inner: literal(DATA), keys: [{ esk: { cipher: 7 } }] }),
    PASS,
    'ok',
  ],
  ['success with a derived key', buildMessage({ inner: literal(DATA) }), PASS, 'ok'],
  ['a wrong passphrase', buildMessage({ inner: literal(DATA), keys: [{ esk: { cipher: 7 } }] }), 'wrong', 'pgpPass'],
  ['an altered file', buildMessage({ inner: literal(DATA), tamper: 100 }), PASS, 'pgpMdc'],
  [
    'a damaged literal after the integrity check',
    buildMessage({ inner: Uint8Array.of(0xcb, 2, 0x62, 0) }),
    PASS,
    'pgp',
  ],
] as const;

beforeEach(() => {
  seen.pass.length = 0;
  seen.derived.length = 0;
  seen.cfb.length = 0;
  seen.schedules.length = 0;
});

describe('key material', () => {
  it.each(CASES)('is zeroed after %s', async (_, message, pass, want) => {
    const result = await pgpDecryptSymmetric(message, pass).then(
      () => 'ok',
      (e: { code?: string }) => e.code,
    );
    expect(result).toBe(want);
    expect(seen.pass.length).toBe(1);
    expect(seen.derived.length).toBeGreaterThan(0);
    expect(seen.schedules.length).toBeGreaterThan(0);
    expect(seen.pass.every(zero)).toBe(true);
    expect(seen.derived.every(zero)).toBe(true);
    expect(seen.schedules.every(zero)).toBe(true);
    // Every key handed to the cipher (derived and session keys) and every decrypted session key block.
    expect(seen.cfb.every((c) => zero(c.key))).toBe(true);
    expect(seen.cfb.filter((c) => c.len === ESK_LEN).every((c) => zero(c.out))).toBe(true);
  });
});

describe('cost', () => {
  it('a wrong passphrase decrypts only the session key and the first two blocks', async () => {
    const message = buildMessage({
      inner: literal(DATA),
      keys: [{ esk: { cipher: 7 } }, { pass: 'other', esk: { cipher: 7 } }],
    });
    await pgpDecryptSymmetric(message, 'wrong').catch(() => undefined);
    expect(seen.derived.length).toBe(2);
    expect(Math.max(...seen.cfb.map((c) => c.len))).toBeLessThanOrEqual(32);
  });

  it('the right passphrase decrypts the data exactly once', async () => {
    await pgpDecryptSymmetric(buildMessage({ inner: literal(DATA) }), PASS);
    expect(seen.cfb.filter((c) => c.len > 32).length).toBe(1);
  });
});
