// Suggestion menus under the two category fields: the entry form's and, while a question
// asks for a category, the dialog's. The field takes any text; the menu only suggests.
import { byId as elById } from '../../page';
import { closeMenus, comboOpt, dialogCatField, useDialogCats } from '../../kit';
import { cats } from '../list/chips';

export const FORM_CAT_ID = 'f-cat';

interface Target {
  field: HTMLInputElement;
  menu: HTMLElement;
  button: HTMLElement | null;
}

/** The field and menu a category action works on, or null. */
export function catTarget(fieldId: string | null | undefined): Target | null {
  const dlg = dialogCatField();
  let id = FORM_CAT_ID;
  let button = 'f-cat-btn';
  if (fieldId === 'dlg-input') {
    if (dlg !== fieldId) return null;
    id = dlg;
    button = 'dlg-cats';
  }
  const field = elById<HTMLInputElement>(id);
  const menu = elById(`${id}-menu`);
  return field && menu ? { field, menu, button: elById(button) } : null;
}

function fieldIdOf(control: unknown): string | undefined {
  return control instanceof HTMLElement ? control.id : undefined;
}

/** Fills and shows the field's menu: all categories, or those containing the field's text. */
export function renderCatMenu(all: boolean, fieldId: string | null | undefined): void {
  const t = catTarget(fieldId);
  if (!t) return;
  t.menu.replaceChildren();
  const typed = t.field.value.trim();
  const query = all ? '' : typed.toLowerCase();
  const items = cats().filter((c) => c.toLowerCase().includes(query));
  if (items.length === 0) {
    t.menu.hidden = true;
    t.button?.setAttribute('aria-expanded', 'false');
    return;
  }
  for (const c of items) t.menu.append(comboOpt(c, 'pickCat', c, c === typed, t.field.id));
  t.menu.hidden = false;
  t.button?.setAttribute('aria-expanded', 'true');
}

/** A tap on the field: the menu filtered by its text. */
export function openCatMenu(fieldId: string | undefined): void {
  closeMenus();
  renderCatMenu(false, fieldId);
}

/** The ▾ button: closes an open menu, else shows every category, leaving the typed text alone. */
export function toggleCatMenu(fieldId: string | undefined): void {
  const t = catTarget(fieldId);
  const wasOpen = !!t && !t.menu.hidden;
  closeMenus();
  if (!wasOpen) renderCatMenu(true, fieldId);
}

/** Every edit of a category field. */
export function catInput(_value: string | undefined, field: Element | null): void {
  renderCatMenu(false, fieldIdOf(field));
}

/** A menu entry: the category into its field; in the dialog the focus moves on to the confirm button. */
export function pickCat(category: string | undefined, option: Element | null): void {
  const t = catTarget(option?.getAttribute('data-field'));
  closeMenus();
  if (!t || category === undefined) return;
  t.field.value = category;
  if (t.field.id === 'dlg-input') elById('dlg-ok')?.focus();
  else nextField(t.field)?.focus();
}

/** The form's next field after this one that the user can type into now (the menu's button skipped). */
function nextField(from: HTMLElement): HTMLElement | null {
  const form = from.closest('#view-add');
  if (!form) return null;
  const fields = Array.from(
    form.querySelectorAll<HTMLElement>('input:not([type="hidden"]):not([type="file"]), textarea'),
  );
  const later = fields.slice(fields.indexOf(from) + 1);
  return later.find((f) => f.offsetParent !== null || f.getClientRects().length > 0) ?? null;
}

/** Lets the dialog offer the menu when a question asks for a category. */
export function wireCatMenus(): void {
  useDialogCats({ exist: () => cats().length > 0, openAll: (id) => renderCatMenu(true, id) });
}
