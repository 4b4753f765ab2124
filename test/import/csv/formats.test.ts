import { describe, expect, it } from 'vitest';
import { csvMap, type CsvField } from '../../../public/app/import/csv/formats';

const header = (line: string): string[] => line.split(',');

describe('csvMap recognises', () => {
  it.each<[string, string, string]>([
    [
      'bitwarden',
      'folder,favorite,type,name,notes,fields,reprompt,login_uri,login_username,login_password,login_totp',
      'bitwarden',
    ],
    [
      'nordpass, although it has type, name and password like a proton export',
      'name,url,username,password,note,cardholdername,cardnumber,full_name,email,folder,type',
      'nordpass',
    ],
    [
      'nordpass without a type column',
      'name,url,username,password,note,cardholdername,cardnumber,full_name,folder',
      'nordpass',
    ],
    ['proton with an email column', 'type,name,url,email,password,note,totp,createTime,modifyTime,vault', 'proton'],
    ['proton with a user name column', 'type,name,url,username,password', 'proton'],
    ['lastpass', 'url,username,password,totp,extra,name,grouping,fav', 'lastpass'],
    ['1password', 'Title,Url,Username,Password,OTPAuth,Favorite,Archived,Tags,Notes', '1password'],
    ['keepassxc, not apple or generic', 'Group,Title,Username,Password,URL,Notes', 'keepassxc'],
    [
      'keepassxc with an OTPAuth column',
      'Group,Title,Username,Password,URL,Notes,OTPAuth,Last Modified,Created',
      'keepassxc',
    ],
    ['apple', 'Title,URL,Username,Password,Notes,OTPAuth', 'apple'],
    [
      'firefox',
      'url,username,password,httpRealm,formActionOrigin,guid,timeCreated,timeLastUsed,timePasswordChanged',
      'firefox',
    ],
    ['google', 'name,url,username,password,note', 'google'],
    ['a google header with a type column is proton, not google', 'name,url,username,password,type', 'proton'],
    ['header cells trimmed and in any case', ' LOGIN_USERNAME , Login_Password ', 'bitwarden'],
  ])('%s', (_, line, fmt) => {
    expect(csvMap(header(line))?.fmt).toBe(fmt);
  });

  it.each<[string, string]>([
    ['no password column', 'title,url,username'],
    ['a password but neither title nor address', 'username,password,notes'],
    [
      'a German header without a known title or address column',
      'Organisationseinheit,Beschreibung,Benutzername,Passwort,Internetseite',
    ],
    ['nothing', ''],
  ])('nothing for %s', (_, line) => {
    expect(csvMap(header(line))).toBeNull();
  });
});

describe('csvMap columns', () => {
  const cols = (line: string, ...fields: CsvField[]) => {
    const m = csvMap(header(line));
    return fields.map((f) => m?.cols[f] ?? null);
  };

  it('a name refers to the first column of exactly that header', () => {
    expect(cols('title,password,title,url', 'title', 'url')).toEqual([0, 3]);
  });

  it('keepassxc takes its TOTP column, else its OTPAuth column', () => {
    expect(cols('group,title,username,password,otpauth,totp', 'totp')).toEqual([5]);
    expect(cols('group,title,username,password,otpauth', 'totp')).toEqual([4]);
  });

  it('google takes the note column, else the notes column', () => {
    expect(cols('name,url,username,password,notes,note', 'notes')).toEqual([5]);
    expect(cols('name,url,username,password,notes', 'notes')).toEqual([4]);
  });

  it('the generic map follows its list order, not the column order', () => {
    // "email" comes before "username" in the file but after it in the user list.
    expect(
      cols(
        'email,username,kennwort,site,webseite,kommentar,gruppe,favorit,otp',
        'user',
        'pass',
        'title',
        'url',
        'notes',
        'cat',
        'fav',
        'totp',
      ),
    ).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(cols('e-mail,konto,passwort', 'user', 'title', 'pass')).toEqual([0, 1, 2]);
  });

  it('formats without a column for a field map nothing', () => {
    expect(cols('url,username,password,httprealm', 'title', 'notes', 'fav', 'cat', 'type')).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(cols('title,password', 'email', 'created', 'updated', 'type')).toEqual([null, null, null, null]);
  });
});
