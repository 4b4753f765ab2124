// The storage names: the classic script that applies the theme before the first paint cannot
// import them, so it must name the same item.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import * as keys from '../../public/app/shell/keys';

describe('storage key names', () => {
  it('are distinct, and the theme script reads the theme under its name', () => {
    const names = Object.values(keys);
    expect(new Set(names).size).toBe(names.length);
    expect(readFileSync('public/theme-init.js', 'utf8')).toContain(`localStorage.getItem('${keys.THEME_KEY}')`);
  });
});
