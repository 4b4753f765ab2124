import { describe, expect, it } from 'vitest';
import { normalizeTotp, parseOtpauth } from '../../public/app/vault';

const SECRET = 'JBSWY3DPEHPK3PXP';
/**
 * What a secret alone yields. Rows spread it and name only the fields that differ, so a changed
 * default fails in many rows at once.
 */
const base = { secret: SECRET, algorithm: 'SHA1', digits: 6, period: 30, issuer: '', label: '' };

describe('normalizeTotp', () => {
  // Lengths count after spaces, hyphens and "=" are gone. In the issuer row the input is 121
  // characters; the cut at 100 leaves the leading space and 99 letters, and the label 7 becomes
  // empty because it is not text.
  it.each([
    ['a plain Base32 secret gets the defaults', SECRET, base],
    ['lower case in groups with spaces', 'jbsw y3dp ehpk 3pxp', base],
    ['"=" fill and hyphens removed', 'JBSW-Y3DP-EHPK-3PXP====', base],
    ['surrounding white space removed', '\u00a0 JBSWY3DPEHPK3PXP\n', base],
    [
      'a record',
      { secret: SECRET, algorithm: 'sha-512', digits: '8', period: '60', issuer: 'Acme', label: 'a' },
      { ...base, algorithm: 'SHA512', digits: 8, period: 60, issuer: 'Acme', label: 'a' },
    ],
    ['null algorithm means SHA1', { secret: SECRET, algorithm: null }, base],
    ['empty digits and period mean the defaults', { secret: SECRET, digits: '', period: '' }, base],
    [
      'issuer and label cut, not trimmed',
      { secret: SECRET, issuer: ' ' + 'i'.repeat(120), label: 7 },
      { ...base, issuer: ' ' + 'i'.repeat(99), label: '' },
    ],
    ['8 characters is enough', 'ABCDEFGH', { ...base, secret: 'ABCDEFGH' }],
    ['256 characters is the most', 'A'.repeat(256), { ...base, secret: 'A'.repeat(256) }],
  ])('%s', (_, value, want) => {
    expect(normalizeTotp(value)).toEqual(want);
  });

  // A value that is present but wrong refuses the whole record instead of falling back to a
  // default. Hence digits 0 and an empty algorithm give null, although empty digits and a null
  // algorithm are accepted as absent.
  it.each([
    ['empty text', '   '],
    ['not text or record', 12345678],
    ['a list', [SECRET]],
    ['secret not text', { secret: 12345678 }],
    ['7 characters', 'ABCDEFG'],
    ['257 characters', 'A'.repeat(257)],
    ['outside the alphabet', 'JBSWY3DPEHPK3PX1'],
    ['digits 10', { secret: SECRET, digits: 10 }],
    ['digits 0, which is not absent', { secret: SECRET, digits: 0 }],
    ['digits as a word', { secret: SECRET, digits: 'six' }],
    ['period 10', { secret: SECRET, period: 10 }],
    ['period not whole', { secret: SECRET, period: 30.5 }],
    ['period 301', { secret: SECRET, period: 301 }],
    ['empty algorithm is not absent', { secret: SECRET, algorithm: '' }],
    ['unknown algorithm', { secret: SECRET, algorithm: 'MD5' }],
    ['algorithm not text', { secret: SECRET, algorithm: 1 }],
    ['a counter-based link', `otpauth://hotp/x?secret=${SECRET}`],
    ['a link with a bad parameter', `otpauth://totp/x?secret=${SECRET}&digits=9`],
  ])('null for %s', (_, value) => {
    expect(normalizeTotp(value)).toBeNull();
  });

  // Covers the link route end to end: the lower-case secret is raised, "7" and "45" become
  // numbers, and the issuer comes from the part of the label before the colon.
  it('reads a link in any case of the scheme', () => {
    expect(
      normalizeTotp(`OTPAUTH://TOTP/Acme:alice?secret=${SECRET.toLowerCase()}&algorithm=SHA256&digits=7&period=45`),
    ).toEqual({
      ...base,
      algorithm: 'SHA256',
      digits: 7,
      period: 45,
      issuer: 'Acme',
      label: 'Acme:alice',
    });
  });

  it('is idempotent on its result', () => {
    const once = normalizeTotp({
      secret: 'jbsw y3dp',
      algorithm: 'sha-256',
      digits: '7',
      period: 20,
      issuer: 'x',
      label: 'y',
    });
    // Without this check a refused record would make the next line compare null with the result
    // for null, which could pass and prove nothing.
    expect(once).not.toBeNull();
    expect(normalizeTotp(once)).toEqual(once);
  });
});

describe('parseOtpauth', () => {
  // Defaults appear as the numbers 6 and 30, while values found in the query stay text, such as
  // '8' and '60'. Path and query are decoded differently: "+" is a space only in the query.
  it.each([
    [
      'issuer from the label prefix, label kept whole',
      'otpauth://totp/Acme%20Corp:alice@example.org?secret=ABC',
      {
        secret: 'ABC',
        algorithm: 'SHA1',
        digits: 6,
        period: 30,
        issuer: 'Acme Corp',
        label: 'Acme Corp:alice@example.org',
      },
    ],
    [
      'issuer parameter wins over the prefix',
      'otpauth://totp/Acme:alice?secret=ABC&issuer=Other',
      { secret: 'ABC', algorithm: 'SHA1', digits: 6, period: 30, issuer: 'Other', label: 'Acme:alice' },
    ],
    [
      'query as form data: "+" is a space; first occurrence counts',
      'otpauth://totp/a?issuer=Big+Co&issuer=No&secret=S1&secret=S2',
      { secret: 'S1', algorithm: 'SHA1', digits: 6, period: 30, issuer: 'Big Co', label: 'a' },
    ],
    [
      '"+" in the path stays',
      'otpauth://totp/a+b?secret=S',
      { secret: 'S', algorithm: 'SHA1', digits: 6, period: 30, issuer: '', label: 'a+b' },
    ],
    [
      'leading slashes dropped, host in any case',
      'otpauth://TOTP//x?secret=S&digits=8&period=60&algorithm=SHA512',
      { secret: 'S', algorithm: 'SHA512', digits: '8', period: '60', issuer: '', label: 'x' },
    ],
    [
      'empty values count as absent',
      'otpauth://totp/x?secret=&digits=&period=&algorithm=',
      { secret: '', algorithm: 'SHA1', digits: 6, period: 30, issuer: '', label: 'x' },
    ],
    [
      'spaces and non-ASCII taken as they stand',
      'otpauth://totp/Bäcker Müller:bob?secret=S',
      { secret: 'S', algorithm: 'SHA1', digits: 6, period: 30, issuer: 'Bäcker Müller', label: 'Bäcker Müller:bob' },
    ],
    [
      'a bad percent escape leaves the path undecoded',
      'otpauth://totp/a%ZZb?secret=S',
      { secret: 'S', algorithm: 'SHA1', digits: 6, period: 30, issuer: '', label: 'a%ZZb' },
    ],
  ])('%s', (_, uri, want) => {
    expect(parseOtpauth(uri)).toEqual(want);
  });

  // The first three inputs fail at different points: the host, the scheme and the URI syntax,
  // where a space inside the host makes it unparsable. Each gives null, not an exception.
  it.each([
    ['counter-based links', 'otpauth://hotp/x?secret=S'],
    ['another scheme', 'https://totp/x?secret=S'],
    ['not a URI', 'otpauth://to tp/x'],
    ['not text', 5],
  ])('null for %s', (_, uri) => {
    expect(parseOtpauth(uri)).toBeNull();
  });
});
