// `npm start`: builds the app and runs it, in Electron when its binary is present (fetching it first
// where the machine can), else in the chromium shell. The simulated engine stands in unless
// TAVO_ENGINE_BIN names a real one. Without a display the chromium shell runs headless; with
// TAVO_SMOKE_SCREENSHOT=out.png it saves a picture of the main window and exits.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from './build.mjs';
import { findChromium } from './chromium.mjs';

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

/**
 * Electron's binary is not fetched at install time (its install script is denied); fetch it once
 * here. A machine that cannot reach the download is remembered, so later starts go straight on.
 */
function fetchElectron() {
  let pkgDir;
  try {
    pkgDir = dirname(require.resolve('electron/package.json'));
  } catch {
    return null;
  }
  const marker = join(pkgDir, '.fetch-failed');
  if (existsSync(marker)) return null;
  console.log('Fetching the Electron binary…');
  const r = spawnSync(process.execPath, [join(pkgDir, 'install.js')], { stdio: 'inherit', timeout: 120_000 });
  if (r.status === 0 && electronBinary()) return electronBinary();
  try {
    writeFileSync(marker, 'The Electron binary could not be fetched; the chromium shell runs instead.\n');
  } catch {}
  return null;
}

const electron =
  env.TAVO_DESKTOP === 'chromium'
    ? null
    : (electronBinary() ?? (env.TAVO_SMOKE_SCREENSHOT ? null : fetchElectron()));
let child;
if (electron) {
  child = spawn(electron, [root, ...args], { stdio: 'inherit', env });
} else {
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
}
// The app quits on its own signal handling. A terminal's Ctrl+C reaches it directly (same process
// group); a stop sent to this script only is passed on.
process.on('SIGINT', () => {});
for (const signal of ['SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
