// A QR image for the form's one-time-code field: pasted, dropped or chosen. The reader is a chunk
// of its own that loads with the first image; the link it finds goes into the field through the
// normalisation of typed input, and every other content leaves the field as it was, with a
// message that says what the code held.
import { begin } from '../../../session';
import { otpauthUri } from '../../../tools';
import { codeOf } from '../../../vault';
import { type MsgKey, type MsgParams, onRelabel, tr } from '../../i18n';
import { byId } from '../../page';
import { formHooks } from './form';
import { QR_IMAGE_MAX_BYTES, QR_IMAGE_MAX_PIXELS, QR_IMAGE_MAX_SIDE, type QrDecode, readQrImage } from './qr-image';
import { totpFromQr } from './qr-text';

const FIELD_ID = 'f-totp';
const PICK_ID = 'f-totp-img';
const DROP_ID = 'f-totp-drop';
const MSG_ID = 'f-totp-img-msg';
const OVER_CLASS = 'over';

/** The limits as the message names them. */
const LIMIT_PARAMS: MsgParams = {
  mp: QR_IMAGE_MAX_PIXELS / 1_000_000,
  side: QR_IMAGE_MAX_SIDE,
  mb: QR_IMAGE_MAX_BYTES / (1024 * 1024),
};

/** The code words the image steps throw, and what the user reads for each. */
const FAILURES: Readonly<Record<string, MsgKey>> = { format: 'qr.notImage', toolarge: 'qr.tooLarge' };

/** How a picture becomes texts: the pixel steps and the reader behind them (doubles in tests). */
export interface TotpImageSteps {
  read: (file: Blob, decode: QrDecode, current: () => boolean) => Promise<string[] | null>;
  reader: () => Promise<QrDecode>;
}

let loading: Promise<QrDecode> | null = null;

/** The reader, loaded once on first use; a failed load is tried again with the next image. */
function loadReader(): Promise<QrDecode> {
  loading ??= import('./qr-decoder').then(
    (m) => m.decodeQr,
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

const PLATFORM: TotpImageSteps = { read: readQrImage, reader: loadReader };

/** Moves on with every new image and every reset, so a read that was overtaken writes nothing. */
let readGen = 0;

type Tone = 'busy' | 'ok' | 'bad';

/** The message on show, kept so that a language switch can say it again. */
let shown: { key: MsgKey; params?: MsgParams; tone: Tone } | null = null;

function say(key: MsgKey | null, tone: Tone = 'bad', params?: MsgParams): void {
  shown = key ? { key, tone, ...(params ? { params } : {}) } : null;
  const line = byId(MSG_ID);
  if (!line) return;
  line.textContent = key ? tr(key, params) : '';
  line.dataset.tone = tone;
  line.hidden = key === null;
}

/** Says the message on show again in the current language. */
export function relabelTotpImage(): void {
  if (shown) say(shown.key, shown.tone, shown.params);
}

function setBusy(busy: boolean): void {
  const zone = byId(DROP_ID);
  if (zone) zone.setAttribute('aria-busy', String(busy));
}

/** No message and no busy mark. */
function settle(): void {
  say(null);
  setBusy(false);
}

/** Forgets a read still running, its message and the drop mark (form reset, lock). */
export function resetTotpImage(): void {
  readGen++;
  settle();
  byId(DROP_ID)?.classList.remove(OVER_CLASS);
  const pick = byId<HTMLInputElement>(PICK_ID);
  if (pick) pick.value = '';
}

/** Reads the picture and, for a time-based link, puts it into the field as typed input would. */
export async function takeTotpImage(file: Blob, steps: TotpImageSteps = PLATFORM): Promise<void> {
  // An open vault; this read overtakes any earlier one.
  const vaultOp = begin();
  if (!vaultOp) return;
  const gen = ++readGen;
  const op = vaultOp.also(() => readGen, gen);
  say('qr.reading', 'busy');
  setBusy(true);
  // A lock, a reset or a newer image meanwhile: nothing shown, nothing written.
  const stale = (): boolean => {
    if (op.live) return false;
    if (gen === readGen) settle();
    return true;
  };
  let texts: string[] | null;
  try {
    // The reader loads only for a file that passed the checks.
    texts = await steps.read(
      file,
      async (image) => (await steps.reader())(image),
      () => op.live,
    );
  } catch (e) {
    if (stale()) return;
    setBusy(false);
    const key = FAILURES[codeOf(e) ?? ''] ?? 'qr.failed';
    say(key, 'bad', key === 'qr.tooLarge' ? LIMIT_PARAMS : undefined);
    return;
  }
  if (stale() || texts === null) return;
  setBusy(false);
  const outcome = totpFromQr(texts, otpauthUri);
  if (!outcome.ok) {
    say(outcome.error);
    return;
  }
  const field = byId<HTMLInputElement>(FIELD_ID);
  if (!field) return;
  field.value = outcome.field;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  say('qr.read', 'ok');
}

/** The file picker's change action. */
export function readTotpImage(e: Event): void {
  const pick = e.target instanceof HTMLInputElement ? e.target : null;
  const file = pick?.files?.[0];
  // Emptied at once, so the same file can be chosen again and the picker holds no reference.
  if (pick) pick.value = '';
  if (file) void takeTotpImage(file);
}

/** The file a paste or a drop carries; a paste that holds text stays a text paste. */
function fileOf(data: DataTransfer | null, textWins: boolean): File | null {
  if (!data) return null;
  if (textWins && data.getData('text/plain') !== '') return null;
  const file = data.files[0];
  if (file) return file;
  for (const item of data.items) {
    if (item.kind === 'file') return item.getAsFile();
  }
  return null;
}

function onPaste(e: ClipboardEvent): void {
  const file = fileOf(e.clipboardData, true);
  if (!file) return;
  e.preventDefault();
  void takeTotpImage(file);
}

function carriesFiles(e: DragEvent): boolean {
  return e.dataTransfer?.types.includes('Files') === true;
}

function onDragOver(e: DragEvent): void {
  if (!carriesFiles(e)) return;
  e.preventDefault();
  if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
  byId(DROP_ID)?.classList.add(OVER_CLASS);
}

function onDragLeave(): void {
  byId(DROP_ID)?.classList.remove(OVER_CLASS);
}

function onDrop(e: DragEvent): void {
  byId(DROP_ID)?.classList.remove(OVER_CLASS);
  const file = fileOf(e.dataTransfer, false);
  // Dropped text stays a text drop into the field.
  if (!file) return;
  e.preventDefault();
  void takeTotpImage(file);
}

/** Paste and drop on the field and on its drop area; the form's reset drops a running read. */
export function wireTotpImage(): void {
  for (const target of [byId(FIELD_ID), byId(DROP_ID)]) {
    if (!target) continue;
    target.addEventListener('paste', onPaste);
    target.addEventListener('dragover', onDragOver);
    target.addEventListener('dragleave', onDragLeave);
    target.addEventListener('drop', onDrop);
  }
  formHooks.resetTotpImage = resetTotpImage;
  onRelabel('totpImage', relabelTotpImage);
}
