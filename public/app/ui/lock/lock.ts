// Locking: on command, after inactivity, in the background and at desktop suspend. A lock drops
// every key and all decrypted data from memory and from the screens and returns through boot to
// the lock screen; the same rules hold while a second-factor code is awaited.
import { clearSession, gate, pendingUnlock, session, setPendingUnlock, settings } from '../../session';
import { bioPlugin, desktop, filePlugin, kvGet, kvSet, readNativeBridge, type BackgroundSignal } from '../../shell';
import { clearTotpCache } from '../../tools';
import {
  clearClip,
  clearClipOverdue,
  clearClipOwned,
  clearClipSelection,
  clipCopyPending,
  clipGateSelection,
  reportCurrentSel,
  resetSelTracking,
  wireClipGuard,
} from '../guard/clip';
import { closeMenus } from '../kit/combo';
import { dialogClose } from '../kit/dialog';
import { byId, clear, setText, show } from '../page/dom';
import { clearEntryScreens } from '../entries/index';
import { resetEntryState } from '../entries/state';
import { maskInputs } from '../kit/eye';
import { METER_LEVEL_CLASSES } from '../kit/meter';
import { boot } from '../gate/boot';
import { clearGateInputs, setGateHooks } from '../gate/shared';
import { tr } from '../i18n';
import { tab } from '../page/screens';
import { wireSecurityCard } from '../settings/security';
import { stopTotp } from '../entries/detail/totp-live';
import { hideToast, toast } from '../kit/toast';
import { err } from '../kit/warn';

/** Activities closer than this to the last counted one do not restart the inactivity timer. */
export const ACTIVITY_GAP_MS = 5000;
export const MINUTE_MS = 60000;

/** Key-value flag of the fingerprint hold and the item of the stored fingerprint blob. */
const BIO_HOLD_KEY = 'zk-pass-bio-hold';
const BIO_BLOB_KEY = 'zk-pass-bio';
/** The second-factor enrolment image that the phone app may have left in its cache. */
const QR_FILE = 'zorvik-pass-aegis-qr.png';

interface IdleState {
  timer: ReturnType<typeof setTimeout> | null;
  /** Wall-clock time of the last activity that restarted the timer. */
  lastActivity: number;
  /** When the app went to the background; 0 when not set. */
  hiddenAt: number;
  /** Between a background signal and the matching foreground signal. */
  bgAway: boolean;
  /** The app went to the background while a gate was deriving or decrypting; read once by the gate's exit. */
  awayInGate: boolean;
}

const idle: IdleState = { timer: null, lastActivity: 0, hiddenAt: 0, bgAway: false, awayInGate: false };

function unlockedOrPending(): boolean {
  return session.DEK !== null || pendingUnlock !== null;
}

function gateWorking(): boolean {
  return gate.setupBusy || gate.unlockBusy || gate.pinBusy;
}

/**
 * For the exit of a gate: true when the app is in the background now or went there while a gate
 * was working. Reading it forgets the latter, so the next gate starts afresh.
 */
export function wentAway(): boolean {
  const away = idle.bgAway || idle.awayInGate;
  idle.awayInGate = false;
  return away;
}

/** Stops the inactivity timer. */
export function clearIdle(): void {
  if (idle.timer !== null) clearTimeout(idle.timer);
  idle.timer = null;
}

/** Restarts the inactivity timer with the settings in force. */
export function resetIdle(): void {
  clearIdle();
  if (!unlockedOrPending()) return;
  const minutes = settings().autolock;
  if (minutes === 0) return;
  idle.timer = setTimeout(() => {
    idle.timer = null;
    lock();
    toast(tr('toast.autolocked'));
  }, minutes * MINUTE_MS);
}

/** Any click, key, touch, scroll or mouse move; only one per five seconds restarts the timer. */
export function activity(): void {
  if (!unlockedOrPending()) return;
  const now = Date.now();
  if (now - idle.lastActivity < ACTIVITY_GAP_MS) return;
  idle.lastActivity = now;
  resetIdle();
}

/** Blanks the enrolment QR drawing. */
function clearQrCanvas(): void {
  const canvas = byId<HTMLCanvasElement>('totp-qr');
  if (!canvas || (canvas.width === 0 && canvas.height === 0)) return;
  canvas.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height);
  canvas.width = 0;
  canvas.height = 0;
}

/** Deletes the enrolment image from the phone app's cache; failures are ignored. */
function dropQrFile(): void {
  const files = filePlugin();
  if (!files) return;
  try {
    files.remove({ name: QR_FILE, dir: 'cache' }).catch(() => {});
  } catch {
    // Nothing to delete, or no cache to delete from.
  }
}

function emptyValue(id: string): void {
  const node = byId(id);
  if (node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement) node.value = '';
}

function uncheck(id: string): void {
  const node = byId(id);
  if (node instanceof HTMLInputElement) node.checked = false;
}

function enable(id: string): void {
  const node = byId(id);
  if (node instanceof HTMLButtonElement) node.disabled = false;
}

/** Lists, reports, menus and lines that may show vault content. */
const EMPTIED_LISTS = ['entries', 'list-count', 'health', 'bio-alert', 'bio-alert-box', 'bk-hint', 'd-rows', 'chips', 'trash-list', 'f-extra'];
const EMPTIED_TEXTS = [
  'gen-out',
  'gen-bits',
  'fg-bits',
  'd-title',
  'd-meta',
  'bk-msg',
  'import-msg',
  'csv-msg',
  'proton-msg',
  'about',
  'totp-secret',
  'trash-msg',
  'trash-count',
  'sel-count',
];
const EMPTIED_FIELDS = ['search', 'vault-file', 'csv-file', 'proton-file', 'totp-verify'];
const UNCHECKED = ['f-fav', 'f-nowarn', 'bio-keep'];
const HIDDEN = ['detail', 'help', 'import-pass-box', 'proton-pass-box', 'totp-setup', 'selbar', 'fg-panel', 'bio-alert', 'bk-hint'];
const REENABLED = ['import-btn', 'proton-btn'];

/** Every field of the entry form, the extra-field rows included. */
function formFields(): Iterable<HTMLInputElement | HTMLTextAreaElement> {
  return document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
    '#view-add input:not([type="checkbox"]):not([type="range"]), #view-add textarea',
  );
}

/** Shows the login groups of the entry form, as a fresh form does. */
function formTypeLogin(): void {
  for (const btn of document.querySelectorAll<HTMLElement>('#view-add .type-seg [data-type]')) {
    btn.setAttribute('aria-pressed', String(btn.dataset.type === 'login'));
  }
  for (const grp of document.querySelectorAll<HTMLElement>('#view-add [data-group]')) grp.hidden = grp.dataset.group !== 'login';
}

/** Empties every screen of decrypted data. */
export function clearRendered(): void {
  // The entry screens forget their state: detail, multi-select, list, form, trash view.
  clearEntryScreens();
  // Lists, chips, meters and text lines, the entry screens' included (whoever drew them).
  for (const id of EMPTIED_LISTS) clear(id);
  for (const id of EMPTIED_TEXTS) setText(id, '');
  for (const meter of document.querySelectorAll('.meter')) {
    meter.textContent = '';
    meter.classList.remove(...METER_LEVEL_CLASSES);
  }
  // Fields: the entry form, the search, every passphrase, PIN and code field, the file pickers.
  for (const field of formFields()) field.value = '';
  for (const id of EMPTIED_FIELDS) emptyValue(id);
  for (const field of document.querySelectorAll<HTMLInputElement>('input[type="password"]')) field.value = '';
  clearGateInputs();
  for (const id of UNCHECKED) uncheck(id);
  formTypeLogin();
  // Error lines and masks.
  for (const box of document.querySelectorAll<HTMLElement>('.warn')) err(box, '');
  maskInputs();
  clearQrCanvas();
  dropQrFile();
  // Menus, the dialog (its caller sees a refusal), the toast with its action, overlays and boxes.
  closeMenus();
  dialogClose(false);
  hideToast();
  for (const id of HIDDEN) show(id, false);
  document.body.classList.remove('selecting');
  for (const id of REENABLED) enable(id);
  tab('list');
}

/** Sets the fingerprint hold when a slot could open the vault without the passphrase. */
function holdFingerprint(): void {
  if (!bioPlugin()) return;
  try {
    if (kvGet(BIO_BLOB_KEY) !== null) kvSet(BIO_HOLD_KEY, '1');
  } catch {
    // Without storage there is no stored slot to hold.
  }
}

/** Closes the session. keepClip counts only when exactly true: a background lock may leave a fresh copy until its own timer. */
export function lock(keepClip?: unknown): void {
  // 1. A selection still being made is reported first, so the clearing below covers it.
  if (desktop()) reportCurrentSel();
  resetSelTracking();
  // 2. Timers.
  clearIdle();
  stopTotp();
  // 3. The clipboard, unless a real copy may stay until its own timer.
  if (!(keepClip === true && clipCopyPending())) void clearClip();
  // 4. The session and everything derived from it.
  clearSession();
  setPendingUnlock(null);
  resetEntryState();
  clearTotpCache();
  // 5. Running gates and fingerprint operations drop their results.
  gate.bioGen++;
  idle.awayInGate = false;
  // 6.
  clearRendered();
  boot();
}

/** The "Lock now" command: the next unlock takes the passphrase, the quick gates are held until then. */
export function lockNow(): void {
  holdFingerprint();
  gate.bioAuto = false;
  lock();
}

/** Background signal: from the page's visibility, or the desktop bridge's minimise and hide. */
export function onHidden(): void {
  if (idle.bgAway) return;
  idle.bgAway = true;
  if (gateWorking()) idle.awayInGate = true;
  // 1.
  idle.hiddenAt = Date.now();
  // 2.
  if (desktop()) reportCurrentSel();
  // 3. No typed passphrase or PIN stays in any field.
  clearGateInputs();
  // 4.
  if (desktop() && session.DEK === null) clearClipSelection();
  // 5.
  if (unlockedOrPending() && settings().bgLock === 0) lock(true);
}

/** Foreground signal. */
export function onShown(): void {
  if (!idle.bgAway) return;
  idle.bgAway = false;
  // 1.
  const now = Date.now();
  const away = idle.hiddenAt ? now - idle.hiddenAt : 0;
  idle.hiddenAt = 0;
  // 2, 3.
  clearClipOverdue(now);
  dropQrFile();
  // 4. Locked: nothing to lock.
  if (!unlockedOrPending()) return;
  // 5.
  const s = settings();
  if ((s.bgLock > 0 && away > s.bgLock * 1000) || (s.autolock > 0 && away > s.autolock * MINUTE_MS)) {
    lock();
    toast(tr('toast.autolocked'));
  } else {
    resetIdle();
  }
}

/** Desktop window blur: no lock; gate fields are emptied, a gate field's selection goes. */
export function onBlur(): void {
  reportCurrentSel();
  const fromGate = clipGateSelection();
  clearGateInputs();
  if (session.DEK === null || fromGate) clearClipSelection();
}

/** Desktop suspend or screen lock. */
export function onSuspend(): void {
  if (unlockedOrPending()) lock();
}

function onBackground(signal: BackgroundSignal): void {
  if (signal === 'blur') onBlur();
  else if (signal === true) onHidden();
  else if (signal === false) onShown();
}

const ACTIVITY_EVENTS = ['click', 'keydown', 'touchstart', 'scroll', 'mousemove'] as const;

/** Start-up: activity, background and suspend signals, the clipboard guard. */
export function wireLocking(root: Document = document): void {
  readNativeBridge();
  for (const type of ACTIVITY_EVENTS) root.addEventListener(type, activity, { capture: true, passive: true });
  const bridge = desktop();
  if (bridge) {
    bridge.onLock(onSuspend);
    bridge.onBackground(onBackground);
  } else {
    root.addEventListener('visibilitychange', () => (root.hidden ? onHidden() : onShown()));
  }
  wireClipGuard(root);
  wireSecurityCard();
  setGateHooks({
    lock: () => lock(),
    resetIdle,
    wentAway,
    deleteQrCache: dropQrFile,
    ...(bridge ? { clearOwnedSelection: clearClipOwned } : {}),
  });
}
