// What the Backup tab's cards share: status lines, busy buttons, passphrase boxes, reading a
// chosen file, and the one write that installs an import.
import { readChosenFile } from '../../import';
import { beginOn, closedElsewhere, heldTicket, holdCut } from '../../session';
import { codeOf, type Entry, type Vault } from '../../vault';
import { commitEntries, renderList } from '../entries';
import { type MsgKey, tr } from '../i18n';
import { byId, currentView, el, show } from '../page';
import { PASS_FOCUS_MS } from './state';
import { type Tone, writeLine } from './status';
import { claimUndo, offerUndo } from './undo';

export type { Tone } from './status';

/**
 * Shows a text on a status line in the look of its kind; an empty text empties the line. The
 * result line an import writes right after its write gets the import's undo button.
 */
export function say(id: string, text: string, tone: Tone = 'info'): void {
  writeLine(id, text, tone);
  if (tone === 'ok' && text) claimUndo(id);
}

/**
 * Marks a button busy: disabled, its label replaced by the busy text; `null` gives it back. The
 * label keeps its own element, so a language switch meanwhile renews it underneath.
 */
export function busyButton(id: string, busy: MsgKey | null): void {
  const btn = byId<HTMLButtonElement>(id);
  if (!btn) return;
  btn.disabled = busy !== null;
  btn.querySelector('.busy-label')?.remove();
  const label = btn.querySelector<HTMLElement>('.btn-label');
  if (label) label.hidden = busy !== null;
  if (busy) btn.append(el('span', 'busy-label', tr(busy)));
}

/** The longest wait for a frame: a hidden page draws none. */
const FRAME_WAIT_MS = 50;

/** Resolves once the page could draw, so a busy mark shows before a key derivation holds the thread. */
export function drawn(): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(done, FRAME_WAIT_MS);
    globalThis.requestAnimationFrame?.(() => {
      clearTimeout(timer);
      setTimeout(done, 0);
    });
  });
}

/** The value of a passphrase field. */
export function passValue(id: string): string {
  return byId<HTMLInputElement>(id)?.value ?? '';
}

/** Empties a field (a passphrase field or a file input). */
export function emptyField(id: string): void {
  const field = byId<HTMLInputElement>(id);
  if (field) field.value = '';
}

/** Opens a passphrase box; its field gets the focus a moment later, while `still()` holds. */
export function openPassBox(box: string, field: string, still: () => boolean): void {
  show(box, true);
  setTimeout(() => {
    if (still()) byId(field)?.focus();
  }, PASS_FOCUS_MS);
}

/** Closes a passphrase box and empties its field. */
export function closePassBox(box: string, field: string): void {
  emptyField(field);
  show(box, false);
}

/** The first file a file input's change event carries, or null. */
export function eventFile(e: unknown): File | null {
  const input = e instanceof Event ? e.target : null;
  return input instanceof HTMLInputElement ? (input.files?.[0] ?? null) : null;
}

/** What came of reading a chosen file: its bytes, or the message to show. */
export type FileRead = { bytes: Uint8Array } | { fail: MsgKey };

/**
 * Reads a chosen file's bytes and empties its input in any case. A file over the size limit
 * gives `err.fileLarge`, before anything is read; a failing read gives `bk.readErr`.
 */
export async function readFile(file: File, input: string): Promise<FileRead> {
  try {
    return { bytes: await readChosenFile(file) };
  } catch (e) {
    return { fail: codeOf(e) === 'toolarge' ? 'err.fileLarge' : 'bk.readErr' };
  } finally {
    emptyField(input);
  }
}

/** The text of a failure for a message: its own text, never more than a line. */
export function failText(e: unknown): string {
  const text = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return text.split('\n')[0]?.trim() || String(codeOf(e) ?? 'error');
}

export interface InstallOptions {
  /**
   * The card's status line: a refused write leaves its message there, and the undo button
   * stands under it. Without it, the result line the card writes right after claims the button.
   */
  readonly line?: string;
}

/**
 * Installs an import's new list with one write. True when it is in place and the vault still
 * open; a list that is the very same writes nothing. A refused write has put the old list back
 * (and the write path has told so, the card's line too); a lock meanwhile leaves it all. A
 * written import can be undone from its toast and then from its card. The list is drawn again
 * only where it is shown: entering the list view draws it anyway, and for 10,000 entries that
 * is a good part of the import's time.
 */
export async function installEntries(vault: Vault, next: Entry[], opts: InstallOptions = {}): Promise<boolean> {
  const op = beginOn(vault);
  const before = vault.entries;
  const outcome = next === before ? 'ok' : await commitEntries(vault, next);
  if (!op.live) return false;
  if (outcome === 'failed' && opts.line) writeLine(opts.line, tr('err.saveFailed'), 'bad');
  if (outcome !== 'ok') return false;
  if (next !== before) offerUndo(vault, before, next, opts.line);
  if (currentView() === 'list') renderList();
  return true;
}

/** How an import still opening its file fares when another window's passphrase change closes the vault. */
export interface CutOff {
  /** The list the import started from. */
  readonly base: Entry[];
  /** Whether the vault was closed that way, with no drop since: the import goes on, to be kept. */
  readonly keepable: () => boolean;
  /** Keeps the import's list, made from `base`, sealed for the unlock with the new passphrase. */
  readonly keep: (next: Entry[]) => void;
}

/** Taken when an import starts opening its file: such a change is kept as a refused write is, not dropped. */
export function cutOff(vault: Vault): CutOff {
  const ticket = heldTicket();
  const base = vault.entries;
  return {
    base,
    keepable: () => ticket.live && closedElsewhere(vault),
    keep: (next) => void holdCut(ticket, vault, base, next),
  };
}
