// `npm run bench`: runs every bench/*.bench.ts in turn and prints its figures.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const only = process.argv[2];
for (const f of readdirSync('bench')
  .filter((n) => n.endsWith('.bench.ts'))
  .sort()) {
  if (only && !f.includes(only)) continue;
  process.stdout.write(`\n== ${f}\n`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', `bench/${f}`], { stdio: 'inherit' });
  if (r.status !== 0) process.exitCode = 1;
}
