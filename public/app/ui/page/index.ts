// The page frame: element helpers, screens and views, the desktop layout, themes, the key table.
import { tab } from './screens';

export { byId, el, actionButton, setText, setTitle, setLabel, show, clear, setParagraphs } from './dom';
export {
  screen,
  tab,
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
} from './screens';
export { enableDesktopLayout, desktopLayout, DESK_CLASS } from './layout';
export { applyTheme, currentTheme, markThemeButtons, type ThemeName } from './theme';
export { KEY, isKey, type KeyName } from './keys';
export type { ActionName } from './actions';
export { onEscape, escapeAll } from './escape';
export { applyShortHints, watchShortHints } from './short-hints';

export const actions = { tab };
