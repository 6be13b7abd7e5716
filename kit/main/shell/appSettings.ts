// The shell's own keys of `AppSettings` with their defaults, and the reading rules every reader keeps.
import type { AppSettings, ThemeSetting } from '../../shared/appSettings';

export type { AppSettings, ThemeSetting } from '../../shared/appSettings';

/** The shell's seven defaults; the app adds its own keys over them. */
export const SHELL_DEFAULTS = {
  theme: 'system',
  accent: 'blue',
  launchAtLogin: false,
  closeToTray: true,
  startHidden: false,
  notifications: true,
  checkUpdates: true,
} as const;

/**
 * The theme to apply. Only "light" and "dark" are taken as they are: a hand-edited file with any
 * other value (a typo, a number) means the system's theme rather than a failure at start-up.
 */
export function themeOf(settings: Partial<AppSettings> | null | undefined): ThemeSetting {
  const t = settings?.theme;
  return t === 'light' || t === 'dark' ? t : 'system';
}

/** A key that is on unless it is exactly false (`closeToTray`, `notifications`, the notify keys). */
export function onUnlessFalse(settings: Partial<AppSettings> | null | undefined, key: string): boolean {
  return settings?.[key] !== false;
}
