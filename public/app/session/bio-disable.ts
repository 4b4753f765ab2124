// Disabling the fingerprint from the settings, after the danger question.
import type { BiometricPlugin } from '../shell';
import { bioDrop, bioState } from './bio-slot';
import { notice, type QuickNotice, quickView } from './quick';
import { begin } from './op';

export type BioDisableResult = 'ignored' | 'kept' | 'off';

/** Core of disabling: `ask` shows the danger question; vault and slot are checked again after it, and the settings redrawn. */
export async function bioDisableCore(
  plugin: BiometricPlugin | null,
  ask: () => Promise<boolean>,
): Promise<{ result: BioDisableResult; notice: QuickNotice | null }> {
  const op = begin();
  if (!op || !bioState.bioArmed) return { result: 'ignored', notice: null };
  const yes = await ask();
  if (!yes || !op.live || !bioState.bioArmed) return { result: 'kept', notice: null };
  bioDrop(plugin, true);
  quickView.settings();
  return { result: 'off', notice: notice('toast', 'bio.off') };
}
