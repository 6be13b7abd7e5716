// The building blocks the shell is made of, under the names the shell's own types use.
import type { AppSettings } from '../../shared/appSettings';
import type { SettingsStore as Store } from '../settingsStore';

export type { Clock } from '../clock';
export type { Disposable } from '../lifecycle';
export type { Logger } from '../log';

/** The store of `AppSettings` (`settings.json`). */
export type SettingsStore = Store<AppSettings>;
