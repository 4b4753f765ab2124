// Every name a control, a shortcut or a hook may call, for the layers that build controls and
// may not look up at the action table that the page's root assembles from the features. The
// table is checked against this list both ways: a name added on one side only fails the
// type-check. The features whose code loads later have their names as lists too: the page routes
// them before their code is there. This module imports nothing.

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
export const ENTRY_ACTIONS = [
  'renderList',
  'openFirstHit',
  'copyRow',
  'setCatFilter',
  'clearCatFilter',
  'openCatMenu',
  'toggleCatMenu',
  'catInput',
  'pickCat',
  'selStart',
  'selCancel',
  'toggleSel',
  'selAll',
  'selNone',
  'selDelete',
  'selCat',
  'selFav',
  'newEntry',
  'saveEntry',
  'cancelEdit',
  'editCurrent',
  'deleteCurrent',
  'toggleFavCurrent',
  'openDetail',
  'closeDetail',
  'toggleReveal',
  'copyField',
  'setEntryType',
  'changeEntryType',
  'addExtraRow',
  'removeExtraRow',
  'openTrash',
  'renderTrash',
  'restoreEntry',
  'purgeEntry',
  'emptyTrash',
  'meterForm',
  'readTotpImage',
] as const;
type EntryAction = (typeof ENTRY_ACTIONS)[number];

/** The generator tab and the form's generator panel. */
export const GENERATOR_ACTIONS = [
  'setGenMode',
  'genChanged',
  'genNew',
  'genCopy',
  'genUse',
  'genIntoForm',
  'fgGen',
  'fgClose',
] as const;
type GeneratorAction = (typeof GENERATOR_ACTIONS)[number];

/** Export, merging a backup, the imports. */
export const BACKUP_ACTIONS = [
  'exportVault',
  'importVault',
  'doImportVault',
  'cancelImport',
  'pickFile',
  'importCsv',
  'importProton',
  'doImportProton',
  'cancelProton',
  'importKdbx',
  'doImportKdbx',
  'cancelKdbx',
  'exportKdbx',
  'csvMapOptions',
  'csvMapCol',
  'doImportCsvMap',
  'cancelCsvMap',
  'undoImport',
] as const;
type BackupAction = (typeof BACKUP_ACTIONS)[number];

/** Locking. */
type LockAction = 'lock' | 'lockNow';

/** The settings cards. */
export const SETTINGS_ACTIONS = [
  'setAutolock',
  'setBgLock',
  'setClipClear',
  'theme',
  'wipeLocal',
  'totpStart',
  'copySecret',
  'copyOtpauth',
  'saveQR',
  'totpConfirm',
  'totpCancel',
  'totpDisable',
  'changePass',
  'meterCp',
  'pinEnable',
  'pinDisable',
  'bioEnable',
  'bioDisable',
  'bioAlertOk',
] as const;
type SettingsAction = (typeof SETTINGS_ACTIONS)[number];

/** The manual. */
export const HELP_ACTIONS = ['openHelp', 'closeHelp'] as const;
type HelpAction = (typeof HELP_ACTIONS)[number];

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
