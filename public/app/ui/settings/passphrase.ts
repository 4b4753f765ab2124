// The passphrase-change card of the settings.
import { renderMeter } from '../kit';

const NEW_PASS_ID = 'cp-new';
const METER_ID = 'cp-meter';

/** Meter of the new passphrase of the passphrase change. */
export function meterCp(): void {
  renderMeter(NEW_PASS_ID, METER_ID);
}
