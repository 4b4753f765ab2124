// Unlocking by fingerprint against the scripted device: every answer of the prompt, the binding to
// the file, and the re-checks after the plugin's and the decryption's waits.
import { describe, expect, it, vi } from 'vitest';
import {
  bioGateView,
  bioState,
  bioUnlockCore,
  brake,
  gate,
  pendingText,
  pendingUnlock,
  quick,
  seen,
  session,
  type QuickNotice,
} from '../../public/app/session';
import { LOCK_KEY } from '../../public/app/shell';
import { BIO_ALERT_KEY, BIO_HOLD_KEY, BIO_KEY, BIO_REARM_KEY } from '../../public/app/shell';
import { aadText, bufToB64 } from '../../public/app/vault';
import {
  armedAtLock,
  armedState,
  bio,
  disabled,
  env,
  left,
  made,
  n,
  passphraseUnlock,
  useBioSlots,
  useFile,
} from './bio-env';
import { TOTP_VAULT, alteredBody, lockSim, makeFile, openOn, settle, storeFile } from './slots-env';

// Registered before the suite, so that armedAtLock() and the scripted device work in every test
// below.
useBioSlots();

describe('unlocking by fingerprint', () => {
  it('opens the session, asks with the unlock texts, and resets the passphrase brake', async () => {
    await armedAtLock();
    // Four failures with a wait of 0: no wait is running, but the count would lengthen the next
    // one. A fingerprint unlock has to clear it both in memory and in storage.
    brake.failCount = 4;
    env.kv.setItem(LOCK_KEY, JSON.stringify({ f: 4, u: 0 }));
    expect(await bioUnlockCore(bio.plugin)).toEqual({ result: 'opened', notice: null });
    // The session's key must not be exportable. Only the copy kept for a re-arm may be
    // extractable.
    expect(session.DEK?.extractable).toBe(false);
    // The session knows the text it was opened from: a later write merges instead of overwriting.
    expect(seen()?.text).toBe(made.text);
    expect(bio.probe.bio.prompts).toEqual([
      { title: '«bio.promptTitle»', subtitle: '«bio.promptUnlock»', cancel: '«bio.usePass»' },
    ]);
    expect(brake.failCount).toBe(0);
    expect(env.kv.getItem(LOCK_KEY)).toBeNull();
    // Left set, this flag would make every later fingerprint unlock be ignored.
    expect(quick.bioBusy).toBe(false);
  });

  // "opened" means here that the fingerprint's part is done. The key stays out of the session and
  // waits in pendingUnlock until the second factor has been given.
  it('with a second factor fills the pending unlock', async () => {
    useFile(await makeFile({ vault: TOTP_VAULT() }));
    storeFile(env.kv, made.text);
    await armedAtLock();
    expect((await bioUnlockCore(bio.plugin)).result).toBe('opened');
    expect(session.DEK).toBeNull();
    expect(pendingUnlock?.VAULT?.totp).not.toBeNull();
    // The text the pending unlock was read from is kept with it, as seen() keeps it for a session
    // opened at once.
    expect(pendingText).toBe(made.text);
  });

  // Without wi and k the blob cannot be matched to the file beforehand, so only the decryption can
  // prove that it belongs to it. Once that has worked, the header is added.
  it('an older blob without wi and k still unlocks, and carries k afterwards', async () => {
    await armedAtLock();
    const doc = JSON.parse(env.kv.getItem(BIO_KEY) as string) as Record<string, string>;
    delete doc.wi;
    delete doc.k;
    env.kv.setItem(BIO_KEY, JSON.stringify(doc));
    expect((await bioUnlockCore(bio.plugin)).result).toBe('opened');
    const after = JSON.parse(env.kv.getItem(BIO_KEY) as string) as Record<string, string>;
    // Only k is added: wi stays absent, and the other fields must come back unchanged.
    expect(after).toEqual({ ...doc, k: aadText(made.file.kdf, 'wrap') });
  });

  // One row per answer to the prompt. Each of them ends as "refused"; the rows differ in the
  // notice, in what stays stored and in whether the plugin is told to disable.
  interface UnlockCase {
    name: string;
    answer: { fail: string } | { secret: string };
    notice: QuickNotice | null;
    armed: boolean;
    rearm?: boolean;
    left: string[];
    disable: boolean;
  }
  // Random bytes of the given length as Base64. The parameter n hides the imported notice helper
  // inside this function. With 31 or 33 the length is already wrong; with 32 it is right, and only
  // the failed decryption shows that the key is foreign.
  const secret = (n: number) => ({ secret: bufToB64(crypto.getRandomValues(new Uint8Array(n))) });
  // Three groups. Cancel, lockout, error and unavailable are temporary and keep the slot armed.
  // Reboot, tampered, invalidated and none come from the plugin as the end of the slot: the blob
  // goes without a disable call. Unknown words and unusable secrets also end the slot, but the
  // plugin may still hold a part, so it is disabled as well.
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
    // Queued after arming, so that the next prompt consumes the answer and not a step of the
    // setup.
    bio.probe.bio.next.unlock.push(c.answer);
    const out = await bioUnlockCore(bio.plugin);
    expect(out).toEqual({ result: 'refused', notice: c.notice });
    expect(armedState()).toEqual({ armed: c.armed, rearm: c.rearm ?? false });
    expect(left()).toEqual(c.left);
    expect(disabled()).toBe(c.disable);
    expect(session.DEK).toBeNull();
    // A failed fingerprint never counts as a wrong passphrase: neither the count nor the wait
    // moves, and nothing is written under LOCK_KEY.
    expect(brake).toEqual({ failCount: 0, lockedUntil: 0 });
    expect(env.kv.getItem(LOCK_KEY)).toBeNull();
  });

  // The key opened the wrap, so the slot has proved itself and the fault lies in the file.
  // Dropping the slot here would punish it for damage elsewhere, hence the file message and an
  // armed slot.
  it('right key, altered body: the content message, the slot stays', async () => {
    await armedAtLock();
    storeFile(env.kv, alteredBody(made));
    expect(await bioUnlockCore(bio.plugin)).toEqual({ result: 'refused', notice: n('lock', 'err.fileBody') });
    expect(left()).toEqual([BIO_KEY]);
    expect(bioState.bioArmed).toBe(true);
  });

  // The blob is bound to one wrapping of the key, not to the key itself. The blob is kept on a
  // mismatch, because the matching file can return.
  it('an older vault file restored: refused before any prompt, the blob stays, and the matching file re-arms it', async () => {
    await armedAtLock();
    // Same DEK, but wrapped anew, so the file differs from the one the blob was made for although
    // the vault key is identical.
    const older = await makeFile({ dek: made.dek });
    storeFile(env.kv, older.text);
    expect(await bioUnlockCore(bio.plugin)).toEqual({ result: 'refused', notice: n('bio', 'bio.wrapMismatch') });
    // The comparison comes before the plugin is asked, so the user is not made to touch the sensor
    // for a result that cannot be used.
    expect(bio.calls()).toEqual([]);
    expect(left()).toEqual([BIO_KEY]);
    // The mismatch is a state of its own beside "not armed". It tells a later passphrase unlock
    // that the slot is worth checking again.
    expect(bioState).toMatchObject({ bioArmed: false, bioMismatch: true });
    // The passphrase of the matching file brings the button back.
    storeFile(env.kv, made.text);
    await passphraseUnlock();
    expect(bioState).toMatchObject({ bioArmed: true, bioMismatch: false });
  });

  // The passphrase opens the restored file, but the blob still belongs to the other one. The
  // mismatch notice is settled, while the button must stay away.
  it('a passphrase unlock of the still different file clears the mismatch but does not arm', async () => {
    await armedAtLock();
    const older = await makeFile({ dek: made.dek });
    storeFile(env.kv, older.text);
    await bioUnlockCore(bio.plugin);
    // Makes the restored file the one that the passphrase helper works on; it is already the one
    // in storage.
    useFile(older);
    await passphraseUnlock();
    expect(bioState).toMatchObject({ bioArmed: false, bioMismatch: false });
  });

  // Only the salt changes and the wrap stays as it was, so a comparison of the wrap alone would
  // let this file through. The header stored as k covers the key derivation data too and catches
  // it.
  it('a file whose salt differs is refused by the header even with the same passphrase slot', async () => {
    await armedAtLock();
    const doc = JSON.parse(made.text) as { kdf: { salt: string } };
    doc.kdf.salt = bufToB64(new Uint8Array(16).fill(8));
    storeFile(env.kv, JSON.stringify(doc));
    expect((await bioUnlockCore(bio.plugin)).notice).toEqual(n('bio', 'bio.wrapMismatch'));
    expect(bio.calls()).toEqual([]);
  });

  // The slot was armed by a probe that saw a good blob, so the unlock has to read and check it
  // again. Unlike the probe, which leaves a damaged text in storage, the unlock removes it along
  // with the plugin's part.
  it('a blob damaged after the probe is dropped with the plugin part, silently', async () => {
    await armedAtLock();
    env.kv.setItem(BIO_KEY, 'x'.repeat(513));
    expect(await bioUnlockCore(bio.plugin)).toEqual({ result: 'refused', notice: null });
    expect(left()).toEqual([]);
    expect(disabled()).toBe(true);
  });

  // Troubles with the vault file, not with the slot. Each ends before the prompt, and the blob
  // stays because it may be perfectly good. A missing vault gives the result "nofile" of its own.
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
    // Spoiled only after arming, since arming needs a readable store and a valid file.
    spoil();
    expect(await bioUnlockCore(bio.plugin)).toEqual(expected);
    // Reads must work again before left() looks into the storage.
    env.kv.failReads = false;
    expect(bio.calls()).toEqual([]);
    expect(left()).toEqual([BIO_KEY]);
  });

  // After the plugin's wait the unlock has to check that it still belongs to the current lock
  // screen. Otherwise a key could be put into a session that was locked in the meantime.
  it('a lock while the prompt is open discards the result', async () => {
    await armedAtLock();
    bio.probe.bio.hold.unlock = true;
    const running = bioUnlockCore(bio.plugin);
    await settle();
    // The passphrase stays usable beside an open prompt, which is why the two can overtake each
    // other.
    expect(bioGateView().passDisabled).toBe(false);
    lockSim();
    bio.probe.bioRelease();
    expect(await running).toEqual({ result: 'stale', notice: null });
    expect(session.DEK).toBeNull();
    expect(pendingUnlock).toBeNull();
    expect(left()).toEqual([BIO_KEY]);
  });

  // Adding k to an older blob is a write after the prompt, so it needs the same check as opening
  // the session.
  it('a lock while the prompt is open writes nothing afterwards: an older blob stays without its header', async () => {
    await armedAtLock();
    const doc = JSON.parse(env.kv.getItem(BIO_KEY) as string) as Record<string, string>;
    delete doc.k;
    const older = JSON.stringify(doc);
    env.kv.setItem(BIO_KEY, older);
    bio.probe.bio.hold.unlock = true;
    const running = bioUnlockCore(bio.plugin);
    await settle();
    lockSim();
    bio.probe.bioRelease();
    expect((await running).result).toBe('stale');
    // Compared as text with what was stored before, so that even a rewrite with equal fields in
    // another order would show.
    expect(env.kv.getItem(BIO_KEY)).toBe(older);
  });

  it('a lock while the body is decrypted discards the result', async () => {
    await armedAtLock();
    // The prompt has answered; the decryption of the body waits.
    let release: () => void = () => {};
    // The promise's resolver is taken out, so that the test decides when decryption may go on.
    const held = new Promise<void>((go) => (release = go));
    // Taken before the spy is set, since the mock would otherwise call itself. The binding keeps
    // crypto.subtle as the receiver, which the native method requires.
    const realDecrypt = crypto.subtle.decrypt.bind(crypto.subtle);
    const spy = vi.spyOn(crypto.subtle, 'decrypt').mockImplementation(async (...a) => {
      await held;
      return realDecrypt(...a);
    });
    try {
      const running = bioUnlockCore(bio.plugin);
      // Waits until decryption has really begun. A lock before that would be caught by the check
      // after the prompt, and the later check would go untested.
      await vi.waitFor(() => expect(spy).toHaveBeenCalled());
      lockSim();
      release();
      expect(await running).toEqual({ result: 'stale', notice: null });
      expect(session.DEK).toBeNull();
      expect(pendingUnlock).toBeNull();
    } finally {
      // The spy sits on the global crypto object, so it must go even when an expectation fails;
      // later tests decrypt as well.
      spy.mockRestore();
    }
  });

  // Normally "invalidated" drops the blob and sets the alert. Here a session has been opened by
  // passphrase since, so the answer belongs to an attempt that is over.
  it('the passphrase won while the prompt was open: a late failure shows and drops nothing', async () => {
    await armedAtLock();
    bio.probe.bio.hold.unlock = true;
    bio.probe.bio.next.unlock.push({ fail: 'invalidated' });
    const running = bioUnlockCore(bio.plugin);
    await settle();
    await openOn(made);
    // Kept to compare by identity: the late answer must neither clear nor replace the key of the
    // passphrase session.
    const theirs = session.DEK;
    bio.probe.bioRelease();
    expect(await running).toEqual({ result: 'stale', notice: null });
    expect(session.DEK).toBe(theirs);
    expect(left()).toEqual([BIO_KEY]);
  });

  // Each condition closes the gate by itself. The entries are functions using the comma operator:
  // they set one flag or key and then give back the plugin to call with.
  it.each([
    ['without the plugin', () => null],
    ['while held by "Lock now"', () => (env.kv.setItem(BIO_HOLD_KEY, '1'), bio.plugin)],
    ['when not armed', () => ((bioState.bioArmed = false), bio.plugin)],
    ['while the passphrase gate runs', () => ((gate.unlockBusy = true), bio.plugin)],
    ['while the PIN gate runs', () => ((gate.pinBusy = true), bio.plugin)],
    ['while a fingerprint prompt is open', () => ((quick.bioBusy = true), bio.plugin)],
  ])('is ignored %s', async (_, state) => {
    await armedAtLock();
    // Evaluated after armedAtLock(), so that the setup neither overwrites the one changed
    // condition nor is stopped by it.
    const plugin = state();
    const begun: string[] = [];
    // "ignored" differs from "refused": the attempt never starts, so the begin hook does not run,
    // no notice appears and the plugin gets no call.
    expect(await bioUnlockCore(plugin, { begin: () => begun.push('begin') })).toEqual({
      result: 'ignored',
      notice: null,
    });
    expect(begun).toEqual([]);
    expect(bio.calls()).toEqual([]);
  });
});
