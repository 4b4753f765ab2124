import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = 'public/app';

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? sources(join(dir, d.name)) : d.name.endsWith('.ts') ? [join(dir, d.name)] : [],
  );
}

// Markup reaches the page only from the fixed English table, through one place; vault content
// never can. A new markup sink anywhere else must be looked at, so it fails here first.
describe('markup sinks in the application', () => {
  it('only the localisation applies markup, and nothing marks an element for markup at run time', () => {
    const sinks: string[] = [];
    for (const file of sources(ROOT)) {
      const text = readFileSync(file, 'utf8');
      if (/\.innerHTML\s*=|outerHTML\s*=|insertAdjacentHTML|document\.write|createContextualFragment/.test(text))
        sinks.push(file);
      if (/data-i18n-html|i18nHtml/.test(text) && !file.endsWith(join('i18n', 'apply.ts')))
        sinks.push(`${file} (markup role)`);
    }
    expect(sinks).toEqual([join(ROOT, 'ui', 'i18n', 'apply.ts')]);
  });
});
