// Hooks that tie the entry screens into the shell: the view switch, the dialog's category
// menu, the language switch and the scrolling list. Runs once, when the action table loads.
import { closeMenus } from '../kit/combo';
import { dropListCaches } from './lookup';
import { closeDetail, rerenderDetail } from './detail/detail';
import { entryState, resetEntryState } from './state';
import { abandonEdit, relabelFormTitle, resetForm } from './form/form';
import { relabelExtraRows } from './form/form-extra';
import { onRelabel } from '../i18n';
import { onListResize, onListScroll, renderList, resetList } from './list/list';
import { meterForm } from '../kit/meter';
import { setTabHooks } from '../page/screens';
import { endSelect } from './list/select';
import { wireCatMenus } from './form/cat-menu';
import { renderTrash, resetTrashView } from './trash/trash-view';

let wired = false;

export function wireEntries(): void {
  if (wired) return;
  wired = true;
  setTabHooks({ closeDetail, abandonEdit, endSelect, enter: { list: renderList, trash: renderTrash } });
  wireCatMenus();
  onRelabel('formMeter', meterForm);
  onRelabel('formTitle', relabelFormTitle);
  onRelabel('extraRows', relabelExtraRows);
  onRelabel('list', renderList);
  onRelabel('trash', renderTrash);
  onRelabel('detail', rerenderDetail);
  window.addEventListener('scroll', onListScroll, { passive: true });
  window.addEventListener('resize', onListResize, { passive: true });
}

/**
 * Empties every entry screen and forgets their state: detail view and its live code,
 * multi-select, list, form, trash view, menus. For the lock.
 */
export function clearEntryScreens(): void {
  closeDetail();
  endSelect();
  resetEntryState();
  resetForm();
  resetList();
  resetTrashView();
  closeMenus();
  dropListCaches();
  entryState.editId = null;
}

if (typeof window !== 'undefined' && typeof document !== 'undefined') wireEntries();
