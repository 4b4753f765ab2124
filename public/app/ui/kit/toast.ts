// The toast: one status line near the bottom edge, optionally with one action button.
import { session } from '../../session';
import { byId } from '../page';

export const TOAST_MS = 2600;
export const UNDO_MS = 6000;
/** Room kept between the toast and an element it must leave clear, in pixels. */
const CLEAR_GAP_PX = 12;
/** The toast's place at the top of the window, for when the bottom would cover what must stay clear. */
const HIGH_CLASS = 'high';
/** Room under the page's end, so that what must stay clear can scroll up above the toast. */
const ROOM_CLASS = 'toast-room';
const ROOM_VAR = '--toast-room';

export interface ToastAction {
  /** The button's text, already in the current language. */
  label: string;
  run: () => void;
}

export interface ToastOptions {
  action?: ToastAction;
  /** How long the toast stays, in milliseconds; `TOAST_MS` when absent. */
  ms?: number;
  /** An element the toast must not cover (the button the user presses next). */
  clear?: HTMLElement | null;
}

let timer: ReturnType<typeof setTimeout> | null = null;
let pending: (() => void) | null = null;
/** Watches the page while a toast must leave an element clear: a line appearing above it moves it down. */
let watch: ResizeObserver | null = null;

function stopWatch(): void {
  watch?.disconnect();
  watch = null;
}

function stopTimer(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

/** Shows a message; a new toast replaces the current one entirely (text, button, operation, timer). */
export function toast(message: string, options: ToastOptions = {}): void {
  const box = byId('toast');
  const text = byId('toast-msg');
  const btn = byId<HTMLButtonElement>('toast-btn');
  if (!box || !text || !btn) return;
  stopTimer();
  text.textContent = message;
  if (options.action) {
    btn.textContent = options.action.label;
    btn.hidden = false;
    pending = options.action.run;
  } else {
    btn.textContent = '';
    btn.hidden = true;
    pending = null;
  }
  box.classList.remove(HIGH_CLASS);
  document.body.classList.remove(ROOM_CLASS);
  stopWatch();
  box.hidden = false;
  const target = options.clear;
  if (target) {
    keepClear(box, target);
    if (typeof ResizeObserver === 'function') {
      watch = new ResizeObserver(() => keepClear(box, target));
      watch.observe(document.body);
    }
  }
  const ms = options.ms !== undefined && options.ms > 0 ? options.ms : TOAST_MS;
  timer = setTimeout(hideToast, ms);
}

/** Whether the toast lies over the element (a fraction of a pixel from rounding does not count). */
function covers(box: HTMLElement, target: HTMLElement): boolean {
  const t = box.getBoundingClientRect();
  const r = target.getBoundingClientRect();
  return t.height > 0 && r.height > 0 && r.top < t.bottom && r.bottom > t.top + 1;
}

/**
 * The element stays in view above the toast: the page scrolls it up from under the toast, or from
 * below the window's edge; where it cannot, the toast goes to the top.
 */
function keepClear(box: HTMLElement, target: HTMLElement): void {
  const t = box.getBoundingClientRect();
  const r = target.getBoundingClientRect();
  if (t.height === 0 || r.height === 0) return;
  const reach = r.bottom + CLEAR_GAP_PX - t.top;
  if (reach <= 0) return;
  // The page may end too soon to scroll that far: it gets room below for as long as the toast shows.
  document.body.style.setProperty(ROOM_VAR, `${Math.ceil(window.innerHeight - t.top + CLEAR_GAP_PX)}px`);
  document.body.classList.add(ROOM_CLASS);
  globalThis.scrollBy?.(0, Math.ceil(reach));
  if (covers(box, target)) box.classList.add(HIGH_CLASS);
}

/** Stops the timer, hides the toast, empties text and button and forgets the operation. */
export function hideToast(): void {
  stopTimer();
  stopWatch();
  pending = null;
  const box = byId('toast');
  if (box) {
    box.hidden = true;
    box.classList.remove(HIGH_CLASS);
  }
  document.body.classList.remove(ROOM_CLASS);
  const text = byId('toast-msg');
  if (text) text.textContent = '';
  const btn = byId('toast-btn');
  if (btn) {
    btn.textContent = '';
    btn.hidden = true;
  }
}

/** The toast's button: hides the toast, then runs the operation, but only while a vault is open. */
export function toastAction(): void {
  const run = pending;
  hideToast();
  if (run && session.DEK !== null) run();
}
