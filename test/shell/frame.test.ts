// @vitest-environment happy-dom
// Work put behind what the page draws: it must come after it, and come at all when no frame is
// drawn (a hidden page, a frame callback that never runs).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFrame, FRAME_WAIT_MS } from '../../public/app/shell';

// Restoring mocks does not undo stubbed globals, so the scheduler stub needs its own call or it
// would outlive its test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** Whether the promise has settled after the pending timers up to `ms` have run. */
async function settledAfter(p: Promise<void>, ms: number): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  // The async advance also lets promise callbacks run, so even 0 ms gives the callback above its
  // chance to set the flag.
  await vi.advanceTimersByTimeAsync(ms);
  return done;
}

describe('afterFrame', () => {
  it('waits for the frame in a visible page, then resolves just after it', async () => {
    vi.useFakeTimers();
    let frame: FrameRequestCallback | null = null;
    vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => {
      frame = cb;
      return 1;
    });
    const p = afterFrame();
    expect(await settledAfter(p, 0)).toBe(false);
    // The frame is fired by hand. The cast is needed because TypeScript does not see the
    // assignment inside the mock and still takes the variable for null.
    (frame as FrameRequestCallback | null)?.(0);
    expect(await settledAfter(p, 0)).toBe(true);
  });

  it('resolves after the bound when the frame never comes', async () => {
    vi.useFakeTimers();
    // Hands back a handle but drops the callback, so only a timer can end the wait.
    vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 1);
    const p = afterFrame();
    // The two advances add up: still waiting at one millisecond short of the bound, resolved
    // exactly on it.
    expect(await settledAfter(p, FRAME_WAIT_MS - 1)).toBe(false);
    expect(await settledAfter(p, 1)).toBe(true);
  });

  it('waits for a background task where the engine schedules them, and needs no timer or frame', async () => {
    vi.useFakeTimers();
    const raf = vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 1);
    let task: (() => void) | null = null;
    vi.stubGlobal('scheduler', {
      postTask: (run: () => void, options: { priority: string }) => {
        expect(options.priority).toBe('background');
        // As with the real scheduler, the promise settles only once the task has run, here when
        // the test calls it.
        return new Promise<void>((done) => {
          task = () => {
            run();
            done();
          };
        });
      },
    });
    const p = afterFrame();
    // Ten times the bound passes without a result, so no fallback timer runs beside the task.
    expect(await settledAfter(p, FRAME_WAIT_MS * 10)).toBe(false);
    (task as (() => void) | null)?.();
    expect(await settledAfter(p, 0)).toBe(true);
    expect(raf).not.toHaveBeenCalled();
  });

  it('does not wait in a hidden page', async () => {
    vi.useFakeTimers();
    const raf = vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 1);
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    expect(await settledAfter(afterFrame(), 0)).toBe(true);
    expect(raf).not.toHaveBeenCalled();
  });
});
