// Selected text: what is selected now, the interception of copy and cut, and on the desktop the
// reporting of selections to the shell, whose primary selection receives them without any copy.
import { clipPlugin, desktop, type DesktopClip } from '../../shell';
import { isKey } from '../page';
import { copyingOwn, copyText, keepSelectionArmed, ownSelection } from './clip';

type TextField = HTMLInputElement | HTMLTextAreaElement;

const SELECTABLE_TYPES = new Set(['text', 'search', 'url', 'tel', 'password', 'email', 'number']);

export function isTextField(node: unknown): node is TextField {
  if (node instanceof HTMLTextAreaElement) return true;
  return node instanceof HTMLInputElement && SELECTABLE_TYPES.has(node.type);
}

/** Marks every field that may hold a typed passphrase, PIN or code; the page declares them. */
export const GATE_FIELD = '[data-gate-field]';

export function isGateField(field: Element | null): boolean {
  return !!field && field.matches(GATE_FIELD);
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
  if (copyingOwn()) return;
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
  return (e.ctrlKey || e.metaKey) && !e.altKey && !e.shiftKey && isKey(e, 'c');
}

/** The platform runs no copy command on a hidden-text field, so no copy event would come: the key copies its real selected value. */
function onCopyKey(e: KeyboardEvent): void {
  if (!isCopyKey(e)) return;
  const { text, field } = selText();
  if (!text || !isHidden(field)) return;
  e.preventDefault();
  void copyText(text, 'what.sel');
}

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
  ownSelection(isGateField(field));
  let sent: Promise<void>;
  try {
    sent = Promise.resolve(c.selected(text, peek));
  } catch {
    return;
  }
  sent.then(
    () => keepSelectionArmed(),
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

function onKeyDown(): void {
  // Before the key's own action: a key that replaces or moves the selection must not lose it unreported.
  reportCurrentSel();
}

function onKeyUp(e: KeyboardEvent): void {
  if (e.key === 'Shift' || ((e.ctrlKey || e.metaKey) && isKey(e, 'a'))) reportCurrentSel();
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
