// `npm start`: builds the app and runs it, in Electron when its binary is present, else in the
// chromium shell. The simulated engine stands in unless TAVO_ENGINE_BIN names a real one.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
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

function electronBinary() {
  try {
    const file = createRequire(import.meta.url)('electron');
    return typeof file === 'string' && existsSync(file) ? file : null;
  } catch {
    return null;
  }
}

const electron = electronBinary();
let child;
if (electron) {
  child = spawn(electron, [root, ...process.argv.slice(2)], { stdio: 'inherit', env });
} else {
  const chromium = findChromium();
  if (!chromium) {
    console.error('Neither Electron nor Chromium is available: install "chromium" or set CHROMIUM_PATH.');
    process.exit(1);
  }
  env.CHROMIUM_PATH = chromium;
  env.TAVO_DESKTOP = 'chromium';
  child = spawn(process.execPath, [main, ...process.argv.slice(2)], { stdio: 'inherit', env });
}
child.on('exit', (code) => process.exit(code ?? 0));
