// Work that may wait behind what the page is drawing, but must not hold it up.

/** How long to wait for a frame that a busy or throttled page draws late. */
export const FRAME_WAIT_MS = 100;

interface TaskScheduler {
  postTask(run: () => void, options: { priority: 'background' }): Promise<void>;
}

/**
 * Resolves once the page has drawn what it was about to draw: as a background task where the
 * engine has a task scheduler (it runs after rendering and input, and needs no timer, so nothing
 * can leave it waiting); else just after the next frame, at once in a hidden page or where nothing
 * draws frames, and after `FRAME_WAIT_MS` at the latest.
 */
export function afterFrame(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    return (scheduler as TaskScheduler).postTask(() => {}, { priority: 'background' }).catch(() => {});
  }
  const doc = (globalThis as { document?: Document }).document;
  const raf = (globalThis as { requestAnimationFrame?: typeof requestAnimationFrame }).requestAnimationFrame;
  if (!doc || doc.visibilityState !== 'visible' || typeof raf !== 'function') return Promise.resolve();
  return new Promise((done) => {
    const timer = setTimeout(done, FRAME_WAIT_MS);
    raf(() =>
      setTimeout(() => {
        clearTimeout(timer);
        done();
      }, 0),
    );
  });
}
