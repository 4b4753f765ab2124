// @vitest-environment happy-dom
// Locking: what a lock drops and empties, the inactivity timer with its five-second gap, the
// background and foreground signals with their latch, and the settings that apply while a code
// is awaited.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeDesktop, type DesktopDouble } from '../../doubles/desktop';
import { installStorage, type MemoryStorage } from '../../doubles/storage';
import { loadPage } from '../page';

type Lock = typeof import('../../../public/app/ui/lock');
type Clip = typeof import('../../../public/app/ui/guard');
type Session = typeof import('../../../public/app/session');
type Shell = typeof import('../../../public/app/shell');
type Dialog = typeof import('../../../public/app/ui/kit/dialog');
type Settings = { autolock: 0 | 1 | 2 | 5 | 15; bgLock: 0 | 30 | 60 | 300; clipClear: 0 | 15 | 30 | 60 };

/**
 * Filled anew by load() for each test. A static import would keep the module instance from before
 * the registry reset, and its session would not be the one the lock code works on.
 */
let L: Lock;
let clip: Clip;
let ses: Session;
let shell: Shell;
let dialog: Dialog;
let store: MemoryStorage;

const MIN = 60_000;
const $ = (id: string) => document.getElementById(id)!;
const screenName = () => document.documentElement.dataset.screen;
const toastText = () => $('toast-msg').textContent;

/**
 * Resetting the registry gives each call new module state: session, timers, latch and clipboard
 * bookkeeping all start over. The bridge is read before the other modules are imported and wired,
 * so whatever they ask of shell at that point already reflects the chosen environment. Without a
 * desktop an empty object is read, which means no bridge.
 */
async function load(desktop: DesktopDouble | null = null): Promise<void> {
  vi.resetModules();
  shell = await import('../../../public/app/shell');
  shell.readDesktopBridge(desktop ? { ZorvikDesktop: desktop } : {});
  ses = await import('../../../public/app/session');
  clip = await import('../../../public/app/ui/guard');
  dialog = await import('../../../public/app/ui/kit/dialog');
  L = await import('../../../public/app/ui/lock');
  (await import('../../../public/app/ui/start')).wireFeatures();
  L.wireLocking();
}

/**
 * Defaults are two minutes of inactivity, 30 seconds in the background and 30 seconds for the
 * clipboard; a test names only what it changes. For example { bgLock: 0 } leaves autolock at 2 and
 * clipClear at 30. The cast to never lets this reduced object pass wherever a vault type is
 * expected.
 */
function vaultWith(settings: Partial<Settings>) {
  return {
    version: 1,
    entries: [],
    settings: { autolock: 2, bgLock: 30, clipClear: 30, ...settings },
    totp: null,
    meta: { lastBackup: null, lastBackupCount: 0 },
  } as never;
}

/** An open session, as a gate leaves it; the app screen shows and the inactivity timer runs. */
function open(settings: Partial<Settings> = {}): void {
  // The key is an empty object because locked() only compares it with null. The session must be
  // set before resetIdle, which takes the minutes from the vault held at that moment and starts no
  // timer when there is none.
  ses.openSession({ DEK: {} as CryptoKey, KDF: null, WRAP: null, VAULT: vaultWith(settings) });
  document.documentElement.dataset.screen = 'app';
  L.resetIdle();
}

/**
 * The state between passphrase and second factor: key and vault are held in pendingUnlock while
 * ses.session stays empty. The timer is started here as well, since a pending unlock also has to
 * expire.
 */
function pending(settings: Partial<Settings>): void {
  ses.setPendingUnlock({ DEK: {} as CryptoKey, KDF: null, WRAP: null, VAULT: vaultWith(settings) });
  L.resetIdle();
}

/**
 * Both places must be empty. Looking at the session alone would report a vault as locked while its
 * key still waits in pendingUnlock.
 */
const locked = () => ses.session.DEK === null && ses.pendingUnlock === null;

beforeEach(async () => {
  // The fake clock comes first so that timers created while loading are fake too, and the page and
  // the stored vault are in place before the modules are wired to them.
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 0, 1));
  loadPage();
  store = installStorage();
  store.setItem('zk-pass-vault', 'stored');
  await load();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('lock', () => {
  it('drops the session, moves the gate generation on and returns to the lock screen', () => {
    open();
    // Read after opening and compared relatively, so the test pins the lock's own step: exactly
    // one, whatever the counter stood at before.
    const gen = ses.gate.bioGen;
    L.lock();
    expect(locked()).toBe(true);
    expect(ses.session).toEqual({ DEK: null, KDF: null, WRAP: null, VAULT: null });
    expect(ses.gate.bioGen).toBe(gen + 1);
    expect(screenName()).toBe('lock');
  });

  it('drops a pending second-factor unlock too', () => {
    pending({});
    L.lock();
    expect(locked()).toBe(true);
  });

  it('empties fields, lines, lists, meters and overlays and shows the list view', async () => {
    open();
    // prettier-ignore
    const fields = ['f-title', 'f-user', 'f-pass', 'f-notes', 'search', 'lock-pass', 'cp-cur', 'totp-verify', 'import-pass'];
    // Each field gets a value first; otherwise the later check for an empty string would also pass
    // for a field that the lock never touched.
    for (const id of fields) ($(id) as HTMLInputElement).value = 'vexilla';
    ($('f-fav') as HTMLInputElement).checked = true;
    $('entries').append(document.createElement('div'));
    $('d-title').textContent = 'Kestrelmail';
    $('about').textContent = 'Zorvik Zuvi v1.23';
    $('f-extra').append(document.createElement('div'));
    $('add-err').textContent = 'bad';
    $('add-err').hidden = false;
    for (const id of ['detail', 'help', 'selbar', 'import-pass-box']) $(id).hidden = false;
    $('view-list').hidden = true;
    $('view-settings').hidden = false;
    // The meters drawn as the page draws them, so their level classes are the real ones.
    const meter = await import('../../../public/app/ui/kit/meter');
    const meters = [
      { field: 'setup-pass', meter: 'setup-meter' },
      { field: 'cp-new', meter: 'cp-meter' },
      { field: 'f-pass', meter: 'f-meter' },
    ];
    // The level class is asserted before the lock as well. Without that, the later check that no
    // level class remains could pass simply because none was ever set.
    for (const { field, meter: id } of meters) {
      ($(field) as HTMLInputElement).value = 'vexilla-orbit-42';
      meter.renderMeter(field, id);
      expect(
        meter.METER_LEVEL_CLASSES.some((c) => $(id).classList.contains(c)),
        id,
      ).toBe(true);
    }
    L.lock();
    for (const { meter: id } of meters) {
      expect($(id).textContent, id).toBe('');
      expect(
        meter.METER_LEVEL_CLASSES.filter((c) => $(id).classList.contains(c)),
        id,
      ).toEqual([]);
    }
    for (const id of fields) expect(($(id) as HTMLInputElement).value, id).toBe('');
    expect(($('f-fav') as HTMLInputElement).checked).toBe(false);
    expect($('entries').childElementCount).toBe(0);
    expect($('f-extra').childElementCount).toBe(0);
    expect($('d-title').textContent).toBe('');
    expect($('about').textContent).toBe('');
    expect($('add-err').hidden).toBe(true);
    for (const id of ['detail', 'help', 'selbar', 'import-pass-box']) expect($(id).hidden, id).toBe(true);
    expect($('view-list').hidden).toBe(false);
    expect($('view-settings').hidden).toBe(true);
  });

  it('closes an open question as declined and hides the toast with its action', async () => {
    open();
    const { toast } = await import('../../../public/app/ui/kit/toast');
    const undo = vi.fn();
    toast('Gelöscht', { action: { label: 'Rückgängig', run: undo } });
    // The promise is deliberately left open here. The lock has to settle it with false, or the
    // code waiting for the answer would hang, and a yes would carry out the deletion.
    const answer = dialog.ask('Wirklich löschen?');
    L.lock();
    await expect(answer).resolves.toBe(false);
    expect(dialog.dialogOpen()).toBe(false);
    expect($('toast').hidden).toBe(true);
    expect(undo).not.toHaveBeenCalled();
  });

  // Only the exact value true keeps a copy. A lock triggered from a control can receive that
  // control's argument as its first parameter, so a merely truthy value such as 'x' must still
  // clear the clipboard.
  it.each([
    ['no argument', undefined, ['clip.write', 'clip.clear']],
    ['a click argument', 'x', ['clip.write', 'clip.clear']],
    ['exactly true', true, ['clip.write']],
  ] as const)('with %s, a fresh copy is %s', async (_case, keepClip, calls) => {
    const d = makeDesktop('stored');
    // The shared setup loaded the modules without a desktop; loading again with the double sends
    // clipboard work to its call log.
    await load(d);
    open();
    await clip.copyText('hunter2', 'what.pass');
    L.lock(keepClip);
    // Advancing by zero milliseconds lets pending promises and timers already due run, so a clear
    // started by the lock has reached the log before it is compared.
    await vi.advanceTimersByTimeAsync(0);
    expect(d.calls.filter((c) => c.startsWith('clip.'))).toEqual(calls);
  });

  it('lock now holds a stored fingerprint slot only where the fingerprint plugin exists', async () => {
    // The lock screen's fingerprint probe is not under test here: it may drop the slot on its own.
    vi.doMock('../../../public/app/ui/gate/boot', () => ({ boot: vi.fn() }));
    // doMock affects only imports made after it, so the modules are loaded again to pick up the
    // stub. Removing the mock afterwards does not change the instances already loaded, but keeps
    // it away from later loads.
    await load();
    vi.doUnmock('../../../public/app/ui/gate/boot');
    store.setItem('zk-pass-bio', '{}');
    open();
    ses.gate.bioAuto = true;
    L.lockNow();
    // First half without the plugin: the slot is stored, yet no hold is written, while bioAuto is
    // switched off regardless.
    expect(store.getItem('zk-pass-bio-hold')).toBeNull();
    expect(ses.gate.bioAuto).toBe(false);
    const plugin = { available: vi.fn(), status: vi.fn(), enroll: vi.fn(), unlock: vi.fn(), disable: vi.fn() };
    shell.readNativeBridge({ ZorvikNative: { isNative: () => true, plugins: { Biometric: plugin } } });
    // The first lockNow dropped the session, so a new one is opened. The modules stay the same,
    // which shows that the plugin is looked up when locking and not once at load.
    open();
    L.lockNow();
    expect(store.getItem('zk-pass-bio-hold')).toBe('1');
  });
});

describe('inactivity', () => {
  it('locks after the chosen minutes and says so', () => {
    open({ autolock: 2 });
    // Two minutes are 120,000 ms: still open at 119,999, locked one millisecond later.
    vi.advanceTimersByTime(2 * MIN - 1);
    expect(locked()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(locked()).toBe(true);
    expect(toastText()).toBe('Automatisch gesperrt');
  });

  it('an activity restarts the timer only when five seconds have passed since the last counted one', () => {
    open({ autolock: 1 });
    L.activity(); // counted: the deadline is now + 1 min
    vi.advanceTimersByTime(4999);
    L.activity(); // ignored
    // 4,999 + 55,001 ms make exactly one minute since the counted activity. Had the second one
    // restarted the timer, the deadline would be at 64,999 ms and the vault would still be open
    // here.
    vi.advanceTimersByTime(MIN - 4999);
    expect(locked()).toBe(true);

    open({ autolock: 1 });
    vi.advanceTimersByTime(5000);
    L.activity(); // counted: 5 s after the last counted one
    // The restart moved the deadline to 65 s after opening. At 64,999 ms the vault is still open,
    // although the original deadline of 60 s has passed.
    vi.advanceTimersByTime(MIN - 1);
    expect(locked()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(locked()).toBe(true);
  });

  it('never locks by time with autolock off', () => {
    open({ autolock: 0 });
    vi.advanceTimersByTime(24 * 60 * MIN);
    expect(locked()).toBe(false);
  });

  it('uses the pending vault’s minutes while a code is awaited', () => {
    pending({ autolock: 1 });
    vi.advanceTimersByTime(MIN);
    expect(locked()).toBe(true);
  });

  it('runs no timer while locked, and activity does not start one', () => {
    L.resetIdle();
    L.activity();
    // Counting timers is stricter than checking the lock state: a timer armed without a session
    // would lock nothing visible and go unnoticed.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('background and foreground', () => {
  // setSystemTime moves the clock without firing timers, like a device that sleeps in the
  // background. A lock seen after this helper therefore comes from onShown comparing times, not
  // from the inactivity timer.
  const away = (ms: number) => {
    L.onHidden();
    vi.setSystemTime(Date.now() + ms);
    L.onShown();
  };

  // The background limit is in seconds, autolock in minutes. In the third case 90 s is below the
  // limit of 300 s but above one minute of inactivity, so the vault locks; the fourth has the same
  // absence with autolock off and stays open.
  it.each([
    ['bgLock 30, back after 31 s', { bgLock: 30 }, 31_000, true],
    ['bgLock 30, back after 29 s', { bgLock: 30 }, 29_000, false],
    ['bgLock 300 and autolock 1, back after 90 s (inactivity rule)', { bgLock: 300, autolock: 1 }, 90_000, true],
    ['bgLock 300 and autolock 0, back after 90 s', { bgLock: 300, autolock: 0 }, 90_000, false],
  ] as const)('%s: locked %s', (_case, settings, ms, expectLocked) => {
    open(settings);
    away(ms);
    expect(locked()).toBe(expectLocked);
    if (expectLocked) expect(toastText()).toBe('Automatisch gesperrt');
  });

  it('a return without a lock restarts the inactivity timer', () => {
    open({ bgLock: 30, autolock: 1 });
    vi.advanceTimersByTime(50_000);
    // By now 50 s of the minute are used up and the old timer has 10 s left. The 29 s away stay
    // below the limit, and the return must grant a full minute: open after 59,999 ms, locked at
    // 60,000.
    away(29_000);
    vi.advanceTimersByTime(MIN - 1);
    expect(locked()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(locked()).toBe(true);
  });

  it('bgLock 0 locks on going to the background', () => {
    open({ bgLock: 0 });
    L.onHidden();
    expect(locked()).toBe(true);
  });

  it('a second background signal without a foreground one changes nothing', () => {
    open({ bgLock: 30 });
    L.onHidden();
    vi.setSystemTime(Date.now() + 20_000);
    // The absence counts from the first signal: 20 s + 20 s = 40 s, over the limit of 30. If this
    // second signal restarted the measurement, only 20 s would count and the vault would stay
    // open.
    L.onHidden();
    vi.setSystemTime(Date.now() + 20_000);
    L.onShown();
    expect(locked()).toBe(true);
  });

  // No session is opened here: the fields must be emptied even when there is nothing to lock,
  // since a passphrase may be half typed at a gate.
  it('empties every gate field when going to the background', () => {
    ($('lock-pass') as HTMLInputElement).value = 'typed passphrase';
    ($('setup-pass') as HTMLInputElement).value = 'typed passphrase';
    L.onHidden();
    expect(($('lock-pass') as HTMLInputElement).value).toBe('');
    expect(($('setup-pass') as HTMLInputElement).value).toBe('');
  });

  it('applies the pending vault’s background setting while a code is awaited', () => {
    pending({ bgLock: 0 });
    L.onHidden();
    expect(locked()).toBe(true);
  });

  it('reports to a gate’s exit that the app went away while the gate worked, once', () => {
    ses.gate.unlockBusy = true;
    L.onHidden();
    L.onShown();
    ses.gate.unlockBusy = false;
    // Reading the latch also clears it, so the second call returns false. The later trip to the
    // background happens while no gate is busy and must not set it again.
    expect(L.wentAway()).toBe(true);
    expect(L.wentAway()).toBe(false);
    L.onHidden();
    L.onShown();
    expect(L.wentAway()).toBe(false);
  });

  it('follows the page’s visibility without the desktop bridge', () => {
    open({ bgLock: 0 });
    // document.hidden is a getter, so it is replaced by a spy for the one event and restored
    // before the assertion, which keeps a failure from leaving the page hidden for later tests.
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    document.dispatchEvent(new Event('visibilitychange'));
    hidden.mockRestore();
    expect(locked()).toBe(true);
  });
});

describe('desktop signals', () => {
  let d: DesktopDouble;
  // Runs after the file-wide setup, so the modules loaded there without a bridge are replaced by
  // ones wired to this double.
  beforeEach(async () => {
    d = makeDesktop('stored');
    await load(d);
  });

  it('suspend locks an open or pending session', () => {
    open();
    d.lock();
    expect(locked()).toBe(true);
    pending({});
    d.lock();
    expect(locked()).toBe(true);
  });

  it('minimise and show come from the bridge', () => {
    open({ bgLock: 30 });
    d.background(true);
    vi.setSystemTime(Date.now() + 31_000);
    d.background(false);
    expect(locked()).toBe(true);
  });

  it('bgLock 0: a fresh copy stays until its own timer, a mere selection goes at once', async () => {
    open({ bgLock: 0 });
    await clip.copyText('hunter2', 'what.pass');
    d.background(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(locked()).toBe(true);
    // The lock has happened, but the copy survives it; the clear comes only once the 30 s of
    // clipClear have run out, and only once.
    expect(d.calls.filter((c) => c === 'clip.clear')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(d.calls.filter((c) => c === 'clip.clear')).toHaveLength(1);

    // The foreground signal ends the first absence; without it the next background signal would
    // count as a repeat and be ignored. The call log keeps growing across both halves, hence the
    // look at its last two entries.
    d.background(false);
    open({ bgLock: 0 });
    clip.reportSel('vexilla', null);
    d.background(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(d.calls.filter((c) => c.startsWith('clip.')).slice(-2)).toEqual(['clip.selected', 'clip.clear']);
  });

  it('blur does not lock; it empties gate fields and clears a gate field’s selection', async () => {
    open();
    ($('cp-cur') as HTMLInputElement).value = 'typed';
    // The selection is reported with its field, which is how one from a gate field is told apart
    // from one made elsewhere (null). Here the field belongs to the open settings, so the rule
    // holds with the vault open too.
    clip.reportSel('typed', $('cp-cur'));
    d.background('blur');
    await vi.advanceTimersByTimeAsync(0);
    expect(locked()).toBe(false);
    expect(($('cp-cur') as HTMLInputElement).value).toBe('');
    expect(d.calls).toEqual(['clip.selected', 'clip.clear']);
  });

  it('blur keeps a selection from elsewhere while the vault is open, and a real copy always', async () => {
    open();
    clip.reportSel('Kestrelmail', null);
    d.background('blur');
    await vi.advanceTimersByTimeAsync(0);
    expect(d.calls).toEqual(['clip.selected']);
    L.lock();
    await vi.advanceTimersByTimeAsync(0);
    // Emptied in place, because locking may itself have added clipboard calls; what follows is
    // then only the copy and the effect of the blur while locked.
    d.calls.length = 0;
    await clip.copyText('hunter2', 'what.pass');
    d.background('blur');
    await vi.advanceTimersByTimeAsync(0);
    expect(d.calls).toEqual(['clip.write']);
  });
});
