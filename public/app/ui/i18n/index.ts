// Localisation: the two message tables, the language choice, lookup, static swap and dates.
import { relabel, toggleLang } from './apply';

export { T, isMsgKey, type Msg, type MsgKey, type MsgText } from './messages';
export { I18N } from './static-en';
export {
  LANG,
  LANG_PARAM,
  DEFAULT_LANG,
  isLang,
  chooseLang,
  initLang,
  useLang,
  readStoredLang,
  storeLang,
  platformStore,
  type Lang,
  type LangSources,
  type LangStore,
} from './lang';
export { tr, translate, fillPlaceholders, fmtNumber, clicks, type MsgParams } from './tr';
export {
  applyI18n,
  relabel,
  setLang,
  toggleLang,
  onApplyI18n,
  onRelabel,
  setRelabelState,
  LANG_BUTTON,
  DONATE_TEXT_KEY,
  DONATE_URL,
  type ApplyStep,
  type RelabelStep,
  type RelabelState,
} from './apply';
export { fmtDate, NO_DATE } from './date';

/**
 * The `export … from` lines above create no local names, so the two functions are imported
 * separately at the top to be usable here. This object keeps the values those imports have when
 * the module is evaluated, while the re-exports stay live bindings.
 */
export const actions = { toggleLang, relabel };
