// Every database made by the independent tools imports with every field its manifest names, and
// the one that also needs a key file is refused as opened with the wrong key.
import { describe, expect, it } from 'vitest';
import { codeOf } from '../../../public/app/vault';
import { fixtureBytes, importDatabase, manifest } from './helpers';

const FIELDS = [
  'type',
  'cat',
  'title',
  'user',
  'email',
  'pass',
  'url',
  'notes',
  'totp',
  'card',
  'bank',
  'extra',
  'fav',
  'created',
  'updated',
] as const;

describe('the fixtures of the independent tools', () => {
  it.each(manifest.files.filter((f) => f.expect))('$file ($maker, $version, $cipher, $kdf)', async (f) => {
    const r = await importDatabase(fixtureBytes(f.file), f.password ?? manifest.password);
    const { entries: want, ...counts } = f.expect!;
    expect({
      imported: r.imported,
      duplicates: r.duplicates,
      unusable: r.unusable,
      cut: r.cut,
      recycled: r.recycled,
      attachments: r.attachments,
    }).toEqual(counts);
    const got = r.entries.map((e) => Object.fromEntries(FIELDS.map((k) => [k, e[k]])));
    expect(got).toEqual(want.map((w) => Object.fromEntries(FIELDS.map((k) => [k, w[k]]))));
    for (const e of r.entries) expect(e.deleted).toBeNull();
  });

  it.each(manifest.files.filter((f) => f.error))('$file is refused with $error', async (f) => {
    const refused = await importDatabase(fixtureBytes(f.file), f.password ?? manifest.password).catch((e) => e);
    expect(codeOf(refused)).toBe(f.error);
  });
});
