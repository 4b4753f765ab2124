// A full-screen overlay covers the page: what lies behind it must neither take the focus nor be
// read out, so the rest of the page is made inert while it shows, and Tab goes round inside it.
// The question dialog and the toast stay usable above it.

const ABOVE = new Set(['dlg', 'toast', 'sr-status']);
const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** The elements this cover made inert, to give back exactly those. */
let covered: HTMLElement[] = [];
let cover: HTMLElement | null = null;

function focusables(overlay: HTMLElement): HTMLElement[] {
  return Array.from(overlay.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (n) => !n.hasAttribute('disabled') && !n.closest('[hidden]') && n.getClientRects().length > 0,
  );
}

/** Tab from the last control goes to the first, Shift+Tab from the first to the last. */
function onTab(e: KeyboardEvent): void {
  if (e.key !== 'Tab' || !cover || document.getElementById('dlg')?.hidden === false) return;
  const ring = focusables(cover);
  const first = ring[0];
  const last = ring[ring.length - 1];
  if (!first || !last) return;
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && cover.contains(active);
  if (!inside || (e.shiftKey ? active === first : active === last)) {
    e.preventDefault();
    (e.shiftKey ? last : first).focus();
  }
}

/**
 * Makes everything beside the overlay inert: at every level from the overlay up to the body, the
 * elements beside the one that leads to it (the overlay may sit inside a view of the page).
 */
export function coverPage(overlay: HTMLElement): void {
  uncoverPage();
  for (let node: HTMLElement | null = overlay; node && node !== document.body; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const child of Array.from(parent.children)) {
      if (!(child instanceof HTMLElement) || child === node || child.inert) continue;
      if (parent === document.body && ABOVE.has(child.id)) continue;
      child.inert = true;
      covered.push(child);
    }
  }
  cover = overlay;
  document.addEventListener('keydown', onTab, true);
}

/** Gives the page back. */
export function uncoverPage(): void {
  for (const child of covered) child.inert = false;
  covered = [];
  cover = null;
  document.removeEventListener('keydown', onTab, true);
}
