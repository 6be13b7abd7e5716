// The main process's entry: wiring only. The app's own part is in `app.ts`, the shell in `kit/main`.
import { resolve } from 'node:path';
import { systemClock } from '../../kit/main/clock';
import { openDesktop, userArgs } from '../../kit/main/desktop/openDesktop';
import { createApp } from '../../kit/main/shell/createApp';
import { appOptions } from './app';

// The bundle sits in `dist/main`; the app's folder is two levels up.
const appRoot = resolve(__dirname, '..', '..');

async function main(): Promise<void> {
  const desktop = await openDesktop({ env: process.env, appRoot });
  await createApp(appOptions(appRoot), {
    desktop,
    clock: systemClock,
    argv: userArgs(desktop, process.argv),
    env: process.env,
    execPath: process.execPath,
    stdout: (line) => process.stdout.write(`${line}\n`),
  });
}

main().catch((err) => {
  console.error('startup:', err);
  process.exit(1);
});
