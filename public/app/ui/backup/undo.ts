// Undoing the last import: for a few seconds from its toast, and afterwards from a button under
// the status line of the card it came from, until the vault's entries change again. The undo
// removes exactly the entries the import added and puts back the records it replaced, in one write.
import { beginOn, type Op } from '../../session';
import { type Entry, type Vault } from '../../vault';
import { commitEntries, renderList } from '../entries';
import { tr } from '../i18n';
import { toast, UNDO_MS } from '../kit';
import { byId, currentView, el } from '../page';
import { writeLine } from './status';

/** What an import changed, and the list it left, against which the undo is checked. */
interface ImportUndo {
  /** On the vault the import went into: the undo holds only while it stays open. */
  readonly op: Op;
  /** The entry list right after the import's write: the undo holds while it is still in place. */
  after: Entry[];
  /** Identifiers the import added. */
  readonly added: ReadonlySet<string>;
  /** The records the import replaced, by identifier, as they were before. */
  readonly replaced: ReadonlyMap<string, Entry>;
  /** The live entries among the added ones. */
  readonly addedLive: number;
  /** The status line whose button offers the undo, once known. */
  line: string | null;
}

const BUTTON_SUFFIX = '-undo';

let current: ImportUndo | null = null;
/** An undo whose caller has not named its status line yet: its next result line claims it. */
let claimable: ImportUndo | null = null;

function buttonId(line: string): string {
  return `${line}${BUTTON_SUFFIX}`;
}

function removeButton(u: ImportUndo | null): void {
  if (u?.line) byId(buttonId(u.line))?.remove();
}

/** Puts the undo button right under its status line. */
function attach(u: ImportUndo): void {
  if (!u.line) return;
  const line = byId(u.line);
  if (!line) return;
  removeButton(u);
  const btn = el('button', 'btn small undo-btn', tr('imp.undo'));
  btn.type = 'button';
  btn.id = buttonId(u.line);
  btn.dataset.action = 'undoImport';
  line.after(btn);
}

/** Forgets the offered undo and takes its button away (a lock, a newer import). */
export function dropUndo(): void {
  removeButton(current);
  current = null;
  claimable = null;
}

function stale(u: ImportUndo): boolean {
  return !u.op.live || u.op.vault.entries !== u.after;
}

/**
 * Offers the undo of an import that turned `before` into `next` and is now written: a toast with
 * the undo for `UNDO_MS`, and a button under the status line `line`. Without a line, the next
 * result line the card writes in the same turn claims the button.
 */
export function offerUndo(vault: Vault, before: readonly Entry[], next: readonly Entry[], line?: string): void {
  dropUndo();
  const old = new Map<string, Entry>();
  for (const e of before) old.set(e.id, e);
  const added = new Set<string>();
  const replaced = new Map<string, Entry>();
  let addedLive = 0;
  for (const e of next) {
    const was = old.get(e.id);
    if (!was) {
      added.add(e.id);
      if (!e.deleted) addedLive++;
    } else if (was !== e) replaced.set(e.id, was);
  }
  if (added.size === 0 && replaced.size === 0) return;
  const u: ImportUndo = { op: beginOn(vault), after: vault.entries, added, replaced, addedLive, line: line ?? null };
  current = u;
  if (u.line) attach(u);
  else {
    claimable = u;
    // Only the result line written right after the import may claim it.
    setTimeout(() => {
      if (claimable === u) claimable = null;
    }, 0);
  }
  const text =
    replaced.size === 0
      ? tr('imp.toastAdded', { n: addedLive })
      : tr('imp.toastMerged', { n: addedLive, u: replaced.size });
  toast(text, { action: { label: tr('toast.undo'), run: () => void undoImport() }, ms: UNDO_MS });
}

/** A card's result line was written: an undo waiting for its line takes this one. */
export function claimUndo(line: string): void {
  const u = claimable;
  if (!u || u !== current) return;
  claimable = null;
  u.line = line;
  attach(u);
}

/** Takes the undo button away once the vault has changed since the import (the tab is entered). */
export function refreshUndo(): void {
  if (current && stale(current)) dropUndo();
}

/** After a language switch, the button speaks the new language. */
export function relabelUndo(): void {
  const u = current;
  const btn = u?.line ? byId(buttonId(u.line)) : null;
  if (btn) btn.textContent = tr('imp.undo');
}

/** Undoes the last import in one write, if the vault has not changed since. */
export async function undoImport(): Promise<void> {
  const u = current;
  if (!u) return;
  if (stale(u)) {
    dropUndo();
    if (u.op.live) toast(tr('imp.undoStale'));
    return;
  }
  const list = u.after.filter((e) => !u.added.has(e.id)).map((e) => u.replaced.get(e.id) ?? e);
  removeButton(u);
  current = null;
  const outcome = await commitEntries(u.op.vault, list);
  if (!u.op.live) return;
  if (outcome === 'failed') {
    // The import stands as it was (the write path has told so): its undo can be tried again.
    if (u.line) writeLine(u.line, tr('err.saveFailed'), 'bad');
    u.after = u.op.vault.entries;
    current = u;
    attach(u);
    return;
  }
  if (outcome !== 'ok') return;
  if (currentView() === 'list') renderList();
  const text = tr('imp.undone', { n: u.addedLive, u: u.replaced.size });
  if (u.line) writeLine(u.line, text, 'ok');
  toast(text);
}
