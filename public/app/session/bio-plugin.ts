// The fingerprint plugin's calls as the slot's operations make them: a rejection becomes its
// failure word, and the status and availability questions never throw.
import type { BioAvailability, BiometricPlugin, BioStatus } from '../shell';

/** A plugin call's rejection, carrying its failure word, told apart from our own failures. */
class PluginFailure extends Error {
  constructor(readonly word: string) {
    super(word);
    this.name = 'PluginFailure';
  }
}

/** The failure word of a plugin's rejection: its message, or the text it rejected with. */
function pluginWord(e: unknown): string {
  if (typeof e === 'string') return e;
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

export async function fromPlugin<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    throw new PluginFailure(pluginWord(e));
  }
}

export const wordOf = (e: unknown): string => (e instanceof PluginFailure ? e.word : '');

/** The plugin's status; a failure counts as not enabled for the reason "error". */
export async function pluginStatus(plugin: BiometricPlugin): Promise<BioStatus> {
  try {
    const s: Partial<BioStatus> | null | undefined = await plugin.status();
    return {
      enabled: s?.enabled === true,
      keep: s?.keep === true,
      reason: typeof s?.reason === 'string' ? s.reason : '',
    };
  } catch {
    return { enabled: false, keep: false, reason: 'error' };
  }
}

export async function pluginAvailable(plugin: BiometricPlugin): Promise<BioAvailability> {
  try {
    const a: Partial<BioAvailability> | null | undefined = await plugin.available();
    return a?.ok === true ? { ok: true } : { ok: false, reason: typeof a?.reason === 'string' ? a.reason : 'error' };
  } catch {
    return { ok: false, reason: 'error' };
  }
}

/** Asks the plugin to remove its part; its failures are ignored. */
export function pluginDisable(plugin: BiometricPlugin): void {
  try {
    plugin.disable().catch(() => {});
  } catch {
    // A plugin that fails at once has nothing left to remove either.
  }
}
