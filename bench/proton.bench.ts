// Proton Zuvi import after decryption: 10,000 items of every type read from the export text,
// converted and checked for duplicates into a new entry list; and the conversion alone on the
// parsed document. In Node, then in headless Chromium (the figures that count). This module is
// also the page's bundle entry: `measure` runs in both engines.
import { protonImport, protonImportDocument } from '../public/app/import';
import { median } from './stats.ts';

const RUNS = 9;
const ITEMS = 10000;

export interface Figures {
  /**
   * String length, which equals the byte count because the generated text is pure ASCII; `main`
   * divides it by 1e6 to print MB.
   */
  jsonChars: number;
  /** Medians in milliseconds. */
  whole: number;
  convert: number;
  wholeAll: number[];
  imported: number;
  skipped: number;
}

/**
 * Linear congruential generator modulo 2^32: `Math.imul` keeps the low 32 bits of the product and
 * `>>> 0` makes the sum unsigned. The same seed always yields the same sequence, so Node and
 * Chromium import identical text.
 */
function seeded(seed: number): () => number {
  let x = seed >>> 0;
  return () => (x = (Math.imul(x, 1103515245) + 12345) >>> 0);
}

/** An export of `n` items over three vaults: logins mostly, then notes, cards, identities, custom items, a few in the trash. */
function exportText(n: number): string {
  const next = seeded(777);
  const word = (): string => next().toString(36);
  const field = (name: string, type: string, value: string) => ({
    fieldName: name,
    type,
    data: type === 'totp' ? { totpUri: value } : { content: value },
  });
  // Builds item `i` from its index plus words from the shared generator, so adding, dropping or
  // reordering a `word()` call changes the text of everything after it.
  const item = (i: number) => {
    // The last digit picks the type: of 10,000 items, 7,000 are logins (0 to 6), 1,000 notes,
    // 1,000 cards, and the nines alternate between identity (9, 29) and custom (19, 39).
    const kind = i % 10;
    const base = {
      itemId: word(),
      shareId: 's',
      state: i % 97 === 0 ? 2 : 1,
      aliasEmail: null,
      createTime: 1700000000 + i,
      modifyTime: 1700000000 + i * 2,
      pinned: i % 31 === 0,
    };
    const metadata = {
      name: `Item ${i} ${word()}`,
      note: i % 3 ? `Note for item ${i}: ${word()} ${word()}` : '',
      itemUuid: word(),
    };
    // Notes, identities and custom items have odd indices, so only logins and cards can get these
    // three fields; item 8 is a card that does.
    const extraFields =
      i % 4 === 0
        ? [
            field('PIN', 'hidden', word()),
            field('Customer no', 'text', word()),
            field('Since', 'timestamp', '2024-05-01'),
          ]
        : [];
    let type = 'login';
    // The login content is built for every item and replaced below for other types, so its
    // `word()` calls advance the generator either way.
    let content: Record<string, unknown> = {
      itemUsername: `user${i}`,
      itemEmail: i % 2 ? `user${i}@mail.example` : '',
      password: `Pw-${word()}-${word()}`,
      urls: i % 5 ? [`https://site${i}.example/login`] : [`https://a${i}.example`, `https://b${i}.example`],
      totpUri: i % 7 === 0 ? `otpauth://totp/Site${i}:user?secret=JBSWY3DPEHPK3PXP&issuer=Site${i}` : '',
      passkeys: [],
    };
    if (kind === 7) [type, content] = ['note', {}];
    else if (kind === 8)
      [type, content] = [
        'creditCard',
        {
          cardholderName: `Holder ${i}`,
          cardType: 0,
          number: `4111111111${String(i).padStart(6, '0')}`,
          verificationNumber: '123',
          expirationDate: '2030-10',
          pin: '1234',
        },
      ];
    else if (kind === 9 && i % 20 === 9)
      [type, content] = [
        'identity',
        {
          fullName: `Person ${i}`,
          email: `p${i}@mail.example`,
          city: 'Town',
          extraPersonalDetails: [field('Nick', 'text', word())],
          extraSections: [],
        },
      ];
    else if (kind === 9)
      [type, content] = [
        'custom',
        {
          sections: [
            {
              sectionName: 'Server',
              sectionFields: [field('Host', 'text', `h${i}.example`), field('Key', 'hidden', word())],
            },
          ],
        },
      ];
    return { ...base, data: { metadata, extraFields, type, content } };
  };
  const vaults: Record<string, unknown> = {};
  // Rounding up gives vaults of 3,334, 3,334 and 3,332 items for 10,000. The index runs on across
  // vaults, and a vault left without items gets an empty array.
  const per = Math.ceil(n / 3);
  for (let v = 0; v < 3; v++) {
    vaults[`share-${v}`] = {
      name: ['Personal', 'Work', 'Family'][v],
      description: '',
      items: Array.from({ length: Math.min(per, n - v * per) }, (_, k) => item(v * per + k)),
    };
  }
  return JSON.stringify({ version: '1.33.0', userId: 'u', vaults });
}

export async function measure(runs: number): Promise<Figures> {
  const text = exportText(ITEMS);
  const payload = new TextEncoder().encode(text);
  // Parsed once and handed to every round, so the conversion must leave it unchanged for the
  // rounds to stay comparable.
  const doc = JSON.parse(text) as unknown;
  const wholeAll: number[] = [];
  const convertAll: number[] = [];
  let imported = 0;
  let skipped = 0;
  // Round -1 warms up the engine and is not recorded, so 9 runs mean 10 passes.
  for (let r = -1; r < runs; r++) {
    let t = performance.now();
    // The decrypted export as the page holds it: bytes of JSON text.
    const res = await protonImport({ kind: 'json', payload }, '', () => [], Date.now());
    const whole = performance.now() - t;
    t = performance.now();
    // A second, separate conversion, not a slice of the import timed above; the gap between both
    // medians only approximates decoding and parsing.
    protonImportDocument(doc, [], Date.now());
    const convert = performance.now() - t;
    // A null result is reported as 0 imported, so check the printed count before reading the
    // times.
    imported = res?.imported ?? 0;
    skipped = res?.skipped ?? 0;
    if (r >= 0) {
      wholeAll.push(whole);
      convertAll.push(convert);
    }
  }
  return { jsonChars: text.length, whole: median(wholeAll), convert: median(convertAll), wholeAll, imported, skipped };
}

async function main(): Promise<void> {
  // Imported here because the page also loads this module but never calls `main`.
  const { runInChromium } = await import('./chromium.ts');
  const { report } = await import('./stats.ts');
  const print = (where: string, f: Figures): void => {
    process.stdout.write(
      `\n${where}: ${ITEMS} items, ${(f.jsonChars / 1e6).toFixed(2)} MB of JSON, medians of ${RUNS}; ${f.imported} imported, ${f.skipped} in Proton's trash\n`,
    );
    report(
      '  decode, parse, convert, duplicate check, new list',
      f.whole,
      `goal: under 500 ms  [${f.wholeAll.map((x) => x.toFixed(0)).join(' ')}]`,
    );
    report('  of that: convert, duplicate check, new list', f.convert);
  };
  print('Node', await measure(RUNS));
  // The export is looked up by this string, so renaming `measure` means changing it too.
  print('Chromium', await runInChromium<Figures>({ entry: import.meta.url, exportName: 'measure', args: [RUNS] }));
}

// `typeof` avoids a ReferenceError in the page, where `process` is not defined; without the guard
// the page would start the benchmark itself.
if (typeof process !== 'undefined' && process.versions?.node) await main();
