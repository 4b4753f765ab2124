// The entry screens: list with search, chips and multi-select, the form, the detail view and the
// trash view. Their actions, how they tie into the page, and how a lock empties them.
import { onRelabel } from '../i18n';
import { closeMenus, watchLimits } from '../kit';
import { byId, onEscape, setTabHooks, setText } from '../page';
import { dropListCaches } from './lookup';
import {
  closeDetail,
  copyField,
  deleteCurrent,
  leaveDetail,
  openDetail,
  rerenderDetail,
  toggleFavCurrent,
  toggleReveal,
  wireDetail,
} from './detail/detail';
import { entryState, resetEntryState } from './state';
import { catInput, openCatMenu, pickCat, toggleCatMenu, wireCatMenus } from './form/cat-menu';
import {
  abandonEdit,
  cancelEdit,
  changeEntryType,
  editCurrent,
  mayLeaveForm,
  meterForm,
  newEntry,
  relabelFormTitle,
  resetForm,
  saveEntry,
  setEntryType,
  wireForm,
} from './form/form';
import { addExtraRow, relabelExtraRows, removeExtraRow } from './form/form-extra';
import { readTotpImage, wireTotpImage } from './form/totp-image';
import { markChipOverflow } from './list/chips';
import { clearCatFilter, setCatFilter } from './list/filter';
import { renderList, resetList } from './list/list';
import { onListResize, onListScroll } from './list/viewport';
import { copyRow } from './list/copy';
import { openFirstHit, wireListKeys } from './list/keys';
import { endSelect, selAll, selCancel, selCat, selDelete, selFav, selNone, selStart, toggleSel } from './list/select';
import { emptyTrash, openTrash, purgeEntry, renderTrash, resetTrashView, restoreEntry } from './trash/trash-view';

export { renderList, renderTrashBtn, setBioAlertRenderer } from './list/list';
export { markSel } from './list/viewport';
export { renderBackupHint, backupHintText } from './list/backup-hint';
export { cats } from './list/chips';
export { openDetail, closeDetail, detailHooks } from './detail/detail';
export { maskNumber, entryFieldValue } from './fields';
export { newEntry, setEntryType, resetForm, formHooks, formChanged } from './form/form';
export { renderTrash } from './trash/trash-view';
export { openVault, live, liveEntry, trash, trashById } from './lookup';
export { commitEntries, type Outcome } from './commit';
export { selCancel } from './list/select';
export { startTotp, stopTotp, totpRunning } from './detail/totp-live';

export const actions = {
  renderList,
  openFirstHit,
  copyRow,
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
  // The close button hands the focus back to the row the view came from.
  closeDetail: leaveDetail,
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
  meterForm,
  readTotpImage,
};

let wired = false;

/** The view switch, the dialog's category menu, the language switch and the scrolling list. */
export function wire(): void {
  if (wired) return;
  wired = true;
  setTabHooks({ closeDetail, abandonEdit, mayLeaveForm, endSelect, enter: { list: renderList, trash: renderTrash } });
  wireForm();
  wireDetail();
  wireCatMenus();
  wireTotpImage();
  wireListKeys();
  const form = byId('view-add');
  if (form) watchLimits(form);
  onEscape(leaveDetail);
  onEscape(selCancel);
  onRelabel('formMeter', meterForm);
  onRelabel('formTitle', relabelFormTitle);
  onRelabel('extraRows', relabelExtraRows);
  onRelabel('list', renderList);
  onRelabel('trash', renderTrash);
  onRelabel('detail', rerenderDetail);
  window.addEventListener('scroll', onListScroll, { passive: true });
  window.addEventListener('resize', onListResize, { passive: true });
  byId('chips')?.addEventListener('scroll', () => markChipOverflow(), { passive: true });
}

/** Every field of the entry form, the extra-field rows included. */
function formFields(): Iterable<HTMLInputElement | HTMLTextAreaElement> {
  return document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
    '#view-add input:not([type="checkbox"]):not([type="range"]), #view-add textarea',
  );
}

/**
 * Empties every entry screen and forgets their state: detail view and its live code,
 * multi-select, list, form, trash view, menus. For the lock.
 */
export function clear(): void {
  closeDetail();
  endSelect();
  resetEntryState();
  resetForm();
  resetList();
  resetTrashView();
  closeMenus();
  dropListCaches();
  entryState.editId = null;
  setText('sel-count', '');
  // Whatever else a field of the form may still hold.
  for (const field of formFields()) field.value = '';
}
