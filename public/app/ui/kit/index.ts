// Widgets that take their element ids from the caller: the question dialog, the toast, warning
// lines, eye toggles, choice fields and strength meters.
import { chooseOpt, closeMenus, syncCombos, toggleCombo } from './combo';
import { ask, dialogCancel, dialogKey, dialogOk, dialogOpen } from './dialog';
import { enhancePassFields, togglePass } from './eye';
import { hideToast, toastAction } from './toast';

export { toast, hideToast, toastAction, TOAST_MS, UNDO_MS, type ToastOptions, type ToastAction } from './toast';
export {
  ask,
  dialogOk,
  dialogCancel,
  dialogOpen,
  dialogClose,
  dialogKey,
  dialogCatField,
  useDialogCats,
  wireDialog,
  type AskOptions,
  type AskInput,
  type DialogCats,
} from './dialog';
export { err } from './warn';
export { eyeWrap, enhancePassFields, setEye, togglePass, maskInputs, relabelEyes, eyeFor } from './eye';
export {
  closeMenus,
  comboKey,
  comboOpt,
  comboIds,
  syncCombo,
  syncCombos,
  toggleCombo,
  chooseOpt,
  COMBO_CLASS,
} from './combo';
export { renderMeter, whyText } from './meter';
export { METER_LEVEL_CLASSES } from './meter-levels';
export { watchLimits, clearLimitNotes } from './limit-note';
export { coverPage, uncoverPage } from './cover';
export { announce, clearAnnouncement } from './announce';

/**
 * Launch.ts spreads this table into `PAGE_ACTIONS`, which goes to `wireRouting`, so each shorthand
 * key is also the action's public name: renaming a function here renames its action. Tables spread
 * after this one win when a name occurs twice. The functions are imported above as well as
 * re-exported, because `export … from` creates no local binding to list here. Exports left out,
 * such as `dialogClose` and `setEye`, get no action name from this table.
 */
export const actions = {
  toggleCombo,
  chooseOpt,
  closeMenus,
  syncCombos,
  togglePass,
  enhancePassFields,
  ask,
  dialogOk,
  dialogCancel,
  dialogOpen,
  dialogKey,
  hideToast,
  toastAction,
};
