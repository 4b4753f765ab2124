/*
 * Checks how one CSV row becomes a vault entry for each export format the import knows. A header
 * line yields a column map, and the map, the row's cells, the import time and a shared counter
 * yield an entry, or nothing when the row is a folder or has no content worth keeping. Most cases
 * go through a helper that takes cells by header name, so they do not depend on column order.
 * Type, title, category, dates and leftover values are covered in turn.
 */
import { describe, expect, it } from 'vitest';
import { csvMap, type CsvMap } from '../../../public/app/import/csv/formats';
import { csvRowResult, csvRowToEntry, type CsvCounters } from '../../../public/app/import/csv/row';
import type { Entry } from '../../../public/app/vault';

/**
 * The import time is passed in rather than read from the clock, which makes default and clamped
 * dates exact. The month is zero-based, so this is February.
 */
const NOW = Date.UTC(2026, 1, 1, 10, 0, 0);
const NOW_ISO = '2026-02-01T10:00:00.000Z';
/**
 * Written in upper case because a code given in lower case is expected back in this form.
 */
const SECRET = 'JBSWY3DPEHPK3PXP';

/**
 * None of these headers has quotes or commas inside a name, so a plain split is enough. Spelling
 * and case matter twice: the format is recognised from them, and the tests name their cells by
 * them.
 */
const HEADERS = {
  bitwarden: 'folder,favorite,type,name,notes,fields,login_uri,login_username,login_password,login_totp',
  nordpass:
    'name,url,additional_urls,username,password,note,cardholdername,cardnumber,full_name,folder,type,custom_fields',
  nordpassUntyped: 'name,url,username,password,note,cardholdername,cardnumber,full_name,folder',
  proton: 'type,name,url,email,username,password,note,totp,createTime,modifyTime,vault',
  lastpass: 'url,username,password,totp,extra,name,grouping,fav',
  onepassword: 'Title,Url,Username,Password,OTPAuth,Favorite,Archived,Tags,Notes',
  keepassxc: 'Group,Title,Username,Password,URL,Notes,TOTP,Last Modified,Created',
  firefox: 'url,username,password,httpRealm,timeCreated,timePasswordChanged',
  generic: 'title,password,url,username',
} as const;

function mapOf(name: keyof typeof HEADERS): CsvMap {
  const m = csvMap(HEADERS[name].split(','));
  // Without this a header that is no longer recognised would show up as an obscure failure later
  // on; the message names the format.
  if (!m) throw new Error(`header ${name} not recognised`);
  return m;
}

/** The entry of one row given as field values by header name. */
function row(
  name: keyof typeof HEADERS,
  cells: Record<string, string>,
  counters: CsvCounters = { truncated: 0 },
): Entry | null {
  // The cells are laid out in header order. Names the test leaves out become empty cells, and
  // names the header lacks are dropped without notice, so a misspelt key in a test has no effect.
  const header = HEADERS[name].split(',');
  return csvRowToEntry(
    mapOf(name),
    header.map((h) => cells[h] ?? ''),
    NOW,
    counters,
  );
}

describe('csvRowToEntry by the type of a row', () => {
  // Types are compared without regard to case or outer spaces. Unknown types become notes so that
  // their content is kept, while an empty type depends on the format: a note for bitwarden, a
  // login for nordpass.
  it.each<[keyof typeof HEADERS, string, string | null]>([
    ['bitwarden', 'login', 'login'],
    ['bitwarden', ' Note ', 'note'],
    ['bitwarden', 'card', 'card'],
    ['bitwarden', 'identity', 'note'],
    ['bitwarden', '', 'note'],
    ['proton', 'login', 'login'],
    ['proton', 'alias', 'login'],
    ['proton', 'note', 'note'],
    ['proton', 'creditCard', 'card'],
    ['proton', 'identity', 'note'],
    ['proton', 'wifi', 'note'],
    ['nordpass', '', 'login'],
    ['nordpass', 'password', 'login'],
    ['nordpass', 'note', 'note'],
    ['nordpass', 'credit_card', 'card'],
    ['nordpass', 'document', 'note'],
    ['nordpass', 'folder', null],
  ])('%s type %j gives %s', (fmt, type, want) => {
    // One set of cells serves three formats: bitwarden reads login_password, the others read
    // password, and each ignores the other's name.
    const e = row(fmt, { type, name: 'Shop', login_password: 'pw', password: 'pw', username: 'u' });
    expect(e?.type ?? null).toBe(want);
  });

  it('a row that is not a login keeps its login cells as extra fields, the password first', () => {
    const e = row('bitwarden', {
      type: 'note',
      name: 'Memo',
      notes: 'text',
      login_password: 'pw',
      login_username: 'u',
      login_uri: 'https://x.org',
    });
    expect(e).toMatchObject({ type: 'note', title: 'Memo', notes: 'text', pass: '', user: '', url: '' });
    // The order is fixed by the code and not by the columns: in the bitwarden header the address
    // comes first and the password last.
    expect(e?.extra).toEqual([
      { name: 'Password', value: 'pw' },
      { name: 'Username', value: 'u' },
      { name: 'URL', value: 'https://x.org' },
    ]);
  });

  it('a Proton Wi-Fi row is a note with its password as an extra field', () => {
    // The trailing space of the note must survive; notes are not trimmed on this path.
    const e = row('proton', { type: 'wifi', name: 'Home', password: 'haslo111', note: 'Ta normalna ' });
    expect(e).toMatchObject({ type: 'note', notes: 'Ta normalna ', extra: [{ name: 'Password', value: 'haslo111' }] });
  });

  it('a Proton card row takes its card from the JSON in its note, and the note inside it', () => {
    // Proton puts the whole card into the note cell as JSON. The inner "note" becomes the entry's
    // notes, so the JSON text itself does not end up there.
    const note = JSON.stringify({
      cardholderName: 'Simon H Bron',
      number: '1234123413241238',
      verificationNumber: '810',
      expirationDate: '2030-10',
      pin: '111111',
      note: 'Note to card',
    });
    expect(row('proton', { type: 'creditCard', name: 'Card', note })).toMatchObject({
      type: 'card',
      notes: 'Note to card',
      card: { holder: 'Simon H Bron', number: '1234123413241238', expiry: '2030-10', cvv: '810', pin: '111111' },
    });
    // A note that is no JSON stays the note; the card is then empty.
    expect(row('proton', { type: 'creditCard', name: 'Card', note: 'just text' })).toMatchObject({
      type: 'card',
      notes: 'just text',
      card: null,
    });
  });

  it('a Proton identity row: its fields as extra fields, secret ones first, the rest in the notes by name', () => {
    const data: Record<string, unknown> = {
      note: 'free',
      extraPersonalDetails: [{ fieldName: 'Nick', type: 'text', data: { content: 'JG' } }],
    };
    // With these nine, "Nick" and the passport number there are eleven values for eight places
    // among the extra fields, so three have to go elsewhere.
    for (let i = 1; i <= 9; i++) data[`field${i}`] = `v${i}`;
    // Added last on purpose of order: it still has to come out first, which shows that secret
    // values are moved ahead before the places run out.
    data.passportNumber = 'P123';
    const e = row('proton', { type: 'identity', name: 'Me', note: JSON.stringify(data) });
    expect(e?.extra.map((x) => x.name)).toEqual([
      'passportNumber',
      'Nick',
      'field1',
      'field2',
      'field3',
      'field4',
      'field5',
      'field6',
    ]);
    // The three values left over are written as "name: value" lines ahead of the free note, so
    // nothing is lost when the extra fields are full.
    expect(e?.notes).toBe('field7: v7\nfield8: v8\nfield9: v9\nfree');
  });

  it('nordpass: cards and identities by their cells, custom fields and further addresses kept', () => {
    // This header has no type column, so the filled cells decide: a card number makes a card, a
    // full name makes a note.
    expect(row('nordpassUntyped', { name: 'Card', cardnumber: '4111 1111' })).toMatchObject({
      type: 'card',
      card: { number: '4111 1111' },
    });
    expect(row('nordpassUntyped', { name: 'Me', full_name: 'Jane Doe' })).toMatchObject({
      type: 'note',
      extra: [{ name: 'Full name', value: 'Jane Doe' }],
    });
    // A card number of spaces counts as empty, so the row falls back to a login.
    expect(row('nordpassUntyped', { name: 'Mail', password: 'pw', cardnumber: '  ' })?.type).toBe('login');
    // The two kinds part ways: the hidden value becomes an extra field, the plain text one a line
    // in the notes.
    const custom = JSON.stringify([
      { type: 'hidden', label: 'PIN', value: '1234' },
      { type: 'text', label: 'Tags', value: 'a, b' },
    ]);
    const e = row('nordpass', {
      type: 'password',
      name: 'Shop',
      password: 'pw',
      custom_fields: custom,
      additional_urls: '["https://b.example"]',
      note: 'n',
    });
    // Lines gathered from other cells stand before the row's own note: the further address, then
    // the text field, then "n".
    expect(e).toMatchObject({
      extra: [{ name: 'PIN', value: '1234' }],
      notes: 'URL: https://b.example\nTags: a, b\nn',
    });
  });

  it('bitwarden custom fields ("name: value" lines) become extra fields', () => {
    const e = row('bitwarden', {
      type: 'login',
      name: 'Steam',
      login_password: 'p',
      fields: 'Test: v\nHidden: asdfer\n',
    });
    // The line break at the end of the cell must not produce a third, empty field.
    expect(e?.extra).toEqual([
      { name: 'Test', value: 'v' },
      { name: 'Hidden', value: 'asdfer' },
    ]);
  });

  it('a folder row gives no entry and says so', () => {
    const map = mapOf('nordpass');
    const header = HEADERS.nordpass.split(',');
    const cells = header.map((h) => ({ type: 'folder', name: 'Folder 1' })[h] ?? '');
    // The entry function returns null for a folder as it does for an unusable row; this function
    // keeps the two apart, so a caller can treat folders separately.
    expect(csvRowResult(map, cells, NOW, { truncated: 0 })).toBe('folder');
  });
});

describe('csvRowToEntry for lastpass', () => {
  it.each<[string, Record<string, string>, Partial<Entry> | null]>([
    ['a folder row is not taken', { url: 'http://group', name: 'Folder' }, null],
    ['a folder row in upper case with a slash is not taken', { url: ' HTTP://GROUP/ ', name: 'Folder' }, null],
    [
      'a secure note without user and password becomes a note',
      { url: 'http://sn', name: 'Memo', extra: 'Line one\nLine two' },
      { type: 'note', url: '', notes: 'Line one\nLine two' },
    ],
    [
      'a typed secure note gives its values as extra fields and its "Notes" as notes',
      { url: 'http://sn', name: 'Home', extra: 'NoteType:Address\nLanguage:en-GB\nCity:Gliwice\nNotes:first\nsecond' },
      { type: 'note', extra: [{ name: 'City', value: 'Gliwice' }], notes: 'first\nsecond' },
    ],
    [
      'a credit card note is a card entry, its expiry as month and year',
      {
        url: 'http://sn',
        name: 'Card',
        extra:
          'NoteType:Credit Card\nName on Card:Jo\nType:Visa\nNumber:4111\nSecurity Code:123\nExpiration Date:November,2030\nNotes:',
      },
      {
        type: 'card',
        card: { holder: 'Jo', number: '4111', expiry: '11/2030', cvv: '123', pin: '' },
        extra: [{ name: 'Type', value: 'Visa' }],
        notes: '',
      },
    ],
    [
      'a bank account note is a bank entry; a grouped BIC keeps all its letters',
      {
        url: 'http://sn',
        name: 'Bank',
        extra:
          'NoteType:Bank Account\nBank Name:ING\nAccount Number:123\nSWIFT Code:INGB PL PW 908\nIBAN Number:PL61 1090\nPin:1234\nNotes:n',
      },
      {
        type: 'bank',
        bank: { holder: '', iban: 'PL61 1090', bic: 'INGBPLPW908', bank: 'ING', pin: '1234' },
        extra: [{ name: 'Account Number', value: '123' }],
        notes: 'n',
      },
    ],
    [
      'a secure note with a user stays a login without address',
      { url: 'http://sn/', name: 'Memo', username: 'bob' },
      { type: 'login', url: '', user: 'bob' },
    ],
    [
      'a secure note with a password stays a login without address',
      { url: 'http://sn', name: 'Memo', password: 'pw' },
      { type: 'login', url: '', pass: 'pw' },
    ],
    [
      'a login keeps its address',
      { url: 'https://x.org/', name: 'X', password: 'pw' },
      { type: 'login', url: 'https://x.org/' },
    ],
  ])('%s', (_, cells, want) => {
    const e = row('lastpass', cells);
    // Null needs its own check because toMatchObject works only on objects. It compares the named
    // properties alone, but an array must match in full, so the address note's type and language
    // lines may not appear among its extra fields.
    if (want === null) expect(e).toBeNull();
    else expect(e).toMatchObject(want);
  });
});

describe('csvRowToEntry for proton', () => {
  it.each<[string, string, string, string]>([
    ['the e-mail fills a missing user name', 'me@mail.org', '', 'me@mail.org|'],
    ['a different e-mail is kept beside the user name', 'me@mail.org', 'me', 'me|me@mail.org'],
    ['an e-mail equal to the user name is not repeated', 'me@mail.org', ' me@mail.org', ' me@mail.org|'],
    ['a blank user name counts as missing', 'me@mail.org', '  ', 'me@mail.org|'],
  ])('%s', (_, email, username, want) => {
    const e = row('proton', { type: 'login', name: 'Mail', email, username, password: 'pw' });
    expect(`${e?.user}|${e?.email}`).toBe(want);
  });

  it('takes its times from the seconds cells and its category from the vault', () => {
    // Proton counts in seconds: 1740854486 is 18:41:26 on 1 March 2025, and the second cell is 14
    // seconds later. Read as milliseconds the dates would fall in January 1970.
    const e = row('proton', {
      type: 'login',
      name: 'Mail',
      username: 'u',
      createTime: '1740854486',
      modifyTime: '1740854500',
      vault: ' Personal ',
    });
    expect(e).toMatchObject({
      created: '2025-03-01T18:41:26.000Z',
      updated: '2025-03-01T18:41:40.000Z',
      cat: 'Personal',
    });
  });
});

describe('csvRowToEntry categories', () => {
  // One category is taken from each cell. A path gives its last part that is not blank, and a
  // keepassxc "Root" on its own gives none; tags give the first one that is not blank. Only commas
  // part tags, so a list with semicolons stays whole.
  it.each<[keyof typeof HEADERS, string, string, string]>([
    ['keepassxc', 'Group', 'Root/Work/Servers/Linux', 'Linux'],
    ['keepassxc', 'Group', 'Root', ''],
    ['keepassxc', 'Group', '/Root//Mail/', 'Mail'],
    ['keepassxc', 'Group', 'Private', 'Private'],
    ['lastpass', 'grouping', 'Folder 1\\ Folder 2 \\', 'Folder 2'],
    ['onepassword', 'Tags', ' , work ,home', 'work'],
    ['onepassword', 'Tags', '3 tag;Rafael;Starter Kit', '3 tag;Rafael;Starter Kit'],
    ['bitwarden', 'folder', '  Shopping  ', 'Shopping'],
  ])('%s %j', (fmt, column, value, cat) => {
    // Carries title and password under the column names of all four formats, so that each row is
    // usable and only the category differs.
    const e = row(fmt, {
      [column]: value,
      type: 'login',
      name: 'X',
      Title: 'X',
      login_password: 'pw',
      Password: 'pw',
      password: 'pw',
    });
    expect(e?.cat).toBe(cat);
  });
});

describe('csvRowToEntry titles', () => {
  // The fallbacks run in this order: title, host, user name, line. The host keeps its port but
  // drops the credentials in front of it, so no password from an address gets into a title.
  // Invisible control characters count as no title.
  it.each<[string, Record<string, string>, string | null]>([
    ['the trimmed title cell', { title: '  Bank  ', url: 'https://bank.example' }, 'Bank'],
    [
      'else the host of the address',
      { title: ' ', url: 'https://user:pw@login.example.org:8443/a?b' },
      'login.example.org:8443',
    ],
    ['else the trimmed user name', { url: '', username: '  alice ' }, 'alice'],
    ['else, with a secret, its line', { username: ' ' }, 'Line 0'],
    ['control characters only, with a secret: its line', { title: '\u0001\u200b\u0007' }, 'Line 0'],
  ])('%s', (_, cells, title) => {
    expect(row('generic', { password: 'pw', ...cells })?.title ?? null).toBe(title);
  });

  it.each<[string, Record<string, string>]>([
    ['nothing at all', { username: ' ', url: '  ' }],
    ['control characters only', { title: '\u0001\u200b\u0007' }],
  ])('%s and no secret: unusable', (_, cells) => {
    // The same blank cells as above, but without a password there is nothing to keep.
    expect(row('generic', cells)).toBeNull();
  });

  it("names a row without title by the caller's words for its line", () => {
    const map = mapOf('generic');
    // The cells follow the generic header: title, password, address, user name. Only the password
    // is filled, so the title has to come from the line number 17 and the function given last.
    const e = csvRowResult(map, ['', 'pw', '', ''], NOW, { truncated: 0 }, 17, (n) => `Untitled (line ${n})`);
    // The result may be a word instead of an entry; passing it on lets a failure show which word
    // it was.
    expect(typeof e === 'string' ? e : e.title).toBe('Untitled (line 17)');
  });

  it('a firefox export has no title column and takes the host', () => {
    expect(row('firefox', { url: 'https://www.youtube.com', username: 'r', password: 'p' })?.title).toBe(
      'www.youtube.com',
    );
  });
});

describe('csvRowToEntry fields', () => {
  it('keeps the user name as it stands and cuts long notes, counting them', () => {
    // The counter is shared by all three rows, so its value at the end is a sum over them.
    const counters = { truncated: 0 };
    const e = row('generic', { title: 'A', password: 'pw', username: ' lead' }, counters);
    expect(e?.user).toBe(' lead');
    const long = row('bitwarden', { type: 'login', name: 'B', notes: 'x'.repeat(10001) }, counters);
    expect(long?.notes).toHaveLength(10000);
    // Exactly 10000 characters is the longest note kept whole, so this row must leave the counter
    // at 1.
    row('bitwarden', { type: 'login', name: 'C', notes: 'x'.repeat(10000) }, counters);
    expect(counters.truncated).toBe(1);
  });

  it('counts cut notes before the title decides, and keeps a row of notes without a title', () => {
    const counters = { truncated: 0 };
    // The name is a control character only, so the notes alone justify keeping the row, and it
    // gets its title from the line.
    expect(row('bitwarden', { type: 'login', name: '\u0001', notes: 'x'.repeat(10001) }, counters)?.title).toBe(
      'Line 0',
    );
    expect(counters.truncated).toBe(1);
  });

  it('keeps a valid one-time code, and one it cannot use as an extra field', () => {
    expect(
      row('bitwarden', { type: 'login', name: 'A', login_totp: `otpauth://totp/A:b?secret=${SECRET}` })?.totp?.secret,
    ).toBe(SECRET);
    // A bare secret is accepted as well as an otpauth address, and its letters are raised to upper
    // case.
    expect(row('bitwarden', { type: 'login', name: 'A', login_totp: SECRET.toLowerCase() })?.totp?.secret).toBe(SECRET);
    // A scheme that yields no usable code is kept as text, with its outer space removed, instead
    // of being dropped.
    expect(row('bitwarden', { type: 'login', name: 'A', login_totp: ' steam://ABCD123' })).toMatchObject({
      totp: null,
      extra: [{ name: 'One-time code', value: 'steam://ABCD123' }],
    });
    expect(row('bitwarden', { type: 'login', name: 'A' })?.totp).toBeNull();
  });

  it('favourites only where the format has a favourite column', () => {
    // Both "1" and "true" mark a favourite; "0" is a filled cell but must not count as one.
    expect(row('bitwarden', { type: 'login', name: 'A', favorite: '1' })?.fav).toBe(true);
    expect(row('bitwarden', { type: 'login', name: 'A', favorite: '0' })?.fav).toBe(false);
    expect(row('onepassword', { Title: 'A', Password: 'p', Favorite: 'true' })?.fav).toBe(true);
  });

  it('takes dates from their columns, the import time without one, and clamps future ones', () => {
    // The change date lies decades after the import time and the creation date before it, so only
    // one of the two may be altered.
    const kp = row('keepassxc', {
      Title: 'A',
      Password: 'p',
      Username: 'u',
      Created: '2025-12-22T19:32:17Z',
      'Last Modified': '2099-01-01T00:00:00Z',
    });
    // A future date is cut to two minutes past the import time: 10:00 becomes 10:02.
    expect(kp).toMatchObject({ created: '2025-12-22T19:32:17.000Z', updated: '2026-02-01T10:02:00.000Z' });
    // Firefox counts in milliseconds, unlike the seconds cells of Proton. The empty second cell
    // must fall back to the import time, not to 1970.
    const ff = row('firefox', {
      url: 'https://a.org',
      password: 'p',
      timeCreated: '1765997173698',
      timePasswordChanged: '',
    });
    expect(ff).toMatchObject({ created: '2025-12-17T18:46:13.698Z', updated: NOW_ISO });
    expect(row('generic', { title: 'A', password: 'p' })).toMatchObject({
      created: NOW_ISO,
      updated: NOW_ISO,
      deleted: null,
    });
  });

  it('reads cells missing from a short row as empty', () => {
    const m = mapOf('generic');
    // One cell is given where the map expects four; the indexes past the end must read as empty
    // text and not as undefined.
    expect(csvRowToEntry(m, ['Only title'], NOW, { truncated: 0 })).toMatchObject({
      title: 'Only title',
      pass: '',
      url: '',
      user: '',
    });
  });

  it('gives every entry a fresh identifier', () => {
    const a = row('generic', { title: 'A', password: 'p' });
    // The same cells and the same import time as the first, so an identifier derived from the
    // content would come out equal.
    const b = row('generic', { title: 'A', password: 'p' });
    // Sixteen lower-case hexadecimal digits, which is 64 bits.
    expect(a?.id).toMatch(/^[0-9a-f]{16}$/);
    expect(a?.id).not.toBe(b?.id);
  });
});
