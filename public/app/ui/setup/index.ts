// The setup screen as a feature of its own: a stored vault's lock screen never needs it, so its
// code (the strength estimate, the dice words, the creation of the vault) loads only once the
// setup screen is shown or used. The code lives with the other gates; the table and the wiring
// are declared here, so that nothing of the lock screen's script refers to it.
import { doSetup, meterSetup, suggestPass } from '../gate';
import { onRelabel } from '../i18n';

export const actions = { doSetup, suggestPass, meterSetup };

/** A language switch renews the setup meter. */
export function wire(): void {
  onRelabel('setupMeter', meterSetup);
}
