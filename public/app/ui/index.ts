// Public face of the page shell: DOM helpers, routing, screens, toast, dialog, warnings,
// eye toggles, combo fields, themes and the desktop layout.
export { byId, el, setText, setTitle, setLabel, show, clear, setParagraphs } from './dom';
export { wireRouting, actionOf, runAction, type Action, type ActionTable } from './router';
export { App, type ActionName } from './app';
export {
  screen,
  tab,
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
export { toast, hideToast, toastAction, TOAST_MS, UNDO_MS, type ToastOptions, type ToastAction } from './toast';
export {
  ask,
  dialogOk,
  dialogCancel,
  dialogOpen,
  dialogClose,
  dialogKey,
  dialogCatField,
  useDialogCats,
  wireDialog,
  type AskOptions,
  type AskInput,
  type DialogCats,
} from './dialog';
export { err } from './warn';
export { eyeWrap, enhancePassFields, setEye, togglePass, maskInputs, relabelEyes, eyeFor } from './eye';
export {
  closeMenus,
  comboOpt,
  syncCombo,
  syncCombos,
  toggleCombo,
  chooseOpt,
  COMBO_IDS,
  COMBO_CLASS,
  type ComboId,
} from './combo';
export { theme, applyTheme, currentTheme, markThemeButtons, THEME_KEY, type ThemeName } from './theme';
export { enableDesktopLayout, desktopLayout, DESK_CLASS } from './layout';
