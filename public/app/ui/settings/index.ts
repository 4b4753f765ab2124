// The settings view: its cards, each storing its choice in the open vault.
import { onRelabel } from '../i18n';
import { byId, setText, show } from '../page';
import { meterCp } from './passphrase';
import { setAutolock, setBgLock, setClipClear, wireSecurityCard } from './security';

export { renderSecurity, setSetting, setAutolock, setBgLock, setClipClear } from './security';
export { meterCp } from './passphrase';

export const actions = { setAutolock, setBgLock, setClipClear };

/** Opening the settings view brings its cards up to date. */
export function wire(): void {
  wireSecurityCard();
  onRelabel('cpMeter', meterCp);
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
  setText('about', '');
  setText('totp-secret', '');
  const verify = byId<HTMLInputElement>('totp-verify');
  if (verify) verify.value = '';
  const keep = byId<HTMLInputElement>('bio-keep');
  if (keep) keep.checked = false;
  show('totp-setup', false);
  clearQrCanvas();
}
