// The KeePass card: a database file (KDBX) chosen, its passphrase typed, its entries merged in
// with one write; and the way out, every live entry written into a new encrypted database file
// delivered like a backup. Every wait (reading, key derivation, decryption, writing) is followed
// by the check that the vault it started with is still open and the import still the pending one.
import { type KdbxFile, type KdbxImport, type KdbxModule, loadKdbx } from '../../import';
import { begin, beginOn, beginPending, type Op, session } from '../../session';
import { filePlugin, isNative, sharePlugin } from '../../shell';
import { bufToB64, codeOf, KDF_CONFIRM_M, liveCount, type Vault, wipe } from '../../vault';
import { type MsgKey, tr } from '../i18n';
import { ask } from '../kit';
import { byId } from '../page';
import { NO_FILE_PLUGIN, offerDownload, offerShare } from './export';
import {
  busyButton,
  closePassBox,
  cutOff,
  drawn,
  emptyField,
  failText,
  installEntries,
  openPassBox,
  passValue,
  readFile,
  say,
} from './lines';

const INPUT = 'kdbx-file';
const MSG = 'kdbx-msg';
const BOX = 'kdbx-pass-box';
const PASS = 'kdbx-pass';
const BUTTON = 'kdbx-btn';
const OUT_PASS = 'kdbx-out-pass';
const OUT_PASS2 = 'kdbx-out-pass2';
const OUT_BUTTON = 'kdbx-export';
const OUT_MSG = 'kdbx-out-msg';
/** As long as a vault's own passphrase must be. */
export const KDBX_OUT_MIN_LEN = 12;

// A map, so that a code word such as "constructor" finds nothing inherited.
const KDBX_MSG: ReadonlyMap<string, MsgKey> = new Map<string, MsgKey>([
  ['kdbxFormat', 'kdbx.format'],
  ['kdbxVersion', 'kdbx.version'],
  ['kdbxCipher', 'kdbx.cipher'],
  ['kdbxKdf', 'kdbx.kdf'],
  ['kdfbounds', 'kdbx.bounds'],
  ['kdbxKey', 'kdbx.wrongKey'],
  ['kdbxDamaged', 'kdbx.damaged'],
  ['kdbxXml', 'kdbx.xml'],
  ['toolarge', 'err.fileLarge'],
  ['toomany', 'err.tooMany'],
]);

/** The message of a refused database file. */
export function kdbxErr(e: unknown): MsgKey {
  const key = KDBX_MSG.get(codeOf(e) ?? '');
  // Anything else is a fault of ours, not of the file; it must not pass as a result.
  if (!key) throw e;
  return key;
}

/** A database file waiting for its passphrase, with the vault it was chosen for. */
export interface PendingKdbx {
  readonly file: KdbxFile;
  readonly vault: Vault;
}

/** The card's state; compared by identity after every wait. */
export const kdbxState = {
  pending: null as PendingKdbx | null,
  run: null as object | null,
  exporting: null as object | null,
  /** Every choice moves it on, so a slower earlier read is dropped. */
  choice: 0,
};

/** A token on the pending import: live while it is still the pending one of the vault it was chosen for. */
function held(mine: PendingKdbx): Op {
  return beginOn(mine.vault).also(() => kdbxState.pending, mine);
}

/** Drops the pending import: the box closes and its field is emptied. */
export function cancelKdbx(): void {
  kdbxState.pending = null;
  closePassBox(BOX, PASS);
}

function needPassText(file: KdbxFile): string {
  return tr('kdbx.needPass', { v: `${file.header.major}.${file.header.minor}` });
}

/** A language switch while a database waits for its passphrase asks again in the new language. */
export function relabelKdbxPass(): void {
  const mine = kdbxState.pending;
  if (mine && !kdbxState.run && held(mine).live) say(MSG, needPassText(mine.file));
}

/** For the lock: everything pending and running is forgotten. */
export function resetKdbx(): void {
  kdbxState.pending = null;
  kdbxState.run = null;
  kdbxState.exporting = null;
  kdbxState.choice++;
}

/**
 * A database file chosen while the vault is open: its header read, then its passphrase asked for.
 * True when a lock cut off its reading.
 */
export async function chooseKdbx(file: File): Promise<boolean> {
  const vaultOp = begin();
  if (!vaultOp) return false;
  say(MSG, '');
  cancelKdbx();
  if (kdbxState.run) {
    kdbxState.run = null;
    busyButton(BUTTON, null);
  }
  kdbxState.choice++;
  const op = vaultOp.also(() => kdbxState.choice);
  const read = await readFile(file, INPUT);
  // Cut off by a lock (not by a newer choice): the file is remembered as one chosen while locked.
  if (!op.live) return !vaultOp.live;
  if ('fail' in read) {
    say(MSG, tr(read.fail), 'bad');
    return false;
  }
  let opened: KdbxFile;
  try {
    const k = await load(op);
    if (!k) return false;
    opened = k.kdbxOpen(read.bytes);
  } catch (e) {
    say(MSG, tr(kdbxErr(e)), 'bad');
    return false;
  }
  const mine: PendingKdbx = { file: opened, vault: op.vault };
  kdbxState.pending = mine;
  say(MSG, needPassText(opened));
  const waiting = held(mine);
  openPassBox(BOX, PASS, () => waiting.live);
  return false;
}

/** The KDBX module, or null when the operation is no longer live once it is there. */
async function load(op: Op): Promise<KdbxModule | null> {
  const k = await loadKdbx();
  return op.live ? k : null;
}

/** The result line of an import. */
function doneText(r: KdbxImport): string {
  let text = tr('kdbx.done', { n: r.imported, s: r.duplicates, b: r.unusable });
  if (r.recycled > 0) text += ` ${tr('kdbx.recycled', { r: r.recycled })}`;
  if (r.attachments > 0) text += ` ${tr('kdbx.attachments', { a: r.attachments })}`;
  if (r.cut > 0) text += ` ${tr('kdbx.cut', { t: r.cut })}`;
  return text;
}

/** Decrypts the pending database with the typed passphrase and imports its entries. */
export async function doImportKdbx(): Promise<void> {
  const mine = kdbxState.pending;
  if (!mine) return;
  const pending = held(mine);
  if (kdbxState.run || !pending.live) return;
  if (!passValue(PASS)) {
    say(MSG, tr('kdbx.noPass'), 'bad');
    byId(PASS)?.focus();
    return;
  }
  // A derivation that may not fit a phone's memory asks first, as a backup's does.
  const kdf = mine.file.header.kdf;
  if (kdf.kind !== 'aes' && kdf.m > KDF_CONFIRM_M) {
    const ok = await ask(tr('confirm.bigKdf', { m: Math.round(kdf.m / 1024) }), { ok: 'dlg.tryAnyway' });
    if (!ok || kdbxState.run || !pending.live) return;
  }
  kdbxState.run = {};
  const running = beginPending(() => kdbxState.run);
  busyButton(BUTTON, 'busy.decrypting');
  try {
    await importPending(
      mine,
      pending.also(() => kdbxState.run),
    );
  } finally {
    // A lock meanwhile has released the button already, and a later import may hold it now.
    if (running.live) {
      kdbxState.run = null;
      busyButton(BUTTON, null);
      emptyField(PASS);
    }
  }
}

async function importPending(mine: PendingKdbx, op: Op): Promise<void> {
  const { file, vault } = mine;
  await drawn();
  if (!op.live) return;
  let r: KdbxImport;
  try {
    const k = await load(op);
    if (!k) return;
    // Another window's passphrase change during the derivation: the import goes on against the
    // list it started from and is kept for the unlock.
    const cut = cutOff(vault);
    const keys = await k.kdbxDerive(file, passValue(PASS));
    if (!op.live && !cut.keepable()) {
      wipe(keys.cipherKey, keys.hmacBase);
      return;
    }
    const doc = await k.kdbxDecrypt(file, keys);
    if (!op.live) {
      if (cut.keepable()) cut.keep(k.kdbxImportDocument(doc, cut.base, Date.now(), tr('kdbx.untitled')).entries);
      return;
    }
    // Mapping, duplicates and the entry limit against the list as it is now.
    r = k.kdbxImportDocument(doc, vault.entries, Date.now(), tr('kdbx.untitled'));
  } catch (e) {
    // The import stays, so another passphrase can be tried.
    if (op.live) say(MSG, tr(kdbxErr(e)), 'bad');
    return;
  }
  if (!(await installEntries(vault, r.entries, { line: MSG }))) return;
  say(MSG, doneText(r), 'ok');
  if (op.live) cancelKdbx();
}

/** How the file went out, for the status line; null when the user cancelled or it failed (said already). */
type Delivered = 'saved' | 'native' | 'share' | null;

/**
 * Delivers the file like a backup: on the phone into Documents and to the share sheet (the cache
 * and the share sheet where Documents cannot be written); elsewhere as a download, which the
 * desktop shell's window takes like a browser (its save dialog carries text only).
 */
async function deliver(op: Op, name: string, bytes: Uint8Array<ArrayBuffer>): Promise<Delivered> {
  if (!isNative()) {
    offerDownload(name, bytes);
    return 'saved';
  }
  const files = filePlugin();
  if (!files) throw new Error(NO_FILE_PLUGIN);
  const data = bufToB64(bytes);
  let uri: string;
  try {
    uri = (await files.write({ name, dir: 'documents', data, base64: true })).uri;
  } catch (first) {
    if (!op.live) return null;
    if (!sharePlugin()) throw first;
    uri = (await files.write({ name, dir: 'cache', data, base64: true })).uri;
    await offerShare(uri, name);
    return 'share';
  }
  await offerShare(uri, name);
  return 'native';
}

const DONE_KEY: Readonly<Record<Exclude<Delivered, null>, MsgKey>> = {
  saved: 'kdbx.exported',
  native: 'kdbx.exportedNative',
  share: 'kdbx.exportedShare',
};

/** Writes every live entry into a new database file under the typed passphrase and delivers it. */
export async function exportKdbx(): Promise<void> {
  const vaultOp = begin();
  const rec = session.KDF;
  if (!vaultOp || !rec || kdbxState.exporting) return;
  const vault = vaultOp.vault;
  const pass = passValue(OUT_PASS);
  if (pass.length < KDBX_OUT_MIN_LEN) return say(OUT_MSG, tr('err.setupShort'), 'bad');
  if (pass !== passValue(OUT_PASS2)) return say(OUT_MSG, tr('err.setupMismatch'), 'bad');
  if (liveCount(vault.entries) === 0) return say(OUT_MSG, tr('kdbx.nothing'), 'bad');
  say(OUT_MSG, '');
  kdbxState.exporting = {};
  const running = beginPending(() => kdbxState.exporting);
  const op = vaultOp.also(() => kdbxState.exporting);
  busyButton(OUT_BUTTON, 'kdbx.busyExport');
  try {
    await drawn();
    const k = await load(op);
    if (!k) return;
    const name = k.kdbxExportName();
    let out: { bytes: Uint8Array<ArrayBuffer>; count: number };
    let how: Delivered;
    try {
      // The derivation can fail for want of memory on a small phone; that is said, not thrown.
      out = await k.kdbxExport(vault.entries, pass, k.exportKdf(rec));
      if (!op.live) return;
      how = await deliver(op, name, out.bytes);
    } catch (e) {
      if (op.live) say(OUT_MSG, tr('kdbx.exportFailed', { e: failText(e) }), 'bad');
      return;
    }
    if (!how || !op.live) return;
    emptyField(OUT_PASS);
    emptyField(OUT_PASS2);
    say(OUT_MSG, tr(DONE_KEY[how], { f: name, n: out.count }), 'ok');
  } finally {
    // A lock meanwhile has released the button already, and a later export may hold it now.
    if (running.live) {
      kdbxState.exporting = null;
      busyButton(OUT_BUTTON, null);
    }
  }
}
