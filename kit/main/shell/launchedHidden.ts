// Whether this launch keeps the main window hidden: `--hidden` on the command line, the system's
// report of a hidden launch, or a macOS login launch while start at login is on.
import type { LoginItemState } from '../desktop/port';

/** The signals of a hidden launch. */
export interface LaunchSignals {
  argv?: readonly string[];
  platform?: string;
  loginItem?: Partial<LoginItemState>;
  launchAtLogin?: boolean;
}

/** True when this launch starts hidden. */
export function launchedHidden(signals: LaunchSignals = {}): boolean {
  const { argv = [], platform = process.platform, loginItem = {}, launchAtLogin = true } = signals;
  if (argv.includes('--hidden')) return true;
  if (loginItem.wasOpenedAsHidden === true) return true;
  // Newer macOS never reports a login item as opened hidden, and also reports an app it reopens after
  // a restart as opened at login: the login launch counts only while the setting is on.
  return platform === 'darwin' && launchAtLogin && loginItem.wasOpenedAtLogin === true;
}
