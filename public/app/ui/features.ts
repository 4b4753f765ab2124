// The features whose code the lock screen does not carry. The entry screens, the generator and
// the settings (the screens of an open vault) load while the lock screen waits and at the latest
// before a gate opens the vault; the backup tab with the import subsystem, and the manual, load on
// their first use, and the setup screen's once it is shown or used. Their actions are named here,
// checked against each feature's own table.
import type * as BackupModule from './backup';
import type * as EntriesModule from './entries';
import type * as GeneratorModule from './generator';
import type * as HelpModule from './help';
import type * as SettingsModule from './settings';
import type * as SetupModule from './setup';
import { clear as clearGates } from './gate';
import { type FeatureModule, Later, laterActions, readyAll } from './later';
import {
  BACKUP_ACTIONS,
  ENTRY_ACTIONS,
  GENERATOR_ACTIONS,
  HELP_ACTIONS,
  SETTINGS_ACTIONS,
  type ViewName,
} from './page';

export const entries = new Later<typeof EntriesModule>(() => import('./entries'));
export const generator = new Later<typeof GeneratorModule>(() => import('./generator'));
export const settings = new Later<typeof SettingsModule>(() => import('./settings'));
export const backup = new Later<typeof BackupModule>(() => import('./backup'));
export const help = new Later<typeof HelpModule>(() => import('./help'));
export const setupScreen = new Later<typeof SetupModule>(() => import('./setup'));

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

/** Each later feature's actions by the names the page frame lists; the type-check holds them to the feature's own table. */
export const entryActions = laterActions(entries, ENTRY_ACTIONS);

export const generatorActions = laterActions(generator, GENERATOR_ACTIONS);

export const backupActions = laterActions(backup, BACKUP_ACTIONS);

export const settingsActions = laterActions(settings, SETTINGS_ACTIONS);

export const helpActions = laterActions(help, HELP_ACTIONS);

export const setupActions = laterActions(setupScreen, ['doSetup', 'suggestPass', 'meterSetup'] as const);
