// The rows of the entry list as a window over what it shows: only the rows in view (and a margin)
// are built, the rest follow as the user scrolls or the focus moves. The geometry comes from the
// last measurement, so that drawing and moving read no layout until the frame is drawn.
import type { Entry } from '../../../vault';
import { byId as elById, desktopLayout } from '../../page';
import { entryState } from '../state';
import { markChipOverflow } from './chips';
import { fillRow, markCurrent, newRow, rowParts, type RowLook, setTabStop } from './rows';
import { measureSelBar } from './select-bar';

export const ENTRIES_ID = 'entries';

/** Rows built beyond the visible ones, above and below. */
export const BUFFER_ROWS = 12;
/** The margin of a long list's first screen; the rest of it follows once the frame is drawn. */
export const FIRST_BUFFER_ROWS = 2;
const DEFAULT_ROW_PX = 62;
/** Room kept between a row scrolled into view and the window's edge (or the header). */
const SCROLL_GAP_PX = 8;
/** How long a deferred step waits for a frame that a hidden page never draws. */
const PAINT_WAIT_MS = 200;

/** The entries the rows show, by position: the whole order, or a search's result. */
export interface Rows {
  readonly length: number;
  at(i: number): Entry | undefined;
}

/** What the last render showed; the scroll handler builds its rows from it. */
let shown: Rows = [];
/** How a row is drawn: the list's badges and their health. */
let look: RowLook = { catBadge: true, healthBadges: () => [] };
let built = new Map<number, HTMLElement>();
let rowPx = 0;
/** The row that Tab reaches in the list. */
let tabStop = 0;
/** Where the rows start on the page, and the page's scroll offset, as last measured. */
let rowsAt: number | null = null;
let scrolled = 0;
let headerPx = 0;

/** The rows to show from now on, and how they are drawn. */
export function showRows(rows: Rows, how: RowLook): void {
  shown = rows;
  look = how;
}

export function shownRows(): Rows {
  return shown;
}

/** No rows are built any more (the list says it is empty, or was emptied). */
export function dropRows(): void {
  built = new Map();
}

/** Forgets what was shown and where Tab goes (lock). */
export function resetRows(): void {
  shown = [];
  built = new Map();
  tabStop = 0;
}

export function rowHeight(box: HTMLElement): number {
  if (rowPx > 0) return rowPx;
  const css = parseFloat(getComputedStyle(box).getPropertyValue('--row-h'));
  rowPx = Number.isFinite(css) && css > 0 ? css : DEFAULT_ROW_PX;
  return rowPx;
}

/** Runs once the next frame is drawn, or after a while when none comes (a hidden page). */
export function afterPaint(fn: () => void): void {
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    fn();
  };
  globalThis.requestAnimationFrame?.(() => setTimeout(go, 0));
  setTimeout(go, PAINT_WAIT_MS);
}

/** The rows in view, plus the margin, as indexes into the rows shown. */
export function visibleRange(top: number, n: number, px: number, buffer = BUFFER_ROWS): [number, number] {
  const height = window.innerHeight || 800;
  // How far into the list the viewport's top and bottom edges reach.
  const seenFrom = Math.max(0, -top);
  const seenTo = Math.max(0, height - top);
  const from = Math.min(n, Math.max(0, Math.floor(seenFrom / px) - buffer));
  const to = Math.min(n, Math.ceil(seenTo / px) + buffer);
  return [from, Math.max(from, to)];
}

/**
 * Where the rows start in the window, from the last measurement: reading it now would lay out
 * the page before the rows change, and again after. A small error is covered by the margin;
 * the measurement after the frame corrects it.
 */
export function estimatedTop(): number {
  return rowsAt === null ? 0 : rowsAt - scrolled;
}

/** Measures where the rows start once the frame is drawn (the layout is clean then) and fills what the estimate missed. */
export function measureLater(): void {
  afterPaint(() => {
    const box = elById(ENTRIES_ID);
    if (!box || !box.classList.contains('rows') || box.offsetParent === null) return;
    measureAndFill(box);
  });
}

function measureAndFill(box: HTMLElement): void {
  const top = box.getBoundingClientRect().top;
  scrolled = globalThis.scrollY ?? 0;
  rowsAt = top + scrolled;
  const [from, to] = visibleRange(top, shown.length, rowHeight(box));
  const have = [...built.keys()];
  if (have.length === 0 || Math.min(...have) > from || Math.max(...have) < to - 1) fillWindow(box, false, top);
}

/**
 * Shows the rows now in view. When the shown entries changed, the rows there are filled anew
 * in page order (so the order of the page stays that of the list) instead of being rebuilt; a
 * focused row never moves to another entry, it goes as with a rebuilt list. Scrolling drops the
 * rows far away and builds the ones coming into view; rows kept stay as they are.
 */
export function fillWindow(box: HTMLElement, rebuild: boolean, top: number, buffer = BUFFER_ROWS): void {
  const px = rowHeight(box);
  const [from, to] = visibleRange(top, shown.length, px, buffer);
  const focused = document.activeElement;
  const next = new Map<number, HTMLElement>();
  let i = from;
  if (rebuild) {
    for (const child of [...box.children] as HTMLElement[]) {
      const e = i < to ? shown.at(i) : undefined;
      const parts = rowParts(child);
      if (!e || !parts || (child.contains(focused) && parts.button.dataset.arg !== e.id)) {
        child.remove();
        continue;
      }
      fillRow(child, e, i, px, look);
      next.set(i++, child);
    }
  } else {
    for (const [at, row] of built) {
      if (at >= from && at < to) next.set(at, row);
      else row.remove();
    }
  }
  const add: HTMLElement[] = [];
  for (; i < to; i++) {
    if (next.has(i)) continue;
    const row = newRow();
    fillRow(row, shown.at(i) as Entry, i, px, look);
    next.set(i, row);
    add.push(row);
  }
  if (add.length) box.append(...add);
  built = next;
  syncTabStop();
}

/** One row takes Tab into the list: the one last focused, else the first built. */
function syncTabStop(): void {
  if (tabStop >= shown.length) tabStop = 0;
  const stop = built.has(tabStop) ? tabStop : Math.min(...built.keys());
  for (const [at, row] of built) setTabStop(row, at === stop);
}

let scrollQueued = false;

/** Scrolling and resizing bring further rows into view. */
export function onListScroll(): void {
  if (scrollQueued) return;
  scrollQueued = true;
  requestAnimationFrame(() => {
    scrollQueued = false;
    scrolled = globalThis.scrollY ?? 0;
    // A hidden list has no place on the page: only the scroll offset is kept.
    if (elById('view-list')?.hidden) return;
    const box = elById(ENTRIES_ID);
    if (!box || shown.length === 0 || !box.classList.contains('rows')) return;
    const top = box.getBoundingClientRect().top;
    scrolled = globalThis.scrollY ?? 0;
    rowsAt = top + scrolled;
    fillWindow(box, false, top);
  });
}

/** The window's height changed: row heights may follow the styles anew. */
export function onListResize(): void {
  rowPx = 0;
  headerPx = 0;
  measureSelBar();
  markChipOverflow();
  const box = elById(ENTRIES_ID);
  if (box && shown.length > 0 && box.classList.contains('rows')) {
    box.style.height = `${shown.length * rowHeight(box)}px`;
    const top = box.getBoundingClientRect().top;
    scrolled = globalThis.scrollY ?? 0;
    rowsAt = top + scrolled;
    fillWindow(box, true, top);
  }
}

/** The height of the sticky header, which a row scrolled to the top must clear. */
function headerHeight(): number {
  if (headerPx > 0) return headerPx;
  const css = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--header-h'));
  headerPx = Number.isFinite(css) && css > 0 ? css : 0;
  return headerPx;
}

/** Where the rows start in the window: the estimate, or a measurement when there is none yet. */
function rowsTop(box: HTMLElement): number {
  if (rowsAt !== null) return estimatedTop();
  const top = box.getBoundingClientRect().top;
  scrolled = globalThis.scrollY ?? 0;
  rowsAt = top + scrolled;
  return top;
}

/**
 * Moves the focus to the row at a position of the rows shown (clamped) and makes it the list's
 * Tab stop. A row out of view is scrolled to the nearest edge, one far away to the middle; the
 * geometry comes from the last measurement, so a move reads no layout.
 */
export function focusAt(i: number): void {
  const box = elById(ENTRIES_ID);
  if (!box || shown.length === 0 || !box.classList.contains('rows')) return;
  const at = Math.max(0, Math.min(shown.length - 1, i));
  const px = rowHeight(box);
  let top = rowsTop(box);
  const rowTop = top + at * px;
  const height = globalThis.innerHeight || 800;
  const clear = headerHeight() + SCROLL_GAP_PX;
  let dy = 0;
  if (!built.has(at) && (rowTop < 0 || rowTop > height)) dy = rowTop - height / 2;
  else if (rowTop < clear) dy = rowTop - clear;
  else if (rowTop + px > height - SCROLL_GAP_PX) dy = rowTop + px - height + SCROLL_GAP_PX;
  if (dy !== 0) {
    globalThis.scrollBy?.(0, dy);
    scrolled += dy;
    top -= dy;
  }
  fillWindow(box, false, top);
  tabStop = at;
  syncTabStop();
  const row = built.get(at);
  if (row) rowParts(row)?.button.focus({ preventScroll: true });
  measureLater();
}

/** The position among the rows shown of the row holding that element, or -1. */
export function rowIndexOf(node: Element | null): number {
  const item = node?.closest<HTMLElement>('.entry-item');
  return (item && rowParts(item)?.at) ?? -1;
}

/** The number of rows shown. */
export function shownCount(): number {
  return shown.length;
}

/** The entry at a position of the rows shown. */
export function shownAt(i: number): Entry | undefined {
  return i >= 0 && i < shown.length ? shown.at(i) : undefined;
}

/** A row got the focus: it becomes the one Tab comes back to. */
export function onRowFocus(node: Element | null): void {
  const at = rowIndexOf(node);
  if (at < 0 || at === tabStop) return;
  tabStop = at;
  syncTabStop();
}

/** Highlights the row of the entry shown in the detail view (wide desktop layout only). */
export function markSel(): void {
  const wide = desktopLayout();
  for (const [i, row] of built) {
    const button = rowParts(row)?.button;
    if (button) markCurrent(button, wide && shown.at(i)?.id === entryState.currentId);
  }
}
