// @vitest-environment happy-dom
// The clipboard guard: writers in their order, the toast, clearing by timer with its retries and
// limit, ownership across late completions, and the desktop selection reports.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeDesktop, type DesktopDouble } from '../../doubles/desktop';
import { loadPage } from '../page';

type Clip = typeof import('../../../public/app/ui/guard');
type Shell = typeof import('../../../public/app/shell');
type Session = typeof import('../../../public/app/session');

let clip: Clip;
let shell: Shell;
let ses: Session;

/** A fresh guard and session for every test: their state lives in the modules. */
async function load(): Promise<void> {
  // Without the reset the imports would return the cached modules with the previous test's timer
  // and ownership. The guard shares the `shell` and `ses` instances loaded here, so a bridge or
  // session set through them is the one it sees.
  vi.resetModules();
  shell = await import('../../../public/app/shell');
  ses = await import('../../../public/app/session');
  clip = await import('../../../public/app/ui/guard');
}

const toastText = () => document.getElementById('toast-msg')!.textContent;

/** A platform clipboard that records writes and can be made to refuse them. */
function platformClipboard(fail = false) {
  const writes: string[] = [];
  // `fail` is read on every write, so a test could switch it on the returned object later. A
  // refused text never gets into `writes`.
  const board = {
    writes,
    fail,
    writeText: vi.fn(async (t: string) => {
      if (board.fail) throw new DOMException('denied', 'NotAllowedError');
      writes.push(t);
    }),
  };
  // `configurable` lets the next test define the property again and lets `afterEach` blank it.
  Object.defineProperty(navigator, 'clipboard', { value: board, configurable: true });
  return board;
}

function withDesktop(): DesktopDouble {
  const d = makeDesktop();
  // The bridge is read from the object passed in, so no global has to be set or removed.
  shell.readDesktopBridge({ ZorvikDesktop: d });
  return d;
}

/**
 * `clipClear` is the delay in seconds, and 0 turns clearing by time off. The vault holds only
 * plain settings; the cast spares building the full type.
 */
function openVault(clipClear: 0 | 15 | 30 | 60): void {
  const V = {
    entries: [],
    settings: { autolock: 2, bgLock: 30, clipClear },
    totp: null,
    meta: { lastBackup: null, lastBackupCount: 0 },
    version: 1,
  };
  ses.openSession({ DEK: {} as CryptoKey, KDF: null, WRAP: null, VAULT: V as never });
}

/** Lets pending promise callbacks run without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(async () => {
  // Fake timers come before the page and modules are loaded, so that every timer and time stamp
  // they take is on the fake clock.
  vi.useFakeTimers();
  loadPage();
  await load();
});

afterEach(() => {
  vi.useRealTimers();
  // Otherwise a board from one test would still be found by the next, which may rely on having
  // none.
  Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
});

describe('copyText', () => {
  it('refuses empty text without touching any clipboard', async () => {
    const d = withDesktop();
    await clip.copyText('', 'what.pass');
    expect(toastText()).toBe('Nichts zu kopieren');
    expect(d.calls).toEqual([]);
  });

  it.each([
    ['the default while locked', null, 'Passwort kopiert · wird in 30 s geleert', 30],
    ['15 s', 15, 'Passwort kopiert · wird in 15 s geleert', 15],
    ['1 minute', 60, 'Passwort kopiert · wird in 60 s geleert', 60],
  ] as const)('desktop: writes through the bridge and clears after %s', async (_case, setting, toast, secs) => {
    const d = withDesktop();
    // With null no session is opened, which is the locked case; the guard then uses its default of
    // 30 s.
    if (setting !== null) openVault(setting);
    await clip.copyText('hunter2', 'what.pass');
    expect(d.calls).toEqual(['clip.write']);
    expect(toastText()).toBe(toast);
    // Stops one millisecond short: for 15 s that is 14999 ms with no clear yet, and the step of 1
    // ms below brings it.
    await vi.advanceTimersByTimeAsync(secs * 1000 - 1);
    expect(d.calls).toEqual(['clip.write']);
    await vi.advanceTimersByTimeAsync(1);
    expect(d.calls).toEqual(['clip.write', 'clip.clear']);
    // `ownedAt` of 0 means that the guard no longer holds anything on the clipboard to clear.
    expect(clip.clipState().ownedAt).toBe(0);
  });

  it('with clearing off, names no delay and never clears by time', async () => {
    const d = withDesktop();
    openVault(0);
    await clip.copyText('hunter2', 'what.user');
    expect(toastText()).toBe('Nutzername kopiert');
    // One hour, far beyond the longest delay on offer.
    await vi.advanceTimersByTimeAsync(3600_000);
    expect(d.calls).toEqual(['clip.write']);
    expect(clip.clipState()).toMatchObject({ copied: true, deadline: 0, timerSet: false });
    // Ownership does not depend on the timer: the text still counts as the guard's own although no
    // deadline was set.
    expect(clip.clipState().ownedAt).toBeGreaterThan(0);
  });

  it('a lock during the write clears at once and shows no confirmation', async () => {
    const d = withDesktop();
    openVault(30);
    let finish: () => void = () => {};
    // The write stays open until `finish` is called, which makes room for the lock in between.
    d.clip.write = () => {
      d.calls.push('clip.write');
      return new Promise<void>((done) => (finish = done));
    };
    // Not awaited on purpose, since the session has to end while the write is still pending.
    const copying = clip.copyText('hunter2', 'what.pass');
    ses.clearSession();
    finish();
    await copying;
    // The clock does not move here, so the clear recorded below cannot come from the 30 s timer.
    await settle();
    expect(d.calls).toEqual(['clip.write', 'clip.clear']);
    expect(toastText()).toBe('');
    expect(clip.clipState().ownedAt).toBe(0);
  });

  it('desktop: a refused write, or a bridge without clip, asks to select manually and never uses the platform clipboard', async () => {
    // Installed only as a witness: a wrong fallback from the bridge to the platform would show up
    // in its `writes`.
    const board = platformClipboard();
    const d = withDesktop();
    d.clip.write = async () => {
      throw new Error('no clipboard');
    };
    await clip.copyText('hunter2', 'what.pass');
    expect(toastText()).toBe('Kopieren nicht möglich — bitte manuell markieren');
    expect(clip.clipState().ownedAt).toBe(0);
    // Second case: the desktop bridge is there but has no `clip` part. That must count as a failed
    // copy, not as having no bridge.
    shell.readDesktopBridge({ ZorvikDesktop: { ...makeDesktop(), clip: undefined } });
    await clip.copyText('hunter2', 'what.pass');
    expect(toastText()).toBe('Kopieren nicht möglich — bitte manuell markieren');
    expect(board.writes).toEqual([]);
  });

  it('without any bridge: the platform clipboard, cleared with a blank after the delay', async () => {
    const board = platformClipboard();
    await clip.copyText('hunter2', 'what.pass');
    expect(board.writes).toEqual(['hunter2']);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(board.writes).toEqual(['hunter2', ' ']);
    expect(clip.clipState().ownedAt).toBe(0);
  });

  it('without any bridge: a refused platform write falls back to the copy command, whose field is removed', async () => {
    platformClipboard(true);
    const seen: string[] = [];
    // Stands in for the browser command and reads the focused field while it runs, because the
    // field is gone once the copy has ended.
    document.execCommand = vi.fn(() => {
      const f = document.activeElement as HTMLTextAreaElement;
      // Takes the selected range and not the whole value, since the copy command copies only what
      // is selected.
      seen.push(f.value.slice(f.selectionStart ?? 0, f.selectionEnd ?? 0));
      return true;
    });
    await clip.copyText('hunter2', 'what.pass');
    expect(seen).toEqual(['hunter2']);
    expect(toastText()).toBe('Passwort kopiert · wird in 30 s geleert');
    expect(document.querySelectorAll('textarea.clip-temp')).toHaveLength(0);
    // With the platform clipboard still refusing, a false from the command leaves no way to copy,
    // so the user is asked to do it by hand.
    (document.execCommand as ReturnType<typeof vi.fn>).mockReturnValue(false);
    await clip.copyText('hunter2', 'what.pass');
    expect(toastText()).toBe('Kopieren nicht möglich — bitte manuell markieren');
  });

  it('phone: the secure plugin writes and clears; a refused write goes on to the platform clipboard', async () => {
    const board = platformClipboard();
    const plugin = { write: vi.fn(async () => {}), clear: vi.fn(async () => {}) };
    shell.readNativeBridge({ ZorvikNative: { isNative: () => true, plugins: { SecureClipboard: plugin } } });
    await clip.copyText('1234', 'what.pin');
    expect(plugin.write).toHaveBeenCalledWith('1234');
    // The plugin took the text, so it must not reach the platform clipboard as well.
    expect(board.writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(plugin.clear).toHaveBeenCalledTimes(1);
    // Only the next write is refused. Unlike on the desktop, a failed plugin write does fall
    // through to the platform clipboard.
    plugin.write.mockRejectedValueOnce(new Error('busy'));
    await clip.copyText('5678', 'what.pin');
    expect(board.writes).toEqual(['5678']);
    expect(toastText()).toBe('PIN kopiert · wird in 30 s geleert');
  });

  it('a bridge that does not report being native offers no plugin', async () => {
    const plugin = { write: vi.fn(async () => {}), clear: vi.fn(async () => {}) };
    // The plugin is present, so only the false from `isNative` can keep it from being used.
    shell.readNativeBridge({ ZorvikNative: { isNative: () => false, plugins: { SecureClipboard: plugin } } });
    platformClipboard();
    await clip.copyText('1234', 'what.pin');
    expect(plugin.write).not.toHaveBeenCalled();
  });
});

describe('clearClip', () => {
  it('retries a failing clear every second until it succeeds', async () => {
    const d = withDesktop();
    // The check reads the counter before lowering it, so calls one to three fail and the fourth
    // goes through.
    let failures = 3;
    d.clip.clear = async () => {
      d.calls.push('clip.clear');
      if (failures-- > 0) throw new Error('busy');
    };
    await clip.copyText('hunter2', 'what.pass');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(d.calls.filter((c) => c === 'clip.clear')).toHaveLength(1);
    // The first attempt came at 30 s, so attempts 2, 3 and 4 are due at 31, 32 and 33 s. The step
    // of 999 ms proves that none comes early.
    for (const n of [2, 3, 4]) {
      await vi.advanceTimersByTimeAsync(999);
      expect(d.calls.filter((c) => c === 'clip.clear')).toHaveLength(n - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(d.calls.filter((c) => c === 'clip.clear')).toHaveLength(n);
    }
    // Success also resets the attempt count, so a later copy starts with its full number of tries.
    expect(clip.clipState()).toMatchObject({ ownedAt: 0, tries: 0, due: false, timerSet: false });
  });

  it(`gives up after ${600} attempts in the foreground`, async () => {
    const d = withDesktop();
    let attempts = 0;
    d.clip.clear = async () => {
      attempts++;
      throw new Error('busy');
    };
    await clip.copyText('hunter2', 'what.pass');
    // The first attempt falls at 30 s and each further one a second later, so the last allowed one
    // comes after `CLIP_MAX_TRIES - 1` more seconds.
    await vi.advanceTimersByTimeAsync(30_000 + (clip.CLIP_MAX_TRIES - 1) * 1000);
    expect(attempts).toBe(clip.CLIP_MAX_TRIES);
    // The last failed attempt does not yet end ownership. The tick after it gives up, without
    // calling the bridge again, and resets the state.
    expect(clip.clipState().ownedAt).toBeGreaterThan(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(attempts).toBe(clip.CLIP_MAX_TRIES);
    expect(clip.clipState()).toMatchObject({ ownedAt: 0, copied: false, due: false, deadline: 0, timerSet: false });
  });

  it('in the background the platform clipboard waits for the foreground, uncounted', async () => {
    const board = platformClipboard();
    await clip.copyText('hunter2', 'what.pass');
    // Hidden only after the copy, so the write itself still happens in the foreground.
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    await vi.advanceTimersByTimeAsync(30_000 + 5000);
    expect(board.writes).toEqual(['hunter2']);
    // Five seconds of waiting have used up no attempt. If they counted, a long stay in the
    // background would exhaust the limit before the first real try.
    expect(clip.clipState()).toMatchObject({ due: true, tries: 0 });
    hidden.mockRestore();
    // The guard goes on looking once a second, so the clear follows within a second of the page
    // being visible again.
    await vi.advanceTimersByTimeAsync(1000);
    expect(board.writes).toEqual(['hunter2', ' ']);
  });

  it('in the background the bridge still clears', async () => {
    const d = withDesktop();
    await clip.copyText('hunter2', 'what.pass');
    // A page without focus counts as background too, but clearing through the bridge does not need
    // the foreground.
    vi.spyOn(document, 'hasFocus').mockReturnValue(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(d.calls).toEqual(['clip.write', 'clip.clear']);
  });

  it('a clearing that completes after a newer copy leaves the newer copy owned, with its own deadline', async () => {
    const d = withDesktop();
    let release: () => void = () => {};
    // Keeps the clear open, so a second copy can slip in before it completes.
    d.clip.clear = () => {
      d.calls.push('clip.clear');
      return new Promise<void>((done) => (release = done));
    };
    await clip.copyText('first', 'what.pass');
    await vi.advanceTimersByTimeAsync(30_000);
    // The first text's clear has begun but not finished when this copy takes ownership.
    await clip.copyText('second', 'what.pass');
    release();
    await settle();
    // If the late completion reset the state regardless, the second text would lose its timer and
    // stay on the clipboard.
    expect(clip.clipState()).toMatchObject({ copied: true, timerSet: true });
    expect(clip.clipState().ownedAt).toBeGreaterThan(0);
  });

  it('tells a pending real copy from an overdue one and from a mere selection', async () => {
    const d = withDesktop();
    await clip.copyText('hunter2', 'what.pass');
    expect(clip.clipCopyPending()).toBe(true);
    // Has no effect here, because the text was put there by a real copy and not by a selection
    // report.
    clip.clearClipSelection();
    await settle();
    expect(d.calls).toEqual(['clip.write']);
    // The overdue check takes the current time as its argument and compares it with the deadline:
    // 29999 ms after the copy is too early, 30000 ms is due. The fake clock stands still
    // meanwhile, so the timer plays no part.
    clip.clearClipOverdue(Date.now() + 29_999);
    await settle();
    expect(d.calls).toEqual(['clip.write']);
    clip.clearClipOverdue(Date.now() + 30_000);
    await settle();
    expect(d.calls).toEqual(['clip.write', 'clip.clear']);
  });
});

describe('desktop selection reports', () => {
  it('arms the deadline before the report goes out, with the gate flag of its field', async () => {
    const d = withDesktop();
    const seen: number[] = [];
    // Notes the state at the moment the bridge is called. Checking it afterwards could not tell
    // whether the deadline was armed before or after the report.
    d.clip.selected = async () => {
      d.calls.push('clip.selected');
      seen.push(clip.clipState().ownedAt);
    };
    clip.reportSel('vexilla', document.getElementById('lock-pass'));
    // Read without any wait, so `reportSel` must arm and call the bridge synchronously.
    expect(seen[0]).toBeGreaterThan(0);
    expect(clip.clipState()).toMatchObject({ copied: false, gateSel: true, timerSet: true });
    // `copied` is false this time, so the same call that spares a real copy does clear.
    clip.clearClipSelection();
    await settle();
    expect(d.calls).toEqual(['clip.selected', 'clip.clear']);
    // An empty selection sends no report, and it does not clear either.
    clip.reportSel('', null);
    expect(d.calls).toEqual(['clip.selected', 'clip.clear']);
  });

  it('re-arms when a clearing finished while the report was on its way', async () => {
    const d = withDesktop();
    let deliver: () => void = () => {};
    d.clip.selected = () => {
      d.calls.push('clip.selected');
      return new Promise<void>((done) => (deliver = done));
    };
    clip.reportSel('vexilla', null);
    // Finishes while the report is still pending and so takes away the deadline that the report
    // had armed.
    await clip.clearClip();
    expect(clip.clipState().ownedAt).toBe(0);
    // The selection may reach the clipboard after that clear, so the completed report has to arm a
    // new deadline, or nothing would remove the text.
    deliver();
    await settle();
    expect(clip.clipState()).toMatchObject({ timerSet: true });
    expect(clip.clipState().ownedAt).toBeGreaterThan(0);
  });

  it('a refused report leaves the armed deadline running', async () => {
    const d = withDesktop();
    d.clip.selected = async () => {
      throw new Error('gone');
    };
    clip.reportSel('vexilla', null);
    await settle();
    await vi.advanceTimersByTimeAsync(30_000);
    // The overridden `selected` records nothing, so the list holds only the clear from the timer.
    // A refused report is no proof that nothing was put on the clipboard.
    expect(d.calls).toEqual(['clip.clear']);
  });

  it('reads the selected part of a focused field, the real value of a masked one', () => {
    withDesktop();
    const f = document.getElementById('lock-pass') as HTMLInputElement;
    f.value = 'secret-value';
    f.focus();
    // Characters 0 to 5 of `secret-value` are `secret`. The result is cut from the field's value,
    // so the masking dots never get into it.
    f.setSelectionRange(0, 6);
    expect(clip.selText()).toEqual({ text: 'secret', field: f });
  });
});

describe('Ctrl+C', () => {
  // The platform runs no copy command in a hidden-text field, so the key itself must copy there.
  it('phone with a keyboard: copies the selected part of a hidden-text field through the plugin, leaves other fields to the copy command', async () => {
    const plugin = { write: vi.fn(async () => {}), clear: vi.fn(async () => {}) };
    shell.readNativeBridge({ ZorvikNative: { isNative: () => true, plugins: { SecureClipboard: plugin } } });
    // Wired once for all cases below; the dispatched keys bubble up to the document.
    clip.wireClipGuard(document);
    const press = (field: HTMLInputElement, init: KeyboardEventInit) => {
      field.focus();
      // Positions 2 to 7 give `secret` in `a-secret-value` and `search` in `a-search-text`, so a
      // copy of the whole value would be noticed.
      field.setSelectionRange(2, 8);
      const e = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
      field.dispatchEvent(e);
      // True when the guard took the key over. The event has to be cancelable, otherwise this
      // would stay false in every case.
      return e.defaultPrevented;
    };
    const pass = document.getElementById('lock-pass') as HTMLInputElement;
    pass.value = 'a-secret-value';
    const search = document.getElementById('search') as HTMLInputElement;
    search.value = 'a-search-text';
    // The second case sends a letter that is not the Latin c, as a Cyrillic layout does; only key
    // code 67 identifies the key. The last column tells both whether the default is prevented and
    // whether the plugin gets the text.
    const cases = [
      ['Ctrl+C in the hidden field', pass, { key: 'c', ctrlKey: true }, true],
      ['Cmd+C by key code, any layout', pass, { key: 'с', keyCode: 67, metaKey: true }, true],
      ['Ctrl+Shift+C', pass, { key: 'C', ctrlKey: true, shiftKey: true }, false],
      ['C alone', pass, { key: 'c' }, false],
      ['Ctrl+C in a text field', search, { key: 'c', ctrlKey: true }, false],
    ] as const;
    for (const [name, field, init, copies] of cases) {
      // Drops the calls of the case before, so each case is judged by its own writes.
      plugin.write.mockClear();
      expect(press(field, init), name).toBe(copies);
      await settle();
      expect(plugin.write.mock.calls, name).toEqual(copies ? [['secret']] : []);
    }
    expect(toastText()).toBe('Markierung kopiert · wird in 30 s geleert');
  });
});
