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
import { actions as pageActions } from './page';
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

/** Every name a control, a shortcut or a hook may call; a misspelt one fails the type-check. */
export type ActionName = keyof typeof App;
