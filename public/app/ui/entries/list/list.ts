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
import { actionButton, byId as elById } from '../../page';
import { live, liveEntry, openVault, perList, trash } from '../lookup';
import { entryState, setShownIds } from '../state';
import { LiveHealth, renderHealth } from './health-line';
import { tr } from '../../i18n';
import { SearchCuts, searchHaystacks, searchQuery } from './search';
import { listChange, MOVE_AT_MOST, RowOrder, SORT_WHOLE_BELOW } from './order';
import { emptyItem, type RowLook } from './rows';
import { renderSelBar } from './select-bar';
import {
  afterPaint,
  BUFFER_ROWS,
  dropRows,
  ENTRIES_ID,
  estimatedTop,
  focusAt,
  fillWindow,
  FIRST_BUFFER_ROWS,
  measureLater,
  resetRows,
  type Rows,
  rowHeight,
  shownRows,
  showRows,
  visibleRange,
} from './viewport';

export { avatarLetter, emptyItem, subLine, subParts } from './rows';

export const SEARCH_ID = 'search';

// The order and the health of the live entries, carried from list to list.
const order = new RowOrder();
const health = new LiveHealth();
let lastLive: readonly Entry[] = [];
let bioAlert: (() => void) | null = null;
const look: RowLook = { catBadge: true, healthBadges: (e) => health.badges(e) };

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

/** The ids of the rows shown last, after filter and search. */
function shownIds(): readonly string[] {
  const shown = shownRows();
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
  let shown: Rows;
  if (entryState.filter === null && q === '') {
    shown = order;
  } else {
    const sorted = order.all();
    shown = searchResult(sorted, cutsOf(sorted).find(entryState.filter, q));
  }
  showRows(shown, look);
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
      dropRows();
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

/** Empties the list view (lock). */
export function resetList(): void {
  finishing = null;
  order.clear();
  health.clear();
  lastLive = [];
  resetRows();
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
