// What the texts read from a QR image give the one-time-code field: a time-based link through
// the normalisation of typed input, and for everything else the message that names it.
import { describe, expect, it } from 'vitest';
import { totpFromQr } from '../../../../public/app/ui/entries/form/qr-text';
import { otpauthUri } from '../../../../public/app/tools';

/**
 * Sixteen characters, all inside the Base32 alphabet (A–Z and 2–7), so a refusal in a case built
 * on it comes from something other than the secret.
 */
const SECRET = 'JBSWY3DPEHPK3PXP';
/**
 * Runs the reader with the app's own `otpauthUri` instead of a double, so these cases cover the
 * parsing of the link and its normalisation together.
 */
const read = (...texts: string[]) => totpFromQr(texts, otpauthUri);

describe('a time-based link', () => {
  // The third column is the exact text for the field. With default parameters only the secret is
  // left, in upper case and without spaces: `JBSW%20Y3DP%20EHPK%203PXP` gives `JBSWY3DPEHPK3PXP`.
  // An issuer or a differing parameter keeps the link form, but rebuilt: the colon of the label
  // becomes `%3A`, `sha256` becomes `SHA256`, and `image` is dropped.
  it.each([
    ['the bare secret for default parameters', `otpauth://totp/?secret=${SECRET.toLowerCase()}`, SECRET],
    ['upper case scheme and spaces in the secret', `OTPAUTH://TOTP/?secret=JBSW%20Y3DP%20EHPK%203PXP`, SECRET],
    [
      'the whole link, rebuilt, when it names an issuer',
      `otpauth://totp/Bank:anna?secret=${SECRET}&issuer=Bank&image=https://bank.test/logo.png`,
      `otpauth://totp/Bank%3Aanna?secret=${SECRET}&issuer=Bank`,
    ],
    [
      'the parameters that differ from the defaults',
      `otpauth://totp/x?secret=${SECRET}&algorithm=sha256&digits=8&period=60`,
      `otpauth://totp/x?secret=${SECRET}&algorithm=SHA256&digits=8&period=60`,
    ],
    [
      'markup in the label stays text of the link',
      `otpauth://totp/%3Cb%3Ehi%3C%2Fb%3E?secret=${SECRET}`,
      `otpauth://totp/%3Cb%3Ehi%3C%2Fb%3E?secret=${SECRET}`,
    ],
  ])('%s', (_what, text, field) => {
    expect(read(text)).toEqual({ ok: true, field });
  });

  // The web address gives way to the link. The second copy differs only by a space and a line
  // break around it, so it must not count as a second code and end in `qr.several`.
  it('wins over other codes in the same picture, and twice the same code counts once', () => {
    const link = `otpauth://totp/?secret=${SECRET}`;
    expect(read('https://example.org/help', link, ` ${link}\n`)).toEqual({ ok: true, field: SECRET });
  });

  // Both links are valid on their own, so neither is picked by its place in the list.
  it('two different ones are refused', () => {
    expect(read(`otpauth://totp/?secret=${SECRET}`, 'otpauth://totp/?secret=GEZDGNBVGY3TQOJQ')).toEqual({
      ok: false,
      error: 'qr.several',
    });
  });

  // Each link has one flaw and gets the same error, whichever flaw it is. The first secret ends in
  // `1`, a digit that Base32 lacks.
  it.each([
    ['a secret of letters outside Base32', 'otpauth://totp/x?secret=JBSWY3DPEHPK3PX1'],
    ['no secret', 'otpauth://totp/x?issuer=Bank'],
    ['a period of 10 seconds', `otpauth://totp/x?secret=${SECRET}&period=10`],
    ['nine digits', `otpauth://totp/x?secret=${SECRET}&digits=9`],
    ['an unknown algorithm', `otpauth://totp/x?secret=${SECRET}&algorithm=MD5`],
  ])('with %s is refused as invalid', (_what, text) => {
    expect(read(text)).toEqual({ ok: false, error: 'qr.badLink' });
  });
});

describe('anything else leaves the field and says what it was', () => {
  // Codes of nothing but white space count as no code. `a < b and c > d` has a space after `<`, so
  // it is text and not a tag. In the last case the export batch comes last and still decides the
  // message: the order of the texts does not matter, their kind does.
  it.each([
    ['no code at all', [], 'qr.none'],
    ['only empty codes', ['', ' \n'], 'qr.none'],
    ['an export batch', ['otpauth-migration://offline?data=CjEKCkhlbGxvId6tvu8'], 'qr.migration'],
    ['a counter-based link', [`otpauth://hotp/x?secret=${SECRET}&counter=1`], 'qr.hotp'],
    ['an otpauth link of another kind', [`otpauth://steam/x?secret=${SECRET}`], 'qr.otherOtp'],
    ['markup', ['<img src=x onerror=alert(1)>'], 'qr.markup'],
    ['markup after text', ['Scan me <script>alert(1)</script>'], 'qr.markup'],
    ['a web address', ['https://example.org/setup?secret=JBSWY3DPEHPK3PXP'], 'qr.url'],
    ['an address without scheme', ['www.example.org'], 'qr.url'],
    ['plain text', ['Hello, world'], 'qr.text'],
    ['a bare Base32 secret', [SECRET], 'qr.text'],
    ['a comparison that is no markup', ['a < b and c > d'], 'qr.text'],
    [
      'the most telling of several',
      ['Hello', 'https://example.org', 'otpauth-migration://offline?data=x'],
      'qr.migration',
    ],
  ])('%s', (_what, texts, error) => {
    expect(read(...texts)).toEqual({ ok: false, error });
  });
});
