// The about line at the end of the settings: the version and the open vault's key derivation.
import { session } from '../../session';
import { tr } from '../i18n';
import { setText } from '../page';

export const APP_VERSION = '1.23';
const KIB_PER_MIB = 1024;
const ABOUT_ID = 'about';

/** Writes the line from the open vault's key-derivation record; empty without one. */
export function renderAbout(): void {
  const kdf = session.DEK ? session.KDF : null;
  if (!kdf) {
    setText(ABOUT_ID, '');
    return;
  }
  setText(ABOUT_ID, tr('about', { v: APP_VERSION, m: Math.round(kdf.m / KIB_PER_MIB), t: kdf.t, p: kdf.p }));
}

/** For the lock. */
export function clearAbout(): void {
  setText(ABOUT_ID, '');
}
