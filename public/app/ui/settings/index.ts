// The settings view: its cards top to bottom, each in a file of its own that renders its part
// of the open vault's state, and the about line.
import { onRelabel } from '../i18n';
import { byId, setTabHooks, setText, show } from '../page';
import { clearAbout, renderAbout } from './about';
import { renderAppearance, theme } from './appearance';
import { meterCp } from './passphrase';
import { onRenderSettings, renderSettings } from './render';
import { renderSecurity, setAutolock, setBgLock, setClipClear } from './security';
import { renderStorage } from './storage';
import { wipeLocal } from './wipe';

export { renderSettings, onRenderSettings, SETTINGS_CARDS, type SettingsCard } from './render';
export { renderSecurity, setSetting, setAutolock, setBgLock, setClipClear } from './security';
export { theme } from './appearance';
export { APP_VERSION } from './about';
export { wipeLocal } from './wipe';
export { meterCp } from './passphrase';

export const actions = { setAutolock, setBgLock, setClipClear, theme, wipeLocal };

/** The cards' renderers; the view renders them when it is opened and after a language switch. */
export function wire(): void {
  onRenderSettings('security', renderSecurity);
  onRenderSettings('appearance', renderAppearance);
  onRenderSettings('storage', renderStorage);
  onRenderSettings('danger', renderAbout);
  setTabHooks({ enter: { settings: renderSettings } });
  onRelabel('cpMeter', meterCp);
  onRelabel('settings', renderSettings);
}

/** Blanks the enrolment QR drawing. */
function clearQrCanvas(): void {
  const canvas = byId<HTMLCanvasElement>('totp-qr');
  if (!canvas || (canvas.width === 0 && canvas.height === 0)) return;
  canvas.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height);
  canvas.width = 0;
  canvas.height = 0;
}

/** For the lock: the about line, the second-factor enrolment and the keep-fingerprint choice. */
export function clear(): void {
  clearAbout();
  setText('set-storage', '');
  setText('totp-secret', '');
  const verify = byId<HTMLInputElement>('totp-verify');
  if (verify) verify.value = '';
  const keep = byId<HTMLInputElement>('bio-keep');
  if (keep) keep.checked = false;
  show('totp-setup', false);
  clearQrCanvas();
}
