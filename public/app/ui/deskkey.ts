// Shortcuts of the desktop build. They see every key press first; a handled key has its default
// suppressed. Ctrl+A is taken over everywhere: the platform's select-all would put every visible
// name, note, code or revealed password into the primary selection.
import { pendingUnlock, session } from '../session';
import { desktop } from '../shell';
import { isTextField, reportSel } from './guard';
import { dialogOpen } from './kit';
import { entries, help } from './features';
import { byId, isKey, tab } from './page';
import { lockNow } from './lock';

/** Selects the focused field's whole content and reports it; nothing else is ever selected. */
function selectFocusedField(): void {
  const field = document.activeElement;
  if (!isTextField(field) || field.value === '') return;
  field.select();
  reportSel(field.value, field);
}

/** True when the key was handled. */
export function deskKey(e: KeyboardEvent): boolean {
  // Only in the desktop shell, and only Ctrl alone.
  if (!desktop() || !e.ctrlKey || e.altKey || e.shiftKey || e.metaKey) return false;
  // Lock; on the lock screen the key goes on.
  if (isKey(e, 'l') && (session.DEK !== null || pendingUnlock !== null)) {
    lockNow();
    return true;
  }
  // Select-all: always handled, locked and in a dialog too.
  if (isKey(e, 'a')) {
    selectFocusedField();
    return true;
  }
  // A dialog keeps its own keys (paste, undo, word movement); search and new entry are swallowed.
  const find = isKey(e, 'f');
  const fresh = isKey(e, 'n');
  if (dialogOpen()) return find || fresh;
  // Locked: the other keys go on to the page.
  if (session.DEK === null) return false;
  // Search: the list, with its search field focused and selected.
  if (find) {
    // A manual never opened is not open.
    help.now?.closeHelp();
    tab('list');
    const search = byId<HTMLInputElement>('search');
    if (search) {
      search.focus();
      search.select();
      if (search.value) reportSel(search.value, search);
    }
    return true;
  }
  // A new entry.
  if (fresh) {
    help.now?.closeHelp();
    // The vault is open, so its screens are there.
    entries.now?.newEntry();
    return true;
  }
  return false;
}
