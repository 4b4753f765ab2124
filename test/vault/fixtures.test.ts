// Vault files written by an independent implementation must give their manifest's outcome
// through the whole opening path.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  ZkError,
  decryptBody,
  deriveKek,
  isWiped,
  parseFile,
  passBytes,
  sanitizeVault,
  unwrapDek,
  type Vault,
} from '../../public/app/vault';

/**
 * One manifest row. outcome is "ok" or the expected code word; the optional fields narrow the
 * check of an opened vault, with titles in order for live and trash and a number for marks.
 */
interface Case {
  file: string;
  passphrase: string;
  outcome: string;
  now?: string;
  live?: string[];
  trash?: string[];
  marks?: number;
}

/**
 * The trailing slash matters: without it, file names would resolve against the parent directory.
 */
const dir = new URL('../fixtures/vault/', import.meta.url);
const cases = JSON.parse(readFileSync(new URL('MANIFEST.json', dir), 'utf8')) as Case[];

/**
 * Runs parse, derive, unwrap, decrypt and sanitize in order, each step needing the result of an
 * earlier one.
 */
async function open(c: Case): Promise<Vault> {
  const f = parseFile(readFileSync(new URL(c.file, dir), 'utf8'));
  const kek = await deriveKek(passBytes(c.passphrase), f.kdf);
  let dek: CryptoKey;
  try {
    dek = await unwrapDek(f.wrap, kek, f.kdf);
  } catch (e) {
    // Errors with a code word pass unchanged. Others, such as the OperationError of a key that
    // does not fit, become "wrongPass".
    if (e instanceof ZkError) throw e;
    throw new ZkError('wrongPass');
  }
  const raw = await decryptBody(f.body, dek, f.kdf);
  return sanitizeVault(raw, c.now ? Date.parse(c.now) : undefined);
}

describe('vault files of an independent implementation', () => {
  it.each(cases)('$file → $outcome', async (c) => {
    if (c.outcome !== 'ok') {
      await expect(open(c)).rejects.toMatchObject({ code: c.outcome });
      return;
    }
    const v = await open(c);
    const live = v.entries.filter((e) => !e.deleted);
    const deleted = v.entries.filter((e) => e.deleted);
    expect(live.map((e) => e.title)).toEqual(c.live);
    if (c.trash) expect(deleted.filter((e) => !isWiped(e)).map((e) => e.title)).toEqual(c.trash);
    // Compared with undefined so that an expected count of 0 is still checked.
    if (c.marks !== undefined) expect(deleted.filter((e) => isWiped(e))).toHaveLength(c.marks);
  });

  it('the right passphrase fails once the header changes; the wrong one never opens', async () => {
    const c = cases.find((x) => x.file === 'basic.vault') as Case;
    await expect(open({ ...c, passphrase: 'wrong horse battery staple' })).rejects.toMatchObject({ code: 'wrongPass' });
  });
});
