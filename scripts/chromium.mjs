// The Chromium that browser tests and the chromium shell drive, found by the shell's own finder.
// `ensureChromium` installs Debian's package when running as root on Debian and none is
// found; elsewhere it stops with a message saying what to install.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from '../kit/main/desktop/chromium/findChromium.mjs';

export { findChromium };

export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    console.log('Chromium not found: installing Debian\'s "chromium" package…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
    execFileSync(
      'apt-get',
      ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-liberation', 'fonts-dejavu-core'],
      {
        stdio: 'inherit',
        env,
      },
    );
    found = findChromium();
    if (found) return found;
  }
  console.error(
    'Chromium is needed for the browser tests and the chromium shell, and none was found.\n' +
      'Install it (Debian/Ubuntu: "apt-get install chromium"), or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}
