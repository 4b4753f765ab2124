// The extra-field rows of the entry form: a name, a masked value with its own eye toggle,
// and a remove button. Row numbers grow for the life of the page and are never reused.
import { CAPS, EXTRA_MAX } from '../../../vault';
import { actionButton, byId as elById, el } from '../../page';
import { eyeWrap, toast } from '../../kit';
import { tr } from '../../i18n';

export const EXTRA_BOX_ID = 'f-extra';
export const EXTRA_ADD_ID = 'f-extra-add';

let rowCounter = 0;

function rows(): HTMLElement[] {
  return Array.from(elById(EXTRA_BOX_ID)?.querySelectorAll<HTMLElement>('.extra-row') ?? []);
}

function syncAddButton(): void {
  const add = elById<HTMLButtonElement>(EXTRA_ADD_ID);
  if (add) add.disabled = rows().length >= EXTRA_MAX;
}

function labelRow(row: HTMLElement): void {
  const name = row.querySelector<HTMLInputElement>('.x-name');
  const value = row.querySelector<HTMLInputElement>('.x-val');
  const del = row.querySelector<HTMLElement>('.x-del');
  if (name) name.placeholder = tr('f.extraName');
  if (value) value.placeholder = tr('f.extraVal');
  if (del) {
    del.title = tr('f.extraDel');
    del.setAttribute('aria-label', tr('f.extraDel'));
  }
}

function input(kind: 'text' | 'password', style: string, id: string, max: number, value: string): HTMLInputElement {
  const f = el('input', style);
  f.type = kind;
  f.id = id;
  f.maxLength = max;
  f.value = value;
  f.autocomplete = 'off';
  f.spellcheck = false;
  f.setAttribute('autocapitalize', 'off');
  f.setAttribute('autocorrect', 'off');
  return f;
}

/** Builds a row, or gives null when eight rows exist. */
export function pushExtraRow(name = '', value = ''): HTMLElement | null {
  const box = elById(EXTRA_BOX_ID);
  if (!box || rows().length >= EXTRA_MAX) return null;
  const n = ++rowCounter;
  const row = el('div', 'extra-row');
  row.dataset.row = String(n);
  const nameField = input('text', 'x-name', `f-xname-${n}`, CAPS.extraName, name);
  const valueField = input('password', 'x-val', `f-xval-${n}`, CAPS.extraValue, value);
  const del = actionButton('icon-btn x-del', '✕', 'removeExtraRow', String(n));
  row.append(nameField, valueField, del);
  box.append(row);
  eyeWrap(valueField);
  labelRow(row);
  syncAddButton();
  return row;
}

/** The rows' names and values in screen order, with their positions from 0. */
export function readExtraRows(): { name: string; value: string; pos: number }[] {
  return rows().map((row, pos) => ({
    name: row.querySelector<HTMLInputElement>('.x-name')?.value ?? '',
    value: row.querySelector<HTMLInputElement>('.x-val')?.value ?? '',
    pos,
  }));
}

export function clearExtraRows(): void {
  elById(EXTRA_BOX_ID)?.replaceChildren();
  syncAddButton();
}

/** Hints and tooltips in the current language. */
export function relabelExtraRows(): void {
  for (const row of rows()) labelRow(row);
}

export function addExtraRow(): void {
  const row = pushExtraRow();
  if (!row) {
    toast(tr('err.extraMax', { n: EXTRA_MAX }));
    return;
  }
  row.querySelector<HTMLInputElement>('.x-name')?.focus();
}

export function removeExtraRow(n: string | undefined): void {
  const row = rows().find((r) => r.dataset.row === n);
  row?.remove();
  syncAddButton();
}
