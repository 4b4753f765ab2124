// The clipboard guard. Every copy goes through copyText: it writes through the safest writer the
// platform offers (the phone's secure plugin, the desktop bridge, else the platform clipboard),
// confirms with a toast and clears again after the delay, at lock and when a gate screen is left.
// On the desktop the window system's primary selection receives selected text without any copy
// command, so selections are reported to the shell, which clears them like a copy.
import { clipSecs, session } from '../../session';
import { clipPlugin, desktop, type DesktopClip, type SecureClipPlugin } from '../../shell';
import { GATE_FIELD_IDS } from '../gate/shared';
import { tr, type MsgKey } from '../i18n';
import { toast } from '../kit/toast';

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

const clip: ClipState = { ownedAt: 0, copied: false, gateSel: false, timer: null, due: false, tries: 0, deadline: 0, gen: 0 };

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
  // 1. Only what the app owns.
  stopTimer();
  if (!clip.ownedAt) return;
  clip.due = true;
  // 2, 3. The platform clipboard can only be written with focus: wait for the foreground.
  const bg = inBackground();
  const writer = secureWriter();
  if (bg && !writer) {
    retryClear();
    return;
  }
  // 4. Attempts in the foreground are counted; after the last one the app stops trying.
  if (!bg) {
    clip.tries++;
    if (clip.tries > CLIP_MAX_TRIES) {
      ownNothing();
      return;
    }
  }
  // 5. Clear; a single space replaces the text where the platform clipboard cannot be emptied.
  const gen = clip.gen;
  let ok = false;
  try {
    if (writer) await writer.clear();
    else await navigator.clipboard.writeText(' ');
    ok = true;
  } catch {
    ok = !desktop() && !inBackground() && fallbackCopy(' ');
  }
  // Content written or reported meanwhile has its own deadline; this clearing no longer speaks for it.
  if (clip.gen !== gen || !clip.ownedAt) return;
  if (ok) {
    ownNothing();
    clip.tries = 0;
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
  // 1.
  if (!text) {
    toast(tr('copy.empty'));
    return;
  }
  // 2.
  const secs = clipSecs();
  const wasOpen = session.DEK !== null;
  // 3.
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
  // 4. The phone's secure plugin or the desktop bridge.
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
  // 5. The desktop never uses the platform clipboard: it would keep the secret in clipboard history.
  if (bridge) {
    toast(tr('copy.manual'));
    return;
  }
  // 6. The platform clipboard, else the copy command.
  try {
    await navigator.clipboard.writeText(text);
    complete();
  } catch {
    if (fallbackCopy(text)) complete();
    else toast(tr('copy.manual'));
  }
}

// ---------------------------------------------------------------------------------------------
// Selected text and the interception of copy and cut.

type TextField = HTMLInputElement | HTMLTextAreaElement;

const SELECTABLE_TYPES = new Set(['text', 'search', 'url', 'tel', 'password', 'email', 'number']);

export function isTextField(node: unknown): node is TextField {
  if (node instanceof HTMLTextAreaElement) return true;
  return node instanceof HTMLInputElement && SELECTABLE_TYPES.has(node.type);
}

function isGateField(field: Element | null): boolean {
  return !!field && GATE_FIELD_IDS.includes(field.id);
}

/** The selected part of a field; email and number fields offer no range, there the whole value counts when it is all selected by us. */
function fieldSelection(field: TextField): string {
  let start: number | null = null;
  let end: number | null = null;
  try {
    start = field.selectionStart;
    end = field.selectionEnd;
  } catch {
    return '';
  }
  if (start === null || end === null || end <= start) return '';
  return field.value.slice(start, end);
}

/** The page's selection in its stored case: text shown in capitals by styling is read as written. */
function pageSelection(sel: Selection): string {
  if (sel.rangeCount === 0 || sel.isCollapsed) return '';
  const shown = sel.toString();
  const range = sel.getRangeAt(0);
  const root = range.commonAncestorContainer;
  const host = root instanceof Element ? root : root.parentElement;
  if (!host) return shown;
  const styled = [host, ...host.querySelectorAll('*')].some(
    (n) => range.intersectsNode(n) && getComputedStyle(n).textTransform !== 'none',
  );
  return styled ? (range.cloneContents().textContent ?? '') : shown;
}

/** The text field lying at a collapsed selection point, if it holds a selection of its own. */
function fieldAtPoint(sel: Selection): TextField | null {
  const node = sel.anchorNode;
  if (!node) return null;
  const candidates: unknown[] = [node, node.childNodes[sel.anchorOffset], node.childNodes[sel.anchorOffset - 1]];
  for (const c of candidates) if (isTextField(c) && fieldSelection(c) !== '') return c;
  return null;
}

export interface SelectedText {
  text: string;
  /** The field the text came from, if any. */
  field: TextField | null;
}

/** What is selected now: a focused field's selected part, else the page's selection. */
export function selText(): SelectedText {
  const active = document.activeElement;
  if (isTextField(active)) {
    const text = fieldSelection(active);
    if (text) return { text, field: active };
  }
  const sel = document.getSelection();
  if (!sel) return { text: '', field: null };
  const text = pageSelection(sel);
  if (text) return { text, field: null };
  // On the desktop a field's selection survives a focus move; the real value counts, never the mask.
  if (desktop() && sel.rangeCount > 0) {
    const field = fieldAtPoint(sel);
    if (field) return { text: fieldSelection(field), field };
  }
  return { text: '', field: null };
}

function editable(field: TextField | null): field is TextField {
  return !!field && !field.readOnly && !field.disabled;
}

function onCopyOrCut(e: ClipboardEvent, cut: boolean): void {
  if (ownCopy) return;
  const { text, field } = selText();
  if (!text) return;
  e.preventDefault();
  void copyText(text, 'what.sel');
  if (!cut) return;
  const target = editable(field) && document.activeElement === field ? field : null;
  if (!target) return;
  // The editing command keeps the deletion undoable and reports it as user input.
  if (document.execCommand('delete')) return;
  const start = target.selectionStart ?? 0;
  const end = target.selectionEnd ?? start;
  target.setRangeText('', start, end, 'start');
  target.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'deleteByCut' }));
}

function isHidden(field: TextField | null): boolean {
  return field instanceof HTMLInputElement && field.type === 'password';
}

/** Ctrl/Cmd+C by its key or, for any keyboard layout, by its key code. */
function isCopyKey(e: KeyboardEvent): boolean {
  return (e.ctrlKey || e.metaKey) && !e.altKey && !e.shiftKey && (e.key.toLowerCase() === 'c' || e.keyCode === 67);
}

/** The platform runs no copy command on a hidden-text field, so no copy event would come: the key copies its real selected value. */
function onCopyKey(e: KeyboardEvent): void {
  if (!isCopyKey(e)) return;
  const { text, field } = selText();
  if (!text || !isHidden(field)) return;
  e.preventDefault();
  void copyText(text, 'what.sel');
}

// ---------------------------------------------------------------------------------------------
// Desktop selection reporting.

interface DragTrack {
  /** The left button went down and has not been released. */
  down: boolean;
  /** What was selected when the button went down. */
  before: string;
  /** The user's own drag changed the selection during this press. */
  changed: boolean;
  /** The last non-empty selection seen during the drag. */
  last: SelectedText | null;
}

const drag: DragTrack = { down: false, before: '', changed: false, last: null };

/** Forgets the drag, its remembered text and field. */
export function resetSelTracking(): void {
  drag.down = false;
  drag.before = '';
  drag.changed = false;
  drag.last = null;
}

function reporting(): DesktopClip | null {
  const c = desktop()?.clip;
  return c && typeof c.selected === 'function' ? c : null;
}

/** Reports a selection to the shell; its deadline is armed before the report goes out. */
export function reportSel(text: string, field: Element | null, peek = false): void {
  const c = reporting();
  if (!c || !text) return;
  clip.gateSel = isGateField(field);
  // Armed first, so a lock in the same click finds something to clear.
  if (!clip.ownedAt) armClip();
  let sent: Promise<void>;
  try {
    sent = Promise.resolve(c.selected(text, peek));
  } catch {
    return;
  }
  sent.then(
    () => {
      // A clearing that finished meanwhile would leave this selection without a deadline.
      if (!clip.ownedAt) armClip();
    },
    () => {},
  );
}

/** Reports the current selection, or the one a running drag last showed. */
export function reportCurrentSel(): void {
  if (!reporting()) return;
  const now = selText();
  const pick = now.text ? now : drag.down ? drag.last : null;
  if (pick?.text) reportSel(pick.text, pick.field, drag.down && drag.changed);
}

/** Reports the selected part of one field. */
export function reportFieldSel(field: Element | null): void {
  if (!isTextField(field)) return;
  const text = fieldSelection(field);
  if (text) reportSel(text, field);
}

/** Sets the selection once more, so that the primary selection receives its final state. */
function reselect(field: TextField | null): void {
  if (field && document.activeElement === field) {
    const { selectionStart: s, selectionEnd: e, selectionDirection: dir, scrollLeft, scrollTop } = field;
    if (s === null || e === null) return;
    try {
      field.setSelectionRange(s, s);
      field.setSelectionRange(s, e, dir ?? 'none');
    } catch {
      return;
    }
    field.scrollLeft = scrollLeft;
    field.scrollTop = scrollTop;
    return;
  }
  const sel = document.getSelection();
  if (!sel || sel.isCollapsed || !sel.anchorNode || !sel.focusNode) return;
  const { anchorNode, anchorOffset, focusNode, focusOffset } = sel;
  sel.collapse(anchorNode, anchorOffset);
  sel.extend(focusNode, focusOffset);
}

function onMouseDown(e: MouseEvent): void {
  if (e.button !== 0) return;
  resetSelTracking();
  drag.down = true;
  drag.before = selText().text;
}

function onMouseMove(e: MouseEvent): void {
  if (!drag.down || (e.buttons & 1) === 0) return;
  const now = selText();
  if (now.text !== drag.before) drag.changed = true;
  if (now.text) drag.last = now;
}

function onMouseUp(e: MouseEvent): void {
  if (e.button !== 0 || !drag.down) return;
  if (drag.changed) {
    const now = selText();
    if (now.text) {
      reportSel(now.text, now.field, true);
      reselect(now.field);
    } else if (drag.last) {
      reportSel(drag.last.text, drag.last.field, true);
    }
  }
  resetSelTracking();
}

function onDragStart(): void {
  reportCurrentSel();
  resetSelTracking();
}

function isA(e: KeyboardEvent): boolean {
  return e.key.toLowerCase() === 'a' || e.keyCode === 65;
}

function onKeyDown(): void {
  // Before the key's own action: a key that replaces or moves the selection must not lose it unreported.
  reportCurrentSel();
}

function onKeyUp(e: KeyboardEvent): void {
  if (e.key === 'Shift' || ((e.ctrlKey || e.metaKey) && isA(e))) reportCurrentSel();
}

function onInput(e: Event): void {
  const type = (e as InputEvent).inputType;
  if (type === 'historyUndo' || type === 'historyRedo') reportFieldSel(e.target as Element | null);
}

function onFocusIn(e: FocusEvent): void {
  const field = e.target;
  if (!isTextField(field)) return;
  // The platform may select the field's text as part of the focus move; read it right after.
  setTimeout(() => {
    if (document.activeElement === field) reportFieldSel(field);
  }, 0);
}

let wired = false;

/** Start-up: the copy and cut interception and, on the desktop, the selection reporting. */
export function wireClipGuard(root: Document = document): void {
  if (wired) return;
  wired = true;
  const reports = reporting() !== null;
  const intercepts = reports || clipPlugin() !== null;
  if (intercepts) {
    root.addEventListener('copy', (e) => onCopyOrCut(e, false), true);
    root.addEventListener('cut', (e) => onCopyOrCut(e, true), true);
  }
  if (reports) {
    root.addEventListener('mousedown', onMouseDown, true);
    root.addEventListener('mousemove', onMouseMove, true);
    root.addEventListener('mouseup', onMouseUp, true);
    root.addEventListener('dragstart', onDragStart, true);
    root.addEventListener('keydown', onKeyDown, true);
    root.addEventListener('keyup', onKeyUp, true);
    root.addEventListener('input', onInput, true);
    root.addEventListener('focusin', onFocusIn, true);
  }
  // After the key report, so the selection is reported before it is copied, as around a copy command.
  if (intercepts) root.addEventListener('keydown', onCopyKey, true);
}
