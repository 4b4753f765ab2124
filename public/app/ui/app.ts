// The action table: every function a control can name, collected from the features that
// implement them. The routers look names up here; a name missing here does nothing.
import { actions as backupActions } from './backup';
import { actions as entryActions } from './entries';
import { actions as gateActions } from './gate';
import { actions as generatorActions } from './generator';
import { actions as helpActions } from './help';
import { actions as i18nActions } from './i18n';
import { actions as kitActions } from './kit';
import { actions as lockActions } from './lock';
import { actions as pageActions, type ActionName } from './page';
import { actions as settingsActions } from './settings';
import { deskKey } from './deskkey';

export const App = {
  ...pageActions,
  ...kitActions,
  ...i18nActions,
  ...gateActions,
  ...entryActions,
  ...generatorActions,
  ...backupActions,
  ...lockActions,
  ...settingsActions,
  ...helpActions,
  deskKey,
};

export type { ActionName };

// The list of names the lower layers read and this table hold the same names: one added on one
// side only fails the type-check here, and the error names it.
type NoneLeft<T extends never> = T;
export type ActionNamesAgree = [
  NoneLeft<Exclude<keyof typeof App, ActionName>>,
  NoneLeft<Exclude<ActionName, keyof typeof App>>,
];
