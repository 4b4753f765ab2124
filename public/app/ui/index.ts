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
// start-up, setup and unlock
export { boot } from './boot';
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
} from './gate';
export { benchKdf, doSetup, suggestPass, KDF_CHOICES } from './setup';
export { doUnlock } from './unlock';
export { renderPinGate, pinDrop, pinReady, releaseHolds } from './pin';
export { renderBioGate, bioDrop, bioProbe, BIO_KEY, BIO_REARM_KEY, BIO_HOLD_KEY } from './bio';
// locking, clipboard guard and desktop keys
export { lock, lockNow, resetIdle, clearIdle, activity, onHidden, onShown, onBlur, onSuspend, clearRendered, wentAway, wireLocking } from './lock';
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
} from './clip';
export { deskKey } from './deskkey';
export { setSetting, setAutolock, setBgLock, setClipClear, renderSecurity } from './settings-security';
// entries: list, multi-select, form, detail, trash
export { renderList, renderTrashBtn, markSel, setBioAlertRenderer, resetList } from './list';
export { renderBackupHint, backupHintText } from './backup-hint';
export { cats } from './chips';
export { openDetail, closeDetail } from './detail';
export { maskNumber, fieldValue } from './fields';
export { setEntryType, resetForm } from './form';
export { renderTrash, resetTrashView } from './trash-view';
export { live, trash, trashById } from './entries';
export { startTotp, stopTotp, totpRunning } from './totp-live';
export { clearEntryScreens, wireEntries } from './entries-wiring';
