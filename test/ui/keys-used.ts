// Which message keys the page's code and markup name: literal keys in the code, keys built at run
// time from a fixed start (`lostf.${id}`), and the keys the markup carries in its text roles.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { PAGE_HTML } from './page';

const APP_DIR = join(process.cwd(), 'public/app');
const TABLE_DIR = join(APP_DIR, 'ui/i18n');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return path === TABLE_DIR ? [] : sources(path);
    return name.endsWith('.ts') ? [readFileSync(path, 'utf8')] : [];
  });
}

/** The keys of the table that the code names literally or builds from a fixed start. */
export function keysNamedByCode(tableKeys: readonly string[]): Set<string> {
  const code = sources(APP_DIR).join('\n');
  const literals = new Set([...code.matchAll(/'([A-Za-z0-9]+(?:\.[A-Za-z0-9-]+)*)'/g)].map((m) => m[1] as string));
  const starts = [...code.matchAll(/`([a-z]+\.)\$\{/g)].map((m) => m[1] as string);
  return new Set(tableKeys.filter((k) => literals.has(k) || starts.some((s) => k.startsWith(s))));
}

/** Every key the page's markup carries, in any of its text roles. */
export function keysNamedByMarkup(): Set<string> {
  return new Set([...PAGE_HTML.matchAll(/data-(?:i18n(?:-[a-z]+)?|ph-short)="([^"]+)"/g)].map((m) => m[1] as string));
}
