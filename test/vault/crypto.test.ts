/*
 * Runs the key chain of the vault with real WebCrypto keys. Passphrase bytes and a derivation
 * record give a key-encrypting key, that key wraps a data key into a slot, and the data key
 * encrypts the body. The record matters twice, as input to the derivation and as authenticated
 * data of slot and body, so a changed record is refused even under the right key. The bounds of
 * the record are tested first, then the derivation against reference vectors.
 */
import { describe, expect, it } from 'vitest';
import vectors from '../vectors/argon2id.json';
import {
  KDF_BOUNDS,
  argon2Raw,
  decryptBody,
  deriveKek,
  encryptBody,
  kdfOk,
  newDek,
  passBytes,
  unwrapDek,
  wrapDek,
  ZkError,
} from '../../public/app/vault';
import { toHex } from '../../public/app/vault/bytes';
import { FAST_KDF } from './helpers';

const enc = (s: string) => new TextEncoder().encode(s);

describe('kdfOk', () => {
  it.each([
    [{ m: 8192, t: 1, p: 1 }, true],
    [{ m: 262144, t: 3, p: 4 }, true],
    [{ m: 65536, t: 12, p: 1 }, true],
    [{ m: 65536, t: 13, p: 1 }, false],
    [{ m: 8191, t: 1, p: 1 }, false],
    [{ m: 262145, t: 1, p: 1 }, false],
    [{ m: 8192, t: 0, p: 1 }, false],
    [{ m: 8192, t: 17, p: 1 }, false],
    [{ m: 8192, t: 1, p: 0 }, false],
    [{ m: 8192, t: 1, p: 5 }, false],
    [{ m: 8192.5, t: 1, p: 1 }, false],
    [{ m: '8192', t: 1, p: 1 }, false],
    [{ t: 1, p: 1 }, false],
  ])('%j → %s', (rec, want) => {
    // Besides its own range for each number, m times t has to stay within 786432. 65536 × 12 and
    // 262144 × 3 both hit that value exactly and pass, while 65536 × 13 = 851968 fails although 13
    // is a permitted t.
    expect(kdfOk(rec)).toBe(want);
  });

  it('keeps the budget inside the bounds', () => {
    expect(KDF_BOUNDS.budget).toBe(786432);
  });
});

describe('argon2Raw', () => {
  it.each(vectors)('matches the reference tool for m $m t $t p $p', async (v) => {
    const out = await argon2Raw(passBytes(v.pass), { m: v.m, t: v.t, p: v.p, salt: enc(v.salt) });
    expect(toHex(out)).toBe(v.hex);
  });

  it('refuses out-of-bounds records with "kdfbounds" before any work', async () => {
    // m and t are each within their own range here; only the product 262144 × 4 = 1048576 breaks
    // the budget.
    await expect(argon2Raw(enc('x'), { m: 262144, t: 4, p: 1, salt: new Uint8Array(16) })).rejects.toMatchObject({
      code: 'kdfbounds',
    });
  });
});

describe('key hierarchy', () => {
  it('wraps and unwraps the data key; the unwrapped handle is non-extractable and decrypts the body', async () => {
    const pass = passBytes('correct horse battery staple');
    const kek = await deriveKek(pass, FAST_KDF);
    // deriveKek overwrites the caller's array with zeros, so a second derivation needs fresh
    // passphrase bytes.
    expect(Array.from(pass).every((x) => x === 0)).toBe(true);
    expect(kek.extractable).toBe(false);
    expect(kek.usages.sort()).toEqual(['unwrapKey', 'wrapKey']);
    const dek = await newDek();
    const slot = await wrapDek(dek, kek, FAST_KDF);
    expect(slot.iv).toHaveLength(12);
    // 32 bytes of wrapped key plus the 16-byte GCM tag.
    expect(slot.ct).toHaveLength(48);
    const opened = await unwrapDek(slot, kek, FAST_KDF);
    expect(opened.extractable).toBe(false);
    const body = await encryptBody({ version: 1, entries: [], note: 'ä' }, dek, FAST_KDF);
    expect(await decryptBody(body, opened, FAST_KDF)).toEqual({ version: 1, entries: [], note: 'ä' });
    // Extractable handles have to be asked for with the fourth argument; the call without it above
    // gave a non-extractable one.
    expect((await unwrapDek(slot, kek, FAST_KDF, true)).extractable).toBe(true);
  });

  it('a slot opens only under its own role, record and key, failing with the service error', async () => {
    const kek = await deriveKek(passBytes('one passphrase'), FAST_KDF);
    const other = await deriveKek(passBytes('another one'), FAST_KDF);
    // The slot is bound to the role 'pin'. Each case below changes just one of role, key, m or
    // salt, so a failure points to that one binding.
    const slot = await wrapDek(await newDek(), kek, FAST_KDF, 'pin');
    const cases: [string, () => Promise<CryptoKey>][] = [
      ['other role', () => unwrapDek(slot, kek, FAST_KDF, false, 'wrap')],
      ['other key', () => unwrapDek(slot, other, FAST_KDF, false, 'pin')],
      ['other m', () => unwrapDek(slot, kek, { ...FAST_KDF, m: 9216 }, false, 'pin')],
      ['other salt', () => unwrapDek(slot, kek, { ...FAST_KDF, salt: new Uint8Array(16) }, false, 'pin')],
    ];
    for (const [name, run] of cases) {
      // Success maps to null and a rejection to its error, so a slot that wrongly opens fails the
      // name check below instead of throwing.
      const e = await run().then(
        () => null,
        (err: unknown) => err,
      );
      // The service's own refusal, with no code word: the gates read it as a wrong key.
      expect((e as Error | null)?.name, name).toBe('OperationError');
      expect(e instanceof ZkError, name).toBe(false);
    }
    // The same slot still opens with matching arguments, which shows that the refusals came from
    // the changed ones.
    await expect(unwrapDek(slot, kek, FAST_KDF, false, 'pin')).resolves.toBeInstanceOf(CryptoKey);
  });

  it('decryptBody: altered bytes give "body", authentic non-JSON gives "format"', async () => {
    const dek = await newDek();
    const body = await encryptBody({ a: 1 }, dek, FAST_KDF);
    const ct = body.ct.slice();
    // Flips a single bit in a copy; body.ct has to stay intact for the check with the changed
    // record below.
    ct[0] = (ct[0] ?? 0) ^ 1;
    await expect(decryptBody({ iv: body.iv, ct }, dek, FAST_KDF)).rejects.toMatchObject({ code: 'body' });
    // Bytes and key are right here, but t is part of the authenticated text, so decryption still
    // fails.
    await expect(decryptBody(body, dek, { ...FAST_KDF, t: 2 })).rejects.toMatchObject({ code: 'body' });
    // 16 bytes of ciphertext: an authentic empty text.
    const iv = new Uint8Array(12);
    // Has to equal the text that decryptBody builds, character for character. Any difference would
    // fail authentication and give "body" before the JSON step is reached.
    const aadBytes = new TextEncoder().encode(
      `ZKPV1|1|argon2id|8192|1|1|${Buffer.from(FAST_KDF.salt).toString('base64')}|body`,
    );
    const empty = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: aadBytes }, dek, new Uint8Array(0)),
    );
    expect(empty).toHaveLength(16);
    await expect(decryptBody({ iv, ct: empty }, dek, FAST_KDF)).rejects.toMatchObject({ code: 'format' });
  });

  it('every body write uses a fresh IV', async () => {
    const dek = await newDek();
    const a = await encryptBody({}, dek, FAST_KDF);
    const b = await encryptBody({}, dek, FAST_KDF);
    expect(a.iv).not.toEqual(b.iv);
  });
});
