// What `npm start` decides before and after it runs Electron: whether Electron's sandbox can start
// on this Linux, which display backend Electron is given, and what exit code a child's end becomes.
// Pure functions; start.mjs reads the system and hands the facts in.
import { constants } from 'node:os';

/** The sysctl by which Ubuntu 23.10 and later keep unprivileged programs from making user namespaces. */
export const USERNS_SYSCTL = 'kernel.apparmor_restrict_unprivileged_userns';

/** What Electron prints when it dies at once on a sandbox it cannot use. */
const SANDBOX_CRASH = [
  'The SUID sandbox helper binary was found, but is not configured correctly',
  'No usable sandbox!',
];

/**
 * Whether Electron's sandbox cannot start, and why. Chromium sandboxes its pages in user namespaces;
 * where the system forbids them (`restricted` is the sysctl's value, null when it does not exist), it
 * falls back on its setuid helper, which works only when owned by root with mode 4755.
 *
 * @param {{ platform: string, restricted: string | null, helper: { path: string, uid: number, mode: number } | null }} facts
 *   `helper` is Electron's `chrome-sandbox` with its owner and mode, null when it is missing.
 * @returns {null | { helper: string, missing: boolean }}
 */
export function sandboxProblem({ platform, restricted, helper }) {
  if (platform !== 'linux' || restricted?.trim() !== '1') return null;
  if (!helper) return { helper: '', missing: true };
  if (helper.uid === 0 && (helper.mode & 0o7777) === 0o4755) return null;
  return { helper: helper.path, missing: false };
}

/** Whether what Electron wrote to its standard error says that it died on its sandbox. */
export function sandboxCrashed(stderr) {
  return SANDBOX_CRASH.some((line) => stderr.includes(line));
}

/**
 * The lines that say what is wrong with the sandbox and the commands that mend it. The sandbox is
 * never turned off: the helper is made root's with the setuid bit, as Electron asks.
 *
 * @param {{ helper: string, missing: boolean, crashed?: boolean }} problem `crashed` when Electron
 *   was seen to die on it rather than found out beforehand
 */
export function sandboxLines(problem) {
  if (problem.missing) {
    return [
      `Electron cannot start here: this system restricts user namespaces (${USERNS_SYSCTL} = 1) and Electron's sandbox helper chrome-sandbox is missing.`,
      'Fetch Electron again: delete node_modules/electron/dist and node_modules/electron/path.txt, then run npm start.',
      'Meanwhile the app runs in the Chromium shell.',
    ];
  }
  return [
    problem.crashed
      ? 'Electron stopped at once: this system does not let it sandbox its pages without its sandbox helper, which must be owned by root with mode 4755, and it is not.'
      : `Electron cannot start here: this system restricts user namespaces (${USERNS_SYSCTL} = 1), so Electron's sandbox helper must be owned by root with mode 4755, and it is not.`,
    'To fix it, run:',
    `  sudo chown root:root '${problem.helper}'`,
    `  sudo chmod 4755 '${problem.helper}'`,
    'Meanwhile the app runs in the Chromium shell.',
  ];
}

/** Set to 1 to let Electron run natively on Wayland, where overlay windows cannot be placed. */
export const NATIVE_WAYLAND_ENV = 'TAVO_NATIVE_WAYLAND';

/**
 * Electron's display backend argument. Since Electron 38 it runs natively on Wayland in a Wayland
 * session, where a window cannot be placed, shown without activation or kept on top, so overlays
 * would land anywhere; through XWayland (`--ozone-platform=x11`) they land on their screens. The
 * backend is picked before the app's code runs, so it is chosen here, on Electron's command line.
 *
 * @param {{ platform: string, env: Record<string, string | undefined>, args: readonly string[] }} facts
 *   `args` are the app's own arguments; one that names the backend already wins.
 * @returns {{ args: string[], note: string | null }}
 */
export function ozoneArgs({ platform, env, args }) {
  const none = { args: [], note: null };
  if (platform !== 'linux') return none;
  if (args.some((a) => a === '--ozone-platform' || a.startsWith('--ozone-platform='))) return none;
  const wayland = env.XDG_SESSION_TYPE === 'wayland' || !!env.WAYLAND_DISPLAY;
  if (!wayland || env[NATIVE_WAYLAND_ENV] === '1') return none;
  if (!env.DISPLAY) {
    return {
      args: [],
      note: 'This Wayland session has no XWayland (DISPLAY is not set): Electron runs on Wayland, where overlay windows cannot be placed on their screens.',
    };
  }
  return { args: ['--ozone-platform=x11'], note: null };
}

/**
 * The exit code of `npm start` for a child's end: its own code, or for a child ended by a signal
 * 128 plus the signal's number (1 when the number is unknown), with a line naming the signal.
 *
 * @param {number | null} code
 * @param {string | null} signal
 * @returns {{ code: number, line: string | null }}
 */
export function exitStatus(code, signal) {
  if (code !== null) return { code, line: null };
  if (!signal) return { code: 1, line: 'The app ended without an exit code.' };
  const number = constants.signals[/** @type {keyof typeof constants.signals} */ (signal)];
  return { code: number ? 128 + number : 1, line: `The app was ended by the signal ${signal}.` };
}
