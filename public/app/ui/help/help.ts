// The manual: a full-screen overlay above every screen, locked or not. Sections and list items
// of other platforms are hidden by the styles, through the platform marks their texts carry in
// both languages (the page frame puts them on the page); this module opens and closes it.
import { byId } from '../page';

const HELP_ID = 'help';
/** The header's "?" button, where the focus goes back when the help closes. */
const HELP_BUTTON_ID = 'help-btn';
/** The head's close button, which takes the focus when the help opens. */
const CLOSE_X_ID = 'help-close-x';
/** The element that had the focus when the help opened. */
let opener: HTMLElement | null = null;

/**
 * What lies below the help in the stacking order is shut off while it is open, so that the
 * keyboard never wanders into the covered page; the dialog and the toast stay above it.
 */
function coverPage(covered: boolean): void {
  const help = byId(HELP_ID);
  if (!help) return;
  for (const node of document.body.children) {
    if (node === help) break;
    if (node instanceof HTMLElement) node.inert = covered;
  }
}

/** Shows the manual from its top, with the focus on its close button. */
export function openHelp(): void {
  const help = byId(HELP_ID);
  if (!help) return;
  if (help.hidden) {
    const active = document.activeElement;
    opener = active instanceof HTMLElement && active !== document.body ? active : null;
  }
  help.hidden = false;
  coverPage(true);
  help.scrollTop = 0;
  byId(CLOSE_X_ID)?.focus({ preventScroll: true });
}

/** Hides the manual and gives the focus back to where it was, the "?" button when that is gone. */
export function closeHelp(): void {
  const help = byId(HELP_ID);
  if (!help || help.hidden) return;
  help.hidden = true;
  coverPage(false);
  const back = opener?.isConnected ? opener : byId(HELP_BUTTON_ID);
  opener = null;
  back?.focus({ preventScroll: true });
}

/** For the lock: the help closes without moving the focus, which the lock screen sets itself. */
export function resetHelp(): void {
  const help = byId(HELP_ID);
  if (help) help.hidden = true;
  coverPage(false);
  opener = null;
}
