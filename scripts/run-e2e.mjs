// Runs every e2e/*.test.ts with node's test runner (Node 20 takes no glob).
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const files = readdirSync('e2e')
  .filter((f) => f.endsWith('.test.ts'))
  .sort()
  .map((f) => `e2e/${f}`);
const extra = process.argv.slice(2);
const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...extra, ...files], {
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
