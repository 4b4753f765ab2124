// Keyboard shortcuts. They see every key press first; a handled key has its default suppressed.
// In every browser Ctrl+F (Cmd+F on a Mac) goes to the search; the other shortcuts belong to the
// desktop shell, since a browser owns Ctrl+N and Ctrl+L. There Ctrl+A is taken over everywhere:
// the platform's select-all would put every visible name, note, code or revealed password into
// the primary selection.
import { pendingUnlock, session } from '../session';
import { desktop } from '../shell';
import { isTextField, reportSel } from './guard';
import { dialogOpen } from './kit';
import { entries, help } from './features';
import { afterSwitch, byId, desktopLayout, isKey, tab } from './page';
import { lockNow } from './lock';

/** Selects the focused field's whole content and reports it; nothing else is ever selected. */
function selectFocusedField(): void {
  const field = document.activeElement;
  if (!isTextField(field) || field.value === '') return;
  field.select();
  reportSel(field.value, field);
}

/** The list, with its search field focused and its text selected (and, in the shell, reported). */
function focusSearch(): void {
  // A manual never opened is not open.
  help.now?.closeHelp();
  // A detail view that covers the page would cover the search too; beside the list it stays.
  if (!desktopLayout()) entries.now?.closeDetail();
  afterSwitch(tab('list'), () => {
    const search = byId<HTMLInputElement>('search');
    if (!search) return;
    search.focus();
    search.select();
    if (search.value) reportSel(search.value, search);
  });
}

/** Ctrl alone, or on a Mac Cmd alone: the modifier of the search shortcut in a browser. */
function browserModifier(e: KeyboardEvent): boolean {
  if (e.altKey || e.shiftKey) return false;
  return e.ctrlKey !== e.metaKey;
}

/** In a plain browser or the phone app: only the search. */
function browserKey(e: KeyboardEvent): boolean {
  if (!browserModifier(e) || !isKey(e, 'f') || session.DEK === null) return false;
  // A question keeps the focus; the search waits until it is answered.
  if (!dialogOpen()) focusSearch();
  return true;
}

/** True when the key was handled. */
export function deskKey(e: KeyboardEvent): boolean {
  if (!desktop()) return browserKey(e);
  // In the desktop shell, only Ctrl alone.
  if (!e.ctrlKey || e.altKey || e.shiftKey || e.metaKey) return false;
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
  if (find) {
    focusSearch();
    return true;
  }
  // A new entry.
  if (fresh) {
    help.now?.closeHelp();
    // The vault is open, so its screens are there.
    void entries.now?.newEntry();
    return true;
  }
  return false;
}
