// The entry list view: search, chips, health line, reminders, rows and the count line.
// Only the rows that can be seen (and a margin) are built; the rest follow as the user
// scrolls, so a keystroke in the search stays fast with 10,000 entries. What the first screen
// does not need (the order beyond it, the health line's counts, the search texts) is made after
// the first paint; a list that changed by a few records updates what it had instead.
import type { Entry } from '../../../vault';
import { begin } from '../../../session';
import { renderBackupHint } from './backup-hint';
import { renderStorageWarn } from './storage-warn';
import { markChipOverflow, renderChips, resetChips } from './chips';
import { actionButton, byId as elById, desktopLayout } from '../../page';
import { live, liveEntry, openVault, perList, trash } from '../lookup';
import { entryState, setShownIds } from '../state';
import { LiveHealth, renderHealth } from './health-line';
import { tr } from '../../i18n';
import { SearchCuts, searchHaystacks, searchQuery } from './search';
import { listChange, MOVE_AT_MOST, RowOrder, SORT_WHOLE_BELOW } from './order';
import { emptyItem, fillRow, markCurrent, newRow, rowParts, type RowLook, setTabStop } from './rows';
import { measureSelBar, renderSelBar } from './select-bar';

export { avatarLetter, emptyItem, subLine, subParts } from './rows';

export const SEARCH_ID = 'search';
export const ENTRIES_ID = 'entries';
/** Rows built beyond the visible ones, above and below. */
export const BUFFER_ROWS = 12;
/** The margin of a long list's first screen; the rest of it follows once the frame is drawn. */
const FIRST_BUFFER_ROWS = 2;
const DEFAULT_ROW_PX = 62;
/** Room kept between a row scrolled into view and the window's edge (or the header). */
const SCROLL_GAP_PX = 8;
/** How long a deferred step waits for a frame that a hidden page never draws. */
const PAINT_WAIT_MS = 200;

/** The entries the rows show, by position: the whole order, or a search's result. */
interface Rows {
  readonly length: number;
  at(i: number): Entry | undefined;
}

// The order and the health of the live entries, carried from list to list.
const order = new RowOrder();
const health = new LiveHealth();
let lastLive: readonly Entry[] = [];

const haystacksOf = perList((sorted: readonly Entry[]) => searchHaystacks(sorted));
// Results per sorted list: a keystroke mostly narrows (or returns to) a result it has seen.
const cutsOf = perList((sorted: readonly Entry[]) => new SearchCuts(sorted, () => haystacksOf(sorted)));
// The entries of one search result, made once per result.
const resultOf = new WeakMap<readonly number[], Entry[]>();
// The ids of what the rows show, made when asked for.
const idsOf = new WeakMap<object, string[]>();

function searchResult(sorted: readonly Entry[], at: readonly number[]): Entry[] {
  let rows = resultOf.get(at);
  if (!rows) {
    rows = at.map((i) => sorted[i] as Entry);
    resultOf.set(at, rows);
  }
  return rows;
}

/** What the last render showed; the scroll handler builds its rows from it. */
let shown: Rows = [];
let built = new Map<number, HTMLElement>();
let rowPx = 0;
/** The row that Tab reaches in the list. */
let tabStop = 0;
/** Where the rows start on the page, and the page's scroll offset, as last measured. */
let rowsAt: number | null = null;
let scrolled = 0;
let headerPx = 0;
let bioAlert: (() => void) | null = null;

const look: RowLook = { catBadge: true, healthBadges: (e) => health.badges(e) };

/** The ids of the rows shown last, after filter and search. */
function shownIds(): readonly string[] {
  const rows = shown instanceof RowOrder ? shown.all() : (shown as readonly Entry[]);
  let ids = idsOf.get(rows);
  if (!ids) {
    ids = rows.map((e) => e.id);
    idsOf.set(rows, ids);
  }
  return ids;
}

/** The fingerprint alert refreshes with every list render; its owner registers it here. */
export function setBioAlertRenderer(fn: (() => void) | null): void {
  bioAlert = fn;
}

function rowHeight(box: HTMLElement): number {
  if (rowPx > 0) return rowPx;
  const css = parseFloat(getComputedStyle(box).getPropertyValue('--row-h'));
  rowPx = Number.isFinite(css) && css > 0 ? css : DEFAULT_ROW_PX;
  return rowPx;
}

/** Runs once the next frame is drawn, or after a while when none comes (a hidden page). */
function afterPaint(fn: () => void): void {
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
function visibleRange(top: number, n: number, px: number, buffer = BUFFER_ROWS): [number, number] {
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
function estimatedTop(): number {
  return rowsAt === null ? 0 : rowsAt - scrolled;
}

/** Measures where the rows start once the frame is drawn (the layout is clean then) and fills what the estimate missed. */
function measureLater(): void {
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
function fillWindow(box: HTMLElement, rebuild: boolean, top: number, buffer = BUFFER_ROWS): void {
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

/** Sets a text only when it differs, so an unchanged line costs no layout. */
function putText(node: HTMLElement | null, text: string): void {
  if (node && node.textContent !== text) node.textContent = text;
}

/** Takes the live list into the order and the health, with how it came from the last one. */
function takeLive(all: readonly Entry[]): void {
  if (all === lastLive) return;
  const change = lastLive.length > 0 ? listChange(lastLive, all, MOVE_AT_MOST) : null;
  order.take(all, change);
  health.take(all, change);
  lastLive = all;
}

/** The rows of a list without entries: what it says, and the way to the trash when that holds them. */
function emptyRows(liveCount: number): HTMLElement {
  if (liveCount > 0) return emptyItem(tr('list.noMatch'));
  const n = trash().length;
  if (n === 0) return emptyItem(tr('list.empty'));
  const item = emptyItem(n === 1 ? tr('list.emptyTrash1') : tr('list.emptyTrash', { n }));
  const go = actionButton('btn', tr('list.toTrash'), 'openTrash');
  go.id = 'list-to-trash';
  item.append(go);
  return item;
}

/** Rebuilds the list view from the vault; also the search field's input action. */
export function renderList(): void {
  const v = openVault();
  if (!v) return;
  const box = elById(ENTRIES_ID);
  // The search text.
  const field = elById<HTMLInputElement>(SEARCH_ID);
  entryState.search = searchQuery(field?.value ?? '');
  // Live entries; chips; the trash button.
  const all = live();
  takeLive(all);
  const chipsRebuilt = renderChips(all);
  renderTrashBtn();
  // Category filter. Search. Without either the rows follow the order itself, known as far as shown.
  const q = entryState.search;
  if (entryState.filter === null && q === '') {
    shown = order;
  } else {
    const sorted = order.all();
    shown = searchResult(sorted, cutsOf(sorted).find(entryState.filter, q));
  }
  // Health over all live entries, whatever the filter. A long list's first line waits for the
  // frame, its place held so that nothing moves when it comes.
  const line = elById('health');
  if (health.judged || all.length < SORT_WHOLE_BELOW) renderHealth(line, health);
  else if (line && line.textContent === '') line.textContent = '\u00a0';
  // Fingerprint alert and backup reminder.
  bioAlert?.();
  renderBackupHint();
  renderStorageWarn();
  // Picks that no longer name a live entry drop out.
  if (entryState.selOn) for (const id of entryState.picked) if (!liveEntry(id)) entryState.picked.delete(id);
  look.catBadge = entryState.filter === null;
  const n = shown.length;
  const count = elById('list-count');
  if (box) {
    // Nothing to show.
    if (n === 0) {
      built = new Map();
      box.classList.remove('rows');
      box.style.height = '';
      box.replaceChildren(emptyRows(all.length));
      putText(count, '');
      renderSelBar();
      if (chipsRebuilt) markChipOverflow();
      finishLater();
      return;
    }
    // The rows.
    box.classList.add('rows');
    const px = rowHeight(box);
    const height = `${n * px}px`;
    if (box.style.height !== height) box.style.height = height;
    const top = estimatedTop();
    const [from, to] = visibleRange(top, n, px);
    // The first screen of a long list: its rows' health alone, the margin after the frame.
    const first = shown === order && !order.complete;
    if (shown === order) order.need(to);
    const rows = Array.from({ length: to - from }, (_, k) => shown.at(from + k) as Entry);
    health.ready(rows);
    fillWindow(box, true, top, first ? FIRST_BUFFER_ROWS : BUFFER_ROWS);
  }
  // The count line; trash entries never count.
  const t = all.length;
  if (n === t) putText(count, t === 1 ? tr('list.count1') : tr('list.count', { n: t }));
  else putText(count, tr('list.countOf', { n, t }));
  // The selection bar.
  renderSelBar();
  // Last: reading the chips' widths lays out the page, which then holds every change above.
  if (chipsRebuilt) markChipOverflow();
  finishLater();
  measureLater();
}

/** The list whose remaining work is under way, if any. */
let finishing: readonly Entry[] | null = null;

/**
 * After the frame, in steps of their own: the whole order, the health line's counts, the
 * search texts. Each step stops when the list has changed or the vault is gone meanwhile; the
 * render of the new list has its own steps.
 */
function finishLater(): void {
  const all = lastLive;
  if (finishing === all || (order.complete && health.judged)) return;
  finishing = all;
  const op = begin()
    ?.also(() => finishing, all)
    .also(live, all);
  const steps = [() => order.all(), () => renderHealth(elById('health'), health), () => haystacksOf(order.all())];
  const next = (): void => {
    const step = steps.shift();
    if (!step || !op?.live) {
      if (finishing === all) finishing = null;
      return;
    }
    step();
    setTimeout(next, 0);
  };
  afterPaint(next);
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

/**
 * Moves the focus to the row of an entry, scrolling it into the middle of the window first when
 * it lies outside the rows built; an entry the search or filter hides leaves the focus in the search.
 */
export function focusRow(id: string): void {
  const at = shownIds().indexOf(id);
  if (at < 0 || !elById(ENTRIES_ID)?.classList.contains('rows')) {
    elById(SEARCH_ID)?.focus();
    return;
  }
  focusAt(at);
}

/** The bin button: the number of trash entries, dimmed (but shown) at zero. */
export function renderTrashBtn(): void {
  const n = trash().length;
  putText(elById('trash-count'), n > 0 ? String(n) : '');
  const btn = elById('trash-btn');
  if (!btn) return;
  btn.classList.toggle('dim', n === 0);
  const label = tr('trash.btn');
  if (btn.title !== label) btn.title = label;
  // The name holds what the button shows, the count included.
  const name = n > 0 ? `${label} ${n}` : label;
  if (btn.getAttribute('aria-label') !== name) btn.setAttribute('aria-label', name);
}

/** Highlights the row of the entry shown in the detail view (wide desktop layout only). */
export function markSel(): void {
  const wide = desktopLayout();
  for (const [i, row] of built) {
    const button = rowParts(row)?.button;
    if (button) markCurrent(button, wide && shown.at(i)?.id === entryState.currentId);
  }
}

/** Empties the list view (lock). */
export function resetList(): void {
  finishing = null;
  order.clear();
  health.clear();
  lastLive = [];
  shown = [];
  built = new Map();
  tabStop = 0;
  resetChips();
  for (const id of [ENTRIES_ID, 'health', 'list-count', 'trash-count']) {
    const node = elById(id);
    node?.replaceChildren();
  }
  const box = elById(ENTRIES_ID);
  if (box) {
    box.classList.remove('rows');
    box.style.height = '';
  }
  elById('health')?.classList.remove('bad');
  for (const id of ['bk-hint', 'storage-warn']) {
    const hint = elById(id);
    if (hint) {
      hint.textContent = '';
      hint.hidden = true;
    }
  }
  const field = elById<HTMLInputElement>(SEARCH_ID);
  if (field) field.value = '';
}

setShownIds(shownIds);
