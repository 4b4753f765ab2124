// The PIN card of the settings, offered in the desktop shell only: setting up a PIN slot from the
// open vault's passphrase, checked for real, and discarding it. The slot itself lives in memory.
import { pinDisableCore, pinEnableCore, pinSlot } from '../../session';
import { desktop } from '../../shell';
import { renderPinGate, showQuickNotice } from '../gate';
import { tr } from '../i18n';
import { ask } from '../kit';
import { byId, show } from '../page';
import { cardSteps, endCardStep, type CardIds } from './quick-card';
import { renderSettings } from './render';

const FIELDS = { pin: 'pin-new', repeat: 'pin-rep', pass: 'pin-pass' } as const;
const CARD: CardIds = { err: 'pin-err', button: 'pin-enable', card: 'pin-card', fields: Object.values(FIELDS) };

const value = (id: string): string => byId<HTMLInputElement>(id)?.value ?? '';

/** The card's part: hidden outside the desktop shell; off without a slot, on with one. */
export function renderPinCard(): void {
  const on = pinSlot() !== null;
  show('pin-card', desktop() !== null);
  show('pin-off', !on);
  show('pin-on', on);
}

/** Action of "Set up PIN" and of Enter in the card's passphrase field. */
export async function pinEnable(): Promise<void> {
  const input = { pin: value(FIELDS.pin), repeat: value(FIELDS.repeat), pass: value(FIELDS.pass) };
  const outcome = await pinEnableCore(input, cardSteps(CARD));
  if (!endCardStep(CARD, outcome)) return;
  renderPinGate();
  renderSettings();
  showQuickNotice(outcome.notice, CARD.err);
  // Refused: the fields are empty again, the PIN comes first.
  if (outcome.result === 'refused') byId(FIELDS.pin)?.focus();
}

/** Action of "Discard PIN": asked in red first. */
export async function pinDisable(): Promise<void> {
  const outcome = await pinDisableCore(() => ask(tr('confirm.pinDisable'), { ok: 'dlg.discard', danger: true }));
  showQuickNotice(outcome.notice);
}
