// Screens (exactly one visible) and the views of the app screen with their tab row.

export const SCREENS = ['setup', 'lock', 'totp', 'app'] as const;
export type ScreenName = (typeof SCREENS)[number];

export const VIEWS = ['list', 'add', 'gen', 'backup', 'settings', 'trash'] as const;
export type ViewName = (typeof VIEWS)[number];

/**
 * What the views' owners do when the view changes. Each step of `tab` calls its hook; a hook
 * that is not registered (its feature is not on the page) is skipped.
 */
export interface TabHooks {
  /** Close the detail view, which belongs to the list view. */
  closeDetail?: () => void;
  /**
   * Asked before the entry form's view is left for another: true lets the switch go on at once,
   * false keeps the form, a promise decides once the user has answered a question.
   */
  mayLeaveForm?: () => boolean | Promise<boolean>;
  /** Abandon an edit in progress (clear the editing id, empty the form). */
  abandonEdit?: () => void;
  /** End multi-select. */
  endSelect?: () => void;
  /** The work done on entering a view. */
  enter: Partial<Record<ViewName, () => void>>;
}

export const tabHooks: TabHooks = { enter: {} };

let view: ViewName = 'list';

function isScreen(name: string | undefined): name is ScreenName {
  return (SCREENS as readonly string[]).includes(name ?? '');
}

function isView(name: string | undefined): name is ViewName {
  return (VIEWS as readonly string[]).includes(name ?? '');
}

/** Registers the hooks of one feature; later registrations of the same step replace earlier ones. */
export function setTabHooks(hooks: Partial<Omit<TabHooks, 'enter'>> & { enter?: TabHooks['enter'] }): void {
  const { enter, ...steps } = hooks;
  Object.assign(tabHooks, steps);
  if (enter) Object.assign(tabHooks.enter, enter);
}

/** Shows one of the four screens and hides the other three. */
export function screen(name: string): void {
  if (!isScreen(name)) return;
  // A field of a screen about to be hidden keeps no focus: what is typed next (a passphrase on the
  // lock screen) must never land in it before the new screen's own focus arrives. It lets go while
  // its screen is still laid out: losing the focus reads the layout, which would otherwise be that
  // of the screen coming, made once more when that screen is filled.
  const at = document.activeElement;
  const leaving = at instanceof HTMLElement ? SCREENS.find((id) => id !== name && at.closest(`#${id}`)) : undefined;
  if (leaving && at instanceof HTMLElement) at.blur();
  for (const id of SCREENS) {
    const node = document.getElementById(id);
    if (node) node.hidden = id !== name;
  }
  document.documentElement.dataset.screen = name;
  // Anything else hidden meanwhile (a view of the screen shown) lets go as before.
  const still = document.activeElement;
  if (still instanceof HTMLElement && still.closest('[hidden]')) still.blur();
}

export function currentScreen(): ScreenName | null {
  const name = document.documentElement.dataset.screen;
  return isScreen(name) ? name : null;
}

export function currentView(): ViewName {
  return view;
}

/** How a switch went: done, refused, or waiting for the user's answer. */
export type Switched = boolean | Promise<boolean>;

/**
 * Switches the view of the app screen and does the view's entering work. Leaving the entry form
 * may ask first (its hook); the result says whether the switch happened, or will.
 */
export function tab(name: string | undefined): Switched {
  if (!isView(name)) return false;
  const to = name;
  const go = (): boolean => {
    showView(to);
    // The view's own entering work.
    tabHooks.enter[to]?.();
    return true;
  };
  if (view !== 'add' || to === 'add' || !tabHooks.mayLeaveForm) return go();
  const may = tabHooks.mayLeaveForm();
  if (typeof may === 'boolean') return may && go();
  // After the answer the form must still be the view shown (a lock has switched to the list).
  return may.then((yes) => yes && view === 'add' && go());
}

/** Runs `then` once the switch has happened; not at all when it was refused. */
export function afterSwitch(switched: Switched, then: () => void): void {
  if (switched === true) then();
  else if (switched !== false) void switched.then((done) => done && then());
}

/**
 * The switch itself, without the entering work: entering the app screen shows the list this way
 * and renders it together with the other views through `renderAll`.
 */
export function showView(name: ViewName): void {
  // The detail view belongs to the list: leaving the list closes it.
  if (name !== 'list') tabHooks.closeDetail?.();
  // Any view but the form abandons an edit, so a later "New" never overwrites the entry edited last.
  if (name !== 'add') tabHooks.abandonEdit?.();
  // Multi-select lives only in the list.
  if (name !== 'list') tabHooks.endSelect?.();
  // Mark the tab button (the trash marks "Entries") and show that view alone.
  const marked = name === 'trash' ? 'list' : name;
  for (const btn of document.querySelectorAll<HTMLElement>('[data-tab]')) {
    btn.setAttribute('aria-selected', String(btn.dataset.tab === marked));
  }
  for (const v of VIEWS) {
    const node = document.getElementById(`view-${v}`);
    if (node) node.hidden = v !== name;
  }
  view = name;
  // Every view starts at its top, not at the scroll position the last one was left at.
  globalThis.scrollTo?.(0, 0);
}

/** What `renderAll` brings up to date, in this order: the entry list, the settings, the last-backup line. */
const RENDERED_TOGETHER: readonly ViewName[] = ['list', 'settings', 'backup'];

/** Renders the entry list, the settings and the last-backup line at once, as entering the app screen does. */
export function renderAll(): void {
  for (const name of RENDERED_TOGETHER) tabHooks.enter[name]?.();
}
