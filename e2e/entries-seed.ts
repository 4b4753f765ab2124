// The names the list benchmark (bench/list.bench.ts) imports; the browser tests use builders.ts.
export { PASS, makeEntry as entry, makeVault as vaultFile } from './builders.ts';
