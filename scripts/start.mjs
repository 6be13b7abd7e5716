// `npm start`: builds the app and runs it, in Electron when its binary is present (fetching it first
// where the machine can) and its sandbox can start, else in the chromium shell. The simulated engine
// stands in unless TAVO_ENGINE_BIN names a real one. Without a display the chromium shell runs
// headless; with TAVO_SMOKE_SCREENSHOT=out.png it saves a picture of the main window and exits.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from './build.mjs';
import { findChromium } from './chromium.mjs';
import { fetchElectron } from './electronFetch.mjs';
import { exitStatus, ozoneArgs, sandboxCrashed, sandboxLines, sandboxProblem } from './electronStart.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
await build({});
const main = join(root, 'dist/main/index.cjs');
if (!existsSync(main)) {
  console.log('Vaxo Deskvane: the app shell is not built yet; nothing to start.');
  process.exit(0);
}

const env = { ...process.env };
if (!env.TAVO_ENGINE_BIN) env.TAVO_ENGINE_BIN = join(root, 'dist/sim/tavod');
const args = process.argv.slice(2);
const require = createRequire(import.meta.url);

function electronBinary() {
  try {
    const file = require('electron');
    return typeof file === 'string' && existsSync(file) ? file : null;
  } catch {
    return null;
  }
}

function electronPackage() {
  try {
    return dirname(require.resolve('electron/package.json'));
  } catch {
    return null;
  }
}

function mtime(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return null;
  }
}

function fetched() {
  const pkgDir = electronPackage();
  if (!pkgDir) return null;
  return fetchElectron({
    root,
    pkgDir,
    now: Date.now,
    mtime,
    write: (file, text) => writeFileSync(file, text),
    remove: (file) => rmSync(file, { force: true }),
    install: (timeout) => {
      // SIGKILL: a download stuck in a system call must not hold the start past its time-out.
      const r = spawnSync(process.execPath, [join(pkgDir, 'install.js')], {
        stdio: 'inherit',
        timeout,
        killSignal: 'SIGKILL',
      });
      return { ok: r.status === 0, timedOut: r.error?.code === 'ETIMEDOUT' };
    },
    binary: electronBinary,
    say: (line) => console.log(line),
  });
}

/** What keeps Electron's sandbox from starting on this Linux, found before Electron is run. */
function sandboxCheck(electron) {
  let restricted = null;
  try {
    restricted = readFileSync('/proc/sys/kernel/apparmor_restrict_unprivileged_userns', 'utf8');
  } catch {
    // no such restriction on this system
  }
  const path = join(dirname(electron), 'chrome-sandbox');
  let helper = null;
  try {
    const st = statSync(path);
    helper = { path, uid: st.uid, mode: st.mode };
  } catch {
    // missing
  }
  return sandboxProblem({ platform: process.platform, restricted, helper });
}

function say(lines) {
  for (const line of lines) console.error(line);
}

let child;

function runChromium() {
  const chromium = findChromium();
  if (!chromium) {
    console.error('Neither Electron nor Chromium is available: install "chromium" or set CHROMIUM_PATH.');
    process.exit(1);
  }
  env.CHROMIUM_PATH = chromium;
  env.TAVO_DESKTOP = 'chromium';
  const display = process.platform !== 'linux' || env.DISPLAY || env.WAYLAND_DISPLAY;
  if (!display && !env.TAVO_SMOKE_SCREENSHOT) {
    env.TAVO_HEADLESS = '1';
    console.log(
      'No display: the app runs headless. To see its main window, capture it with\n' +
        '  TAVO_SMOKE_SCREENSHOT=out.png npm start',
    );
  }
  if (!display) env.TAVO_HEADLESS = '1';
  child = spawn(process.execPath, [main, ...args], { stdio: 'inherit', env });
  child.on('exit', finish);
}

/** Runs Electron; one that dies at once on its sandbox gives way to the Chromium shell. */
function runElectron(electron) {
  const ozone = ozoneArgs({ platform: process.platform, env, args });
  if (ozone.note) console.log(ozone.note);
  // Standard error is passed on as it comes and read for the sandbox's failure.
  const proc = spawn(electron, [...ozone.args, root, ...args], {
    stdio: ['inherit', 'inherit', 'pipe'],
    env,
  });
  child = proc;
  let stderr = '';
  proc.stderr.on('data', (chunk) => {
    process.stderr.write(chunk);
    if (stderr.length < 64 * 1024) stderr += chunk.toString();
  });
  proc.on('exit', (code, signal) => {
    let decided = false;
    const decide = () => {
      if (decided) return;
      decided = true;
      if (code !== 0 && sandboxCrashed(stderr)) {
        say(
          sandboxLines({ helper: join(dirname(electron), 'chrome-sandbox'), missing: false, crashed: true }),
        );
        runChromium();
        return;
      }
      finish(code, signal);
    };
    // Its last words may still be on their way through the pipe; a helper process that keeps the
    // pipe open must not hold the start, so the wait is short.
    if (proc.stderr.readableEnded) decide();
    else {
      const wait = setTimeout(decide, 1000);
      proc.stderr.once('end', () => {
        clearTimeout(wait);
        decide();
      });
    }
  });
}

function finish(code, signal) {
  const status = exitStatus(code, signal);
  if (status.line) console.error(status.line);
  process.exit(status.code);
}

const electron =
  env.TAVO_DESKTOP === 'chromium'
    ? null
    : (electronBinary() ?? (env.TAVO_SMOKE_SCREENSHOT ? null : fetched()));
const problem = electron ? sandboxCheck(electron) : null;
if (problem) say(sandboxLines(problem));
if (electron && !problem) runElectron(electron);
else runChromium();

// The app quits on its own signal handling. A terminal's Ctrl+C reaches it directly (same process
// group); a stop sent to this script only is passed on.
process.on('SIGINT', () => {});
for (const signal of ['SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
