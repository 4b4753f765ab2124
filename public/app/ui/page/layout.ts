// The desktop shell's layout: from 1000 px the list view becomes two columns, the detail view
// the right-hand one; narrower windows keep it as an overlay (the styles decide by width).
import { byId } from './dom';

export const DESK_CLASS = 'desk';

/** Switches the page into the desktop layout. */
export function enableDesktopLayout(): void {
  document.documentElement.classList.add(DESK_CLASS);
  // A saved QR image would be a lasting plain copy of the second-factor secret; there it is scanned from the screen.
  const saveQr = byId('save-qr');
  if (saveQr) saveQr.hidden = true;
  // The detail view moves into the list view, in front of its placeholder.
  const detail = byId('detail');
  const pick = byId('d-pick');
  if (detail && pick && pick.parentElement) pick.parentElement.insertBefore(detail, pick);
}

export function desktopLayout(): boolean {
  return document.documentElement.classList.contains(DESK_CLASS);
}
