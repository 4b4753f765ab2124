// A refused save of the entry form: its message in the form's warning line, or under the one field
// that has a line of its own; the field it is about marked for screen readers and focused; and the
// message gone again once what it asked for is there.
import { err } from '../../kit';
import { byId as elById } from '../../page';
import { type MsgKey, type MsgParams, tr } from '../../i18n';
import type { FormCheck } from './form-check';

const FORM_VIEW_ID = 'view-add';
const WARN_ID = 'add-err';
/** The line under the expiry field, where a card's impossible month is refused. */
const EXPIRY_WARN_ID = 'f-expiry-err';

type Refused = Extract<FormCheck, { ok: false }>;

/** The refusal the form shows, while it shows one. */
let shown: MsgKey | null = null;

/** The field a refusal of the save is about, if it is about one. */
function invalidField(error: MsgKey, params?: MsgParams): HTMLElement | null {
  if (error === 'err.titleReq') return elById('f-title');
  if (error === 'err.expiryMonth') return elById('f-expiry');
  if (error === 'err.totpBad') return elById('f-totp');
  if (error === 'err.extraHalf') {
    const row = elById(FORM_VIEW_ID)?.querySelectorAll('.extra-row')[Number(params?.n ?? 0) - 1];
    return row?.querySelector<HTMLElement>('.x-name') ?? null;
  }
  return null;
}

/** Ties an error line to the field it is about (screen readers say both); none clears it. */
function markInvalid(target: HTMLElement | null, line: string): void {
  for (const f of elById(FORM_VIEW_ID)?.querySelectorAll('[aria-invalid]') ?? []) {
    f.removeAttribute('aria-invalid');
    f.removeAttribute('aria-describedby');
  }
  if (!target) return;
  target.setAttribute('aria-invalid', 'true');
  target.setAttribute('aria-describedby', line);
  target.focus();
}

/** Shows a refused save, the field marked and focused; none hides every line. */
export function showRefusal(check: Refused | null): void {
  shown = check?.error ?? null;
  err(WARN_ID, '');
  err(EXPIRY_WARN_ID, '');
  if (!check) {
    markInvalid(null, WARN_ID);
    return;
  }
  const line = check.error === 'err.expiryMonth' ? EXPIRY_WARN_ID : WARN_ID;
  err(line, tr(check.error, check.params));
  markInvalid(invalidField(check.error, check.params), line);
}

/**
 * After an edit of a field: when it is the field a refusal is about and the save's check (`recheck`)
 * no longer refuses it for that reason, the message goes.
 */
export function resolveRefusal(edited: EventTarget | null, recheck: () => FormCheck): void {
  if (shown === null || !(edited instanceof HTMLElement) || edited.getAttribute('aria-invalid') !== 'true') return;
  const check = recheck();
  if (check.ok || check.error !== shown) showRefusal(null);
}
