// The toast: one status line near the bottom edge, optionally with one action button.
import { session } from '../../session';
import { byId } from '../page';

export const TOAST_MS = 2600;
export const UNDO_MS = 6000;

export interface ToastAction {
  /** The button's text, already in the current language. */
  label: string;
  run: () => void;
}

export interface ToastOptions {
  action?: ToastAction;
  /** How long the toast stays, in milliseconds; `TOAST_MS` when absent. */
  ms?: number;
}

let timer: ReturnType<typeof setTimeout> | null = null;
let pending: (() => void) | null = null;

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
  box.hidden = false;
  const ms = options.ms !== undefined && options.ms > 0 ? options.ms : TOAST_MS;
  timer = setTimeout(hideToast, ms);
}

/** Stops the timer, hides the toast, empties text and button and forgets the operation. */
export function hideToast(): void {
  stopTimer();
  pending = null;
  const box = byId('toast');
  if (box) box.hidden = true;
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
