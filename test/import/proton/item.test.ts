/*
 * Checks the conversion of one exported item into one entry, along with the time conversion it
 * relies on. Most cases build a raw item, pass it through the local convert helper and compare the
 * entry, or null when the item is skipped. They fix which field of each item type lands where, and
 * what is written into the notes when the entry has no place for it. Counters passed in by the
 * caller record what was cut or moved, so they are part of the result too.
 */
import { describe, expect, it } from 'vitest';
import { protonItemToEntry, type ProtonCounters } from '../../../public/app/import/proton/item';
import { protonTime } from '../../../public/app/import/proton/time';
import type { Entry } from '../../../public/app/vault';
import { field, item, type Raw } from './builders';

const NOW = Date.UTC(2026, 1, 1, 10, 0, 0);
const NOW_ISO = '2026-02-01T10:00:00.000Z';
const SECRET = 'JBSWY3DPEHPK3PXP';
const LINK = `otpauth://totp/Shop:alice?secret=${SECRET}&issuer=Shop`;

/**
 * The conversion writes into this object, so each call gets a fresh one by default. A test that
 * checks the counts creates its own and reads it afterwards.
 */
const counters = (): ProtonCounters => ({ truncated: 0, hiddenOver: 0 });
const convert = (raw: unknown, c = counters(), vaultName = 'Personal'): Entry | null =>
  protonItemToEntry(raw, vaultName, NOW, c);

describe('protonTime', () => {
  // Whole seconds are accepted above 0 and below 4102444800, the start of 2100. Anything else,
  // even a numeric text, falls back to the import time, so an entry always has a valid date.
  it.each<[string, unknown, string]>([
    ['seconds since 1970', 1740854486, '2025-03-01T18:41:26.000Z'],
    ['the last second before 2100', 4102444799, '2099-12-31T23:59:59.000Z'],
    ['the start of 2100 gives the import time', 4102444800, NOW_ISO],
    ['zero gives the import time', 0, NOW_ISO],
    ['a negative number gives the import time', -5, NOW_ISO],
    ['a text gives the import time', '1740854486', NOW_ISO],
    ['not a number gives the import time', Number.NaN, NOW_ISO],
    ['missing gives the import time', undefined, NOW_ISO],
  ])('%s', (_, value, want) => {
    expect(protonTime(value, NOW)).toBe(want);
  });
});

describe('protonItemToEntry without a name', () => {
  // Blank and zero-width names count as no name. Such an item is kept because it holds something
  // worth saving, and the callback supplies its title.
  it.each<[string, Raw]>([
    ['a login with a password', item('login', ' ', { content: { password: 'pw' } })],
    ['a card with a number', item('creditCard', '', { content: { number: '4111' } })],
    ['a note with free text', item('note', '\u200b', { metadata: { name: '\u200b', note: 'text' } })],
    ['an item with a hidden field', item('custom', '', { extraFields: [field('PIN', 'hidden', { content: '1' })] })],
  ])('keeps %s under the title it is given', (_, raw) => {
    expect(protonItemToEntry(raw, 'V', NOW, counters(), () => 'Untitled 3')?.title).toBe('Untitled 3');
  });
});

describe('protonItemToEntry skips', () => {
  // A user name alone does not count as a secret, so an unnamed login with nothing else is
  // dropped, whereas the same login with a password would be kept.
  it.each<[string, unknown]>([
    ['what is not a record', ['x']],
    ['an item in Proton trash', item('login', 'Mail', {}, { state: 2 })],
    ['an item without data', { state: 1, data: null }],
    ['an item without name or secret', item('login', '  ', { content: { itemUsername: 'u' } })],
    ['an item whose metadata is missing', { state: 1, data: { type: 'note', content: {} } }],
    ['an item whose name is control characters only', item('note', '\u0001\u200b')],
  ])('%s', (_, raw) => {
    expect(convert(raw)).toBeNull();
  });
});

describe('protonItemToEntry by type', () => {
  it('a login: user name, different e-mail, password, first address, further addresses in the notes', () => {
    const e = convert(
      item(
        'login',
        ' Shop ',
        {
          content: {
            itemUsername: ' alice ',
            itemEmail: ' alice@mail.example ',
            password: ' pw ',
            urls: ['', ' https://a.example ', 7, 'https://b.example', 'https://c.example'],
            totpUri: ` ${LINK} `,
          },
        },
        { pinned: true, createTime: 1700000000, modifyTime: 1700000100 },
      ),
      counters(),
      ' Work ',
    );
    // Names and addresses are trimmed, but the password keeps its spaces because they may belong
    // to it. The times are seconds: 1700000000 gives 22:13:20, and 100 seconds more give 22:15:00.
    expect(e).toMatchObject({
      type: 'login',
      title: 'Shop',
      cat: 'Work',
      user: 'alice',
      email: 'alice@mail.example',
      pass: ' pw ',
      url: 'https://a.example',
      notes: 'URL: https://b.example\nURL: https://c.example',
      fav: true,
      created: '2023-11-14T22:13:20.000Z',
      updated: '2023-11-14T22:15:00.000Z',
      deleted: null,
    });
    expect(e?.totp).toMatchObject({ secret: SECRET, issuer: 'Shop' });
  });

  it('a login with only an e-mail takes it as the user name; the same e-mail twice is not repeated', () => {
    // The e-mail moves into the empty user field, and the separate e-mail field stays empty so the
    // address is not stored twice.
    expect(convert(item('login', 'A', { content: { itemUsername: '', itemEmail: 'me@x.org' } }))).toMatchObject({
      user: 'me@x.org',
      email: '',
    });
    expect(convert(item('login', 'A', { content: { itemUsername: 'me@x.org', itemEmail: 'me@x.org' } }))).toMatchObject(
      { user: 'me@x.org', email: '' },
    );
  });

  it('a login without a code link takes the first one-time-code field, which also stands in the notes', () => {
    // An empty totpUri in the content does not block the search, and the empty first field is
    // passed over as well. An entry holds one code, so all the fields stay in the notes; otherwise
    // the "Other" secret would be lost.
    const e = convert(
      item('login', 'A', {
        content: { totpUri: '' },
        extraFields: [
          field('empty code', 'totp', { totpUri: '' }),
          field('2FA', 'totp', { totpUri: LINK }),
          field('Other', 'totp', { totpUri: 'otpauth://totp/x?secret=KRSXG5CTMVRXEZLU' }),
        ],
      }),
    );
    expect(e?.totp?.secret).toBe(SECRET);
    expect(e?.notes).toBe(`empty code: \n2FA: ${LINK}\nOther: otpauth://totp/x?secret=KRSXG5CTMVRXEZLU`);
  });

  it('an empty type is a login; a number where a text belongs reads as empty', () => {
    // The number 1234 is not turned into the text "1234"; a password of the wrong type is treated
    // as absent.
    expect(convert(item('', 'A', { content: { itemUsername: 'u', password: 1234 } }))).toMatchObject({
      type: 'login',
      user: 'u',
      pass: '',
    });
  });

  it('an alias is a login for the alias address', () => {
    // aliasEmail sits on the item itself, beside state and data, not inside the content, hence the
    // fourth argument.
    expect(convert(item('alias', 'Newsletter', {}, { aliasEmail: ' news.x1@alias.example ' }))).toMatchObject({
      type: 'login',
      user: 'news.x1@alias.example',
      notes: 'Alias (Proton)',
    });
  });

  it('a note keeps its free text', () => {
    expect(convert(item('note', 'Memo', { metadata: { name: 'Memo', note: ' line 1\nline 2 ' } }))).toMatchObject({
      type: 'note',
      notes: ' line 1\nline 2 ',
      user: '',
      pass: '',
    });
  });

  it('a credit card becomes a card entry and keeps its note', () => {
    const e = convert(
      item('creditCard', 'Visa', {
        metadata: { name: 'Visa', note: 'Note to card' },
        content: {
          cardholderName: 'Simon H Bron',
          cardType: 0,
          number: '1234 1234-1324 1238',
          verificationNumber: '810',
          expirationDate: '2030-10',
          pin: '111111',
        },
      }),
    );
    // The hyphen in the number is removed while the spaces stay, which is why "1234-1324" reads
    // "12341324" between two spaces.
    expect(e).toMatchObject({
      type: 'card',
      notes: 'Note to card',
      card: { holder: 'Simon H Bron', number: '1234 12341324 1238', expiry: '2030-10', cvv: '810', pin: '111111' },
    });
  });

  it('a card without any card data has none', () => {
    // An entry without card data carries null, not a card object full of empty texts.
    expect(convert(item('creditCard', 'Empty'))?.card).toBeNull();
  });

  it('a Wi-Fi item is a login for the network with its sections in the notes', () => {
    const e = convert(
      item('wifi', 'Home', {
        content: {
          ssid: 'defcon',
          password: 'haslo111',
          security: 3,
          sections: [{ sectionName: 'Router', sectionFields: [field('Admin', 'hidden', { content: 'x' })] }],
        },
      }),
    );
    // A hidden field inside a section is written as a note line under its section heading.
    expect(e).toMatchObject({ type: 'login', user: 'defcon', pass: 'haslo111', notes: 'WLAN\n[Router]\nAdmin: x' });
  });

  it('an SSH key is a note with both keys and its sections', () => {
    const e = convert(
      item('sshKey', 'Key', {
        content: {
          publicKey: 'ssh-ed25519 AAAA',
          privateKey: '-----BEGIN-----\nabc',
          sections: [{ sectionName: 'Host', sectionFields: [] }],
        },
      }),
    );
    // The private key starts on a line of its own so that its line breaks survive unchanged. A
    // section without fields still leaves its heading, while empty keys leave no label at all.
    expect(e).toMatchObject({
      type: 'note',
      notes: 'Public key: ssh-ed25519 AAAA\nPrivate key:\n-----BEGIN-----\nabc\n[Host]',
    });
    expect(convert(item('sshKey', 'Key', { content: { publicKey: '', privateKey: '' } }))?.notes).toBe('');
  });

  it('an identity is a note with each non-empty field, its field lists and its extra sections', () => {
    const content = {
      fullName: ' Jan Goldstein ',
      email: 'jan@goldstein.example',
      middleName: '   ',
      birthdate: '',
      floor: 3,
      extraPersonalDetails: [field('Nickname', 'text', { content: 'JG' })],
      licenseNumber: 'NR LICENCJI ',
      extraSections: [{ sectionName: 'Club', sectionFields: [field('Member', 'text', { content: '42' })] }],
    };
    // Lines follow the order of the keys in the content. The blank middle name, the empty birth
    // date and the numeric floor give no line. A plain field list is written without a heading,
    // whereas an extra section gets its name in brackets.
    expect(convert(item('identity', 'Passport', { content }))?.notes).toBe(
      'fullName: Jan Goldstein\nemail: jan@goldstein.example\nNickname: JG\nlicenseNumber: NR LICENCJI\n[Club]\nMember: 42',
    );
  });

  it('custom items and types added later are notes with their sections', () => {
    const sections = [{ sectionName: 'S', sectionFields: [field('F', 'text', { content: 'v' })] }];
    expect(convert(item('custom', 'API', { content: { sections } }))).toMatchObject({
      type: 'note',
      notes: '[S]\nF: v',
    });
    // An unknown type must not be dropped, or items from a newer export would vanish without a
    // trace.
    expect(convert(item('newKind2030', 'Later', { content: { sections } }))).toMatchObject({
      type: 'note',
      notes: '[S]\nF: v',
    });
  });
});

describe('protonItemToEntry extra fields and notes', () => {
  // An entry has eight extra places, filled in stored order. Fields 9 and 10 are not lost but
  // become note lines, and hiddenOver tells the user that these values now stand in the notes.
  it('ten hidden fields: eight become extra fields, two go into the notes and are counted', () => {
    const c = counters();
    const extraFields = Array.from({ length: 10 }, (_, i) =>
      field(`Secret ${i + 1}`, 'hidden', { content: `s${i + 1}` }),
    );
    const e = convert(item('note', 'Many', { extraFields }), c);
    expect(e?.extra.map((x) => x.name)).toEqual([
      'Secret 1',
      'Secret 2',
      'Secret 3',
      'Secret 4',
      'Secret 5',
      'Secret 6',
      'Secret 7',
      'Secret 8',
    ]);
    expect(e?.extra[7]?.value).toBe('s8');
    expect(e?.notes).toBe('Secret 9: s9\nSecret 10: s10');
    expect(c.hiddenOver).toBe(2);
  });

  it('hidden fields without a name or content, and other fields, are note lines and take no extra place', () => {
    const extraFields = [
      field('Empty', 'hidden', { content: '' }),
      field('  ', 'hidden', { content: 'nameless' }),
      // A zero-width name is empty once cleaned as a single line, but not blank when trimmed.
      field('\u200b', 'hidden', { content: 'zw' }),
      field('Host', 'text', { content: 'db' }),
      field('Since', 'timestamp', { timestamp: '2025-12-18' }),
      field('PIN', 'hidden', { content: '1234' }),
      'not a field',
    ];
    const e = convert(item('custom', 'DB', { extraFields }));
    expect(e?.extra).toEqual([{ name: 'PIN', value: '1234' }]);
    // A field with a blank name gives its content alone, and one with a zero-width name keeps that
    // name before the colon. The plain string among the fields is ignored. Just "PIN" has both a
    // usable name and content, so it alone takes an extra place.
    expect(e?.notes).toBe('Empty: \nnameless\n\u200b: zw\nHost: db\nSince: 2025-12-18');
  });

  it('type lines first, then field lines, the free text last', () => {
    const e = convert(
      item('wifi', 'Home', {
        metadata: { name: 'Home', note: 'free text' },
        content: { ssid: 'n' },
        extraFields: [field('Note', 'text', { content: 'Notka ' })],
      }),
    );
    // The order matters when notes are too long: the cut is made at the end, so the free text is
    // lost before any field line.
    expect(e?.notes).toBe('WLAN\nNote: Notka \nfree text');
  });

  it('notes longer than the limit are counted and cut, losing the free text first', () => {
    const c = counters();
    // "Big: " and the content make 9995 characters; the line break and the 20 characters of free
    // text bring the notes to 10016. Cutting at 10000 leaves just the first four characters of the
    // free text.
    const long = field('Big', 'text', { content: 'x'.repeat(9990) });
    const e = convert(
      item('note', 'Long', { metadata: { name: 'Long', note: 'free text at the end' }, extraFields: [long] }),
      c,
    );
    expect(c.truncated).toBe(1);
    expect(e?.notes).toHaveLength(10000);
    expect(e?.notes.startsWith('Big: xxx')).toBe(true);
    expect(e?.notes).not.toContain('free text at the end');
  });

  it('cleans the record: an invalid code is dropped, a note keeps no password', () => {
    // The link is of type hotp, not totp, so it gives no code; the entry itself is still created.
    expect(convert(item('login', 'A', { content: { totpUri: 'otpauth://hotp/x?secret=' + SECRET } }))?.totp).toBeNull();
    const raw: Raw = item('note', 'N', { content: { password: 'pw', itemUsername: 'u' } });
    expect(convert(raw)).toMatchObject({ pass: '', user: '' });
  });
});
