// The fingerprint slot on the phone: the plugin keeps a random key in the keystore and hands it
// back after a strong fingerprint check; the blob beside the vault holds the data key wrapped
// under it. Every operation takes the plugin and hands back what the page is to show.
import {
  BIO_ALERT_KEY,
  BIO_HOLD_KEY,
  BIO_KEY,
  BIO_REARM_KEY,
  type BioAvailability,
  type BiometricPlugin,
  type BioStatus,
  kvSet,
} from '../shell';
import {
  b64Bytes,
  bufToB64,
  decryptBody,
  deriveKek,
  type KdfRecord,
  passBytes,
  rand,
  sanitizeVault,
  type Sealed,
  unwrapDek,
  wipe,
  wrapDek,
} from '../vault';
import {
  BIO_SECRET_BYTES,
  bioAddK,
  bioBlobStored,
  bioFlag,
  bioKey,
  bioWrapOk,
  readBioBlob,
  removeBioBlob,
  serializeBioBlob,
  setBioFlag,
} from './bio-blob';
import { holdPin, releasePinHold } from './pin-slot';
import {
  type BioMsgKey,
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
import { gate, pendingUnlock, sameGate, session, stillOpen } from './state';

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

/** Toasts of a failed arming, by the plugin's word; any other word gives `bio.failed`. */
const BIO_ARM_TOASTS: Readonly<Record<string, BioMsgKey>> = {
  invalidated: 'bio.rearmRefused',
  cancel: 'bio.cancelled',
  lockout: 'bio.lockout',
};

/** Why strong biometrics cannot be used, by the plugin's reason; any other gives `bio.naNow`. */
const BIO_NA: Readonly<Record<string, BioMsgKey>> = {
  noneEnrolled: 'bio.naEnrolled',
  noHardware: 'bio.naHardware',
  noStrong: 'bio.naHardware',
};

/** The fingerprint slot's memory state; lost when the program ends. */
export const bioState = {
  /** The slot is usable; the fingerprint button may be shown. */
  bioArmed: false,
  /** A re-arm is due at the next passphrase unlock. */
  bioNeedsRearm: false,
  /** An extractable data key of that passphrase unlock, used once for the re-arm on entering the app. */
  bioRearmDek: null as CryptoKey | null,
  /** Display only: the plugin reports that its slot survives restarts. */
  bioKeep: false,
  /** The button is off only because the blob does not match the file's passphrase slot. */
  bioMismatch: false,
};

/** A plugin call's rejection, carrying its failure word, told apart from our own failures. */
class PluginFailure extends Error {
  constructor(readonly word: string) {
    super(word);
    this.name = 'PluginFailure';
  }
}

/** The failure word of a plugin's rejection: its message, or the text it rejected with. */
function pluginWord(e: unknown): string {
  if (typeof e === 'string') return e;
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

async function fromPlugin<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    throw new PluginFailure(pluginWord(e));
  }
}

const wordOf = (e: unknown): string => (e instanceof PluginFailure ? e.word : '');

/** The plugin's status; a failure counts as not enabled for the reason "error". */
async function pluginStatus(plugin: BiometricPlugin): Promise<BioStatus> {
  try {
    const s: Partial<BioStatus> | null | undefined = await plugin.status();
    return {
      enabled: s?.enabled === true,
      keep: s?.keep === true,
      reason: typeof s?.reason === 'string' ? s.reason : '',
    };
  } catch {
    return { enabled: false, keep: false, reason: 'error' };
  }
}

async function pluginAvailable(plugin: BiometricPlugin): Promise<BioAvailability> {
  try {
    const a: Partial<BioAvailability> | null | undefined = await plugin.available();
    return a?.ok === true ? { ok: true } : { ok: false, reason: typeof a?.reason === 'string' ? a.reason : 'error' };
  } catch {
    return { ok: false, reason: 'error' };
  }
}

/** Asks the plugin to remove its part; its failures are ignored. */
function pluginDisable(plugin: BiometricPlugin): void {
  try {
    plugin.disable().catch(() => {});
  } catch {
    // A plugin that fails at once has nothing left to remove either.
  }
}

/** The lasting alert: stored or cleared; while the vault is open the alert box and settings are redrawn. */
export function setBioAlert(on: boolean): void {
  setBioFlag(BIO_ALERT_KEY, on);
  if (session.DEK) quickView.settings();
}

/** "Got it" on the alert box. */
export function bioAlertOk(): void {
  setBioAlert(false);
}

export function bioAlertOn(): boolean {
  return bioFlag(BIO_ALERT_KEY);
}

/**
 * Drops the fingerprint slot: the blob, the re-arm marker and the hold go, and the generation moves
 * on so that running enrolments and unlocks discard their results. The alert flag stays.
 */
export function bioDrop(plugin: BiometricPlugin | null, withPlugin: boolean): void {
  removeBioBlob();
  setBioFlag(BIO_REARM_KEY, false);
  setBioFlag(BIO_HOLD_KEY, false);
  bioState.bioArmed = false;
  bioState.bioNeedsRearm = false;
  bioState.bioRearmDek = null;
  bioState.bioKeep = false;
  gate.bioGen += 1;
  if (withPlugin && plugin) pluginDisable(plugin);
  quickView.gates();
}

/** Whether any part of a slot is left: armed, a stored blob or a re-arm marker (the passphrase change asks). */
export function bioSlotExists(): boolean {
  return bioState.bioArmed || bioBlobStored() || bioFlag(BIO_REARM_KEY);
}

function markRearmDue(): void {
  setBioFlag(BIO_REARM_KEY, true);
  bioState.bioNeedsRearm = true;
}

/** The lock forgets the re-arm key and the armed, re-arm and mismatch marks; the next lock screen probes again. */
export function bioLockReset(): void {
  bioState.bioRearmDek = null;
  bioState.bioArmed = false;
  bioState.bioNeedsRearm = false;
  bioState.bioMismatch = false;
}

/** "Lock now": both quick gates are held until the next passphrase unlock. */
export function holdQuickGates(plugin: BiometricPlugin | null): void {
  if (plugin && (bioState.bioArmed || bioBlobStored())) setBioFlag(BIO_HOLD_KEY, true);
  holdPin();
}

/** After the last gate: the holds of both quick gates go, and the gates are redrawn. */
export function releaseHolds(): void {
  releasePinHold();
  setBioFlag(BIO_HOLD_KEY, false);
  quickView.gates();
}

/** Button rules of the lock screen. */
export interface BioGateView {
  /** The fingerprint button: only while armed and not held. */
  readonly bioShown: boolean;
  /** The fingerprint button rests while the passphrase or the PIN gate runs. */
  readonly bioDisabled: boolean;
  /** The passphrase button rests while the PIN gate runs; a hanging fingerprint prompt never disables it. */
  readonly passDisabled: boolean;
}

export function bioGateView(): BioGateView {
  return {
    bioShown: bioState.bioArmed && !bioFlag(BIO_HOLD_KEY),
    bioDisabled: gate.unlockBusy || gate.pinBusy,
    passDisabled: gate.pinBusy,
  };
}

export interface BioProbeOutcome {
  /** For the fingerprint line. */
  readonly notice: QuickNotice | null;
  /** The page starts the fingerprint unlock now. */
  readonly prompt: boolean;
}

const probed = (n: QuickNotice | null = null, prompt = false): BioProbeOutcome => ({ notice: n, prompt });

/**
 * The probe whenever the lock screen shows a stored vault: asks the plugin what it holds and
 * brings the slot's state in line. `auto` is `bioAuto`; `visible` whether the page is visible.
 */
export async function bioProbeCore(
  plugin: BiometricPlugin | null,
  opts: { auto: boolean; visible: boolean },
): Promise<BioProbeOutcome> {
  // Not armed until the plugin has answered.
  bioState.bioArmed = false;
  quickView.gates();
  // Without the plugin there is no slot; leftovers go.
  if (!plugin) {
    if (bioBlobStored() || bioFlag(BIO_REARM_KEY)) bioDrop(null, false);
    return probed();
  }
  const gen = gate.bioGen;
  const blob = readBioBlob();
  const rearm = bioFlag(BIO_REARM_KEY);
  const status = await pluginStatus(plugin);
  if (!sameGate(gen)) return probed();
  bioState.bioKeep = status.enabled && status.keep;
  const { reason } = status;
  // A fingerprint was enrolled since arming.
  if (reason === 'invalidated') {
    bioDrop(plugin, false);
    setBioAlert(true);
    return probed(notice('bio', 'bio.reset'));
  }
  // The phone restarted: the passphrase once, then a re-arm. Disabling here would remove the canary key the re-arm needs.
  if (reason === 'reboot' || (!blob && rearm && reason === 'none')) {
    if (blob || reason === 'reboot') bioDrop(plugin, false);
    markRearmDue();
    return probed(notice('bio', 'bio.afterReboot'));
  }
  // No blob: the plugin's part is of no use.
  if (!blob) {
    if (status.enabled) pluginDisable(plugin);
    setBioFlag(BIO_REARM_KEY, false);
    setBioFlag(BIO_HOLD_KEY, false);
    return probed();
  }
  if (status.enabled) {
    bioState.bioArmed = true;
    bioState.bioNeedsRearm = false;
    setBioFlag(BIO_REARM_KEY, false);
    quickView.gates();
    if (bioFlag(BIO_HOLD_KEY)) return probed(notice('bio', 'bio.held'));
    return probed(null, opts.auto && opts.visible);
  }
  // Keystore or sensor not ready now: everything stays.
  if (reason === 'unavailable' || reason === 'error') return probed(notice('bio', 'bio.naNow'));
  bioDrop(plugin, false);
  return probed(notice('bio', 'bio.reset'));
}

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
  const gen = gate.bioGen;
  quick.bioBusy = true;
  quickView.gates();
  let secret: Uint8Array | null = null;
  try {
    const say = quickView.say;
    const res = await fromPlugin(() =>
      plugin.unlock({ title: say('bio.promptTitle'), subtitle: say('bio.promptUnlock'), cancel: say('bio.usePass') }),
    );
    if (!sameGate(gen)) return outcome('stale');
    // Exactly 32 bytes, imported and zeroed at once.
    secret = b64Bytes((res as { secret?: unknown } | null)?.secret) ?? new Uint8Array(0);
    const key = await bioKey(secret);
    wipe(secret);
    const dek = await unwrapDek(blob, key, file.kdf, false, 'bio');
    // The unwrap has confirmed the header: an older blob gets it now.
    if (blob.k === null) bioAddK(file.kdf, blob.w);
    const plain = await decryptBody(file.body, dek, file.kdf);
    if (!sameGate(gen)) return outcome('stale');
    openFromGate({ DEK: dek, KDF: file.kdf, WRAP: file.wrap, VAULT: sanitizeVault(plain) }, text);
    return outcome('opened');
  } catch (e) {
    // A late failure of a losing gate neither counts nor shows anything.
    if (!sameGate(gen)) return outcome('stale');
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
  const gen = gate.bioGen;
  const vault = session.VAULT;
  const current = () => gate.bioGen === gen && stillOpen(vault);
  const secret = rand(BIO_SECRET_BYTES);
  const keep = rearm ? false : keepChoice;
  try {
    const key = await bioKey(secret);
    const text = serializeBioBlob(await wrapDek(dek, key, rec, 'bio'), slot.ct, slot.iv, rec);
    // Nothing was enrolled yet: no prompt for a vault that is gone.
    if (!current()) return armed(false, 'bio.aborted');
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
    if (!current()) {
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
    if (!current()) return armed(false, 'bio.aborted');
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

export type BioEnableResult =
  /** Not started: no plugin, no open vault, or an enabling runs already. */
  | 'ignored'
  /** Not started: another derivation on the vault runs; the notice says which. */
  | 'busy'
  /** Refused with the notice in the card (no strong biometrics, wrong passphrase). */
  | 'refused'
  /** The vault was locked meanwhile: nothing to show. */
  | 'stale'
  /** Armed: toast `bio.on`; the page unticks the keep box. */
  | 'on'
  /** Arming failed or was interrupted: its toast. */
  | 'failed';

export interface BioEnableOutcome {
  readonly result: BioEnableResult;
  readonly notice: QuickNotice | null;
}

const enabled = (result: BioEnableResult, n: QuickNotice | null = null): BioEnableOutcome => ({ result, notice: n });

/** What the fingerprint enabling was given: the passphrase, and the keep check box as it stands when asked. */
export interface BioEnableInput {
  readonly pass: string;
  readonly keep: () => boolean;
}

/**
 * Core of enabling the fingerprint from the settings. After every result but 'ignored' and 'busy'
 * the page restores the button, empties the passphrase field (it may do so already in `begin`),
 * masks the card and redraws the settings.
 */
export async function bioEnableCore(
  plugin: BiometricPlugin | null,
  input: BioEnableInput,
  steps: GateSteps = {},
): Promise<BioEnableOutcome> {
  const { DEK, KDF, WRAP, VAULT } = session;
  if (quick.bioEnableBusy || !plugin || !DEK || !KDF || !WRAP || !VAULT) return enabled('ignored');
  if (quick.passChangeBusy) return enabled('busy', notice('card', 'bio.busy'));
  if (quick.pinSetupBusy) return enabled('busy', notice('card', 'pin.busy'));
  steps.begin?.();
  quick.bioEnableBusy = true;
  try {
    // Strong biometrics at all.
    const can = await pluginAvailable(plugin);
    if (!stillOpen(VAULT)) return enabled('stale');
    if (!can.ok) return enabled('refused', notice('card', BIO_NA[can.reason ?? ''] ?? 'bio.naNow'));
    // The passphrase for real, as an extractable data key for the wrap.
    if (input.pass === '') return enabled('refused', notice('card', 'err.cpWrong'));
    await steps.busy?.();
    let dek: CryptoKey;
    try {
      const kek = await deriveKek(passBytes(input.pass), KDF);
      dek = await unwrapDek(WRAP, kek, KDF, true);
    } catch {
      return stillOpen(VAULT) ? enabled('refused', notice('card', 'err.cpWrong')) : enabled('stale');
    }
    if (!stillOpen(VAULT)) return enabled('stale');
    const result = await bioArm(plugin, dek, KDF, WRAP, false, input.keep());
    return result.ok ? enabled('on', notice('toast', 'bio.on')) : enabled('failed', result.notice);
  } finally {
    quick.bioEnableBusy = false;
  }
}

export type BioDisableResult = 'ignored' | 'kept' | 'off';

/** Core of disabling: `ask` shows the danger question; vault and slot are checked again after it, and the settings redrawn. */
export async function bioDisableCore(
  plugin: BiometricPlugin | null,
  ask: () => Promise<boolean>,
): Promise<{ result: BioDisableResult; notice: QuickNotice | null }> {
  const vault = session.VAULT;
  if (!session.DEK || !bioState.bioArmed) return { result: 'ignored', notice: null };
  const yes = await ask();
  if (!yes || !stillOpen(vault) || !bioState.bioArmed) return { result: 'kept', notice: null };
  bioDrop(plugin, true);
  quickView.settings();
  return { result: 'off', notice: notice('toast', 'bio.off') };
}

/**
 * The passphrase gate's upkeep once the file's slot is unwrapped, before the body is decrypted:
 * an older blob of this very slot gets its header; when a re-arm is due the slot is unwrapped once
 * more as an extractable key, handed back for `bioAfterPassGate`. Never fails the unlock.
 */
export async function bioUpkeep(
  plugin: BiometricPlugin | null,
  kek: CryptoKey,
  rec: KdfRecord,
  slot: Sealed,
): Promise<CryptoKey | null> {
  const blob = readBioBlob();
  if (blob && blob.k === null && bioWrapOk(blob, slot)) bioAddK(rec, blob.w);
  if (!bioState.bioNeedsRearm || !plugin || !bioFlag(BIO_REARM_KEY)) return null;
  try {
    return await unwrapDek(slot, kek, rec, true);
  } catch {
    return null;
  }
}

/**
 * After the passphrase gate filled the session or the pending unlock: keeps the re-arm key for
 * entering the app, and a slot refused as not matching counts as armed again once it matches.
 */
export function bioAfterPassGate(
  plugin: BiometricPlugin | null,
  rec: KdfRecord,
  slot: Sealed,
  rearmDek: CryptoKey | null,
): void {
  bioState.bioRearmDek = rearmDek;
  if (!bioState.bioMismatch) return;
  bioState.bioMismatch = false;
  if (plugin && bioWrapOk(readBioBlob(), slot, rec)) bioState.bioArmed = true;
}

/** On entering the app: the kept re-arm key is taken out and used once; the toast to show, if any. The settings are redrawn while the vault is open. */
export async function bioRearmOnEnter(plugin: BiometricPlugin | null): Promise<QuickNotice | null> {
  const dek = bioState.bioRearmDek;
  bioState.bioRearmDek = null;
  const { KDF, WRAP } = session;
  if (!dek || !plugin || !session.DEK || !KDF || !WRAP) return null;
  const result = await bioArm(plugin, dek, KDF, WRAP, true, false);
  if (session.DEK) quickView.settings();
  return result.ok ? notice('toast', 'bio.rearmed') : result.notice;
}
