// The settings in force and the writer of the three timing settings.
import { type Settings, SETTINGS_ALLOWED, SETTINGS_DEFAULT, ZkError } from '../vault';
import { persist } from './persist';
import { pendingUnlock, session } from './state';

export type SettingKey = keyof Settings;

/** The open vault's settings; while a code is awaited, the pending vault's; otherwise the defaults. */
export function settings(): Readonly<Settings> {
  if (session.DEK && session.VAULT) return session.VAULT.settings;
  if (pendingUnlock?.VAULT) return pendingUnlock.VAULT.settings;
  return SETTINGS_DEFAULT;
}

/** The clipboard delay in seconds: the stored one while unlocked, else the default, so a copy made while locked is always cleared. */
export function clipSecs(): number {
  return session.DEK && session.VAULT ? session.VAULT.settings.clipClear : SETTINGS_DEFAULT.clipClear;
}

/** The value as one of the key's allowed numbers, or null. */
export function settingValue(key: SettingKey, value: unknown): Settings[SettingKey] | null {
  let n = Number.NaN;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value);
  const allowed = SETTINGS_ALLOWED[key] as readonly number[];
  return allowed.includes(n) ? (n as Settings[SettingKey]) : null;
}

/** How a setting write ended: stored, ignored (no vault or a value outside the set), refused and rolled back, or overtaken by a lock. */
export type SettingOutcome = 'stored' | 'ignored' | 'failed' | 'locked';

/**
 * Stores one setting in the open vault. The settings record is replaced, never edited, so a write
 * in flight notices the change; a failed write puts the old record back unless someone replaced it since.
 */
export async function storeSetting(key: SettingKey, value: unknown): Promise<SettingOutcome> {
  const V = session.DEK ? session.VAULT : null;
  const n = settingValue(key, value);
  if (!V || n === null) return 'ignored';
  const old = V.settings;
  const mine: Settings = { ...old, [key]: n };
  V.settings = mine;
  try {
    await persist();
    return 'stored';
  } catch (e) {
    if (e instanceof ZkError && e.locked) return 'locked';
    if (V.settings === mine) V.settings = old;
    return 'failed';
  }
}
