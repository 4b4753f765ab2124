// Hooks that tie the entry screens into the shell: the view switch, the dialog's category
// menu, the language switch and the scrolling list. Runs once, when the action table loads.
import { closeMenus } from './combo';
import { dropListCaches } from './entries';
import { closeDetail, rerenderDetail } from './detail';
import { entryState, resetEntryState } from './entry-state';
import { abandonEdit, relabelFormTitle, resetForm } from './form';
import { relabelExtraRows } from './form-extra';
import { onRelabel } from './i18n';
import { onListResize, onListScroll, renderList, resetList } from './list';
import { meterForm } from './meter';
import { setTabHooks } from './screens';
import { endSelect } from './select';
import { wireCatMenus } from './cat-menu';
import { renderTrash, resetTrashView } from './trash-view';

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
