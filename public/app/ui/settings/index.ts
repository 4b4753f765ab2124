// The settings view: its cards, each storing its choice in the open vault.
import { onRelabel } from '../i18n';
import { byId, setText } from '../page';
import { meterCp } from './passphrase';
import {
  clearSecondFactor,
  copyOtpauth,
  copySecret,
  saveQR,
  totpCancel,
  totpConfirm,
  totpDisable,
  totpStart,
  wireSecondFactorCard,
} from './second-factor';
import { setAutolock, setBgLock, setClipClear, wireSecurityCard } from './security';

export { renderSecurity, setSetting, setAutolock, setBgLock, setClipClear } from './security';
export { meterCp } from './passphrase';
export { renderSecondFactor } from './second-factor';

export const actions = {
  setAutolock,
  setBgLock,
  setClipClear,
  totpStart,
  copySecret,
  copyOtpauth,
  saveQR,
  totpConfirm,
  totpCancel,
  totpDisable,
};

/** Opening the settings view brings its cards up to date. */
export function wire(): void {
  wireSecurityCard();
  wireSecondFactorCard();
  onRelabel('cpMeter', meterCp);
}

/** For the lock: the about line, the second-factor enrolment and the keep-fingerprint choice. */
export function clear(): void {
  setText('about', '');
  clearSecondFactor();
  const keep = byId<HTMLInputElement>('bio-keep');
  if (keep) keep.checked = false;
}
