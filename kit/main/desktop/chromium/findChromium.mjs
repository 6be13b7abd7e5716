// Finds the Chromium that the chromium shell and the browser tests drive: CHROMIUM_PATH, then the usual
// names on PATH. Only a file that can be run counts. Plain JavaScript, so the build and test scripts
// share it with the shell.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The names Chromium goes by on PATH, in the order they are tried. */
export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

function runnable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium executable to drive, or null. A CHROMIUM_PATH that is set is the only one tried, so a
 * wrong one is reported rather than silently replaced by another browser.
 */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return runnable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of CHROMIUM_NAMES) {
      const file = join(dir, name);
      if (runnable(file)) return file;
    }
  }
  return null;
}
