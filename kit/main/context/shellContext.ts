// The one record through which the app's handlers, menus and hooks reach the shell, and the pieces it
// hands out. The shell builds it; the bridge, the windows, the chrome and the update check only use it,
// so it sits below all of them.
import type { AppSettings } from '../../shared/appSettings';
import type { UpdateStateRecord } from '../../shared/bridgeCommands';
import type { Clock } from '../clock';
import type { DesktopPort, PortTray, PortWindow } from '../desktop/port';
import type { Logger } from '../log';
import type { SettingsStore } from '../settingsStore';

/** A bridge command of the app: params (an empty record when missing) and the context. */
export type CommandHandler = (params: Record<string, unknown>, ctx: ShellContext) => unknown;

/** The size and minimum size of the main window. */
export interface WindowSize {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
}

/** One system notification as the app asks for it. */
export interface NotifyOptions {
  title?: string;
  body?: string;
  onClick?: () => void;
  silent?: boolean;
}

/** The store of `AppSettings` (`settings.json`). */
export type AppSettingsStore = SettingsStore<AppSettings>;

/** The update check as the shell drives it. */
export interface UpdateCheck {
  /** Reads the check's file. */
  init(): Promise<unknown>;
  /** Starts the daily timer (the first check runs at once when one is due). */
  start(): void;
  /** Stops the timer (at quit). */
  stop(): void;
  /** The system resumed from sleep. */
  resume(): void;
  state(): UpdateStateRecord;
  /** Checks when due and enabled, or always when forced; never fails. */
  check(options?: { force?: boolean }): Promise<UpdateStateRecord>;
  /** Hides a version's notice (default: the available one). */
  dismiss(version?: string): Promise<UpdateStateRecord>;
  /** Adds a listener of state changes; gives its remover. */
  onChange(fn: (state: UpdateStateRecord) => void): () => void;
}

/** The one record through which the app's handlers, menus and hooks reach the shell. */
export interface ShellContext {
  readonly app: DesktopPort;
  readonly name: string;
  readonly id: string;
  readonly settings: AppSettingsStore;
  readonly log: Logger;
  readonly appRoot: string;
  readonly userData: string;
  readonly packaged: boolean;
  /**
   * True in window-capture mode (`<ID>_SMOKE_SCREENSHOT`): the process takes no single-instance
   * lock, so another instance may be running on the same data folder.
   */
  readonly capture: boolean;
  /** The main window, or null; read live. */
  readonly win: PortWindow | null;
  /** True once the quit sequence has begun; read live. */
  readonly quitting: boolean;
  /** The tray icon, or null; read live. */
  readonly tray: PortTray | null;
  readonly updates: UpdateCheck;
  /** An event to the window: delivered now, or held until the page is ready. */
  send(type: string, data: unknown): void;
  /** Shows, restores and focuses the main window, creating it when needed. */
  showWindow(): Promise<void>;
  /** Resolves once the window's page has said that it is ready. */
  whenWindowReady(): Promise<void>;
  notify(options: NotifyOptions): void;
  refreshTray(): void;
  refreshMenu(): void;
  /** Asks the app to quit (the quit sequence). */
  quit(): void;
  /** The path of `parts` under the installed app's resources, or `<appRoot>/resources` from source. */
  resourcePath(...parts: string[]): string;
  /** The shell's clock, for the app's own timers. */
  readonly clock: Clock;
}
