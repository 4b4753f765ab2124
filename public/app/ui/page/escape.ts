// What the Escape key closes besides the menus: each feature adds its overlays and modes when it
// is wired, so the key router needs to know none of them.

const closers: (() => void)[] = [];

export function onEscape(close: () => void): void {
  closers.push(close);
}

/** Closes everything that registered, all at once. */
export function escapeAll(): void {
  for (const close of closers) close();
}
