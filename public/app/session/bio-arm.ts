// Arming the slot, for an enabling from the settings and for the re-arm after a restart: fresh
// random bytes go to the plugin, and the data key wrapped under them into the blob.
import { BIO_KEY, BIO_REARM_KEY, type BiometricPlugin, kvSet } from '../shell';
import { bufToB64, type KdfRecord, rand, type Sealed, wipe, wrapDek } from '../vault';
import { BIO_SECRET_BYTES, bioKey, serializeBioBlob, setBioFlag } from './bio-blob';
import { fromPlugin, pluginDisable, wordOf } from './bio-plugin';
import { bioDrop, bioState, markRearmDue, setBioAlert } from './bio-slot';
import { type BioMsgKey, notice, type QuickNotice, quickView } from './quick';
import { begin } from './op';

/** Toasts of a failed arming, by the plugin's word; any other word gives `bio.failed`. */
const BIO_ARM_TOASTS: Readonly<Record<string, BioMsgKey>> = {
  invalidated: 'bio.rearmRefused',
  cancel: 'bio.cancelled',
  lockout: 'bio.lockout',
};

export interface BioArmOutcome {
  readonly ok: boolean;
  /** A toast: why arming failed or was interrupted. */
  readonly notice: QuickNotice | null;
}

const armed = (ok: boolean, key: BioMsgKey | null = null): BioArmOutcome => ({
  ok,
  notice: key ? notice('toast', key) : null,
});

/**
 * Arms the slot with an extractable data key of the open vault: fresh random bytes to the plugin,
 * the data key wrapped under them into the blob. A re-arm never keeps the slot across restarts.
 */
export async function bioArm(
  plugin: BiometricPlugin,
  dek: CryptoKey,
  rec: KdfRecord,
  slot: Sealed,
  rearm: boolean,
  keepChoice: boolean,
): Promise<BioArmOutcome> {
  // A lock or a passphrase change (which moves the generation on) ends the arming.
  const op = begin({ gen: true });
  if (!op) return armed(false, 'bio.aborted');
  const secret = rand(BIO_SECRET_BYTES);
  const keep = rearm ? false : keepChoice;
  try {
    const key = await bioKey(secret);
    const text = serializeBioBlob(await wrapDek(dek, key, rec, 'bio'), slot.ct, slot.iv, rec);
    // Nothing was enrolled yet: no prompt for a vault that is gone.
    if (!op.live) return armed(false, 'bio.aborted');
    const say = quickView.say;
    await fromPlugin(() =>
      plugin.enroll({
        secret: bufToB64(secret),
        rearm,
        keep,
        title: say('bio.promptTitle'),
        subtitle: say(rearm ? 'bio.promptRearm' : 'bio.promptEnroll'),
        cancel: say('dlg.cancel'),
      }),
    );
    // Interrupted by a lock or a passphrase change: the plugin's new part must not outlive it.
    if (!op.live) {
      pluginDisable(plugin);
      setBioFlag(BIO_REARM_KEY, false);
      return armed(false, 'bio.aborted');
    }
    kvSet(BIO_KEY, text);
    setBioFlag(BIO_REARM_KEY, false);
    bioState.bioArmed = true;
    bioState.bioNeedsRearm = false;
    bioState.bioKeep = keep;
    if (!rearm) setBioAlert(false);
    return armed(true);
  } catch (e) {
    // A failure that arrives after a lock or a passphrase change is thrown away with the rest.
    if (!op.live) return armed(false, 'bio.aborted');
    const word = wordOf(e);
    if (word === 'unavailable' && rearm) {
      // Tried again at the next passphrase unlock.
      bioState.bioArmed = false;
      markRearmDue();
      return armed(false, 'bio.naNow');
    }
    if (word === 'nocanary') {
      bioDrop(plugin, false);
      return armed(false, 'bio.rearmNeeded');
    }
    // Storing the blob included: whatever the plugin holds now must go too.
    bioDrop(plugin, true);
    if (word === 'invalidated') setBioAlert(true);
    return armed(false, BIO_ARM_TOASTS[word] ?? 'bio.failed');
  } finally {
    wipe(secret);
  }
}
