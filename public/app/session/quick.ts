// What the two quick gates (PIN and fingerprint) share: their running marks, the page's redraw
// hooks, the notices they hand back instead of touching the screen, and the common opening.
import {
  contentErr,
  contentMsg,
  type ContentMsgKey,
  fileErrMsg,
  type FileMsgKey,
  type ParsedFile,
  parseFile,
  type Vault,
  ZkError,
} from '../vault';
import { vaultGet } from '../shell';
import { resetBrake } from './brake';
import { gate, openSession, type Session, setPendingUnlock } from './state';

/** Running marks of the quick-unlock work; the PIN gate's own mark is `gate.pinBusy`. */
export const quick = {
  /** The fingerprint gate waits for its prompt or its decryption. */
  bioBusy: false,
  /** A PIN setup runs. */
  pinSetupBusy: false,
  /** A fingerprint enabling runs. */
  bioEnableBusy: false,
  /** A passphrase change runs; set by the passphrase change, read here to keep the derivations apart. */
  passChangeBusy: false,
};

/** True while any of the three gates (passphrase, PIN, fingerprint) runs. */
export function gateBusy(): boolean {
  return gate.unlockBusy || gate.pinBusy || quick.bioBusy;
}

export type PinMsgKey =
  | 'pin.format'
  | 'pin.mismatch'
  | 'pin.wrong'
  | 'pin.dropped'
  | 'pin.fileChanged'
  | 'pin.on'
  | 'pin.off'
  | 'pin.busy'
  | 'pin.expired'
  | 'pin.failed'
  | 'pin.aborted';

export type BioMsgKey =
  | 'bio.afterReboot'
  | 'bio.reset'
  | 'bio.lockout'
  | 'bio.cancelled'
  | 'bio.failed'
  | 'bio.rearmRefused'
  | 'bio.rearmNeeded'
  | 'bio.on'
  | 'bio.off'
  | 'bio.rearmed'
  | 'bio.naEnrolled'
  | 'bio.naHardware'
  | 'bio.naNow'
  | 'bio.wrapMismatch'
  | 'bio.aborted'
  | 'bio.busy'
  | 'bio.held'
  | 'bio.tampered';

/** Texts of the system's fingerprint prompt. */
export type BioPromptKey =
  'bio.promptTitle' | 'bio.promptUnlock' | 'bio.promptEnroll' | 'bio.promptRearm' | 'bio.usePass' | 'dlg.cancel';

export type QuickMsgKey = PinMsgKey | BioMsgKey | 'err.cpWrong' | 'err.storeRead' | FileMsgKey | ContentMsgKey;

/**
 * Where a notice goes: the lock screen's error line, the PIN or the fingerprint message line of
 * the lock screen, the error line of the settings card that ran, or a toast.
 */
export type QuickPlace = 'lock' | 'pin' | 'bio' | 'card' | 'toast';

/** One message for the page to show, by key; `vars` fills its placeholders. */
export interface QuickNotice {
  readonly place: QuickPlace;
  readonly key: QuickMsgKey;
  readonly vars?: Readonly<Record<string, number>>;
}

export function notice(place: QuickPlace, key: QuickMsgKey, vars?: Record<string, number>): QuickNotice {
  return vars ? { place, key, vars } : { place, key };
}

/** What the quick gates ask of the page; each part does nothing until the page registers it. */
export interface QuickView {
  /** Redraws the lock screen's gate buttons and the PIN block. */
  gates(): void;
  /** Redraws the alert box above the entry list and the settings; called only while the vault is open. */
  settings(): void;
  /** A prompt text in the current language, for the plugin's system prompt. */
  say(key: BioPromptKey): string;
}

export const quickView: QuickView = { gates: () => {}, settings: () => {}, say: (key) => key };

/** The page registers its redraws and its texts once at start-up. */
export function setQuickView(view: Partial<QuickView>): void {
  Object.assign(quickView, view);
}

/** Calls of a gate operation into the page while it runs; both optional. */
export interface GateSteps {
  /** The operation passed its entry checks: clear the lines it writes to, mark its button busy. */
  begin?: () => void;
  /** The key derivation or the prompt comes next: draw the busy mark and let it paint; the operation waits for this. */
  busy?: () => Promise<void> | void;
}

/** How a quick gate's attempt on the stored file ended for the page. */
export type GateResult =
  /** Not started (another gate runs, no slot, a session exists): nothing was touched. */
  | 'ignored'
  /** Refused with the notice; the typed PIN (if any) is to be emptied. */
  | 'refused'
  /** No stored vault any more: the page starts again through `boot`. */
  | 'nofile'
  /** A lock or another gate came first: the result was dropped, nothing is shown. */
  | 'stale'
  /** The session or the pending unlock is filled: the common ending of the gates runs. */
  | 'opened';

export interface GateOutcome {
  readonly result: GateResult;
  readonly notice: QuickNotice | null;
}

export const outcome = (result: GateResult, n: QuickNotice | null = null): GateOutcome => ({ result, notice: n });

/** A stored file as a quick gate read it: parsed, and the text it was parsed from. */
export interface QuickFile {
  readonly file: ParsedFile;
  readonly text: string;
}

/**
 * The stored file for a quick gate, with its text (the session opened from it must know what it
 * saw, so that a write never overwrites another window's text unseen), or the outcome that ends
 * the attempt (slots are kept on all of them).
 */
export function quickFile(): QuickFile | GateOutcome {
  let text: string | null;
  try {
    text = vaultGet();
  } catch {
    return outcome('refused', notice('lock', 'err.storeRead'));
  }
  if (text === null) return outcome('nofile');
  try {
    return { file: parseFile(text), text };
  } catch (e) {
    return outcome('refused', notice('lock', fileErrMsg(e)));
  }
}

/** A failure that arose only after the key was accepted; our own errors only, never a plugin's word. */
export function contentFailure(e: unknown): QuickNotice | null {
  return e instanceof ZkError && contentErr(e) ? notice('lock', contentMsg(e)) : null;
}

/**
 * Fills the session or, when the vault demands its second factor, the pending unlock, with the
 * stored text the vault was opened from; a session opened by a quick gate resets the passphrase
 * brake too.
 */
export function openFromGate(refs: Session & { VAULT: Vault }, text: string): void {
  if (refs.VAULT.totp) {
    setPendingUnlock(refs, text);
    return;
  }
  openSession(refs, text);
  resetBrake();
}
