// The action table: every function a control can name, collected from the modules that
// implement them. The routers look names up here; a name missing here does nothing.
import { chooseOpt, closeMenus, syncCombos, toggleCombo } from './combo';
import { ask, dialogCancel, dialogKey, dialogOk, dialogOpen } from './dialog';
import { enhancePassFields, togglePass } from './eye';
import { relabel, toggleLang } from './i18n';
import { tab } from './screens';
import { theme } from './theme';
import { hideToast, toastAction } from './toast';
// entries: list, multi-select, form, detail, trash
import { catInput, openCatMenu, pickCat, toggleCatMenu } from './cat-menu';
import { clearCatFilter, setCatFilter } from './filter';
import { closeDetail, copyField, deleteCurrent, openDetail, toggleFavCurrent, toggleReveal } from './detail';
import { cancelEdit, changeEntryType, editCurrent, newEntry, saveEntry, setEntryType } from './form';
import { addExtraRow, removeExtraRow } from './form-extra';
import { renderList } from './list';
import { meterForm } from './meter';
import { selAll, selCancel, selCat, selDelete, selFav, selNone, selStart, toggleSel } from './select';
import { emptyTrash, openTrash, purgeEntry, renderTrash, restoreEntry } from './trash-view';
import './entries-wiring';
// start-up, setup and unlock
import { boot } from './boot';
import { kdfChanged } from './gate';
import { meterSetup } from './meter';
import { doSetup, suggestPass } from './setup';
import { doUnlock } from './unlock';
// locking, clipboard guard and desktop keys
import { deskKey } from './deskkey';
import { lock, lockNow } from './lock';
import { setAutolock, setBgLock, setClipClear } from './settings-security';

export const App = {
  // shell
  tab,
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
  // localisation
  toggleLang,
  relabel,
  // appearance
  theme,
  // entries: list, multi-select, form, detail, trash
  renderList,
  setCatFilter,
  clearCatFilter,
  openCatMenu,
  toggleCatMenu,
  catInput,
  pickCat,
  selStart,
  selCancel,
  toggleSel,
  selAll,
  selNone,
  selDelete,
  selCat,
  selFav,
  newEntry,
  saveEntry,
  cancelEdit,
  editCurrent,
  deleteCurrent,
  toggleFavCurrent,
  openDetail,
  closeDetail,
  toggleReveal,
  copyField,
  setEntryType,
  changeEntryType,
  addExtraRow,
  removeExtraRow,
  openTrash,
  renderTrash,
  restoreEntry,
  purgeEntry,
  emptyTrash,
  // strength meter of the form's password field
  meterForm,
  // start-up, setup and unlock
  boot,
  doSetup,
  doUnlock,
  kdfChanged,
  suggestPass,
  meterSetup,
  // locking, clipboard guard and desktop keys
  lock,
  lockNow,
  deskKey,
  setAutolock,
  setBgLock,
  setClipClear,
};

export type ActionName = keyof typeof App;
