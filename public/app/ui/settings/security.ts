// The Security card of the settings: the three timing settings stored in the vault and the
// "Lock now" button (whose action lives with the lock).
import { session, type SettingKey, storeSetting } from '../../session';
import { syncCombo } from '../kit';
import { byId } from '../page';
import { resetIdle } from '../lock';
import { renderSettings } from './render';

/** The combo field of each setting. */
export const SETTING_FIELDS: Readonly<Record<SettingKey, string>> = {
  autolock: 'set-autolock',
  bgLock: 'set-bglock',
  clipClear: 'set-clip',
};

/** Sets the three fields to the stored values and renews their labels (nothing without an open vault). */
export function renderSecurity(): void {
  const V = session.DEK ? session.VAULT : null;
  if (!V) return;
  for (const key of Object.keys(SETTING_FIELDS) as SettingKey[]) {
    const id = SETTING_FIELDS[key];
    const select = byId<HTMLSelectElement>(id);
    if (!select) continue;
    select.value = String(V.settings[key]);
    syncCombo(id);
  }
}

/**
 * Stores one setting. Success restarts the inactivity timer with the new values; a refused write
 * re-renders the settings, which puts the old choice back on screen (the write path has shown its
 * message). A lock meanwhile leaves everything to the lock.
 */
export async function setSetting(key: SettingKey, value: unknown): Promise<void> {
  const outcome = await storeSetting(key, value);
  if (outcome === 'stored') resetIdle();
  else if (outcome === 'failed') renderSettings();
}

export function setAutolock(value: unknown): Promise<void> {
  return setSetting('autolock', value);
}

export function setBgLock(value: unknown): Promise<void> {
  return setSetting('bgLock', value);
}

export function setClipClear(value: unknown): Promise<void> {
  return setSetting('clipClear', value);
}
