// What the Escape key closes besides the menus: each feature adds its overlays and modes when it
// is wired, so the key router needs to know none of them. A press that finds nothing open to
// close goes to the view in front instead (the entry form leaves, asking about its changes).

const closers: (() => void)[] = [];
const rest: (() => void)[] = [];
/** What counts as open for Escape: the option menus, the overlays and the question dialog. */
const OPEN = '.menu:not([hidden]), .overlay:not([hidden]), #dlg:not([hidden])';

/** Whether the last Escape found nothing open, judged before anything reacted to it. */
let quiet = false;

function judge(e: KeyboardEvent): void {
  if (e.key === 'Escape') quiet = document.querySelector(OPEN) === null;
}

export function onEscape(close: () => void): void {
  closers.push(close);
}

/** What Escape does when there was nothing to close. */
export function onEscapeRest(act: () => void): void {
  if (rest.length === 0) document.addEventListener('keydown', judge, true);
  rest.push(act);
}

/** Closes everything that registered, all at once; with nothing open, the view in front acts. */
export function escapeAll(): void {
  for (const close of closers) close();
  if (!quiet) return;
  quiet = false;
  for (const act of rest) act();
}
