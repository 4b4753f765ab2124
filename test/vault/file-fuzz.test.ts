/*
 * Property tests that feed parseFile arbitrary values, damaged copies of a valid file and files
 * with one member replaced. They don't check which result comes out, only that parsing ends
 * normally or with one of the four known code words. Each input goes through outcome, which lets
 * any other exception escape and so fails the property.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ZkError, parseFile } from '../../public/app/vault';
import { fileText } from './helpers';

const CODES = new Set(['format', 'newer', 'kdfbounds', 'toolarge']);

/** parseFile's result kind: "ok", a code word, or the foreign exception itself. */
function outcome(text: unknown): string {
  try {
    parseFile(text);
    return 'ok';
  } catch (e) {
    if (e instanceof ZkError && CODES.has(e.code)) return e.code;
    // Rethrown so that fast-check reports the foreign exception and shrinks the input that caused
    // it.
    throw e;
  }
}

// Replaces one JSON value somewhere inside a parsed file by another arbitrary value.
function mutate(doc: unknown, path: number[], value: unknown): unknown {
  // A path that meets a primitive or runs out replaces the value right there, so paths longer than
  // the file is deep still work.
  if (path.length === 0 || doc === null || typeof doc !== 'object') return value;
  const keys = Object.keys(doc);
  if (keys.length === 0) return value;
  // The modulo makes any number a valid choice. With the five members of fileText, path [7, 2]
  // picks index 2, kdf, and in it index 2, t.
  const key = keys[(path[0] as number) % keys.length] as string;
  const copy: Record<string, unknown> = Array.isArray(doc)
    ? ([...doc] as unknown as Record<string, unknown>)
    : { ...doc };
  // Only the containers along the path are copied, so the shared valid file stays unchanged
  // between runs.
  copy[key] = mutate((doc as Record<string, unknown>)[key], path.slice(1), value);
  return copy;
}

describe('parseFile on hostile input', () => {
  it('any value ends in a result or one of its code words', () => {
    fc.assert(
      fc.property(fc.anything(), (v) => {
        expect(typeof outcome(v)).toBe('string');
      }),
      { numRuns: 500 },
    );
  });

  it('any text, and valid files cut or with a character changed, end likewise', () => {
    const good = fileText();
    fc.assert(
      fc.property(fc.string(), fc.nat(good.length), fc.string({ maxLength: 3 }), (s, at, put) => {
        outcome(s);
        outcome(good.slice(0, at));
        outcome(good.slice(0, at) + put + good.slice(at + 1));
      }),
      { numRuns: 500 },
    );
  });

  it('a member replaced anywhere by any JSON value ends likewise', () => {
    const good = JSON.parse(fileText()) as unknown;
    fc.assert(
      fc.property(fc.array(fc.nat(), { minLength: 1, maxLength: 4 }), fc.jsonValue(), (path, value) => {
        outcome(JSON.stringify(mutate(good, path, value)));
      }),
      { numRuns: 1000 },
    );
  });
});
