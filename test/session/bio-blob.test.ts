// The fingerprint blob: what counts as a valid one, how it is written, the binding test, the
// header added to older blobs, the keystore key, and the flags' storage failures.
import { beforeEach, describe, expect, it } from 'vitest';
import {
  bioAddK,
  bioFlag,
  bioKey,
  bioWrapOk,
  parseBioBlob,
  readBioBlob,
  serializeBioBlob,
  setBioFlag,
} from '../../public/app/session';
import { BIO_ALERT_KEY, BIO_HOLD_KEY, BIO_KEY, BIO_REARM_KEY } from '../../public/app/shell';
import { aadText, bufToB64, isZkError, type KdfRecord, type Sealed } from '../../public/app/vault';
import { installStorage, type MemoryStorage } from '../doubles/storage';

/**
 * The fixtures below use different fill bytes, 7 for the salt and 2 to 5 for the rest, so two
 * fields swapped by mistake would not compare equal.
 */
const bytes = (n: number, fill = 1) => new Uint8Array(n).fill(fill);
const b64 = (n: number, fill = 1) => bufToB64(bytes(n, fill));
const REC: KdfRecord = { m: 8192, t: 1, p: 1, salt: bytes(16, 7) };
const SLOT: Sealed = { iv: bytes(12, 2), ct: bytes(48, 3) };
const WRAPPED: Sealed = { iv: bytes(12, 4), ct: bytes(48, 5) };

/** A blob's fields as stored; each case overrides some. */
const fields = (over: Record<string, unknown> = {}) => ({
  iv: b64(12, 4),
  ct: b64(48, 5),
  w: bufToB64(SLOT.ct),
  wi: bufToB64(SLOT.iv),
  k: aadText(REC, 'wrap'),
  ...over,
});
/**
 * `JSON.stringify` leaves out a property that is `undefined`, so `text({ k: undefined })` gives a
 * blob without `k`, while `k: null` stays in the text as null.
 */
const text = (over: Record<string, unknown> = {}) => JSON.stringify(fields(over));

let kv: MemoryStorage;
beforeEach(() => {
  kv = installStorage();
});

describe('reading a blob', () => {
  it('gives the wrap as bytes and the binding as its texts', () => {
    const blob = parseBioBlob(text());
    expect(blob).toEqual({
      iv: bytes(12, 4),
      ct: bytes(48, 5),
      w: bufToB64(SLOT.ct),
      wi: bufToB64(SLOT.iv),
      k: aadText(REC, 'wrap'),
    });
  });

  it.each([
    ['without wi and k (an older blob)', { wi: undefined, k: undefined }, { wi: null, k: null }],
    ['with wi and k null', { wi: null, k: null }, { wi: null, k: null }],
    ['with k of 200 characters', { k: 'x'.repeat(200) }, { wi: bufToB64(SLOT.iv), k: 'x'.repeat(200) }],
  ])('accepts one %s', (_, over, binding) => {
    expect(parseBioBlob(text(over))).toMatchObject(binding);
  });

  // The row over 512 characters has valid fields and fails by its length alone. In the last row
  // the line break is escaped by `JSON.stringify`, so the text parses as JSON and the Base64 check
  // has to refuse it; `atob` on its own skips such white space.
  it.each([
    ['not JSON', '{'],
    ['a list', JSON.stringify([fields()])],
    ['null', 'null'],
    ['over 512 characters', text({ x: 'y'.repeat(600) })],
    ['an iv of 11 bytes', text({ iv: b64(11) })],
    ['a ct of 47 bytes', text({ ct: b64(47) })],
    ['a ct of 49 bytes', text({ ct: b64(49) })],
    ['a w of 47 bytes', text({ w: b64(47) })],
    ['no w', text({ w: undefined })],
    ['a wi of 13 bytes', text({ wi: b64(13) })],
    ['a wi that is a number', text({ wi: 12 })],
    ['an empty k', text({ k: '' })],
    ['a k of 201 characters', text({ k: 'x'.repeat(201) })],
    ['a k that is a number', text({ k: 1 })],
    ['a line break inside the Base64', text({ ct: `${b64(48).slice(0, 30)}\n${b64(48).slice(30)}` })],
  ])('counts a text with %s as no blob', (_, t) => {
    expect(parseBioBlob(t)).toBeNull();
  });

  it('the 512-character limit is counted on the whole text', () => {
    const pad = (n: number) => text({ x: 'y'.repeat(n) });
    // The length with an empty `x`; each `y` adds one character, so `pad(512 - base)` is exactly
    // 512 long and `pad(513 - base)` one too many.
    const base = pad(0).length;
    expect(parseBioBlob(pad(512 - base))).not.toBeNull();
    expect(pad(512 - base)).toHaveLength(512);
    expect(parseBioBlob(pad(513 - base))).toBeNull();
  });

  it('a storage that cannot be read counts as no blob', () => {
    kv.setItem(BIO_KEY, text());
    // Set after a valid blob is stored, so the null can come from the failed read alone.
    kv.failReads = true;
    expect(readBioBlob()).toBeNull();
  });
});

describe('writing a blob', () => {
  it('writes all five fields in their order, and reads back as the same binding', () => {
    const t = serializeBioBlob(WRAPPED, SLOT.ct, SLOT.iv, REC);
    expect(Object.keys(JSON.parse(t))).toEqual(['iv', 'ct', 'w', 'wi', 'k']);
    // Character for character the fixture, which also shows that `k` is the `aadText` of the
    // record with `wrap`.
    expect(t).toBe(text());
    expect(bioWrapOk(parseBioBlob(t), SLOT, REC)).toBe(true);
  });

  it('leaves wi out when no slot IV is given', () => {
    expect(Object.keys(JSON.parse(serializeBioBlob(WRAPPED, SLOT.ct, null, REC)))).toEqual(['iv', 'ct', 'w', 'k']);
  });

  // Each case is a function, so the error is thrown inside `expect` and not while the table is
  // built.
  it.each([
    ['a wrap IV of 11 bytes', () => serializeBioBlob({ iv: bytes(11), ct: WRAPPED.ct }, SLOT.ct, SLOT.iv, REC)],
    ['a wrapped key of 47 bytes', () => serializeBioBlob({ iv: WRAPPED.iv, ct: bytes(47) }, SLOT.ct, SLOT.iv, REC)],
    ['a slot ciphertext of 49 bytes', () => serializeBioBlob(WRAPPED, bytes(49), SLOT.iv, REC)],
    ['a slot IV of 16 bytes', () => serializeBioBlob(WRAPPED, SLOT.ct, bytes(16), REC)],
    ['a record out of bounds', () => serializeBioBlob(WRAPPED, SLOT.ct, SLOT.iv, { ...REC, m: 10 ** 30 })],
  ])('fails with "bioblob" for %s', (_, write) => {
    expect(write).toThrow(expect.objectContaining({ code: 'bioblob' }));
  });
});

describe('the binding test', () => {
  // Parsed while the tests are being collected, before any `beforeEach` has run; this works
  // because `parseBioBlob` takes its text as an argument and needs no storage.
  const blob = parseBioBlob(text());
  const old = parseBioBlob(text({ wi: undefined, k: undefined }));
  // With `wi` and `k` present, all three texts have to match. The older blob has only `w` to
  // compare, so a slot IV of nines and an `m` of 16384 still pass.
  it.each([
    ['the slot it was made for', blob, SLOT, REC, true],
    ['another passphrase slot ciphertext', blob, { ...SLOT, ct: bytes(48, 9) }, REC, false],
    ['another slot IV', blob, { ...SLOT, iv: bytes(12, 9) }, REC, false],
    ['another salt', blob, SLOT, { ...REC, salt: bytes(16, 8) }, false],
    ['another memory parameter', blob, SLOT, { ...REC, m: 16384 }, false],
    ['no record, while the blob carries its header', blob, SLOT, undefined, false],
    [
      'an older blob without wi and k, same ciphertext, any record',
      old,
      { ...SLOT, iv: bytes(12, 9) },
      { ...REC, m: 16384 },
      true,
    ],
    ['no blob', null, SLOT, REC, false],
    ['no slot', blob, null, REC, false],
  ])('%s → %s', (_, b, slot, rec, ok) => {
    expect(bioWrapOk(b, slot, rec)).toBe(ok);
  });
});

describe('adding the header to an older blob', () => {
  const w = bufToB64(SLOT.ct);
  it('adds k to a blob of this slot that lacks it, and keeps the rest', () => {
    kv.setItem(BIO_KEY, text({ wi: undefined, k: undefined }));
    bioAddK(REC, w);
    // `toEqual` treats `wi: undefined` like a missing key: `wi` is not added, since `bioAddK` is
    // given the record and `w` but no slot IV.
    expect(JSON.parse(kv.getItem(BIO_KEY) as string)).toEqual(fields({ wi: undefined, k: aadText(REC, 'wrap') }));
  });

  // The stored `k` in the second row differs from the one of `REC`: a header already there is kept
  // even when it does not match.
  it.each([
    ['a blob of another slot', text({ k: undefined, w: b64(48, 9) })],
    ['a blob that has k already', text({ k: 'ZKPV1|1|argon2id|9|9|9|x|wrap' })],
    ['an invalid blob', text({ k: undefined, ct: b64(47) })],
  ])('leaves %s alone', (_, stored) => {
    kv.setItem(BIO_KEY, stored);
    bioAddK(REC, w);
    expect(kv.getItem(BIO_KEY)).toBe(stored);
  });

  it('ignores a storage that refuses the write', () => {
    const stored = text({ k: undefined });
    // Room for the key, the present text and 10 characters more. The longer text with `k` does not
    // fit, so the write is refused and the old blob stays whole.
    const full = installStorage(BIO_KEY.length + stored.length + 10);
    full.setItem(BIO_KEY, stored);
    expect(() => bioAddK(REC, w)).not.toThrow();
    expect(full.getItem(BIO_KEY)).toBe(stored);
  });
});

describe('the keystore key', () => {
  it('imports exactly 32 bytes as a key that cannot be exported and only wraps', async () => {
    const key = await bioKey(bytes(32, 6));
    expect(key.extractable).toBe(false);
    expect([...key.usages].sort()).toEqual(['unwrapKey', 'wrapKey']);
  });

  it.each([0, 16, 31, 33, 64])('refuses %i bytes with "biokey"', async (n) => {
    // Turns the rejection into a value; if the import succeeded, `e` would be the key and
    // `isZkError` would be false.
    const e = await bioKey(bytes(n)).catch((x: unknown) => x);
    expect(isZkError(e, 'biokey')).toBe(true);
  });
});

describe('flags', () => {
  const FLAGS = [BIO_REARM_KEY, BIO_HOLD_KEY, BIO_ALERT_KEY] as const;
  it.each(FLAGS)('%s is "1" when set and gone when cleared', (key) => {
    setBioFlag(key, true);
    expect(kv.getItem(key)).toBe('1');
    expect(bioFlag(key)).toBe(true);
    // Clearing removes the item, so no second stored value has to be told apart from `1`.
    setBioFlag(key, false);
    expect(kv.getItem(key)).toBeNull();
    expect(bioFlag(key)).toBe(false);
  });

  it('a read failure counts as cleared, a write failure is ignored', () => {
    setBioFlag(BIO_HOLD_KEY, true);
    kv.failReads = true;
    expect(bioFlag(BIO_HOLD_KEY)).toBe(false);
    kv.failReads = false;
    // Replaces the storage by one with no room at all, so the flag's write has to fail.
    const full = installStorage(0);
    expect(() => setBioFlag(BIO_ALERT_KEY, true)).not.toThrow();
    expect(full.getItem(BIO_ALERT_KEY)).toBeNull();
  });
});
