// The export read back: by our own reader (every field, every entry a duplicate of its source)
// and, where Debian's python3-pykeepass is installed, by that independent reader.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { exportKdf, kdbxExport, kdbxExportName, readHeader } from '../../../public/app/import/kdbx';
import type { Entry } from '../../../public/app/vault';
import { importDatabase, readDatabase } from './helpers';
import { everyType } from './vault';

const PASS = 'export passphrase';
/** Cheap for the tests; the page always asks for at least 64 MiB (see exportKdf). */
const CHEAP = { kind: 'argon2id', m: 1024, t: 1, p: 1 } as const;
const PY = '/usr/bin/python3';
/**
 * The fields compared between a source entry and its copy. The deleted mark is not among them, and
 * a new field of Entry goes untested here until it is named.
 */
const FIELDS = [
  'type',
  'cat',
  'title',
  'user',
  'email',
  'pass',
  'url',
  'notes',
  'totp',
  'card',
  'bank',
  'extra',
  'fav',
  'created',
  'updated',
] as const;
const pick = (e: Entry) => Object.fromEntries(FIELDS.map((k) => [k, e[k]]));

/**
 * Tried once while the file loads, because skipIf needs the answer when the tests are registered.
 * A missing interpreter and a failed import both make execFileSync throw, so either one gives
 * false.
 */
const hasPykeepass = (() => {
  try {
    execFileSync(PY, ['-c', 'import pykeepass'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

describe('the export', () => {
  it('is a version 4.0 file under Argon2id and AES that our reader opens with every field', async () => {
    const vault = everyType();
    const live = vault.filter((e) => !e.deleted);
    const out = await kdbxExport(vault, PASS, CHEAP);
    expect(out.count).toBe(live.length);
    const h = readHeader(out.bytes);
    expect([h.major, h.minor, h.cipher, h.gzip, h.kdf.kind]).toEqual([4, 0, 'aes', true, 'argon2id']);
    // Into an empty vault: every field comes back (one extra field was renamed, being named like a standard string).
    const back = await importDatabase(out.bytes, PASS);
    expect(back.imported).toBe(live.length);
    // Builds the entry as it should come back. The spread copies leave the vault itself unchanged,
    // which matters because the same vault is passed as the import list further down.
    const renamed = (e: Entry) =>
      pick({ ...e, extra: e.extra.map((x) => (x.name === 'Title' ? { ...x, name: 'Title (2)' } : x)) });
    // Both sides are sorted by title, so the comparison does not depend on the order in which the
    // reader returns entries.
    const byTitle = (a: Record<string, unknown>, b: Record<string, unknown>) =>
      String(a.title).localeCompare(String(b.title));
    expect(back.entries.map(pick).sort(byTitle)).toEqual(live.map(renamed).sort(byTitle));
    // Into the vault it came from: all but the renamed one are duplicates.
    const again = await importDatabase(out.bytes, PASS, vault);
    expect([again.imported, again.duplicates]).toEqual([1, live.length - 1]);
    // Nothing of the trash went out, and no secret stands in the file in clear.
    const text = new TextDecoder('latin1').decode(out.bytes);
    // ASCII bytes decode to themselves whatever bytes surround them, so a secret left in clear
    // would be found.
    for (const secret of ['trash-pw', 'pw-Kestrel', 'blue heron', '4111', 'DE89']) expect(text).not.toContain(secret);
  });

  it('another passphrase does not open it', async () => {
    const out = await kdbxExport(everyType(), PASS, CHEAP);
    await expect(readDatabase(out.bytes, 'not the passphrase')).rejects.toMatchObject({ code: 'kdbxKey' });
  });

  // The cases pin three rules: memory is raised to at least 65536 KiB, lanes carry over, and
  // memory × passes stays within a budget. In the last case 8192 KiB becomes 65536 and 16 passes
  // drop to 12, since 65536 × 12 = 786432 KiB; 13 passes at that memory are refused by kdbxDerive.
  it.each([
    ['the default vault', { m: 65536, t: 3, p: 1 }, { m: 65536, t: 3, p: 1 }],
    ['a lighter vault gets 64 MiB and keeps its passes and lanes', { m: 16384, t: 4, p: 2 }, { m: 65536, t: 4, p: 2 }],
    ['a heavier vault keeps its memory', { m: 131072, t: 2, p: 1 }, { m: 131072, t: 2, p: 1 }],
    ['passes are lowered only to stay within the budget', { m: 8192, t: 16, p: 1 }, { m: 65536, t: 12, p: 1 }],
  ])('the strength for %s', (_, vault, want) => {
    expect(exportKdf(vault)).toEqual({ kind: 'argon2id', ...want });
  });

  it('is named after the UTC date', () => {
    const now = Date.now();
    // One reading of the clock serves both sides, so a run across midnight UTC still compares the
    // same day.
    expect(kdbxExportName(now)).toBe(`zorvik-pass-${new Date(now).toISOString().slice(0, 10)}.kdbx`);
  });

  it.skipIf(!hasPykeepass)('opens in pykeepass with every field', async () => {
    const vault = everyType();
    const out = await kdbxExport(vault, PASS, CHEAP);
    const dir = mkdtempSync(join(tmpdir(), 'zk-kdbx-'));
    try {
      const file = join(dir, 'export.kdbx');
      writeFileSync(file, out.bytes);
      // With -c, the file path arrives in argv[1] and the passphrase in argv[2]. The strings are
      // read from the XML elements, so custom ones appear beside the standard ones; findall sees
      // only direct children, which leaves out the strings of history entries. An empty value has
      // no text and becomes an empty string. json.dumps escapes non-ASCII characters, so the
      // output does not depend on the locale.
      const script = [
        'import json, sys',
        'from pykeepass import PyKeePass',
        'kp = PyKeePass(sys.argv[1], password=sys.argv[2])',
        'out = []',
        'for e in kp.entries:',
        '    s = {el.find("Key").text: (el.find("Value").text or "") for el in e._element.findall("String")}',
        '    out.append(dict(group=e.group.name, tags=e.tags or [], strings=s, ctime=e.ctime.timestamp(), mtime=e.mtime.timestamp()))',
        'print(json.dumps(out))',
      ].join('\n');
      const got = JSON.parse(execFileSync(PY, ['-c', script, file, PASS], { encoding: 'utf8' })) as {
        group: string;
        tags: string[];
        strings: Record<string, string>;
        ctime: number;
        mtime: number;
      }[];
      const live = vault.filter((e) => !e.deleted);
      expect(got).toHaveLength(live.length);
      const card = got.find((g) => g.strings.Title === 'Visa');
      // toMatchObject lets the entry hold further strings, but an array must match whole, so
      // Favorite has to be the only tag.
      expect(card).toMatchObject({
        group: 'Finance',
        tags: ['Favorite'],
        strings: {
          'Card holder': 'Anna Example',
          'Card number': '4111 1111 1111 1111',
          Expiry: '12/29',
          CVV: '123',
          PIN: '4321',
          Notes: 'Card notes',
        },
      });
      const bank = got.find((g) => g.strings.Title === 'Savings');
      expect(bank?.strings).toMatchObject({
        'Account holder': 'Anna Example',
        IBAN: 'DE89 3704 0044 0532 0130 00',
        BIC: 'COBADEFFXXX',
        Bank: 'Commerzbank',
        PIN: '9876',
      });
      const mail = got.find((g) => g.strings.Title === 'Kestrel Mail');
      // Depends on everyType listing Kestrel Mail as its first entry that is not deleted, just as
      // the Wi-Fi check below relies on live[2].
      const src = live[0] as Entry;
      expect(mail).toMatchObject({
        group: 'Mail',
        tags: ['Favorite'],
        strings: {
          UserName: 'anna',
          Email: 'anna@kestrel.example',
          Password: src.pass,
          URL: src.url,
          Notes: src.notes,
          'Security answer': 'blue heron',
          'Title (2)': 'an extra field named like a standard string',
        },
      });
      expect(mail?.strings.otp).toMatch(/^otpauth:\/\/totp\/.*secret=JBSWY3DPEHPK3PXP/);
      // Both sides are seconds since the epoch: 1500000 ms in the source is compared as 1500. KDBX
      // 4 stores whole seconds, so the source times must carry no fraction.
      expect(mail?.ctime).toBe(Date.parse(src.created) / 1000);
      expect(mail?.mtime).toBe(Date.parse(src.updated) / 1000);
      // A note holding a character XML cannot carry goes out protected; the tool's XML library
      // drops that character when it decrypts it (our reader keeps it, as the first test shows).
      expect(got.find((g) => g.strings.Title === 'Wi-Fi')?.strings.Notes).toBe(live[2]?.notes.replace('\u0007', ''));
      expect(got.find((g) => g.strings.Title === 'Plain login')).toMatchObject({
        group: 'Root',
        strings: { Password: 'pä$$wörd🔑' },
      });
    } finally {
      // Runs when an expectation fails too, so the exported database does not stay behind in the
      // temporary directory.
      rmSync(dir, { recursive: true, force: true });
    }
  });
  if (!hasPykeepass)
    it.skip('opens in pykeepass (not checked: /usr/bin/python3 with pykeepass is not installed)', () => {});
});
