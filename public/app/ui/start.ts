// Every feature of the page wired at once, with its module at hand: the page as a whole, as the
// unit tests build it. The page itself wires the gates at start-up and each other feature as its
// code arrives (launch.ts).
import * as backupModule from './backup';
import * as entriesModule from './entries';
import { backup, entries, FEATURE_CLEARS, generator, help, settings, setupScreen } from './features';
import * as gate from './gate';
import * as generatorModule from './generator';
import * as helpModule from './help';
import { setFeatureClears } from './lock';
import { followSystemTheme, markPlatform } from './page';
import * as settingsModule from './settings';
import * as setupModule from './setup';

/** Wires every feature in the page's order and hands the lock their clearing. */
export function wireFeatures(): void {
  followSystemTheme();
  markPlatform();
  gate.wire();
  setupScreen.provide(setupModule);
  entries.provide(entriesModule);
  generator.provide(generatorModule);
  backup.provide(backupModule);
  settings.provide(settingsModule);
  help.provide(helpModule);
  setFeatureClears(FEATURE_CLEARS);
}
