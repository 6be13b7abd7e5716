// The shell's options: what the app gives `createApp`, and what the shell is given of its surroundings.
import type { AppSettings } from '../../shared/appSettings';
import type { Clock } from '../clock';
import type { CommandHandler, NotifyOptions, ShellContext, WindowSize } from '../context/shellContext';
import type { DesktopPort, Menu, MenuItem, PortContents, PortTray } from '../desktop/port';

/** What the app gives `createApp`. */
export interface AppOptions {
  /** The app's id in the suite: the log's name and the root of its outward names (`appNames`). */
  id: string;
  /** The product name shown to users. */
  name: string;
  /** The product's name on the release host, which the update check asks (default the id). */
  slug?: string;
  /** The app's version, for `AppInfo` and the update check; read from `<appRoot>/package.json` when missing. */
  version?: string;
  /** The reverse-domain application id (the Windows app user model id). */
  appId: string;
  /** The private page scheme. */
  scheme: string;
  /** The app's folder: it holds `build` (icons) and the built pages under `dist`. */
  appRoot: string;
  /** Further `AppSettings` defaults, over the shell's own. */
  defaults?: Partial<AppSettings>;
  window?: Partial<WindowSize>;
  /** The app's bridge commands, asked before the built-in ones. */
  handlers?: Record<string, CommandHandler>;
  /** Answers the commands neither the handlers nor the built-ins know. */
  fallback?: (method: string, params: Record<string, unknown>, ctx: ShellContext) => unknown;
  /** The app's menus, asked at every rebuild. */
  menu?: (ctx: ShellContext) => Menu[];
  trayTooltip?: (ctx: ShellContext) => string;
  trayMenu?: (ctx: ShellContext) => MenuItem[];
  /** The app's own start-up, awaited during the ready steps. */
  onReady?: (ctx: ShellContext) => unknown;
  /** The app's own shut-down, given at most 6,000 ms. */
  onQuit?: (ctx: ShellContext) => unknown;
  /**
   * Runs synchronously right before the process ends, whether the quit finished or its deadline
   * cut it off: the place to kill children (the engine) that must not outlive the app.
   */
  onExit?: (ctx: ShellContext) => void;
  onSecondInstance?: (argv: string[], ctx: ShellContext) => void;
  /** More roots of the page scheme: root name → folder. */
  serveRoots?: Record<string, string> | ((ctx: ShellContext) => Record<string, string>);
  /** Pages the app manages itself, which the hardening leaves alone. */
  ownContents?: (contents: PortContents) => boolean;
  /** Asked before quitting; exactly false cancels the quit. */
  confirmQuit?: (ctx: ShellContext) => unknown;
  /** The application menu, tray frame and notifications; without it, the app's menus as given, no tray. */
  chrome?: (ctx: ShellContext) => ShellChrome;
  /**
   * Applies `launchAtLogin` at start and after every settings change, in place of the shell's own login
   * item (tests). What it throws or rejects with is logged as "login item: <message>".
   */
  applyLoginItem?: (settings: AppSettings, ctx: ShellContext) => void | Promise<void>;
}

/** The application menu, the tray and notifications, as the shell drives them. */
export interface ShellChrome {
  /** Builds and installs the application menu. */
  buildMenu(): void;
  /** Creates the tray once, then sets its tooltip and menu; gives the tray, or null without one. */
  buildTray(): PortTray | null;
  notify(options: NotifyOptions): void;
}

/** Everything `createApp` is given besides the app's options: the desktop, time and the process. */
export interface ShellEnv {
  desktop: DesktopPort;
  clock: Clock;
  /** The process's arguments after the program (`--hidden`, …). */
  argv: string[];
  env: Record<string, string | undefined>;
  /** The running executable's path. */
  execPath: string;
  /** The build flag of an installed copy. */
  packagedBuild?: boolean;
  /** Echo the log to standard output (default: when running from source). */
  echoLog?: boolean;
  /** Writes one line to standard output (the smoke capture's report). */
  stdout?: (line: string) => void;
  /** Writes one line to standard error (what to do about a start-up that failed). */
  stderr?: (line: string) => void;
}
