// Screen state of the entry screens, held in memory only. The lock empties it through
// `resetEntryState`; nothing here is ever stored.
import type { EntryType } from '../../vault';

/** Category filter: null shows all entries, '' those without category, any other text that category. */
export type CatFilter = string | null;

let shownIdsOf: () => readonly string[] = () => [];

/** The list tells how the ids of its rows are found. */
export function setShownIds(of: () => readonly string[]): void {
  shownIdsOf = of;
}

export const entryState = {
  /** The entry the form edits; null while the form creates a new one. */
  editId: null as string | null,
  /** The entry shown in the detail view. */
  currentId: null as string | null,
  /** The form's type. */
  formType: 'login' as EntryType,
  /** The search text: trimmed, lower case. */
  search: '',
  filter: null as CatFilter,
  /** Multi-select mode and its picks, in the order they were picked. */
  selOn: false,
  picked: new Set<string>(),
  /** The ids of the rows shown last, after filter and search (made when asked for). */
  get shownIds(): readonly string[] {
    return shownIdsOf();
  },
  /** A save of the form is running. */
  saving: false,
};

export function resetEntryState(): void {
  entryState.editId = null;
  entryState.currentId = null;
  entryState.formType = 'login';
  entryState.search = '';
  entryState.filter = null;
  entryState.selOn = false;
  entryState.picked = new Set();
  entryState.saving = false;
}
