// @vitest-environment happy-dom
// The manual: the "?" button opens it on any screen, both close buttons and Escape close it, the
// focus goes back to the "?" button, and the covered page is out of the keyboard's reach meanwhile.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPage } from '../page';

type Help = typeof import('../../../public/app/ui/help');

/**
 * Reassigned by each `load`, because `vi.resetModules()` gives every test a new instance of the
 * module. A reference kept from an earlier load would belong to a page that has been replaced.
 */
let help: Help;

const $ = (id: string) => document.getElementById(id)!;
/** The regions below the manual that the keyboard must not reach while it is open. */
const covered = () => ['header', 'main', 'footer'].map((tag) => document.querySelector<HTMLElement>(tag)!.inert);

function click(id: string): void {
  $(id).dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

function escape(): void {
  // Sent from the focused element and bubbling, as a real key press would be, so a listener on any
  // ancestor can receive it.
  document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
}

async function load(native: boolean): Promise<void> {
  loadPage();
  // The phone mark is a class on the root element. One left by an earlier test would make the
  // unmarked case fail.
  document.documentElement.className = '';
  vi.resetModules();
  const shell = await import('../../../public/app/shell');
  // The bridge is read into the same fresh module instance that later imports share, so the
  // platform is settled before `help` is loaded and wired.
  shell.readNativeBridge(native ? { ZorvikNative: { isNative: () => true, plugins: {} } } : {});
  help = await import('../../../public/app/ui/help');
  help.wire();
  const { App } = await import('../../../public/app/ui/app');
  (await import('../../../public/app/ui/router')).wireRouting(App);
}

beforeEach(async () => {
  await load(false);
});

describe('the help overlay', () => {
  // The closing steps are functions because this table is built before `beforeEach` has loaded a
  // page; they look up their elements only when called.
  it.each([
    ['the head’s close button', () => click('help-close-x')],
    ['the close button at its end', () => click('help-close')],
    ['Escape', escape],
  ])('opens from the "?" button and closes with %s, the focus back on "?"', (_, close) => {
    // A dispatched click does not move the focus as a real one does, so the button is focused by
    // hand first.
    $('help-btn').focus();
    click('help-btn');
    expect($('help').hidden).toBe(false);
    expect(document.activeElement?.id).toBe('help-close-x');
    expect(covered()).toEqual([true, true, true]);
    close();
    expect($('help').hidden).toBe(true);
    expect(covered()).toEqual([false, false, false]);
    expect(document.activeElement?.id).toBe('help-btn');
  });

  it('opens at its top, wherever it was left', () => {
    help.openHelp();
    $('help').scrollTop = 900;
    help.closeHelp();
    help.openHelp();
    expect($('help').scrollTop).toBe(0);
  });

  it('keeps the dialog and the toast above it within reach', () => {
    help.openHelp();
    expect([$('dlg').inert, $('toast').inert]).toEqual([false, false]);
  });

  it('Escape with the manual closed leaves the focus where it is', () => {
    // With the focus outside "?", a close that ran although nothing was open would show up as a
    // moved focus.
    $('search').focus();
    escape();
    expect(document.activeElement?.id).toBe('search');
  });

  it('a lock closes it without sending the focus to "?" (the lock screen puts it into its field)', () => {
    $('help-btn').focus();
    help.openHelp();
    // `clear` hides the manual and lifts `inert` like `closeHelp`, but leaves out the return of
    // the focus.
    help.clear();
    expect($('help').hidden).toBe(true);
    expect(covered()).toEqual([false, false, false]);
    expect(document.activeElement?.id).not.toBe('help-btn');
  });

  it.each([
    [true, true],
    [false, false],
  ])('inside the phone app (%s) the page carries the phone mark (%s)', async (native, marked) => {
    // Loads a second time, over the browser page from `beforeEach`. `page` must be imported after
    // it, or it would belong to the module set of the earlier load.
    await load(native);
    const page = await import('../../../public/app/ui/page');
    page.markPlatform();
    expect(document.documentElement.classList.contains(page.PHONE_CLASS)).toBe(marked);
  });
});
