// Combo fields: a value store (a hidden select whose options carry value and label), a button
// showing the chosen label with a ▾ mark, and an option menu built only while it is open.
// A field with a fixed option list is a select with the id X beside its button X-btn of class
// combo-btn and its menu X-menu; the page declares them, so a new one needs no list here.
import type { ActionName } from '../page';
import { byId, el } from '../page';

/** Clicks outside every element of this class close all option menus. */
export const COMBO_CLASS = 'combo';
const MENU_CLASS = 'menu';
const BUTTON_CLASS = 'combo-btn';
const BUTTON_SUFFIX = '-btn';

/** Whether the id names a fixed-option field of the page. */
function isComboId(id: string | null | undefined): id is string {
  return !!id && store(id) !== null && buttonOf(id)?.classList.contains(BUTTON_CLASS) === true;
}

/** The ids of every fixed-option field on the page. */
export function comboIds(): string[] {
  const buttons = document.querySelectorAll<HTMLElement>(`.${BUTTON_CLASS}[id$="${BUTTON_SUFFIX}"]`);
  return Array.from(buttons, (b) => b.id.slice(0, -BUTTON_SUFFIX.length)).filter(isComboId);
}

function store(id: string): HTMLSelectElement | null {
  const node = byId(id);
  return node instanceof HTMLSelectElement ? node : null;
}

function menuOf(id: string): HTMLElement | null {
  return byId(`${id}-menu`);
}

function buttonOf(id: string): HTMLElement | null {
  return byId(`${id}${BUTTON_SUFFIX}`);
}

/** Hides every option menu and removes its entries, so no category name stays on the page. */
export function closeMenus(): void {
  for (const menu of document.querySelectorAll<HTMLElement>(`.${MENU_CLASS}`)) {
    menu.hidden = true;
    menu.replaceChildren();
  }
  for (const btn of document.querySelectorAll('[aria-expanded="true"]')) btn.setAttribute('aria-expanded', 'false');
}

/** One menu entry: its label as plain text, its action and argument, and the field it fills. */
export function comboOpt(
  label: string,
  action: ActionName,
  arg: string,
  marked: boolean,
  target: string,
): HTMLButtonElement {
  const opt = el('button', marked ? 'opt on' : 'opt', label);
  opt.type = 'button';
  opt.setAttribute('role', 'option');
  opt.setAttribute('aria-selected', String(marked));
  opt.dataset.action = action;
  opt.dataset.arg = arg;
  opt.dataset.field = target;
  return opt;
}

/** Sets the button label to the chosen option's label (empty when none is chosen). */
export function syncCombo(id: string): void {
  const select = store(id);
  const label = buttonOf(id)?.querySelector('.combo-label');
  if (!select || !label) return;
  label.textContent = select.selectedOptions[0]?.textContent ?? '';
}

export function syncCombos(): void {
  for (const id of comboIds()) syncCombo(id);
}

/** Opens the field's option menu, or closes all menus when it is open already. */
export function toggleCombo(id: string | undefined): void {
  if (!isComboId(id)) return;
  const select = store(id);
  const menu = menuOf(id);
  if (!select || !menu) return;
  const wasOpen = !menu.hidden;
  closeMenus();
  if (wasOpen) return;
  for (const o of select.options)
    menu.append(comboOpt(o.textContent ?? '', 'chooseOpt', o.value, o.value === select.value, id));
  menu.hidden = false;
  buttonOf(id)?.setAttribute('aria-expanded', 'true');
  // The chosen option takes the focus, so the arrow keys go on from it.
  (menu.querySelector<HTMLElement>('.opt.on') ?? menu.querySelector<HTMLElement>('.opt'))?.focus();
}

/**
 * A menu entry was chosen. Only a real option of a fixed-option field that differs from the
 * current value is taken; the field's change action then runs through the change routing.
 */
export function chooseOpt(value: string | undefined, option: Element | null): void {
  closeMenus();
  const id = option?.getAttribute('data-field');
  if (!isComboId(id) || value === undefined) return;
  // The chosen entry is gone with its menu; the focus goes back to the field's button.
  buttonOf(id)?.focus();
  const select = store(id);
  if (!select || !Array.from(select.options).some((o) => o.value === value)) return;
  if (select.value === value) return;
  select.value = value;
  syncCombo(id);
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

/** The element a menu belongs to: a fixed-option field's button, else the text field it fills. */
function ownerOf(option: HTMLElement): HTMLElement | null {
  const target = option.dataset.field ?? '';
  return (isComboId(target) ? buttonOf(target) : byId(target)) ?? null;
}

/** The open menu under a text field or beside a field's button, if any. */
function openMenuOf(control: Element): HTMLElement | null {
  const id = control.id.endsWith(BUTTON_SUFFIX) ? control.id.slice(0, -BUTTON_SUFFIX.length) : control.id;
  const menu = id ? menuOf(id) : null;
  return menu && !menu.hidden ? menu : null;
}

/**
 * The keys of an option menu, as a list box has them: Down and Up move between the options (from
 * a field or button into its open menu, a fixed-option button opening it), Home and End go to the
 * first and last, Escape closes the menu and gives the focus back to its field. True when handled.
 */
export function comboKey(e: KeyboardEvent): boolean {
  const target = e.target instanceof HTMLElement ? e.target : null;
  if (!target || e.altKey || e.ctrlKey || e.metaKey) return false;
  const option = target.closest<HTMLElement>(`.${MENU_CLASS} .opt`);
  if (option) {
    const options = Array.from(option.parentElement?.querySelectorAll<HTMLElement>('.opt') ?? []);
    const at = options.indexOf(option);
    const go: Record<string, number> = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: options.length - 1 };
    if (e.key in go) {
      options[Math.max(0, Math.min(options.length - 1, go[e.key] as number))]?.focus();
      return true;
    }
    if (e.key === 'Escape') {
      const owner = ownerOf(option);
      closeMenus();
      owner?.focus();
      return true;
    }
    return false;
  }
  if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return false;
  const menu = openMenuOf(target);
  if (menu) {
    const options = Array.from(menu.querySelectorAll<HTMLElement>('.opt'));
    (e.key === 'ArrowDown' ? options[0] : options[options.length - 1])?.focus();
    return options.length > 0;
  }
  if (target.classList.contains(BUTTON_CLASS)) {
    const id = target.id.slice(0, -BUTTON_SUFFIX.length);
    if (!isComboId(id)) return false;
    toggleCombo(id);
    return true;
  }
  return false;
}
