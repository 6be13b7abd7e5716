// Chooses the desktop shell: Electron when the process runs inside it (unless `TAVO_DESKTOP` asks for
// the chromium shell), else the chromium shell on plain Node.
import type { DesktopPort } from './port';

/** Opens the desktop shell for this process. */
export async function openDesktop(options: {
  env: Record<string, string | undefined>;
  appRoot: string;
}): Promise<DesktopPort> {
  if (process.versions.electron && options.env.TAVO_DESKTOP !== 'chromium') {
    const { createElectronDesktop } = await import('./electron/electronDesktop');
    return createElectronDesktop({ appRoot: options.appRoot });
  }
  const { ChromiumDesktop } = await import('./chromium/chromiumDesktop');
  const desktop = new ChromiumDesktop({ appRoot: options.appRoot, env: options.env });
  if (typeof process.send === 'function' || options.env.TAVO_SHELL_CONTROL === 'ipc') {
    const { attachControl } = await import('./chromium/control');
    attachControl(desktop, process);
  }
  return desktop;
}

/** The app's own command-line arguments: what follows the program (and, unpackaged, its script). */
export function userArgs(desktop: DesktopPort, argv: readonly string[]): string[] {
  return argv.slice(desktop.kind === 'electron' && desktop.isPackaged ? 1 : 2);
}
