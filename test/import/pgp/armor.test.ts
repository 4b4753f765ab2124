/*
 * Checks how the armored text of a PGP message is turned back into bytes, and with which code a
 * bad text is refused. One gpg fixture is taken apart into its header part, Base64 lines and
 * checksum, and most cases put those pieces together again with one thing changed. Accepted
 * variants must give the same bytes as Node's own Base64 decoder. Refusals come in two kinds:
 * pgpCut for a message that begins but has no END line after it, and pgp for texts that are
 * malformed in other ways.
 */
import { describe, expect, it } from 'vitest';
import { pgpDearmor } from '../../../public/app/import/pgp';
import { fixture, outcome, sha256 } from './build';

const text = (name: string): string => new TextDecoder().decode(fixture(name));
// gpg's armor of one message: headers, three Base64 lines and the checksum "=7TY/".
const GPG = text('armor-crlf.asc').replace(/\r\n/g, '\n');
/**
 * The first blank line separates the two parts, so HEAD holds the BEGIN line together with the
 * headers.
 */
const [HEAD, BODY] = GPG.split('\n\n') as [string, string];
/**
 * Leaves only the Base64 lines, without the checksum, the END line and empty lines.
 */
const LINES = BODY.split('\n').filter((l) => l && !l.startsWith('=') && !l.startsWith('-'));
/**
 * Belongs to the bytes of this one fixture; with other Base64 lines it would no longer match.
 */
const CHECK = '=7TY/';
const BEGIN = '-----BEGIN PGP MESSAGE-----';
const END = '-----END PGP MESSAGE-----';
/**
 * Adds no blank line after BEGIN by itself. A case that wants one passes an empty string first,
 * which lets the tests cover both forms.
 */
const armor = (...lines: string[]): string => [BEGIN, ...lines, END, ''].join('\n');
const INNER = Buffer.from(LINES.join(''), 'base64');

describe('pgpDearmor opens', () => {
  it.each([
    ['gpg armor with headers and checksum', GPG],
    ['the same with CRLF line ends', text('armor-crlf.asc')],
    ['no checksum line', text('armor-nochecksum.asc')],
    ['text after the END line', text('armor-trailing-text.asc')],
    ['text before the BEGIN line', text('armor-surrounding-text.asc')],
    ['no header lines at all', armor(...LINES, CHECK)],
    ['a blank line but no headers', armor('', ...LINES, CHECK)],
    [
      'lines with surrounding spaces and blank lines between',
      armor('', ...LINES.map((l) => `  ${l}\t`), '', ` ${CHECK} `),
    ],
    ['an earlier wrong checksum line (the last one counts)', armor(...LINES, '=AAAA', CHECK)],
    ['Base64 without its "=" fill', armor(...LINES.map((l) => l.replace(/=+$/, '')), CHECK)],
    ['a BEGIN line ending in CRLF and the rest in LF', GPG.replace(BEGIN + '\n', BEGIN + '\r\n')],
  ])('%s', (_, input) => {
    expect(sha256(pgpDearmor(input))).toBe(sha256(INNER));
  });

  // RFC 4880's example message, whose Base64 ends in "==", with its checksum "=njUN".
  const EXAMPLE = 'yDgBO22WxBHv7O8X7O/jygAEzol56iUKiXmV+XmpCtmpqQUKiQrFqclFqUDBovzSvBSFjNSiVHsuAA==';
  // The checksum covers the decoded bytes, not the characters, so the same one fits all three
  // spellings.
  it.each([
    ['both "=" of the fill', EXAMPLE],
    ['one "=" of two', EXAMPLE.slice(0, -1)],
    ['no fill', EXAMPLE.slice(0, -2)],
  ])('a Base64 text with %s, checksum tested', (_, body) => {
    expect(sha256(pgpDearmor(armor('', body, '=njUN')))).toBe(sha256(Buffer.from(EXAMPLE, 'base64')));
  });

  it('reads openpgp.js armor (blank line after BEGIN)', () => {
    const bytes = pgpDearmor(text('openpgpjs-default.asc'));
    expect(bytes[0]).toBe(0xc3); // a new-format key packet
  });
});

describe('pgpDearmor tells a message cut off after its BEGIN line', () => {
  it.each([
    ['no END line', `${BEGIN}\n\n${LINES.join('\n')}\n`],
    ['END only before BEGIN', `${END}\n${BEGIN}\n${LINES.join('\n')}\n`],
    ['a BEGIN line and nothing more', `${BEGIN}\n`],
  ])('%s: "pgpCut"', async (_, input) => {
    // Passed as a function because pgpDearmor throws at once; called directly, it would throw
    // before outcome could catch anything.
    expect(await outcome(() => pgpDearmor(input))).toBe('pgpCut');
  });
});

describe('pgpDearmor refuses with "pgp"', () => {
  const oneCharChanged = text('armor-badchar.asc');
  // The rows with a character outside the alphabet or misplaced fill carry no checksum line. As a
  // missing checksum is accepted above, their refusal must come from the Base64 itself. In the row
  // with another armor kind, replace changes only the first match, so the BEGIN line says
  // SIGNATURE while the END line still says MESSAGE.
  it.each([
    ['one Base64 character changed (checksum mismatch)', oneCharChanged],
    ['a checksum of the wrong length', armor(...LINES, '=7TY')],
    ['a checksum that is not Base64', armor(...LINES, '=7T*/')],
    ['a wrong last checksum after a right one', armor(...LINES, CHECK, '=AAAA')],
    ['no line feed after BEGIN', `${BEGIN} \n${LINES.join('\n')}\n${END}\n`],
    ['another armor kind', GPG.replace('MESSAGE', 'SIGNATURE')],
    ['headers without the blank line that ends them', `${HEAD}\n${LINES.join('\n')}\n${END}\n`],
    ['a character outside the alphabet', armor(...LINES, 'ab*d')],
    ['"=" fill in the middle', armor('QUJD=', ...LINES)],
    ['three "=" of fill', armor('QQ===')],
    ['an empty body', armor('', CHECK)],
    ['only headers', `${HEAD}\n\n${END}\n`],
  ])('%s', async (_, input) => {
    expect(await outcome(() => pgpDearmor(input))).toBe('pgp');
  });
});
