// The clipboard guard. Every copy goes through copyText: it writes through the safest writer the
// platform offers (the phone's secure plugin, the desktop bridge, else the platform clipboard),
// confirms with a toast and clears again after the delay, at lock and when a gate screen is left.
// On the desktop the window system's primary selection receives selected text without any copy
// command, so selections are reported to the shell, which clears them like a copy.
import { beginPending, clipSecs, session } from '../../session';
import { clipPlugin, desktop, type DesktopClip, type SecureClipPlugin } from '../../shell';
import { type MsgKey, tr } from '../i18n';
import { announce, toast } from '../kit';

/** After this many clearing attempts in the foreground (about ten minutes) the app gives up. */
export const CLIP_MAX_TRIES = 600;
export const CLIP_RETRY_MS = 1000;

interface ClipState {
  /** When the app last wrote or reported content; 0: it owns nothing. */
  ownedAt: number;
  /** The owned content is a real copy, not a reported selection. */
  copied: boolean;
  /** The last reported selection came from a gate field. */
  gateSel: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  /** A clearing fell due and has not been carried out yet. */
  due: boolean;
  /** Clearing attempts made in the foreground. */
  tries: number;
  /** Wall-clock time by which the owned content must be gone; 0 for none. */
  deadline: number;
  /** Moves on with every arming, so a clearing that completes late never disowns newer content. */
  gen: number;
}

const clip: ClipState = {
  ownedAt: 0,
  copied: false,
  gateSel: false,
  timer: null,
  due: false,
  tries: 0,
  deadline: 0,
  gen: 0,
};

/** Set while fallbackCopy runs its own copy command, which the interception must let through. */
let ownCopy = false;

/** A read-only view of the guard's state, for the lock and the tests. */
export function clipState(): Readonly<Omit<ClipState, 'timer'>> & { timerSet: boolean } {
  const { timer, ...rest } = clip;
  return { ...rest, timerSet: timer !== null };
}

function stopTimer(): void {
  if (clip.timer !== null) clearTimeout(clip.timer);
  clip.timer = null;
}

/** The writer that marks content and can clear in the background: the phone's plugin, else the desktop bridge. */
function secureWriter(): SecureClipPlugin | DesktopClip | null {
  return clipPlugin() ?? desktop()?.clip ?? null;
}

function ownNothing(): void {
  clip.ownedAt = 0;
  clip.copied = false;
  clip.due = false;
  clip.deadline = 0;
}

/** Starts the deadline for owned content: the chosen delay, or none when it is 0. */
export function armClip(secs: number = clipSecs()): void {
  stopTimer();
  clip.gen++;
  clip.ownedAt = Date.now();
  clip.due = false;
  clip.tries = 0;
  if (secs > 0) {
    clip.deadline = clip.ownedAt + secs * 1000;
    clip.timer = setTimeout(() => void clearClip(), secs * 1000);
  } else {
    clip.deadline = 0;
  }
}

function retryClear(): void {
  stopTimer();
  clip.timer = setTimeout(() => void clearClip(), CLIP_RETRY_MS);
}

function inBackground(): boolean {
  return document.hidden || !document.hasFocus();
}

/** Clears owned content now, or retries every second until it can. */
export async function clearClip(): Promise<void> {
  // Only what the app owns.
  stopTimer();
  if (!clip.ownedAt) return;
  clip.due = true;
  // The platform clipboard can only be written with focus: wait for the foreground.
  const bg = inBackground();
  const writer = secureWriter();
  if (bg && !writer) {
    retryClear();
    return;
  }
  // Attempts in the foreground are counted; after the last one the app stops trying.
  if (!bg) {
    clip.tries++;
    if (clip.tries > CLIP_MAX_TRIES) {
      ownNothing();
      return;
    }
  }
  // Clear; a single space replaces the text where the platform clipboard cannot be emptied.
  const op = beginPending(() => clip.gen);
  let ok = false;
  try {
    if (writer) await writer.clear();
    else await navigator.clipboard.writeText(' ');
    ok = true;
  } catch {
    ok = !desktop() && !inBackground() && fallbackCopy(' ');
  }
  // Content written or reported meanwhile has its own deadline; this clearing no longer speaks for it.
  if (!op.live || !clip.ownedAt) return;
  if (ok) {
    ownNothing();
    clip.tries = 0;
    // Cleared in the foreground: said to a screen reader, as the copy was.
    if (!bg) announce(tr('copy.cleared'));
  } else {
    retryClear();
  }
}

/** Clears at once when the app owns a mere selection, not a real copy. */
export function clearClipSelection(): void {
  if (clip.ownedAt && !clip.copied) void clearClip();
}

/** Clears at once whatever the app still owns. */
export function clearClipOwned(): void {
  if (clip.ownedAt) void clearClip();
}

/** True when the app owns a real copy whose clearing timer runs: a background lock may leave it for pasting elsewhere. */
export function clipCopyPending(): boolean {
  return clip.ownedAt !== 0 && clip.copied && clip.timer !== null && !clip.due;
}

/** Clears owned content whose clearing fell due in the background or whose deadline has passed. */
export function clearClipOverdue(now = Date.now()): void {
  if (!clip.ownedAt) return;
  if (clip.due || (clip.deadline > 0 && now >= clip.deadline)) void clearClip();
}

/** Whether the last reported selection came from a gate field. */
export function clipGateSelection(): boolean {
  return clip.gateSel;
}

/** Copies through a hidden temporary field and the platform's copy command; the field is emptied and removed in every case. */
export function fallbackCopy(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.readOnly = true;
  field.setAttribute('aria-hidden', 'true');
  field.tabIndex = -1;
  field.className = 'clip-temp';
  const back = document.activeElement;
  let ok = false;
  ownCopy = true;
  try {
    document.body.append(field);
    field.focus({ preventScroll: true });
    field.select();
    ok = document.execCommand('copy');
  } catch {
    ok = false;
  } finally {
    ownCopy = false;
    field.value = '';
    field.remove();
    if (back instanceof HTMLElement && back.isConnected) back.focus();
  }
  return ok;
}

/** Copies text and confirms with a toast naming what was copied and when it will be cleared. */
export async function copyText(text: string, whatKey: MsgKey): Promise<void> {
  if (!text) {
    toast(tr('copy.empty'));
    return;
  }
  // The delay, and whether a vault was open when the copy began.
  const secs = clipSecs();
  const wasOpen = session.DEK !== null;
  // What a finished write does: own the copy, arm its clearing, confirm.
  const complete = (): void => {
    if (wasOpen && session.DEK === null) {
      // A lock came during the write: the copy must not outlive it.
      clip.gen++;
      clip.ownedAt = Date.now();
      clip.copied = true;
      void clearClip();
      return;
    }
    armClip(secs);
    clip.copied = true;
    clip.gateSel = false;
    const what = tr(whatKey);
    toast(secs > 0 ? tr('copy.done', { what, s: secs }) : tr('copy.doneNoClear', { what }));
  };
  const bridge = desktop();
  // The phone's secure plugin or the desktop bridge.
  const writer = secureWriter();
  if (writer) {
    try {
      await writer.write(text);
      complete();
      return;
    } catch {
      if (bridge) {
        toast(tr('copy.manual'));
        return;
      }
    }
  }
  // The desktop never uses the platform clipboard: it would keep the secret in clipboard history.
  if (bridge) {
    toast(tr('copy.manual'));
    return;
  }
  // The platform clipboard, else the copy command.
  try {
    await navigator.clipboard.writeText(text);
    complete();
  } catch {
    if (fallbackCopy(text)) complete();
    else toast(tr('copy.manual'));
  }
}

/** A selection was reported to the shell: it is owned (armed first, so a lock in the same click finds it) and its origin noted. */
export function ownSelection(fromGate: boolean): void {
  clip.gateSel = fromGate;
  if (!clip.ownedAt) armClip();
}

/** After a selection report: a clearing that finished meanwhile would leave it without a deadline. */
export function keepSelectionArmed(): void {
  if (!clip.ownedAt) armClip();
}

/** True while fallbackCopy runs its own copy command, which the interception must let through. */
export function copyingOwn(): boolean {
  return ownCopy;
}
