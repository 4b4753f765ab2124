// `npm run check:keepass`: where keepassxc-cli is installed, exports a vault with every entry type
// through our export (at the page's own strength: Argon2id 64 MiB), reads the file back with
// `keepassxc-cli export -f xml` and compares every field of every entry. Not part of `npm test`.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BANK_NAMES, CARD_NAMES } from '../public/app/import/kdbx/names';
import { exportKdf, kdbxExport, kdbxTime } from '../public/app/import/kdbx';
import { otpauthUri } from '../public/app/tools';
import { KDF_DEFAULT, type Entry } from '../public/app/vault';
import { everyType } from '../test/import/kdbx/vault';
import { hasKeepassxc, keepassxcEntries, type ToolEntry } from './keepassxc';

const PASS = 'check keepass passphrase';
// eslint-disable-next-line no-control-regex
const xmlChars = (s: string) => s.replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/g, '');

/** What keepassxc-cli must show for one of our entries. */
function expected(e: Entry): ToolEntry {
  const strings: Record<string, string> = {
    Title: e.title,
    UserName: e.user,
    Password: e.pass,
    URL: e.url,
    Notes: e.notes,
  };
  if (e.totp) strings.otp = otpauthUri(e.totp);
  if (e.email) strings.Email = e.email;
  for (const n of CARD_NAMES) if (e.card?.[n.key]) strings[n.name] = e.card[n.key];
  for (const n of BANK_NAMES) if (e.bank?.[n.key]) strings[n.name] = e.bank[n.key];
  for (const x of e.extra) strings[x.name in strings ? `${x.name} (2)` : x.name] = x.value;
  return {
    group: e.cat || 'Root',
    strings,
    tags: e.fav ? 'Favorite' : '',
    created: e.created,
    updated: e.updated,
  };
}

if (!hasKeepassxc()) {
  process.stdout.write('keepassxc-cli is not installed (apt-get install keepassxc): nothing checked.\n');
  process.exit(0);
}
const vault = everyType();
const live = vault.filter((e) => !e.deleted);
const out = await kdbxExport(vault, PASS, exportKdf(KDF_DEFAULT));
const dir = mkdtempSync(join(tmpdir(), 'zk-keepass-'));
let failed = 0;
try {
  const file = join(dir, 'export.kdbx');
  writeFileSync(file, out.bytes);
  // The tool writes times as Base64 seconds; its XML export drops characters XML cannot carry
  // (it says so on standard error), so those are compared without them.
  const time = (t: string) => new Date(kdbxTime(t) ?? NaN).toISOString();
  const got = keepassxcEntries(file, PASS).map((g) => ({ ...g, created: time(g.created), updated: time(g.updated) }));
  if (got.length !== live.length || out.count !== live.length) {
    process.stdout.write(`entries: ${got.length} read, ${out.count} written, ${live.length} live\n`);
    failed++;
  }
  for (const e of live) {
    const want = expected(e);
    const have = got.find((g) => g.strings.Title === e.title);
    const fields = new Set([...Object.keys(want.strings), ...Object.keys(have?.strings ?? {})]);
    const diffs: string[] = [];
    for (const k of ['group', 'tags', 'created', 'updated'] as const)
      if (have?.[k] !== want[k]) diffs.push(`${k}: ${JSON.stringify(have?.[k])} ≠ ${JSON.stringify(want[k])}`);
    for (const k of fields) {
      // keepassxc-cli writes the five standard strings even when empty.
      if ((have?.strings[k] ?? '') !== xmlChars(want.strings[k] ?? '')) diffs.push(`${k} differs`);
    }
    process.stdout.write(`${diffs.length ? 'FAIL' : 'ok  '} ${e.type.padEnd(5)} ${e.title} (${fields.size} fields)\n`);
    for (const d of diffs) process.stdout.write(`     ${d}\n`);
    if (diffs.length) failed++;
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
process.stdout.write(`${live.length - Math.min(failed, live.length)} passed, ${failed} failed\n`);
process.exitCode = failed ? 1 : 0;
