// The generator settings that the tab and the form panel share, and how the controls of both
// show them. They live in memory only and go back to the defaults at every lock.
import { GEN_DEFAULT, type GenSettings } from '../../tools';
import { syncCombo } from '../kit';
import { byId } from '../page';

/** The panel under the form's password field; a control inside it regenerates into that field. */
export const FORM_PANEL_ID = 'fg-panel';
/** A control's generator key. */
const KEY_ATTR = 'data-gen';
/** The mode buttons carry the mode as their action's argument. */
const MODE_BUTTONS = '[data-action="setGenMode"]';
/** The option groups of each mode. */
const MODE_GROUP_ATTR = 'data-mode-group';
/** The shown value beside a slider has the slider's id with this ending. */
const SLIDER_VALUE_SUFFIX = '-v';

export type GenKey = keyof GenSettings;

/** The one settings record of the session. */
export const GEN: GenSettings = { ...GEN_DEFAULT };

/** The generator key a control is bound to, when it is a key of the defaults. */
export function genKeyOf(control: Element | null | undefined): GenKey | null {
  const key = control?.getAttribute(KEY_ATTR);
  return key && Object.hasOwn(GEN_DEFAULT, key) ? (key as GenKey) : null;
}

/** Whether the control sits inside the form panel. */
export function inFormPanel(control: Element | null | undefined): boolean {
  return !!control?.closest(`#${FORM_PANEL_ID}`);
}

function isCheckbox(control: Element): control is HTMLInputElement {
  return control instanceof HTMLInputElement && control.type === 'checkbox';
}

function isSlider(control: Element): control is HTMLInputElement {
  return control instanceof HTMLInputElement && control.type === 'range';
}

/**
 * What the control says for its key: a check box its state, a slider its value as a whole
 * number (the key's default when that gives 0 or nothing), anything else its value as text.
 */
function reading(key: GenKey, control: Element): boolean | number | string {
  if (isCheckbox(control)) return control.checked;
  if (isSlider(control)) return Number.parseInt(control.value, 10) || GEN_DEFAULT[key];
  return 'value' in control && typeof control.value === 'string' ? control.value : '';
}

/** Takes the control's value into the settings; a reading of another kind than the key's is ignored. */
export function takeControl(key: GenKey, control: Element): void {
  const value = reading(key, control);
  if (key === 'mode') GEN.mode = value === 'words' ? 'words' : 'chars';
  else if (typeof value === typeof GEN_DEFAULT[key]) Object.assign(GEN, { [key]: value });
}

/**
 * Every bound control of both panels shows its key's value; the mode decides what is shown.
 * Only what differs is written: a slider moving under the finger is synced on every step.
 */
export function genSync(): void {
  // Controls, with the values shown beside the sliders and the separators' labels.
  for (const control of document.querySelectorAll<HTMLInputElement | HTMLSelectElement>(`[${KEY_ATTR}]`)) {
    const key = genKeyOf(control);
    if (!key) continue;
    const value = GEN[key];
    if (isCheckbox(control)) {
      if (control.checked !== (value === true)) control.checked = value === true;
      continue;
    }
    const text = String(value);
    if (control.value !== text) control.value = text;
    if (isSlider(control)) {
      const shown = byId(`${control.id}${SLIDER_VALUE_SUFFIX}`);
      if (shown && shown.textContent !== text) shown.textContent = text;
    }
    if (control instanceof HTMLSelectElement) syncCombo(control.id);
  }
  // The current mode's button marked, and only its options shown.
  for (const button of document.querySelectorAll(MODE_BUTTONS))
    button.setAttribute('aria-pressed', String(button.getAttribute('data-arg') === GEN.mode));
  for (const group of document.querySelectorAll<HTMLElement>(`[${MODE_GROUP_ATTR}]`)) {
    const hidden = group.getAttribute(MODE_GROUP_ATTR) !== GEN.mode;
    if (group.hidden !== hidden) group.hidden = hidden;
  }
}

/** The settings back to the defaults, shown in both panels. */
export function genReset(): void {
  Object.assign(GEN, GEN_DEFAULT);
  genSync();
}

/** The form panel's element. */
export function formPanel(): HTMLElement | null {
  return byId(FORM_PANEL_ID);
}
