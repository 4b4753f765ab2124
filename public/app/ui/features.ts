// The features whose code the lock screen does not carry. The entry screens, the generator and
// the settings (the screens of an open vault) load while the lock screen waits and at the latest
// before a gate opens the vault; the backup tab with the import subsystem, and the manual, load on
// their first use. Their actions are named here, checked against each feature's own table.
import type * as BackupModule from './backup';
import type * as EntriesModule from './entries';
import type * as GeneratorModule from './generator';
import type * as HelpModule from './help';
import type * as SettingsModule from './settings';
import { clear as clearGates } from './gate';
import { type FeatureModule, Later, laterActions, readyAll } from './later';
import type { ViewName } from './page';

export const entries = new Later<typeof EntriesModule>(() => import('./entries'));
export const generator = new Later<typeof GeneratorModule>(() => import('./generator'));
export const settings = new Later<typeof SettingsModule>(() => import('./settings'));
export const backup = new Later<typeof BackupModule>(() => import('./backup'));
export const help = new Later<typeof HelpModule>(() => import('./help'));

/** Each feature's share of the lock's clearing, in the order the features are wired. */
export const FEATURE_CLEARS: readonly (() => void)[] = [
  clearGates,
  entries.clear,
  generator.clear,
  backup.clear,
  settings.clear,
  help.clear,
];

/** The screens of an open vault, in the order they are wired. */
const APP_SCREENS: readonly Later<FeatureModule>[] = [entries, generator, settings];

let appScreens: Promise<void> | null = null;
let appScreensWired = false;

/**
 * Loads and wires the screens of an open vault and the answer to other windows, which matters only
 * while a vault is open; once. A failed load is tried again at the next call.
 */
export function appScreensReady(): Promise<void> {
  appScreens ??= Promise.all([readyAll(APP_SCREENS), import('./windows')]).then(
    ([, windows]) => {
      windows.wireWindows();
      appScreensWired = true;
    },
    (e: unknown) => {
      appScreens = null;
      throw e;
    },
  );
  return appScreens;
}

/** True once the screens of an open vault are wired. */
export function appScreensLoaded(): boolean {
  return appScreensWired;
}

/** The feature whose code a view of the app screen shows. */
export const VIEW_FEATURES: Readonly<Record<ViewName, Later<FeatureModule>>> = {
  list: entries,
  add: entries,
  trash: entries,
  gen: generator,
  backup,
  settings,
};

/** Each later feature's action names; the type-check holds them to the feature's own table. */
export const entryActions = laterActions(entries, {
  renderList: true,
  setCatFilter: true,
  clearCatFilter: true,
  openCatMenu: true,
  toggleCatMenu: true,
  catInput: true,
  pickCat: true,
  selStart: true,
  selCancel: true,
  toggleSel: true,
  selAll: true,
  selNone: true,
  selDelete: true,
  selCat: true,
  selFav: true,
  newEntry: true,
  saveEntry: true,
  cancelEdit: true,
  editCurrent: true,
  deleteCurrent: true,
  toggleFavCurrent: true,
  openDetail: true,
  closeDetail: true,
  toggleReveal: true,
  copyField: true,
  setEntryType: true,
  changeEntryType: true,
  addExtraRow: true,
  removeExtraRow: true,
  openTrash: true,
  renderTrash: true,
  restoreEntry: true,
  purgeEntry: true,
  emptyTrash: true,
  meterForm: true,
  readTotpImage: true,
} satisfies Record<keyof typeof EntriesModule.actions, true>);

export const generatorActions = laterActions(generator, {
  setGenMode: true,
  genChanged: true,
  genNew: true,
  genCopy: true,
  genUse: true,
  genIntoForm: true,
  fgGen: true,
  fgClose: true,
} satisfies Record<keyof typeof GeneratorModule.actions, true>);

export const backupActions = laterActions(backup, {
  exportVault: true,
  importVault: true,
  doImportVault: true,
  cancelImport: true,
  pickFile: true,
  importCsv: true,
  importProton: true,
  doImportProton: true,
  cancelProton: true,
} satisfies Record<keyof typeof BackupModule.actions, true>);

export const settingsActions = laterActions(settings, {
  setAutolock: true,
  setBgLock: true,
  setClipClear: true,
  theme: true,
  wipeLocal: true,
  totpStart: true,
  copySecret: true,
  copyOtpauth: true,
  saveQR: true,
  totpConfirm: true,
  totpCancel: true,
  totpDisable: true,
  changePass: true,
  meterCp: true,
  pinEnable: true,
  pinDisable: true,
  bioEnable: true,
  bioDisable: true,
  bioAlertOk: true,
} satisfies Record<keyof typeof SettingsModule.actions, true>);

export const helpActions = laterActions(help, {
  openHelp: true,
  closeHelp: true,
} satisfies Record<keyof typeof HelpModule.actions, true>);
