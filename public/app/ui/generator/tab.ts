// The generator tab: its result with the entropy line, the copy through the clipboard guard,
// and the hand-over to the entry form.
import { actions as entryActions, formChanged, resetForm, setEntryType } from '../entries';
import { copyText } from '../guard';
import { tr } from '../i18n';
import { afterSwitch, byId, setText, tab } from '../page';
import { clearLine, dropRequest, genMake, redrawLine, showLine } from './make';
import { genSync } from './settings';

const OUT_ID = 'gen-out';
const FORM_HEADING_ID = 'add-title';
const FORM_PASS_ID = 'f-pass';

/** The tab's last result (`genValue`): what its copy and use buttons take; empty when none. */
let genValue = '';

/** A new result in the generator tab. */
export async function genNew(): Promise<void> {
  // Both panels show the settings, then one result from them.
  genSync();
  const made = await genMake('tab');
  if (!made) return;
  // The result, or nothing, with its entropy line.
  genValue = made.pw;
  setText(OUT_ID, made.pw);
  showLine('tab', made);
}

/** Copies the tab's result through the clipboard guard (which reports an empty one). */
export async function genCopy(): Promise<void> {
  await copyText(genValue, 'what.gen');
}

/** Puts the tab's result into the entry form's password field and shows the form. */
export function genUse(): void {
  // Nothing made yet.
  if (!genValue) return;
  // No entry is being edited here: the view switch to this tab ended any edit. A form that holds
  // nothing typed starts again as a new entry; one that does is a new entry being typed and keeps
  // what it holds.
  if (!formChanged()) {
    resetForm();
    setText(FORM_HEADING_ID, tr('add.titleNew'));
  }
  // A password belongs to a login.
  setEntryType('login');
  // Into the field, its meter redrawn, and over to the form.
  const pass = byId<HTMLInputElement>(FORM_PASS_ID);
  if (pass) pass.value = genValue;
  entryActions.meterForm();
  // The password is what the user works with next.
  afterSwitch(tab('add'), () => pass?.focus());
}

/** Opening the tab with nothing shown makes a first result. */
export function enterTab(): void {
  if (!genValue) void genNew();
}

/** After a language switch: a shown password is made anew, so its line is in the new language. */
export function relabelTab(): void {
  if (genValue) void genNew();
  else redrawLine('tab');
}

/** For the lock: no result, no line, no request still waiting. */
export function clearTab(): void {
  dropRequest('tab');
  genValue = '';
  setText(OUT_ID, '');
  clearLine('tab');
}
