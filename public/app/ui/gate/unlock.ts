// The passphrase gate of the lock screen, behind the failed-attempt brake.
import {
  countFailure,
  gate,
  loadLockState,
  openSession,
  resetBrake,
  sameGate,
  setPendingUnlock,
  waitSeconds,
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
import { vaultGet } from '../../shell';
import { renderBioGate } from './bio';
import { boot } from './boot';
import { afterGate, emptyLock, inputValue, markBusy, nextPaint } from './shared';
import { tr } from '../i18n';
import { renderPinGate } from './pin';
import { err } from '../kit';

/** A typed passphrase never stays on screen after a refusal. */
function refuse(message: string | null): void {
  emptyLock();
  if (message !== null) err('lock-err', message);
}

/** The stored file, parsed; null when the attempt ends here (message shown, or setup started). */
function storedFile(): ParsedFile | null {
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
    return parseFile(text);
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
  // Another window may have counted failures.
  loadLockState();
  // No derivation while the brake holds.
  const wait = waitSeconds();
  if (wait > 0) {
    // The refused passphrase does not stay on screen either.
    refuse(tr('err.wait', { s: wait }));
    return;
  }
  // The stored file, parsed; nothing is counted when it is missing or invalid.
  const file = storedFile();
  if (!file) return;
  const pass = inputValue('lock-pass');
  // Busy; the quick gates rest meanwhile.
  gate.unlockBusy = true;
  markBusy('lock-btn', 'busy.decrypting');
  renderBioGate();
  renderPinGate();
  // The gate generation before the first wait.
  const gen = gate.bioGen;
  let opened = false;
  try {
    // The busy mark is drawn first: the derivation holds the thread.
    await nextPaint();
    const kek = await deriveKek(passBytes(pass), file.kdf);
    const dek = await unwrapDek(file.wrap, kek, file.kdf, false);
    // The fingerprint slot's upkeep needs the phone's fingerprint plugin; without it there is none.
    // The body.
    const plain = await decryptBody(file.body, dek, file.kdf);
    // A lock or another gate came first: the decrypted object is dropped unsanitised.
    if (!sameGate(gen)) {
      refuse(null);
      return;
    }
    // The vault, cleaned.
    const vault = sanitizeVault(plain);
    const refs = { DEK: dek, KDF: file.kdf, WRAP: file.wrap, VAULT: vault };
    // With a second factor the brake stays until the code is accepted.
    if (vault.totp) {
      setPendingUnlock(refs);
    } else {
      openSession(refs);
      resetBrake();
    }
    opened = true;
  } catch (e) {
    // A late failure of a losing gate neither counts nor shows anything.
    if (!sameGate(gen)) refuse(null);
    else if (contentErr(e)) refuse(tr(contentMsg(e)));
    else {
      countFailure();
      refuse(tr('err.wrongPass'));
    }
  } finally {
    // In every case: no longer busy, both quick gates drawn again.
    gate.unlockBusy = false;
    markBusy('lock-btn', null);
    renderBioGate();
    renderPinGate();
  }
  if (opened) afterGate();
}
