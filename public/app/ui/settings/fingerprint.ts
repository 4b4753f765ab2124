// The fingerprint card of the settings, offered only with the phone's fingerprint plugin: enabling
// the slot from the open vault's passphrase, disabling it, and the lasting alert that a finger was
// enrolled in the system or the plugin's slot was altered, shown above the entry list and at the
// top of the card until "Got it" or a new enabling.
import {
  bioAlertOk as clearBioAlert,
  bioAlertOn,
  bioDisableCore,
  bioEnableCore,
  bioState,
  session,
} from '../../session';
import { bioPlugin } from '../../shell';
import { showQuickNotice } from '../gate';
import { tr } from '../i18n';
import { ask } from '../kit';
import { actionButton, byId, el, setText, show } from '../page';
import { cardSteps, endCardStep, type CardIds } from './quick-card';
import { renderSettings } from './render';

const PASS_ID = 'bio-pass';
const KEEP_ID = 'bio-keep';
const CARD: CardIds = { err: 'bio-err', button: 'bio-enable', card: 'bio-card', fields: [PASS_ID] };
/** The alert box above the entry list, and the one at the top of the card. */
const LIST_ALERT_ID = 'bio-alert';
const CARD_ALERT_ID = 'bio-alert-box';

function keepBox(): HTMLInputElement | null {
  return byId<HTMLInputElement>(KEEP_ID);
}

function emptyPass(): void {
  const field = byId<HTMLInputElement>(PASS_ID);
  if (field) field.value = '';
}

/** The card's part: hidden without the plugin; the alert at its top while set; off until armed, then on with the text for keep or not. */
export function renderBioCard(): void {
  show('bio-card', bioPlugin() !== null);
  const alert = bioAlertOn();
  setText(CARD_ALERT_ID, alert ? tr('bio.alert') : '');
  show(CARD_ALERT_ID, alert);
  const on = bioState.bioArmed;
  show('bio-off', !on);
  show('bio-on', on);
  show('bio-on-text', !bioState.bioKeep);
  show('bio-on-keep', bioState.bioKeep);
}

/** The alert box above the entry list: while the vault is open and the alert is set, its warning and "Got it". */
export function renderBioAlert(): void {
  const box = byId(LIST_ALERT_ID);
  if (!box) return;
  const on = session.DEK !== null && bioAlertOn();
  box.replaceChildren();
  box.hidden = !on;
  if (!on) return;
  box.append(el('p', 'alert-text', tr('bio.alert')), actionButton('btn', tr('bio.alertOk'), 'bioAlertOk'));
}

/** "Got it" on the alert box. */
export function bioAlertOk(): void {
  clearBioAlert();
}

/** Action of "Enable fingerprint" and of Enter in the card's passphrase field. */
export async function bioEnable(): Promise<void> {
  const pass = byId<HTMLInputElement>(PASS_ID)?.value ?? '';
  const outcome = await bioEnableCore(
    bioPlugin(),
    // Keep is read as the box stands once the passphrase is confirmed.
    { pass, keep: () => keepBox()?.checked === true },
    // Read already: the passphrase leaves the screen now.
    cardSteps(CARD, () => emptyPass()),
  );
  if (!endCardStep(CARD, outcome)) return;
  // Keep is off by default for every enabling.
  const keep = keepBox();
  if (outcome.result === 'on' && keep) keep.checked = false;
  renderSettings();
  showQuickNotice(outcome.notice, CARD.err);
}

/** Action of "Disable fingerprint": asked in red first. */
export async function bioDisable(): Promise<void> {
  const outcome = await bioDisableCore(bioPlugin(), () =>
    ask(tr('confirm.bioDisable'), { ok: 'dlg.disable', danger: true }),
  );
  showQuickNotice(outcome.notice);
}
