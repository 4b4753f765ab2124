// A full-screen overlay covers the page: what lies behind it must neither take the focus nor be
// read out, so the rest of the page is made inert while it shows. The question dialog and the
// toast stay usable above it.

const ABOVE = new Set(['dlg', 'toast']);

/** The elements this cover made inert, to give back exactly those. */
let covered: HTMLElement[] = [];

/** Makes everything beside the overlay inert (the overlay is a child of the body). */
export function coverPage(overlay: HTMLElement): void {
  uncoverPage();
  for (const child of Array.from(document.body.children)) {
    if (!(child instanceof HTMLElement) || child === overlay || ABOVE.has(child.id) || child.inert) continue;
    child.inert = true;
    covered.push(child);
  }
}

/** Gives the page back. */
export function uncoverPage(): void {
  for (const child of covered) child.inert = false;
  covered = [];
}
