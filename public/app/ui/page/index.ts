// The page frame: element helpers, screens and views, the desktop layout, themes, the key table.
import { tab } from './screens';

export { byId, el, actionButton, setText, setTitle, setLabel, show, clear, setParagraphs } from './dom';
export {
  screen,
  tab,
  afterSwitch,
  showView,
  renderAll,
  tabHooks,
  setTabHooks,
  currentScreen,
  currentView,
  SCREENS,
  VIEWS,
  type ScreenName,
  type ViewName,
  type TabHooks,
  type Switched,
} from './screens';
export {
  enableDesktopLayout,
  markPlatform,
  desktopLayout,
  onLayoutChange,
  DESK_CLASS,
  PHONE_CLASS,
  WIDE_QUERY,
} from './layout';
export {
  applyTheme,
  chooseTheme,
  currentTheme,
  currentChoice,
  followSystemTheme,
  markThemeButtons,
  resolveTheme,
  themeChoice,
  THEME_CHOICES,
  type ThemeName,
  type ThemeChoice,
} from './theme';
export { KEY, isKey, type KeyName } from './keys';
export {
  type ActionName,
  ENTRY_ACTIONS,
  GENERATOR_ACTIONS,
  BACKUP_ACTIONS,
  SETTINGS_ACTIONS,
  HELP_ACTIONS,
} from './actions';
export { onEscape, onEscapeRest, escapeAll } from './escape';
export { applyShortHints, watchShortHints } from './short-hints';

/**
 * The page frame's share of the action table: the key is the name controls call, so it must stay
 * equal to `PageAction` in `actions.ts`. An unknown view name gives false and changes nothing;
 * leaving the form may give a promise, so work that depends on the switch belongs in
 * `afterSwitch`, not straight after the call.
 */
export const actions = { tab };
