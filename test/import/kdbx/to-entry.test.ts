// One entry of a file as an entry of the vault: the one-time-code attributes of each kind, what
// makes a note, a card or a bank account, extra fields and their overflow into the notes, tags,
// titles found elsewhere, and what counts as cut.
import { describe, expect, it } from 'vitest';
import { kdbxEntryToEntry, type KdbxEntryRaw } from '../../../public/app/import/kdbx';
import type { Entry } from '../../../public/app/vault';

/**
 * Read once, so the dates in raw and the import time that map passes on are the same instant. The
 * test for missing times depends on this, as it compares exact ISO strings.
 */
const NOW = Date.now();
/**
 * Builds the input from name and value pairs. The Map keeps their order, which the tests on extra
 * fields rely on, and a name given twice would keep its last value. Spreading over last lets a
 * test replace a default, such as null for both times. By default the entry was created three days
 * and changed one day before NOW.
 */
const raw = (strings: [string, string][], over: Partial<KdbxEntryRaw> = {}): KdbxEntryRaw => ({
  strings: new Map(strings),
  tags: [],
  created: NOW - 3 * 86400000,
  updated: NOW - 86400000,
  groups: [],
  attachments: 0,
  ...over,
});
/**
 * Makes new counters for each call, because the mapper adds to the object it is given; counters
 * shared between tests would carry counts over. UNTITLED stands for the title used when no field
 * offers one, so a test can tell that case from a title found in the entry.
 */
const map = (r: KdbxEntryRaw) => {
  const counters = { cut: 0, attachments: 0 };
  return { entry: kdbxEntryToEntry(r, NOW, counters, 'UNTITLED'), counters };
};
/**
 * Sixteen Base32 characters, which make ten bytes. The hex row below spells out the same ten bytes
 * and must therefore come back as this very string.
 */
const SECRET = 'JBSWY3DPEHPK3PXP';

describe('the one-time code', () => {
  // The expected objects name only what a row is about. The defaults show where the file gives no
  // setting: a seed without settings comes out with a period of 30 and 6 digits. Names of hash
  // functions arrive in several spellings, so Sha256 becomes SHA256 and HMAC-SHA-512 becomes
  // SHA512. In the last row the text is taken as UTF-8 before it is put into Base32: the character
  // U+00DE becomes the two bytes c3 9e, so eight characters give ten bytes and a full
  // sixteen-character secret.
  it.each([
    [
      'an otp link',
      [['otp', `otpauth://totp/X:a?secret=${SECRET}&digits=8`]],
      { secret: SECRET, digits: 8, period: 30, algorithm: 'SHA1' },
    ],
    ['a bare secret in otp', [['otp', SECRET.toLowerCase()]], { secret: SECRET, digits: 6 }],
    [
      'the key= form',
      [['otp', `key=${SECRET}&step=60&size=7&otpHashMode=Sha256`]],
      { secret: SECRET, period: 60, digits: 7, algorithm: 'SHA256' },
    ],
    [
      'TOTP Seed and Settings',
      [
        ['TOTP Seed', SECRET],
        ['TOTP Settings', '45;8'],
      ],
      { secret: SECRET, period: 45, digits: 8 },
    ],
    ['TOTP Seed without Settings', [['TOTP Seed', SECRET]], { secret: SECRET, period: 30, digits: 6 }],
    [
      'TimeOtp in Base32',
      [
        ['TimeOtp-Secret-Base32', SECRET],
        ['TimeOtp-Length', '8'],
        ['TimeOtp-Algorithm', 'HMAC-SHA-512'],
      ],
      { secret: SECRET, digits: 8, algorithm: 'SHA512' },
    ],
    [
      'TimeOtp in hex',
      [
        ['TimeOtp-Secret-Hex', '48656c6c6f21deadbeef'],
        ['TimeOtp-Period', '60'],
      ],
      { secret: 'JBSWY3DPEHPK3PXP', period: 60 },
    ],
    ['TimeOtp as text', [['TimeOtp-Secret', 'Hello!\u00de\u00ad']], { secret: 'JBSWY3DPEHBZ5QVN' }],
  ] as [string, [string, string][], object][])('%s', (_, strings, totp) => {
    const { entry } = map(raw([['Title', 'T'], ['Password', 'p'], ...strings]));
    // toMatchObject ignores properties the row does not list, so the row with the bare secret says
    // nothing about its period.
    expect(entry?.totp).toMatchObject(totp);
    // Attributes used for the code must not show up a second time as extra fields. This holds for
    // the settings, length, period and algorithm as well as for the secret.
    expect(entry?.extra).toEqual([]);
  });

  // The link is of the counter kind, hotp, and the settings have no seed beside them, so neither
  // yields a code. Both attributes then go to the extra fields under their own names, in the order
  // of the file.
  it('an attribute that holds no valid code is kept as an extra field, nothing lost', () => {
    const { entry } = map(
      raw([
        ['Title', 'T'],
        ['Password', 'p'],
        ['otp', 'otpauth://hotp/X?secret=' + SECRET],
        ['TOTP Settings', '30;S'],
      ]),
    );
    expect(entry?.totp).toBeNull();
    expect(entry?.extra.map((x) => x.name)).toEqual(['otp', 'TOTP Settings']);
  });
});

describe('the type of the entry', () => {
  // Each row adds its attributes to a title, and the type must follow from those alone. Login
  // fields win over card fields: the same card number that makes a card on its own leaves the
  // entry a login once a password stands beside it.
  it.each([
    ['login fields make a login', [['UserName', 'u']], 'login'],
    ['a code alone makes a login', [['otp', SECRET]], 'login'],
    ['only notes make a note', [['Notes', 'n']], 'note'],
    [
      'a card number without login fields makes a card',
      [
        ['Card number', '4111 1111'],
        ['CVV', '1'],
      ],
      'card',
    ],
    [
      'an IBAN without login fields makes a bank account',
      [
        ['IBAN', 'de89 3704'],
        ['BIC', 'x'],
      ],
      'bank',
    ],
    [
      'a card number beside a password stays a login, the number an extra field',
      [
        ['Password', 'p'],
        ['Card number', '4111'],
      ],
      'login',
    ],
  ] as [string, [string, string][], Entry['type']][])('%s', (_, strings, type) => {
    const { entry } = map(raw([['Title', 'T'], ...strings]));
    expect(entry?.type).toBe(type);
    // The card number keeps the space it was written with.
    if (type === 'card') expect(entry?.card).toMatchObject({ number: '4111 1111', cvv: '1' });
    // IBAN and BIC are put into capitals, while the space inside the IBAN stays: de89 3704 becomes
    // DE89 3704.
    if (type === 'bank') expect(entry?.bank).toMatchObject({ iban: 'DE89 3704', bic: 'X' });
  });

  // A PIN alone is not enough to make a card or a bank account. The notes decide the type, and as
  // a note has no place for a PIN, it has to survive as an extra field. The exact comparison also
  // fixes the order of the two fields.
  it('a note keeps a card attribute it cannot place as an extra field, and Email stays one', () => {
    const { entry } = map(
      raw([
        ['Title', 'T'],
        ['Notes', 'n'],
        ['PIN', '1234'],
        ['Email', 'a@b.example'],
      ]),
    );
    expect(entry?.type).toBe('note');
    expect(entry?.extra).toEqual([
      { name: 'PIN', value: '1234' },
      { name: 'Email', value: 'a@b.example' },
    ]);
  });
});

describe('names, tags and titles', () => {
  // Of the groups Work and Mail the last one becomes the category. The favourite tag is matched
  // without regard to case and then left out of the tag line, which follows the existing notes on
  // a line of its own.
  it('the group is the category; the tag Favorite in any case the favourite; other tags go into the notes', () => {
    const { entry } = map(
      raw(
        [
          ['Title', 'T'],
          ['Password', 'p'],
          ['Notes', 'mine'],
        ],
        { groups: ['Work', 'Mail'], tags: ['favorite', 'x', 'y'] },
      ),
    );
    expect([entry?.cat, entry?.fav, entry?.notes]).toEqual(['Mail', true, 'mine\nTags: x, y']);
  });

  // The rows show what stands in for a title. From the address only host and port are taken, so
  // the user name and password inside the link stay out of the title. The user name is trimmed. A
  // password is not used as a title, so an entry with nothing else gets the fallback word.
  it.each([
    ['the address’s host', [['URL', 'https://anna:pw@host.example:8443/x?y']], 'host.example:8443'],
    ['the user name', [['UserName', ' anna ']], 'anna'],
    ['the word for no title, with only a secret', [['Password', 'p']], 'UNTITLED'],
  ] as [string, [string, string][], string][])('without a title, it is %s', (_, strings, title) => {
    // The title here is not an empty string but spaces around a zero-width space, which trim() in
    // JavaScript does not remove. It must still count as no title.
    expect(map(raw([['Title', ' \u200b '], ...strings])).entry?.title).toBe(title);
  });

  // Fields that are present but empty count as missing, and the favourite tag alone does not make
  // an entry. The result is null, so a caller has to expect that.
  it('an entry with nothing at all is unusable', () => {
    expect(
      map(
        raw(
          [
            ['Title', ''],
            ['Password', ''],
            ['Notes', ''],
          ],
          { tags: ['Favorite'] },
        ),
      ).entry,
    ).toBeNull();
  });

  it('no times in the file give the import time', () => {
    const { entry } = map(
      raw(
        [
          ['Title', 'T'],
          ['Password', 'p'],
        ],
        { created: null, updated: null },
      ),
    );
    // Both times equal the NOW handed to the mapper to the millisecond; a fresh reading of the
    // clock inside it could differ.
    expect([entry?.created, entry?.updated]).toEqual([new Date(NOW).toISOString(), new Date(NOW).toISOString()]);
  });
});

describe('extra fields and what is cut', () => {
  // Of ten fields F0 to F7 fill the eight places, and F8 and F9 become lines of the form name:
  // value after the notes. Moving them loses nothing, so cut stays 0. The attachments counter
  // rises by one although the entry has two attachments.
  it('eight extra fields, the rest into the notes with their names; attachments counted', () => {
    const more = Array.from({ length: 10 }, (_, i) => [`F${i}`, `v${i}`] as [string, string]);
    const { entry, counters } = map(
      raw([['Title', 'T'], ['Password', 'p'], ['Notes', 'n'], ...more], { attachments: 2 }),
    );
    expect(entry?.extra.map((x) => x.name)).toEqual(['F0', 'F1', 'F2', 'F3', 'F4', 'F5', 'F6', 'F7']);
    expect(entry?.notes).toBe('n\nF8: v8\nF9: v9');
    expect(counters).toEqual({ cut: 0, attachments: 1 });
  });

  // Each row goes one character past a limit, in one place only. The row with appended notes gets
  // there by addition: of nine fields eight fit, the ninth adds a line break and five characters
  // for F8: v, and 9995 + 6 = 10001.
  it.each([
    [
      'a title',
      [
        ['Title', 'x'.repeat(201)],
        ['Password', 'p'],
      ],
    ],
    [
      'a password',
      [
        ['Title', 'T'],
        ['Password', 'p'.repeat(1001)],
      ],
    ],
    [
      'an address',
      [
        ['Title', 'T'],
        ['URL', 'u'.repeat(2001)],
      ],
    ],
    [
      'the notes',
      [
        ['Title', 'T'],
        ['Notes', 'n'.repeat(10001)],
      ],
    ],
    [
      'the notes with what was appended',
      [
        ['Title', 'T'],
        ['Notes', 'n'.repeat(9995)],
        ...Array.from({ length: 9 }, (_, i) => [`F${i}`, 'v'] as [string, string]),
      ],
    ],
    [
      'an extra field’s value',
      [
        ['Title', 'T'],
        ['Notes', 'n'],
        ['F', 'v'.repeat(1001)],
      ],
    ],
    [
      'an extra field’s name',
      [
        ['Title', 'T'],
        ['Notes', 'n'],
        ['F'.repeat(41), 'v'],
      ],
    ],
    [
      'a card number',
      [
        ['Title', 'T'],
        ['Card number', '4'.repeat(33)],
      ],
    ],
    [
      'a category',
      [
        ['Title', 'T'],
        ['Password', 'p'],
      ],
      { groups: ['c'.repeat(41)] },
    ],
  ] as [string, [string, string][], Partial<KdbxEntryRaw>?][])(
    '%s longer than its limit: kept as far as it fits, counted as cut',
    (_, strings, over) => {
      // Only the category row supplies over; in the others it is undefined and raw falls back to
      // its empty default.
      const { entry, counters } = map(raw(strings, over));
      // A value that is too long must not cost the user the whole entry.
      expect(entry).not.toBeNull();
      expect(counters.cut).toBe(1);
    },
  );

  // The other side of the limits: together with the rows above, this pins title, password and
  // notes to exactly 200, 1000 and 10000 characters.
  it('fields at their limits are not cut', () => {
    const { counters } = map(
      raw([
        ['Title', 'x'.repeat(200)],
        ['Password', 'p'.repeat(1000)],
        ['Notes', 'n'.repeat(10000)],
      ]),
    );
    expect(counters.cut).toBe(0);
  });
});
