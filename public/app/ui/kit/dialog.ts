// The confirmation dialog, in place of the platform's confirm and prompt boxes (which the app's
// screenshot protection would not cover). One dialog at a time; its answer arrives later, so
// every caller re-checks its own state after the answer.
import { line } from '../../vault';
import { closeMenus } from './combo';
import { byId, setParagraphs } from '../page';
import { type MsgKey, tr } from '../i18n';

const INPUT_MAX_DEFAULT = 200;
const DIALOG_ID = 'dlg';
const INPUT_ID = 'dlg-input';

export interface AskInput {
  value?: string;
  placeholder?: string;
  /** Maximum length in characters; 200 when absent. */
  max?: number;
  /** Offer the category menu (when at least one category exists). */
  cats?: boolean;
}

export interface AskOptions {
  /** Message key of the confirm button; `dlg.ok` when absent. */
  ok?: MsgKey;
  /** Red confirm button. */
  danger?: boolean;
  input?: AskInput;
}

/** How the category list reaches the dialog: whether any exists, and opening the menu with all. */
export interface DialogCats {
  exist(): boolean;
  openAll(fieldId: string): void;
}

interface OpenDialog {
  deliver(answer: boolean | string | null): void;
  input: boolean;
  max: number;
  cats: boolean;
  back: Element | null;
}

let current: OpenDialog | null = null;
let catSource: DialogCats | null = null;

function parts() {
  return {
    dlg: byId(DIALOG_ID),
    msg: byId('dlg-msg'),
    frame: byId('dlg-field'),
    input: byId<HTMLInputElement>(INPUT_ID),
    cats: byId('dlg-cats'),
    menu: byId(`${INPUT_ID}-menu`),
    cancel: byId('dlg-cancel'),
    ok: byId('dlg-ok'),
  };
}

/** The category list registers itself here. */
export function useDialogCats(source: DialogCats): void {
  catSource = source;
}

export function dialogOpen(): boolean {
  return current !== null;
}

/** The id of the dialog's field while an open input question offers categories, else null. */
export function dialogCatField(): string | null {
  return current?.cats ? INPUT_ID : null;
}

export function ask(message: string, options: AskOptions & { input: AskInput }): Promise<string | null>;
export function ask(message: string, options?: AskOptions): Promise<boolean>;
export function ask(message: string, options: AskOptions = {}): Promise<boolean | string | null> {
  const input = options.input;
  // Only ever one dialog: a second question is declined at once.
  if (current) return Promise.resolve(input ? null : false);
  const p = parts();
  if (!p.dlg || !p.msg || !p.ok || !p.cancel) return Promise.resolve(input ? null : false);
  // Remember the focus.
  const back = document.activeElement;
  // The message as plain text; an empty line separates paragraphs.
  setParagraphs(p.msg, message);
  // The input field and its frame, only for an input question.
  const max = input?.max && input.max > 0 ? Math.floor(input.max) : INPUT_MAX_DEFAULT;
  let withCats = false;
  if (input && p.input && p.frame) {
    p.input.value = input.value ?? '';
    p.input.placeholder = input.placeholder ?? '';
    p.input.maxLength = max;
    p.frame.hidden = false;
    withCats = !!input.cats && !!catSource?.exist();
    if (p.cats) p.cats.hidden = !withCats;
  }
  // The confirm button, red when asked; cancel stands to its left in the plain look.
  p.ok.textContent = tr(options.ok ?? 'dlg.ok');
  p.ok.classList.toggle('danger', !!options.danger);
  p.dlg.hidden = false;
  document.body.classList.add('dlg-open');
  const answer = new Promise<boolean | string | null>((deliver) => {
    current = { deliver, input: !!input, max, cats: withCats, back };
  });
  if (withCats) catSource?.openAll(INPUT_ID);
  // Focus: the field with its text selected, else cancel, so that Enter on a question declines.
  if (input && p.input) {
    p.input.focus();
    p.input.select();
  } else {
    p.cancel.focus();
  }
  return answer;
}

/** Closes the dialog with a yes (true) or no (false); nothing happens when none is open. */
export function dialogClose(result: boolean): void {
  const open = current;
  if (!open) return;
  const p = parts();
  // The answer: the cleaned line for a confirmed input question, none for a declined one.
  let answer: boolean | string | null = result;
  if (open.input) answer = result ? line(p.input?.value ?? '', open.max) : null;
  // Empty and hide everything that belongs to this question.
  if (p.input) {
    p.input.value = '';
    p.input.placeholder = '';
  }
  if (p.frame) p.frame.hidden = true;
  if (p.cats) p.cats.hidden = true;
  closeMenus();
  if (p.dlg) p.dlg.hidden = true;
  document.body.classList.remove('dlg-open');
  p.msg?.replaceChildren();
  p.ok?.classList.remove('danger');
  current = null;
  // The focus goes back where it was, if that element is still on the page.
  if (open.back instanceof HTMLElement && open.back.isConnected) open.back.focus();
  // Deliver.
  open.deliver(answer);
}

export function dialogOk(): void {
  dialogClose(true);
}

export function dialogCancel(): void {
  dialogClose(false);
}

function shown(node: HTMLElement | null): node is HTMLElement {
  return !!node && node.isConnected && !node.closest('[hidden]') && !(node as HTMLButtonElement).disabled;
}

/** The focus ring: field, ▾ button, the open category menu's entries, cancel, confirm. */
function focusRing(): HTMLElement[] {
  const p = parts();
  const entries = p.menu ? Array.from(p.menu.querySelectorAll<HTMLElement>('button')) : [];
  return [p.input, p.cats, ...entries, p.cancel, p.ok].filter(shown);
}

function isKey(e: KeyboardEvent, letter: string, code: number): boolean {
  return e.key.toLowerCase() === letter || e.keyCode === code;
}

/** Keys while a dialog is open; true when the key was handled. */
export function dialogKey(e: KeyboardEvent): boolean {
  if (!current) return false;
  if (e.key === 'Escape') {
    dialogCancel();
    return true;
  }
  // Undo and redo would reach the form behind the dialog through the page's one history.
  if ((e.ctrlKey || e.metaKey) && !e.altKey && (isKey(e, 'z', 90) || isKey(e, 'y', 89))) return true;
  if (e.key === 'Tab') {
    const ring = focusRing();
    if (ring.length === 0) return true;
    const at = ring.indexOf(document.activeElement as HTMLElement);
    const step = e.shiftKey ? -1 : 1;
    const next = at < 0 ? (e.shiftKey ? ring.length - 1 : 0) : (at + step + ring.length) % ring.length;
    ring[next]?.focus();
    return true;
  }
  return false;
}

/** Whether a pointer event's position lies on the backdrop itself, not on the box or anything in it. */
function overBackdrop(dlg: HTMLElement, e: PointerEvent | MouseEvent): boolean {
  // A touch keeps its events on the element where it began, so the position decides, not the target.
  const at =
    typeof document.elementFromPoint === 'function' ? document.elementFromPoint(e.clientX, e.clientY) : e.target;
  return at === dlg;
}

/** Start-up wiring: the backdrop's press-and-release rule and the refusal of undo edits. */
export function wireDialog(): void {
  const dlg = byId(DIALOG_ID);
  if (dlg) {
    let pressOnBackdrop = false;
    let releaseOnBackdrop = false;
    dlg.addEventListener('pointerdown', (e) => {
      pressOnBackdrop = e.target === dlg;
      releaseOnBackdrop = false;
    });
    dlg.addEventListener('pointerup', (e) => {
      releaseOnBackdrop = pressOnBackdrop && overBackdrop(dlg, e);
    });
    // Only a press that began and ended on the backdrop cancels: one that began in the box and
    // ended over the backdrop (a text selection, sliding off an option) keeps the dialog open.
    dlg.addEventListener('click', (e) => {
      const cancel = e.target === dlg && pressOnBackdrop && releaseOnBackdrop;
      pressOnBackdrop = false;
      releaseOnBackdrop = false;
      if (cancel) dialogCancel();
    });
  }
  document.addEventListener(
    'beforeinput',
    (e) => {
      if (current && (e.inputType === 'historyUndo' || e.inputType === 'historyRedo')) e.preventDefault();
    },
    true,
  );
}
