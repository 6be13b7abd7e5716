// The main process's entry: wiring only. The app's own part is in `app.ts`, the shell in `kit/main`.
import { resolve } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { systemClock } from '../../kit/main/clock';
import { openDesktop, userArgs } from '../../kit/main/desktop/openDesktop';
import { PACKAGED_BUILD } from '../../kit/main/shell/buildFlags';
import { createApp } from '../../kit/main/shell/createApp';
import { appNames } from '../../kit/shared/appNames';
import { errorMessage } from '../../kit/shared/errorMessage';
import { appOptions, appOverlays } from './app';

// The boot is one burst of allocation (this bundle, then the desktop shell and its first pages), after
// which the main process mostly waits. V8 takes the burst's survivors as a sign of a busy program and
// doubles its young generation, which an idle process never gives back: some 10 MiB resident for
// nothing. The young generation keeps its first size instead; the cost is a few more short
// collections during the boot.
setFlagsFromString('--semi-space-growth-factor=1');

// The bundle sits in `dist/main`; the app's folder is two levels up.
const appRoot = resolve(__dirname, '..', '..');

async function main(): Promise<void> {
  const options = appOptions(appRoot, { overlays: appOverlays });
  const desktop = await openDesktop({
    env: process.env,
    appRoot,
    scheme: options.scheme,
    names: appNames(options.id),
  });
  const ctx = await createApp(options, {
    desktop,
    clock: systemClock,
    argv: userArgs(desktop, process.argv),
    env: process.env,
    execPath: process.execPath,
    packagedBuild: PACKAGED_BUILD,
    stdout: (line) => process.stdout.write(`${line}\n`),
    stderr: (line) => process.stderr.write(`${line}\n`),
  });
  // A terminal's Ctrl+C or a service manager's stop runs the app's own quit, so the engine and the
  // browser are stopped too; a second signal ends the process at once.
  let signalled = false;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => {
      if (signalled || !ctx) process.exit(0);
      signalled = true;
      ctx.quit();
    });
  }
}

// Before the shell has a log (the desktop cannot be opened, the data folder cannot be made): one
// plain line, and code 1.
main().catch((err) => {
  process.stderr.write(`Vaxo Deskvane could not start: ${errorMessage(err)}\n`);
  process.exit(1);
});
