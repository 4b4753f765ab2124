// The fingerprint slot against the scripted device: every answer of the probe and of the unlock,
// arming and re-arming, the binding to the file, and the re-checks after the plugin's waits.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bioAfterPassGate,
  bioAlertOk,
  bioArm,
  bioDisableCore,
  bioDrop,
  bioEnableCore,
  bioGateView,
  bioProbeCore,
  bioRearmOnEnter,
  bioSlotExists,
  bioState,
  bioUnlockCore,
  bioUpkeep,
  bioWrapOk,
  brake,
  gate,
  holdQuickGates,
  openSession,
  pendingText,
  pendingUnlock,
  pinEnableCore,
  pinShown,
  quick,
  readBioBlob,
  releaseHolds,
  seen,
  session,
  setBioAlert,
  type QuickNotice,
} from '../../public/app/session';
import { LOCK_KEY } from '../../public/app/shell';
import { BIO_ALERT_KEY, BIO_HOLD_KEY, BIO_KEY, BIO_REARM_KEY } from '../../public/app/shell';
import { aadText, bufToB64, deriveKek, emptyVault, passBytes, unwrapDek } from '../../public/app/vault';
import { makeBio, type BioDevice, type BioDouble } from '../doubles/biometric';
import {
  PASS,
  TOTP_VAULT,
  alteredBody,
  dump,
  freshSlots,
  lockSim,
  makeFile,
  openOn,
  settle,
  storeFile,
  type Env,
  type MadeFile,
} from './slots-env';

/**
 * The order here is the order in which `left` reports, so the `left` lists in the tables have to
 * follow it: `BIO_KEY` before `BIO_HOLD_KEY`, and so on.
 */
const BIO_KEYS = [BIO_KEY, BIO_REARM_KEY, BIO_HOLD_KEY, BIO_ALERT_KEY];

let env: Env;
/**
 * Tests may replace `made`; the helpers read it at the call, so a new file has to be set before
 * `armedAtLock` or `passphraseUnlock` runs.
 */
let made: MadeFile;
let bio: BioDouble;

beforeEach(async () => {
  env = freshSlots();
  made = await makeFile();
  storeFile(env.kv, made.text);
  bio = makeBio();
});

/** The fingerprint items left in the storage, in a fixed order. */
const left = () => BIO_KEYS.filter((k) => env.kv.getItem(k) !== null);
/**
 * Looks at the calls since the log was last emptied. `enabled` and `armedAtLock` empty it at their
 * end, so a true after them belongs to the step under test.
 */
const disabled = () => bio.calls().includes('bio.disable');
const armedState = () => ({ armed: bioState.bioArmed, rearm: bioState.bioNeedsRearm });

/** Enables the fingerprint from an open vault and locks: a stored blob, the plugin's part, not yet probed. */
async function enabled(device: Partial<BioDevice> = {}, keep = false): Promise<void> {
  bio = makeBio(device);
  await openOn(made);
  const out = await bioEnableCore(bio.plugin, { pass: PASS, keep: () => keep });
  expect(out).toEqual({ result: 'on', notice: { place: 'toast', key: 'bio.on' } });
  lockSim();
  bio.probe.calls.length = 0;
}

/** `enabled`, then the lock screen's probe: the slot is armed. */
async function armedAtLock(device: Partial<BioDevice> = {}): Promise<void> {
  await enabled(device);
  expect(await bioProbeCore(bio.plugin, { auto: false, visible: true })).toEqual({ notice: null, prompt: false });
  expect(bioState.bioArmed).toBe(true);
  bio.probe.calls.length = 0;
}

/** A passphrase unlock with the fingerprint upkeep, as the passphrase gate runs it, then entering the app. */
async function passphraseUnlock(): Promise<QuickNotice | null> {
  const { kdf, wrap } = made.file;
  const kek = await deriveKek(passBytes(PASS), kdf);
  const DEK = await unwrapDek(wrap, kek, kdf, false);
  // Has to run while the KEK is at hand: `bioUpkeep` needs it to unwrap a second, extractable copy
  // of the data key for a re-arm. It gives null when no re-arm is due.
  const copy = await bioUpkeep(bio.plugin, kek, kdf, wrap);
  openSession({ DEK, KDF: kdf, WRAP: wrap, VAULT: emptyVault() });
  bioAfterPassGate(bio.plugin, kdf, wrap, copy);
  releaseHolds();
  // The enrolment waits until here because it needs an open session: `bioArm` refuses when the
  // vault is not open.
  return bioRearmOnEnter(bio.plugin);
}

const n = (place: QuickNotice['place'], key: QuickNotice['key']): QuickNotice => ({ place, key });

describe('the probe at the lock screen', () => {
  interface ProbeCase {
    name: string;
    /** Brings device and storage into the case's state after enabling (without keep). */
    set: () => void;
    /**
     * Left out, `auto`, `prompt` and `rearm` count as false and `visible` as true; the defaults
     * are filled in by the test body.
     */
    auto?: boolean;
    visible?: boolean;
    notice: QuickNotice | null;
    prompt?: boolean;
    armed: boolean;
    rearm?: boolean;
    left: string[];
    disable: boolean;
  }
  // Returns a function because the table is built before any test runs, when no blob is stored
  // yet; the stored text is read and changed once `set` is called.
  const stored = (over: Record<string, unknown>) => () => {
    const doc = { ...JSON.parse(env.kv.getItem(BIO_KEY) as string), ...over };
    env.kv.setItem(BIO_KEY, JSON.stringify(doc));
  };
  // A usable slot is armed; a temporary fault leaves it unarmed but keeps the blob; a slot the
  // plugin reports as gone loses its blob. `disable` is true in the rows where the plugin still
  // has a part and no valid blob belongs to it.
  const CASES: ProbeCase[] = [
    {
      name: 'enabled, automatic prompt on, page visible',
      // Nothing to change: the state after `enabled` is the normal one. The prompt opens by itself
      // here because `auto` is on, the page is visible and no hold is set; the next three rows
      // each take one of these away.
      set: () => {},
      auto: true,
      notice: null,
      prompt: true,
      armed: true,
      left: [BIO_KEY],
      disable: false,
    },
    {
      name: 'enabled, automatic prompt on, page hidden',
      set: () => {},
      auto: true,
      visible: false,
      notice: null,
      armed: true,
      left: [BIO_KEY],
      disable: false,
    },
    {
      name: 'enabled, automatic prompt off',
      set: () => {},
      notice: null,
      armed: true,
      left: [BIO_KEY],
      disable: false,
    },
    {
      name: 'enabled and held by "Lock now"',
      // A hold does not stop the arming. It takes away the prompt and hides the button, so
      // releasing it later brings the fingerprint back without a new probe.
      set: () => env.kv.setItem(BIO_HOLD_KEY, '1'),
      auto: true,
      notice: n('bio', 'bio.held'),
      armed: true,
      left: [BIO_KEY, BIO_HOLD_KEY],
      disable: false,
    },
    {
      name: 'enabled with a stale re-arm marker',
      // A slot that answers as usable needs no re-arm, so the probe clears the marker, which is
      // what makes a passphrase unlock prepare one.
      set: () => env.kv.setItem(BIO_REARM_KEY, '1'),
      notice: null,
      armed: true,
      left: [BIO_KEY],
      disable: false,
    },
    {
      name: '"invalidated": a finger was enrolled',
      // The blob goes and the alert stays behind as a stored flag, so the warning outlasts this
      // lock screen.
      set: () => bio.probe.bioNewFinger(),
      notice: n('bio', 'bio.reset'),
      armed: false,
      left: [BIO_ALERT_KEY],
      disable: false,
    },
    {
      name: '"reboot": the phone restarted',
      // The blob is of no more use, but the marker remembers that the fingerprint was on; the next
      // passphrase unlock uses it to arm again.
      set: () => bio.probe.bioReboot(),
      notice: n('bio', 'bio.afterReboot'),
      armed: false,
      rearm: true,
      left: [BIO_REARM_KEY],
      disable: false,
    },
    {
      name: '"none" without a blob, re-arm marker set',
      // The state of a second probe after a restart: the first one has removed the blob and set
      // the marker. `none` then still means waiting for the re-arm, not a lost slot.
      set: () => {
        env.kv.removeItem(BIO_KEY);
        env.kv.setItem(BIO_REARM_KEY, '1');
        bio.probe.bio.slot = null;
        bio.probe.bio.reason = 'none';
      },
      notice: n('bio', 'bio.afterReboot'),
      armed: false,
      rearm: true,
      left: [BIO_REARM_KEY],
      disable: false,
    },
    {
      name: '"none" with a blob: the plugin lost its part',
      // Same answer as in the row above, but with a blob and no marker: there was a slot and it is
      // lost, so the blob goes and nothing is left to re-arm.
      set: () => {
        bio.probe.bio.slot = null;
        bio.probe.bio.reason = 'none';
      },
      notice: n('bio', 'bio.reset'),
      armed: false,
      left: [],
      disable: false,
    },
    {
      name: '"unavailable"',
      // Queues one answer for the next status call. Keeping the blob matters here: the fault may
      // pass, and a later probe can then arm the same slot.
      set: () => bio.probe.bio.next.status.push({ enabled: false, keep: false, reason: 'unavailable' }),
      notice: n('bio', 'bio.naNow'),
      armed: false,
      left: [BIO_KEY],
      disable: false,
    },
    {
      name: '"error"',
      set: () => bio.probe.bio.next.status.push({ enabled: false, keep: false, reason: 'error' }),
      notice: n('bio', 'bio.naNow'),
      armed: false,
      left: [BIO_KEY],
      disable: false,
    },
    {
      name: 'a status call that fails',
      set: () => bio.probe.bio.next.status.push({ fail: 'boom' }),
      notice: n('bio', 'bio.naNow'),
      armed: false,
      left: [BIO_KEY],
      disable: false,
    },
    {
      name: 'an unknown reason',
      // A reason outside the known words is not taken as temporary: the blob is dropped, though
      // the plugin is not asked to disable.
      set: () => bio.probe.bio.next.status.push({ enabled: false, keep: false, reason: 'weird' }),
      notice: n('bio', 'bio.reset'),
      armed: false,
      left: [],
      disable: false,
    },
    {
      name: 'no blob while the plugin holds a part',
      // The plugin's part cannot be used without the blob, so it is disabled, and the hold flag
      // goes with it. No notice is given.
      set: () => {
        env.kv.removeItem(BIO_KEY);
        env.kv.setItem(BIO_HOLD_KEY, '1');
      },
      notice: null,
      armed: false,
      left: [],
      disable: true,
    },
    // A tampered blob counts as none: the plugin's part goes, the text itself is left as it is.
    {
      name: 'a blob of 513 characters',
      set: stored({ pad: 'x'.repeat(513) }),
      notice: null,
      armed: false,
      left: [BIO_KEY],
      disable: true,
    },
    {
      name: 'a blob whose ct has 47 bytes',
      set: stored({ ct: bufToB64(new Uint8Array(47)) }),
      notice: null,
      armed: false,
      left: [BIO_KEY],
      disable: true,
    },
    {
      name: 'a blob with an empty k',
      set: stored({ k: '' }),
      notice: null,
      armed: false,
      left: [BIO_KEY],
      disable: true,
    },
  ];

  it.each(CASES)('$name', async (c) => {
    await enabled();
    c.set();
    const out = await bioProbeCore(bio.plugin, { auto: c.auto ?? false, visible: c.visible ?? true });
    expect(out).toEqual({ notice: c.notice, prompt: c.prompt ?? false });
    expect(armedState()).toEqual({ armed: c.armed, rearm: c.rearm ?? false });
    expect(left()).toEqual(c.left);
    expect(disabled()).toBe(c.disable);
    // The button needs an armed slot and no hold, so the held row is armed but not shown.
    expect(bioGateView().bioShown).toBe(c.armed && !c.left.includes(BIO_HOLD_KEY));
  });

  it('after a restart the plugin keeps its canary key for the re-arm', async () => {
    await enabled();
    bio.probe.bioReboot();
    await bioProbeCore(bio.plugin, { auto: true, visible: true });
    // The re-arm depends on it: with the canary gone, the next passphrase unlock ends in
    // `bio.rearmNeeded`.
    expect(bio.probe.bio.canary).toBe(true);
  });

  it('with keep chosen, a restart leaves the slot usable and says so', async () => {
    await enabled({}, true);
    bio.probe.bioReboot();
    expect(await bioProbeCore(bio.plugin, { auto: false, visible: true })).toEqual({ notice: null, prompt: false });
    expect(bioState.bioArmed).toBe(true);
    expect(bioState.bioKeep).toBe(true);
  });

  it('without the plugin removes a blob and a re-arm marker, but not the alert', async () => {
    await enabled();
    env.kv.setItem(BIO_REARM_KEY, '1');
    env.kv.setItem(BIO_ALERT_KEY, '1');
    // Without a plugin neither the blob nor a re-arm can be used, so both items go. The alert is a
    // message to the user and does not depend on the plugin.
    expect(await bioProbeCore(null, { auto: true, visible: true })).toEqual({ notice: null, prompt: false });
    expect(left()).toEqual([BIO_ALERT_KEY]);
    expect(bioState.bioArmed).toBe(false);
  });

  it('an answer that arrives after a lock changes nothing', async () => {
    await enabled();
    bio.probe.bioNewFinger();
    // Makes the status call wait until `bioRelease`. Its answer, `invalidated`, would remove the
    // blob and set the alert, so the untouched storage shows that the probe checks for a lock
    // before acting.
    bio.probe.bio.hold.status = true;
    const running = bioProbeCore(bio.plugin, { auto: true, visible: true });
    await settle();
    lockSim();
    bio.probe.bioRelease();
    expect(await running).toEqual({ notice: null, prompt: false });
    expect(left()).toEqual([BIO_KEY]);
  });
});

describe('unlocking by fingerprint', () => {
  it('opens the session, asks with the unlock texts, and resets the passphrase brake', async () => {
    await armedAtLock();
    brake.failCount = 4;
    env.kv.setItem(LOCK_KEY, JSON.stringify({ f: 4, u: 0 }));
    expect(await bioUnlockCore(bio.plugin)).toEqual({ result: 'opened', notice: null });
    expect(session.DEK?.extractable).toBe(false);
    // The session knows the text it was opened from: a later write merges instead of overwriting.
    expect(seen()?.text).toBe(made.text);
    expect(bio.probe.bio.prompts).toEqual([
      { title: '«bio.promptTitle»', subtitle: '«bio.promptUnlock»', cancel: '«bio.usePass»' },
    ]);
    expect(brake.failCount).toBe(0);
    expect(env.kv.getItem(LOCK_KEY)).toBeNull();
    expect(quick.bioBusy).toBe(false);
  });

  it('with a second factor fills the pending unlock', async () => {
    // The file has to be changed before `armedAtLock`, since the blob is bound to the passphrase
    // slot of the file it was enabled with.
    made = await makeFile({ vault: TOTP_VAULT() });
    storeFile(env.kv, made.text);
    await armedAtLock();
    expect((await bioUnlockCore(bio.plugin)).result).toBe('opened');
    // The data key is not in the session until the second factor is given; the vault waits in
    // `pendingUnlock`, with the text it came from in `pendingText`.
    expect(session.DEK).toBeNull();
    expect(pendingUnlock?.VAULT?.totp).not.toBeNull();
    expect(pendingText).toBe(made.text);
  });

  it('an older blob without wi and k still unlocks, and carries k afterwards', async () => {
    await armedAtLock();
    const doc = JSON.parse(env.kv.getItem(BIO_KEY) as string) as Record<string, string>;
    // Without `wi` and `k` the blob is tied to the file by `w` alone. The unlock adds `k` but not
    // `wi`, as the comparison below shows.
    delete doc.wi;
    delete doc.k;
    env.kv.setItem(BIO_KEY, JSON.stringify(doc));
    expect((await bioUnlockCore(bio.plugin)).result).toBe('opened');
    const after = JSON.parse(env.kv.getItem(BIO_KEY) as string) as Record<string, string>;
    expect(after).toEqual({ ...doc, k: aadText(made.file.kdf, 'wrap') });
  });

  interface UnlockCase {
    name: string;
    answer: { fail: string } | { secret: string };
    notice: QuickNotice | null;
    armed: boolean;
    rearm?: boolean;
    left: string[];
    disable: boolean;
  }
  const secret = (n: number) => ({ secret: bufToB64(crypto.getRandomValues(new Uint8Array(n))) });
  // Cancel, lockout, error and unavailable leave the slot armed. The plugin's own words for a lost
  // slot, such as `none` or `tampered`, drop the blob without a `disable`. Any other word, or a
  // secret that does not unwrap the key, drops the blob and disables the plugin's part, since
  // nothing says that it is gone.
  const UNLOCK_CASES: UnlockCase[] = [
    {
      name: '"cancel": nothing shown, the slot stays',
      answer: { fail: 'cancel' },
      notice: null,
      armed: true,
      left: [BIO_KEY],
      disable: false,
    },
    {
      name: '"lockout"',
      answer: { fail: 'lockout' },
      notice: n('lock', 'bio.lockout'),
      armed: true,
      left: [BIO_KEY],
      disable: false,
    },
    {
      name: '"error"',
      answer: { fail: 'error' },
      notice: n('lock', 'bio.naNow'),
      armed: true,
      left: [BIO_KEY],
      disable: false,
    },
    {
      name: '"unavailable", temporary like "error"',
      answer: { fail: 'unavailable' },
      notice: n('lock', 'bio.naNow'),
      armed: true,
      left: [BIO_KEY],
      disable: false,
    },
    {
      name: '"reboot"',
      answer: { fail: 'reboot' },
      notice: n('bio', 'bio.afterReboot'),
      armed: false,
      rearm: true,
      left: [BIO_REARM_KEY],
      disable: false,
    },
    {
      name: '"tampered"',
      answer: { fail: 'tampered' },
      notice: n('bio', 'bio.tampered'),
      armed: false,
      left: [BIO_ALERT_KEY],
      disable: false,
    },
    {
      name: '"invalidated"',
      answer: { fail: 'invalidated' },
      notice: n('bio', 'bio.reset'),
      armed: false,
      left: [BIO_ALERT_KEY],
      disable: false,
    },
    { name: '"none"', answer: { fail: 'none' }, notice: n('bio', 'bio.reset'), armed: false, left: [], disable: false },
    {
      name: 'any other word',
      answer: { fail: 'keystore on fire' },
      notice: n('bio', 'bio.reset'),
      armed: false,
      left: [],
      disable: true,
    },
    { name: '31 bytes back', answer: secret(31), notice: n('bio', 'bio.reset'), armed: false, left: [], disable: true },
    { name: '33 bytes back', answer: secret(33), notice: n('bio', 'bio.reset'), armed: false, left: [], disable: true },
    {
      name: 'no Base64 back',
      answer: { secret: 'not base64!' },
      notice: n('bio', 'bio.reset'),
      armed: false,
      left: [],
      disable: true,
    },
    {
      name: '32 bytes of another key (a foreign blob)',
      answer: secret(32),
      notice: n('bio', 'bio.reset'),
      armed: false,
      left: [],
      disable: true,
    },
    // A plugin word that happens to be one of our content codes is still the plugin's word.
    {
      name: 'the word "body" from the plugin',
      answer: { fail: 'body' },
      notice: n('bio', 'bio.reset'),
      armed: false,
      left: [],
      disable: true,
    },
  ];

  it.each(UNLOCK_CASES)('$name', async (c) => {
    await armedAtLock();
    bio.probe.bio.next.unlock.push(c.answer);
    const out = await bioUnlockCore(bio.plugin);
    expect(out).toEqual({ result: 'refused', notice: c.notice });
    expect(armedState()).toEqual({ armed: c.armed, rearm: c.rearm ?? false });
    expect(left()).toEqual(c.left);
    expect(disabled()).toBe(c.disable);
    expect(session.DEK).toBeNull();
    // A refused fingerprint is not a failed passphrase attempt: the brake stays at 0 in memory and
    // nothing is written for it.
    expect(brake).toEqual({ failCount: 0, lockedUntil: 0 });
    expect(env.kv.getItem(LOCK_KEY)).toBeNull();
  });

  it('right key, altered body: the content message, the slot stays', async () => {
    await armedAtLock();
    // The passphrase slot is unchanged, so the binding holds and the key unwraps; the failure lies
    // in the body. The fingerprint slot still works for this key and is kept.
    storeFile(env.kv, alteredBody(made));
    expect(await bioUnlockCore(bio.plugin)).toEqual({ result: 'refused', notice: n('lock', 'err.fileBody') });
    expect(left()).toEqual([BIO_KEY]);
    expect(bioState.bioArmed).toBe(true);
  });

  it('an older vault file restored: refused before any prompt, the blob stays, and the matching file re-arms it', async () => {
    await armedAtLock();
    // Same data key but a newly made file, whose passphrase slot is not the one the blob names.
    // The refusal thus comes from the binding and not from a wrong key.
    const older = await makeFile({ dek: made.dek });
    storeFile(env.kv, older.text);
    expect(await bioUnlockCore(bio.plugin)).toEqual({ result: 'refused', notice: n('bio', 'bio.wrapMismatch') });
    expect(bio.calls()).toEqual([]);
    // The blob is kept although it does not match: it still fits the first file, and the last part
    // of this test relies on that.
    expect(left()).toEqual([BIO_KEY]);
    expect(bioState).toMatchObject({ bioArmed: false, bioMismatch: true });
    // The passphrase of the matching file brings the button back.
    storeFile(env.kv, made.text);
    await passphraseUnlock();
    expect(bioState).toMatchObject({ bioArmed: true, bioMismatch: false });
  });

  it('a passphrase unlock of the still different file clears the mismatch but does not arm', async () => {
    await armedAtLock();
    const older = await makeFile({ dek: made.dek });
    storeFile(env.kv, older.text);
    await bioUnlockCore(bio.plugin);
    // `passphraseUnlock` takes record and slot from `made`. The blob in the storage still names
    // the first file, so the mismatch is cleared while the slot stays unarmed.
    made = older;
    await passphraseUnlock();
    expect(bioState).toMatchObject({ bioArmed: false, bioMismatch: false });
  });

  it('a file whose salt differs is refused by the header even with the same passphrase slot', async () => {
    await armedAtLock();
    const doc = JSON.parse(made.text) as { kdf: { salt: string } };
    // Only the salt changes, so `w` and `wi` still match; the difference shows in `k`, which
    // covers the salt.
    doc.kdf.salt = bufToB64(new Uint8Array(16).fill(8));
    storeFile(env.kv, JSON.stringify(doc));
    expect((await bioUnlockCore(bio.plugin)).notice).toEqual(n('bio', 'bio.wrapMismatch'));
    expect(bio.calls()).toEqual([]);
  });

  it('a blob damaged after the probe is dropped with the plugin part, silently', async () => {
    await armedAtLock();
    // The slot is armed in memory while its stored text has become too long. The unlock reads the
    // blob again and finds none; unlike the probe, it also removes the text.
    env.kv.setItem(BIO_KEY, 'x'.repeat(513));
    expect(await bioUnlockCore(bio.plugin)).toEqual({ result: 'refused', notice: null });
    expect(left()).toEqual([]);
    expect(disabled()).toBe(true);
  });

  it.each([
    [
      'an unreadable store',
      () => void (env.kv.failReads = true),
      { result: 'refused', notice: n('lock', 'err.storeRead') },
    ],
    ['no stored vault', () => env.kv.removeItem('zk-pass-vault'), { result: 'nofile', notice: null }],
    [
      'a file that does not parse',
      () => env.kv.setItem('zk-pass-vault', 'nope'),
      { result: 'refused', notice: n('lock', 'err.fileFormat') },
    ],
  ])('with %s asks nothing and keeps the slot', async (_, spoil, expected) => {
    await armedAtLock();
    spoil();
    expect(await bioUnlockCore(bio.plugin)).toEqual(expected);
    // `left` reads the same storage, so reads have to work again before it is called.
    env.kv.failReads = false;
    expect(bio.calls()).toEqual([]);
    expect(left()).toEqual([BIO_KEY]);
  });

  it('a lock while the prompt is open discards the result', async () => {
    await armedAtLock();
    bio.probe.bio.hold.unlock = true;
    const running = bioUnlockCore(bio.plugin);
    await settle();
    expect(bioGateView().passDisabled).toBe(false);
    lockSim();
    bio.probe.bioRelease();
    expect(await running).toEqual({ result: 'stale', notice: null });
    expect(session.DEK).toBeNull();
    expect(pendingUnlock).toBeNull();
    expect(left()).toEqual([BIO_KEY]);
  });

  it('a lock while the prompt is open writes nothing afterwards: an older blob stays without its header', async () => {
    await armedAtLock();
    const doc = JSON.parse(env.kv.getItem(BIO_KEY) as string) as Record<string, string>;
    delete doc.k;
    // A blob without `k` is one the unlock would normally write to. The unchanged text shows that
    // the check for a lock comes before that write.
    const older = JSON.stringify(doc);
    env.kv.setItem(BIO_KEY, older);
    bio.probe.bio.hold.unlock = true;
    const running = bioUnlockCore(bio.plugin);
    await settle();
    lockSim();
    bio.probe.bioRelease();
    expect((await running).result).toBe('stale');
    expect(env.kv.getItem(BIO_KEY)).toBe(older);
  });

  it('a lock while the body is decrypted discards the result', async () => {
    await armedAtLock();
    // The prompt has answered; the decryption of the body waits.
    let release: () => void = () => {};
    const held = new Promise<void>((go) => (release = go));
    // Taken before the spy is set, or the mock would call itself. It is bound because the methods
    // of `SubtleCrypto` fail without their object as `this`.
    const realDecrypt = crypto.subtle.decrypt.bind(crypto.subtle);
    const spy = vi.spyOn(crypto.subtle, 'decrypt').mockImplementation(async (...a) => {
      await held;
      return realDecrypt(...a);
    });
    try {
      const running = bioUnlockCore(bio.plugin);
      // Once `decrypt` has been called the prompt is over, so the lock falls into the second wait.
      await vi.waitFor(() => expect(spy).toHaveBeenCalled());
      lockSim();
      release();
      expect(await running).toEqual({ result: 'stale', notice: null });
      expect(session.DEK).toBeNull();
      expect(pendingUnlock).toBeNull();
    } finally {
      // The spy sits on the global `crypto` and no `afterEach` in these tests removes it, so it
      // has to go even when an expectation fails.
      spy.mockRestore();
    }
  });

  it('the passphrase won while the prompt was open: a late failure shows and drops nothing', async () => {
    await armedAtLock();
    bio.probe.bio.hold.unlock = true;
    // Taken alone, this answer would drop the blob and set the alert. As the session is opened by
    // passphrase in the meantime, it belongs to an outdated attempt and has no effect.
    bio.probe.bio.next.unlock.push({ fail: 'invalidated' });
    const running = bioUnlockCore(bio.plugin);
    await settle();
    await openOn(made);
    const theirs = session.DEK;
    bio.probe.bioRelease();
    expect(await running).toEqual({ result: 'stale', notice: null });
    expect(session.DEK).toBe(theirs);
    expect(left()).toEqual([BIO_KEY]);
  });

  // Each function blocks the unlock in one way and hands back the plugin to use; it runs after
  // `armedAtLock`, so without it the unlock would go ahead.
  it.each([
    ['without the plugin', () => null],
    ['while held by "Lock now"', () => (env.kv.setItem(BIO_HOLD_KEY, '1'), bio.plugin)],
    ['when not armed', () => ((bioState.bioArmed = false), bio.plugin)],
    ['while the passphrase gate runs', () => ((gate.unlockBusy = true), bio.plugin)],
    ['while the PIN gate runs', () => ((gate.pinBusy = true), bio.plugin)],
    ['while a fingerprint prompt is open', () => ((quick.bioBusy = true), bio.plugin)],
  ])('is ignored %s', async (_, state) => {
    await armedAtLock();
    const plugin = state();
    const begun: string[] = [];
    expect(await bioUnlockCore(plugin, { begin: () => begun.push('begin') })).toEqual({
      result: 'ignored',
      notice: null,
    });
    expect(begun).toEqual([]);
    expect(bio.calls()).toEqual([]);
  });
});

describe('enabling the fingerprint', () => {
  it('arms with the keep choice as it stands after the passphrase check, and stores a blob bound to the file', async () => {
    await openOn(made);
    // Set beforehand to show that a successful enabling clears it: the storage holds `BIO_KEY`
    // alone at the end.
    env.kv.setItem(BIO_ALERT_KEY, '1');
    const order: string[] = [];
    const out = await bioEnableCore(
      bio.plugin,
      { pass: PASS, keep: () => (order.push('keep'), true) },
      { begin: () => order.push('begin'), busy: () => void order.push('busy') },
    );
    expect(out).toEqual({ result: 'on', notice: n('toast', 'bio.on') });
    // `keep` is asked last, after the wait for the passphrase check, so a choice changed during
    // that wait still counts.
    expect(order).toEqual(['begin', 'busy', 'keep']);
    expect(bio.probe.bio.enrolled).toEqual([
      { rearm: false, keep: true, title: '«bio.promptTitle»', subtitle: '«bio.promptEnroll»', cancel: '«dlg.cancel»' },
    ]);
    expect(Object.keys(JSON.parse(env.kv.getItem(BIO_KEY) as string))).toEqual(['iv', 'ct', 'w', 'wi', 'k']);
    expect(bioWrapOk(readBioBlob(), made.file.wrap, made.file.kdf)).toBe(true);
    expect(left()).toEqual([BIO_KEY]);
    expect(bioState).toMatchObject({ bioArmed: true, bioKeep: true, bioNeedsRearm: false });
    expect(quick.bioEnableBusy).toBe(false);
  });

  it('the stored blob holds neither the keystore secret nor the data key in the clear', async () => {
    await openOn(made);
    await bioEnableCore(bio.plugin, { pass: PASS, keep: () => false });
    const raw = new Uint8Array(await crypto.subtle.exportKey('raw', made.dek));
    // Joins all stored values, so a secret written under another key would be found as well. The
    // search is for the Base64 form of both.
    const all = Object.values(dump(env.kv)).join('\n');
    expect(all).not.toContain(bio.probe.bio.slot?.secret);
    expect(all).not.toContain(bufToB64(raw));
  });

  it.each([
    ['no finger enrolled', { sensor: { ok: false, reason: 'noneEnrolled' } }, n('card', 'bio.naEnrolled')],
    ['no sensor', { sensor: { ok: false, reason: 'noHardware' } }, n('card', 'bio.naHardware')],
    ['no strong sensor', { sensor: { ok: false, reason: 'noStrong' } }, n('card', 'bio.naHardware')],
    ['the sensor busy', { sensor: { ok: false, reason: 'busy' } }, n('card', 'bio.naNow')],
  ])('refuses with %s and asks for no fingerprint', async (_, device, notice) => {
    bio = makeBio(device);
    await openOn(made);
    expect(await bioEnableCore(bio.plugin, { pass: PASS, keep: () => false })).toEqual({ result: 'refused', notice });
    expect(bio.calls()).toEqual(['bio.available']);
    expect(left()).toEqual([]);
  });

  it('an availability check that fails counts as not available now', async () => {
    await openOn(made);
    bio.plugin.available = () => Promise.reject(new Error('gone'));
    expect((await bioEnableCore(bio.plugin, { pass: PASS, keep: () => false })).notice).toEqual(n('card', 'bio.naNow'));
  });

  it.each([
    ['an empty passphrase', ''],
    ['a wrong passphrase', 'not the passphrase at all'],
  ])('refuses %s', async (_, pass) => {
    await openOn(made);
    expect(await bioEnableCore(bio.plugin, { pass, keep: () => false })).toEqual({
      result: 'refused',
      notice: n('card', 'err.cpWrong'),
    });
    expect(bio.calls()).not.toContain('bio.enroll');
    // The vault is already open here, so a wrong passphrase does not count towards the brake of
    // the lock screen.
    expect(brake.failCount).toBe(0);
  });

  it.each([
    ['a passphrase change', 'passChangeBusy', n('card', 'bio.busy')],
    ['a PIN setup', 'pinSetupBusy', n('card', 'pin.busy')],
  ] as const)('does not start while %s runs', async (_, flag, notice) => {
    await openOn(made);
    quick[flag] = true;
    expect(await bioEnableCore(bio.plugin, { pass: PASS, keep: () => false })).toEqual({ result: 'busy', notice });
    expect(bio.calls()).toEqual([]);
  });

  it('a PIN setup does not start while the enabling runs', async () => {
    await openOn(made);
    bio.probe.bio.hold.enroll = true;
    const running = bioEnableCore(bio.plugin, { pass: PASS, keep: () => false });
    // The passphrase check comes before the enrolment and takes a while, so the test waits for the
    // call itself and not for a fixed time.
    await vi.waitFor(() => expect(bio.calls()).toContain('bio.enroll'));
    expect(quick.bioEnableBusy).toBe(true);
    expect((await pinEnableCore({ pin: '123456', repeat: '123456', pass: PASS })).result).toBe('busy');
    bio.probe.bioRelease();
    expect((await running).result).toBe('on');
  });

  it('is ignored without the plugin or an open vault', async () => {
    expect((await bioEnableCore(bio.plugin, { pass: PASS, keep: () => false })).result).toBe('ignored');
    await openOn(made);
    expect((await bioEnableCore(null, { pass: PASS, keep: () => false })).result).toBe('ignored');
  });

  interface ArmCase {
    name: string;
    word: string;
    toast: QuickNotice['key'];
    left: string[];
    disable: boolean;
  }
  // No blob is left in any row, as the enrolment failed before one was written. Only a finger
  // enrolled meanwhile also leaves the alert. `nocanary` is the one word here after which the
  // plugin is not asked to disable.
  const ARM_CASES: ArmCase[] = [
    { name: 'dismissed', word: 'cancel', toast: 'bio.cancelled', left: [], disable: true },
    { name: 'too many attempts', word: 'lockout', toast: 'bio.lockout', left: [], disable: true },
    {
      name: 'a finger enrolled meanwhile',
      word: 'invalidated',
      toast: 'bio.rearmRefused',
      left: [BIO_ALERT_KEY],
      disable: true,
    },
    { name: 'a slot without canary key', word: 'nocanary', toast: 'bio.rearmNeeded', left: [], disable: false },
    {
      name: 'the sensor unavailable (not a re-arm)',
      word: 'unavailable',
      toast: 'bio.failed',
      left: [],
      disable: true,
    },
    { name: 'a keystore error', word: 'keystore', toast: 'bio.failed', left: [], disable: true },
  ];

  it.each(ARM_CASES)('enrolment failing with $name', async (c) => {
    await openOn(made);
    bio.probe.bio.next.enroll.push({ fail: c.word });
    expect(await bioEnableCore(bio.plugin, { pass: PASS, keep: () => false })).toEqual({
      result: 'failed',
      notice: n('toast', c.toast),
    });
    expect(left()).toEqual(c.left);
    expect(disabled()).toBe(c.disable);
    expect(bioState.bioArmed).toBe(false);
  });

  it('a storage that refuses the blob: the plugin part goes too', async () => {
    await openOn(made);
    const used = Object.entries(dump(env.kv)).reduce((s, [k, v]) => s + k.length + v.length, 0);
    const { installStorage } = await import('../doubles/storage');
    // 40 characters of room are too few for the blob: its `ct` of 48 bytes alone takes 64 in
    // Base64. The enrolment has succeeded by then, so the plugin's part has to be taken back or it
    // would stay without a blob.
    const full = installStorage(used + 40);
    full.setItem('zk-pass-vault', made.text);
    env.kv = full;
    expect(await bioEnableCore(bio.plugin, { pass: PASS, keep: () => false })).toEqual({
      result: 'failed',
      notice: n('toast', 'bio.failed'),
    });
    expect(left()).toEqual([]);
    expect(disabled()).toBe(true);
    expect(bio.probe.bio.slot).toBeNull();
  });

  // The passphrase change is reduced to its effect on the fingerprint: a higher `gate.bioGen`. The
  // arming notices it after the plugin's wait and treats it like a lock.
  it.each([
    ['a lock', () => lockSim()],
    ['a passphrase change', () => void (gate.bioGen += 1)],
  ])('%s during the enrolment takes the new plugin part away again', async (_, interrupt) => {
    await openOn(made);
    env.kv.setItem(BIO_REARM_KEY, '1');
    bio.probe.bio.hold.enroll = true;
    const running = bioEnableCore(bio.plugin, { pass: PASS, keep: () => false });
    await vi.waitFor(() => expect(bio.calls()).toContain('bio.enroll'));
    interrupt();
    bio.probe.bioRelease();
    expect(await running).toEqual({ result: 'failed', notice: n('toast', 'bio.aborted') });
    expect(disabled()).toBe(true);
    expect(left()).toEqual([]);
    expect(bioState.bioArmed).toBe(false);
  });

  it('a lock during the availability check stops before any derivation', async () => {
    await openOn(made);
    // Gets the promise's resolver once `available` is called, so the test has to let the enabling
    // reach that call before it answers.
    let answer: (a: { ok: boolean }) => void = () => {};
    bio.plugin.available = () => new Promise((go) => (answer = go));
    const running = bioEnableCore(bio.plugin, { pass: PASS, keep: () => false });
    await settle();
    lockSim();
    answer({ ok: true });
    // Nothing has been enrolled yet, so there is nothing to take back and no message; the abort
    // during the enrolment above gives `failed` with a notice.
    expect(await running).toEqual({ result: 'stale', notice: null });
    expect(bio.calls()).not.toContain('bio.enroll');
  });

  it('arming a vault that is not open any more asks for no fingerprint', async () => {
    // No vault has been opened in this test, so the session is as empty as after a lock; the
    // arming checks this before it calls the plugin.
    const r = await bioArm(bio.plugin, made.dek, made.file.kdf, made.file.wrap, false, false);
    expect(r).toEqual({ ok: false, notice: n('toast', 'bio.aborted') });
    expect(bio.calls()).toEqual([]);
  });
});

describe('re-arming after a restart', () => {
  async function rebooted(): Promise<void> {
    await enabled();
    bio.probe.bioReboot();
    // The probe is needed to set the marker: it sees the reason `reboot`, removes the blob and
    // leaves `BIO_REARM_KEY`.
    expect((await bioProbeCore(bio.plugin, { auto: true, visible: true })).notice).toEqual(n('bio', 'bio.afterReboot'));
    bio.probe.calls.length = 0;
  }

  it('the passphrase unlock keeps an extractable key, entering the app re-arms without keep', async () => {
    await rebooted();
    expect(await passphraseUnlock()).toEqual(n('toast', 'bio.rearmed'));
    expect(bio.probe.bio.enrolled.at(-1)).toEqual({
      rearm: true,
      keep: false,
      title: '«bio.promptTitle»',
      subtitle: '«bio.promptRearm»',
      cancel: '«dlg.cancel»',
    });
    expect(left()).toEqual([BIO_KEY]);
    // The extractable copy is forgotten once it has served, so it does not outlive the re-arm.
    expect(bioState).toMatchObject({ bioArmed: true, bioNeedsRearm: false, bioRearmDek: null });
    // The next lock screen offers the fingerprint, which opens the vault.
    lockSim();
    await bioProbeCore(bio.plugin, { auto: false, visible: true });
    expect((await bioUnlockCore(bio.plugin)).result).toBe('opened');
  });

  it('a re-arm never keeps the slot across restarts, whatever keep it is given', async () => {
    bio = makeBio({ canary: true });
    await openOn(made);
    expect((await bioArm(bio.plugin, made.dek, made.file.kdf, made.file.wrap, true, true)).ok).toBe(true);
    expect(bio.probe.bio.enrolled.map((e) => e.keep)).toEqual([false]);
    expect(bioState.bioKeep).toBe(false);
  });

  it('a finger enrolled since: refused, with the lasting alert', async () => {
    await rebooted();
    // Enrolled after the probe, so the lock screen has not noticed it. The re-arm is refused, and
    // the alert takes the place of the marker.
    bio.probe.bioNewFinger();
    expect(await passphraseUnlock()).toEqual(n('toast', 'bio.rearmRefused'));
    expect(left()).toEqual([BIO_ALERT_KEY]);
    expect(bioState.bioArmed).toBe(false);
  });

  it('the sensor unavailable: tried again at the next passphrase unlock', async () => {
    await rebooted();
    // This answer is used once. The marker survives the fault, unlike in a first enabling, where
    // `unavailable` simply fails; the second unlock therefore re-arms.
    bio.probe.bio.next.enroll.push({ fail: 'unavailable' });
    expect(await passphraseUnlock()).toEqual(n('toast', 'bio.naNow'));
    expect(left()).toEqual([BIO_REARM_KEY]);
    expect(bioState.bioNeedsRearm).toBe(true);
    expect(await passphraseUnlock()).toEqual(n('toast', 'bio.rearmed'));
  });

  it('a plugin part without canary key asks to re-enable in the settings', async () => {
    await rebooted();
    // Without the canary the re-arm is given up: the marker goes too, so later unlocks do not try
    // again.
    bio.probe.bio.canary = false;
    bio.probe.bio.reason = 'none';
    expect(await passphraseUnlock()).toEqual(n('toast', 'bio.rearmNeeded'));
    expect(left()).toEqual([]);
    expect(disabled()).toBe(false);
  });

  it('a lock before entering the app forgets the kept key', async () => {
    await rebooted();
    const { kdf, wrap } = made.file;
    // The steps of `passphraseUnlock` by hand, to lock between `bioAfterPassGate`, which keeps the
    // copy, and `bioRearmOnEnter`, which would use it.
    const kek = await deriveKek(passBytes(PASS), kdf);
    const copy = await bioUpkeep(bio.plugin, kek, kdf, wrap);
    expect(copy?.extractable).toBe(true);
    openSession({ DEK: await unwrapDek(wrap, kek, kdf, false), KDF: kdf, WRAP: wrap, VAULT: emptyVault() });
    bioAfterPassGate(bio.plugin, kdf, wrap, copy);
    lockSim();
    expect(bioState.bioRearmDek).toBeNull();
    expect(await bioRearmOnEnter(bio.plugin)).toBeNull();
  });

  it.each([
    ['without the plugin', () => null],
    ['without the re-arm marker', () => (env.kv.removeItem(BIO_REARM_KEY), bio.plugin)],
  ])('keeps no extractable key %s', async (_, state) => {
    await rebooted();
    const plugin = state();
    const kek = await deriveKek(passBytes(PASS), made.file.kdf);
    // An extractable key is made just when a re-arm can follow, which takes both the plugin and
    // the marker.
    expect(await bioUpkeep(plugin, kek, made.file.kdf, made.file.wrap)).toBeNull();
  });

  it('the passphrase upkeep adds the header to an older blob of this slot only', async () => {
    await armedAtLock();
    const doc = JSON.parse(env.kv.getItem(BIO_KEY) as string) as Record<string, string>;
    delete doc.k;
    const kek = await deriveKek(passBytes(PASS), made.file.kdf);
    // `w` still matches, but `wi` does not belong to this slot. `bioAddK` is given `w` alone to
    // compare, so the upkeep has to test the binding first; otherwise a foreign blob would get
    // this file's header.
    env.kv.setItem(BIO_KEY, JSON.stringify({ ...doc, wi: bufToB64(new Uint8Array(12)) }));
    await bioUpkeep(bio.plugin, kek, made.file.kdf, made.file.wrap);
    expect(readBioBlob()?.k).toBeNull();
    env.kv.setItem(BIO_KEY, JSON.stringify(doc));
    await bioUpkeep(bio.plugin, kek, made.file.kdf, made.file.wrap);
    expect(readBioBlob()?.k).toBe(aadText(made.file.kdf, 'wrap'));
  });
});

describe('disabling, dropping, holds and the alert', () => {
  it('disabling asks first; a yes removes blob and plugin part', async () => {
    await armedAtLock();
    await openOn(made);
    bioState.bioArmed = true;
    expect(await bioDisableCore(bio.plugin, async () => false)).toEqual({ result: 'kept', notice: null });
    expect(left()).toEqual([BIO_KEY]);
    const redrawn = env.redraws.settings;
    expect(await bioDisableCore(bio.plugin, async () => true)).toEqual({
      result: 'off',
      notice: n('toast', 'bio.off'),
    });
    expect(left()).toEqual([]);
    expect(disabled()).toBe(true);
    expect(env.redraws.settings).toBe(redrawn + 1);
  });

  it('a lock during the question keeps the slot', async () => {
    await openOn(made);
    await bioEnableCore(bio.plugin, { pass: PASS, keep: () => false });
    // The yes arrives when the session it was asked in has already ended, so it is not carried
    // out.
    expect(await bioDisableCore(bio.plugin, async () => (lockSim(), true))).toEqual({ result: 'kept', notice: null });
    expect(left()).toEqual([BIO_KEY]);
  });

  it('dropping moves the generation on and leaves the alert', async () => {
    await enabled();
    env.kv.setItem(BIO_ALERT_KEY, '1');
    env.kv.setItem(BIO_HOLD_KEY, '1');
    env.kv.setItem(BIO_REARM_KEY, '1');
    // The higher generation makes an enrolment still under way give up, as in the test that raises
    // `gate.bioGen` above.
    const gen = gate.bioGen;
    expect(bioSlotExists()).toBe(true);
    // The second argument decides whether the plugin is told as well: false clears the stored
    // items, true also calls `disable`.
    bioDrop(bio.plugin, false);
    expect(gate.bioGen).toBe(gen + 1);
    expect(left()).toEqual([BIO_ALERT_KEY]);
    expect(disabled()).toBe(false);
    expect(bioSlotExists()).toBe(false);
    bioDrop(bio.plugin, true);
    expect(disabled()).toBe(true);
  });

  it('"Lock now" holds both quick gates until the holds are released', async () => {
    await openOn(made);
    await pinEnableCore({ pin: '123456', repeat: '123456', pass: PASS });
    await bioEnableCore(bio.plugin, { pass: PASS, keep: () => false });
    holdQuickGates(bio.plugin);
    lockSim();
    expect(left()).toEqual([BIO_KEY, BIO_HOLD_KEY]);
    expect(pinShown()).toBe(false);
    expect((await bioProbeCore(bio.plugin, { auto: true, visible: true })).notice).toEqual(n('bio', 'bio.held'));
    expect((await bioUnlockCore(bio.plugin)).result).toBe('ignored');
    releaseHolds();
    expect(left()).toEqual([BIO_KEY]);
    expect(pinShown()).toBe(true);
    // No further probe is needed: the one above armed the slot in spite of the hold, so removing
    // the flag is enough to show the button.
    expect(bioGateView().bioShown).toBe(true);
  });

  it('"Lock now" without the plugin sets no fingerprint hold', async () => {
    await enabled();
    holdQuickGates(null);
    expect(left()).toEqual([BIO_KEY]);
  });

  it('the alert redraws the settings only while the vault is open', async () => {
    setBioAlert(true);
    // No session is open yet, so the change to the alert causes no redraw; the acknowledgement
    // after `openOn` causes exactly one.
    expect(env.redraws.settings).toBe(0);
    await openOn(made);
    bioAlertOk();
    expect(env.kv.getItem(BIO_ALERT_KEY)).toBeNull();
    expect(env.redraws.settings).toBe(1);
  });
});
