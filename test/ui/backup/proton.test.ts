// @vitest-environment happy-dom
// The Proton Zuvi card: a plain export imports at once, an encrypted one waits for its passphrase
// (and for another try after a wrong one), the result line carries its notes, the refusals.
import { beforeEach, describe, expect, it } from 'vitest';
import * as openpgp from 'openpgp';
import { backupState, cancelProton, doImportProton } from '../../../public/app/ui/backup';
import { relabel, setRelabelState, useLang } from '../../../public/app/ui/i18n';
import { doc, field, item, json, vault } from '../../import/proton/builders';
import { makeEntry } from '../../vault/builders';
import { $, boxOpen, choose, fieldValue, fixture, freshPage, line, openWith, stored, testFile, until } from './env';

const msg = () => line('proton-msg');
const PASS = 'Export-Passphrase 2026';

beforeEach(() => {
  freshPage();
});

/**
 * Encrypts with a passphrase, not a public key, and returns raw bytes instead of armored text. The
 * cast is needed because the declared result type does not narrow to bytes here.
 */
async function encrypted(bytes: Uint8Array): Promise<Uint8Array> {
  const message = await openpgp.createMessage({ binary: bytes });
  return (await openpgp.encrypt({ message, passwords: [PASS], format: 'binary' })) as Uint8Array;
}

/**
 * The prompt for a passphrase counts as a result as much as an import or a refusal does, so this
 * serves plain and encrypted files alike.
 */
async function pick(bytes: Uint8Array): Promise<void> {
  choose('proton-file', testFile(bytes));
  await until(() => msg() !== '', 'the result line');
}

/** Types the passphrase and imports; waits for the line to change from the prompt. */
async function importWith(pass: string): Promise<void> {
  $<HTMLInputElement>('proton-pass').value = pass;
  // A caller that does not await this at once can look at the page while the decryption runs.
  await doImportProton();
}

/**
 * hidden(2), for example, gives "Secret 1" with s1 and "Secret 2" with s2. Names and contents
 * differ, so no field can pass for a repeat of another.
 */
const hidden = (n: number) =>
  Array.from({ length: n }, (_, i) => field(`Secret ${i + 1}`, 'hidden', { content: `s${i + 1}` }));

describe('a plain export', () => {
  it('imports at once and tells imported, vaults, duplicates, skipped, cut notes and surplus hidden fields', async () => {
    const v = await openWith([makeEntry({ title: 'Here already' })]);
    // The same item goes into the vault twice below, which makes the second one a duplicate inside
    // a single export.
    const login = item('login', 'Mail', { content: { itemUsername: 'anna', password: 'pw' } });
    const exported = doc(
      vault('Personal', [
        login,
        login,
        item('note', 'Long', { metadata: { name: 'Long', note: 'x'.repeat(10001) } }),
        item('login', 'Gone', {}, { state: 2 }),
      ]),
      vault('Work', [item('login', 'Keys', { extraFields: hidden(10) })]),
    );
    // Five items go in: Mail, its repeat, Long, Gone and Keys. Three are imported, one is a
    // duplicate, and Gone is left out for its state 2. Long's note is one character over 10,000
    // and gets cut; Keys has 10 hidden fields, 8 fit, and 10 − 8 = 2 move to the notes.
    await pick(json(exported));
    expect(msg()).toBe(
      '3 entries imported from 2 Proton vaults, 1 duplicate skipped, 1 not imported (trash/empty). ' +
        '⚠ 1 entry had notes cut at 10,000 characters. ' +
        '⚠ 2 hidden fields beyond the cap of 8 per entry are in the notes in PLAIN TEXT — please review.',
    );
    // The name of the Proton vault becomes the category; the entry that was here before keeps its
    // empty one.
    expect(v.entries.map((e) => [e.title, e.cat])).toEqual([
      ['Here already', ''],
      ['Mail', 'Personal'],
      ['Long', 'Personal'],
      ['Keys', 'Work'],
    ]);
    expect(backupState.pendingProton).toBeNull();
    expect(boxOpen('proton-pass-box')).toBe(false);
  });

  it('the same export again imports nothing and writes nothing', async () => {
    await openWith();
    const bytes = fixture('proton/export-plain.data.json');
    await pick(bytes);
    expect(msg()).toBe('17 entries imported from 1 Proton vault.');
    const after = stored();
    // The line still shows the first result, so pick would return before the second import is
    // done. The wait is for the new wording instead.
    choose('proton-file', testFile(bytes));
    await until(() => msg().startsWith('0 entries'), 'the second result');
    expect(msg()).toBe('0 entries imported from 1 Proton vault, 17 duplicates skipped.');
    // With all 17 entries recognised as duplicates there is nothing to save, and the stored text
    // stays the same to the letter.
    expect(stored()).toBe(after);
  });
});

describe('an encrypted export', () => {
  it('asks for the passphrase, keeps the import after a wrong one, and imports with the right one', async () => {
    const v = await openWith();
    await pick(await encrypted(json(doc(vault('Personal', [item('login', 'Mail')])))));
    expect(msg()).toBe('PGP-encrypted export detected — enter the passphrase.');
    expect(boxOpen('proton-pass-box')).toBe(true);
    // The focus may arrive later than the prompt, so it is waited for instead of being checked at
    // once.
    await until(() => document.activeElement === $('proton-pass'), 'the focus in the field');

    // Started without await, so the next two lines see the button while the decryption is under
    // way; it is marked busy before the call returns.
    const running = importWith('wrong');
    expect($<HTMLButtonElement>('proton-btn').disabled).toBe(true);
    expect($('proton-btn').querySelector('.busy-label')?.textContent).toBe('Decrypting…');
    await running;
    expect(msg()).toBe('Wrong passphrase or damaged file.');
    expect(boxOpen('proton-pass-box')).toBe(true);
    // The wrong passphrase is cleared from the field, while the export itself stays pending.
    expect(fieldValue('proton-pass')).toBe('');
    expect($<HTMLButtonElement>('proton-btn').disabled).toBe(false);
    expect(v.entries).toEqual([]);

    // No file is chosen again: the encrypted bytes kept from the first choice are decrypted with
    // the new passphrase.
    await importWith(PASS);
    expect(msg()).toBe('1 entry imported from 1 Proton vault.');
    expect(boxOpen('proton-pass-box')).toBe(false);
    expect(v.entries.map((e) => e.title)).toEqual(['Mail']);
  });

  it('an export cut off in copying: after the right passphrase, damaged or incomplete, nothing imported', async () => {
    const v = await openWith();
    const whole = await encrypted(json(doc(vault('Personal', [item('login', 'Mail')]))));
    // Takes away the last 10 bytes. An OpenPGP message carries the part that the passphrase opens
    // at its front, so the passphrase can still be told right from wrong and just the end of the
    // data is missing.
    await pick(whole.subarray(0, whole.length - 10));
    await importWith(PASS);
    expect(msg()).toBe(
      'The export is damaged or incomplete (it ends too early) — please export it again. Nothing imported.',
    );
    expect(v.entries).toEqual([]);
    // A wrong passphrase is still told as such.
    await importWith('not the passphrase');
    expect(msg()).toBe('Wrong passphrase or damaged file.');
  });

  it('a language switch while it waits asks again in the new language', async () => {
    // relabel learns the state of the page through these callbacks, so the test answers for an
    // open vault with no second factor pending.
    setRelabelState({ vaultOpen: () => true, totpPending: () => false });
    await openWith();
    await pick(await encrypted(json(doc(vault('Personal', [item('login', 'Mail')])))));
    useLang('de');
    // The file is not chosen again, so the waiting import has to outlive the switch and its prompt
    // has to be written anew.
    relabel();
    expect(msg()).toBe('PGP-verschlüsselter Export erkannt — Passphrase eingeben.');
  });

  it('another file or the cancel button drops the waiting import', async () => {
    await openWith();
    await pick(await encrypted(json(doc(vault('P', [item('login', 'Mail')])))));
    // Kept to compare by identity, as both exports wait with the same prompt.
    const first = backupState.pendingProton;
    $<HTMLInputElement>('proton-pass').value = 'typed';
    await pick(await encrypted(json(doc(vault('P', [item('login', 'Other')])))));
    expect(backupState.pendingProton).not.toBe(first);
    // What was typed belonged to the earlier file, so it must not stay in the field for the new
    // one.
    expect(fieldValue('proton-pass')).toBe('');
    cancelProton();
    expect(backupState.pendingProton).toBeNull();
    expect(boxOpen('proton-pass-box')).toBe(false);
  });
});

describe('a file that is no usable export', () => {
  it.each([
    [
      'a text that is no export',
      () => new TextEncoder().encode('hello'),
      'Not a Proton Zuvi export (expected: ZIP with data.pgp/data.json, .pgp or .json).',
    ],
    [
      'a document without vaults',
      () => json({ vaults: [] }),
      'Not a Proton Zuvi export (expected: ZIP with data.pgp/data.json, .pgp or .json).',
    ],
    [
      'a ZIP64 archive',
      () => fixture('zip/zip64-full.zip'),
      'ZIP too large/ZIP64 — please export without file attachments.',
    ],
    [
      '10,001 items, most in the trash',
      () =>
        json(
          doc(
            vault(
              'P',
              Array.from({ length: 10001 }, (_, i) => item('login', `I${i}`, {}, { state: i ? 2 : 1 })),
            ),
          ),
        ),
      'Too many entries (max. 10,000).',
    ],
  ])('%s: its message and nothing imported', async (_what, bytes, message) => {
    const v = await openWith();
    // Each case builds its bytes here, when its test runs. In the case of 10,001 items just the
    // first has state 1 and the others state 2, so the limit is applied to the items in the file
    // and not to those left after the trash is taken out.
    await pick(bytes());
    expect(msg()).toBe(message);
    expect(v.entries).toEqual([]);
    // An empty list alone would not rule out a write of that empty list; the untouched text in
    // storage does.
    expect(stored()).toBe('stored before');
  });
});
