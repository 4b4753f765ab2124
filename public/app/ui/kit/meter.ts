// Strength meters under the passphrase and password fields: bars and one line of plain text,
// coloured by level through a class (the page styles give l0 … l3 their colours).
import { PASS_MIN_LEN, passCheck, type PassReason } from '../../tools';
import { byId } from '../page';
import { type MsgKey, tr } from '../i18n';
import { METER_LEVEL_CLASSES } from './meter-levels';

export { METER_LEVEL_CLASSES } from './meter-levels';

const BAR_ON = '▮';
const BAR_OFF = '▯';
const LEVELS = 4;

const WHY_KEY: Readonly<Record<PassReason, MsgKey>> = {
  repeat: 'why.repeat',
  seq: 'why.seq',
  keyboard: 'why.keyboard',
  year: 'why.year',
  common: 'why.common',
  digits: 'why.digits',
  variety: 'why.variety',
};

const LEVEL_KEY: Readonly<Record<1 | 2 | 3, MsgKey>> = { 1: 'pass.s1', 2: 'pass.s2', 3: 'pass.s3' };

/** The reason texts in the current language, joined by ", ". */
export function whyText(codes: readonly PassReason[]): string {
  return codes.map((c) => tr(WHY_KEY[c])).join(', ');
}

function setLevel(meter: HTMLElement, level: number | null): void {
  meter.classList.remove(...METER_LEVEL_CLASSES);
  if (level !== null) meter.classList.add(METER_LEVEL_CLASSES[level] as string);
}

/** Redraws the meter `meterId` for the text of the field `fieldId`. */
export function renderMeter(fieldId: string, meterId: string): void {
  const meter = byId(meterId);
  if (!meter) return;
  const field = byId<HTMLInputElement>(fieldId);
  const value = field && typeof field.value === 'string' ? field.value : '';
  // An empty field empties the meter.
  if (value === '') {
    meter.textContent = '';
    setLevel(meter, null);
    return;
  }
  // Bars and the text.
  const est = passCheck(value);
  const bars = BAR_ON.repeat(est.level + 1) + BAR_OFF.repeat(LEVELS - 1 - est.level);
  let text: string;
  if (value.length < PASS_MIN_LEN) text = tr('pass.s0');
  else if (est.weak) text = tr('pass.weak', { why: whyText(est.why) });
  else {
    text = tr('pass.est', { s: tr(LEVEL_KEY[est.level as 1 | 2 | 3]) });
    if (est.why.length > 0) text += ' · ' + tr('pass.has', { why: whyText(est.why) });
  }
  // Plain text, coloured by level.
  meter.textContent = `${bars} ${text}`;
  setLevel(meter, est.level);
}
