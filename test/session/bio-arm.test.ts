// Arming the slot: the failures of the enrolment, a storage that refuses the blob, and the
// interruptions while the plugin enrols.
import { describe, expect, it, vi } from 'vitest';
import { bioArm, bioEnableCore, bioState, gate, type QuickNotice } from '../../public/app/session';
import { BIO_ALERT_KEY, BIO_REARM_KEY } from '../../public/app/shell';
import { bio, disabled, env, left, made, n, useBioSlots, useDevice } from './bio-env';
import { PASS, dump, lockSim, openOn } from './slots-env';

// Registers the setup that makes `env`, `made` and `bio` before each test. They are live bindings,
// so tests must read them inside their bodies and not at file level.
useBioSlots();

describe('arming the slot', () => {
  // `word` is the failure the device reports, `left` the storage items that may remain, and
  // `disable` whether the plugin is told to drop its part.
  interface ArmCase {
    name: string;
    word: string;
    toast: QuickNotice['key'];
    left: string[];
    disable: boolean;
  }
  // Two cases stand apart: a finger enrolled meanwhile leaves the alert item behind, and a slot
  // without canary key is the only one where the plugin is not told to disable.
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
    // Queued before the call, so the enrolment that follows takes this failure as its answer.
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
    // Counts the characters of keys and values already stored. With that sum plus 40 as the limit,
    // the vault file fits again but the blob does not.
    const used = Object.entries(dump(env.kv)).reduce((s, [k, v]) => s + k.length + v.length, 0);
    const { installStorage } = await import('../doubles/storage');
    const full = installStorage(used + 40);
    full.setItem('zk-pass-vault', made.text);
    // `left` reads through `env.kv`, so the small storage has to be put there for the checks below
    // to look at it.
    env.kv = full;
    expect(await bioEnableCore(bio.plugin, { pass: PASS, keep: () => false })).toEqual({
      result: 'failed',
      notice: n('toast', 'bio.failed'),
    });
    expect(left()).toEqual([]);
    expect(disabled()).toBe(true);
    expect(bio.probe.bio.slot).toBeNull();
  });

  it.each([
    ['a lock', () => lockSim()],
    ['a passphrase change', () => void (gate.bioGen += 1)],
  ])('%s during the enrolment takes the new plugin part away again', async (_, interrupt) => {
    await openOn(made);
    // Set beforehand to show that an interrupted enrolment leaves no re-arm item either.
    env.kv.setItem(BIO_REARM_KEY, '1');
    bio.probe.bio.hold.enroll = true;
    const running = bioEnableCore(bio.plugin, { pass: PASS, keep: () => false });
    // The interruption must come once the plugin is enrolling; earlier it would meet the
    // passphrase check instead. The hold keeps the enrolment open until it is released.
    await vi.waitFor(() => expect(bio.calls()).toContain('bio.enroll'));
    interrupt();
    bio.probe.bioRelease();
    expect(await running).toEqual({ result: 'failed', notice: n('toast', 'bio.aborted') });
    expect(disabled()).toBe(true);
    expect(left()).toEqual([]);
    expect(bioState.bioArmed).toBe(false);
  });

  // No `openOn` here: the key and file are valid, but no session is open, and that alone must stop
  // the call before it reaches the plugin.
  it('arming a vault that is not open any more asks for no fingerprint', async () => {
    const r = await bioArm(bio.plugin, made.dek, made.file.kdf, made.file.wrap, false, false);
    expect(r).toEqual({ ok: false, notice: n('toast', 'bio.aborted') });
    expect(bio.calls()).toEqual([]);
  });

  it('a re-arm never keeps the slot across restarts, whatever keep it is given', async () => {
    // Replaces the device and must come first, because `bio.plugin` is read at the call below.
    useDevice({ canary: true });
    await openOn(made);
    expect((await bioArm(bio.plugin, made.dek, made.file.kdf, made.file.wrap, true, true)).ok).toBe(true);
    // Both flags are passed as true, yet the plugin is asked not to keep the slot, and the state
    // agrees.
    expect(bio.probe.bio.enrolled.map((e) => e.keep)).toEqual([false]);
    expect(bioState.bioKeep).toBe(false);
  });
});
