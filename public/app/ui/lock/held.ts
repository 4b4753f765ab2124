// The lock screen's line about a change of this window that waits for the unlock with the new
// passphrase (or went without being stored, and why), and the merge of that change once this
// window is open again.
import { begin, dropHeld, type HeldDrop, heldView, HOLD_MS, mergeHeld, setHeldNotice, session } from '../../session';
import { LS_KEY, vaultGet } from '../../shell';
import { type MsgKey, tr } from '../i18n';
import { toast } from '../kit';
import { byId, currentView, tabHooks } from '../page';

const LINE_ID = 'lock-held';
const MINUTE_MS = 60000;

const DROP_TEXT: Readonly<Record<HeldDrop, MsgKey>> = {
  expired: 'held.expired',
  lockNow: 'held.lockNow',
  gone: 'held.gone',
};

/** Shows on the lock screen what became of a change that could not be stored. */
export function renderHeldLine(): void {
  const line = byId(LINE_ID);
  if (!line) return;
  const view = heldView();
  let text = '';
  if (view.kind === 'waiting') text = tr('held.waiting', { m: Math.round(HOLD_MS / MINUTE_MS) });
  else if (view.kind === 'dropped') text = tr(DROP_TEXT[view.why]);
  line.textContent = text;
  line.hidden = text === '';
  if (view.kind === 'none') delete line.dataset.tone;
  else line.dataset.tone = view.kind === 'waiting' ? 'info' : 'bad';
}

/** On entering the app: a change that waits is merged and written, and the toast says so. */
export async function runHeldChange(): Promise<void> {
  const op = begin();
  const outcome = await mergeHeld();
  if (outcome !== 'stored' || !op?.live) return;
  toast(tr('held.stored'));
  // The list's own drawing, through the view switch's hook: the lock screen's script stays without it.
  if (currentView() === 'list') tabHooks.enter.list?.();
}

function storeEmpty(): boolean {
  try {
    return vaultGet() === null;
  } catch {
    // Unreadable is not gone.
    return false;
  }
}

/**
 * The line follows the waiting change; a change sealed only after this window was unlocked again
 * is merged at once. A vault deleted in another window takes the change with it.
 */
export function wireHeld(): void {
  setHeldNotice(() => {
    renderHeldLine();
    if (session.DEK && heldView().kind === 'waiting') void runHeldChange();
  });
  window.addEventListener('storage', (e) => {
    if ((e.key === LS_KEY || e.key === null) && storeEmpty()) dropHeld('gone');
  });
}
