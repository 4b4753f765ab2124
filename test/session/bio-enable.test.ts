// Enabling the fingerprint from the settings: the passphrase check, what the sensor reports, and
// the other derivations it excludes.
import { describe, expect, it, vi } from 'vitest';
import { bioEnableCore, bioState, bioWrapOk, brake, pinEnableCore, quick, readBioBlob } from '../../public/app/session';
import { BIO_ALERT_KEY, BIO_KEY } from '../../public/app/shell';
import { bufToB64 } from '../../public/app/vault';
import { bio, env, left, made, n, useBioSlots, useDevice } from './bio-env';
import { PASS, dump, lockSim, openOn, settle } from './slots-env';

// Each test starts with the vault file stored but not opened; a test that needs a session calls
// `openOn` itself.
useBioSlots();

describe('enabling the fingerprint', () => {
  it('arms with the keep choice as it stands after the passphrase check, and stores a blob bound to the file', async () => {
    await openOn(made);
    // Left over from an earlier alert; the list of remaining items below shows that a successful
    // enabling clears it.
    env.kv.setItem(BIO_ALERT_KEY, '1');
    const order: string[] = [];
    // `keep` is a function and not a value because the choice can still change while the
    // passphrase is checked. The recorded order shows it is read last, after the busy signal.
    const out = await bioEnableCore(
      bio.plugin,
      { pass: PASS, keep: () => (order.push('keep'), true) },
      { begin: () => order.push('begin'), busy: () => void order.push('busy') },
    );
    expect(out).toEqual({ result: 'on', notice: n('toast', 'bio.on') });
    expect(order).toEqual(['begin', 'busy', 'keep']);
    expect(bio.probe.bio.enrolled).toEqual([
      { rearm: false, keep: true, title: '«bio.promptTitle»', subtitle: '«bio.promptEnroll»', cancel: '«dlg.cancel»' },
    ]);
    // An array comparison, so the order of the blob's members is fixed here as well as their
    // names.
    expect(Object.keys(JSON.parse(env.kv.getItem(BIO_KEY) as string))).toEqual(['iv', 'ct', 'w', 'wi', 'k']);
    // Checks the stored blob against this file's wrap and kdf, the two values that tie it to the
    // file.
    expect(bioWrapOk(readBioBlob(), made.file.wrap, made.file.kdf)).toBe(true);
    expect(left()).toEqual([BIO_KEY]);
    expect(bioState).toMatchObject({ bioArmed: true, bioKeep: true, bioNeedsRearm: false });
    expect(quick.bioEnableBusy).toBe(false);
  });

  it('the stored blob holds neither the keystore secret nor the data key in the clear', async () => {
    await openOn(made);
    await bioEnableCore(bio.plugin, { pass: PASS, keep: () => false });
    // Needs an extractable data key. It is compared in base64 against the values of the whole
    // storage, not only the blob.
    const raw = new Uint8Array(await crypto.subtle.exportKey('raw', made.dek));
    const all = Object.values(dump(env.kv)).join('\n');
    expect(all).not.toContain(bio.probe.bio.slot?.secret);
    expect(all).not.toContain(bufToB64(raw));
  });

  // Two different reasons, no hardware and no strong sensor, share one notice, while a busy sensor
  // gets one that speaks of now.
  it.each([
    ['no finger enrolled', { sensor: { ok: false, reason: 'noneEnrolled' } }, n('card', 'bio.naEnrolled')],
    ['no sensor', { sensor: { ok: false, reason: 'noHardware' } }, n('card', 'bio.naHardware')],
    ['no strong sensor', { sensor: { ok: false, reason: 'noStrong' } }, n('card', 'bio.naHardware')],
    ['the sensor busy', { sensor: { ok: false, reason: 'busy' } }, n('card', 'bio.naNow')],
  ])('refuses with %s and asks for no fingerprint', async (_, device, notice) => {
    useDevice(device);
    await openOn(made);
    expect(await bioEnableCore(bio.plugin, { pass: PASS, keep: () => false })).toEqual({ result: 'refused', notice });
    // The availability question is the only call to the plugin, so the refusal comes before any
    // prompt could appear.
    expect(bio.calls()).toEqual(['bio.available']);
    expect(left()).toEqual([]);
  });

  it('an availability check that fails counts as not available now', async () => {
    await openOn(made);
    // Overrides a single method on this test's device; the next test gets a new one. The rejection
    // must end in the same notice as a busy sensor, not in a throw.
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
    // A wrong passphrase given here does not count towards the brake, even though it is refused.
    expect(brake.failCount).toBe(0);
  });

  // The constant types let the flag's name index `quick` directly. The flags are set by hand, so
  // no real passphrase change or PIN setup has to run.
  it.each([
    ['a passphrase change', 'passChangeBusy', n('card', 'bio.busy')],
    ['a PIN setup', 'pinSetupBusy', n('card', 'pin.busy')],
  ] as const)('does not start while %s runs', async (_, flag, notice) => {
    await openOn(made);
    quick[flag] = true;
    expect(await bioEnableCore(bio.plugin, { pass: PASS, keep: () => false })).toEqual({ result: 'busy', notice });
    // Not even availability is asked: the busy check comes first.
    expect(bio.calls()).toEqual([]);
  });

  it('a PIN setup does not start while the enabling runs', async () => {
    await openOn(made);
    bio.probe.bio.hold.enroll = true;
    const running = bioEnableCore(bio.plugin, { pass: PASS, keep: () => false });
    await vi.waitFor(() => expect(bio.calls()).toContain('bio.enroll'));
    expect(quick.bioEnableBusy).toBe(true);
    // The PIN, its repeat and the passphrase are all in order, so the running enabling is the only
    // reason left to answer 'busy'.
    expect((await pinEnableCore({ pin: '123456', repeat: '123456', pass: PASS })).result).toBe('busy');
    bio.probe.bioRelease();
    // The refused PIN setup must not have disturbed the enabling, which still completes once
    // released.
    expect((await running).result).toBe('on');
  });

  // The first call has a plugin but no open vault, the second an open vault but no plugin, so each
  // condition is tested alone.
  it('is ignored without the plugin or an open vault', async () => {
    expect((await bioEnableCore(bio.plugin, { pass: PASS, keep: () => false })).result).toBe('ignored');
    await openOn(made);
    expect((await bioEnableCore(null, { pass: PASS, keep: () => false })).result).toBe('ignored');
  });

  it('a lock during the availability check stops before any derivation', async () => {
    await openOn(made);
    // Filled in only when the plugin's method is called, which is why the test settles before it
    // answers; until then answering does nothing.
    let answer: (a: { ok: boolean }) => void = () => {};
    bio.plugin.available = () => new Promise((go) => (answer = go));
    const running = bioEnableCore(bio.plugin, { pass: PASS, keep: () => false });
    await settle();
    lockSim();
    answer({ ok: true });
    // The sensor did say yes, but to a session that has since been locked. The result is 'stale'
    // without a notice, and no enrolment follows.
    expect(await running).toEqual({ result: 'stale', notice: null });
    expect(bio.calls()).not.toContain('bio.enroll');
  });
});
