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

/**
 * One log for all hooks, in the order they run. It is emptied through `length = 0` because the
 * hook closures hold this very array.
 */
const calls: string[] = [];

beforeEach(() => {
  loadPage();
  calls.length = 0;
  // These recording hooks are put back before each test, which also repairs what the test without
  // hooks deletes.
  setTabHooks({
    closeDetail: () => calls.push('closeDetail'),
    abandonEdit: () => calls.push('abandonEdit'),
    endSelect: () => calls.push('endSelect'),
    enter: Object.fromEntries(VIEWS.map((v) => [v, () => calls.push(`enter ${v}`)])),
  });
});

afterEach(() => {
  // The screen modules are imported once for the whole run, so a desktop bridge read by one test
  // would still be in force in the next.
  readDesktopBridge({});
});

/**
 * Returns every view that is not hidden, so two views left open at once fail the comparison as
 * surely as the wrong one.
 */
const visibleViews = () => VIEWS.filter((v) => !document.getElementById(`view-${v}`)!.hidden);
/**
 * A list rather than the first match, so a mark left behind on the previous tab shows up as a
 * second entry.
 */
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
    // Showing the same screen again must not blur the field: only a field on a screen that becomes
    // hidden gives up the focus.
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
  // Each row leaves out the steps that would undo its own target: the list keeps its detail view
  // and its selection, the form keeps its edit. The other views run all three before they are
  // entered. The trash has no mark of its own and is reached from the list, so the list tab stays
  // marked.
  it.each<[ViewName, string[], string]>([
    ['list', ['abandonEdit', 'enter list'], 'list'],
    ['add', ['closeDetail', 'endSelect', 'enter add'], 'add'],
    ['gen', ['closeDetail', 'abandonEdit', 'endSelect', 'enter gen'], 'gen'],
    ['backup', ['closeDetail', 'abandonEdit', 'endSelect', 'enter backup'], 'backup'],
    ['settings', ['closeDetail', 'abandonEdit', 'endSelect', 'enter settings'], 'settings'],
    ['trash', ['closeDetail', 'abandonEdit', 'endSelect', 'enter trash'], 'list'],
  ])('%s: steps %j, tab %s marked', (name, steps, marked) => {
    tab(name);
    expect(calls).toEqual(steps);
    expect(visibleViews()).toEqual([name]);
    expect(markedTabs()).toEqual([marked]);
  });

  it.each([
    ['a plain browser', {}],
    ['the desktop shell', { ZorvikDesktop: { store: {} } }],
  ])('in %s, leaving the list closes the detail view first, which belongs to the list', (_where, bridge) => {
    readDesktopBridge(bridge);
    tab('gen');
    expect(calls).toEqual(['closeDetail', 'abandonEdit', 'endSelect', 'enter gen']);
    calls.length = 0;
    tab('list');
    expect(calls).toEqual(['abandonEdit', 'enter list']);
  });

  describe('leaving the form asks its hook first', () => {
    /** The form shown, with a hook that answers as given and counts how often it is asked. */
    function fromForm(answer: boolean | Promise<boolean>): { asked: () => number } {
      // The form is opened before the hook exists and the log is emptied afterwards, so that only
      // the steps of leaving are recorded.
      tab('add');
      calls.length = 0;
      let asked = 0;
      // Passing one hook leaves the others in place: the cases that answer yes still expect the
      // recording hooks to be called.
      setTabHooks({
        mayLeaveForm: () => {
          asked++;
          return answer;
        },
      });
      return { asked: () => asked };
    }

    afterEach(() => {
      // beforeEach does not set this hook, so without the delete it would go on answering in later
      // tests.
      delete tabHooks.mayLeaveForm;
    });

    it.each([
      ['yes at once', true, true],
      ['no at once', false, false],
      ['yes after a question', Promise.resolve(true), true],
      ['no after a question', Promise.resolve(false), false],
    ])('%s: switched %s', async (_what, answer, switched) => {
      const hook = fromForm(answer);
      // `await` takes a plain boolean as well as a promise, so one test covers hooks that answer
      // at once and hooks that ask first.
      expect(await tab('gen')).toBe(switched);
      expect(hook.asked()).toBe(1);
      expect(visibleViews()).toEqual([switched ? 'gen' : 'add']);
      // After a no the log is empty, which shows that the question comes before the first step and
      // not between two of them.
      expect(calls).toEqual(switched ? ['closeDetail', 'abandonEdit', 'endSelect', 'enter gen'] : []);
    });

    it('a yes that comes after the view changed meanwhile (a lock) switches nothing more', async () => {
      // The executor of a promise runs synchronously, so the real resolver has replaced this empty
      // function before fromForm is even called.
      let answer: (yes: boolean) => void = () => {};
      fromForm(new Promise<boolean>((done) => (answer = done)));
      // Not awaited, since the switch cannot finish until `answer` is called below.
      const switching = tab('gen');
      // A lock shows the list without asking the form.
      showView('list');
      answer(true);
      expect(await switching).toBe(false);
      expect(visibleViews()).toEqual(['list']);
    });

    it('is not asked on the way into the form, nor when another view is left', () => {
      const hook = fromForm(false);
      // Compared without `await`: where no question is needed, tab returns a plain `true`. The
      // hook would answer no, so asking it by mistake would also block the switch.
      expect(tab('add')).toBe(true);
      expect(hook.asked()).toBe(0);
      // showView leaves the form without a question, so the next switch starts from a view that
      // has nothing to ask.
      showView('settings');
      expect(tab('backup')).toBe(true);
      expect(hook.asked()).toBe(0);
    });
  });

  it('an unknown view changes nothing', () => {
    tab('gen');
    calls.length = 0;
    tab('elsewhere');
    expect(calls).toEqual([]);
    expect(visibleViews()).toEqual(['gen']);
  });

  it('works without any hooks', () => {
    for (const k of ['closeDetail', 'abandonEdit', 'endSelect'] as const) delete tabHooks[k];
    tabHooks.enter = {};
    expect(() => tab('settings')).not.toThrow();
    expect(visibleViews()).toEqual(['settings']);
  });
});

describe('entering the app screen', () => {
  it('shows the list without its entering work, then renders list, settings and last-backup line once each', () => {
    // Starting on another view makes the change to the list a real one. `enter list` must then
    // appear once, not once for showView and once more for renderAll.
    tab('settings');
    calls.length = 0;
    showView('list');
    renderAll();
    expect(calls).toEqual(['abandonEdit', 'enter list', 'enter settings', 'enter backup']);
    expect(visibleViews()).toEqual(['list']);
    expect(markedTabs()).toEqual(['list']);
  });
});
