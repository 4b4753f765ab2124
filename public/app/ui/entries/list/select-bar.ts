// The selection bar of multi-select: count, and the bulk buttons enabled only with picks.
import { byId as elById } from '../../page';
import { liveEntry } from '../lookup';
import { entryState } from '../state';
import { tr } from '../../i18n';

export const SEL_BAR_ID = 'selbar';
export const SEL_CLASS = 'sel-mode';
const BAR_HEIGHT = '--selbar-h';

export function renderSelBar(): void {
  const bar = elById(SEL_BAR_ID);
  if (!bar) return;
  // Off: no bar.
  if (!entryState.selOn) {
    bar.hidden = true;
    document.documentElement.style.removeProperty(BAR_HEIGHT);
    return;
  }
  const n = entryState.picked.size;
  const count = elById('sel-count');
  if (count) count.textContent = n === 1 ? tr('sel.count1') : tr('sel.count', { n });
  for (const id of ['sel-trash', 'sel-cat', 'sel-fav']) {
    const b = elById<HTMLButtonElement>(id);
    if (b) b.disabled = n === 0;
  }
  // "Unfavourite" only when every pick is a favourite.
  let allFav = n > 0;
  for (const id of entryState.picked) {
    if (!liveEntry(id)?.fav) {
      allFav = false;
      break;
    }
  }
  const fav = elById('sel-fav');
  if (fav) {
    fav.textContent = tr(allFav ? 'sel.unfav' : 'sel.fav');
    fav.dataset.arg = allFav ? '0' : '1';
  }
  bar.hidden = false;
  measureSelBar();
}

/** The toast and the page's end keep clear of the bar by its height, which wraps on narrow screens. */
export function measureSelBar(): void {
  const bar = elById(SEL_BAR_ID);
  if (bar && !bar.hidden) document.documentElement.style.setProperty(BAR_HEIGHT, `${bar.offsetHeight}px`);
}
