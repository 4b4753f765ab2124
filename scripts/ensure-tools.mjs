// The tests need Debian's Chromium, and check our KeePass export with Debian's python3-pykeepass,
// an independent reader of the format. Install what is missing when we may, else say how.
import { execFileSync, spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

const root = process.getuid?.() === 0;
const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
let updated = false;

function aptInstall(pkg) {
  process.stdout.write(`Installing Debian ${pkg}…\n`);
  if (!updated) execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  updated = true;
  execFileSync('apt-get', ['install', '-y', '-qq', pkg], { stdio: 'inherit', env });
}

if (!findChromium()) {
  if (!root) {
    process.stderr.write(
      'Chromium is missing. Install it with: sudo apt-get install -y chromium\n' +
        '(or point the CHROMIUM setting at a Chromium executable), then run the tests again.\n',
    );
    process.exit(1);
  }
  aptInstall('chromium');
  if (!findChromium()) {
    process.stderr.write('Chromium still not found after installing it.\n');
    process.exit(1);
  }
}

const hasPykeepass = () => spawnSync('/usr/bin/python3', ['-c', 'import pykeepass'], { stdio: 'ignore' }).status === 0;
if (!hasPykeepass()) {
  if (root) {
    // Without it the export's check by an independent reader is skipped, so try; a failure only warns.
    try {
      aptInstall('python3-pykeepass');
    } catch {
      process.stderr.write('python3-pykeepass could not be installed; the KeePass export is not checked by it.\n');
    }
  } else {
    process.stderr.write(
      'python3-pykeepass is missing (sudo apt-get install -y python3-pykeepass): the KeePass export is not checked by it.\n',
    );
  }
}
