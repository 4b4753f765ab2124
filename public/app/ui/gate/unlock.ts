// The passphrase gate of the lock screen, behind the failed-attempt brake.
import {
  beginGate,
  bioAfterPassGate,
  bioUpkeep,
  brakeTurn,
  countFailure,
  gate,
  type Op,
  openSession,
  resetBrake,
  setPendingUnlock,
} from '../../session';
import {
  contentErr,
  contentMsg,
  decryptBody,
  deriveKek,
  fileErrMsg,
  type ParsedFile,
  parseFile,
  passBytes,
  sanitizeVault,
  unwrapDek,
} from '../../vault';
import { bioPlugin, vaultGet } from '../../shell';
import { renderBioGate } from './bio';
import { boot } from './boot';
import { takePrepared } from './prepared';
import { afterGate, emptyLock, inputValue, markBusy, nextPaint } from './shared';
import { tr } from '../i18n';
import { renderPinGate } from './pin';
import { err } from '../kit';

/** A typed passphrase never stays on screen after a refusal. */
function refuse(message: string | null): void {
  emptyLock();
  if (message !== null) err('lock-err', message);
}

/** The stored file, parsed, with its text; null when the attempt ends here (message shown, or setup started). */
function storedFile(): { file: ParsedFile; text: string } | null {
  let text: string | null;
  try {
    text = vaultGet();
  } catch {
    refuse(tr('err.storeRead'));
    return null;
  }
  if (text === null) {
    refuse(null);
    boot();
    return null;
  }
  try {
    return { file: takePrepared(text) ?? parseFile(text), text };
  } catch (e) {
    refuse(tr(fileErrMsg(e)));
    return null;
  }
}

/** Action of "Unlock" and of Enter in the passphrase field. */
export async function doUnlock(): Promise<void> {
  // A pending fingerprint prompt does not block this gate; a running PIN check does.
  if (gate.unlockBusy || gate.pinBusy) return;
  err('lock-err', '');
  const pass = inputValue('lock-pass');
  // Taken before the first wait: a lock or another gate that comes first drops this one's result.
  const op = beginGate();
  // Busy from the press on, also while another window's attempt has the turn; the quick gates' buttons rest meanwhile.
  gate.unlockBusy = true;
  markBusy('lock-btn', 'busy.decrypting');
  renderBioGate();
  renderPinGate();
  let opened = false;
  try {
    // Attempts of all windows take turns; the turn begins with the brake record as stored now.
    opened = await brakeTurn((wait) => attempt(pass, op, wait));
  } finally {
    gate.unlockBusy = false;
    markBusy('lock-btn', null);
    renderBioGate();
    renderPinGate();
  }
  if (opened) afterGate();
}

/** One attempt inside the brake's turn: true when it filled the session or the pending unlock. */
async function attempt(pass: string, op: Op<null>, wait: number): Promise<boolean> {
  // A lock or another gate came while this one waited for its turn.
  if (!op.live) {
    refuse(null);
    return false;
  }
  // No derivation while the brake holds; the refused passphrase does not stay on screen either.
  if (wait > 0) {
    refuse(tr('err.wait', { s: wait }));
    return false;
  }
  // The stored file; its problems cost no attempt.
  const stored = storedFile();
  if (!stored) return false;
  const { file, text } = stored;
  try {
    // The busy mark is drawn first: the derivation holds the thread.
    await nextPaint();
    const kek = await deriveKek(passBytes(pass), file.kdf);
    const dek = await unwrapDek(file.wrap, kek, file.kdf, false);
    // The fingerprint slot's upkeep: an older blob of this slot gets its header; a re-arm due after
    // a phone restart gets an extractable copy of the data key, kept for entering the app.
    const rearmCopy = await bioUpkeep(bioPlugin(), kek, file.kdf, file.wrap);
    const plain = await decryptBody(file.body, dek, file.kdf);
    // A lock or another gate came first: the decrypted object is dropped unsanitised.
    if (!op.live) {
      refuse(null);
      return false;
    }
    const vault = sanitizeVault(plain);
    const refs = { DEK: dek, KDF: file.kdf, WRAP: file.wrap, VAULT: vault };
    // With a second factor the brake stays until the code is accepted.
    if (vault.totp) {
      setPendingUnlock(refs, text);
    } else {
      openSession(refs, text);
      resetBrake();
    }
    // The re-arm key is kept; a slot refused as not matching the file counts as armed again once it matches.
    bioAfterPassGate(bioPlugin(), file.kdf, file.wrap, rearmCopy);
    return true;
  } catch (e) {
    // A late failure of a losing gate neither counts nor shows anything.
    if (!op.live) refuse(null);
    else if (contentErr(e)) refuse(tr(contentMsg(e)));
    else {
      // Counted on top of what other windows have stored, inside this turn.
      countFailure();
      refuse(tr('err.wrongPass'));
    }
    return false;
  }
}
