// The action table: every function a control can name, collected from the modules that
// implement them. The routers look names up here; a name missing here does nothing.
import { chooseOpt, closeMenus, syncCombos, toggleCombo } from './combo';
import { ask, dialogCancel, dialogKey, dialogOk, dialogOpen } from './dialog';
import { enhancePassFields, togglePass } from './eye';
import { relabel, toggleLang } from './i18n';
import { tab } from './screens';
import { theme } from './theme';
import { hideToast, toastAction } from './toast';

export const App = {
  // shell
  tab,
  toggleCombo,
  chooseOpt,
  closeMenus,
  syncCombos,
  togglePass,
  enhancePassFields,
  ask,
  dialogOk,
  dialogCancel,
  dialogOpen,
  dialogKey,
  hideToast,
  toastAction,
  // localisation
  toggleLang,
  relabel,
  // appearance
  theme,
};

export type ActionName = keyof typeof App;
