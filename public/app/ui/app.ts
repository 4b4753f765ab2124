// The action table: every function a control can name, collected from the modules that
// implement them. The routers look names up here; a name missing here does nothing.
import { chooseOpt, closeMenus, syncCombos, toggleCombo } from './kit/combo';
import { ask, dialogCancel, dialogKey, dialogOk, dialogOpen } from './kit/dialog';
import { enhancePassFields, togglePass } from './kit/eye';
import { relabel, toggleLang } from './i18n';
import { tab } from './page/screens';
import { theme } from './page/theme';
import { hideToast, toastAction } from './kit/toast';
// entries: list, multi-select, form, detail, trash
import { catInput, openCatMenu, pickCat, toggleCatMenu } from './entries/form/cat-menu';
import { clearCatFilter, setCatFilter } from './entries/list/filter';
import { closeDetail, copyField, deleteCurrent, openDetail, toggleFavCurrent, toggleReveal } from './entries/detail/detail';
import { cancelEdit, changeEntryType, editCurrent, newEntry, saveEntry, setEntryType } from './entries/form/form';
import { addExtraRow, removeExtraRow } from './entries/form/form-extra';
import { renderList } from './entries/list/list';
import { meterForm } from './kit/meter';
import { selAll, selCancel, selCat, selDelete, selFav, selNone, selStart, toggleSel } from './entries/list/select';
import { emptyTrash, openTrash, purgeEntry, renderTrash, restoreEntry } from './entries/trash/trash-view';
import './entries/index';
// start-up, setup and unlock
import { boot } from './gate/boot';
import { kdfChanged } from './gate/shared';
import { meterSetup } from './kit/meter';
import { doSetup, suggestPass } from './gate/setup';
import { doUnlock } from './gate/unlock';
// locking, clipboard guard and desktop keys
import { deskKey } from './deskkey';
import { lock, lockNow } from './lock/lock';
import { setAutolock, setBgLock, setClipClear } from './settings/security';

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
