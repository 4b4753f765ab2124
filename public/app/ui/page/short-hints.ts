// On a narrow screen some fields are too narrow for their hint, which would be cut mid-word: they
// name a shorter one in data-ph-short (a message key), put in place after the static texts.
import { applyI18n, isMsgKey, tr } from '../i18n';

const NARROW = '(max-width: 560px)';

function narrow(): boolean {
  return globalThis.matchMedia?.(NARROW).matches ?? false;
}

/** A step after the static texts: on a narrow screen the short hints replace the full ones. */
export function applyShortHints(): void {
  if (!narrow()) return;
  for (const field of document.querySelectorAll<HTMLElement>('[data-ph-short]')) {
    const key = field.dataset.phShort;
    if (key !== undefined && isMsgKey(key)) field.setAttribute('placeholder', tr(key));
  }
}

/** Crossing the width puts every static text in place again, and with them the fitting hints. */
export function watchShortHints(): void {
  globalThis.matchMedia?.(NARROW).addEventListener?.('change', () => applyI18n());
}
