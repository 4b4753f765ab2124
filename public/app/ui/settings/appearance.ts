// The Appearance card: the colour themes and the choice to follow the system's light or dark
// setting. The choice lives outside the vault, so that it applies before unlocking; a storage
// failure leaves it applied for this run.
import { chooseTheme, markThemeButtons } from '../page';
import { renderSettings } from './render';

/** Action of the theme buttons: "soft", "light", "system", anything else the default theme. */
export function theme(name: string | undefined): void {
  chooseTheme(name ?? '');
  // The settings mark the active button; without an open vault the start-up marks it.
  renderSettings();
}

/** The card's part of the settings view: the active choice's button marked. */
export function renderAppearance(): void {
  markThemeButtons();
}
