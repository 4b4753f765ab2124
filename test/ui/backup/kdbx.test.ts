// @vitest-environment happy-dom
// The KeePass card: a database chosen, its passphrase typed, its entries merged in with one write
// (or a message that says why not); and the export, checked, delivered as a download or on the
// phone into Documents and the share sheet, and read back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readNativeBridge } from '../../../public/app/shell';
import { relabel, setRelabelState, useLang } from '../../../public/app/ui/i18n';
import { doImportKdbx, exportKdbx, kdbxState } from '../../../public/app/ui/backup';
import { makePhone, type PhoneDouble } from '../../doubles/plugins';
import { b64ToBuf } from '../../../public/app/vault';
import { importDatabase, manifest } from '../../import/kdbx/helpers';
import { makeEntry } from '../../vault/builders';
import {
  $,
  boxOpen,
  choose,
  fieldValue,
  fixture,
  freshPage,
  line,
  openWith,
  settle,
  stored,
  storedVault,
  testFile,
  until,
} from './env';

const PASS = manifest.password;
const KX31 = () => fixture('kdbx/kx31-aes-aeskdf.kdbx');
const PY40 = () => fixture('kdbx/py40-aes-argon2d-gzip.kdbx');
/**
 * Expected results for the version 4.0 file, used for the version 3.1 file as well, so both
 * fixtures have to hold the same entries. If the manifest lacks the file this is undefined, and
 * the message checks fail on the text "undefined entries".
 */
const want = manifest.files.find((f) => f.file === 'py40-aes-argon2d-gzip.kdbx')?.expect;
const msg = () => line('kdbx-msg');
const outMsg = () => line('kdbx-out-msg');
/**
 * Sets the value only and fires no input event, so code that listens for typing does not run.
 */
const type = (id: string, value: string) => ($<HTMLInputElement>(id).value = value);

beforeEach(() => {
  freshPage();
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** Chooses a database and waits until its passphrase is asked for. */
async function chooseDb(bytes: Uint8Array): Promise<void> {
  choose('kdbx-file', testFile(bytes));
  // Either outcome ends the wait: an accepted database becomes pending, a refused one only leaves
  // a message. Waiting for pending alone would time out on the refused files.
  await until(() => kdbxState.pending !== null || msg() !== '', 'the file read');
}

/**
 * The shared second half of an import. It relies on chooseDb having run first, and settles before
 * returning so that callers can look at the page and the store straight away.
 */
async function importWith(pass: string): Promise<void> {
  type('kdbx-pass', pass);
  await doImportKdbx();
  await settle();
}

describe('importing a database', () => {
  it('asks for the passphrase, then merges every entry in with one write', async () => {
    const vault = await openWith([makeEntry({ title: 'Already here' })]);
    await chooseDb(PY40());
    expect(msg()).toBe('KDBX database detected (version 4.0) — enter the passphrase.');
    expect(boxOpen('kdbx-pass-box')).toBe(true);
    await importWith(PASS);
    expect(msg()).toBe(
      `${want?.imported} entries imported, 1 duplicate skipped, 1 unusable. 2 in the recycle bin not imported. ` +
        '1 entry had attachments — attachments are not imported. ⚠ 1 entry cut: fields longer than allowed here.',
    );
    // After a successful import the box closes and the field is emptied, so the passphrase does
    // not stay in the page.
    expect(boxOpen('kdbx-pass-box')).toBe(false);
    expect(fieldValue('kdbx-pass')).toBe('');
    const titles = (await storedVault()).entries.map((e) => e.title);
    // New entries are appended behind the existing one, in the order of the manifest. The next
    // check holds the list in memory to the same order as the stored one.
    expect(titles).toEqual(['Already here', ...(want?.entries.map((e) => e.title) ?? [])]);
    expect(vault.entries.map((e) => e.title)).toEqual(titles);
  });

  it('can be undone from the card: exactly the entries it added go again', async () => {
    const vault = await openWith([makeEntry({ title: 'Already here' })]);
    await chooseDb(PY40());
    await importWith(PASS);
    // Guards the checks below: had the import added nothing, a list with only the old entry would
    // prove nothing about the undo.
    expect(vault.entries.length).toBeGreaterThan(1);
    // A missing button does not throw here because of the optional chaining; the wait on the next
    // line then fails instead.
    document.getElementById('kdbx-msg-undo')?.click();
    await until(() => msg().startsWith('Import undone'), 'the undo');
    expect(vault.entries.map((e) => e.title)).toEqual(['Already here']);
    expect((await storedVault()).entries.map((e) => e.title)).toEqual(['Already here']);
  });

  it('a language switch while it waits asks again in the new language', async () => {
    // Tells relabel that a vault is open and no TOTP step is pending, the state in which the
    // waiting question is on screen.
    setRelabelState({ vaultOpen: () => true, totpPending: () => false });
    await openWith();
    await chooseDb(PY40());
    useLang('de');
    relabel();
    // The version number survives the switch, so the question has to be rebuilt from its parts and
    // not just swapped for a fixed text.
    expect(msg()).toBe('KDBX-Datenbank erkannt (Version 4.0) — Passphrase eingeben.');
  });

  it('a second import of the same file imports nothing and writes nothing', async () => {
    await openWith([]);
    await chooseDb(KX31());
    await importWith(PASS);
    const first = stored();
    await chooseDb(KX31());
    await importWith(PASS);
    // One more than the entries imported the first time, because the file holds a duplicate of its
    // own, which the first run already skipped. With 10 imported, the second run would report 11
    // duplicates.
    expect(msg()).toBe(
      `0 entries imported, ${(want?.imported ?? 0) + 1} duplicates skipped, 1 unusable. 2 in the recycle bin not imported. 1 entry had attachments — attachments are not imported. ⚠ 1 entry cut: fields longer than allowed here.`,
    );
    // Compares the stored text itself and not the decrypted entries, so it also notices a vault
    // that was sealed again without a change in content.
    expect(stored()).toBe(first);
  });

  // A wrong passphrase and a missing key file share one message, since the import reports both
  // under the same key. Damage is reported separately and only with the right passphrase, which is
  // why those rows use PASS. The offsets count from the end of the file, to hit the payload and
  // leave the header readable.
  it.each([
    ['another passphrase', PY40, 'not the passphrase', 'kdbx.wrongKey'],
    ['a database that also needs a key file', () => fixture('kdbx/keyfile-argon2d.kdbx'), PASS, 'kdbx.wrongKey'],
    ['a damaged block', () => flip(PY40(), PY40().length - 40), PASS, 'kdbx.damaged'],
    ['a damaged version 3.1 payload', () => flip(KX31(), KX31().length - 200), PASS, 'kdbx.damaged'],
  ])(
    '%s: the reason is shown, the file stays for another passphrase, nothing is written',
    async (_, bytes, pass, key) => {
      await openWith([]);
      await chooseDb(bytes());
      await importWith(pass);
      expect(msg()).toBe(
        {
          'kdbx.wrongKey':
            'Wrong passphrase — or the database also needs a key file or a hardware key, which is not supported.',
          'kdbx.damaged': 'The passphrase is right, but the file was changed or is damaged. Nothing imported.',
        }[key],
      );
      // This is the placeholder openWith puts into the store; finding it unchanged means not a
      // single write happened.
      expect(stored()).toBe('stored before');
      expect(boxOpen('kdbx-pass-box')).toBe(true);
      expect(fieldValue('kdbx-pass')).toBe('');
      // The database stays pending while the field is emptied, so another passphrase can be tried
      // without choosing the file again.
      expect(kdbxState.pending).not.toBeNull();
    },
  );

  // Both rows fail while the header is read, so chooseDb returns through the message and nothing
  // becomes pending.
  it.each([
    [
      'no database at all',
      new TextEncoder().encode('name,password\nx,y\n'),
      'Not a KDBX database, or its header is damaged.',
    ],
    ['a cut header', PY40().subarray(0, 60), 'Not a KDBX database, or its header is damaged.'],
  ])('%s is refused before any passphrase is asked for', async (_, bytes, text) => {
    await openWith([]);
    await chooseDb(bytes);
    expect(msg()).toBe(text);
    expect(boxOpen('kdbx-pass-box')).toBe(false);
  });

  it('an empty passphrase field asks for the passphrase and starts nothing', async () => {
    await openWith([]);
    await chooseDb(PY40());
    await importWith('');
    expect(msg()).toBe('Please enter the passphrase of the database.');
    // No run was registered, so the empty field was caught before any key derivation could begin.
    expect(kdbxState.run).toBeNull();
  });
});

/**
 * Works on a copy and keeps the length, so only the content of one byte is wrong. XOR with a value
 * other than zero changes any byte: 0x00 becomes 0x55 and 0x55 becomes 0x00. The position must lie
 * inside the array, because a write beyond its end is silently dropped and the copy would come
 * back undamaged.
 */
function flip(bytes: Uint8Array, at: number): Uint8Array {
  const out = bytes.slice();
  out[at] = (out[at] as number) ^ 0x55;
  return out;
}

describe('exporting', () => {
  const EXPORT_PASS = 'a passphrase for the file';

  function catchDownload() {
    // Both fields stay undefined until a download happens, which the refusal tests use as proof
    // that nothing went out.
    const got: { blob?: Blob; name?: string } = {};
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      got.blob = blob as Blob;
      return 'blob:kdbx';
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      got.name = this.download;
    });
    return got;
  }

  // Two live entries and one deleted a day ago (86400000 ms). The order matters: the test of a
  // vault with nothing to export picks the deleted one by index 2.
  const entries = () => [
    makeEntry({ title: 'Alpha', pass: 'alpha-pw' }),
    makeEntry({ type: 'note', title: 'Note', notes: 'a note' }),
    makeEntry({ title: 'Gone', deleted: new Date(Date.now() - 86400000).toISOString() }),
  ];

  // Each row breaks one rule only. "short pass" has 10 characters of the 12 required but is typed
  // the same twice; the second pair is long enough and differs by the final exclamation mark.
  it.each([
    ['too short', 'short pass', 'short pass', 'At least 12 characters.'],
    ['typed differently', EXPORT_PASS, `${EXPORT_PASS}!`, 'Passphrases do not match.'],
  ])('a passphrase %s is refused and nothing goes out', async (_, a, b, text) => {
    await openWith(entries());
    const got = catchDownload();
    type('kdbx-out-pass', a);
    type('kdbx-out-pass2', b);
    await exportKdbx();
    expect(outMsg()).toBe(text);
    expect(got.blob).toBeUndefined();
  });

  it('a vault without live entries has nothing to export', async () => {
    await openWith([entries()[2]!]);
    type('kdbx-out-pass', EXPORT_PASS);
    type('kdbx-out-pass2', EXPORT_PASS);
    await exportKdbx();
    expect(outMsg()).toBe('No entries to export.');
  });

  it('in a browser: a download under the UTC date that opens with the passphrase, the live entries in it', async () => {
    await openWith(entries());
    const got = catchDownload();
    type('kdbx-out-pass', EXPORT_PASS);
    type('kdbx-out-pass2', EXPORT_PASS);
    const t0 = Date.now();
    await exportKdbx();
    // The first ten characters of the ISO form are the UTC date, so the name does not depend on
    // the time zone of the machine.
    const name = `zorvik-pass-${new Date(t0).toISOString().slice(0, 10)}.kdbx`;
    expect(got.name).toBe(name);
    expect(outMsg()).toBe(`KDBX file saved: ${name} (2 entries).`);
    // Both fields are emptied once the file is out, like the passphrase field after an import.
    expect([fieldValue('kdbx-out-pass'), fieldValue('kdbx-out-pass2')]).toEqual(['', '']);
    // Reads the download back through the import, so the check covers the encryption and the
    // entries together. The deleted entry is missing, which matches the 2 in the message.
    const back = await importDatabase(new Uint8Array(await got.blob!.arrayBuffer()), EXPORT_PASS);
    expect(back.entries.map((e) => [e.type, e.title])).toEqual([
      ['login', 'Alpha'],
      ['note', 'Note'],
    ]);
  });

  describe('on the phone', () => {
    let p: PhoneDouble;
    beforeEach(() => {
      p = makePhone();
      readNativeBridge({ ZorvikNative: p });
    });

    // Leaves the bridge alone, so a test can refuse a directory or swap the phone before calling
    // it.
    async function run(): Promise<void> {
      await openWith(entries());
      type('kdbx-out-pass', EXPORT_PASS);
      type('kdbx-out-pass2', EXPORT_PASS);
      await exportKdbx();
    }

    it('writes the bytes into Documents as Base64 and offers them to the share sheet', async () => {
      await run();
      const name = p.written[0]?.name ?? '';
      expect(p.calls).toEqual(['files.write documents', 'share']);
      expect(p.written[0]).toMatchObject({ dir: 'documents', base64: true });
      // The plugin receives text, so the bytes are decoded from Base64 before they are opened; a
      // count of 2 shows that they survived the encoding.
      expect((await importDatabase(b64ToBuf(p.written[0]!.data), EXPORT_PASS)).imported).toBe(2);
      expect(outMsg()).toBe(`KDBX file written to Documents: ${name} (2 entries).`);
    });

    it('without Documents, through the cache and the share sheet', async () => {
      p.refuse.documents = 'EACCES';
      await run();
      expect(p.calls).toEqual(['files.write documents', 'files.write cache', 'share']);
      expect(outMsg()).toMatch(/^KDBX file offered via the share sheet: zorvik-pass-.*\.kdbx \(2 entries\)/);
    });

    it('without a file service, the failure is shown', async () => {
      // Replaces the phone from beforeEach without touching p, so p sees none of the calls and
      // only the message can be checked.
      readNativeBridge({ ZorvikNative: makePhone({ files: false }) });
      await run();
      expect(outMsg()).toBe('KDBX export failed: Filesystem-Plugin fehlt');
    });
  });
});
