// The generator panel under the form's password field: it writes straight into that field,
// shown in clear text, and leaves the generator tab's result alone.
import { actions as entryActions } from '../entries';
import { eyeFor, maskInputs, setEye } from '../kit';
import { byId } from '../page';
import { clearLine, dropRequest, genMake, redrawLine, showLine } from './make';
import { formPanel, genSync } from './settings';

const FORM_PASS_ID = 'f-pass';
/** The login fields, whose eye toggles the panel's closing sets back to hidden. */
const LOGIN_GROUP_ID = 'grp-login';

/** Opens the panel, shows the password field in clear text once, and generates into it. */
export async function genIntoForm(): Promise<void> {
  const panel = formPanel();
  if (panel) panel.hidden = false;
  // Shown once; the user may hide it again, later results leave the toggle as it is.
  const pass = byId(FORM_PASS_ID);
  if (pass) setEye(eyeFor(pass), true);
  await fgGen();
}

/** A new result into the password field. */
export async function fgGen(): Promise<void> {
  genSync();
  const made = await genMake('form');
  if (!made) return;
  showLine('form', made);
  // Nothing made: the field keeps what it holds.
  if (!made.pw) return;
  const pass = byId<HTMLInputElement>(FORM_PASS_ID);
  // Replacing the text, rather than assigning the value, spares the browser's work on a value
  // change of a password field (about a millisecond on every slider step).
  if (pass) pass.setRangeText(made.pw, 0, pass.value.length, 'end');
  entryActions.meterForm();
}

/** Closes the panel, empties its line, and hides the login fields' secrets again. */
export function fgClose(): void {
  dropRequest('form');
  const panel = formPanel();
  if (panel) panel.hidden = true;
  clearLine('form');
  const login = byId(LOGIN_GROUP_ID);
  if (login) maskInputs(login);
}

/** "Done": the panel closes and the password it made is where the user goes on. */
export function fgDone(): void {
  fgClose();
  byId(FORM_PASS_ID)?.focus();
}

/** After a language switch the panel's line is said again; the field keeps its password. */
export function relabelPanel(): void {
  redrawLine('form');
}
