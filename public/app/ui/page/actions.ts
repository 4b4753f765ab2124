// Every name a control, a shortcut or a hook may call, for the layers that build controls and
// may not look up at the action table that the page's root assembles from the features. The
// table is checked against this list both ways: a name added on one side only fails the
// type-check. This module imports nothing.

/** The page frame. */
type PageAction = 'tab';

/** Widgets: choice fields, eye toggles, the question dialog, the toast. */
type KitAction =
  | 'toggleCombo'
  | 'chooseOpt'
  | 'closeMenus'
  | 'syncCombos'
  | 'togglePass'
  | 'enhancePassFields'
  | 'ask'
  | 'dialogOk'
  | 'dialogCancel'
  | 'dialogOpen'
  | 'dialogKey'
  | 'hideToast'
  | 'toastAction';

/** The language. */
type I18nAction = 'toggleLang' | 'relabel';

/** The way into the vault. */
type GateAction =
  | 'boot'
  | 'doSetup'
  | 'doUnlock'
  | 'doTotp'
  | 'cancelTotp'
  | 'doPin'
  | 'doBio'
  | 'kdfChanged'
  | 'suggestPass'
  | 'meterSetup';

/** The entry list, form, detail view and trash view. */
type EntryAction =
  | 'renderList'
  | 'openFirstHit'
  | 'copyRow'
  | 'setCatFilter'
  | 'clearCatFilter'
  | 'openCatMenu'
  | 'toggleCatMenu'
  | 'catInput'
  | 'pickCat'
  | 'selStart'
  | 'selCancel'
  | 'toggleSel'
  | 'selAll'
  | 'selNone'
  | 'selDelete'
  | 'selCat'
  | 'selFav'
  | 'newEntry'
  | 'saveEntry'
  | 'cancelEdit'
  | 'editCurrent'
  | 'deleteCurrent'
  | 'toggleFavCurrent'
  | 'openDetail'
  | 'closeDetail'
  | 'toggleReveal'
  | 'copyField'
  | 'setEntryType'
  | 'changeEntryType'
  | 'addExtraRow'
  | 'removeExtraRow'
  | 'openTrash'
  | 'renderTrash'
  | 'restoreEntry'
  | 'purgeEntry'
  | 'emptyTrash'
  | 'meterForm'
  | 'readTotpImage';

/** The generator tab and the form's generator panel. */
type GeneratorAction =
  'setGenMode' | 'genChanged' | 'genNew' | 'genCopy' | 'genUse' | 'genIntoForm' | 'fgGen' | 'fgClose';

/** Export, merging a backup, the imports. */
type BackupAction =
  | 'exportVault'
  | 'importVault'
  | 'doImportVault'
  | 'cancelImport'
  | 'pickFile'
  | 'importCsv'
  | 'importProton'
  | 'doImportProton'
  | 'cancelProton'
  | 'importKdbx'
  | 'doImportKdbx'
  | 'cancelKdbx'
  | 'exportKdbx'
  | 'csvMapOptions'
  | 'csvMapCol'
  | 'doImportCsvMap'
  | 'cancelCsvMap'
  | 'undoImport';

/** Locking. */
type LockAction = 'lock' | 'lockNow';

/** The settings cards. */
type SettingsAction =
  | 'setAutolock'
  | 'setBgLock'
  | 'setClipClear'
  | 'theme'
  | 'wipeLocal'
  | 'totpStart'
  | 'copySecret'
  | 'copyOtpauth'
  | 'saveQR'
  | 'totpConfirm'
  | 'totpCancel'
  | 'totpDisable'
  | 'changePass'
  | 'meterCp'
  | 'pinEnable'
  | 'pinDisable'
  | 'bioEnable'
  | 'bioDisable'
  | 'bioAlertOk';

/** The manual. */
type HelpAction = 'openHelp' | 'closeHelp';

/** The desktop shortcuts, assembled at the root. */
type RootAction = 'deskKey';

export type ActionName =
  | PageAction
  | KitAction
  | I18nAction
  | GateAction
  | EntryAction
  | GeneratorAction
  | BackupAction
  | LockAction
  | SettingsAction
  | HelpAction
  | RootAction;
