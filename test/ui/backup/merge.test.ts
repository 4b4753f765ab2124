// @vitest-environment happy-dom
// Merging a backup through the tab: choosing the file, the passphrase box, the question before a
// heavy key derivation, the result line, the refusals and what stays when the merge fails.
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { Entry, KdfRecord } from '../../../public/app/vault';

// Vitest lifts this call above the imports, so the factory cannot lean on the constants below and
// loads the stub itself. The stub is built on the real module, which leaves whatever it does not
// replace working as usual.
vi.mock('../../../public/app/vault', async (real) => (await import('../gate/kdf-stub')).stubVault(await real()));

/**
 * The same stubbed module is used here to build files and inside the page code to open them. The
 * static import above brings types only and loads nothing at run time.
 */
const vaultCore = await import('../../../public/app/vault');
const { session } = await import('../../../public/app/session');
const { backupState, cancelImport, doImportVault } = await import('../../../public/app/ui/backup');
const { dialogCancel, dialogOk, dialogOpen } = await import('../../../public/app/ui/kit/dialog');
const { hideToast } = await import('../../../public/app/ui/kit/toast');
const { kdf, holdDerivations } = await import('../gate/kdf-stub');
const { makeEntry, T0 } = await import('../../vault/builders');
const { backupText, BACKUP_PASS } = await import('../../import/backup/builders');
const env = await import('./env');
const {
  $,
  boxOpen,
  choose,
  deletedDaysAgo,
  fieldValue,
  freshPage,
  line,
  lockNow,
  openWith,
  settle,
  stored,
  storedVault,
  testFile,
  until,
} = env;

/**
 * One day before the test run. In the first test this stamp makes the file's copy of an entry
 * newer than the one in the vault.
 */
const LATER = new Date(Date.now() - 86400000).toISOString();
const msg = () => line('import-msg');
/**
 * The page's storage, kept at hand so that a test can look up single keys in it or make its writes
 * fail.
 */
let kv: ReturnType<typeof freshPage>;

beforeEach(() => {
  kv = freshPage();
  // These switches are shared by the whole file, so a count or a held derivation left by one test
  // would reach the next.
  kdf.calls = 0;
  kdf.hold = null;
  kdf.cheap = true;
});

/** Chooses a backup file and waits until it waits for its passphrase (or was refused). */
async function pick(text: string | Uint8Array): Promise<void> {
  choose('vault-file', testFile(text));
  // Two ends are possible: an accepted file becomes pending and leaves the line empty, a refused
  // one leaves nothing pending and fills the line. Waiting for just one of them would hang on the
  // other.
  await until(() => backupState.pendingVault !== null || msg() !== '', 'the file checked');
}

/** Types the passphrase, merges, and waits for the result line. */
async function merge(pass = BACKUP_PASS): Promise<void> {
  // The default is the passphrase backupText encrypts with. The value goes in before the start,
  // because the import takes it from the field.
  $<HTMLInputElement>('import-pass').value = pass;
  await doImportVault();
  // A merge that ends without a message is covered by the second condition; waiting for the line
  // alone would then run into the time limit.
  await until(() => msg() !== '' || backupState.merging === null, 'the merge');
}

/** A backup file whose header demands this much Argon2 memory; its keys are made cheaply. */
async function heavyBackup(entries: Entry[], m: number): Promise<string> {
  // m counts KiB, so 262144 stands for 262144 / 1024 = 256 MiB. The salt is a fixed filler, which
  // is enough for a file that lives for one test.
  const rec: KdfRecord = { m, t: 1, p: 1, salt: new Uint8Array(16).fill(9) };
  // The stubbed derivation derives cheaply whatever the record says, as the page's will.
  const kek = await vaultCore.deriveKek(vaultCore.passBytes(BACKUP_PASS), rec);
  // The passphrase key wraps a fresh data key, and the data key encrypts the body. The same record
  // goes into the wrap, the body and the header, so the file agrees with itself.
  const dek = await vaultCore.newDek();
  const wrap = await vaultCore.wrapDek(dek, kek, rec);
  const vault = { ...vaultCore.emptyVault(), entries };
  // Making the file costs a derivation of its own. Resetting the count here lets a later "0 calls"
  // speak of the import alone.
  kdf.calls = 0;
  return vaultCore.serializeFile(rec, wrap, await vaultCore.encryptBody(vault, dek, rec));
}

describe('merging a backup', () => {
  it('reports new, updated, deleted and the marks in the file, and writes the merged list once', async () => {
    const a = makeEntry({ title: 'Alpha' });
    const b = makeEntry({ title: 'Bravo' });
    const vault = await openWith([a, b]);
    // One entry for each outcome: Alpha under its own id with a later stamp counts as updated,
    // Charlie's id is unknown here and counts as new, and the marker with Bravo's id deletes
    // Bravo.
    const file = await backupText([
      { ...a, pass: 'changed on the phone', updated: LATER },
      makeEntry({ title: 'Charlie' }),
      deletedDaysAgo(1, { id: b.id }, true),
    ]);
    await pick(file);
    expect(boxOpen('import-pass-box')).toBe(true);
    await merge();
    expect(msg()).toBe('Merged: 1 new, 1 updated, 1 deleted (1 deletion marker in the file).');
    // Bravo is filtered out because a deleted entry stays in the list as a marker.
    expect(vault.entries.filter((e) => !e.deleted).map((e) => [e.title, e.pass])).toEqual([
      ['Alpha', 'changed on the phone'],
      ['Charlie', 'correct horse'],
    ]);
    // The marker keeps Bravo's place but has lost its title. Entries already here keep their
    // order, and the new one is added at the end.
    expect((await storedVault()).entries.map((e) => e.title)).toEqual(['Alpha', '', 'Charlie']);
    // The import is done: box closed, field emptied, nothing pending; the list shows the result.
    expect(boxOpen('import-pass-box')).toBe(false);
    expect(fieldValue('import-pass')).toBe('');
    expect(backupState.pendingVault).toBeNull();
    expect($('entries').textContent).toContain('Charlie');
  });

  it('merging the same file again changes nothing and writes nothing', async () => {
    await openWith([makeEntry({ title: 'Alpha' })]);
    const file = await backupText([makeEntry({ title: 'Charlie' })]);
    await pick(file);
    await merge();
    // The first merge has written already, so this text, not "stored before", is what the second
    // merge must leave alone.
    const after = stored();
    // The file has to be chosen again, since a successful merge drops the pending import.
    await pick(file);
    await merge();
    expect(msg()).toBe('Merged: nothing new.');
    expect(stored()).toBe(after);
  });

  it('tells how many of its own trash entries an incoming deletion emptied', async () => {
    // This entry is in the trash but still has its title. The file's marker for the same id is a
    // day younger, so it empties an entry that was deleted before. That is why the line says
    // "nothing new" and reports the emptied entry separately.
    const gone = deletedDaysAgo(2, { title: 'Old' });
    await openWith([makeEntry({ title: 'Alpha' }), gone]);
    await pick(await backupText([deletedDaysAgo(1, { id: gone.id }, true)]));
    await merge();
    expect(msg()).toBe(
      'Merged: nothing new (1 deletion marker in the file). 1 of your own trash entry was emptied in the process.',
    );
  });

  it('takes only the entries: this vault keeps its settings, second factor and backup stamps', async () => {
    const meta = { lastBackup: T0, lastBackupCount: 1 };
    const vault = await openWith([makeEntry({ title: 'Alpha' })], { meta });
    const settings = vault.settings;
    // The file's stamp and count differ from this vault's T0 and 1, so a value taken over from it
    // would show below.
    const other = await backupText([makeEntry({ title: 'Charlie' })], {
      settings: { autolock: 0, bgLock: 300, clipClear: 0 },
      meta: { lastBackup: LATER, lastBackupCount: 99 },
    });
    await pick(other);
    await merge();
    // Compared by identity: even a copy with equal values would mean that the settings had been
    // replaced.
    expect(vault.settings).toBe(settings);
    expect(vault.meta).toEqual(meta);
    expect(vault.totp).toBeNull();
  });

  it('a wrong passphrase keeps the import for another try, counts no failure, then the right one merges', async () => {
    const vault = await openWith([makeEntry({ title: 'Alpha' })]);
    // Keeping the reference lets toBe tell an untouched list from one that was rebuilt with the
    // same content.
    const list = vault.entries;
    await pick(await backupText([makeEntry({ title: 'Charlie' })]));
    await merge('not the passphrase');
    expect(msg()).toBe('Wrong passphrase or damaged file.');
    expect(fieldValue('import-pass')).toBe('');
    expect(boxOpen('import-pass-box')).toBe(true);
    expect(vault.entries).toBe(list);
    // This is the text in storage before any write of the page, so finding it again proves that
    // nothing was saved.
    expect(stored()).toBe('stored before');
    // No record under this key means that the wrong import passphrase was not counted as a failed
    // attempt.
    expect(kv.getItem('zk-pass-lock')).toBeNull();
    // No file is chosen in between: this merge can only work because the pending import survived
    // the wrong passphrase.
    await merge();
    expect(msg()).toMatch(/^Merged: 1 new/);
  });

  it('a body altered after encryption: the key is right, nothing changes, the brake stays untouched', async () => {
    const vault = await openWith([makeEntry({ title: 'Alpha' })]);
    const list = vault.entries;
    const file = JSON.parse(await backupText([makeEntry({ title: 'Charlie' })]));
    const ct = vaultCore.b64ToBuf(file.body.ct);
    // Flips the lowest bit of one byte. The length and the Base64 form stay valid, so the file is
    // accepted when chosen and fails only when its body is decrypted. The wrapped key is untouched
    // and still opens, which is what separates this message from the one for a wrong passphrase.
    ct[5] = (ct[5] as number) ^ 1;
    file.body.ct = vaultCore.bufToB64(ct);
    await pick(JSON.stringify(file));
    await merge();
    expect(msg()).toBe(
      'The key is correct, but the file was changed or is damaged. Nothing was changed, no failed attempt counted.',
    );
    expect(vault.entries).toBe(list);
    expect(stored()).toBe('stored before');
    expect(kv.getItem('zk-pass-lock')).toBeNull();
    expect(boxOpen('import-pass-box')).toBe(true);
  });

  it('an opened file with too many entries for the vault refuses them all', async () => {
    // The ids run from 1 to 6000 and those of the file start at 0x100000, so none meet and no
    // incoming entry counts as an update. 6000 + 4001 = 10,001, one more than the vault takes.
    const vault = await openWith(
      Array.from({ length: 6000 }, (_, i) => makeEntry({ id: (i + 1).toString(16).padStart(16, '0'), title: `L${i}` })),
    );
    const list = vault.entries;
    const incoming = Array.from({ length: 4001 }, (_, i) =>
      makeEntry({ id: (i + 0x100000).toString(16).padStart(16, '0'), title: `F${i}` }),
    );
    // With 4001 entries the file alone is within the limit. The refusal has to come from the sum,
    // which is known only after decryption.
    await pick(await backupText(incoming));
    await merge();
    expect(msg()).toBe('Too many entries (max. 10,000).');
    expect(vault.entries).toBe(list);
  });

  it('a refused write puts the old list back and keeps the import', async () => {
    const vault = await openWith([makeEntry({ title: 'Alpha' })]);
    const list = vault.entries;
    await pick(await backupText([makeEntry({ title: 'Charlie' })]));
    // Replaced after the vault is open and the file is pending, so the failure hits the merge's
    // own write. Browsers throw this exception when storage is full.
    kv.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    await merge();
    await settle();
    // Compares the content: Charlie must be gone from the open list as well, or the page would
    // show an entry that was not saved.
    expect(vault.entries).toEqual(list);
    // The card keeps the failure after the toast that told it has gone.
    hideToast();
    expect(msg()).toBe('⚠ Save failed — change discarded (storage full?).');
    // The import stays pending, so the user can make room and merge again without choosing the
    // file anew.
    expect(backupState.pendingVault).not.toBeNull();
  });
});

describe('choosing a backup file', () => {
  // A function, so each case alters a file of its own. The replacements rely on the header
  // containing "ver":1 and "m":8192 in exactly this form.
  const text = async () => backupText([makeEntry({ title: 'Charlie' })]);
  it.each([
    ['not JSON', async () => 'hello', 'Not a valid Zorvik Zuvi .vault file.'],
    [
      'of a newer release',
      async () => (await text()).replace('"ver":1', '"ver":2'),
      'The file comes from a newer app version. Please update the app.',
    ],
    [
      'with key-derivation parameters out of bounds',
      async () => (await text()).replace('"m":8192', '"m":4096'),
      'The file demands out-of-bounds Argon2 parameters — import refused.',
    ],
  ])('%s: refused with its message, nothing pending, the input emptied', async (_what, make, message) => {
    await openWith();
    await pick(await make());
    expect(msg()).toBe(message);
    expect(backupState.pendingVault).toBeNull();
    expect(boxOpen('import-pass-box')).toBe(false);
    // Browsers report no change when the same file is chosen twice in a row. Emptying the input
    // lets the user pick the same name again after mending the file.
    expect(fieldValue('vault-file')).toBe('');
  });

  it('a file over 20 MiB is refused before anything of it is read', async () => {
    await openWith();
    // One byte over: 20 × 1024 × 1024 + 1 = 20,971,521. The content can stay empty because the
    // size is stated separately.
    const big = testFile('', { size: 20 * 1024 * 1024 + 1 });
    choose('vault-file', big);
    await until(() => msg() !== '', 'the refusal');
    expect(msg()).toBe('File too large.');
    expect(big.reads).toBe(0);
  });

  it('a file that cannot be read says so', async () => {
    await openWith();
    choose('vault-file', testFile('', { fail: true }));
    await until(() => msg() !== '', 'the refusal');
    expect(msg()).toBe('Could not read the file.');
  });

  it('another file replaces the pending one, and cancelling drops it', async () => {
    await openWith();
    await pick(await text());
    // Both files hold an entry of the same title, so the identity of the pending object is what
    // tells the second from the first.
    const first = backupState.pendingVault;
    await pick(await text());
    expect(backupState.pendingVault).not.toBe(first);
    // Cancelling also has to clear a passphrase that was typed but not used.
    $<HTMLInputElement>('import-pass').value = 'typed';
    cancelImport();
    expect(backupState.pendingVault).toBeNull();
    expect(boxOpen('import-pass-box')).toBe(false);
    expect(fieldValue('import-pass')).toBe('');
  });
});

describe('a file demanding much memory for its key', () => {
  it('asks with the memory in MiB first; refusing derives nothing and keeps the box open', async () => {
    await openWith();
    await pick(await heavyBackup([makeEntry({ title: 'Heavy' })], 262144));
    // Not awaited: the promise settles only after the dialog is answered, so waiting here would
    // hang. The dialog is already open when the call returns.
    const merging = doImportVault();
    expect(dialogOpen()).toBe(true);
    expect($('dlg-msg').textContent).toBe(
      'The file demands 256 MiB of memory for Argon2 — this may crash on a phone. Try anyway?',
    );
    expect($('dlg-ok').textContent).toBe('Try anyway');
    dialogCancel();
    await merging;
    // Together with the reset in heavyBackup, this shows that the question comes before the
    // derivation and not beside it.
    expect(kdf.calls).toBe(0);
    expect(boxOpen('import-pass-box')).toBe(true);
    expect(backupState.pendingVault).not.toBeNull();
  });

  it('going ahead derives with the file’s own record and merges', async () => {
    await openWith();
    await pick(await heavyBackup([makeEntry({ title: 'Heavy' })], 262144));
    $<HTMLInputElement>('import-pass').value = BACKUP_PASS;
    // The merge helper would wait for the import before anyone could answer the dialog, so the
    // steps are written out here.
    const merging = doImportVault();
    dialogOk();
    await merging;
    expect(msg()).toBe('Merged: 1 new.');
  });

  it('128 MiB asks nothing', async () => {
    // 131072 / 1024 = 128 MiB. The helper below answers no dialog, so a question at this size
    // would leave the test hanging.
    await openWith();
    await pick(await heavyBackup([makeEntry({ title: 'Heavy' })], 131072));
    await merge();
    expect(msg()).toMatch(/^Merged: 1 new/);
  });

  it('a lock while the question is open: a yes afterwards derives nothing', async () => {
    await openWith();
    await pick(await heavyBackup([makeEntry({ title: 'Heavy' })], 262144));
    const merging = doImportVault();
    // The lock comes between the question and the answer. The import has to look at the state
    // again after the dialog, because the yes belongs to a vault that is closed by then.
    lockNow();
    dialogOk();
    await merging;
    expect(kdf.calls).toBe(0);
  });
});

describe('while the merge runs', () => {
  it('the button is busy, a second start does nothing, and afterwards the button is back', async () => {
    await openWith();
    await pick(await backupText([makeEntry({ title: 'Charlie' })]));
    $<HTMLInputElement>('import-pass').value = BACKUP_PASS;
    // Set before the start, so that the derivation stops midway and the busy state can be looked
    // at.
    const release = holdDerivations();
    const first = doImportVault();
    await until(() => kdf.calls === 1, 'the derivation');
    const btn = $<HTMLButtonElement>('import-btn');
    expect(btn.disabled).toBe(true);
    expect(btn.querySelector('.busy-label')?.textContent).toBe('Decrypting…');
    // Returns while the first run is still held, and the count stays at 1. Had it started a
    // derivation too, it would wait for the release that comes after it.
    await doImportVault();
    expect(kdf.calls).toBe(1);
    release();
    await first;
    expect(btn.disabled).toBe(false);
    expect(btn.querySelector('.busy-label')).toBeNull();
    // The button's own label is hidden while busy, not removed, so ending the busy state means
    // taking out the extra label and showing this one again.
    expect(btn.querySelector<HTMLElement>('.btn-label')?.hidden).toBe(false);
  });

  it('a lock clears the busy mark, the box and the line; the late merge leaves them so', async () => {
    await openWith();
    await pick(await backupText([makeEntry({ title: 'Charlie' })]));
    $<HTMLInputElement>('import-pass').value = BACKUP_PASS;
    const release = holdDerivations();
    const running = doImportVault();
    await until(() => kdf.calls === 1, 'the derivation');
    lockNow();
    // Checked before the release: the lock itself has to free the button and close the box,
    // without waiting for the derivation to end.
    expect($<HTMLButtonElement>('import-btn').disabled).toBe(false);
    expect(boxOpen('import-pass-box')).toBe(false);
    release();
    await running;
    // The derivation ends after the lock. The late merge must neither bring the vault back nor
    // write a line onto the locked page.
    expect(session.VAULT).toBeNull();
    expect(msg()).toBe('');
    expect(backupState.merging).toBeNull();
  });
});
