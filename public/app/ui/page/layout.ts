// The page's two layouts. From 1024 px of width, in every browser and in the desktop shell, the
// list view has two columns and the detail view is its right-hand one; narrower windows show the
// detail view as a full-screen overlay. The styles decide by the same width.
import { isNative } from '../../shell';
import { byId } from './dom';

/** The page root's mark inside the desktop shell, for the texts and controls only it shows. */
export const DESK_CLASS = 'desk';
/** The page root's mark inside the phone app, for the texts only it shows (settings, manual). */
export const PHONE_CLASS = 'phone';
/** The width from which the two-column layout applies; the styles use the same figure. */
export const WIDE_QUERY = '(min-width: 1024px)';

/** Marks the page as running in the desktop shell. */
export function enableDesktopLayout(): void {
  document.documentElement.classList.add(DESK_CLASS);
  // A saved QR image would be a lasting plain copy of the second-factor secret; there it is scanned from the screen.
  const saveQr = byId('save-qr');
  if (saveQr) saveQr.hidden = true;
}

/** Marks the page when it runs inside the phone app, so that the phone-only texts show everywhere. */
export function markPlatform(): void {
  document.documentElement.classList.toggle(PHONE_CLASS, isNative());
}

let wide: MediaQueryList | null | undefined;

/** Asked once; the list it gives follows the window's width. */
function wideQuery(): MediaQueryList | null {
  if (wide === undefined) wide = globalThis.matchMedia?.(WIDE_QUERY) ?? null;
  return wide;
}

/** Whether the two-column layout applies now. */
export function desktopLayout(): boolean {
  return wideQuery()?.matches ?? false;
}

/** Calls `changed` whenever the window crosses the width of the two-column layout. */
export function onLayoutChange(changed: (wide: boolean) => void): void {
  wideQuery()?.addEventListener?.('change', (e) => changed(e.matches));
}
