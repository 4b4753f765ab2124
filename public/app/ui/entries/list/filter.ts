// The category filter of the entry list, set by the chips.
import { entryState } from '../state';
import { renderList } from './list';

/** A category text filters to it ('' to entries without category); any other value shows all. */
export function setCatFilter(cat: unknown): void {
  entryState.filter = typeof cat === 'string' ? cat : null;
  renderList();
}

export function clearCatFilter(): void {
  entryState.filter = null;
  renderList();
}
