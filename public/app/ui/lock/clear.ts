// Emptying every screen of decrypted data at a lock. What any screen may show goes here by kind
// (meters, secret and file fields, warnings, menus, the dialog, the toast); each feature empties
// its own elements and forgets its own state in its `clear()`, which the start-up hands in.
import { clearGateInputs } from '../gate';
import { clearAnnouncement, closeMenus, dialogClose, err, hideToast, maskInputs, METER_LEVEL_CLASSES } from '../kit';
import { tab } from '../page';

let featureClears: readonly (() => void)[] = [];

/** The features' own clearing, in the order they are to run. */
export function setFeatureClears(clears: readonly (() => void)[]): void {
  featureClears = clears;
}

/** Empties every screen of decrypted data. */
export function clearRendered(): void {
  // Each feature forgets its state and empties its elements: list, form, detail, trash, cards.
  for (const clearFeature of featureClears) clearFeature();
  // Meters, every passphrase, PIN and code field, every file picker.
  for (const meter of document.querySelectorAll('.meter')) {
    meter.textContent = '';
    meter.classList.remove(...METER_LEVEL_CLASSES);
  }
  for (const field of document.querySelectorAll<HTMLInputElement>('input[type="password"], input[type="file"]'))
    field.value = '';
  clearGateInputs();
  // Error lines and masks.
  for (const box of document.querySelectorAll<HTMLElement>('.warn')) err(box, '');
  maskInputs();
  // Menus, overlays, the dialog (its caller sees a refusal), the toast with its action; back on the list.
  closeMenus();
  for (const overlay of document.querySelectorAll<HTMLElement>('.overlay')) overlay.hidden = true;
  dialogClose(false);
  hideToast();
  clearAnnouncement();
  tab('list');
}
