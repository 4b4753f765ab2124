// Every message key the quick gates hand to the page is one the message tables know: the keys
// are typed by hand in the session, which knows no screen, so a slip would only show on screen.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { isMsgKey } from '../../public/app/ui/i18n';

const SESSION = resolve(dirname(fileURLToPath(import.meta.url)), '../../public/app/session');
const SOURCES = ['quick.ts', 'pin-slot.ts', 'bio-slot.ts'];
const KEY_RE = /'((?:pin|bio|err|dlg)\.[A-Za-z]+)'/g;

describe('message keys of the quick gates', () => {
  const keys = new Set<string>();
  for (const file of SOURCES)
    for (const m of readFileSync(resolve(SESSION, file), 'utf8').matchAll(KEY_RE)) keys.add(m[1] as string);

  it('are found in the sources (the scan itself works)', () => {
    expect(readdirSync(SESSION)).toEqual(expect.arrayContaining(SOURCES));
    expect(keys).toContain('pin.wrong');
    expect(keys).toContain('bio.tampered');
  });

  it.each([...keys].sort())('%s is in the message tables', (key) => {
    expect(isMsgKey(key)).toBe(true);
  });
});
