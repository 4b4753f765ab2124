// The danger zone: deleting the vault from this device. Exported backup files are not touched;
// nothing is overwritten securely, since the stored text is encrypted.
import { begin, dropHeld, pinDrop, setBioAlert } from '../../session';
import { vaultDel } from '../../shell';
import { bioDrop } from '../gate';
import { tr } from '../i18n';
import { ask, toast } from '../kit';
import { lock } from '../lock';

/** Action of the danger button: asks, drops the quick-unlock slots, deletes, and locks into setup. */
export async function wipeLocal(): Promise<void> {
  // Only with an open vault; asked in the danger style. Declining, or a lock during the question, stops.
  const op = begin();
  if (!op) return;
  const yes = await ask(tr('confirm.wipe'), { ok: 'dlg.wipe', danger: true });
  if (!yes || !op.live) return;
  // The fingerprint slot with its keystore part, the PIN slot and the fingerprint alert go.
  bioDrop(true);
  pinDrop();
  setBioAlert(false);
  // The vault itself; on the desktop the store also removes a key-value copy that the next
  // start would otherwise migrate back into the file. A refused delete keeps the vault open.
  try {
    vaultDel();
  } catch {
    toast(tr('err.saveFailed'));
    return;
  }
  // A change of this window that waited goes with the vault; locking returns through the start,
  // which finds no vault and shows the setup screen.
  dropHeld('gone');
  lock();
}
