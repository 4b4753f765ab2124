// The three routers. No control carries code: it names an action of the action table in
// data-action (with data-arg), data-enter, data-change or data-input, resolved with closest().
// Names the table does not export do nothing.
import type { ActionName } from './page';
import { closeMenus, COMBO_CLASS, comboKey, dialogKey, dialogOpen, togglePass } from './kit';
import { escapeAll } from './page';

// Any function will do as an action; each router decides what it passes.
export type Action = (...args: never[]) => unknown;
export type ActionTable = Readonly<Record<string, Action>>;

let table: ActionTable = {};

/** The table's own function of that name, or null (inherited names such as "toString" never count). */
export function actionOf(name: string | undefined | null): ((...args: unknown[]) => unknown) | null {
  if (!name || !Object.prototype.hasOwnProperty.call(table, name)) return null;
  const fn = table[name];
  return typeof fn === 'function' ? (fn as (...args: unknown[]) => unknown) : null;
}

/** Calls an action by name; gives its result, or undefined. */
export function runAction(name: ActionName, ...args: unknown[]): unknown {
  return actionOf(name)?.(...args);
}

function targetOf(e: Event): Element | null {
  return e.target instanceof Element ? e.target : null;
}

function onClick(e: MouseEvent): void {
  const target = targetOf(e);
  if (!target) return;
  // A click outside every combo field closes all option menus.
  if (!target.closest(`.${COMBO_CLASS}`)) closeMenus();
  // An eye toggle flips and nothing else happens.
  const eye = target.closest('.eye');
  if (eye) {
    togglePass(undefined, eye);
    return;
  }
  // The nearest control carrying an action, called with its argument text (absent when none) and itself.
  const control = target.closest<HTMLElement>('[data-action]');
  if (!control) return;
  actionOf(control.dataset.action)?.(control.dataset.arg, control);
}

function onKey(e: KeyboardEvent): void {
  // Desktop keys come first.
  if (runAction('deskKey', e) === true) {
    e.preventDefault();
    return;
  }
  // Dialog keys, only while a dialog is open.
  if (dialogOpen() && dialogKey(e)) {
    e.preventDefault();
    return;
  }
  // The keys of an option menu, and of the field or button it belongs to.
  if (comboKey(e)) {
    e.preventDefault();
    return;
  }
  // Escape closes menus, detail view and help overlay and ends multi-select, all at once.
  if (e.key === 'Escape') {
    closeMenus();
    escapeAll();
    return;
  }
  // Enter runs the field's Enter action. The default is suppressed so that, when the action
  // closes a dialog and the focus returns to a button, this key press does not press it too.
  if (e.key === 'Enter' && !e.isComposing) {
    const field = targetOf(e)?.closest<HTMLElement>('[data-enter]');
    const action = actionOf(field?.dataset.enter);
    if (!action) return;
    e.preventDefault();
    action();
  }
}

function valueOf(control: Element): string {
  return 'value' in control && typeof control.value === 'string' ? control.value : '';
}

/** A file picker's action receives the change event itself, which carries the chosen file. */
function isFilePicker(control: Element): boolean {
  return control instanceof HTMLInputElement && control.type === 'file';
}

function onChange(e: Event): void {
  const control = targetOf(e)?.closest<HTMLElement>('[data-change]');
  const action = actionOf(control?.dataset.change);
  if (!control || !action) return;
  if (isFilePicker(control)) action(e);
  else action(valueOf(control), control);
}

function onInput(e: Event): void {
  const control = targetOf(e)?.closest<HTMLElement>('[data-input]');
  const action = actionOf(control?.dataset.input);
  if (!control || !action) return;
  action(valueOf(control), control);
}

/** Wires one handler per event type for the whole page, over this action table. */
export function wireRouting(actions: ActionTable, root: Document = document): void {
  table = actions;
  root.addEventListener('click', onClick);
  root.addEventListener('keydown', onKey);
  root.addEventListener('change', onChange);
  root.addEventListener('input', onInput);
}
