// The backup view: export, merging a backup, CSV and Proton Zuvi imports.
import { byId, setText, show } from '../page';

const MESSAGE_IDS = ['bk-msg', 'import-msg', 'csv-msg', 'proton-msg'];
const PASS_BOX_IDS = ['import-pass-box', 'proton-pass-box'];
const BUSY_BUTTON_IDS = ['import-btn', 'proton-btn'];

/** For the lock: messages emptied, passphrase boxes closed, busy buttons usable again. */
export function clear(): void {
  for (const id of MESSAGE_IDS) setText(id, '');
  for (const id of PASS_BOX_IDS) show(id, false);
  for (const id of BUSY_BUTTON_IDS) {
    const btn = byId<HTMLButtonElement>(id);
    if (btn) btn.disabled = false;
  }
}
