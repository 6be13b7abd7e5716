// The members the shell uses of the settings store, the log and the clock. These stand in for the
// modules' own types until those land, and are then replaced by them.
import type { LogRecord } from '../../shared/bridgeCommands';
import type { AppSettings } from './appSettings';

/** A timer or listener that can be torn down. */
export interface Disposable {
  dispose(): void;
}

/** Time and timers, injected so tests run on fake time. Timers are unref'd. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): Disposable;
  setInterval(fn: () => void, ms: number): Disposable;
}

/** The app settings store (`settings.json`). */
export interface SettingsStore {
  get(): AppSettings;
  set(patch: Record<string, unknown>): AppSettings;
  flush(): void;
  on(event: 'change', fn: (data: AppSettings, patch: Record<string, unknown>) => void): unknown;
}

/** The log. */
export interface Logger {
  readonly lines: readonly LogRecord[];
  error(msg: string): void;
  warn(msg: string): void;
  info(msg: string): void;
  debug(msg: string): void;
}
