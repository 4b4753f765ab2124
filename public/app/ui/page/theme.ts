// The colour themes. The choice lives outside the vault so that it applies before unlocking;
// theme-init.js applies it before the first paint (by the same rules as `themeChoice` and
// `resolveTheme` here), this module switches it at run time and follows the system's light or
// dark setting while the choice is "system".
import { kvGet, kvSet, THEME_KEY } from '../../shell';

/** What the page shows. The default look carries no mark on the page root. */
export type ThemeName = 'dark' | 'soft' | 'light';
/** What the user chose: one look, or whatever the system prefers. */
export type ThemeChoice = ThemeName | 'system';

export const THEME_CHOICES: readonly ThemeChoice[] = ['dark', 'soft', 'light', 'system'];
/** The system's light setting; a dark one (or none) gives the default look. */
export const SYSTEM_LIGHT = '(prefers-color-scheme: light)';

/**
 * A stored value read as a choice. Nothing stored is a device that never chose: it follows the
 * system. A value of no known choice was written as the default look by an earlier release and
 * keeps it.
 */
export function themeChoice(stored: string | null | undefined): ThemeChoice {
  if (stored === null || stored === undefined) return 'system';
  return (THEME_CHOICES as readonly string[]).includes(stored) ? (stored as ThemeChoice) : 'dark';
}

/** The look a choice gives, with the system's setting as it is. */
export function resolveTheme(choice: ThemeChoice, systemLight: boolean): ThemeName {
  if (choice !== 'system') return choice;
  return systemLight ? 'light' : 'dark';
}

function systemQuery(): MediaQueryList | null {
  return globalThis.matchMedia?.(SYSTEM_LIGHT) ?? null;
}

/** The choice made at run time; none until the first (the page shows theme-init's choice until then). */
let chosen: ThemeChoice | null = null;

function paint(name: ThemeName): void {
  const root = document.documentElement;
  if (name === 'dark') delete root.dataset.theme;
  else root.dataset.theme = name;
}

/** Switches to a choice (any other text is the default look) and gives the choice made. */
export function applyTheme(name: string, systemLight = systemQuery()?.matches ?? false): ThemeChoice {
  const choice = themeChoice(name);
  chosen = choice;
  paint(resolveTheme(choice, systemLight));
  return choice;
}

/** The look the page shows now. */
export function currentTheme(): ThemeName {
  const shown = document.documentElement.dataset.theme;
  return shown === 'soft' || shown === 'light' ? shown : 'dark';
}

/** The choice in force: the one made at run time, else the stored one, which theme-init.js applied. */
export function currentChoice(): ThemeChoice {
  if (chosen !== null) return chosen;
  try {
    return themeChoice(kvGet(THEME_KEY));
  } catch {
    // Unreadable storage: theme-init.js followed the system.
    return 'system';
  }
}

/**
 * Switches to a choice and remembers it for the next start; a storage failure leaves it applied
 * for this run. Gives the choice made.
 */
export function chooseTheme(name: string): ThemeChoice {
  const choice = applyTheme(name);
  try {
    kvSet(THEME_KEY, choice);
  } catch {
    // Storing is a convenience: the theme stays for this run.
  }
  return choice;
}

let watching = false;

/** Follows the system's setting while the choice is "system", at once when it changes. */
export function followSystemTheme(): void {
  const query = systemQuery();
  if (watching || !query) return;
  watching = true;
  query.addEventListener?.('change', (e) => {
    if (currentChoice() === 'system') paint(resolveTheme('system', e.matches));
  });
}

/** Marks the button of the choice in force in the settings. */
export function markThemeButtons(): void {
  const active = currentChoice();
  for (const btn of document.querySelectorAll<HTMLElement>('[data-action="theme"]')) {
    const on = themeChoice(btn.dataset.arg ?? '') === active;
    btn.setAttribute('aria-pressed', String(on));
    btn.classList.toggle('on', on);
  }
}
