// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readDesktopBridge } from '../../../public/app/shell';
import {
  renderAll,
  screen,
  setTabHooks,
  showView,
  SCREENS,
  tab,
  tabHooks,
  VIEWS,
  type ViewName,
} from '../../../public/app/ui/page/screens';
import { loadPage } from '../page';

const calls: string[] = [];

beforeEach(() => {
  loadPage();
  calls.length = 0;
  // Each hook only writes its name to the log, so the tests can compare which steps ran and in
  // which order. Every view gets an entering hook, so an unexpected one shows up too.
  setTabHooks({
    closeDetail: () => calls.push('closeDetail'),
    abandonEdit: () => calls.push('abandonEdit'),
    endSelect: () => calls.push('endSelect'),
    enter: Object.fromEntries(VIEWS.map((v) => [v, () => calls.push(`enter ${v}`)])),
  });
});

afterEach(() => {
  // The bridge is state of the shell module, which is shared by all tests here; left in place, the
  // desktop case would add closeDetail to later step lists.
  readDesktopBridge({});
});

const visibleViews = () => VIEWS.filter((v) => !document.getElementById(`view-${v}`)!.hidden);
const markedTabs = () =>
  [...document.querySelectorAll<HTMLElement>('[data-tab]')]
    .filter((b) => b.getAttribute('aria-selected') === 'true')
    .map((b) => b.dataset.tab);

describe('screens', () => {
  it.each(SCREENS)('%s is shown alone', (name) => {
    screen(name);
    expect(SCREENS.filter((s) => !document.getElementById(s)!.hidden)).toEqual([name]);
  });

  it('a field of the screen it hides loses the focus; one of the screen it shows keeps it', () => {
    screen('app');
    const search = document.getElementById('search') as HTMLInputElement;
    search.focus();
    // Showing the same screen again must not take the focus away; only the change to the lock
    // screen hides the field and ends it.
    screen('app');
    expect(document.activeElement).toBe(search);
    screen('lock');
    expect(document.activeElement).not.toBe(search);
  });

  it('an unknown name changes nothing', () => {
    screen('lock');
    screen('elsewhere');
    expect(SCREENS.filter((s) => !document.getElementById(s)!.hidden)).toEqual(['lock']);
  });
});

describe('tab', () => {
  // An edit is abandoned on the way to any view except add, and a selection ends on the way to any
  // view except list. Entering always comes last, after the cleanup. The trash has no marked tab
  // of its own and counts as list.
  it.each<[ViewName, string[], string]>([
    ['list', ['abandonEdit', 'enter list'], 'list'],
    ['add', ['endSelect', 'enter add'], 'add'],
    ['gen', ['abandonEdit', 'endSelect', 'enter gen'], 'gen'],
    ['backup', ['abandonEdit', 'endSelect', 'enter backup'], 'backup'],
    ['settings', ['abandonEdit', 'endSelect', 'enter settings'], 'settings'],
    ['trash', ['abandonEdit', 'endSelect', 'enter trash'], 'list'],
  ])('%s: steps %j, tab %s marked', (name, steps, marked) => {
    tab(name);
    expect(calls).toEqual(steps);
    expect(visibleViews()).toEqual([name]);
    expect(markedTabs()).toEqual([marked]);
  });

  // Going to the list itself skips closeDetail, so the second call gives the same steps as without
  // the desktop.
  it('in the desktop shell, leaving the list closes the detail view first', () => {
    readDesktopBridge({ ZorvikDesktop: { store: {} } });
    tab('gen');
    expect(calls).toEqual(['closeDetail', 'abandonEdit', 'endSelect', 'enter gen']);
    calls.length = 0;
    tab('list');
    expect(calls).toEqual(['abandonEdit', 'enter list']);
  });

  it('an unknown view changes nothing', () => {
    tab('gen');
    calls.length = 0;
    tab('elsewhere');
    expect(calls).toEqual([]);
    expect(visibleViews()).toEqual(['gen']);
  });

  it('works without any hooks', () => {
    // Deletes from the live hook object, which setTabHooks fills again before the next test.
    for (const k of ['closeDetail', 'abandonEdit', 'endSelect'] as const) delete tabHooks[k];
    tabHooks.enter = {};
    expect(() => tab('settings')).not.toThrow();
    expect(visibleViews()).toEqual(['settings']);
  });
});

describe('entering the app screen', () => {
  it('shows the list without its entering work, then renders list, settings and last-backup line once each', () => {
    tab('settings');
    calls.length = 0;
    showView('list');
    renderAll();
    // showView contributes only abandonEdit; the three entering steps come from renderAll. If
    // showView ran the entering work too, 'enter list' would appear twice.
    expect(calls).toEqual(['abandonEdit', 'enter list', 'enter settings', 'enter backup']);
    expect(visibleViews()).toEqual(['list']);
    expect(markedTabs()).toEqual(['list']);
  });
});
