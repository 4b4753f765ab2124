// What all gates share: leaving the gate screens (into the app or the code screen), the exit
// hygiene on the way, and emptying every secret field. The gates themselves are in boot.ts,
// setup.ts and unlock.ts, the quick gates in pin.ts and bio.ts.
import {
  bioRearmOnEnter,
  gate,
  pendingUnlock,
  type QuickNotice,
  releaseHolds,
  session,
  warmWrites,
} from '../../session';
import { bioPlugin } from '../../shell';
import { GATE_FIELD } from '../guard';
import { SETTINGS_DEFAULT } from '../../vault';
import { byId, currentScreen, renderAll, screen, type ScreenName, showView } from '../page';
import { err, maskInputs, toast } from '../kit';
import { type MsgKey, tr } from '../i18n';

/** The focus moves into a freshly shown gate screen after this delay, once the screen is laid out. */
export const FOCUS_DELAY_MS = 100;

/**
 * What the gates need from the features around them: locking and its background rule, the
 * inactivity timer, the clipboard guard's selection, the import remembered while locked. A
 * feature that is not on the page leaves its hook unset, which does nothing.
 */
export interface GateHooks {
  /** Closes the session and returns through `boot`. */
  lock?: () => void;
  /** Restarts the inactivity timer. */
  resetIdle?: () => void;
  /** True when the app went to the background while a gate was working. */
  wentAway?: () => boolean;
  /** Desktop: clears a selection or copy the app still owns. */
  clearOwnedSelection?: () => void;
  /** Runs the file chosen while locked, if one is remembered. */
  runPendingImport?: () => void;
  /** Forgets the file chosen while locked. */
  forgetPendingImport?: () => void;
  /** Merges and writes a change that waited for this unlock, if one does. */
  runHeldChange?: () => void;
  /** Drops a waiting change: the vault it was made in is gone or replaced. */
  dropHeldChange?: () => void;
  /** Shows on the lock screen what became of a waiting change, in the current language. */
  renderHeldLine?: () => void;
}

export const gateHooks: GateHooks = {};

/** Registers hooks; later registrations of the same hook replace earlier ones. */
export function setGateHooks(hooks: GateHooks): void {
  Object.assign(gateHooks, hooks);
}

let restartAt: () => void = () => {};

/**
 * The start of the gates (`boot`), registered at start-up: a quick gate that finds the stored vault
 * gone starts again through it. Registered rather than imported, since `boot` starts the quick gates.
 */
export function setRestart(fn: () => void): void {
  restartAt = fn;
}

/** Starts the gates again: setup without a stored vault, else the lock screen. */
export function restartGates(): void {
  restartAt();
}

/** The lines of the lock screen that a quick gate's notice names. */
const NOTICE_LINES = { lock: 'lock-err', pin: 'pin-msg', bio: 'bio-msg' } as const;

/** Shows a quick gate's notice in the line it names, a settings card's notice in `cardLine`, or as a toast. */
export function showQuickNotice(notice: QuickNotice | null, cardLine?: string): void {
  if (!notice) return;
  const text = tr(notice.key, notice.vars);
  if (notice.place === 'toast') toast(text);
  else err(notice.place === 'card' ? cardLine : NOTICE_LINES[notice.place], text);
}

/**
 * True when nothing the user can see holds the focus: the delayed focus of a fresh screen must not
 * pull it away from a row or field the user has already reached.
 */
function focusFree(): boolean {
  const at = document.activeElement;
  return !(at instanceof HTMLElement) || at === document.body || at.closest('[hidden]') !== null || at.inert;
}

/** Moves the focus into a field once the screen is shown, unless another screen came first. */
export function focusLater(id: string, on: ScreenName): void {
  setTimeout(() => {
    if (currentScreen() === on && focusFree()) byId(id)?.focus();
  }, FOCUS_DELAY_MS);
}

/** Empties text fields by id. */
export function emptyFields(...ids: string[]): void {
  for (const id of ids) {
    const field = byId<HTMLInputElement>(id);
    if (field) field.value = '';
  }
}

/** The text of an input by id, empty when it is missing. */
export function inputValue(id: string): string {
  return byId<HTMLInputElement>(id)?.value ?? '';
}

const idleText = new WeakMap<HTMLElement, { idle: string; busy: string }>();

/**
 * The longest a gate waits for a frame of a visible page. A busy machine draws late but draws, and
 * the busy mark must be seen before the derivation holds the thread; a hidden page draws none.
 */
const PAINT_WAIT_MS = 1000;

/** Resolves just after the next frame is drawn; at once in a hidden page, within `PAINT_WAIT_MS` in any case. */
export function nextPaint(): Promise<void> {
  return new Promise((done) => {
    const raf = globalThis.requestAnimationFrame;
    if (document.visibilityState !== 'visible' || typeof raf !== 'function') {
      setTimeout(done, 0);
      return;
    }
    let settled = false;
    const go = () => {
      if (settled) return;
      settled = true;
      setTimeout(done, 0);
    };
    raf(go);
    setTimeout(go, PAINT_WAIT_MS);
  });
}

/** Busy mark of a gate button: disabled, showing the busy text; `null` restores it. */
export function markBusy(id: string, busyKey: MsgKey | null): void {
  const btn = byId<HTMLButtonElement>(id);
  if (!btn) return;
  if (busyKey) {
    const busy = tr(busyKey);
    if (!idleText.has(btn)) idleText.set(btn, { idle: btn.textContent ?? '', busy });
    btn.disabled = true;
    btn.textContent = busy;
    return;
  }
  const saved = idleText.get(btn);
  idleText.delete(btn);
  btn.disabled = false;
  // A language switch meanwhile has put the idle text in place already.
  if (saved && btn.textContent === saved.busy) btn.textContent = saved.idle;
}

/** Empties the lock screen's passphrase field (and the PIN field too when asked) and masks the screen. */
export function emptyLock(withPin = false): void {
  emptyFields('lock-pass');
  if (withPin) emptyFields('lock-pin');
  maskInputs(byId('lock'));
}

/** Empties the messages of the two quick gates. */
export function clearQuickMessages(): void {
  err('pin-msg', '');
  err('bio-msg', '');
}

/** The settings in force: the open vault's, while a code is awaited the pending vault's, else the defaults. */
function bgLockSetting(): number {
  return (session.VAULT ?? pendingUnlock?.VAULT)?.settings.bgLock ?? SETTINGS_DEFAULT.bgLock;
}

/** Exit hygiene of the gate screens; true when it has locked instead. */
export function leaveGate(): boolean {
  gateHooks.clearOwnedSelection?.();
  if (gateHooks.lock && gateHooks.wentAway?.() && bgLockSetting() === 0) {
    gateHooks.lock();
    toast(tr('toast.autolocked'));
    return true;
  }
  return false;
}

/** Shows the main screen on the entry list. */
export function enterApp(): void {
  if (leaveGate()) return;
  screen('app');
  // On the list, with the list, the settings and the last-backup line rendered at once.
  showView('list');
  renderAll();
  gateHooks.resetIdle?.();
  gateHooks.runPendingImport?.();
  gateHooks.runHeldChange?.();
  warmWrites();
  // A fingerprint slot due for re-arming after a phone restart is armed again with this unlock's key.
  void rearmFingerprint();
  // The next step is the list: its search field, or on a touch screen (where a focused field would
  // raise the keyboard) the list's tab; a user who already clicked on keeps the focus there.
  setTimeout(() => {
    if (currentScreen() !== 'app' || !focusFree()) return;
    const fine = globalThis.matchMedia?.('(pointer: fine)').matches ?? true;
    (fine ? byId('search') : document.querySelector<HTMLElement>('[data-tab="list"]'))?.focus({ preventScroll: true });
  }, FOCUS_DELAY_MS);
}

async function rearmFingerprint(): Promise<void> {
  showQuickNotice(await bioRearmOnEnter(bioPlugin()));
}

/** Common ending of the passphrase, PIN and fingerprint gates, once the session or `pendingUnlock` is filled. */
export function afterGate(): void {
  emptyLock(true);
  clearQuickMessages();
  gate.bioAuto = true;
  if (pendingUnlock) {
    if (leaveGate()) return;
    screen('totp');
    emptyFields('totp-code');
    err('totp-err', '');
    gateHooks.resetIdle?.();
    focusLater('totp-code', 'totp');
    return;
  }
  passLastGate();
}

/** After the last gate (with a second factor, its code): the quick gates' lock-now holds go, and the app opens. */
export function passLastGate(): void {
  releaseHolds();
  enterApp();
}

/** The regions whose hidden-text fields are masked again. */
const MASKED_REGIONS = ['lock', 'setup', 'view-settings', 'view-backup'] as const;

/** Empties every passphrase, PIN and code field and masks them (app hidden, desktop window blurred). */
export function clearGateInputs(): void {
  for (const field of document.querySelectorAll<HTMLInputElement>(GATE_FIELD)) field.value = '';
  for (const id of MASKED_REGIONS) maskInputs(byId(id));
  err('lock-err', '');
  clearQuickMessages();
}

/** The lock screen's warning and the quick gates' messages go after a language switch while locked. */
export function clearLockMessages(): void {
  err('lock-err', '');
  clearQuickMessages();
  gateHooks.renderHeldLine?.();
}
