// Electron's binary is not fetched at install time (its install script is denied); `npm start` fetches
// it. A fetch that failed leaves a marker, so the next starts go straight on with the Chromium shell,
// and the fetch is tried again once the marker is a day old.
import { join, relative } from 'node:path';

/** How long a failed fetch keeps the next starts from trying again. */
export const RETRY_AFTER_MS = 24 * 60 * 60 * 1000;
/** The longest a fetch may take before the start goes on without Electron. */
export const FETCH_TIMEOUT_MS = 120_000;
/** The marker's name, in Electron's package folder. */
export const MARKER = '.fetch-failed';

/**
 * @typedef {object} FetchDeps
 * @property {string} root the repository's folder (for the paths the lines show)
 * @property {string} pkgDir Electron's package folder
 * @property {() => number} now the time, in milliseconds
 * @property {(file: string) => number | null} mtime a file's change time, null when it is missing
 * @property {(file: string, text: string) => void} write
 * @property {(file: string) => void} remove
 * @property {(timeoutMs: number) => { ok: boolean, timedOut: boolean }} install runs Electron's
 *   install script, ended when it takes longer than `timeoutMs`
 * @property {() => string | null} binary Electron's program when it is there
 * @property {(line: string) => void} say
 */

/**
 * Whether a start fetches Electron: when no fetch failed, or the last failure is a day old or more
 * (or dated in the future, as after a clock set back).
 *
 * @param {number | null} failedAt the marker's time, null without one
 * @param {number} now
 */
export function fetchDue(failedAt, now) {
  return failedAt === null || now - failedAt >= RETRY_AFTER_MS || failedAt > now;
}

/** The one line that says why the Chromium shell runs and how to try the fetch again now. */
function notFetchedLine(root, marker) {
  return `Running in the Chromium shell: Electron could not be fetched. It is tried again a day later; to try now, delete ${relative(root, marker)} and run npm start.`;
}

/**
 * Fetches Electron's binary when it is due, within `FETCH_TIMEOUT_MS`. Gives the program, or null
 * (after one line) when there is none to run.
 *
 * @param {FetchDeps} deps
 * @returns {string | null}
 */
export function fetchElectron(deps) {
  const marker = join(deps.pkgDir, MARKER);
  if (!fetchDue(deps.mtime(marker), deps.now())) {
    deps.say(notFetchedLine(deps.root, marker));
    return null;
  }
  deps.say('Fetching the Electron binary…');
  const r = deps.install(FETCH_TIMEOUT_MS);
  const binary = r.ok ? deps.binary() : null;
  if (binary) {
    try {
      deps.remove(marker);
    } catch {
      // none was left
    }
    return binary;
  }
  try {
    deps.write(
      marker,
      `${new Date(deps.now()).toISOString()} ${r.timedOut ? 'timed out' : 'failed'}: the Electron binary could not be fetched.\n`,
    );
  } catch {
    // A read-only package folder: the fetch is tried again at each start.
  }
  if (r.timedOut) deps.say(`The fetch took longer than ${FETCH_TIMEOUT_MS / 1000} seconds and was stopped.`);
  deps.say(notFetchedLine(deps.root, marker));
  return null;
}
