// The entry list view: search, chips, health line, reminders, rows and the count line.
// Only the rows that can be seen (and a margin) are built; the rest follow as the user
// scrolls, so a keystroke in the search stays fast with 10,000 entries.
import type { Health } from '../../../tools';
import type { Entry } from '../../../vault';
import { renderBackupHint } from './backup-hint';
import { renderStorageWarn } from './storage-warn';
import { markChipOverflow, renderChips, resetChips } from './chips';
import { byId as elById, desktopLayout, el } from '../../page';
import { live, liveEntry, openVault, perList, trash } from '../lookup';
import { entryState } from '../state';
import { maskNumber } from '../fields';
import { healthBadges, healthReport, renderHealth } from './health-line';
import { type MsgKey, tr } from '../../i18n';
import { SearchCuts, searchHaystacks, searchQuery, TitleRanks } from './search';
import { measureSelBar, renderSelBar } from './select-bar';

export const SEARCH_ID = 'search';
export const ENTRIES_ID = 'entries';
/** Rows built beyond the visible ones, above and below. */
export const BUFFER_ROWS = 12;
const DEFAULT_ROW_PX = 62;
const PILL: Partial<Record<Entry['type'], MsgKey>> = { note: 'pill.note', card: 'pill.card', bank: 'pill.bank' };

// Title ranks survive list changes, so a save re-sorts 10,000 entries by numbers.
const ranks = new TitleRanks();
const sortedOf = perList((list: readonly Entry[]) => ranks.sort(list));
const haystacksOf = perList((sorted: readonly Entry[]) => searchHaystacks(sorted));
// Results per sorted list: a keystroke mostly narrows (or returns to) a result it has seen.
const cutsOf = perList((sorted: readonly Entry[]) => new SearchCuts(sorted, () => haystacksOf(sorted)));
// The entries and ids of one search result, made once per result.
const resultOf = new WeakMap<readonly number[], { rows: Entry[]; ids: string[] }>();

function searchResult(sorted: readonly Entry[], at: readonly number[]): { rows: Entry[]; ids: string[] } {
  let r = resultOf.get(at);
  if (!r) {
    const rows = at.map((i) => sorted[i] as Entry);
    r = { rows, ids: rows.map((e) => e.id) };
    resultOf.set(at, r);
  }
  return r;
}

/** What the last render showed; the scroll handler builds its rows from it. */
let shown: readonly Entry[] = [];
let report: Health | null = null;
let catBadge = true;
let built = new Map<number, HTMLElement>();
let rowPx = 0;
let bioAlert: (() => void) | null = null;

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

/** What an empty list says, as the one item of the list (a list holds only items). */
export function emptyItem(text: string): HTMLElement {
  const item = el('div', 'list-empty', text);
  item.setAttribute('role', 'listitem');
  return item;
}

/** The first character of the title without leading blanks, upper-cased; "?" for none. */
export function avatarLetter(title: string): string {
  const first = [...title.trimStart()][0];
  return first ? first.toUpperCase() : '?';
}

/** The row's second line, in two parts: a lead that may be cut short, and a tail that never is. */
export function subParts(e: Entry): [string, string] {
  const lead = (...parts: string[]) => parts.filter((p) => p !== '').join(' · ');
  const masked = (holder: string, number: string): [string, string] => {
    const tail = maskNumber(number);
    return tail === '' ? [holder, ''] : [holder === '' ? '' : `${holder} · `, tail];
  };
  if (e.type === 'card') return masked(e.card?.holder ?? '', e.card?.number ?? '');
  if (e.type === 'bank') return masked(e.bank?.bank ?? '', e.bank?.iban ?? '');
  if (e.type === 'note') return ['', ''];
  return [lead(e.user || e.email || e.url), ''];
}

/** The row's second line as one text. */
export function subLine(e: Entry): string {
  return subParts(e).join('');
}

/** The parts of a built row, kept so that it can show another entry without being rebuilt. */
interface RowParts {
  /** The button inside the list item: what the click router and the focus see. */
  button: HTMLButtonElement;
  tick: HTMLElement;
  avatar: HTMLElement;
  title: HTMLElement;
  sub: HTMLElement;
  subLead: HTMLElement;
  subTail: HTMLElement;
  badges: HTMLElement;
  /** What the badges show now, as one text. */
  badgeKey: string;
  top: string;
}
const partsOf = new WeakMap<HTMLElement, RowParts>();

/** A list item holding the row's button; the item is what the window positions. */
function newRow(): HTMLElement {
  const item = el('div', 'entry-item');
  item.setAttribute('role', 'listitem');
  const button = el('button', 'entry');
  button.type = 'button';
  const tick = el('span', 'tick');
  // Display only: the whole row toggles, and the button says whether it is picked.
  tick.setAttribute('aria-hidden', 'true');
  const parts: RowParts = {
    button,
    tick,
    avatar: el('span', 'avatar'),
    title: el('span', 'entry-title'),
    sub: el('span', 'entry-sub'),
    subLead: el('span', 'sub-lead'),
    subTail: el('span', 'sub-tail'),
    badges: el('span', 'badges'),
    badgeKey: '',
    top: '',
  };
  parts.avatar.setAttribute('aria-hidden', 'true');
  parts.sub.append(parts.subLead, parts.subTail);
  const main = el('span', 'entry-main');
  main.append(parts.title, parts.sub);
  button.append(parts.avatar, main, parts.badges);
  item.append(button);
  partsOf.set(item, parts);
  return item;
}

function setData(node: HTMLElement, name: 'action' | 'arg', value: string): void {
  if (node.dataset[name] !== value) node.dataset[name] = value;
}

/** The badges of a row as [text, style] pairs, in their order. */
function badgesOf(e: Entry): [string, string][] {
  const out: [string, string][] = [];
  if (e.fav) out.push(['★', 'fav']);
  const pill = PILL[e.type];
  if (pill) out.push([tr(pill), 'type']);
  if (catBadge && e.cat !== '') out.push([e.cat, 'cat']);
  if (e.totp) out.push(['TOTP', 'totp']);
  if (report) for (const key of healthBadges(report, e.id)) out.push([tr(key), 'risk']);
  return out;
}

/** Makes a row show the entry at that position; only what differs is written. */
function fillRow(row: HTMLElement, e: Entry, at: number, px: number): void {
  const p = partsOf.get(row) as RowParts;
  const button = p.button;
  setData(button, 'arg', e.id);
  const top = `${at * px}px`;
  if (p.top !== top) {
    row.style.top = top;
    p.top = top;
  }
  if (entryState.selOn) {
    const picked = entryState.picked.has(e.id);
    setData(button, 'action', 'toggleSel');
    if (button.getAttribute('aria-pressed') !== String(picked)) button.setAttribute('aria-pressed', String(picked));
    button.classList.toggle('picked', picked);
    p.tick.classList.toggle('on', picked);
    if (p.tick.parentNode !== button) button.prepend(p.tick);
  } else {
    setData(button, 'action', 'openDetail');
    button.removeAttribute('aria-pressed');
    button.classList.remove('picked');
    p.tick.remove();
  }
  const current = desktopLayout() && e.id === entryState.currentId;
  button.classList.toggle('current', current);
  if (current) button.setAttribute('aria-current', 'true');
  else button.removeAttribute('aria-current');
  putText(p.avatar, avatarLetter(e.title));
  putText(p.title, e.title);
  const [lead, tail] = subParts(e);
  putText(p.subLead, lead);
  putText(p.subTail, tail);
  const badges = badgesOf(e);
  const key = badges.map(([text, style]) => `${style}\u0000${text}`).join('\u0001');
  if (key !== p.badgeKey) {
    p.badges.replaceChildren(...badges.map(([text, style]) => el('span', `badge ${style}`, text)));
    p.badgeKey = key;
  }
}

/** The rows in view, plus the margin, as indexes into the rows shown. */
function visibleRange(top: number, n: number, px: number): [number, number] {
  const height = window.innerHeight || 800;
  // How far into the list the viewport's top and bottom edges reach.
  const seenFrom = Math.max(0, -top);
  const seenTo = Math.max(0, height - top);
  const from = Math.min(n, Math.max(0, Math.floor(seenFrom / px) - BUFFER_ROWS));
  const to = Math.min(n, Math.ceil(seenTo / px) + BUFFER_ROWS);
  return [from, Math.max(from, to)];
}

/**
 * Shows the rows now in view. When the shown entries changed, the rows there are filled anew
 * in page order (so the order of the page stays that of the list) instead of being rebuilt; a
 * focused row never moves to another entry, it goes as with a rebuilt list. Scrolling drops the
 * rows far away and builds the ones coming into view; rows kept stay as they are.
 */
function fillWindow(box: HTMLElement, rebuild: boolean, top = box.getBoundingClientRect().top): void {
  const px = rowHeight(box);
  const [from, to] = visibleRange(top, shown.length, px);
  const focused = document.activeElement;
  const next = new Map<number, HTMLElement>();
  let i = from;
  if (rebuild) {
    for (const child of [...box.children] as HTMLElement[]) {
      const e = i < to ? shown[i] : undefined;
      if (!e || !partsOf.has(child) || (child.contains(focused) && partsOf.get(child)?.button.dataset.arg !== e.id)) {
        child.remove();
        continue;
      }
      fillRow(child, e, i, px);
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
    fillRow(row, shown[i] as Entry, i, px);
    next.set(i, row);
    add.push(row);
  }
  if (add.length) box.append(...add);
  built = next;
}

let scrollQueued = false;

/** Scrolling and resizing bring further rows into view. */
export function onListScroll(): void {
  if (scrollQueued) return;
  scrollQueued = true;
  requestAnimationFrame(() => {
    scrollQueued = false;
    const box = elById(ENTRIES_ID);
    if (box && shown.length > 0 && box.classList.contains('rows')) fillWindow(box, false);
  });
}

/** The window's height changed: row heights may follow the styles anew. */
export function onListResize(): void {
  rowPx = 0;
  measureSelBar();
  markChipOverflow();
  const box = elById(ENTRIES_ID);
  if (box && shown.length > 0 && box.classList.contains('rows')) {
    box.style.height = `${shown.length * rowHeight(box)}px`;
    fillWindow(box, true);
  }
}

/** Sets a text only when it differs, so an unchanged line costs no layout. */
function putText(node: HTMLElement | null, text: string): void {
  if (node && node.textContent !== text) node.textContent = text;
}

/** Rebuilds the list view from the vault; also the search field's input action. */
export function renderList(): void {
  const v = openVault();
  if (!v) return;
  const box = elById(ENTRIES_ID);
  // Where the rows start, read before anything changes, so it costs no extra layout.
  const top = box ? box.getBoundingClientRect().top : 0;
  // The search text.
  const field = elById<HTMLInputElement>(SEARCH_ID);
  entryState.search = searchQuery(field?.value ?? '');
  // Sorted live entries; chips; the trash button.
  const all = live();
  const sorted = sortedOf(all);
  renderChips(sorted);
  renderTrashBtn();
  // Category filter. Search.
  const q = entryState.search;
  const result = searchResult(sorted, cutsOf(sorted).find(entryState.filter, q));
  const rows = result.rows;
  // Health over all live entries, whatever the filter.
  report = healthReport(v.entries);
  renderHealth(elById('health'), report, all.length);
  // Fingerprint alert and backup reminder.
  bioAlert?.();
  renderBackupHint();
  renderStorageWarn();
  // The rows shown last; picks that no longer name a live entry drop out.
  entryState.shownIds = result.ids;
  if (entryState.selOn) for (const id of entryState.picked) if (!liveEntry(id)) entryState.picked.delete(id);
  catBadge = entryState.filter === null;
  shown = rows;
  const count = elById('list-count');
  if (box) {
    // Nothing to show.
    if (rows.length === 0) {
      built = new Map();
      box.classList.remove('rows');
      box.style.height = '';
      box.replaceChildren(emptyItem(tr(all.length > 0 ? 'list.noMatch' : 'list.empty')));
      putText(count, '');
      renderSelBar();
      return;
    }
    // The rows.
    box.classList.add('rows');
    const height = `${rows.length * rowHeight(box)}px`;
    if (box.style.height !== height) box.style.height = height;
    fillWindow(box, true, top);
  }
  // The count line; trash entries never count.
  const t = all.length;
  if (rows.length === t) putText(count, t === 1 ? tr('list.count1') : tr('list.count', { n: t }));
  else putText(count, tr('list.countOf', { n: rows.length, t }));
  // The selection bar.
  renderSelBar();
}

/**
 * Moves the focus to the row of an entry, scrolling it into the middle of the window first when
 * it lies outside the rows built; an entry the search or filter hides leaves the focus in the search.
 */
export function focusRow(id: string): void {
  const box = elById(ENTRIES_ID);
  const at = shown.findIndex((e) => e.id === id);
  if (!box || at < 0) {
    elById(SEARCH_ID)?.focus();
    return;
  }
  const px = rowHeight(box);
  const rowTop = box.getBoundingClientRect().top + globalThis.scrollY + at * px;
  const height = globalThis.innerHeight || 800;
  if (!built.has(at)) {
    globalThis.scrollTo?.(0, Math.max(0, rowTop - height / 2));
    fillWindow(box, false);
  }
  const row = built.get(at);
  partsOf.get(row as HTMLElement)?.button.focus({ preventScroll: built.has(at) && rowVisible(row as HTMLElement) });
}

function rowVisible(row: HTMLElement): boolean {
  const r = row.getBoundingClientRect();
  return r.top >= 0 && r.bottom <= (globalThis.innerHeight || 800);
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
    const button = partsOf.get(row)?.button;
    const current = wide && shown[i]?.id === entryState.currentId;
    button?.classList.toggle('current', current);
    if (current) button?.setAttribute('aria-current', 'true');
    else button?.removeAttribute('aria-current');
  }
}

/** Empties the list view (lock). */
export function resetList(): void {
  ranks.clear();
  shown = [];
  report = null;
  built = new Map();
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
