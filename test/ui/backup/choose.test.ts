// @vitest-environment happy-dom
// A file chosen while the vault is locked: not read, remembered for the next unlock within five
// minutes, run on the Backup tab by the way into the app, forgotten by a new setup.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backupState, clear, PENDING_FILE_MS, runPendingFile } from '../../../public/app/ui/backup';
import { enterApp, gateHooks } from '../../../public/app/ui/gate';
import { currentView, tab } from '../../../public/app/ui/page';
import { choose, fieldValue, freshPage, line, lockNow, openWith, testFile, toastText, until } from './env';

const CSV = 'title,username,password,url\nKestrel,anna,pw,https://kestrel.example\n';
/**
 * The data row must have become an entry, so a result line that reports a refusal or a duplicate
 * does not satisfy this.
 */
const imported = () => line('csv-msg').startsWith('1 entry imported');

let now = 0;
beforeEach(() => {
  freshPage();
  now = Date.UTC(2026, 5, 1, 9, 0, 0);
  // Time moves only when a test changes now. The until helper still ends, because it counts rounds
  // of real timers instead of reading the clock.
  vi.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** A CSV file chosen on the lock screen. */
function chooseLocked(content = CSV) {
  const file = testFile(content);
  choose('csv-file', file);
  return file;
}

describe('a file chosen while locked', () => {
  it('is not read: the input is emptied and a toast says to unlock, for eight seconds', () => {
    // The timers must be faked before the choice, so that the toast's timeout is set on the fake
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const file = chooseLocked();
    expect(file.reads).toBe(0);
    expect(fieldValue('csv-file')).toBe('');
    expect(toastText()).toBe('File chosen — unlock to import.');
    // At 7,999 ms the toast still shows; two more milliseconds pass the eight-second mark.
    vi.advanceTimersByTime(7999);
    expect(toastText()).not.toBe('');
    vi.advanceTimersByTime(2);
    expect(toastText()).toBe('');
  });

  // The limit is inclusive: an age of exactly PENDING_FILE_MS still runs, one millisecond more
  // does not. A negative age is refused too, so a clock set back cannot prolong the wait.
  it.each([
    ['right away', 0, true],
    ['after exactly five minutes', PENDING_FILE_MS, true],
    ['after five minutes and a moment', PENDING_FILE_MS + 1, false],
    ['before it was chosen (the clock was set back)', -1, false],
  ])('unlocked %s: imported on the Backup tab = %s', async (_when, later, runs) => {
    const file = chooseLocked();
    now += later;
    await openWith();
    // Starting from another tab makes the switch to Backup visible, and shows that an expired file
    // leaves the view alone.
    tab('list');
    runPendingFile();
    expect(currentView()).toBe(runs ? 'backup' : 'list');
    if (runs) await until(imported, 'the import');
    else expect(file.reads).toBe(0);
    // The file is dropped in both cases, so an expired one cannot come back at a later unlock.
    expect(backupState.deferred).toBeNull();
  });

  it('is taken once, survives a lock, and a later choice replaces it', async () => {
    // This text could not give the expected result line, so the import below proves that the
    // second choice took its place.
    chooseLocked('not a csv at all');
    chooseLocked();
    // The lock empties the tab but keeps the file for the next unlock.
    clear();
    await openWith();
    runPendingFile();
    await until(imported, 'the import');
    const before = line('csv-msg');
    runPendingFile();
    expect(line('csv-msg')).toBe(before);
  });

  it('runs on the way into the app, through the gates’ hook', async () => {
    chooseLocked();
    await openWith();
    enterApp();
    expect(currentView()).toBe('backup');
    await until(imported, 'the import');
  });

  it('is forgotten by a new setup, through the gates’ hook', async () => {
    const file = chooseLocked();
    // If no function were set on the hook, the optional call would do nothing, and enterApp would
    // then switch to the Backup tab and fail the view check.
    gateHooks.forgetPendingImport?.();
    await openWith();
    enterApp();
    expect(currentView()).toBe('list');
    expect(file.reads).toBe(0);
  });

  it('a file chosen in the open vault is read at once, and one chosen after a lock waits again', async () => {
    await openWith();
    const open = testFile(CSV);
    choose('csv-file', open);
    await until(imported, 'the import');
    lockNow();
    // The lock ends the direct reading: the same input now defers its file, and the input's id is
    // kept with it to tell where it was chosen.
    const locked = chooseLocked(CSV.replace('Kestrel', 'Osprey'));
    expect(locked.reads).toBe(0);
    expect(backupState.deferred?.input).toBe('csv-file');
  });
});
