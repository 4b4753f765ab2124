// Enabling the fingerprint from the settings: strong biometrics at all, the passphrase for real,
// then arming; it excludes a passphrase change and a PIN setup.
import type { BiometricPlugin } from '../shell';
import { deriveKek, passBytes, unwrapDek } from '../vault';
import { bioArm } from './bio-arm';
import { pluginAvailable } from './bio-plugin';
import { type BioMsgKey, type GateSteps, notice, quick, type QuickNotice } from './quick';
import { begin } from './op';
import { session } from './state';

/** Why strong biometrics cannot be used, by the plugin's reason; any other gives `bio.naNow`. */
const BIO_NA: Readonly<Record<string, BioMsgKey>> = {
  noneEnrolled: 'bio.naEnrolled',
  noHardware: 'bio.naHardware',
  noStrong: 'bio.naHardware',
};

export type BioEnableResult =
  /** Not started: no plugin, no open vault, or an enabling runs already. */
  | 'ignored'
  /** Not started: another derivation on the vault runs; the notice says which. */
  | 'busy'
  /** Refused with the notice in the card (no strong biometrics, wrong passphrase). */
  | 'refused'
  /** The vault was locked meanwhile: nothing to show. */
  | 'stale'
  /** Armed: toast `bio.on`; the page unticks the keep box. */
  | 'on'
  /** Arming failed or was interrupted: its toast. */
  | 'failed';

export interface BioEnableOutcome {
  readonly result: BioEnableResult;
  readonly notice: QuickNotice | null;
}

const enabled = (result: BioEnableResult, n: QuickNotice | null = null): BioEnableOutcome => ({ result, notice: n });

/** What the fingerprint enabling was given: the passphrase, and the keep check box as it stands when asked. */
export interface BioEnableInput {
  readonly pass: string;
  readonly keep: () => boolean;
}

/**
 * Core of enabling the fingerprint from the settings. After every result but 'ignored' and 'busy'
 * the page restores the button, empties the passphrase field (it may do so already in `begin`),
 * masks the card and redraws the settings.
 */
export async function bioEnableCore(
  plugin: BiometricPlugin | null,
  input: BioEnableInput,
  steps: GateSteps = {},
): Promise<BioEnableOutcome> {
  const op = begin();
  const { KDF, WRAP } = session;
  if (quick.bioEnableBusy || !plugin || !op || !KDF || !WRAP) return enabled('ignored');
  if (quick.passChangeBusy) return enabled('busy', notice('card', 'bio.busy'));
  if (quick.pinSetupBusy) return enabled('busy', notice('card', 'pin.busy'));
  steps.begin?.();
  quick.bioEnableBusy = true;
  try {
    const can = await pluginAvailable(plugin);
    if (!op.live) return enabled('stale');
    if (!can.ok) return enabled('refused', notice('card', BIO_NA[can.reason ?? ''] ?? 'bio.naNow'));
    // The passphrase for real, as an extractable data key for the wrap.
    if (input.pass === '') return enabled('refused', notice('card', 'err.cpWrong'));
    await steps.busy?.();
    let dek: CryptoKey;
    try {
      const kek = await deriveKek(passBytes(input.pass), KDF);
      dek = await unwrapDek(WRAP, kek, KDF, true);
    } catch {
      return op.live ? enabled('refused', notice('card', 'err.cpWrong')) : enabled('stale');
    }
    if (!op.live) return enabled('stale');
    const result = await bioArm(plugin, dek, KDF, WRAP, false, input.keep());
    return result.ok ? enabled('on', notice('toast', 'bio.on')) : enabled('failed', result.notice);
  } finally {
    quick.bioEnableBusy = false;
  }
}
