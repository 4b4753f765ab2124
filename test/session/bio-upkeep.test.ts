// The slot's part in a passphrase unlock: the re-arm after a restart, the kept key, and the header
// an older blob gets.
import { describe, expect, it } from 'vitest';
import {
  bioAfterPassGate,
  bioProbeCore,
  bioRearmOnEnter,
  bioState,
  bioUnlockCore,
  bioUpkeep,
  openSession,
  readBioBlob,
} from '../../public/app/session';
import { BIO_ALERT_KEY, BIO_KEY, BIO_REARM_KEY } from '../../public/app/shell';
import { aadText, bufToB64, deriveKek, emptyVault, passBytes, unwrapDek } from '../../public/app/vault';
import { armedAtLock, bio, disabled, enabled, env, left, made, n, passphraseUnlock, useBioSlots } from './bio-env';
import { PASS, lockSim } from './slots-env';

// Registered before the suite, so that every test below has the scripted device and storage.
useBioSlots();

describe('re-arming after a restart', () => {
  // Brings the slot to where a restart leaves it. The probe is part of this: it is what turns the
  // plugin's "reboot" answer into the stored re-arm marker.
  async function rebooted(): Promise<void> {
    await enabled();
    bio.probe.bioReboot();
    expect((await bioProbeCore(bio.plugin, { auto: true, visible: true })).notice).toEqual(n('bio', 'bio.afterReboot'));
    // Emptied, so that later checks see only calls made after the restart; disabled() must not be
    // answered by the setup.
    bio.probe.calls.length = 0;
  }

  it('the passphrase unlock keeps an extractable key, entering the app re-arms without keep', async () => {
    await rebooted();
    expect(await passphraseUnlock()).toEqual(n('toast', 'bio.rearmed'));
    // The last enrollment is the re-arm, not the one from enabled(). It carries its own subtitle,
    // and keep is false.
    expect(bio.probe.bio.enrolled.at(-1)).toEqual({
      rearm: true,
      keep: false,
      title: '«bio.promptTitle»',
      subtitle: '«bio.promptRearm»',
      cancel: '«dlg.cancel»',
    });
    expect(left()).toEqual([BIO_KEY]);
    // The extractable copy has served its purpose and must be gone once the enrollment is done.
    expect(bioState).toMatchObject({ bioArmed: true, bioNeedsRearm: false, bioRearmDek: null });
    // The next lock screen offers the fingerprint, which opens the vault.
    lockSim();
    await bioProbeCore(bio.plugin, { auto: false, visible: true });
    expect((await bioUnlockCore(bio.plugin)).result).toBe('opened');
  });

  // The finger is added between the probe and the passphrase. The re-arm has to notice it, or a
  // new finger would gain access just because the phone was restarted.
  it('a finger enrolled since: refused, with the lasting alert', async () => {
    await rebooted();
    bio.probe.bioNewFinger();
    expect(await passphraseUnlock()).toEqual(n('toast', 'bio.rearmRefused'));
    expect(left()).toEqual([BIO_ALERT_KEY]);
    expect(bioState.bioArmed).toBe(false);
  });

  it('the sensor unavailable: tried again at the next passphrase unlock', async () => {
    await rebooted();
    // Queued for one enrollment only. The second passphrase unlock below meets the device's normal
    // answer and succeeds.
    bio.probe.bio.next.enroll.push({ fail: 'unavailable' });
    expect(await passphraseUnlock()).toEqual(n('toast', 'bio.naNow'));
    // The marker stays, and it is what makes the next passphrase unlock try again.
    expect(left()).toEqual([BIO_REARM_KEY]);
    expect(bioState.bioNeedsRearm).toBe(true);
    expect(await passphraseUnlock()).toEqual(n('toast', 'bio.rearmed'));
  });

  it('a plugin part without canary key asks to re-enable in the settings', async () => {
    await rebooted();
    // Without the canary nothing can show whether fingers changed since the restart, so the slot
    // is given up instead of being enrolled again.
    bio.probe.bio.canary = false;
    bio.probe.bio.reason = 'none';
    expect(await passphraseUnlock()).toEqual(n('toast', 'bio.rearmNeeded'));
    expect(left()).toEqual([]);
    expect(disabled()).toBe(false);
  });

  // Runs the steps of a passphrase unlock one by one, so that the lock can fall between the gate
  // and entering the app: derive, upkeep, open the session, hand over the copy.
  it('a lock before entering the app forgets the kept key', async () => {
    await rebooted();
    const { kdf, wrap } = made.file;
    const kek = await deriveKek(passBytes(PASS), kdf);
    const copy = await bioUpkeep(bio.plugin, kek, kdf, wrap);
    // This copy has to be extractable, because the re-arm needs the raw key. The session gets its
    // own non-extractable one, unwrapped with false below.
    expect(copy?.extractable).toBe(true);
    openSession({ DEK: await unwrapDek(wrap, kek, kdf, false), KDF: kdf, WRAP: wrap, VAULT: emptyVault() });
    bioAfterPassGate(bio.plugin, kdf, wrap, copy);
    lockSim();
    expect(bioState.bioRearmDek).toBeNull();
    // With the copy gone, entering finds nothing to enroll and gives no toast.
    expect(await bioRearmOnEnter(bio.plugin)).toBeNull();
  });

  // An extractable key is made only when a re-arm can follow. That takes both the plugin and the
  // marker, and each row removes one of them.
  it.each([
    ['without the plugin', () => null],
    ['without the re-arm marker', () => (env.kv.removeItem(BIO_REARM_KEY), bio.plugin)],
  ])('keeps no extractable key %s', async (_, state) => {
    await rebooted();
    const plugin = state();
    const kek = await deriveKek(passBytes(PASS), made.file.kdf);
    expect(await bioUpkeep(plugin, kek, made.file.kdf, made.file.wrap)).toBeNull();
  });

  it('the passphrase upkeep adds the header to an older blob of this slot only', async () => {
    await armedAtLock();
    const doc = JSON.parse(env.kv.getItem(BIO_KEY) as string) as Record<string, string>;
    delete doc.k;
    const kek = await deriveKek(passBytes(PASS), made.file.kdf);
    // A foreign wi first: the blob belongs to another wrapping, so the upkeep must not give it
    // this file's header. Doing so would make a slot that does not match look as if it did.
    env.kv.setItem(BIO_KEY, JSON.stringify({ ...doc, wi: bufToB64(new Uint8Array(12)) }));
    await bioUpkeep(bio.plugin, kek, made.file.kdf, made.file.wrap);
    expect(readBioBlob()?.k).toBeNull();
    // The same blob with its own wi matches the file, and now k is filled in.
    env.kv.setItem(BIO_KEY, JSON.stringify(doc));
    await bioUpkeep(bio.plugin, kek, made.file.kdf, made.file.wrap);
    expect(readBioBlob()?.k).toBe(aadText(made.file.kdf, 'wrap'));
  });
});
