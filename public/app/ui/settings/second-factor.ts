// The second-factor card of the settings: enrolment of a fresh secret (as text, as an otpauth link
// and as a QR code), its activation by a matching code, and switching the factor off.
import { drawQR } from '../../../qr';
import { begin, type Op, persist, session } from '../../session';
import { desktop, dropQrFile, isNative, QR_FILE, shareQrFile, writeQrFile } from '../../shell';
import { base32Encode, totpValid } from '../../tools';
import { normalizeTotp, rand, type Totp, type Vault, wipe, ZkError } from '../../vault';
import { copyText } from '../guard';
import { tr } from '../i18n';
import { ask, err, toast } from '../kit';
import { byId, el, setText, show } from '../page';

/** Random bytes of a new secret: 32 Base32 characters. */
export const SECRET_BYTES = 20;
/** The enrolment link around the secret: a fixed text, every parameter written, the label's colon unencoded. */
export const ENROL_LINK_HEAD = 'otpauth://totp/Zorvik-Zuvi:Tresor?secret=';
export const ENROL_LINK_TAIL = '&issuer=Zorvik-Zuvi&algorithm=SHA1&digits=6&period=30';
/** The verification field takes the focus after this delay, once the enrolment part is laid out. */
const VERIFY_FOCUS_MS = 80;
/** A code at activation: exactly six digits. */
const VERIFY_RE = /^[0-9]{6}$/;

const QR_ID = 'totp-qr';
const SECRET_ID = 'totp-secret';
const VERIFY_ID = 'totp-verify';
const ERR_ID = 'totp-setup-err';
/** The line that says the factor is on, and the button that sets one up while it is off. */
const ON_TEXT_ID = 'totp-on-text';
const ENABLE_ID = 'totp-enable';

/** The enrolment that runs: memory only, dropped by activation, cancellation and lock. */
const enrolment = {
  pendingSecret: null as string | null,
  pendingOtpauth: '',
  /** An activation runs; set before its first wait. */
  activating: false,
};

/** The enrolment link of a secret. */
export function enrolmentLink(secret: string): string {
  return ENROL_LINK_HEAD + secret + ENROL_LINK_TAIL;
}

function openVault(): Vault | null {
  return session.DEK ? session.VAULT : null;
}

/** A token on the open vault and the enrolment that runs; null when either is missing. */
function enrolling(): Op | null {
  const secret = enrolment.pendingSecret;
  return secret ? (begin()?.also(() => enrolment.pendingSecret, secret) ?? null) : null;
}

function qrCanvas(): HTMLCanvasElement | null {
  const node = byId(QR_ID);
  return node instanceof HTMLCanvasElement ? node : null;
}

function emptyVerify(): void {
  const field = byId<HTMLInputElement>(VERIFY_ID);
  if (field) field.value = '';
}

/** Shows the card's part: the enrolment while one runs, else on or off by the vault's factor. */
export function renderSecondFactor(): void {
  const V = openVault();
  if (!V) return;
  const enrolling = enrolment.pendingSecret !== null;
  show('totp-off', !enrolling && V.totp === null);
  show('totp-setup', enrolling);
  show('totp-on', !enrolling && V.totp !== null);
}

/** Blanks the enrolment QR drawing: cleared and sized to nothing. */
export function clearQrCanvas(): void {
  const canvas = qrCanvas();
  if (!canvas || (canvas.width === 0 && canvas.height === 0)) return;
  canvas.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height);
  canvas.width = 0;
  canvas.height = 0;
}

/** Ends the enrolment: the secret and its link are forgotten and leave the screen and the phone's cache. */
function endEnrolment(): void {
  enrolment.pendingSecret = null;
  enrolment.pendingOtpauth = '';
  emptyVerify();
  setText(SECRET_ID, '');
  clearQrCanvas();
  dropQrFile();
}

/** "Enable hurdle": a fresh secret, shown as text and as a QR code, waiting for a matching code. */
export function totpStart(): void {
  if (!openVault()) return;
  const bytes = rand(SECRET_BYTES);
  const secret = base32Encode(bytes);
  wipe(bytes);
  enrolment.pendingSecret = secret;
  enrolment.pendingOtpauth = enrolmentLink(secret);
  // The secret as text, the link as a QR code (hidden when it cannot be drawn).
  setText(SECRET_ID, secret);
  const canvas = qrCanvas();
  if (canvas) drawQR(canvas, enrolment.pendingOtpauth);
  // The enrolment part, with an empty verification field that takes the focus.
  renderSecondFactor();
  emptyVerify();
  err(ERR_ID, '');
  const op = enrolling();
  setTimeout(() => {
    if (!op?.live) return;
    // The code to scan comes first: it stays in view, the field takes the focus without moving the page.
    canvas?.scrollIntoView?.({ block: 'center' });
    byId(VERIFY_ID)?.focus({ preventScroll: true });
  }, VERIFY_FOCUS_MS);
}

/** "Copy key": the secret through the clipboard guard. */
export async function copySecret(): Promise<void> {
  if (enrolment.pendingSecret) await copyText(enrolment.pendingSecret, 'what.secret');
}

/** "Copy otpauth link": the enrolment link through the clipboard guard. */
export async function copyOtpauth(): Promise<void> {
  if (enrolment.pendingSecret) await copyText(enrolment.pendingOtpauth, 'what.otpauth');
}

/** The QR drawing as PNG in Base64, or null when there is none to save. */
function drawnPng(): string | null {
  const canvas = qrCanvas();
  if (!canvas || canvas.width === 0 || canvas.height === 0 || canvas.style.display === 'none') return null;
  let url: string;
  try {
    url = canvas.toDataURL('image/png');
  } catch {
    return null;
  }
  const head = 'data:image/png;base64,';
  return url.startsWith(head) ? url.slice(head.length) : null;
}

/**
 * "Save QR as image". Never in the desktop shell, where the image would be a lasting plain copy
 * of the secret: the code is scanned from the screen there. On the phone the image goes into the
 * app's cache and out through the share sheet; in a plain browser it is offered as a download.
 */
export async function saveQR(): Promise<void> {
  if (desktop()) return;
  // The same vault and the same enrolment as when the saving began.
  const op = enrolling();
  const png = op ? drawnPng() : null;
  if (!op || !png) {
    toast(tr('toast.noQr'));
    return;
  }
  if (!isNative()) {
    const link = el('a');
    link.href = `data:image/png;base64,${png}`;
    link.download = QR_FILE;
    link.rel = 'noopener';
    link.click();
    toast(tr('toast.qrSaved'));
    return;
  }
  try {
    const uri = await writeQrFile(png);
    if (!uri) throw new Error('no file service');
    // Locked or ended meanwhile: the image must not stay behind.
    if (!op.live) {
      dropQrFile();
      return;
    }
    await shareQrFile(uri);
    if (op.live) toast(tr('toast.qrSaved'));
  } catch {
    if (op.live) toast(tr('toast.qrSaveFail'));
  }
}

/**
 * Writes the vault with its factor set to `next`; true once it is stored. A refused write puts the
 * old value back (the write path has told the user), unless a lock took the vault or another
 * change replaced the value meanwhile.
 */
async function storeFactor(V: Vault, next: Totp | null): Promise<boolean> {
  const old = V.totp;
  V.totp = next;
  try {
    await persist();
    return true;
  } catch (e) {
    if (!(e instanceof ZkError && e.locked) && V.totp === next) V.totp = old;
    return false;
  }
}

/** "Activate": a matching code switches the factor on and writes it into the vault. */
export async function totpConfirm(): Promise<void> {
  const op = enrolling();
  const secret = enrolment.pendingSecret;
  if (!op || !secret || enrolment.activating) return;
  const V = op.vault;
  err(ERR_ID, '');
  enrolment.activating = true;
  try {
    // The sub-record: SHA1, 6 digits, 30 seconds, no issuer or label.
    const totp: Totp | null = normalizeTotp(secret);
    // Exactly six digits matching the window; a wrong code here never touches the brake.
    const code = (byId<HTMLInputElement>(VERIFY_ID)?.value ?? '').trim();
    const valid = totp !== null && VERIFY_RE.test(code) && (await totpValid(totp, code).catch(() => false));
    // Locked, or the enrolment ended or was replaced during the check.
    if (!op.live) return;
    if (!valid || !totp) {
      err(ERR_ID, tr('err.totpSetupBad'));
      return;
    }
    if (!(await storeFactor(V, totp))) return;
    // The enrolment is over; the card shows the factor on.
    if (op.live) endEnrolment();
    renderSecondFactor();
    // The focus leaves with the enrolment's field: onto the line that says the factor is on.
    byId(ON_TEXT_ID)?.focus();
    toast(tr('toast.totpOn'));
  } finally {
    enrolment.activating = false;
  }
}

/** "Cancel" of the enrolment: the secret goes, the card is off again. */
export function totpCancel(): void {
  endEnrolment();
  err(ERR_ID, '');
  renderSecondFactor();
  byId(ENABLE_ID)?.focus();
}

/** "Disable hurdle": after a question, the factor leaves the vault. */
export async function totpDisable(): Promise<void> {
  const op = begin();
  if (!op?.vault.totp) return;
  const yes = await ask(tr('confirm.totpDisable'), { ok: 'dlg.disable', danger: true });
  // A lock, or another change of the factor, during the question.
  if (!yes || !op.live || !op.vault.totp) return;
  if (!(await storeFactor(op.vault, null))) return;
  renderSecondFactor();
  byId(ENABLE_ID)?.focus();
  toast(tr('toast.totpOff'));
}

/** For the lock: the enrolment ends, its part is hidden. */
export function clearSecondFactor(): void {
  endEnrolment();
  show('totp-setup', false);
}
