// Public face of the page shell: DOM helpers, routing, screens, toast, dialog, warnings,
// eye toggles, combo fields, themes and the desktop layout.
export { byId, el, setText, setTitle, setLabel, show, clear, setParagraphs } from './page/dom';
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
} from './page/screens';
export { toast, hideToast, toastAction, TOAST_MS, UNDO_MS, type ToastOptions, type ToastAction } from './kit/toast';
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
} from './kit/dialog';
export { err } from './kit/warn';
export { eyeWrap, enhancePassFields, setEye, togglePass, maskInputs, relabelEyes, eyeFor } from './kit/eye';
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
} from './kit/combo';
export { theme, applyTheme, currentTheme, markThemeButtons, THEME_KEY, type ThemeName } from './page/theme';
export { enableDesktopLayout, desktopLayout, DESK_CLASS } from './page/layout';
// start-up, setup and unlock
export { boot } from './gate/boot';
export {
  afterGate,
  leaveGate,
  enterApp,
  clearGateInputs,
  kdfChanged,
  clearLockMessages,
  gateHooks,
  setGateHooks,
  FOCUS_DELAY_MS,
  GATE_FIELD_IDS,
  type GateHooks,
} from './gate/shared';
export { benchKdf, doSetup, suggestPass, KDF_CHOICES } from './gate/setup';
export { doUnlock } from './gate/unlock';
export { renderPinGate, pinDrop, pinReady, releaseHolds } from './gate/pin';
export { renderBioGate, bioDrop, bioProbe, BIO_KEY, BIO_REARM_KEY, BIO_HOLD_KEY } from './gate/bio';
// locking, clipboard guard and desktop keys
export { lock, lockNow, resetIdle, clearIdle, activity, onHidden, onShown, onBlur, onSuspend, clearRendered, wentAway, wireLocking } from './lock/lock';
export {
  copyText,
  armClip,
  clearClip,
  clearClipOwned,
  clearClipSelection,
  fallbackCopy,
  selText,
  reportSel,
  reportFieldSel,
  CLIP_MAX_TRIES,
} from './guard/clip';
export { deskKey } from './deskkey';
export { setSetting, setAutolock, setBgLock, setClipClear, renderSecurity } from './settings/security';
// entries: list, multi-select, form, detail, trash
export { renderList, renderTrashBtn, markSel, setBioAlertRenderer, resetList } from './entries/list/list';
export { renderBackupHint, backupHintText } from './entries/list/backup-hint';
export { cats } from './entries/list/chips';
export { openDetail, closeDetail } from './entries/detail/detail';
export { maskNumber, fieldValue } from './entries/fields';
export { setEntryType, resetForm } from './entries/form/form';
export { renderTrash, resetTrashView } from './entries/trash/trash-view';
export { live, trash, trashById } from './entries/lookup';
export { startTotp, stopTotp, totpRunning } from './entries/detail/totp-live';
export { clearEntryScreens, wireEntries } from './entries/index';
