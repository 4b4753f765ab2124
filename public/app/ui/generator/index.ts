// The password generator: its tab and the panel under the form's password field, sharing one
// set of settings that both always show.
import { detailHooks, formHooks } from '../entries';
import { onRelabel } from '../i18n';
import { setTabHooks } from '../page';
import { fgClose, fgDone, fgGen, genIntoForm, relabelPanel } from './panel';
import { GEN, genKeyOf, genReset, genSync, inFormPanel, takeControl } from './settings';
import { clearTab, enterTab, genCopy, genNew, genUse, relabelTab } from './tab';

export { GEN, genSync, genReset, inFormPanel } from './settings';
export { genMake } from './make';
export { genNew, genCopy, genUse } from './tab';
export { genIntoForm, fgGen, fgClose } from './panel';

/** A new result where the control sits: the form panel or the generator tab. */
function regenerate(control: Element | null | undefined): Promise<void> {
  return inFormPanel(control) ? fgGen() : genNew();
}

/** The mode buttons of both panels: anything but "words" means characters. */
export async function setGenMode(mode: string | undefined, button?: Element | null): Promise<void> {
  GEN.mode = mode === 'words' ? 'words' : 'chars';
  // Both panels are synced as the new result is made.
  await regenerate(button);
}

/** Every option control of both panels; sliders report each movement, so the result follows them. */
export async function genChanged(_value: string | undefined, control?: Element | null): Promise<void> {
  // Only a control bound to a generator key.
  const key = genKeyOf(control);
  if (!key || !control) return;
  // Its value into the settings, then both panels synced as the new result is made where it sits.
  takeControl(key, control);
  await regenerate(control);
}

export const actions = {
  setGenMode,
  genChanged,
  genNew,
  genCopy,
  genUse,
  genIntoForm,
  fgGen,
  // "Done" hands the focus to the password field as it closes the panel.
  fgClose: fgDone,
};

let wired = false;

/** The form's and the detail view's hooks, the tab's entering, the language switch; controls show the defaults. */
export function wire(): void {
  if (wired) return;
  wired = true;
  formHooks.closeGenPanel = fgClose;
  detailHooks.copyGenerated = () => void genCopy();
  setTabHooks({ enter: { gen: enterTab } });
  onRelabel('generator', () => {
    relabelTab();
    relabelPanel();
  });
  genSync();
}

/** For the lock: the settings back to the defaults, no result, the panel closed. */
export function clear(): void {
  clearTab();
  fgClose();
  genReset();
}
