// The settings view: its cards top to bottom, each in a file of its own that renders its part
// of the open vault's state, and the about line.
import { setQuickView } from '../../session';
import { setBioAlertRenderer } from '../entries';
import { onRelabel } from '../i18n';
import { byId, setTabHooks, setText } from '../page';
import { clearAbout, renderAbout } from './about';
import { renderAppearance, theme } from './appearance';
import { changePass, meterCp } from './passphrase';
import { onRenderSettings, renderSettings } from './render';
import {
  clearSecondFactor,
  copyOtpauth,
  copySecret,
  renderSecondFactor,
  saveQR,
  totpCancel,
  totpConfirm,
  totpDisable,
  totpStart,
} from './second-factor';
import { renderSecurity, setAutolock, setBgLock, setClipClear } from './security';
import { renderStorage } from './storage';
import { wipeLocal } from './wipe';
import { pinDisable, pinEnable, renderPinCard } from './pin';
import { bioAlertOk, bioDisable, bioEnable, renderBioAlert, renderBioCard } from './fingerprint';

export { renderSettings, onRenderSettings, SETTINGS_CARDS, type SettingsCard } from './render';
export { renderSecurity, setSetting, setAutolock, setBgLock, setClipClear } from './security';
export { theme } from './appearance';
export { APP_VERSION } from './about';
export { wipeLocal } from './wipe';
export { changePass, meterCp } from './passphrase';
export { renderSecondFactor } from './second-factor';
export { renderBioAlert } from './fingerprint';

export const actions = {
  setAutolock,
  setBgLock,
  setClipClear,
  theme,
  wipeLocal,
  totpStart,
  copySecret,
  copyOtpauth,
  saveQR,
  totpConfirm,
  totpCancel,
  totpDisable,
  changePass,
  meterCp,
  pinEnable,
  pinDisable,
  bioEnable,
  bioDisable,
  bioAlertOk,
};

/**
 * The cards' renderers; the view renders them when it is opened and after a language switch. The
 * quick-unlock slots redraw the fingerprint alert and the settings when their state changes, and
 * the entry list draws the alert with every render.
 */
export function wire(): void {
  onRenderSettings('security', renderSecurity);
  onRenderSettings('totp', renderSecondFactor);
  onRenderSettings('bio', renderBioCard);
  onRenderSettings('pin', renderPinCard);
  onRenderSettings('appearance', renderAppearance);
  onRenderSettings('storage', renderStorage);
  onRenderSettings('danger', renderAbout);
  setTabHooks({ enter: { settings: renderSettings } });
  onRelabel('cpMeter', meterCp);
  onRelabel('settings', renderSettings);
  setBioAlertRenderer(renderBioAlert);
  setQuickView({
    settings: () => {
      renderBioAlert();
      renderSettings();
    },
  });
}

/** For the lock: the about line, the second-factor enrolment and the keep-fingerprint choice. */
export function clear(): void {
  clearAbout();
  setText('set-storage', '');
  clearSecondFactor();
  const keep = byId<HTMLInputElement>('bio-keep');
  if (keep) keep.checked = false;
}
