// Unlocking by fingerprint: the blob's binding to the file is tested before any prompt, and each
// failure word of the plugin decides what of the slot stays.
import { BIO_HOLD_KEY, type BiometricPlugin } from '../shell';
import { b64Bytes, decryptBody, sanitizeVault, unwrapDek, wipe } from '../vault';
import { bioAddK, bioFlag, bioKey, bioWrapOk, readBioBlob } from './bio-blob';
import { fromPlugin, wordOf } from './bio-plugin';
import { bioDrop, bioState, markRearmDue, setBioAlert } from './bio-slot';
import {
  contentFailure,
  gateBusy,
  type GateOutcome,
  type GateSteps,
  notice,
  openFromGate,
  outcome,
  quick,
  quickFile,
  type QuickNotice,
  quickView,
} from './quick';
import { beginGate } from './op';
import { pendingUnlock, session } from './state';

/** How the fingerprint gate answers each failure word of the plugin's unlock (and of its own steps). */
interface UnlockFailure {
  /** Drop the slot: keeping the plugin's part, or removing it too. */
  readonly drop: 'no' | 'blob' | 'withPlugin';
  /** Set the lasting alert. */
  readonly alert: boolean;
  /** A re-arm becomes due at the next passphrase unlock. */
  readonly rearm: boolean;
  readonly notice: QuickNotice | null;
}

const unlockFailure = (
  drop: UnlockFailure['drop'],
  n: QuickNotice | null,
  alert = false,
  rearm = false,
): UnlockFailure => ({
  drop,
  alert,
  rearm,
  notice: n,
});

// Columns: drop, notice, alert, re-arm. "reboot", "tampered", "invalidated" and "none" leave the
// plugin's part: after a reboot it keeps the canary key a re-arm needs, and a tampered part is
// the plugin's own to judge.
const BIO_UNLOCK_FAILURES: Readonly<Record<string, UnlockFailure>> = {
  cancel: unlockFailure('no', null),
  lockout: unlockFailure('no', notice('lock', 'bio.lockout')),
  reboot: unlockFailure('blob', notice('bio', 'bio.afterReboot'), false, true),
  error: unlockFailure('no', notice('lock', 'bio.naNow')),
  // Temporary sensor trouble, like "error": nothing is deleted.
  unavailable: unlockFailure('no', notice('lock', 'bio.naNow')),
  tampered: unlockFailure('blob', notice('bio', 'bio.tampered'), true),
  invalidated: unlockFailure('blob', notice('bio', 'bio.reset'), true),
  none: unlockFailure('blob', notice('bio', 'bio.reset')),
};
/** Wrong length of the returned bytes, a failed unwrap, an old or foreign blob, any other word. */
const BIO_UNLOCK_OTHER = unlockFailure('withPlugin', notice('bio', 'bio.reset'));

/**
 * Core of unlocking by fingerprint. On 'opened' the common ending of the gates runs, on 'nofile'
 * `boot`. Fingerprint failures never count towards the passphrase brake.
 */
export async function bioUnlockCore(plugin: BiometricPlugin | null, steps: GateSteps = {}): Promise<GateOutcome> {
  if (gateBusy() || !plugin || !bioState.bioArmed || bioFlag(BIO_HOLD_KEY) || session.DEK || pendingUnlock)
    return outcome('ignored');
  steps.begin?.();
  const stored = quickFile();
  if (!('file' in stored)) return stored;
  const { file, text } = stored;
  // No valid blob: the slot goes, silently.
  const blob = readBioBlob();
  if (!blob) {
    bioDrop(plugin, true);
    return outcome('refused');
  }
  // Bound to another file (an older copy restored): refused before any prompt, the blob stays.
  if (!bioWrapOk(blob, file.wrap, file.kdf)) {
    bioState.bioArmed = false;
    bioState.bioMismatch = true;
    quickView.gates();
    return outcome('refused', notice('bio', 'bio.wrapMismatch'));
  }
  const op = beginGate();
  quick.bioBusy = true;
  quickView.gates();
  let secret: Uint8Array | null = null;
  try {
    const say = quickView.say;
    const res = await fromPlugin(() =>
      plugin.unlock({ title: say('bio.promptTitle'), subtitle: say('bio.promptUnlock'), cancel: say('bio.usePass') }),
    );
    if (!op.live) return outcome('stale');
    // Exactly 32 bytes, imported and zeroed at once.
    secret = b64Bytes((res as { secret?: unknown } | null)?.secret) ?? new Uint8Array(0);
    const key = await bioKey(secret);
    wipe(secret);
    const dek = await unwrapDek(blob, key, file.kdf, false, 'bio');
    // The unwrap has confirmed the header: an older blob gets it now.
    if (blob.k === null) bioAddK(file.kdf, blob.w);
    const plain = await decryptBody(file.body, dek, file.kdf);
    if (!op.live) return outcome('stale');
    openFromGate({ DEK: dek, KDF: file.kdf, WRAP: file.wrap, VAULT: sanitizeVault(plain) }, text);
    return outcome('opened');
  } catch (e) {
    // A late failure of a losing gate neither counts nor shows anything.
    if (!op.live) return outcome('stale');
    const content = contentFailure(e);
    if (content) return outcome('refused', content);
    const how = BIO_UNLOCK_FAILURES[wordOf(e)] ?? BIO_UNLOCK_OTHER;
    if (how.alert) setBioAlert(true);
    if (how.drop !== 'no') bioDrop(plugin, how.drop === 'withPlugin');
    if (how.rearm) markRearmDue();
    return outcome('refused', how.notice);
  } finally {
    quick.bioBusy = false;
    wipe(secret);
    quickView.gates();
  }
}
