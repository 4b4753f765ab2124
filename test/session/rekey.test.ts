// The passphrase change: the current passphrase checked for real, a new salt and data key for the
// whole stored vault, the quick-unlock slots discarded; refusals before any derivation, a lock at
// every wait, a refused write, and the writes of this window and of others around it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bioEnableCore,
  bioState,
  gate,
  openSession,
  passChangeCore,
  persist,
  pinEnableCore,
  pinSlot,
  quick,
  session,
  setElsewhereNotice,
  setPersistNotice,
  type PassChangeInput,
  type PassChangeOutcome,
  type PassChangeSteps,
} from '../../public/app/session';
import { BIO_ALERT_KEY, BIO_KEY, LS_KEY } from '../../public/app/shell';
import {
  bufToB64,
  decryptBody,
  deriveKek,
  emptyVault,
  encryptBody,
  parseFile,
  passBytes,
  sanitizeVault,
  serializeFile,
  unwrapDek,
  type Vault,
} from '../../public/app/vault';
import { makeBio, type BioDouble } from '../doubles/biometric';
import { installLocks, removeLocks } from '../doubles/locks';
import { derivations as kdf, holdDerivations, watchDerivations } from './derive-watch';
import { PASS, freshSlots, lockSim, makeFile, settle, storeFile, type Env, type MadeFile } from './slots-env';
import { EncryptGate, entry, titles, vaultOf } from './windows';

const NEW = 'umber-falcon-quarry-tinsel';
/**
 * Passes the length, repetition and current-passphrase checks. The refusal cases spread it and
 * alter the fields behind one check, so each refusal has a single cause.
 */
const GOOD: PassChangeInput = { current: PASS, next: NEW, repeat: NEW };

let env: Env;
let made: MadeFile;
let bio: BioDouble;
let notices: string[];

// Runs before every test, outside the nested describes too. freshSlots must come first because it
// installs the storage that storeFile writes to and closes any session an earlier test left open.
beforeEach(async () => {
  env = freshSlots();
  made = await makeFile({ vault: vaultOf([entry(1, 'Kept')]) });
  storeFile(env.kv, made.text);
  bio = makeBio();
  notices = [];
  setPersistNotice((k) => notices.push(k));
  // Besides recording the key, this callback locks, as the page would. A change that is still
  // running when another window's passphrase change is noticed then finds its session gone and
  // ends as stale.
  setElsewhereNotice((k) => {
    notices.push(k);
    lockSim();
  });
});
afterEach(() => {
  // Puts back what the tests spy on, such as crypto.subtle.encrypt held by an EncryptGate or the
  // storage's setItem. A gate left in place would hang the next test's makeFile at its first
  // encryption.
  vi.restoreAllMocks();
  removeLocks();
});

const stored = () => env.kv.getItem(LS_KEY) as string;

/** Opens the session on the stored file as the passphrase gate does; derivations count from here. */
async function open(): Promise<Vault> {
  const { kdf: rec, wrap } = made.file;
  const DEK = await unwrapDek(wrap, await deriveKek(passBytes(PASS), rec), rec, false);
  // The body is opened with the extractable key the test kept, while the session gets the
  // unwrapped, non-extractable one. Both are the same data key, so texts the session writes can
  // still be checked with made.dek.
  const VAULT = sanitizeVault(await decryptBody(made.file.body, made.dek, rec));
  openSession({ DEK, KDF: rec, WRAP: wrap, VAULT }, made.text);
  watchDerivations();
  return VAULT;
}

/** The stored vault as the given passphrase opens it; fails when it does not. */
async function openWith(text: string, pass: string): Promise<Vault> {
  const file = parseFile(text);
  // A wrong passphrase is rejected here, before the body is touched: the derived key does not
  // authenticate the wrap. Tests that expect a rejection from openWith rely on this.
  const dek = await unwrapDek(file.wrap, await deriveKek(passBytes(pass), file.kdf), file.kdf, false);
  return sanitizeVault(await decryptBody(file.body, dek, file.kdf));
}

/**
 * With no steps given, nothing asks about a weak passphrase and the change goes on as if accepted.
 * Tests pass steps to observe or interrupt a particular wait.
 */
function change(input: PassChangeInput = GOOD, steps: PassChangeSteps = {}): Promise<PassChangeOutcome> {
  return passChangeCore(bio.plugin, input, steps);
}

const changed = (key = 'toast.passChanged') => ({ result: 'changed', notice: { place: 'toast', key } });

describe('a change that succeeds', () => {
  it('writes a new salt, a new slot and a body the old data key cannot open; only the new passphrase opens it', async () => {
    const V = await open();
    // A shallow copy, because the change updates the session object in place. Without it,
    // comparing old and new keys later would compare the object with itself.
    const old = { ...session };
    const gen = gate.bioGen;
    expect(await change()).toEqual(changed());
    // Two derivations: the current passphrase, the new one. The generation moved on.
    expect(kdf.calls).toBe(2);
    expect(gate.bioGen).toBeGreaterThan(gen);
    expect(quick.passChangeBusy).toBe(false);
    const text = stored();
    const file = parseFile(text);
    const before = made.file;
    // The cost settings carry over from the old record; the salt is the part of the record that
    // must differ.
    expect([file.kdf.m, file.kdf.t, file.kdf.p]).toEqual([before.kdf.m, before.kdf.t, before.kdf.p]);
    expect(bufToB64(file.kdf.salt)).not.toBe(bufToB64(before.kdf.salt));
    expect(bufToB64(file.wrap.ct)).not.toBe(bufToB64(before.wrap.ct));
    // The new file's own record is passed along with the old data key, so the rejection comes from
    // the key and not from a record that does not match the text.
    await expect(decryptBody(file.body, made.dek, file.kdf)).rejects.toThrow();
    await expect(openWith(text, PASS)).rejects.toThrow();
    expect(titles(await openWith(text, NEW))).toEqual(['Kept']);
    // The session holds the new keys, non-extractable, on the same vault; its later writes stay new.
    expect(session.VAULT).toBe(V);
    expect(bufToB64(session.KDF!.salt)).toBe(bufToB64(file.kdf.salt));
    expect(session.DEK).not.toBe(old.DEK);
    expect(session.DEK!.extractable).toBe(false);
    // The entry is added through the vault object obtained before the change. It reaches the
    // stored text because the session still holds that same object, now paired with the new keys.
    V.entries = [...V.entries, entry(2, 'After')];
    await persist();
    expect(titles(await openWith(stored(), NEW))).toEqual(['Kept', 'After']);
    expect(notices).toEqual([]);
  });

  it('discards the PIN slot, and the fingerprint slot with its keystore part, and says so', async () => {
    await open();
    expect((await pinEnableCore({ pin: '482916', repeat: '482916', pass: PASS })).result).toBe('on');
    expect((await bioEnableCore(bio.plugin, { pass: PASS, keep: () => false })).result).toBe('on');
    env.kv.setItem(BIO_ALERT_KEY, '1');
    // Proves that all three traces of the slots exist first; otherwise the nulls expected after
    // the change would pass even if nothing had been discarded.
    expect([pinSlot() !== null, bioState.bioArmed, env.kv.getItem(BIO_KEY) !== null]).toEqual([true, true, true]);
    expect(await change()).toEqual(changed('toast.passChangedBio'));
    expect([pinSlot(), bioState.bioArmed, env.kv.getItem(BIO_KEY)]).toEqual([null, false, null]);
    expect(bio.calls()).toContain('bio.disable');
    // The alert marker is not the slot's: it stays.
    expect(env.kv.getItem(BIO_ALERT_KEY)).toBe('1');
  });

  it('tells of no fingerprint when none was set up, and leaves the plugin alone', async () => {
    await open();
    expect(await change()).toEqual(changed());
    expect(bio.calls()).toEqual([]);
  });

  it('asks about the new passphrase only after the current one was verified', async () => {
    await open();
    const seen: number[] = [];
    // The comma expression notes the derivation count at the moment of the question, then accepts.
    // A count of 1 means the current passphrase has been derived and the new one has not; 0 would
    // mean asking before the check.
    expect(await change(GOOD, { accept: () => (seen.push(kdf.calls), true) })).toEqual(changed());
    expect(seen).toEqual([1]);
  });
});

describe('refused, nothing changed', () => {
  // The last column is the number of derivations spent before the refusal. Faults visible in the
  // input cost 0, while a wrong current passphrase costs 1, since it takes a derivation to find
  // out. The short passphrase is repeated correctly, so the mismatch check cannot be what refuses
  // it.
  it.each([
    ['a new passphrase of 11 characters', { ...GOOD, next: 'abcdefghijk', repeat: 'abcdefghijk' }, 'err.cpShort', 0],
    ['a repetition that differs', { ...GOOD, repeat: `${NEW}x` }, 'err.cpMismatch', 0],
    ['a wrong current passphrase', { ...GOOD, current: `${PASS}x` }, 'err.cpWrong', 1],
  ])('%s', async (_name, input, key, derived) => {
    await open();
    const accept = vi.fn(() => true);
    expect(await change(input, { accept })).toEqual({ result: 'refused', notice: { place: 'card', key } });
    expect(kdf.calls).toBe(derived);
    // No weak-passphrase question, no write, the old keys.
    expect(accept).not.toHaveBeenCalled();
    expect(stored()).toBe(made.text);
    // Compared by identity: the session must still hold the very record it was opened with, not an
    // equal copy.
    expect(session.KDF).toBe(made.file.kdf);
    expect(quick.passChangeBusy).toBe(false);
  });

  it('a declined weak-passphrase question derives nothing new', async () => {
    await open();
    expect(await change(GOOD, { accept: () => false })).toEqual({ result: 'declined', notice: null });
    expect(kdf.calls).toBe(1);
    expect(stored()).toBe(made.text);
  });

  it.each([
    ['a fingerprint enabling', 'bioEnableBusy', 'bio.busy'],
    ['a PIN setup', 'pinSetupBusy', 'pin.busy'],
  ] as const)('while %s runs: its message, nothing begun', async (_name, mark, key) => {
    await open();
    // Sets the mark by hand instead of running a real setup. Nothing here clears it again;
    // freshSlots resets it before the next test.
    quick[mark] = true;
    const begin = vi.fn();
    expect(await change(GOOD, { begin })).toEqual({ result: 'busy', notice: { place: 'card', key } });
    expect([begin.mock.calls.length, kdf.calls]).toEqual([0, 0]);
  });

  it('is ignored without an open vault and while a change runs, and keeps PIN setup and fingerprint enabling out', async () => {
    expect(await change()).toEqual({ result: 'ignored', notice: null });
    await open();
    // Placed before the change starts, so the change stops at its first derivation and stays busy
    // while the other calls are tried against it.
    const release = holdDerivations();
    const running = change();
    await settle();
    expect(quick.passChangeBusy).toBe(true);
    expect(await change()).toEqual({ result: 'ignored', notice: null });
    expect((await pinEnableCore({ pin: '482916', repeat: '482916', pass: PASS })).result).toBe('busy');
    expect((await bioEnableCore(bio.plugin, { pass: PASS, keep: () => false })).result).toBe('busy');
    release();
    expect(await running).toEqual(changed());
  });

  it('a failing derivation of the new key changes nothing and says the change was discarded', async () => {
    await open();
    // Derivation 1 checks the current passphrase and must succeed; derivation 2 makes the new key.
    // Failing at 1 would test the check instead.
    kdf.failAt = 2;
    expect(await change()).toEqual({ result: 'failed', notice: { place: 'toast', key: 'err.saveFailed' } });
    expect(stored()).toBe(made.text);
    expect(session.KDF).toBe(made.file.kdf);
  });
});

describe('a lock at a wait revives nothing', () => {
  /** Runs a change and locks while it waits at the step the case holds. */
  const cases: [string, (locked: () => void) => Promise<PassChangeOutcome>][] = [
    [
      'the busy mark’s paint',
      (lock) =>
        change(GOOD, {
          // Settles before locking, so the lock falls inside the wait and not in the same turn in
          // which the change began.
          busy: async () => {
            await settle();
            lock();
          },
        }),
    ],
    [
      'the check of the current passphrase',
      async (lock) => {
        const release = holdDerivations();
        const p = change();
        await settle();
        lock();
        release();
        return p;
      },
    ],
    [
      'the weak-passphrase question (accepted after the lock)',
      (lock) =>
        change(GOOD, {
          accept: async () => {
            lock();
            return true;
          },
        }),
    ],
    [
      'the derivation of the new key',
      async (lock) => {
        // Starts as a no-op because the real release exists only once accept has run. Holding from
        // inside accept lets the first derivation pass and stops the second.
        let release: () => void = () => {};
        const p = change(GOOD, {
          accept: () => {
            release = holdDerivations();
            return true;
          },
        });
        // Waits until the second derivation has been asked for, so the lock cannot land earlier,
        // in a step that another case covers.
        while (kdf.calls < 2) await settle();
        lock();
        release();
        return p;
      },
    ],
    [
      'the encryption of the vault under the new key',
      async (lock) => {
        const enc = new EncryptGate();
        const p = change();
        // The gate counts held encryptions, so a nonzero count shows that the change has derived
        // its new key and is now encrypting.
        while (enc.pending === 0) await settle();
        lock();
        await enc.drain(p);
        return p;
      },
    ],
  ];

  it.each(cases)('during %s', async (_name, run) => {
    await open();
    expect((await pinEnableCore({ pin: '482916', repeat: '482916', pass: PASS })).result).toBe('on');
    // Setting up the PIN may have derived keys too. Counting must restart at zero, or the case
    // that waits for a count of 2 could stop waiting too early and lock at the wrong step.
    kdf.calls = 0;
    expect(await run(lockSim)).toEqual({ result: 'stale', notice: null });
    // The old file, the old passphrase, no session revived, the PIN slot for that file kept.
    expect(stored()).toBe(made.text);
    expect(titles(await openWith(stored(), PASS))).toEqual(['Kept']);
    expect([session.DEK, session.KDF, session.VAULT]).toEqual([null, null, null]);
    expect(pinSlot()).not.toBeNull();
    expect(quick.passChangeBusy).toBe(false);
    expect(notices).toEqual([]);
  });
});

describe('a refused write', () => {
  it('leaves the old file and the old keys working, and the slots in place', async () => {
    const V = await open();
    const old = { ...session };
    expect((await pinEnableCore({ pin: '482916', repeat: '482916', pass: PASS })).result).toBe('on');
    // Bound before the spy replaces it. Calling env.kv.setItem inside the mock would call the mock
    // again without end.
    const setItem = env.kv.setItem.bind(env.kv);
    const refuse = vi.spyOn(env.kv, 'setItem').mockImplementation((k: string, v: string) => {
      if (k === LS_KEY) throw new DOMException('quota', 'QuotaExceededError');
      setItem(k, v);
    });
    expect(await change()).toEqual({ result: 'failed', notice: null });
    // The failed write is reported through the persist notice, so the outcome's own notice is null
    // and the user is not told twice. A failed derivation, by contrast, carries its message in the
    // outcome.
    expect(notices).toEqual(['err.saveFailed']);
    expect(stored()).toBe(made.text);
    expect([session.DEK, session.KDF, session.WRAP]).toEqual([old.DEK, old.KDF, old.WRAP]);
    // The list above is compared by structure, which may not tell two key objects apart; this
    // check requires the same key object.
    expect(session.DEK).toBe(old.DEK);
    expect(pinSlot()).not.toBeNull();
    // The old keys still write a text the old passphrase opens.
    refuse.mockRestore();
    V.entries = [...V.entries, entry(2, 'Later')];
    await persist();
    expect(titles(await openWith(stored(), PASS))).toEqual(['Kept', 'Later']);
  });
});

describe.each([
  ['with Web Locks', true],
  ['without Web Locks', false],
])('writes around the change (%s)', (_name, locks) => {
  beforeEach(() => {
    // Runs after the outer setup. The other row installs no lock double, so the same orderings
    // must hold without one.
    if (locks) installLocks();
  });

  it('a save encrypting while the new keys are installed starts again under them', async () => {
    const V = await open();
    const enc = new EncryptGate();
    V.entries = [...V.entries, entry(2, 'Saved')];
    // The save starts first, so its encryption is expected at index 0 of the gate and the change's
    // at index 1. The loop below waits for both before either is let go.
    const save = persist();
    const running = change();
    while (enc.pending < 2) await settle();
    // The change's encryption ends first: its text is stored and its keys installed.
    await enc.release(1);
    expect(await running).toEqual(changed());
    await enc.drain(save);
    await save;
    // The save did not put an old-key text over the new one.
    expect(titles(await openWith(stored(), NEW))).toEqual(['Kept', 'Saved']);
    expect(bufToB64(parseFile(stored()).kdf.salt)).toBe(bufToB64(session.KDF!.salt));
    expect(notices).toEqual([]);
  });

  it('a save made while the change encrypts makes the change start again: both are stored', async () => {
    const V = await open();
    const enc = new EncryptGate();
    const running = change();
    while (enc.pending < 1) await settle();
    V.entries = [...V.entries, entry(2, 'During')];
    const save = persist();
    while (enc.pending < 2) await settle();
    // Index 0 is the encryption the change began before the entry was added, so its text lacks
    // 'During'. Letting it finish first tempts the change to store that outdated text.
    await enc.release(0);
    await enc.drain(running, save);
    expect(await running).toEqual(changed());
    await save;
    expect(titles(await openWith(stored(), NEW))).toEqual(['Kept', 'During']);
    expect(notices).toEqual([]);
  });

  it('another window’s change stored before the write is merged under the old keys, then rewritten under the new', async () => {
    await open();
    // The other window still holds the old keys and adds an entry while this one derives.
    const release = holdDerivations();
    const running = change();
    await settle();
    // Entry 1 has the same id in both windows, so the merge must give one 'Kept' and not two;
    // entry 3 exists only in the other window's text.
    const theirs = vaultOf([entry(1, 'Kept'), entry(3, 'Theirs')]);
    env.kv.fromOtherWindow(
      LS_KEY,
      serializeFile(made.file.kdf, made.file.wrap, await encryptBody(theirs, made.dek, made.file.kdf)),
    );
    release();
    expect(await running).toEqual(changed());
    expect(titles(await openWith(stored(), NEW))).toEqual(['Kept', 'Theirs']);
    expect(titles(session.VAULT!)).toEqual(['Kept', 'Theirs']);
    // This window stays open and did not take the new text for another window's.
    expect(notices).toEqual([]);
    // The elsewhere callback would have cleared the session through lockSim, so a key still
    // present confirms that it never ran.
    expect(session.DEK).not.toBeNull();
  });

  it('a passphrase changed in another window first: this window locks with its message, nothing is written', async () => {
    // Made before derivations are held, since makeFile derives a key itself and would wait
    // forever. It uses the same passphrase and salt bytes as the first file; what sets it apart is
    // a fresh data key, and with it the wrap and body.
    const elsewhere = await makeFile({ vault: emptyVault() });
    await open();
    const release = holdDerivations();
    const running = change();
    await settle();
    env.kv.fromOtherWindow(LS_KEY, elsewhere.text);
    release();
    expect(await running).toEqual({ result: 'stale', notice: null });
    expect(notices).toEqual(['err.changedElsewhere']);
    // The other window's text must survive unchanged: writing this window's vault over it would
    // destroy data that its keys cannot read.
    expect(stored()).toBe(elsewhere.text);
  });
});
