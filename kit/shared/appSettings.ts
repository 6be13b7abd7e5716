// The main process's own settings record, as both the main process and the window read it.

/** The themes a window can take; anything else in the file is read as `system`. */
export type ThemeSetting = 'system' | 'light' | 'dark';

/** The window's accent colours. */
export type AccentSetting = 'blue' | 'teal' | 'green' | 'orange' | 'red' | 'violet' | 'graphite';

/**
 * The app's own settings, kept in `settings.json` in the data folder. The first seven keys are the
 * shell's, the notify keys are this app's; keys neither names survive every save.
 */
export interface AppSettings {
  theme: ThemeSetting;
  accent: AccentSetting;
  launchAtLogin: boolean;
  closeToTray: boolean;
  startHidden: boolean;
  notifications: boolean;
  checkUpdates: boolean;
  notifyPairing: boolean;
  notifyFiles: boolean;
  notifySecureInput: boolean;
  [key: string]: unknown;
}
