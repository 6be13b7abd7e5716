// Chooses the desktop shell: Electron when the process runs inside it (unless `<ID>_DESKTOP` asks for
// the chromium shell), else the chromium shell on plain Node.
import { createElectronDesktop } from './electron/electronDesktop';
import type { AppNames } from '../../shared/appNames';
import type { DesktopPort } from './port';

/**
 * Opens the desktop shell for this process. In Electron the port is created before this function's
 * first await, so the page `scheme` is registered before Electron can be ready.
 */
export async function openDesktop(options: {
  env: Record<string, string | undefined>;
  appRoot: string;
  scheme: string;
  /** The app's outward names, of its environment among them. */
  names: AppNames;
}): Promise<DesktopPort> {
  const { env, names } = options;
  if (process.versions.electron && env[names.env('DESKTOP')] !== 'chromium') {
    return createElectronDesktop({ appRoot: options.appRoot, scheme: options.scheme });
  }
  const { ChromiumDesktop } = await import('./chromium/chromiumDesktop');
  const desktop = new ChromiumDesktop({ appRoot: options.appRoot, env, names });
  if (typeof process.send === 'function' || env[names.env('SHELL_CONTROL')] === 'ipc') {
    const { attachControl } = await import('./chromium/control');
    attachControl(desktop, process);
  }
  return desktop;
}

/** The app's own command-line arguments: what follows the program (and, unpackaged, its script). */
export function userArgs(desktop: DesktopPort, argv: readonly string[]): string[] {
  return argv.slice(desktop.kind === 'electron' && desktop.isPackaged ? 1 : 2);
}
