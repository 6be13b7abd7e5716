// The records the page reads from the shell's own commands (`settings.get`, `app.info`,
// `update.state`), as the window sees them: every field may be missing, since the window reads a
// missing field as null.

/** The main process's own settings, as `settings.get` gives them. */
export interface AppSettings {
  theme?: 'system' | 'light' | 'dark' | string;
  accent?: string;
  launchAtLogin?: boolean;
  closeToTray?: boolean;
  startHidden?: boolean;
  notifications?: boolean;
  checkUpdates?: boolean;
  notifyPairing?: boolean;
  notifyFiles?: boolean;
  notifySecureInput?: boolean;
  [key: string]: unknown;
}

/** The answer of `app.info`. */
export interface AppInfo {
  name?: string;
  version?: string;
  shellVersion?: string;
  scriptVersion?: string;
  webVersion?: string;
  platform?: string;
  arch?: string;
  userData?: string;
  packaged?: boolean;
  portable?: boolean;
}

/** The update check's state, as `update.state` and the `update` event give it. */
export interface UpdateState {
  product?: string;
  name?: string;
  version?: string;
  enabled?: boolean;
  lastCheck?: number | null;
  latest?: { version: string; mandatory?: boolean; releasedAt?: string } | null;
  available?: string | null;
  notice?: string | null;
  lastResult?: 'available' | 'current' | 'failed' | null;
  urls?: { download?: string; changelog?: string };
}
