// The passphrase-change card of the settings: the current passphrase, the new one with its
// strength meter, its repetition, an error line and the change button.
import { begin, passChangeCore, type PassChangeOutcome } from '../../session';
import { bioPlugin } from '../../shell';
import { passCheck } from '../../tools';
import { markBusy, nextPaint } from '../gate';
import { tr } from '../i18n';
import { ask, err, maskInputs, renderMeter, toast, whyText } from '../kit';
import { byId } from '../page';
import { renderSettings } from './render';

const CURRENT_ID = 'cp-cur';
const NEW_PASS_ID = 'cp-new';
const REPEAT_ID = 'cp-rep';
const METER_ID = 'cp-meter';
const ERR_ID = 'cp-err';
const BUTTON_ID = 'cp-btn';
/** The settings view, whose hidden-text fields are masked again after a refused new passphrase. */
const VIEW_ID = 'view-settings';

/** Meter of the new passphrase of the passphrase change. */
export function meterCp(): void {
  renderMeter(NEW_PASS_ID, METER_ID);
}

function valueOf(id: string): string {
  return byId<HTMLInputElement>(id)?.value ?? '';
}

/** Asks before a weak new passphrase is used; a strong one needs no question. */
function acceptStrength(next: string): Promise<boolean> | boolean {
  const est = passCheck(next);
  if (!est.weak) return true;
  return ask(tr('confirm.weakPassCp', { why: whyText(est.why) }), { ok: 'dlg.useAnyway' });
}

/** Empties the three fields and the meter. */
function emptyCard(): void {
  for (const id of [CURRENT_ID, NEW_PASS_ID, REPEAT_ID]) {
    const field = byId<HTMLInputElement>(id);
    if (field) field.value = '';
  }
  meterCp();
}

/** Shows how the change ended, on the card or as a toast. */
function showOutcome(out: PassChangeOutcome): void {
  const n = out.notice;
  // A refused new passphrase: the card's fields are masked again.
  if (n?.key === 'err.cpShort' || n?.key === 'err.cpMismatch') maskInputs(byId(VIEW_ID));
  if (n?.place === 'card') err(ERR_ID, tr(n.key));
  else if (n) toast(tr(n.key));
  if (out.result === 'changed') renderSettings();
}

/** Action of the change button: the current passphrase checked, the vault written under new keys. */
export async function changePass(): Promise<void> {
  const op = begin();
  const next = valueOf(NEW_PASS_ID);
  let busy = false;
  try {
    const out = await passChangeCore(
      bioPlugin(),
      { current: valueOf(CURRENT_ID), next, repeat: valueOf(REPEAT_ID) },
      {
        begin: () => err(ERR_ID, ''),
        busy: async () => {
          busy = true;
          markBusy(BUTTON_ID, 'busy.changing');
          await nextPaint();
        },
        accept: () => acceptStrength(next),
      },
    );
    if (out.result === 'changed') emptyCard();
    // After a lock the lock screen owns the page: nothing of the card is shown.
    if (op?.live) showOutcome(out);
  } finally {
    if (busy) markBusy(BUTTON_ID, null);
  }
}
