// The detail view of one live entry: fields in a fixed order, secrets masked until shown,
// copy per field, the live one-time code, favourite and delete with undo.
import type { ActionName } from '../../page';
import { type Entry, ENTRY_FIELDS, fieldsOf, MAX_TRASH, moveToTrash, TRASH_DAYS } from '../../../vault';
import { begin } from '../../../session';
import { commitEntries, replaceEntry } from '../commit';
import { copyText } from '../../guard';
import { ask, coverPage, toast, uncoverPage, UNDO_MS } from '../../kit';
import {
  actionButton,
  afterSwitch,
  byId as elById,
  currentView,
  desktopLayout,
  el,
  onLayoutChange,
  tab,
} from '../../page';
import { liveEntry, openVault, trash, trashById } from '../lookup';
import { entryState } from '../state';
import { entryFieldValue, fieldText } from '../fields';
import { fmtDate, type MsgKey, tr } from '../../i18n';
import { focusRow, renderList } from '../list/list';
import { markSel } from '../list/viewport';
import { CODE_BAR_ID, CODE_BOX_ID, lastCode, startTotp, stopTotp } from './totp-live';
import { restoreEntry } from '../trash/trash-view';

export const DETAIL_ID = 'detail';

/** What the copy action needs from the generator; unset while there is none. */
export interface DetailHooks {
  /** Copies the generated password through the clipboard guard. */
  copyGenerated?: () => void;
}

export const detailHooks: DetailHooks = {};
export const MASK = '••••••••••••';
const NO_CODE_YET = '------';

type Kind = 'plain' | 'secret' | 'code';

interface Row {
  label: string;
  kind: Kind;
  /** The field key; a row without one has no copy button. */
  key: string | null;
  /** Shown as text for plain rows; secret rows never put it on the screen while masked. */
  value: string;
}

/** The rows of an entry, in the fixed order, each only when its value is non-empty. */
export function detailRows(e: Entry): Row[] {
  const rows: Row[] = [];
  for (const field of fieldsOf(e.type)) {
    if (field.label === null) continue;
    // The extra fields go in just before the notes, which close the view.
    if (field.kind === 'multiline') rows.push(...extraRows(e));
    if (field.kind === 'code') {
      if (!e.totp) continue;
      const label = e.totp.issuer ? `${tr('d.totp')} · ${e.totp.issuer}` : tr('d.totp');
      rows.push({ label, kind: 'code', key: field.key, value: '' });
      continue;
    }
    const value = fieldText(e, field);
    if (value === '') continue;
    const kind: Kind = field.kind === 'secret' ? 'secret' : 'plain';
    rows.push({ label: tr(field.label as MsgKey), kind, key: field.copy ? field.key : null, value });
  }
  return rows;
}

/** The extra fields, secret rows named by their own names. */
function extraRows(e: Entry): Row[] {
  return e.extra.flatMap((x, i): Row[] =>
    x.value === '' ? [] : [{ label: x.name, kind: 'secret', key: `x${i}`, value: x.value }],
  );
}

function button(textKey: MsgKey, action: ActionName, arg: string, style = 'btn small'): HTMLButtonElement {
  return actionButton(style, tr(textKey), action, arg);
}

function buildRow(r: Row): HTMLElement {
  const row = el('div', `d-row kind-${r.kind}`);
  if (r.key) row.dataset.key = r.key;
  row.append(el('div', 'd-label', r.label));
  const line = el('div', 'd-line');
  const tools = el('div', 'd-tools');
  if (r.kind === 'code') {
    const code = el('div', 'd-code', NO_CODE_YET);
    code.id = CODE_BOX_ID;
    // A new code is read out when it changes, politely; the countdown bar is not.
    code.setAttribute('aria-live', 'polite');
    line.append(code);
  } else if (r.kind === 'secret') {
    line.append(el('div', 'd-val masked', MASK));
    tools.append(button('d.show', 'toggleReveal', r.key ?? ''));
  } else {
    line.append(el('div', r.key === 'notes' ? 'd-val notes' : 'd-val', r.value));
  }
  if (r.key) tools.append(button('d.copy', 'copyField', r.key));
  if (tools.childElementCount) line.append(tools);
  row.append(line);
  if (r.kind === 'code') {
    const bar = el('div', 'd-code-bar');
    const fill = el('div', 'd-code-fill');
    fill.id = CODE_BAR_ID;
    bar.append(fill);
    row.append(bar);
  }
  return row;
}

/** The entry whose row opened the detail view: the focus goes back to that row. */
let openedFrom: string | null = null;

/**
 * Opens the detail view for a live entry; any other id does nothing. The view belongs to the
 * list: from another view the list comes first (leaving a form with changes asks).
 */
export function openDetail(id: string | undefined): void {
  if (!liveEntry(id)) return;
  if (currentView() === 'list') showDetail(id as string);
  else afterSwitch(tab('list'), () => showDetail(id as string));
}

function showDetail(id: string): void {
  const e = liveEntry(id);
  if (!e) return;
  // The shown entry; a running code display stops before anything is built.
  entryState.currentId = e.id;
  stopTotp();
  markSel();
  // Heading and rows; the live code for an entry that has one.
  const view = elById(DETAIL_ID);
  const rows = elById('d-rows');
  elById('d-title')?.replaceChildren(e.title);
  rows?.replaceChildren(...detailRows(e).map(buildRow));
  if (e.totp) startTotp(e.totp);
  // Meta line, favourite button, shown from the top.
  const meta = elById('d-meta');
  if (meta) meta.textContent = tr('d.meta', { c: fmtDate(e.created), u: fmtDate(e.updated) });
  const fav = elById('d-fav');
  if (fav) fav.textContent = tr(e.fav ? 'd.unfav' : 'd.fav');
  if (view) {
    const fresh = view.hidden;
    view.hidden = false;
    view.scrollTop = 0;
    // Freshly opened: the page behind a full-screen overlay rests, and the focus moves to the title.
    if (fresh) {
      openedFrom = e.id;
      if (!desktopLayout()) coverPage(view);
      elById('d-title')?.focus();
    }
  }
}

/** Closes the detail view and forgets everything it showed. */
export function closeDetail(): void {
  stopTotp();
  const view = elById(DETAIL_ID);
  if (view) view.hidden = true;
  uncoverPage();
  openedFrom = null;
  for (const id of ['d-rows', 'd-title', 'd-meta']) elById(id)?.replaceChildren();
  entryState.currentId = null;
  markSel();
}

/** Crossing the width of the two-column layout: an open detail view covers the page, or stops covering it. */
function relayout(wide: boolean): void {
  const view = elById(DETAIL_ID);
  if (!view || view.hidden) return;
  if (wide) uncoverPage();
  else coverPage(view);
  markSel();
}

let wired = false;

export function wireDetail(): void {
  if (wired) return;
  wired = true;
  onLayoutChange(relayout);
}

/** The user leaves the detail view (its close button, Escape): closed, and the focus back on the row it came from. */
export function leaveDetail(): void {
  const view = elById(DETAIL_ID);
  if (!view || view.hidden) return;
  const back = openedFrom;
  closeDetail();
  const row = back ? document.querySelector<HTMLElement>(`#entries [data-arg="${CSS.escape(back)}"]`) : null;
  (row ?? elById('search'))?.focus();
}

/** Shows or masks one secret row; the value is read from the vault each time. */
export function toggleReveal(key: string | undefined): void {
  const k = key || 'pass';
  const e = liveEntry(entryState.currentId);
  const row = elById('d-rows')?.querySelector<HTMLElement>(`.kind-secret[data-key="${CSS.escape(k)}"]`);
  if (!e || !row) return;
  const val = row.querySelector('.d-val');
  const btn = row.querySelector('[data-action="toggleReveal"]');
  if (!val || !btn) return;
  const reveal = val.classList.contains('masked');
  val.textContent = reveal ? entryFieldValue(e, k) : MASK;
  val.classList.toggle('masked', !reveal);
  btn.textContent = tr(reveal ? 'd.hide' : 'd.show');
}

/** The name under which a field key is copied. */
export function whatKey(key: string): MsgKey | null {
  if (/^x\d+$/.test(key)) return 'what.extra';
  const field = ENTRY_FIELDS.find((f) => f.key === key && f.copy !== null);
  return field ? (field.copy as MsgKey) : null;
}

export async function copyField(key: string | undefined): Promise<void> {
  if (key === 'gen') {
    detailHooks.copyGenerated?.();
    return;
  }
  // The shown entry must still be live.
  const e = liveEntry(entryState.currentId);
  if (!e) {
    toast(tr('toast.noEntry'));
    return;
  }
  const what = whatKey(key ?? '');
  if (!what) return;
  // The code shown last, else the field's value, through the clipboard.
  await copyText(key === 'totp' ? lastCode : entryFieldValue(e, key as string), what);
}

export async function toggleFavCurrent(): Promise<void> {
  const op = begin();
  const e = liveEntry(entryState.currentId);
  if (!op || !e) return;
  const next = replaceEntry(op.vault.entries, { ...e, fav: !e.fav, updated: new Date().toISOString() });
  const outcome = await commitEntries(op.vault, next);
  if (outcome !== 'ok' || !op.live) return;
  if (entryState.currentId === e.id) openDetail(e.id);
  renderList();
}

export async function deleteCurrent(): Promise<void> {
  const op = begin();
  const id = entryState.currentId;
  const e = liveEntry(id);
  if (!op || !e) return;
  // A full trash loses its oldest entry to this deletion: the question names it.
  const t = trash();
  let message: string;
  if (t.length >= MAX_TRASH) {
    const oldest = t[t.length - 1] as Entry;
    message = tr('confirm.deleteFull', {
      t: e.title,
      m: MAX_TRASH,
      o: oldest.title || tr('trash.untitled'),
      od: fmtDate(oldest.deleted),
    });
  } else {
    message = tr('confirm.delete', { t: e.title, d: TRASH_DAYS });
  }
  const yes = await ask(message, { ok: 'dlg.toTrash', danger: true });
  // After the answer: same vault, same entry shown, and still live.
  if (!yes || !op.live || entryState.currentId !== id || !liveEntry(id)) return;
  // The row the focus goes to next: the one below, else the one above.
  const shown = entryState.shownIds;
  const at = shown.indexOf(e.id);
  const next = at < 0 ? null : (shown[at + 1] ?? shown[at - 1] ?? null);
  // Deleted and updated now; the content stays for the trash.
  const outcome = await commitEntries(op.vault, moveToTrash(op.vault.entries, e.id, Date.now()));
  if (outcome !== 'ok' || !op.live) return;
  // Closed, listed anew, the focus on the next row (or the search), with an undo.
  closeDetail();
  renderList();
  if (next !== null) focusRow(next);
  else elById('search')?.focus();
  toast(tr('toast.trashed', { d: TRASH_DAYS }), {
    action: { label: tr('toast.undo'), run: () => void undoDelete(e.id) },
    ms: UNDO_MS,
  });
}

export async function undoDelete(id: string): Promise<void> {
  if (!openVault()) return;
  if (!trashById(id)) {
    toast(tr('toast.undoGone'));
    return;
  }
  await restoreEntry(id);
}

/** The detail view again for the entry it shows (language switch). */
export function rerenderDetail(): void {
  if (entryState.currentId !== null) {
    if (liveEntry(entryState.currentId)) openDetail(entryState.currentId);
    else closeDetail();
  }
}
