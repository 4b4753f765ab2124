// The page's next drawn frame, for work that may wait behind it but not hold it up.

/** How long to wait for a frame that a busy or throttled page draws late. */
export const FRAME_WAIT_MS = 100;

/**
 * Resolves once the page has drawn its next frame (just after it), at once in a hidden page or
 * where nothing draws frames, and after `FRAME_WAIT_MS` at the latest.
 */
export function afterFrame(): Promise<void> {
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
