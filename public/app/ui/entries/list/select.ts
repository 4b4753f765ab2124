// Multi-select: picking rows and the three bulk changes (to the trash with one undo,
// a category, the favourite flag), each through `bulkEdit` and one write.
import {
  type BulkChange,
  bulkEdit,
  CAPS,
  line,
  liveCount,
  MAX_ENTRIES,
  MAX_TRASH,
  TRASH_DAYS,
  type Vault,
} from '../../../vault';
import { begin, type Op } from '../../../session';
import { commitEntries, type Outcome } from '../commit';
import { ask, toast, UNDO_MS } from '../../kit';
import { liveEntry, openVault, trash, trashById } from '../lookup';
import { entryState } from '../state';
import { tr } from '../../i18n';
import { focusRow, renderList } from './list';
import { tab } from '../../page';
import { renderSelBar, SEL_CLASS } from './select-bar';
import { closeDetail } from '../detail/detail';
import { renderTrash } from '../trash/trash-view';

function setLayout(on: boolean): void {
  document.body.classList.toggle(SEL_CLASS, on);
}

/** The "☑" button: multi-select on, with an empty pick set. */
export function selStart(): void {
  if (!openVault() || entryState.selOn) return;
  closeDetail();
  entryState.selOn = true;
  entryState.picked = new Set();
  setLayout(true);
  tab('list');
}

/** Multi-select off; also on Escape, leaving the list, lock and after a stored bulk change. */
export function selCancel(): void {
  if (!entryState.selOn) return;
  endSelect();
  if (openVault()) renderList();
}

/** Ends multi-select without rendering. */
export function endSelect(): void {
  entryState.selOn = false;
  entryState.picked = new Set();
  setLayout(false);
  renderSelBar();
}

export function toggleSel(id: string | undefined): void {
  if (!entryState.selOn || !liveEntry(id)) return;
  const picked = entryState.picked;
  if (picked.has(id as string)) picked.delete(id as string);
  else picked.add(id as string);
  renderList();
}

/** Adds every row shown last; picks made under another filter stay. */
export function selAll(): void {
  if (!entryState.selOn) return;
  for (const id of entryState.shownIds) entryState.picked.add(id);
  renderList();
}

export function selNone(): void {
  if (!entryState.selOn) return;
  entryState.picked = new Set();
  renderList();
}

/** The picked ids and the vault's list, copied just before a bulk change. */
export function selSnapshot(vault: Vault): { ids: string[]; entries: Vault['entries'] } {
  return { ids: [...entryState.picked], entries: vault.entries.slice() };
}

function ready(): Op | null {
  const op = begin();
  return op && entryState.selOn && entryState.picked.size > 0 ? op : null;
}

/**
 * One bulk change over the picks. Nothing changed: nothing stored (0). Otherwise the new list goes
 * on the vault, multi-select ends, and it is written; a refused write is rolled back and reported.
 */
async function bulk(op: Op, ids: readonly string[], change: BulkChange): Promise<{ n: number; outcome: Outcome }> {
  const { list, n } = bulkEdit(op.vault.entries, ids, change, Date.now());
  if (n === 0) return { n, outcome: 'ok' };
  endSelect();
  const outcome = await commitEntries(op.vault, list);
  if (outcome === 'failed' && op.live) {
    renderList();
    toast(tr('err.saveFailed'));
  }
  return { n, outcome };
}

export async function selDelete(): Promise<void> {
  // Open vault, multi-select, picks; one batch of at most MAX_TRASH.
  const op = ready();
  if (!op) return;
  const picks = entryState.picked.size;
  if (picks > MAX_TRASH) {
    toast(tr('toast.selTooMany', { m: MAX_TRASH }));
    return;
  }
  // The question, with the overflow it would destroy.
  const o = Math.max(0, trash().length + picks - MAX_TRASH);
  const message =
    o > 0
      ? tr('confirm.selDeleteFull', { n: picks, m: MAX_TRASH, o })
      : tr('confirm.selDelete', { n: picks, d: TRASH_DAYS });
  const yes = await ask(message, { ok: 'dlg.toTrash', danger: true });
  // Declined, locked or multi-select ended meanwhile.
  if (!yes || !op.live || !entryState.selOn || entryState.picked.size === 0) return;
  // The move, with the picks as they stand now.
  const { ids } = selSnapshot(op.vault);
  const { n, outcome } = await bulk(op, ids, { kind: 'trash' });
  // One undo for all.
  if (n === 0 || outcome !== 'ok' || !op.live) return;
  renderList();
  toast(tr('toast.selTrashed', { n }), {
    action: { label: tr('toast.undo'), run: () => void undoBulk(ids) },
    ms: UNDO_MS,
  });
}

export async function undoBulk(ids: readonly string[]): Promise<void> {
  // Room below the live limit.
  const op = begin();
  if (!op) return;
  const v = op.vault;
  const room = MAX_ENTRIES - liveCount(v.entries);
  if (room <= 0) {
    toast(tr('err.tooMany'));
    return;
  }
  // The ids still in the trash, in pick order, as many as there is room for.
  const wanted = ids.filter((id) => trashById(id) !== null);
  const take = wanted.slice(0, room);
  // Back from the trash.
  const { list, n } = bulkEdit(v.entries, take, { kind: 'restore' }, Date.now());
  if (n === 0) {
    toast(tr('toast.undoGone'));
    return;
  }
  // One write; a failure is rolled back (the write has said so).
  const outcome = await commitEntries(v, list);
  if (outcome !== 'ok' || !op.live) return;
  renderTrash();
  renderList();
  if (n < wanted.length) toast(tr('toast.selRestoredPart', { n, t: wanted.length }));
  else toast(tr('toast.selRestored', { n }));
}

export async function selCat(): Promise<void> {
  // Open vault, multi-select, picks.
  const op = ready();
  if (!op) return;
  // The common category of the picks, else empty.
  const picked = [...entryState.picked].map((id) => liveEntry(id)).filter((e) => e !== null);
  const first = picked[0]?.cat ?? '';
  const common = picked.every((e) => e.cat === first) ? first : '';
  // The input question with the category menu.
  const answer = await ask(tr('confirm.selCat', { n: entryState.picked.size }), {
    ok: 'dlg.ok',
    input: { value: common, placeholder: tr('dlg.catPh'), max: CAPS.cat, cats: true },
  });
  // Cancelled, locked or multi-select ended.
  if (answer === null || !op.live || !entryState.selOn || entryState.picked.size === 0) return;
  const cat = line(answer, CAPS.cat);
  // The change. Its toast.
  const { ids } = selSnapshot(op.vault);
  const { n, outcome } = await bulk(op, ids, { kind: 'cat', cat });
  if (n === 0 || outcome !== 'ok' || !op.live) return;
  renderList();
  // The next step starts at the entries just filed (or at the search, when a filter hides them now).
  const picks = new Set(ids);
  focusRow(entryState.shownIds.find((id) => picks.has(id)) ?? '');
  if (cat !== '') toast(n === 1 ? tr('toast.catSet1', { c: cat }) : tr('toast.catSet', { n, c: cat }));
  else toast(n === 1 ? tr('toast.catCleared1') : tr('toast.catCleared', { n }));
}

/** "0" clears the favourite flag of every pick, anything else sets it. */
export async function selFav(arg: string | undefined): Promise<void> {
  const op = ready();
  if (!op) return;
  const fav = arg !== '0';
  const { ids } = selSnapshot(op.vault);
  const { n, outcome } = await bulk(op, ids, { kind: 'fav', fav });
  if (n === 0 || outcome !== 'ok' || !op.live) return;
  renderList();
  toast(tr(fav ? 'toast.selFav' : 'toast.selUnfav', { n }));
}
