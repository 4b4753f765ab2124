// Random and damaged Proton Zuvi documents and files: the import either gives a consistent result
// or fails with one of its code words, never with another exception.
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { protonImport, protonImportDocument, type ProtonImport } from '../../../public/app/import/proton/import';
import { protonProbe } from '../../../public/app/import/proton/probe';
import { ZkError, sanitizeEntry, type Entry } from '../../../public/app/vault';
import { makeEntry } from '../../vault/builders';
import { item, vault } from './builders';

const NOW = Date.UTC(2026, 1, 1);
/**
 * A parsed document can fail in these two ways only; the longer list adds the codes for reading
 * and decrypting a file.
 */
const DOC_CODES = ['format', 'toomany'];
const FILE_CODES = [...DOC_CODES, 'toolarge', 'zip', 'zip64', 'pgp', 'pgpAlgo', 'pgpPass', 'pgpMdc', 'pgpCut'];
/**
 * Kept as text so that each run can parse its own copy or edit the characters directly.
 */
const REAL = readFileSync(new URL('../../fixtures/proton/export-plain.data.json', import.meta.url), 'utf8');
const OLD: readonly Entry[] = Object.freeze([makeEntry({ title: 'Existing' })]);

/** Items in the vaults that count: records with a list of items. */
function itemCount(doc: unknown): number {
  const vaults = (doc as { vaults?: unknown } | null)?.vaults;
  // Missing or odd vaults count as 0 instead of throwing, since this helper also receives random
  // values.
  if (!vaults || typeof vaults !== 'object') return 0;
  let n = 0;
  for (const v of Object.values(vaults))
    if (v && typeof v === 'object' && !Array.isArray(v) && Array.isArray((v as { items?: unknown }).items))
      n += (v as { items: unknown[] }).items.length;
  return n;
}

/**
 * Holds for every successful import: the old entries come first and unchanged, and the length
 * grows by exactly the imported count. With a document at hand, each item must be imported, a
 * duplicate or skipped. leftOut is not in that sum, so it holds while the vault has room for
 * everything.
 */
function checkResult(r: ProtonImport, doc?: unknown): void {
  expect(r.entries.slice(0, OLD.length)).toEqual(OLD);
  expect(r.entries).toHaveLength(OLD.length + r.imported);
  if (doc !== undefined) expect(r.imported + r.duplicates + r.skipped).toBe(itemCount(doc));
  // Cleaning an imported entry again must change nothing, or it would differ after the next load.
  for (const e of r.entries.slice(OLD.length)) expect(sanitizeEntry(e, NOW)).toEqual(e);
}

/**
 * An unexpected exception such as a TypeError has no code, so it reads "undefined", does not match
 * and fails the test.
 */
function checkFailure(e: unknown, codes: string[]): void {
  if (e instanceof ZkError) expect(codes).toContain(e.code);
  // The decompressor's own failure for damaged compressed data.
  else expect(String((e as { code?: unknown }).code)).toMatch(/^Z_/);
}

function checkDoc(doc: unknown): void {
  let r: ProtonImport;
  try {
    r = protonImportDocument(doc, OLD, NOW);
  } catch (e) {
    // No decompression happens on this path, so the Z_ codes that checkFailure would accept are
    // ruled out first.
    expect(e).toBeInstanceOf(ZkError);
    checkFailure(e, DOC_CODES);
    return;
  }
  // Outside the try, so that a failed expectation is reported as itself and not judged as an
  // import failure.
  checkResult(r, doc);
}

/**
 * Values that tend to slip past type checks: missing, negative zero, a number far beyond any date,
 * invisible characters and plain blanks.
 */
const junk = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.constantFrom(undefined, -0, 1e308, '\u0000\u200b', ' '.repeat(30)),
);
const text = fc.oneof(fc.string({ maxLength: 20 }), junk);
const arbField = fc.oneof(
  fc.record({
    fieldName: text,
    type: fc.oneof(fc.constantFrom('text', 'hidden', 'totp', 'timestamp'), text),
    data: fc.oneof(fc.record({ content: text, totpUri: text, timestamp: junk }), junk),
  }),
  junk,
);
/**
 * Mostly well-formed items with odd values inside, so that runs get past the first shape checks.
 * The fields left over in the map step, such as state and pinned, belong on the item itself rather
 * than in its data.
 */
const arbItem = fc.oneof(
  fc
    .record({
      type: fc.oneof(
        fc.constantFrom('login', 'alias', 'note', 'creditCard', 'wifi', 'sshKey', 'identity', 'custom', ''),
        text,
      ),
      name: text,
      note: text,
      content: fc.oneof(
        fc.dictionary(
          fc.constantFrom(
            'itemUsername',
            'itemEmail',
            'password',
            'urls',
            'totpUri',
            'ssid',
            'publicKey',
            'privateKey',
            'sections',
            'extraSections',
            'cardholderName',
            'number',
            'fullName',
          ),
          fc.oneof(junk, fc.array(fc.oneof(arbField, text), { maxLength: 4 })),
        ),
        junk,
      ),
      extraFields: fc.oneof(fc.array(arbField, { maxLength: 12 }), junk),
      state: fc.oneof(fc.constantFrom(1, 2), junk),
      createTime: fc.oneof(fc.integer(), junk),
      pinned: fc.oneof(fc.boolean(), junk),
      aliasEmail: text,
    })
    .map(({ type, name, note, content, extraFields, ...over }) =>
      item(type as string, name as string, { metadata: { name, note }, content, extraFields }, over),
    ),
  junk,
);
const arbDoc = fc.oneof(
  fc
    .array(
      fc.oneof(
        fc.array(arbItem, { maxLength: 6 }).map((items) => vault('V', items)),
        fc.record({ name: text, items: fc.oneof(fc.array(arbItem, { maxLength: 4 }), junk) }),
        junk,
      ),
      { maxLength: 4 },
    )
    .map((vs) => ({
      vaults: Object.fromEntries(vs.map((v, i) => [`s${i}`, v])),
    })),
  junk,
  fc.record({ vaults: junk }),
);

/** The real export with some nodes replaced by random values. */
const mutatedDoc = fc.array(fc.tuple(fc.nat(), junk), { minLength: 1, maxLength: 5 }).map((edits) => {
  // Parsed anew for each run because the edits below write into the tree; a shared tree would
  // carry damage from one run to the next.
  const doc = JSON.parse(REAL) as unknown;
  // Each node is stored as its parent and key, since replacing a value needs the container that
  // holds it.
  const nodes: [Record<string, unknown> | unknown[], string | number][] = [];
  const walk = (v: unknown): void => {
    if (Array.isArray(v)) v.forEach((x, i) => (nodes.push([v, i]), walk(x)));
    else if (v && typeof v === 'object')
      for (const [k, x] of Object.entries(v)) (nodes.push([v as Record<string, unknown>, k]), walk(x));
  };
  walk(doc);
  for (const [at, value] of edits) {
    // The remainder folds any number into the list: with 100 nodes, 250 picks node 50. The list is
    // collected before the first edit, so a later edit may hit a part that is already detached and
    // then has no effect.
    const [parent, key] = nodes[at % nodes.length] as [Record<string | number, unknown>, string | number];
    parent[key] = value;
  }
  return doc;
});

describe('Proton import on hostile input', () => {
  it('random documents', () => {
    fc.assert(
      fc.property(arbDoc, (doc) => checkDoc(doc)),
      { numRuns: 400 },
    );
  });

  it('the real export with random values in random places', () => {
    fc.assert(
      fc.property(mutatedDoc, (doc) => checkDoc(doc)),
      { numRuns: 300 },
    );
  });

  it('the real export as text with characters changed, probed and imported as a file', async () => {
    const edited = fc
      .array(
        fc.tuple(fc.nat(), fc.constantFrom('"', '{', '}', '[', ']', ',', ':', '\\', '-', 'x', '0', '\u00ff', '\ufeff')),
        { minLength: 1, maxLength: 4 },
      )
      .map((edits) => {
        let s = REAL;
        for (const [at, ch] of edits) {
          const i = at % s.length;
          // One character is swapped for another, so the length stays the same. In UTF-8 the last
          // two choices take more than one byte, so the byte length can still grow.
          s = s.slice(0, i) + ch + s.slice(i + 1);
        }
        return new TextEncoder().encode(s);
      });
    await fc.assert(
      fc.asyncProperty(fc.oneof(edited, fc.uint8Array({ maxLength: 200 })), async (bytes) => {
        // Probing and importing share one try because either may reject damaged bytes. A failed
        // expectation from checkResult also ends up in the catch, where it is neither a ZkError
        // nor a Z_ code and so still fails the run.
        try {
          const r = await protonImport(await protonProbe(bytes), '', () => OLD, NOW);
          // No document is passed, as the edited bytes are never parsed here, so the item count is
          // not compared.
          if (r) checkResult(r);
        } catch (e) {
          checkFailure(e, FILE_CODES);
        }
      }),
      { numRuns: 300 },
    );
  });
});
