// Category chips above the entry list, and the filter they set.
import type { ActionName } from '../../page';
import type { Entry } from '../../../vault';
import { actionButton, byId as elById } from '../../page';
import { live, perList } from '../lookup';
import { entryState } from '../state';
import { tr } from '../../i18n';
import { cats as catsOf, settleFilter } from './search';

export const CHIPS_ID = 'chips';

const catsOfList = perList((list: readonly Entry[]) => catsOf(list));

/** The category list of the open vault's live entries. */
export function cats(): string[] {
  return catsOfList(live());
}

function chip(label: string, action: ActionName, arg: string | null, on: boolean): HTMLButtonElement {
  const b = actionButton(on ? 'chip on' : 'chip', label, action, arg);
  b.setAttribute('aria-pressed', String(on));
  return b;
}

// What the chip row shows now; an unchanged row is not rebuilt on every keystroke.
let drawn = '';

/**
 * Rebuilds the chip row for the live entries, settling the filter first. True when the row was
 * rebuilt with chips: its overflow is then to be marked (`markChipOverflow`), which reads the
 * layout, so the caller does it once its own changes to the page are made.
 */
export function renderChips(list: readonly Entry[]): boolean {
  const row = elById(CHIPS_ID);
  // No category anywhere: no chips, no filter. A filter whose category went falls back.
  const known = cats();
  entryState.filter = settleFilter(entryState.filter, list, known);
  if (!row) return false;
  const f = entryState.filter;
  const none = known.length > 0 && hasNoCat(list);
  const key = JSON.stringify([known, f, none, tr('chip.all'), tr('chip.none')]);
  if (key === drawn && row.childElementCount === (known.length ? known.length + 1 + Number(none) : 0)) return false;
  drawn = key;
  row.replaceChildren();
  if (known.length === 0) return false;
  // All, one per category, then "No category" when some entry has none.
  const chips = [chip(tr('chip.all'), 'clearCatFilter', null, f === null)];
  for (const c of known) chips.push(chip(c, 'setCatFilter', c, f === c));
  if (none) chips.push(chip(tr('chip.none'), 'setCatFilter', '', f === ''));
  row.append(...chips);
  return true;
}

const noCatOf = perList((list: readonly Entry[]) => list.some((e) => e.cat === ''));

function hasNoCat(list: readonly Entry[]): boolean {
  return noCatOf(list);
}

/** A row wider than the screen fades at the edge it goes on beyond, so the chips there are not missed. */
export function markChipOverflow(row: HTMLElement | null = elById(CHIPS_ID)): void {
  if (!row) return;
  const more = row.scrollWidth - row.clientWidth;
  row.classList.toggle('more-left', more > 1 && row.scrollLeft > 1);
  row.classList.toggle('more-right', more > 1 && row.scrollLeft < more - 1);
}

/** Forgets what the chip row showed (lock). */
export function resetChips(): void {
  drawn = '';
  elById(CHIPS_ID)?.replaceChildren();
}
