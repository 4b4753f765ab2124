// The three routers. No control carries code: it names an action of the action table in
// data-action (with data-arg), data-enter, data-change or data-input, resolved with closest().
// Names the table does not export do nothing.
import { closeMenus, COMBO_CLASS } from './kit/combo';
import { dialogKey, dialogOpen } from './kit/dialog';
import { togglePass } from './kit/eye';

// Any function will do as an action; each router decides what it passes.
export type Action = (...args: never[]) => unknown;
export type ActionTable = Readonly<Record<string, Action>>;

/** The import actions receive the change event itself, which carries the chosen file. */
const FILE_ACTIONS: ReadonlySet<string> = new Set(['importVault', 'importCsv', 'importProton']);

let table: ActionTable = {};

/** The table's own function of that name, or null (inherited names such as "toString" never count). */
export function actionOf(name: string | undefined | null): ((...args: unknown[]) => unknown) | null {
  if (!name || !Object.prototype.hasOwnProperty.call(table, name)) return null;
  const fn = table[name];
  return typeof fn === 'function' ? (fn as (...args: unknown[]) => unknown) : null;
}

/** Calls an action by name if the table exports it; gives its result, or undefined. */
export function runAction(name: string, ...args: unknown[]): unknown {
  return actionOf(name)?.(...args);
}

function targetOf(e: Event): Element | null {
  return e.target instanceof Element ? e.target : null;
}

function onClick(e: MouseEvent): void {
  const target = targetOf(e);
  if (!target) return;
  // 1. A click outside every combo field closes all option menus.
  if (!target.closest(`.${COMBO_CLASS}`)) closeMenus();
  // 2. An eye toggle flips and nothing else happens.
  const eye = target.closest('.eye');
  if (eye) {
    togglePass(undefined, eye);
    return;
  }
  // 3. The nearest control carrying an action.
  const control = target.closest<HTMLElement>('[data-action]');
  if (!control) return;
  // 4. Call it with the argument text (absent when none) and the control.
  const arg = control.dataset.arg;
  runAction(control.dataset.action ?? '', arg, control);
}

function onKey(e: KeyboardEvent): void {
  // 1. Desktop keys come first.
  if (runAction('deskKey', e) === true) {
    e.preventDefault();
    return;
  }
  // 2. Dialog keys, only while a dialog is open.
  if (dialogOpen() && dialogKey(e)) {
    e.preventDefault();
    return;
  }
  // 3. Escape closes menus, detail view and help overlay and ends multi-select, all at once.
  if (e.key === 'Escape') {
    closeMenus();
    runAction('closeDetail');
    runAction('closeHelp');
    runAction('selCancel');
    return;
  }
  // 4. Enter runs the field's Enter action. The default is suppressed so that, when the action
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

function onChange(e: Event): void {
  const control = targetOf(e)?.closest<HTMLElement>('[data-change]');
  const name = control?.dataset.change;
  if (!control || !name) return;
  if (FILE_ACTIONS.has(name)) runAction(name, e);
  else runAction(name, valueOf(control), control);
}

function onInput(e: Event): void {
  const control = targetOf(e)?.closest<HTMLElement>('[data-input]');
  const name = control?.dataset.input;
  if (!control || !name) return;
  runAction(name, valueOf(control), control);
}

/** Wires one handler per event type for the whole page, over this action table. */
export function wireRouting(actions: ActionTable, root: Document = document): void {
  table = actions;
  root.addEventListener('click', onClick);
  root.addEventListener('keydown', onKey);
  root.addEventListener('change', onChange);
  root.addEventListener('input', onInput);
}
