// Finds the Chromium that browser tests and the chromium shell drive: CHROMIUM_PATH, then the usual
// names on PATH. `ensureChromium` installs Debian's package when running as root on Debian and none is
// found; elsewhere it stops with a message saying what to install.
import { execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return existsSync(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const file = join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {}
    }
  }
  return null;
}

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
