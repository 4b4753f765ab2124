// The list with the keyboard, as a list box has it: one row takes Tab (the one used last), Down
// and Up move between the rows (Up from the first back to the search field), Home and End go to
// the first and last, Escape goes back to the search field. Down in the search field goes to the
// first row, Enter there opens the first hit. On a focused row Ctrl+C copies its password (a
// card's number, an account's IBAN) and Ctrl+B its user.
import { liveEntry } from '../lookup';
import { entryState } from '../state';
import { copyEntryField, mainSecret, userOf } from './copy';
import { SEARCH_ID } from './list';
import { focusAt, onRowFocus, rowIndexOf, shownAt, shownCount } from './viewport';
import { openDetail } from '../detail/detail';

function plain(e: KeyboardEvent): boolean {
  return !e.altKey && !e.ctrlKey && !e.metaKey && !e.shiftKey;
}

/** Ctrl (or Cmd) with a letter and nothing else. */
function command(e: KeyboardEvent): boolean {
  return (e.ctrlKey || e.metaKey) && !e.altKey && !e.shiftKey;
}

function searchField(): HTMLInputElement | null {
  return document.getElementById(SEARCH_ID) as HTMLInputElement | null;
}

/** The letters of the copy keys, by name and, for any keyboard layout, by key code. */
const LETTER = { c: 67, b: 66 } as const;

function isLetter(e: KeyboardEvent, letter: keyof typeof LETTER): boolean {
  return e.key.toLowerCase() === letter || e.keyCode === LETTER[letter];
}

/** Whether the page holds a selection of its own, which the copy key copies instead. */
function pageSelected(): boolean {
  const sel = document.getSelection();
  return !!sel && !sel.isCollapsed && sel.toString() !== '';
}

/** Keys inside the list; true when handled. */
export function listKey(e: KeyboardEvent): boolean {
  const target = e.target instanceof Element ? e.target : null;
  const at = rowIndexOf(target);
  if (at < 0 || e.defaultPrevented || e.isComposing) return false;
  if (plain(e)) {
    const go: Record<string, number> = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: shownCount() - 1 };
    if (e.key in go) {
      const to = go[e.key] as number;
      if (to < 0) searchField()?.focus();
      else focusAt(to);
      return true;
    }
    // Escape: back to the search field, unless it first closes the detail view beside the list
    // (which gives the focus back to this row). The key goes on to close what it closes.
    if (e.key === 'Escape' && entryState.currentId === null) searchField()?.focus();
    return false;
  }
  // Copy keys: not in multi-select, and not over a selection the user made.
  if (!command(e) || entryState.selOn) return false;
  const copyMain = isLetter(e, 'c');
  if (!copyMain && !isLetter(e, 'b')) return false;
  if (copyMain && pageSelected()) return false;
  const entry = liveEntry(shownAt(at)?.id);
  if (!entry) return false;
  void copyEntryField(entry, copyMain ? mainSecret(entry) : userOf(entry));
  return true;
}

/** Keys in the search field: Down to the rows. */
export function searchKey(e: KeyboardEvent): boolean {
  if (!plain(e) || e.key !== 'ArrowDown' || e.isComposing || shownCount() === 0) return false;
  focusAt(0);
  return true;
}

/** Enter in the search field: the first hit's detail view (in multi-select nothing). */
export function openFirstHit(): void {
  if (entryState.selOn) return;
  const first = shownAt(0);
  if (first) openDetail(first.id);
}

/** Wires the keys of the list and of its search field, and the Tab stop following the focus. */
export function wireListKeys(): void {
  const box = document.getElementById('entries');
  box?.addEventListener('keydown', (e) => {
    if (listKey(e)) e.preventDefault();
  });
  box?.addEventListener('focusin', (e) => onRowFocus(e.target instanceof Element ? e.target : null));
  searchField()?.addEventListener('keydown', (e) => {
    if (searchKey(e)) e.preventDefault();
  });
}
