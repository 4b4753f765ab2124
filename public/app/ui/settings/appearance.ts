// The Appearance card: the two colour themes. The choice lives outside the vault, so that it
// applies before unlocking; a storage failure leaves it applied for this run.
import { kvSet, THEME_KEY } from '../../shell';
import { applyTheme, markThemeButtons } from '../page';
import { renderSettings } from './render';

/** Action of the theme buttons: "soft", anything else the default theme. */
export function theme(name: string | undefined): void {
  const chosen = applyTheme(name ?? '');
  try {
    kvSet(THEME_KEY, chosen);
  } catch {
    // Storing is a convenience: the theme stays for this run.
  }
  // The settings mark the active button; without an open vault the start-up marks it.
  renderSettings();
}

/** The card's part of the settings view: the active theme's button marked. */
export function renderAppearance(): void {
  markThemeButtons();
}
