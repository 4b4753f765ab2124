// The trash view: title, type and deletion date of each trash entry, with restore, delete
// permanently and empty trash. Nothing can be revealed or copied here.
import {
  type Entry,
  liveCount,
  MAX_ENTRIES,
  MAX_TRASH,
  purgeAllTrash,
  purgeFromTrash,
  restoreFromTrash,
  TRASH_DAYS,
} from '../../../vault';
import { begin } from '../../../session';
import { commitEntries } from '../commit';
import { ask, toast } from '../../kit';
import { actionButton, byId as elById, currentView, el, tab } from '../../page';
import { openVault, trash, trashById } from '../lookup';
import { fmtDate, type MsgKey, tr } from '../../i18n';
import { avatarLetter, emptyItem, renderList, renderTrashBtn } from '../list/list';

const PILL: Partial<Record<Entry['type'], MsgKey>> = { note: 'pill.note', card: 'pill.card', bank: 'pill.bank' };

const LIST_ID = 'trash-list';

export function openTrash(): void {
  tab('trash');
}

/** The trash row at a position, or the last one, else the list itself, takes the focus. */
function focusTrashAt(at: number): void {
  const list = elById(LIST_ID);
  const buttons = list?.querySelectorAll<HTMLElement>('[data-action="restoreEntry"]') ?? [];
  (buttons[Math.min(at, buttons.length - 1)] ?? list)?.focus();
}

/** Where an entry's row stands in the trash view now. */
function rowIndex(id: string): number {
  return trash().findIndex((e) => e.id === id);
}

function titleOf(e: Entry): string {
  return e.title || tr('trash.untitled');
}

function trashRow(e: Entry): HTMLElement {
  const item = el('div', 'trash-item');
  item.setAttribute('role', 'listitem');
  // The row itself does nothing when tapped.
  const row = el('div', 'entry trash-row');
  const main = el('span', 'entry-main');
  main.append(
    el('span', 'entry-title', titleOf(e)),
    el('span', 'entry-sub', tr('trash.deletedOn', { d: fmtDate(e.deleted) })),
  );
  const badges = el('span', 'badges');
  const pill = PILL[e.type];
  if (pill) badges.append(el('span', 'badge type', tr(pill)));
  row.append(el('span', 'avatar', avatarLetter(e.title)), main, badges);
  const buttons = el('div', 'btn-row trash-btns');
  buttons.append(
    actionButton('btn small', tr('trash.restore'), 'restoreEntry', e.id),
    actionButton('btn small danger', tr('trash.purge'), 'purgeEntry', e.id),
  );
  item.append(row, buttons);
  return item;
}

export function renderTrash(): void {
  if (!openVault()) return;
  const t = trash();
  const msg = elById('trash-msg');
  if (msg) {
    if (t.length === 0) msg.textContent = '';
    else if (t.length >= MAX_TRASH) msg.textContent = tr('trash.countFull', { n: t.length });
    else msg.textContent = tr('trash.count', { n: t.length, d: TRASH_DAYS, m: MAX_TRASH });
  }
  // The empty-trash button; the bin button of the list.
  const emptyBtn = elById('trash-empty');
  if (emptyBtn) emptyBtn.hidden = t.length === 0;
  renderTrashBtn();
  const list = elById(LIST_ID);
  if (!list) return;
  if (t.length === 0) list.replaceChildren(emptyItem(tr('trash.empty')));
  else list.replaceChildren(...t.map(trashRow));
}

export async function restoreEntry(id: string | undefined): Promise<void> {
  const op = begin();
  const e = trashById(id);
  if (!op || !e) {
    toast(tr('toast.noEntry'));
    return;
  }
  if (liveCount(op.vault.entries) >= MAX_ENTRIES) {
    toast(tr('err.tooMany'));
    return;
  }
  // Back, with updated = now so the restore wins on the other devices.
  const at = rowIndex(e.id);
  const outcome = await commitEntries(op.vault, restoreFromTrash(op.vault.entries, e.id, Date.now()));
  // Listed anew; in the trash view the focus stays on the rows, at the same place.
  if (outcome !== 'ok' || !op.live) return;
  renderTrash();
  renderList();
  if (currentView() === 'trash') focusTrashAt(at);
  toast(tr('toast.restored'));
}

export async function purgeEntry(id: string | undefined): Promise<void> {
  const op = begin();
  const e = trashById(id);
  if (!op || !e) return;
  const yes = await ask(tr('confirm.purge', { t: titleOf(e) }), { ok: 'dlg.deleteForever', danger: true });
  // Still open, still in the trash (fetched again).
  if (!yes || !op.live || !trashById(e.id)) return;
  // Its deletion mark, dated now.
  const at = rowIndex(e.id);
  const outcome = await commitEntries(op.vault, purgeFromTrash(op.vault.entries, e.id, Date.now()));
  // Listed anew, the focus on the rows at the same place.
  if (outcome !== 'ok' || !op.live) return;
  renderTrash();
  renderList();
  if (currentView() === 'trash') focusTrashAt(at);
  toast(tr('toast.purged'));
}

export async function emptyTrash(): Promise<void> {
  // An open vault with something in the trash.
  const op = begin();
  const before = trash().length;
  if (!op || before === 0) return;
  // The question, with the count at the time of asking.
  const yes = await ask(tr('confirm.emptyTrash', { n: before }), { ok: 'dlg.deleteForever', danger: true });
  // Still open; the trash as it is now.
  if (!yes || !op.live) return;
  const now = trash();
  if (now.length === 0) return;
  // Exactly those become deletion marks, all with one time stamp.
  const outcome = await commitEntries(op.vault, purgeAllTrash(op.vault.entries, Date.now()));
  // Listed anew, the focus on the list, which says it is empty.
  if (outcome !== 'ok' || !op.live) return;
  renderTrash();
  renderList();
  if (currentView() === 'trash') elById(LIST_ID)?.focus();
  toast(tr('toast.trashEmptied'));
}

/** Empties the trash view (lock). */
export function resetTrashView(): void {
  for (const id of [LIST_ID, 'trash-msg']) elById(id)?.replaceChildren();
  const emptyBtn = elById('trash-empty');
  if (emptyBtn) emptyBtn.hidden = true;
}
