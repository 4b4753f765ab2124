/*
 * Checks how one row of a CSV export becomes a vault entry, or null when the row is to be skipped.
 * A test picks one of the header lines and gives its cells by column name; the helper lays them
 * out in header order, gets the column map from the real header recogniser and converts the row
 * with a fixed clock. A header that is no longer recognised therefore fails the tests of its
 * format before any row is converted. Each call gets a fresh counter of cut notes unless the test
 * hands in its own, as those that add up over several rows do.
 */
import { describe, expect, it } from 'vitest';
import { csvMap, type CsvMap } from '../../../public/app/import/csv/formats';
import { csvRowToEntry, type CsvCounters } from '../../../public/app/import/csv/row';
import type { Entry } from '../../../public/app/vault';

/**
 * Date.UTC counts months from zero, so the 1 after the year is February. NOW_ISO spells out the
 * same instant, and the clamped time expected further down is also derived from it, so these
 * change together.
 */
const NOW = Date.UTC(2026, 1, 1, 10, 0, 0);
const NOW_ISO = '2026-02-01T10:00:00.000Z';
const SECRET = 'JBSWY3DPEHPK3PXP';

/**
 * The two nordpass lines differ only in the final type column. With it rows are sorted by that
 * cell, without it by the card and identity cells.
 */
const HEADERS = {
  bitwarden: 'folder,favorite,type,name,notes,login_uri,login_username,login_password,login_totp',
  nordpass: 'name,url,username,password,note,cardholdername,cardnumber,full_name,folder,type',
  nordpassUntyped: 'name,url,username,password,note,cardholdername,cardnumber,full_name,folder',
  proton: 'type,name,url,email,username,password,note,totp,createTime,modifyTime,vault',
  lastpass: 'url,username,password,totp,extra,name,grouping,fav',
  onepassword: 'Title,Url,Username,Password,OTPAuth,Favorite,Archived,Tags,Notes',
  keepassxc: 'Group,Title,Username,Password,URL,Notes,TOTP,Last Modified,Created',
  firefox: 'url,username,password,httpRealm,timeCreated,timePasswordChanged',
  generic: 'title,password,url,username',
} as const;

function mapOf(name: keyof typeof HEADERS): CsvMap {
  // Throwing here keeps an unknown header from looking like a skipped row, since null is the
  // expected result of many cases below.
  const m = csvMap(HEADERS[name].split(','));
  if (!m) throw new Error(`header ${name} not recognised`);
  return m;
}

/** The entry of one row given as field values by header name. */
function row(
  name: keyof typeof HEADERS,
  cells: Record<string, string>,
  counters: CsvCounters = { truncated: 0 },
): Entry | null {
  // Cells are placed by exact column name. A name the header lacks is dropped silently, so one set
  // of cells can serve several formats, and a misspelt name shows up only as an empty cell.
  const header = HEADERS[name].split(',');
  return csvRowToEntry(
    mapOf(name),
    header.map((h) => cells[h] ?? ''),
    NOW,
    counters,
  );
}

describe('csvRowToEntry type filters', () => {
  // Case and surrounding spaces of the type do not matter, as " Note " shows. An empty type is
  // refused for bitwarden but gives a login for nordpass, so a shared default would break one of
  // them.
  it.each<[keyof typeof HEADERS, string, string | null]>([
    ['bitwarden', 'login', 'login'],
    ['bitwarden', ' Note ', 'note'],
    ['bitwarden', 'card', null],
    ['bitwarden', 'identity', null],
    ['bitwarden', '', null],
    ['proton', 'login', 'login'],
    ['proton', 'alias', 'login'],
    ['proton', 'note', 'note'],
    ['proton', 'creditCard', null],
    ['proton', 'identity', null],
    ['nordpass', '', 'login'],
    ['nordpass', 'password', 'login'],
    ['nordpass', 'note', 'note'],
    ['nordpass', 'credit_card', null],
    ['nordpass', 'folder', null],
  ])('%s type %j gives %s', (fmt, type, want) => {
    // Both password columns are filled because bitwarden has login_password where the other two
    // formats have password; the one a header lacks falls away.
    const e = row(fmt, { type, name: 'Shop', login_password: 'pw', password: 'pw', username: 'u' });
    // A skipped row gives undefined through the optional chain, which is turned into null to match
    // the table.
    expect(e?.type ?? null).toBe(want);
  });

  it('a note keeps no password, user or address', () => {
    const e = row('bitwarden', {
      type: 'note',
      name: 'Memo',
      notes: 'text',
      login_password: 'pw',
      login_username: 'u',
      login_uri: 'https://x.org',
    });
    // The login fields of a note are empty strings, not missing or null, although the row had
    // values for all three.
    expect(e).toMatchObject({ type: 'note', title: 'Memo', notes: 'text', pass: '', user: '', url: '' });
  });

  it('nordpass exports without a type column give cards and identities away by their cells', () => {
    expect(row('nordpassUntyped', { name: 'Card', cardnumber: '4111 1111' })).toBeNull();
    expect(row('nordpassUntyped', { name: 'Me', full_name: 'Jane Doe' })).toBeNull();
    // A card number of blanks counts as empty, so this row is still a login.
    expect(row('nordpassUntyped', { name: 'Mail', password: 'pw', cardnumber: '  ' })?.type).toBe('login');
  });
});

describe('csvRowToEntry for lastpass', () => {
  it.each<[string, Record<string, string>, Partial<Entry> | null]>([
    ['a folder row is not taken', { url: 'http://group', name: 'Folder' }, null],
    ['a folder row in upper case with a slash is not taken', { url: ' HTTP://GROUP/ ', name: 'Folder' }, null],
    [
      'a secure note without user and password becomes a note',
      { url: 'http://sn', name: 'Memo', extra: 'NoteType:Address' },
      { type: 'note', url: '', notes: 'NoteType:Address' },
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
    // A skipped row needs its own branch, because toMatchObject works on objects only.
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
    // These cells hold Unix seconds: 1740854486 is 18:41:26 on 1 March 2025, and the second value
    // is 14 seconds later. Read as milliseconds, both would land in January 1970.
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
  // For keepassxc the last non-empty part of the path wins, and "Root" alone means no category. In
  // lastpass the backslash separates, so "Folder 1\ Folder 2 \" gives "Folder 2" after trimming.
  // For onepassword the first non-empty tag between commas is taken; semicolons do not split, so
  // the whole text stays one category.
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
    // The fixed cells give each format in the table a title and a password under its own column
    // names, and bitwarden the type it insists on. Without them the row could be refused, and cat
    // would be undefined even where an empty string is expected.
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
  // The order is title, host, user name. The host keeps its port but loses the credentials, path
  // and query. The last case needs more than trim(), which would leave U+0001, U+200B and U+0007
  // standing as a title that shows nothing.
  it.each<[string, Record<string, string>, string | null]>([
    ['the trimmed title cell', { title: '  Bank  ', url: 'https://bank.example' }, 'Bank'],
    [
      'else the host of the address',
      { title: ' ', url: 'https://user:pw@login.example.org:8443/a?b' },
      'login.example.org:8443',
    ],
    ['else the trimmed user name', { url: '', username: '  alice ' }, 'alice'],
    ['nothing at all: unusable', { username: ' ' }, null],
    ['control characters only: unusable', { title: '\u0001\u200b\u0007' }, null],
  ])('%s', (_, cells, title) => {
    // The password is present in every case, so a null shows that a password alone does not make a
    // row usable.
    expect(row('generic', { password: 'pw', ...cells })?.title ?? null).toBe(title);
  });

  it('a firefox export has no title column and takes the host', () => {
    expect(row('firefox', { url: 'https://www.youtube.com', username: 'r', password: 'p' })?.title).toBe(
      'www.youtube.com',
    );
  });
});

describe('csvRowToEntry fields', () => {
  it('keeps the user name as it stands and cuts long notes, counting them', () => {
    // One counter runs through three rows. Only the note of 10001 characters is cut; the one of
    // exactly 10000 fits, so the count ends at 1.
    const counters = { truncated: 0 };
    const e = row('generic', { title: 'A', password: 'pw', username: ' lead' }, counters);
    expect(e?.user).toBe(' lead');
    const long = row('bitwarden', { type: 'login', name: 'B', notes: 'x'.repeat(10001) }, counters);
    expect(long?.notes).toHaveLength(10000);
    row('bitwarden', { type: 'login', name: 'C', notes: 'x'.repeat(10000) }, counters);
    expect(counters.truncated).toBe(1);
  });

  it('counts cut notes before a row turns out unusable for its title', () => {
    const counters = { truncated: 0 };
    // The row gives no entry but its cut note is counted, so the counter must not be read as the
    // number of imported entries with shortened notes.
    expect(row('bitwarden', { type: 'login', name: '\u0001', notes: 'x'.repeat(10001) }, counters)).toBeNull();
    expect(counters.truncated).toBe(1);
  });

  it('keeps a valid one-time code and drops an invalid one', () => {
    expect(
      row('bitwarden', { type: 'login', name: 'A', login_totp: `otpauth://totp/A:b?secret=${SECRET}` })?.totp?.secret,
    ).toBe(SECRET);
    // A bare secret is accepted as well as an otpauth address, and comes out in upper case.
    expect(row('bitwarden', { type: 'login', name: 'A', login_totp: SECRET.toLowerCase() })?.totp?.secret).toBe(SECRET);
    // toBeNull also proves that the entry exists: a skipped row would give undefined here and
    // fail. A code that cannot be used costs only the code, not the login.
    expect(row('bitwarden', { type: 'login', name: 'A', login_totp: 'steam://ABCD123' })?.totp).toBeNull();
    expect(row('bitwarden', { type: 'login', name: 'A' })?.totp).toBeNull();
  });

  it('favourites only where the format has a favourite column', () => {
    expect(row('bitwarden', { type: 'login', name: 'A', favorite: '1' })?.fav).toBe(true);
    expect(row('bitwarden', { type: 'login', name: 'A', favorite: '0' })?.fav).toBe(false);
    expect(row('onepassword', { Title: 'A', Password: 'p', Favorite: 'true' })?.fav).toBe(true);
  });

  it('takes dates from their columns, the import time without one, and clamps future ones', () => {
    const kp = row('keepassxc', {
      Title: 'A',
      Password: 'p',
      Username: 'u',
      Created: '2025-12-22T19:32:17Z',
      'Last Modified': '2099-01-01T00:00:00Z',
    });
    // The date in 2099 comes out as 10:02, two minutes after NOW, so the ceiling lies slightly
    // beyond the import time and not at it.
    expect(kp).toMatchObject({ created: '2025-12-22T19:32:17.000Z', updated: '2026-02-01T10:02:00.000Z' });
    // Here the times are milliseconds, unlike the seconds of the proton export. The empty change
    // time falls back to the import time, not to the creation time.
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
    // This calls csvRowToEntry directly, because row() would pad the missing cells with empty
    // strings and hide the case.
    const m = mapOf('generic');
    expect(csvRowToEntry(m, ['Only title'], NOW, { truncated: 0 })).toMatchObject({
      title: 'Only title',
      pass: '',
      url: '',
      user: '',
    });
  });

  it('gives every entry a fresh identifier', () => {
    // Identical rows must still get different identifiers, so the identifier cannot be derived
    // from the content.
    const a = row('generic', { title: 'A', password: 'p' });
    const b = row('generic', { title: 'A', password: 'p' });
    expect(a?.id).toMatch(/^[0-9a-f]{16}$/);
    expect(a?.id).not.toBe(b?.id);
  });
});
