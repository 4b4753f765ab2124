// The PIN card of the settings, offered in the desktop shell only: setting up a PIN slot from the
// open vault's passphrase, checked for real, and discarding it. The slot itself lives in memory.
import { pinDisableCore, pinEnableCore, pinSlot } from '../../session';
import { desktop } from '../../shell';
import { markBusy, nextPaint, renderPinGate, showQuickNotice } from '../gate';
import { tr } from '../i18n';
import { ask, err, maskInputs } from '../kit';
import { byId, show } from '../page';
import { renderSettings } from './render';

const FIELDS = { pin: 'pin-new', repeat: 'pin-rep', pass: 'pin-pass' } as const;
const ERR_ID = 'pin-err';
const BUTTON_ID = 'pin-enable';

function field(id: string): HTMLInputElement | null {
  return byId<HTMLInputElement>(id);
}

/** The card's part: hidden outside the desktop shell; off without a slot, on with one. */
export function renderPinCard(): void {
  const on = pinSlot() !== null;
  show('pin-card', desktop() !== null);
  show('pin-off', !on);
  show('pin-on', on);
}

/** Action of "Set up PIN" and of Enter in the card's passphrase field. */
export async function pinEnable(): Promise<void> {
  const input = {
    pin: field(FIELDS.pin)?.value ?? '',
    repeat: field(FIELDS.repeat)?.value ?? '',
    pass: field(FIELDS.pass)?.value ?? '',
  };
  const outcome = await pinEnableCore(input, {
    begin: () => {
      err(ERR_ID, '');
      markBusy(BUTTON_ID, 'busy.checking');
    },
    // The derivation holds the thread: the busy mark is drawn first.
    busy: nextPaint,
  });
  if (outcome.result === 'ignored') return;
  if (outcome.result === 'busy') {
    // Another derivation on the vault runs; what was typed stays for a second press.
    showQuickNotice(outcome.notice, ERR_ID);
    return;
  }
  // In every other case: the button back, the three fields emptied and masked, the PIN block and the card redrawn.
  markBusy(BUTTON_ID, null);
  for (const id of Object.values(FIELDS)) {
    const f = field(id);
    if (f) f.value = '';
  }
  maskInputs(byId('pin-card'));
  renderPinGate();
  renderSettings();
  showQuickNotice(outcome.notice, ERR_ID);
  // Refused: the fields are empty again, the PIN comes first.
  if (outcome.result === 'refused') field(FIELDS.pin)?.focus();
}

/** Action of "Discard PIN": asked in red first. */
export async function pinDisable(): Promise<void> {
  const outcome = await pinDisableCore(() => ask(tr('confirm.pinDisable'), { ok: 'dlg.discard', danger: true }));
  showQuickNotice(outcome.notice);
}
