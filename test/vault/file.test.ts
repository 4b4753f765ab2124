/*
 * Tests reading and writing of the vault file text. parseFile is checked through a table of
 * altered files with the result or code word expected for each, and serializeFile against an exact
 * string and by parsing its output back. The last tests fix the text authenticated along with the
 * ciphertexts, which is built from decoded values rather than from the file's own spelling. No
 * keys are derived here, so the slots and bodies hold filler bytes.
 */
import { describe, expect, it } from 'vitest';
import { MAX_FILE_BYTES, bufToB64, parseFile, serializeFile, wrapTag } from '../../public/app/vault';
import { aadText } from '../../public/app/vault/crypto';
import { fileText } from './helpers';

const b = (n: number) => bufToB64(new Uint8Array(n).fill(1));
/**
 * Gives "ok", the code word of the error or, for an exception without one, its text, so that a
 * foreign exception shows up in the failed comparison.
 */
const code = (f: () => unknown) => {
  try {
    f();
    return 'ok';
  } catch (e) {
    return (e as { code?: string }).code ?? String(e);
  }
};

describe('parseFile', () => {
  // Many rows sit on either side of a limit: a salt of 15 or 17 bytes against 16, wrap.ct of 47 or
  // 49 against 48, body.ct of 15 against 16. When a file has several faults the order of the
  // checks decides the code: derivation bounds come before the slots, so a damaged wrap beside m ×
  // t = 1048576 still gives "kdfbounds".
  it.each([
    ['a valid file', fileText(), 'ok'],
    ['a number', 42, 'format'],
    ['no JSON', '{"magic":', 'format'],
    ['a list', '[]', 'format'],
    ['null', 'null', 'format'],
    ['wrong magic', fileText({ magic: 'ZKPV2' }), 'format'],
    ['ver 2', fileText({ ver: 2 }), 'newer'],
    ['ver as text', fileText({ ver: '1' }), 'format'],
    ['ver 0', fileText({ ver: 0 }), 'format'],
    ['ver 1.5', fileText({ ver: 1.5 }), 'format'],
    ['kdf missing', fileText({ kdf: undefined }), 'format'],
    ['kdf name scrypt', fileText({}, { name: 'scrypt' }), 'format'],
    ['salt of 15 bytes', fileText({}, { salt: b(15) }), 'format'],
    ['salt of 17 bytes', fileText({}, { salt: b(17) }), 'format'],
    ['salt without fill', fileText({}, { salt: b(16).replace(/=+$/, '') }), 'ok'],
    ['salt with a line break', fileText({}, { salt: b(16).slice(0, 8) + '\n' + b(16).slice(8) }), 'format'],
    ['m at the budget with t 3', fileText({}, { m: 262144, t: 3 }), 'ok'],
    ['m×t over the budget', fileText({}, { m: 262144, t: 4 }), 'kdfbounds'],
    [
      'bounds checked before a damaged slot',
      fileText({ wrap: { iv: 'x', ct: 'y' } }, { m: 262144, t: 4 }),
      'kdfbounds',
    ],
    ['m below bounds', fileText({}, { m: 8191 }), 'kdfbounds'],
    ['fractional t', fileText({}, { t: 1.5 }), 'kdfbounds'],
    ['p of 5', fileText({}, { p: 5 }), 'kdfbounds'],
    ['m as text', fileText({}, { m: '8192' }), 'kdfbounds'],
    ['wrap.ct of 47 bytes', fileText({ wrap: { iv: b(12), ct: b(47) } }), 'format'],
    ['wrap.ct of 49 bytes', fileText({ wrap: { iv: b(12), ct: b(49) } }), 'format'],
    ['wrap.iv of 16 bytes', fileText({ wrap: { iv: b(16), ct: b(48) } }), 'format'],
    ['wrap missing', fileText({ wrap: null }), 'format'],
    ['body.ct of 15 bytes', fileText({ body: { iv: b(12), ct: b(15) } }), 'format'],
    ['body.ct of exactly 16 bytes', fileText({ body: { iv: b(12), ct: b(16) } }), 'ok'],
    ['body.iv with whitespace', fileText({ body: { iv: ' ' + b(12), ct: b(16) } }), 'format'],
    ['further members ignored', fileText({ extra: { x: 1 } }), 'ok'],
  ])('%s → %s', (_, text, want) => {
    expect(code(() => parseFile(text))).toBe(want);
  });

  it('refuses a text one character over the limit before parsing it', () => {
    const text = 'x'.repeat(MAX_FILE_BYTES + 1);
    expect(code(() => parseFile(text))).toBe('toolarge');
    // At the limit the same junk is parsed and fails as JSON.
    expect(code(() => parseFile(text.slice(1)))).toBe('format');
  });

  it('decodes the members', () => {
    const p = parseFile(fileText({}, { m: 9000, t: 2, p: 3 }));
    expect(p.kdf).toMatchObject({ m: 9000, t: 2, p: 3 });
    expect(p.kdf.salt).toHaveLength(16);
    expect(p.wrap.iv).toHaveLength(12);
    expect(p.wrap.ct).toHaveLength(48);
    expect(p.body.ct).toHaveLength(32);
  });
});

describe('serializeFile and the AAD text', () => {
  // The bytes are 0x00, 0x11, 0x22 up to 0xff, since 15 × 17 = 255. Sixteen bytes need two fill
  // characters in base64, which the padding test below relies on.
  const rec = { m: 65536, t: 3, p: 1, salt: Uint8Array.from({ length: 16 }, (_, i) => i * 17) };
  const slot = { iv: new Uint8Array(12).fill(2), ct: new Uint8Array(48).fill(3) };
  const body = { iv: new Uint8Array(12).fill(4), ct: new Uint8Array(20).fill(5) };

  it('writes compact JSON with members in the fixed order', () => {
    // Compared as a string because an object comparison would ignore member order and spacing.
    expect(serializeFile(rec, slot, body)).toBe(
      '{"magic":"ZKPV1","ver":1,"kdf":{"name":"argon2id","m":65536,"t":3,"p":1,"salt":"ABEiM0RVZneImaq7zN3u/w=="},' +
        '"wrap":{"iv":"AgICAgICAgICAgIC","ct":"' +
        bufToB64(slot.ct) +
        '"},' +
        '"body":{"iv":"BAQEBAQEBAQEBAQE","ct":"' +
        bufToB64(body.ct) +
        '"}}',
    );
  });

  it('parses back what it wrote', () => {
    const p = parseFile(serializeFile(rec, slot, body));
    // The algorithm name is checked on reading but is not part of the decoded record; toEqual
    // would report it as an extra member.
    expect(p.kdf).toEqual(rec);
    expect(p.wrap).toEqual(slot);
    expect(p.body).toEqual(body);
  });

  it('builds the AAD text from decoded values, salt canonical', () => {
    expect(aadText(rec, 'wrap')).toBe('ZKPV1|1|argon2id|65536|3|1|ABEiM0RVZneImaq7zN3u/w==|wrap');
    // The same 16 bytes without "==". aadText encodes the decoded salt again, so both spellings of
    // a file authenticate against the same text; using the file's own spelling would make one of
    // them fail to decrypt.
    const unpadded = parseFile(fileText({}, { salt: 'ABEiM0RVZneImaq7zN3u/w' }));
    expect(aadText(unpadded.kdf, 'body')).toBe('ZKPV1|1|argon2id|8192|1|1|ABEiM0RVZneImaq7zN3u/w==|body');
  });

  it('wrapTag appends the slot to the wrap AAD text', () => {
    // The tag covers record, role, IV and wrapped key, so it changes when any of them does.
    expect(wrapTag(rec, slot)).toBe(`${aadText(rec, 'wrap')}|AgICAgICAgICAgIC|${bufToB64(slot.ct)}`);
  });
});
