// Init script: the page's visibility under the test's control. A headless window cannot be
// minimised, so the test flips what the platform would report and fires the platform's event.

export function installVisibilityControl(): void {
  let hidden = false;
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
  Object.defineProperty(Document.prototype, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  (window as unknown as { __setHidden: (h: boolean) => void }).__setHidden = (h: boolean) => {
    hidden = h;
    document.dispatchEvent(new Event('visibilitychange'));
  };
}
