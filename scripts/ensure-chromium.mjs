// Browser tests need Debian's Chromium; install it when we may, else say how.
import { execFileSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

if (!findChromium()) {
  // Windows has no getuid; the optional call then gives undefined, which counts as not root.
  const root = process.getuid?.() === 0;
  if (!root) {
    process.stderr.write(
      'Chromium is missing. Install it with: sudo apt-get install -y chromium\n' +
        '(or point the CHROMIUM setting at a Chromium executable), then run the tests again.\n',
    );
    process.exit(1);
  }
  process.stdout.write('Installing Debian chromium…\n');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // execFileSync throws on a non-zero exit, so a failed update ends the script before the install.
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
  // A CHROMIUM setting that points at no executable still gives null here, even after a successful
  // install.
  if (!findChromium()) {
    process.stderr.write('Chromium still not found after installing it.\n');
    process.exit(1);
  }
}
