// The two colour themes. The choice lives outside the vault so that it applies before unlocking;
// theme-init.js applies it before the first paint, this module switches it at run time.

export type ThemeName = 'dark' | 'soft';

/** Switches the page's look; anything but "soft" is the default theme. */
export function applyTheme(name: string): ThemeName {
  const chosen: ThemeName = name === 'soft' ? 'soft' : 'dark';
  const root = document.documentElement;
  if (chosen === 'soft') root.dataset.theme = 'soft';
  else delete root.dataset.theme;
  return chosen;
}

export function currentTheme(): ThemeName {
  return document.documentElement.dataset.theme === 'soft' ? 'soft' : 'dark';
}

/** Marks the button of the active theme in the settings. */
export function markThemeButtons(): void {
  const active = currentTheme();
  for (const btn of document.querySelectorAll<HTMLElement>('[data-action="theme"]')) {
    const on = (btn.dataset.arg === 'soft' ? 'soft' : 'dark') === active;
    btn.setAttribute('aria-pressed', String(on));
    btn.classList.toggle('on', on);
  }
}
