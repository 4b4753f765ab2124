// @vitest-environment happy-dom
// Undoing an import: from its toast, then from the card it came from until the next change; the
// undo removes exactly what the import added, puts back what a merge replaced, in one write.
import { beforeEach, describe, expect, it } from 'vitest';
import { session } from '../../../public/app/session';
import { encryptBody, serializeFile } from '../../../public/app/vault';
import { backupState, doImportVault, installEntries } from '../../../public/app/ui/backup';
import { say } from '../../../public/app/ui/backup/lines';
import { commitEntries } from '../../../public/app/ui/entries';
import { hideToast } from '../../../public/app/ui/kit/toast';
import { makeEntry } from '../../vault/builders';
import { BACKUP_PASS, backupText } from '../../import/backup/builders';
import {
  $,
  choose,
  fixture,
  freshPage,
  line,
  lockNow,
  openWith,
  settle,
  STORE_KEY,
  storedVault,
  testFile,
  toastText,
  until,
} from './env';

/**
 * The merge test stamps this time on the backup's copy of Alpha, the copy it expects to replace
 * the stored one.
 */
const LATER = new Date(Date.now() - 60000).toISOString();
/**
 * Two data rows, which is where the counts of two in the toast and in the undo message come from.
 */
const CSV = 'title,username,password\nMail,anna,pw1\nShop,bob,pw2\n';
let kv: ReturnType<typeof freshPage>;
/**
 * Counts calls of kv.setItem. A test that checks the count sets it back to zero just before the
 * click, so that what the setup and the import wrote is left out.
 */
let writes = 0;

// Gives each test a fresh store with a counting setItem wrapped around the real one. The wrapper
// still passes the value on, so storage works as usual and the stored vault can be read back.
beforeEach(() => {
  kv = freshPage();
  writes = 0;
  // The original method has to be taken, bound to its store, before the property is replaced.
  // Calling kv.setItem from inside the wrapper would call the wrapper again without end.
  const set = kv.setItem.bind(kv);
  kv.setItem = (key: string, value: string) => {
    writes++;
    set(key, value);
  };
});

/**
 * Looks the button up afresh on each call and gives null when there is none, so a test can check
 * both that it came and that it went. The parameter hides the imported line helper inside this
 * function.
 */
const undoButton = (line: string) => document.getElementById(`${line}-undo`);

/**
 * Returns once the result line contains "imported". The text passed in must therefore lead to such
 * a line, as the CSV with nothing new to add also does; otherwise the wait does not end well.
 */
async function importCsv(text = CSV): Promise<void> {
  choose('csv-file', testFile(text));
  await until(() => line('csv-msg').includes('imported'), 'the CSV result');
}

/**
 * Reads the titles from the stored vault, not from the one in memory, so a test can tell that an
 * undo also reached storage. Entries marked as deleted are left out.
 */
async function storedTitles(): Promise<string[]> {
  return (await storedVault()).entries.filter((e) => !e.deleted).map((e) => e.title);
}

describe('undoing a CSV import', () => {
  it('from its toast: the entries it added go, in one write, and both the line and a toast say so', async () => {
    const here = makeEntry({ title: 'Here already' });
    const vault = await openWith([here]);
    await importCsv();
    expect(toastText()).toBe('2 entries imported');
    expect($('toast-btn').textContent).toBe('Undo');
    // The import has written by now; from here on the count belongs to the undo alone.
    writes = 0;
    $('toast-btn').click();
    await until(() => line('csv-msg').startsWith('Import undone'), 'the undo');
    // Two entries go, yet there is a single setItem call: the undo is not saved entry by entry.
    expect(writes).toBe(1);
    // Compares the whole entry, so a changed field of the untouched one would fail here, not just
    // a changed title.
    expect(vault.entries).toEqual([here]);
    expect(await storedTitles()).toEqual(['Here already']);
    expect(line('csv-msg')).toBe('Import undone: 2 entries removed, 0 put back.');
    expect(toastText()).toBe('Import undone: 2 entries removed, 0 put back.');
    // An undo works once: after it has run, its button is gone as well.
    expect(undoButton('csv-msg')).toBeNull();
  });

  it('after the toast is gone, from the button under the card’s result line', async () => {
    const vault = await openWith([makeEntry({ title: 'Here already' })]);
    await importCsv();
    hideToast();
    expect(undoButton('csv-msg')?.textContent).toBe('Undo import');
    // If the button were missing, the optional call would do nothing and the wait on the next line
    // would fail the test.
    undoButton('csv-msg')?.click();
    await until(() => line('csv-msg').startsWith('Import undone'), 'the undo');
    expect(vault.entries.map((e) => e.title)).toEqual(['Here already']);
  });

  it('an entry another window wrote meanwhile stays: only what the import added goes', async () => {
    const here = makeEntry({ title: 'Here already' });
    const vault = await openWith([here]);
    // Another window of this vault has stored an entry since this one last read: the import's
    //    write merges it in.
    const { DEK, KDF, WRAP } = session;
    // A copy with its own entries list. The vault in memory stays as it was, so this window does
    // not know of the extra entry until its next write.
    const theirs = { ...vault, entries: [here, makeEntry({ title: 'From the other window' })] };
    // Written straight to the store with the key and the header values of the open session, so the
    // import can decrypt it like its own file. The non-null marks rely on openWith having unlocked
    // the session.
    kv.setItem(STORE_KEY, serializeFile(KDF!, WRAP!, await encryptBody(theirs, DEK!, KDF!)));
    await importCsv();
    // The merge puts the other window's entry after the window's own ones: one that was here, two
    // imported, one from outside.
    expect(vault.entries.map((e) => e.title)).toEqual(['Here already', 'Mail', 'Shop', 'From the other window']);
    undoButton('csv-msg')?.click();
    await until(() => line('csv-msg').startsWith('Import undone'), 'the undo');
    // Taking two from the four leaves both others. Putting back the list from before the import
    // would have lost the entry of the other window.
    expect(vault.entries.map((e) => e.title)).toEqual(['Here already', 'From the other window']);
    expect(await storedTitles()).toEqual(['Here already', 'From the other window']);
  });

  it('once the entries changed again it is gone, and a late click changes nothing', async () => {
    const vault = await openWith();
    await importCsv();
    // The element is held on to because it is gone from the page after the change below. Clicking
    // the held one shows that its handler refuses too, not merely that the button is hidden.
    const button = undoButton('csv-msg');
    // Another change: an entry added through the entry screens' write path.
    await commitEntries(vault, [...vault.entries, makeEntry({ title: 'Typed later' })]);
    // The commit above has written to the store itself, so the count starts again here.
    writes = 0;
    button?.click();
    // There is no undo message to wait for, so pending work is given time to finish before the
    // checks that nothing happened.
    await settle();
    expect(writes).toBe(0);
    expect(vault.entries.map((e) => e.title)).toEqual(['Mail', 'Shop', 'Typed later']);
    expect(toastText()).toBe('This import can no longer be undone: the vault has changed since.');
    expect(undoButton('csv-msg')).toBeNull();
  });

  it('a newer import takes the place of the older one’s undo', async () => {
    const vault = await openWith();
    await importCsv();
    await importCsv('title,password\nThird,pw3\n');
    expect(undoButton('csv-msg')).not.toBeNull();
    undoButton('csv-msg')?.click();
    await until(() => line('csv-msg').startsWith('Import undone'), 'the undo');
    // Only Third goes. Mail and Shop came with the first import, whose undo was replaced, so they
    // stay.
    expect(vault.entries.map((e) => e.title)).toEqual(['Mail', 'Shop']);
  });

  it('a lock forgets it, button and toast', async () => {
    await openWith();
    await importCsv();
    lockNow();
    hideToast();
    expect(undoButton('csv-msg')).toBeNull();
  });

  it('an import that wrote nothing offers no undo', async () => {
    // Carries the same title, user, password and address as the CSV row below, so the import finds
    // nothing to add.
    await openWith([makeEntry({ title: 'Mail', user: 'anna', pass: 'pw1', url: '' })]);
    await importCsv('title,username,password\nMail,anna,pw1\n');
    expect(undoButton('csv-msg')).toBeNull();
    expect(toastText()).toBe('');
  });

  it('an undo whose write is refused keeps the import and its undo', async () => {
    const vault = await openWith();
    await importCsv();
    // This is the counting wrapper from the setup; it is kept so that the second try can write
    // again.
    const set = kv.setItem;
    kv.setItem = () => {
      // The error a browser throws when its storage quota is used up.
      throw new DOMException('full', 'QuotaExceededError');
    };
    undoButton('csv-msg')?.click();
    await until(() => line('csv-msg').startsWith('⚠'), 'the refusal');
    expect(line('csv-msg')).toBe('⚠ Save failed — change discarded (storage full?).');
    // The removal must not stay in memory when it could not be stored, or the screen and the store
    // would differ.
    expect(vault.entries.map((e) => e.title)).toEqual(['Mail', 'Shop']);
    kv.setItem = set;
    // Looked up again, since the refusal may have drawn the line anew. The undo must outlive a
    // failed write for this click to work.
    undoButton('csv-msg')?.click();
    await until(() => line('csv-msg').startsWith('Import undone'), 'the second try');
    expect(vault.entries).toEqual([]);
  });
});

describe('the shared install path', () => {
  it('called without a status line, gives the undo to the result line its caller writes right after', async () => {
    const vault = await openWith([makeEntry({ title: 'Here already' })]);
    // The install path takes the full list the vault is to hold, not just the additions, so the
    // existing entries are passed along.
    const next = [...vault.entries, makeEntry({ title: 'From a file' })];
    expect(await installEntries(vault, next)).toBe(true);
    // No waiting may come between the install and this call: the undo goes to the result line
    // written right after it, as the next test shows from the other side.
    say('csv-msg', 'Done.', 'ok');
    expect(undoButton('csv-msg')).not.toBeNull();
    undoButton('csv-msg')?.click();
    await until(() => line('csv-msg').startsWith('Import undone'), 'the undo');
    expect(vault.entries.map((e) => e.title)).toEqual(['Here already']);
  });

  it('a line written later, after other work, does not take it', async () => {
    const vault = await openWith();
    expect(await installEntries(vault, [makeEntry({ title: 'From a file' })])).toBe(true);
    // Lets the pending work run out. After that the undo is no longer handed to a result line, so
    // the line below gets no button.
    await settle();
    say('csv-msg', 'Something else.', 'ok');
    expect(undoButton('csv-msg')).toBeNull();
    // The toast still offers it.
    expect($('toast-btn').textContent).toBe('Undo');
  });
});

describe('undoing other imports', () => {
  it('a Proton export: the 17 entries it added go', async () => {
    const vault = await openWith([makeEntry({ title: 'Here already' })]);
    choose('proton-file', testFile(fixture('proton/export-plain.data.json')));
    await until(() => line('proton-msg').includes('imported'), 'the Proton result');
    // One entry that was there plus the 17 from the export.
    expect(vault.entries).toHaveLength(18);
    undoButton('proton-msg')?.click();
    await until(() => line('proton-msg').startsWith('Import undone'), 'the undo');
    expect(line('proton-msg')).toBe('Import undone: 17 entries removed, 0 put back.');
    expect(vault.entries.map((e) => e.title)).toEqual(['Here already']);
  });

  it('a merged backup: the new entries go and the replaced ones come back as they were', async () => {
    const alpha = makeEntry({ title: 'Alpha', pass: 'old' });
    const vault = await openWith([alpha]);
    choose(
      'vault-file',
      testFile(await backupText([{ ...alpha, pass: 'new', updated: LATER }, makeEntry({ title: 'Bravo' })])),
    );
    // The chosen file is read and checked in the background; the import needs the pending vault
    // that this leaves behind.
    await until(() => backupState.pendingVault !== null, 'the file checked');
    $<HTMLInputElement>('import-pass').value = BACKUP_PASS;
    await doImportVault();
    await until(() => line('import-msg').startsWith('Merged'), 'the merge');
    expect(toastText()).toBe('Merged: 1 new, 1 changed');
    writes = 0;
    $('toast-btn').click();
    await until(() => line('import-msg').startsWith('Import undone'), 'the undo');
    expect(writes).toBe(1);
    // Bravo is the one removed, Alpha the one put back; both happen in the single write counted
    // above.
    expect(line('import-msg')).toBe('Import undone: 1 entry removed, 1 put back.');
    // The full comparison covers the old password and the old update time: Alpha returns as it
    // was, without a new time stamp.
    expect(vault.entries).toEqual([alpha]);
  });
});
