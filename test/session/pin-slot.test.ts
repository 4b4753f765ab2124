// The PIN slot: setup from the open vault, unlock with its limits (tries, age, file binding), the
// re-checks after its waits, and that nothing of it ever reaches the storage.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PIN_MAX_AGE,
  brake,
  gate,
  holdPin,
  openSession,
  pendingText,
  pendingUnlock,
  pinDisableCore,
  pinDrop,
  pinEnableCore,
  pinExpiryCheck,
  pinShown,
  pinSlot,
  pinUnlockCore,
  quick,
  releasePinHold,
  seen,
  session,
  type PinSlot,
} from '../../public/app/session';
import { LOCK_KEY } from '../../public/app/shell';
import {
  aad,
  bufToB64,
  decryptBody,
  deriveKek,
  emptyVault,
  passBytes,
  unwrapDek,
  wrapTag,
} from '../../public/app/vault';
import { LS_KEY } from '../../public/app/shell';
import { derivations as kdf, holdDerivations, watchDerivations } from './derive-watch';
import {
  PASS,
  TOTP_VAULT,
  alteredBody,
  dump,
  freshSlots,
  lockSim,
  makeFile,
  openOn,
  storeFile,
  type Env,
  type MadeFile,
} from './slots-env';

/**
 * Six digits, the shortest length accepted; five are refused below.
 */
const PIN = '482916';
/** For `vi.waitFor` on a step behind a real derivation: with every core busy that can take seconds. */
const LONG_WAIT = { timeout: 20_000 } as const;
let env: Env;
/**
 * open() and expectStorageClean() read this variable. A test that needs a different starting file
 * must reassign it before it calls withSlot().
 */
let made: MadeFile;

beforeEach(async () => {
  env = freshSlots();
  watchDerivations();
  made = await makeFile();
  storeFile(env.kv, made.text);
});
afterEach(() => {
  // The expiry tests replace Date; without this, their fixed clock would carry over into the next
  // test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Opens the vault as a passphrase unlock would; derivations are counted from here. */
async function open(): Promise<void> {
  await openOn(made);
  kdf.calls = 0;
}

/** Opens the vault, sets up the PIN and locks: the lock screen with a PIN slot. */
async function withSlot(pin = PIN): Promise<PinSlot> {
  await open();
  const out = await pinEnableCore({ pin, repeat: pin, pass: PASS });
  // Checked inside the helper, so a setup that fails shows up here and not as a puzzling result in
  // the test that wanted a slot.
  expect(out).toEqual({ result: 'on', notice: { place: 'toast', key: 'pin.on' } });
  lockSim();
  // Read after the lock: the slot outlives the session, which is what makes a PIN unlock possible.
  // Callers get the live object and can look at its bytes and tries later.
  return pinSlot() as PinSlot;
}

/** Nothing of the slot, and nothing but the vault text, is in the storage; the vault text is the one stored first. */
function expectStorageClean(slot: PinSlot | null, pins: string[] = [PIN]): void {
  const items = dump(env.kv);
  expect(Object.keys(items)).toEqual([LS_KEY]);
  expect(items[LS_KEY]).toBe(made.text);
  // Keys and values are joined into one text, so a secret used as a key name would be found too.
  const all = Object.entries(items).flat().join('\n');
  const secrets = [...pins];
  // Bytes are searched for in their base64 form, the PINs as plain text.
  if (slot) secrets.push(bufToB64(slot.blob.iv), bufToB64(slot.blob.ct), bufToB64(slot.pkdf.salt));
  for (const s of secrets) expect(all).not.toContain(s);
}

/**
 * The length test matters because every() is true for an empty array, which would otherwise pass
 * as wiped.
 */
const zeroed = (slot: PinSlot) =>
  [slot.blob.iv, slot.blob.ct, slot.pkdf.salt].every((b) => b.length > 0 && b.every((x) => x === 0));

describe('setting up a PIN', () => {
  it('makes a slot of the vault strength with its own salt, bound to the file, and stores nothing', async () => {
    await open();
    const at = Date.now();
    const out = await pinEnableCore({ pin: PIN, repeat: PIN, pass: PASS });
    expect(out.result).toBe('on');
    const slot = pinSlot() as PinSlot;
    expect(slot.pkdf).toMatchObject({ m: made.file.kdf.m, t: made.file.kdf.t, p: made.file.kdf.p });
    expect(slot.pkdf.salt).toHaveLength(16);
    expect(bufToB64(slot.pkdf.salt)).not.toBe(bufToB64(made.file.kdf.salt));
    // The tag over the file's derivation record and key slot ties the PIN to this file. A later
    // unlock compares it before it tries the PIN.
    expect(slot.w).toBe(wrapTag(made.file.kdf, made.file.wrap));
    expect(slot.at).toBeGreaterThanOrEqual(at);
    expect(slot.tries).toBe(0);
    // A 12-byte IV, and 48 bytes of ciphertext: the 32-byte data key plus the 16-byte AES-GCM tag.
    expect([slot.blob.iv.length, slot.blob.ct.length]).toEqual([12, 48]);
    expectStorageClean(slot);
  });

  it('wraps under the file header with the role "pin", not under the PIN salt', async () => {
    const slot = await withSlot();
    const pinKey = await deriveKek(passBytes(PIN), slot.pkdf);
    // The header and the role are bound into the wrapping. The two attempts further down change
    // one of them each, with a key from the same PIN and salt, so their rejection can only come
    // from that one change.
    const dek = await unwrapDek(slot.blob, pinKey, made.file.kdf, false, 'pin');
    // Decrypting the body shows that the slot holds the vault's real data key and not just some
    // key that unwraps.
    await expect(decryptBody(made.file.body, dek, made.file.kdf)).resolves.toMatchObject({ version: 1 });
    const pinKey2 = await deriveKek(passBytes(PIN), slot.pkdf);
    await expect(unwrapDek(slot.blob, pinKey2, slot.pkdf, false, 'pin')).rejects.toThrow();
    const pinKey3 = await deriveKek(passBytes(PIN), slot.pkdf);
    await expect(unwrapDek(slot.blob, pinKey3, made.file.kdf, false, 'wrap')).rejects.toThrow();
    expect(new TextDecoder().decode(aad(made.file.kdf, 'pin'))).toMatch(/\|pin$/);
  });

  // The PIN must be 6 to 12 ASCII digits, so a test by Unicode digit class would wrongly accept
  // the row with non-ASCII digits. A missing passphrase gets the same message as a wrong one.
  it.each([
    [
      'five digits',
      { pin: '12345', repeat: '12345', pass: PASS },
      { place: 'card', key: 'pin.format', vars: { a: 6, b: 12 } },
    ],
    [
      'thirteen digits',
      { pin: '1234567890123', repeat: '1234567890123', pass: PASS },
      { place: 'card', key: 'pin.format', vars: { a: 6, b: 12 } },
    ],
    [
      'a letter',
      { pin: '12345a', repeat: '12345a', pass: PASS },
      { place: 'card', key: 'pin.format', vars: { a: 6, b: 12 } },
    ],
    [
      'non-ASCII digits',
      { pin: '١٢٣٤٥٦', repeat: '١٢٣٤٥٦', pass: PASS },
      { place: 'card', key: 'pin.format', vars: { a: 6, b: 12 } },
    ],
    ['a differing repeat', { pin: PIN, repeat: '482917', pass: PASS }, { place: 'card', key: 'pin.mismatch' }],
    ['an empty passphrase', { pin: PIN, repeat: PIN, pass: '' }, { place: 'card', key: 'err.cpWrong' }],
    [
      'a wrong passphrase',
      { pin: PIN, repeat: PIN, pass: 'not the passphrase' },
      { place: 'card', key: 'err.cpWrong' },
    ],
  ])('refuses %s and makes no slot', async (_, input, notice) => {
    await open();
    expect(await pinEnableCore(input)).toEqual({ result: 'refused', notice });
    expect(pinSlot()).toBeNull();
    // The flag has to fall on a refusal as well; left standing, it would make each later setup
    // return "ignored".
    expect(quick.pinSetupBusy).toBe(false);
    // A wrong passphrase typed in the setup form does not count towards the brake of the lock
    // screen.
    expect(brake.failCount).toBe(0);
  });

  it.each([
    ['a passphrase change', 'passChangeBusy'],
    ['a fingerprint enabling', 'bioEnableBusy'],
  ] as const)('does not start while %s runs', async (_, flag) => {
    await open();
    // Set after open(), so the vault is ready and only the other running operation stands in the
    // way. Unlike a second setup, which is ignored silently, this gives the user a message.
    quick[flag] = true;
    expect(await pinEnableCore({ pin: PIN, repeat: PIN, pass: PASS })).toEqual({
      result: 'busy',
      notice: { place: 'card', key: 'pin.busy' },
    });
    expect(kdf.calls).toBe(0);
  });

  it('does nothing without an open vault or while a setup runs', async () => {
    expect((await pinEnableCore({ pin: PIN, repeat: PIN, pass: PASS })).result).toBe('ignored');
    await open();
    quick.pinSetupBusy = true;
    expect((await pinEnableCore({ pin: PIN, repeat: PIN, pass: PASS })).result).toBe('ignored');
    expect(kdf.calls).toBe(0);
  });

  // The second row leaves the vault open and only raises gate.bioGen. The setup must therefore
  // compare that counter after its wait; checking that a vault is open would not notice the
  // change.
  it.each([
    ['a lock', () => lockSim()],
    ['a passphrase change', () => void (gate.bioGen += 1)],
  ])('%s during the derivation leaves no slot and says so', async (_, interrupt) => {
    await open();
    const release = holdDerivations();
    const running = pinEnableCore({ pin: PIN, repeat: PIN, pass: PASS });
    // Waits until a derivation has really begun. An interruption before that point would test the
    // checks at the start instead of the one after the wait.
    await vi.waitFor(() => expect(kdf.calls).toBe(1), LONG_WAIT);
    interrupt();
    release();
    expect(await running).toEqual({ result: 'aborted', notice: { place: 'toast', key: 'pin.aborted' } });
    expect(pinSlot()).toBeNull();
    expect(quick.pinSetupBusy).toBe(false);
  });

  it('a lock while the data key is being wrapped leaves no slot', async () => {
    await open();
    // Bound before the spy replaces the method, since SubtleCrypto methods fail when called
    // without their object.
    const realWrap = crypto.subtle.wrapKey.bind(crypto.subtle);
    let go: () => void = () => {};
    // The executor runs at once, so go is the real resolver before anything can call it.
    const wrapping = new Promise<void>((r) => (go = r));
    let started = false;
    vi.spyOn(crypto.subtle, 'wrapKey').mockImplementation(async (...a: Parameters<SubtleCrypto['wrapKey']>) => {
      started = true;
      await wrapping;
      return realWrap(...a);
    });
    const running = pinEnableCore({ pin: PIN, repeat: PIN, pass: PASS });
    await vi.waitFor(() => expect(started).toBe(true), LONG_WAIT);
    lockSim();
    // The wrapping now succeeds although the vault is locked. Only a check after wrapKey returns
    // can keep the finished slot from being stored.
    go();
    expect(await running).toEqual({ result: 'aborted', notice: { place: 'toast', key: 'pin.aborted' } });
    expect(pinSlot()).toBeNull();
  });

  it('a failure of the PIN derivation shows that the PIN could not be set up', async () => {
    await open();
    // The passphrase key is derived first, the PIN key second: Argon2id runs out of memory there.
    kdf.failAt = 2;
    // open() set the count to zero, so the failure hits the setup's own second derivation. The
    // passphrase was right by then, hence "pin.failed" and not the message for a wrong passphrase.
    const out = await pinEnableCore({ pin: PIN, repeat: PIN, pass: PASS });
    expect(out).toEqual({ result: 'refused', notice: { place: 'card', key: 'pin.failed' } });
    expect(pinSlot()).toBeNull();
  });
});

describe('unlocking with the PIN', () => {
  it('opens the session with a non-extractable key, resets the brake and counts nothing', async () => {
    await withSlot();
    // Both the count in memory and its stored record are filled in, since a successful unlock has
    // to clear the two together.
    brake.failCount = 2;
    env.kv.setItem(LOCK_KEY, JSON.stringify({ f: 2, u: 0 }));
    const steps: string[] = [];
    const out = await pinUnlockCore(PIN, {
      begin: () => steps.push('begin'),
      // Records the flag as the busy mark is drawn: pinBusy must already be true there, so that a
      // second attempt started meanwhile is ignored.
      busy: () => void steps.push(`busy ${gate.pinBusy}`),
    });
    expect(out).toEqual({ result: 'opened', notice: null });
    expect(steps).toEqual(['begin', 'busy true']);
    expect(session.DEK?.extractable).toBe(false);
    expect(session.WRAP?.ct).toEqual(made.file.wrap.ct);
    // The session knows the text it was opened from: a later write merges instead of overwriting.
    expect(seen()?.text).toBe(made.text);
    expect(gate.pinBusy).toBe(false);
    expect(brake.failCount).toBe(0);
    expect(env.kv.getItem(LOCK_KEY)).toBeNull();
    expect(pinSlot()?.tries).toBe(0);
    expectStorageClean(pinSlot());
  });

  it('with a second factor fills the pending unlock instead of the session', async () => {
    made = await makeFile({ vault: TOTP_VAULT() });
    storeFile(env.kv, made.text);
    await withSlot();
    expect((await pinUnlockCore(PIN)).result).toBe('opened');
    // The key is not in the session until the second factor is given; the unwrapped vault waits in
    // pendingUnlock, together with the text it was read from.
    expect(session.DEK).toBeNull();
    expect(pendingUnlock?.VAULT?.totp?.secret).toBe(TOTP_VAULT().totp?.secret);
    expect(pendingText).toBe(made.text);
  });

  it('counts wrong PINs down, drops the slot at the third, zeroes it, and never touches the passphrase brake', async () => {
    const slot = await withSlot();
    const seen = [];
    // Awaited one after another, because an attempt made while a check runs is ignored and would
    // not count.
    for (const pin of ['000000', '111111', '222222']) seen.push(await pinUnlockCore(pin));
    // n is the number of tries left out of three: 2 after the first wrong PIN, 1 after the second.
    // The third drops the slot, and its message moves from the PIN field to the lock screen.
    expect(seen).toEqual([
      { result: 'refused', notice: { place: 'pin', key: 'pin.wrong', vars: { n: 2 } } },
      { result: 'refused', notice: { place: 'pin', key: 'pin.wrong', vars: { n: 1 } } },
      { result: 'refused', notice: { place: 'lock', key: 'pin.dropped' } },
    ]);
    expect(pinSlot()).toBeNull();
    expect(pinShown()).toBe(false);
    expect(zeroed(slot)).toBe(true);
    expect(brake).toEqual({ failCount: 0, lockedUntil: 0 });
    // Even the right PIN does nothing now, as there is no slot left to try it on.
    expect((await pinUnlockCore(PIN)).result).toBe('ignored');
    expectStorageClean(slot, [PIN, '000000', '111111', '222222']);
  });

  it('a right PIN before the limit resets the count', async () => {
    await withSlot();
    await pinUnlockCore('000000');
    await pinUnlockCore('111111');
    // Two wrong tries, one short of the limit, so the zero below can only come from a reset.
    expect(pinSlot()?.tries).toBe(2);
    expect((await pinUnlockCore(PIN)).result).toBe('opened');
    expect(pinSlot()?.tries).toBe(0);
  });

  it.each(['12345', '1234567890123', '12345a', ''])(
    'refuses the format of %j without an attempt or a derivation',
    async (pin) => {
      await withSlot();
      // Setting up the slot derived keys of its own; without this reset the zero below could not
      // hold.
      kdf.calls = 0;
      expect(await pinUnlockCore(pin)).toEqual({
        result: 'refused',
        notice: { place: 'pin', key: 'pin.format', vars: { a: 6, b: 12 } },
      });
      expect(pinSlot()?.tries).toBe(0);
      expect(kdf.calls).toBe(0);
    },
  );

  it('expires after 24 hours on the wall clock, told only while locked', async () => {
    // Only Date is replaced. Timers stay real, so nothing that waits on them during the setup can
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_800_000_000_000);
    const slot = await withSlot();
    // The limit itself is still valid: at an age of exactly PIN_MAX_AGE the slot stays, and one
    // millisecond later it is gone.
    vi.setSystemTime(slot.at + PIN_MAX_AGE);
    expect(pinExpiryCheck()).toBeNull();
    expect(pinSlot()).toBe(slot);
    vi.setSystemTime(slot.at + PIN_MAX_AGE + 1);
    // The result is "ignored" as with no slot at all, but the notice tells the user why the PIN
    // has vanished.
    expect(await pinUnlockCore(PIN)).toEqual({ result: 'ignored', notice: { place: 'lock', key: 'pin.expired' } });
    expect(pinSlot()).toBeNull();
    expect(zeroed(slot)).toBe(true);
    expect(session.DEK).toBeNull();
  });

  it('an expiry found while the vault is open is silent but redraws the settings', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_800_000_000_000);
    await open();
    await pinEnableCore({ pin: PIN, repeat: PIN, pass: PASS });
    vi.setSystemTime(Date.now() + PIN_MAX_AGE + 1);
    const settingsBefore = env.redraws.settings;
    // Null is also the answer for a slot that is still valid. Only the missing slot and the extra
    // redraw show that the expiry took place.
    expect(pinExpiryCheck()).toBeNull();
    expect(pinSlot()).toBeNull();
    expect(env.redraws.settings).toBe(settingsBefore + 1);
  });

  // Each row changes the derivation record or the key slot, and with it the tag the PIN is bound
  // to. The comparison comes before any derivation, so a replaced file costs no time and no
  // attempt.
  it.each([
    ['another passphrase slot (a copy from another device)', async () => (await makeFile()).text],
    [
      'a new salt (a passphrase change elsewhere)',
      async () => (await makeFile({ rec: { m: 8192, t: 1, p: 1, salt: new Uint8Array(16).fill(8) } })).text,
    ],
    [
      'other derivation parameters',
      async () => (await makeFile({ rec: { m: 16384, t: 1, p: 1, salt: new Uint8Array(16).fill(7) } })).text,
    ],
  ])('refuses a file with %s without trying the PIN, and drops the slot', async (_, other) => {
    const slot = await withSlot();
    storeFile(env.kv, await other());
    kdf.calls = 0;
    expect(await pinUnlockCore(PIN)).toEqual({ result: 'refused', notice: { place: 'lock', key: 'pin.fileChanged' } });
    expect(kdf.calls).toBe(0);
    expect(pinSlot()).toBeNull();
    expect(zeroed(slot)).toBe(true);
  });

  it('right PIN but an altered body: the content message, no attempt, the slot stays', async () => {
    await withSlot();
    // The derivation record and key slot still match, so the binding check passes and the PIN
    // unwraps the key. Only the body fails, which says nothing against the PIN, so no try is
    // counted.
    storeFile(env.kv, alteredBody(made));
    expect(await pinUnlockCore(PIN)).toEqual({ result: 'refused', notice: { place: 'lock', key: 'err.fileBody' } });
    expect(pinSlot()?.tries).toBe(0);
    expect(session.DEK).toBeNull();
  });

  // None of these failures says whether the PIN was right, so the count must not move and the slot
  // stays for when the file is readable again.
  it.each([
    [
      'an unreadable store',
      (kv: Env['kv']) => void (kv.failReads = true),
      { result: 'refused', notice: { place: 'lock', key: 'err.storeRead' } },
    ],
    ['no stored vault', (kv: Env['kv']) => kv.removeItem(LS_KEY), { result: 'nofile', notice: null }],
    [
      'a file that does not parse',
      (kv: Env['kv']) => kv.setItem(LS_KEY, '{"magic":"ZKPV1","ver":2}'),
      { result: 'refused', notice: { place: 'lock', key: 'err.fileNewer' } },
    ],
  ])('with %s keeps the slot and its count', async (_, spoil, expected) => {
    await withSlot();
    spoil(env.kv);
    expect(await pinUnlockCore(PIN)).toEqual(expected);
    env.kv.failReads = false;
    expect(pinSlot()?.tries).toBe(0);
  });

  it('a lock during the derivation discards the result and leaves the slot and its count', async () => {
    const slot = await withSlot();
    // One wrong try first, so that the final count of 1 proves two things: the discarded right PIN
    // neither reset it nor added to it.
    await pinUnlockCore('000000');
    kdf.calls = 0;
    const release = holdDerivations();
    const running = pinUnlockCore(PIN);
    await vi.waitFor(() => expect(kdf.calls).toBe(1), LONG_WAIT);
    lockSim();
    release();
    expect(await running).toEqual({ result: 'stale', notice: null });
    expect(session.DEK).toBeNull();
    expect(pendingUnlock).toBeNull();
    expect(pinSlot()).toBe(slot);
    expect(slot.tries).toBe(1);
    expect(zeroed(slot)).toBe(false);
  });

  it('a lock while the busy mark is drawn stops the check before any derivation', async () => {
    await withSlot();
    kdf.calls = 0;
    // The lock falls inside the busy callback, after the first checks and before the key
    // derivation. Without a second look at that point, the costly derivation would run for
    // nothing.
    const out = await pinUnlockCore(PIN, { busy: () => lockSim() });
    expect(out).toEqual({ result: 'stale', notice: null });
    expect(kdf.calls).toBe(0);
    expect(session.DEK).toBeNull();
  });

  it('a wrong PIN that lands after a lock is not counted', async () => {
    const slot = await withSlot();
    kdf.calls = 0;
    const release = holdDerivations();
    const running = pinUnlockCore('000000');
    await vi.waitFor(() => expect(gate.pinBusy).toBe(true), LONG_WAIT);
    lockSim();
    release();
    expect((await running).result).toBe('stale');
    // After a lock the outcome is thrown away whole, wrong PINs included; counting it would use up
    // a try whose result nobody was shown.
    expect(slot.tries).toBe(0);
  });

  it('a drop during the check wipes the bytes only once the check has let them go', async () => {
    const slot = await withSlot();
    const release = holdDerivations();
    const running = pinUnlockCore(PIN);
    await vi.waitFor(() => expect(gate.pinBusy).toBe(true), LONG_WAIT);
    pinDrop();
    // The running check still holds the slot's arrays. Wiping them at once would let it work on
    // zeros, so pinDrop() only detaches the slot and the wipe follows when the check ends.
    expect(zeroed(slot)).toBe(false);
    release();
    expect((await running).result).toBe('stale');
    expect(zeroed(slot)).toBe(true);
    expect(session.DEK).toBeNull();
  });

  it('the passphrase gate won during the derivation: the late PIN result is dropped', async () => {
    await withSlot();
    const release = holdDerivations();
    const running = pinUnlockCore(PIN);
    await vi.waitFor(() => expect(gate.pinBusy).toBe(true), LONG_WAIT);
    // The passphrase gate opened the session meanwhile (its own derivation is not held here).
    openSession({ DEK: made.dek, KDF: made.file.kdf, WRAP: made.file.wrap, VAULT: emptyVault() });
    // Kept for a comparison by identity: the PIN path would bring the same data key in another key
    // object, which equal contents would not reveal.
    const theirs = session.DEK;
    release();
    expect((await running).result).toBe('stale');
    expect(session.DEK).toBe(theirs);
  });

  // Each state is set after the slot exists, so it alone can be the cause. The open vault row
  // returns a promise, which is why the test awaits state().
  it.each([
    ['the passphrase gate runs', () => void (gate.unlockBusy = true)],
    ['the fingerprint gate runs', () => void (quick.bioBusy = true)],
    ['a PIN check runs', () => void (gate.pinBusy = true)],
    ['the vault is open', () => openOn(made)],
    ['the PIN is held by "Lock now"', () => holdPin()],
  ])('is ignored while %s', async (_, state) => {
    await withSlot();
    await state();
    kdf.calls = 0;
    const begun: string[] = [];
    expect(await pinUnlockCore(PIN, { begin: () => begun.push('begin') })).toEqual({ result: 'ignored', notice: null });
    // The guard comes before begin(), so an ignored attempt must leave the screen as it was.
    expect(begun).toEqual([]);
    expect(kdf.calls).toBe(0);
  });

  it('"Lock now" hides the PIN block until the holds are released', async () => {
    await withSlot();
    holdPin();
    expect(pinShown()).toBe(false);
    releasePinHold();
    // Holding hides the slot without dropping it; after the release the same PIN still opens the
    // vault.
    expect(pinShown()).toBe(true);
    expect((await pinUnlockCore(PIN)).result).toBe('opened');
  });

  it('a passphrase change (new salt in the file) shuts the slot for good', async () => {
    await withSlot();
    // The data key stays the same and only the salt and the wrapping are new. The old slot would
    // still unwrap a working key, yet the PIN must be refused because the file's tag has changed.
    const changed = await makeFile({ dek: made.dek, rec: { m: 8192, t: 1, p: 1, salt: new Uint8Array(16).fill(3) } });
    storeFile(env.kv, changed.text);
    expect((await pinUnlockCore(PIN)).notice?.key).toBe('pin.fileChanged');
    expect(pinSlot()).toBeNull();
  });
});

describe('discarding the PIN', () => {
  it('asks first; a decline keeps the slot, a yes drops and zeroes it', async () => {
    const slot = await withSlot();
    // withSlot() leaves the vault locked, and turning the PIN off needs it open.
    await open();
    expect(await pinDisableCore(async () => false)).toEqual({ result: 'kept', notice: null });
    expect(pinSlot()).toBe(slot);
    expect(await pinDisableCore(async () => true)).toEqual({
      result: 'off',
      notice: { place: 'toast', key: 'pin.off' },
    });
    expect(pinSlot()).toBeNull();
    expect(zeroed(slot)).toBe(true);
  });

  it('a lock during the question keeps the slot', async () => {
    const slot = await withSlot();
    await open();
    // The callback locks first and then answers yes. The vault must be looked at again after the
    // question, or this late answer would drop a slot on the lock screen.
    expect(await pinDisableCore(async () => (lockSim(), true))).toEqual({ result: 'kept', notice: null });
    expect(pinSlot()).toBe(slot);
  });

  it('needs an open vault and a slot', async () => {
    await withSlot();
    // The vault is locked here, so the yes is of no account and the slot survives.
    expect((await pinDisableCore(async () => true)).result).toBe('ignored');
    expect(pinSlot()).not.toBeNull();
  });

  it('pinDrop zeroes IV, ciphertext and salt and clears the hold', async () => {
    const slot = await withSlot();
    holdPin();
    pinDrop();
    // No check is running, so the wipe happens at once, even with the PIN on hold.
    expect(zeroed(slot)).toBe(true);
    expect(pinSlot()).toBeNull();
    holdPin();
    expect(pinShown()).toBe(false);
  });
});
