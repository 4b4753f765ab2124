// Finds Debian's Chromium: the CHROMIUM setting first, then the PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];

export function findChromium() {
  const set = process.env.CHROMIUM;
  // A CHROMIUM value that is not executable gives null at once and the PATH is not searched, so a
  // mistyped setting never picks a different browser.
  if (set) return isExe(set) ? set : null;
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    for (const name of CHROMIUM_NAMES) {
      const p = join(dir, name);
      if (isExe(p)) return p;
    }
  }
  return null;
}

function isExe(p) {
  try {
    // accessSync reports failure by throwing, hence the try.
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
