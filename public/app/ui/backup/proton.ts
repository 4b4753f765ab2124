// Importing a Proton Zuvi export: the chosen file is recognised (plain JSON, a ZIP holding the
// data file, or an OpenPGP message), an encrypted one waits for its passphrase, and every item
// that is new is appended in one write.
import {
  protonErr,
  type ProtonImport,
  protonImportDocument,
  protonLoad,
  protonProbe,
  type ProtonProbe,
} from '../../import';
import { begin, beginOn, beginPending, type Op } from '../../session';
import { MAX_ENTRIES } from '../../vault';
import { LANG, tr } from '../i18n';
import { ask } from '../kit';
import {
  busyButton,
  closePassBox,
  cutOff,
  drawn,
  emptyField,
  installEntries,
  openPassBox,
  passValue,
  readFile,
  say,
} from './lines';
import { backupState, type PendingProtonImport } from './state';

const INPUT = 'proton-file';
const MSG = 'proton-msg';
const BOX = 'proton-pass-box';
const PASS = 'proton-pass';
const BUTTON = 'proton-btn';
/** How many hidden fields an entry takes as extra fields; the rest go into its notes. */
const EXTRA_CAP = 8;

const num = (n: number): string => new Intl.NumberFormat(LANG).format(n);

/** A token on the pending import: live while it is still the pending one of the vault it was chosen for. */
function held(mine: PendingProtonImport): Op {
  return beginOn(mine.vault).also(() => backupState.pendingProton, mine);
}

/** Drops the pending Proton import: the box closes and its field is emptied. */
export function cancelProton(): void {
  backupState.pendingProton = null;
  closePassBox(BOX, PASS);
}

/** After a language switch, an export waiting for its passphrase says so in the new language. */
export function relabelProtonPass(): void {
  const mine = backupState.pendingProton;
  if (mine && mine.probe.kind === 'pgp' && held(mine).live) say(MSG, tr('pt.needPass'));
}

/**
 * A Proton Zuvi export chosen while the vault is open: recognised, then imported or waiting.
 * True when a lock cut off its reading.
 */
export async function chooseProton(file: File): Promise<boolean> {
  const vaultOp = begin();
  if (!vaultOp) return false;
  say(MSG, '');
  // Another choice replaces what waited before, and a slower earlier read or import is dropped.
  cancelProton();
  if (backupState.protonRun) {
    backupState.protonRun = null;
    busyButton(BUTTON, null);
  }
  backupState.protonChoice++;
  const op = vaultOp.also(() => backupState.protonChoice);
  const read = await readFile(file, INPUT);
  // Cut off by a lock (not by a newer choice): the file is remembered as one chosen while locked.
  if (!op.live) return !vaultOp.live;
  if ('fail' in read) {
    say(MSG, tr(read.fail), 'bad');
    return false;
  }
  // Which kind of export; reading a ZIP entry waits too.
  let probe: ProtonProbe;
  try {
    probe = await protonProbe(read.bytes);
  } catch (e) {
    if (op.live) say(MSG, tr(protonErr(e)), 'bad');
    return false;
  }
  if (!op.live) return !vaultOp.live;
  const mine: PendingProtonImport = { probe, vault: op.vault };
  backupState.pendingProton = mine;
  if (probe.kind === 'pgp') {
    say(MSG, tr('pt.needPass'));
    const waiting = held(mine);
    openPassBox(BOX, PASS, () => waiting.live);
    return false;
  }
  await doImportProton();
  return false;
}

/** The result line of an import. */
function doneText(r: ProtonImport): string {
  let text = tr('pt.done', { n: r.imported, v: r.vaults, s: r.duplicates, k: r.skipped });
  if (r.truncated > 0) text += ` ${tr('imp.truncated', { t: r.truncated })}`;
  if (r.hiddenOver > 0) text += ` ${tr('imp.hiddenOver', { n: r.hiddenOver, m: EXTRA_CAP })}`;
  if (r.leftOut > 0) text += ` ${tr('imp.leftOut', { m: r.leftOut, e: num(MAX_ENTRIES) })}`;
  return text;
}

/** Loads the pending export (decrypting it with the typed passphrase) and imports it. */
export async function doImportProton(): Promise<void> {
  const mine = backupState.pendingProton;
  if (!mine) return;
  const op = held(mine);
  if (backupState.protonRun || !op.live) return;
  backupState.protonRun = {};
  const running = beginPending(() => backupState.protonRun);
  busyButton(BUTTON, mine.probe.kind === 'pgp' ? 'busy.decrypting' : 'busy.importing');
  try {
    await importPending(mine, op);
  } finally {
    // A lock meanwhile has released the button already, and a later import may hold it now.
    if (running.live) {
      backupState.protonRun = null;
      busyButton(BUTTON, null);
      emptyField(PASS);
    }
  }
}

/** How items without a name but with a secret are named. */
const untitled = (n: number): string => tr('pt.untitled', { n });

async function importPending(mine: PendingProtonImport, op: Op): Promise<void> {
  const { probe, vault } = mine;
  if (probe.kind === 'pgp') await drawn();
  if (!op.live) return;
  let doc: unknown;
  let r: ProtonImport;
  // Another window's passphrase change during the decryption: converted against the list it
  // started from and kept for the unlock, unless not all would fit (that needs the user's word).
  const cut = cutOff(vault);
  try {
    // Decryption and key derivation wait; nothing is converted once the vault or the import changed.
    doc = await protonLoad(probe, passValue(PASS));
    if (!op.live) {
      if (!cut.keepable()) return;
      const kept = protonImportDocument(doc, cut.base, undefined, untitled);
      if (kept.leftOut === 0) cut.keep(kept.entries);
      return;
    }
    // Conversion, duplicates and the entry limit against the list as it is now.
    r = protonImportDocument(doc, vault.entries, undefined, untitled);
  } catch (e) {
    // The import stays, so another passphrase can be tried.
    if (op.live) say(MSG, tr(protonErr(e)), 'bad');
    return;
  }
  // Not all fit: the first that fit, if the user agrees; the list may have changed meanwhile.
  if (r.leftOut > 0) {
    const base = vault.entries;
    emptyField(PASS);
    const yes = await ask(tr('imp.overLimit', { e: num(MAX_ENTRIES), n: r.imported, m: r.leftOut }), {
      ok: 'dlg.importFirst',
    });
    if (!yes || !op.live) return;
    if (vault.entries !== base) {
      try {
        r = protonImportDocument(doc, vault.entries, undefined, untitled);
      } catch (e) {
        say(MSG, tr(protonErr(e)), 'bad');
        return;
      }
    }
  }
  if (!(await installEntries(vault, r.entries, { line: MSG }))) return;
  say(MSG, doneText(r), 'ok');
  if (op.live) cancelProton();
}
