// @vitest-environment happy-dom
// The passphrase gate: outcomes of real vault files, the brake, and the re-checks after its waits.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BRAKE_LOCK, brake, gate, openSession, pendingUnlock, session } from '../../../public/app/session';
import { LOCK_KEY } from '../../../public/app/shell';
import { readDesktopBridge } from '../../../public/app/shell';
import { eyeFor, setEye } from '../../../public/app/ui/kit/eye';
import { doUnlock } from '../../../public/app/ui/gate/unlock';
import { prepareStoredFile } from '../../../public/app/ui/gate/prepared';
import {
  deriveKek,
  emptyVault,
  encryptBody,
  newDek,
  passBytes,
  serializeFile,
  wrapDek,
  type Vault,
} from '../../../public/app/vault';
import { LS_KEY } from '../../../public/app/shell';
import { makeDesktop } from '../../doubles/desktop';
import { installLocks, removeLocks, type LockDouble } from '../../doubles/locks';
import type { MemoryStorage } from '../../doubles/storage';
import { makeEntry } from '../../vault/builders';
import { FAST_KDF } from '../../vault/helpers';
import { $, LONG_WAIT, MANIFEST, field, fixture, freshGate, settle, shown, type, visibleScreen } from './gate-env';
import { holdDerivations, kdf } from './kdf-stub';

// Hoisted above the imports by Vitest, so `doUnlock` and the `vaultFile` helper below derive
// through the same stub. That is why files built here open: both sides use the same cheap bounds.
vi.mock('../../../public/app/vault', async (real) => (await import('./kdf-stub')).stubVault(await real()));

/**
 * Also the passphrase of the basic.vault fixture, which several tests below open with it.
 */
const PASS = 'correct horse battery staple';
let kv: MemoryStorage;

beforeEach(() => {
  // No screen is shown afterwards. Tests of a refused unlock therefore expect an empty list of
  // visible screens, not the lock screen.
  kv = freshGate();
});
afterEach(() => {
  // The second-factor test fakes `setTimeout`; left in place, that would stall later tests that
  // wait on real timers.
  vi.useRealTimers();
});

/** Stores a file and types a passphrase on the lock screen. */
function atLock(text: string, pass: string): void {
  kv.setItem(LS_KEY, text);
  type('lock-pass', pass);
}

/**
 * Builds a file the way the app nests its keys: the passphrase gives a key that wraps a fresh
 * random DEK, and the DEK encrypts the body. The same record goes into every step and into the
 * header. The derivation here counts in `kdf.calls` too, so tests that check that number use
 * fixtures instead.
 */
async function vaultFile(vault: Vault, pass = PASS): Promise<string> {
  const rec = { ...FAST_KDF };
  const kek = await deriveKek(passBytes(pass), rec);
  const dek = await newDek();
  const wrap = await wrapDek(dek, kek, rec);
  return serializeFile(rec, wrap, await encryptBody(vault, dek, rec));
}

/**
 * The raw record, or null when there is none. In it `f` is the number of failures and `u` the time
 * in milliseconds until which attempts must wait, 0 for no wait.
 */
const storedBrake = () => kv.getItem(LOCK_KEY);

describe('vault files of an independent implementation', () => {
  const MESSAGE: Record<string, string> = {
    newer: 'The file comes from a newer app version. Please update the app.',
    kdfbounds: 'The file demands out-of-bounds Argon2 parameters — import refused.',
    body: 'The key is correct, but the file was changed or is damaged. Nothing was changed, no failed attempt counted.',
    format: 'The file opened, but its content is damaged or invalid. Nothing was changed.',
    wrongPass: 'Wrong passphrase or damaged vault.',
  };
  // The one file at the default strength is opened in the browser tests.
  const cheap = MANIFEST.filter((c) => c.file !== 'default-kdf.vault');

  // The stub stays in cheap mode here and derives with m = 8192 and t = 1 whatever the header
  // says. A fixture made with other bounds would give a different key and look like a wrong
  // passphrase, so a new file that is meant to open needs exactly these.
  it.each(cheap.filter((c) => c.outcome === 'ok'))('$file opens with its passphrase', async (c) => {
    atLock(fixture(c.file), c.passphrase);
    await doUnlock();
    expect(session.DEK).not.toBeNull();
    expect(session.DEK?.extractable).toBe(false);
    // Deleted entries remain in the vault as marked records. The manifest lists only the live
    // titles, and their order has to match as well.
    expect(session.VAULT?.entries.filter((e) => !e.deleted).map((e) => e.title)).toEqual(c.live);
    expect(visibleScreen()).toEqual(['app']);
    expect(field('lock-pass').value).toBe('');
    expect(storedBrake()).toBeNull();
  });

  it.each(cheap.filter((c) => c.outcome !== 'ok'))('$file shows the message for $outcome', async (c) => {
    atLock(fixture(c.file), c.passphrase);
    await doUnlock();
    // An outcome missing from `MESSAGE` gives undefined here and fails the test, so a new kind of
    // fixture needs its message added above.
    expect(shown('lock-err')).toBe(MESSAGE[c.outcome]);
    expect(session.DEK).toBeNull();
    expect(field('lock-pass').value).toBe('');
    // Only a key that did not fit counts as a failed attempt.
    expect(brake.failCount).toBe(c.outcome === 'wrongPass' ? 1 : 0);
    // The first failure is recorded with `u` = 0: it counts, but causes no wait yet.
    expect(storedBrake()).toBe(c.outcome === 'wrongPass' ? JSON.stringify({ f: 1, u: 0 }) : null);
  });

  it('files refused by their header cost no derivation', async () => {
    // The reset runs once before the test, not per file, so the count below covers both files
    // together.
    for (const name of ['ver2.vault', 'kdf-too-big.vault']) {
      atLock(fixture(name), PASS);
      await doUnlock();
    }
    expect(kdf.calls).toBe(0);
  });

  it('a wrong passphrase for a good file is refused, emptied and masked', async () => {
    atLock(fixture('basic.vault'), 'correct horse battery stapler');
    // The field starts in clear text, so the later check for the password type proves that a
    // refusal masks it again.
    setEye(eyeFor(field('lock-pass')), true);
    expect(field('lock-pass').type).toBe('text');
    await doUnlock();
    expect(shown('lock-err')).toBe(MESSAGE.wrongPass);
    expect(field('lock-pass').value).toBe('');
    expect(field('lock-pass').type).toBe('password');
    expect(visibleScreen()).toEqual([]);
  });
});

describe('the file parsed while the passphrase is typed', () => {
  const ok = MANIFEST.find((c) => c.file === 'basic.vault' && c.outcome === 'ok');
  const NEWER_PASS = 'a passphrase set in another window';

  it.each([
    ['the stored text is still the one parsed', false],
    ['another window stored a new text after the parse', true],
  ])('%s: the press opens what is stored now', async (_case, replaced) => {
    // Gives a clear reason if the manifest changes, and narrows the type for the lines below.
    if (!ok) throw new Error('the fixture manifest lost basic.vault');
    kv.setItem(LS_KEY, fixture(ok.file));
    // Parses the stored text ahead of the press. It has to run before the replacement below, so
    // that the second case leaves `doUnlock` with an outdated result.
    prepareStoredFile();
    let pass = ok.passphrase;
    if (replaced) {
      const vault = { ...emptyVault(), entries: [makeEntry({ title: 'Stored later' })] } as unknown as Vault;
      // The new file differs in passphrase, key and content. Using the outdated parse would
      // therefore end as a wrong passphrase and could not pass by accident.
      kv.setItem(LS_KEY, await vaultFile(vault, NEWER_PASS));
      pass = NEWER_PASS;
    }
    type('lock-pass', pass);
    await doUnlock();
    expect(session.VAULT?.entries.filter((e) => !e.deleted).map((e) => e.title)).toEqual(
      replaced ? ['Stored later'] : ok.live,
    );
  });
});

describe('the brake', () => {
  it('waits 2 s after the third failure and derives nothing inside the wait', async () => {
    // A fixed clock makes the end of the wait exact: the third failure must store this time plus
    // 2000.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000);
    kv.setItem(LS_KEY, fixture('basic.vault'));
    for (let i = 0; i < 3; i++) {
      type('lock-pass', `wrong ${i}`);
      await doUnlock();
    }
    expect(shown('lock-err')).toBe('Wrong passphrase or damaged vault.');
    expect(JSON.parse(storedBrake()!)).toEqual({ f: 3, u: 1_800_000_002_000 });
    const calls = kdf.calls;
    // 1500 ms of the wait remain, and the message rounds them up to 2 s.
    now.mockReturnValue(1_800_000_000_500);
    type('lock-pass', PASS);
    await doUnlock();
    expect(shown('lock-err')).toBe('Too many failed attempts — wait 2 s.');
    // Even the right passphrase must not be tried during the wait; otherwise the answer would show
    // whether it was right.
    expect(kdf.calls).toBe(calls);
    expect((document.getElementById('lock-pass') as HTMLInputElement).value).toBe('');
    // After the wait the right passphrase opens, and the record goes.
    now.mockReturnValue(1_800_000_002_000);
    // The clock now equals `u` exactly, which already counts as past. The field was emptied by the
    // refusal, so the passphrase is typed again.
    type('lock-pass', PASS);
    await doUnlock();
    expect(session.DEK).not.toBeNull();
    expect(storedBrake()).toBeNull();
    expect(brake.failCount).toBe(0);
  });

  it('adopts the record of another window or an earlier run, capped at 30 s', async () => {
    const t = 1_800_000_000_000;
    vi.spyOn(Date, 'now').mockReturnValue(t);
    atLock(fixture('basic.vault'), PASS);
    // One hour ahead, far beyond any wait the brake should impose. The cap keeps a damaged record
    // or a changed clock from shutting the user out. The count in memory is still 0, so the wait
    // can only come from the store.
    kv.setItem(LOCK_KEY, JSON.stringify({ f: 5, u: t + 3_600_000 }));
    await doUnlock();
    expect(shown('lock-err')).toBe('Too many failed attempts — wait 30 s.');
    expect(kdf.calls).toBe(0);
  });

  it('after a restart with three stored failures the next failure waits 4 s', async () => {
    const t = 1_800_000_000_000;
    vi.spyOn(Date, 'now').mockReturnValue(t);
    atLock(fixture('basic.vault'), 'wrong');
    // No wait is running, so the attempt goes ahead. Its failure must continue from the stored 3
    // and not from the 0 in memory: the fourth failure gives 4000 ms, where the third gave 2000.
    kv.setItem(LOCK_KEY, JSON.stringify({ f: 3, u: 0 }));
    await doUnlock();
    expect(JSON.parse(storedBrake()!)).toEqual({ f: 4, u: t + 4000 });
  });

  it('with the storage full it counts in memory and says everything it said before', async () => {
    const t = 1_800_000_000_000;
    vi.spyOn(Date, 'now').mockReturnValue(t);
    kv.setItem(LS_KEY, fixture('basic.vault'));
    // Sized by the length of the vault file to leave too little room for the brake record; the
    // null checked after the loop confirms that nothing was stored.
    kv.setItem('filler', 'x'.repeat(5242880 - kv.getItem(LS_KEY)!.length - 40));
    for (let i = 0; i < 3; i++) {
      type('lock-pass', `wrong ${i}`);
      await doUnlock();
      expect(shown('lock-err')).toBe('Wrong passphrase or damaged vault.');
    }
    expect(storedBrake()).toBeNull();
    type('lock-pass', PASS);
    await doUnlock();
    expect(shown('lock-err')).toBe('Too many failed attempts — wait 2 s.');
    // Three derivations for three failures. The fourth attempt is stopped by the count in memory
    // alone, although it has the right passphrase.
    expect(kdf.calls).toBe(3);
  });
});

describe('the brake across windows', () => {
  let locks: LockDouble;
  beforeEach(() => {
    locks = installLocks();
  });
  afterEach(() => {
    // The lock double belongs to this group only; left installed, it would make the later groups
    // queue as well.
    removeLocks();
  });

  it('an attempt waits for another window’s turn and then sees its count: no derivation inside the wait', async () => {
    const t = 1_800_000_000_000;
    vi.spyOn(Date, 'now').mockReturnValue(t);
    atLock(fixture('basic.vault'), PASS);
    kv.setItem(LOCK_KEY, JSON.stringify({ f: 2, u: 0 }));
    // Plays the other window, which owns the turn until `letGo` is called.
    const letGo = await locks.hold(BRAKE_LOCK);
    const running = doUnlock();
    // Waiting for its turn.
    await vi.waitFor(() => expect(locks.waiting(BRAKE_LOCK)).toBe(1), LONG_WAIT);
    expect(kdf.calls).toBe(0);
    // The other window's attempt fails while it holds the turn.
    kv.setItem(LOCK_KEY, JSON.stringify({ f: 3, u: t + 2000 }));
    // The new record is written before the turn passes on, as a real window would do. An attempt
    // that had read the record before queueing would still see two failures and no wait, and would
    // derive.
    letGo();
    await running;
    expect(shown('lock-err')).toBe('Too many failed attempts — wait 2 s.');
    expect(kdf.calls).toBe(0);
    expect(field('lock-pass').value).toBe('');
    expect(gate.unlockBusy).toBe(false);
  });

  it('a lock while the attempt waits for its turn: nothing derived, counted or shown', async () => {
    atLock(fixture('basic.vault'), 'wrong');
    const letGo = await locks.hold(BRAKE_LOCK);
    const running = doUnlock();
    await vi.waitFor(() => expect(locks.waiting(BRAKE_LOCK)).toBe(1), LONG_WAIT);
    // The attempt is still queued here. The passphrase is wrong on purpose: if the attempt went on
    // after getting its turn, a stored count and a message would give it away.
    gate.bioGen += 1;
    letGo();
    await running;
    expect(kdf.calls).toBe(0);
    expect(storedBrake()).toBeNull();
    expect(shown('lock-err')).toBe('');
  });

  it('a derivation holds the turn until its failure is counted', async () => {
    atLock(fixture('basic.vault'), 'wrong');
    const release = holdDerivations();
    const running = doUnlock();
    await vi.waitFor(() => expect(kdf.calls).toBe(1), LONG_WAIT);
    // If the turn ended before the failure was stored, another window could read the old count and
    // get in an extra attempt.
    expect(locks.held(BRAKE_LOCK)).toBe(true);
    release();
    await running;
    expect(JSON.parse(storedBrake()!).f).toBe(1);
    expect(locks.held(BRAKE_LOCK)).toBe(false);
  });
});

describe('before any derivation', () => {
  it('an unreadable store shows err.storeRead and empties the field', async () => {
    const desk = makeDesktop(fixture('basic.vault'));
    readDesktopBridge({ ZorvikDesktop: desk });
    type('lock-pass', PASS);
    // Fails the read although a vault exists. This must not be taken for an empty store, which
    // leads to the setup screen as in the next test, where a new vault could replace the
    // unreadable one.
    desk.failRead = true;
    await doUnlock();
    expect(shown('lock-err')).toBe(
      'Vault file not readable — nothing was overwritten. Check permissions and disk, then restart.',
    );
    expect(field('lock-pass').value).toBe('');
    expect(kdf.calls).toBe(0);
  });

  it('no stored vault leads to the setup screen', async () => {
    type('lock-pass', PASS);
    await doUnlock();
    expect(visibleScreen()).toEqual(['setup']);
    expect(field('lock-pass').value).toBe('');
    expect(kdf.calls).toBe(0);
  });
});

describe('a vault with a second factor', () => {
  it('stops in pendingUnlock on the code screen; the brake stays until the code', async () => {
    // Only `setTimeout` is faked, so the waits can be stepped through while real cryptography and
    // its promises go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const vault = { ...emptyVault(), totp: { secret: 'JBSWY3DPEHPK3PXP' } } as unknown as Vault;
    atLock(await vaultFile(vault), PASS);
    kv.setItem(LOCK_KEY, JSON.stringify({ f: 1, u: 0 }));
    // Leftover digits, so that the emptied field below proves something.
    field('totp-code').value = '123';
    const running = doUnlock();
    // Past the wait for the busy mark to be drawn.
    await vi.advanceTimersByTimeAsync(100);
    await running;
    expect(pendingUnlock?.VAULT?.totp?.secret).toBe('JBSWY3DPEHPK3PXP');
    expect(pendingUnlock?.DEK?.extractable).toBe(false);
    expect(session.DEK).toBeNull();
    expect(session.VAULT).toBeNull();
    // The right passphrase alone must not clear the failures: the unlock is complete only after
    // the code.
    expect(kv.getItem(LOCK_KEY)).toBe(JSON.stringify({ f: 1, u: 0 }));
    expect(visibleScreen()).toEqual(['totp']);
    expect(field('totp-code').value).toBe('');
    // The focus is set by a timer after the screen change, so the clock has to move once more.
    vi.advanceTimersByTime(100);
    expect(document.activeElement).toBe(field('totp-code'));
    expect(gate.bioAuto).toBe(true);
  });
});

describe('re-checks after the waits', () => {
  it('a lock during the derivation: nothing opens, nothing counts, nothing shows', async () => {
    atLock(fixture('basic.vault'), PASS);
    const release = holdDerivations();
    const running = doUnlock();
    // Read right after the call without an await: the mark must be set at once, or a second press
    // could slip in.
    expect(gate.unlockBusy).toBe(true);
    expect($<HTMLButtonElement>('lock-btn').disabled).toBe(true);
    expect($('lock-btn').textContent).toBe('Decrypting…');
    // What the lock does to the gates: a new generation.
    gate.bioGen += 1;
    release();
    await running;
    expect(session.DEK).toBeNull();
    expect(pendingUnlock).toBeNull();
    expect(shown('lock-err')).toBe('');
    expect(field('lock-pass').value).toBe('');
    expect($<HTMLButtonElement>('lock-btn').disabled).toBe(false);
    // The page's own German text has to come back, even though the busy label was in English.
    expect($('lock-btn').textContent).toBe('Entsperren');
  });

  it('a wrong passphrase that fails after a lock is not counted', async () => {
    atLock(fixture('basic.vault'), 'wrong');
    const release = holdDerivations();
    const running = doUnlock();
    // By the time the derivation ends, the attempt belongs to an older generation. Its failure
    // must not lengthen a wait for whoever unlocks next.
    gate.bioGen += 1;
    release();
    await running;
    expect(brake.failCount).toBe(0);
    expect(storedBrake()).toBeNull();
    expect(shown('lock-err')).toBe('');
  });

  it('another gate that opened the vault first keeps its session', async () => {
    atLock(fixture('basic.vault'), PASS);
    const release = holdDerivations();
    const running = doUnlock();
    const other = {
      DEK: await newDek(),
      KDF: FAST_KDF,
      WRAP: { iv: new Uint8Array(12), ct: new Uint8Array(48) },
      VAULT: emptyVault(),
    };
    // Opens a session while the attempt is held. The attempt then finishes with a correct key of
    // its own and must throw it away.
    openSession(other);
    release();
    await running;
    // Compared by identity: the DEK unwrapped by `doUnlock` would be a different key object.
    expect(session.DEK).toBe(other.DEK);
    expect(session.VAULT).toBe(other.VAULT);
    expect(field('lock-pass').value).toBe('');
  });

  it('a second call while one runs, or while the PIN gate runs, is ignored', async () => {
    atLock(fixture('basic.vault'), PASS);
    const release = holdDerivations();
    const first = doUnlock();
    await vi.waitFor(() => expect(kdf.calls).toBe(1), LONG_WAIT);
    // Returns at once although the hold is still set; an attempt that derived would wait for it
    // and the test would time out.
    await doUnlock();
    expect(kdf.calls).toBe(1);
    release();
    await first;
    expect(session.DEK).not.toBeNull();

    freshGate();
    atLock(fixture('basic.vault'), PASS);
    gate.pinBusy = true;
    await doUnlock();
    await settle();
    expect(kdf.calls).toBe(0);
    expect(session.DEK).toBeNull();
  });
});
