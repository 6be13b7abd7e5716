// The chromium shell: the desktop port on plain Node, for machines without Electron. Pages are real
// Chromium pages (Debian's chromium driven by playwright-core), headed with a display and headless
// otherwise; the page scheme is served by request interception onto an origin of its own; bridge
// messages arrive through bindings that name the calling page and frame, and events go back as the
// answers to the page's own requests for them. Tray, menus, notifications, dialogs and clipboard are
// observable state (`desktopState.ts`), each change written to the shell's log lines.
import { spawn } from 'node:child_process';
import { homedir, release, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import type { Platform } from '../../../shared/appInfo';
import type { BridgeEvent, BridgeResult } from '../../../shared/bridge';
import type {
  AppEvents,
  BridgeSender,
  ContentsGuard,
  DesktopPort,
  LoginItemState,
  NetRequest,
  Menu,
  NotificationOptions,
  OpenDialogOptions,
  PathName,
  PortContents,
  PortTray,
  PortWindow,
  SaveDialogOptions,
  SchemeRequest,
  SchemeResponse,
  Screen,
  WindowOptions,
} from '../port';
import { AppWindows, centredOn, screenOf } from './appWindows';
import { ChromiumWindow, type WindowHost } from './chromiumWindow';
import { DesktopState } from './desktopState';
import { type InstanceLock, takeInstanceLock } from './instanceLock';
import { grantPermissions, Interception } from './interception';
import { devtoolsUrl, launchBrowser, readPageInit, removeProfile } from './launch';
import { pageInitSettings } from './pageBindings';
import { fromPageUrl } from './pageAddress';
import type { ShellState } from './shellState';
import type { AppNames } from '../../../shared/appNames';
import { failedResult } from '../../../shared/bridgeFailure';
import { errorMessage } from '../../../shared/errorMessage';

/** Options of the chromium shell. */
export interface ChromiumDesktopOptions {
  appRoot: string;
  /** The app's outward names: its environment's, its pages' bindings, its lock's and its scheme. */
  names: AppNames;
  env: Record<string, string | undefined>;
  /** Write the shell's own lines (tray, notifications, dialogs…) here; default standard error. */
  log?: (line: string) => void;
}

type Listeners = Map<string, Array<(...args: never[]) => unknown>>;

/** The chromium shell. */
export class ChromiumDesktop implements DesktopPort {
  readonly kind = 'chromium' as const;
  readonly platform = process.platform as Platform;
  readonly arch = process.arch;
  /** Whether the shell plays an installed app (`<ID>_SHELL_PACKAGED=1`; for tests of installed behaviour). */
  readonly isPackaged: boolean;
  readonly resourcesPath: string;
  readonly headed: boolean;
  /** Whether a parent process drives this shell (tests): dialogs wait for its answer. */
  controlled = false;
  context: BrowserContext | null = null;
  /** The tray, menus, notifications, dialogs and clipboard, as observable state. */
  readonly chrome: DesktopState;
  private name = 'App';
  private userData: string | null = null;
  private browserVersion = '';
  private readonly env: Record<string, string | undefined>;
  private readonly names: AppNames;
  private readonly appRoot: string;
  private readonly logLine: (line: string) => void;
  private readonly listeners: Listeners = new Map();
  private readonly windows = new Map<Page, ChromiumWindow>();
  private readonly allWindows = new Set<ChromiumWindow>();
  private readonly interception: Interception;
  private blankPages: Page[] = [];
  private schemes = new Map<string, (req: SchemeRequest) => Promise<SchemeResponse>>();
  private scheme: string;
  private contentsCreated: Array<(c: PortContents) => ContentsGuard | null> = [];
  private anyGuard: ContentsGuard | null = null;
  private invokeHandler: ((s: BridgeSender, m: string, p: unknown) => Promise<BridgeResult>) | null = null;
  private readySignal: ((s: BridgeSender) => void) | null = null;
  private launching: Promise<void> | null = null;
  private relaunching: Promise<void> | null = null;
  private isReadyNow = false;
  private lock: InstanceLock | null = null;
  private profileDir: string | null = null;
  private exiting = false;
  private relaunchAsked = false;
  private expectingPages = 0;
  /** Headed: opens each window as an app window of its own. */
  private appWindows: AppWindows | null = null;
  /** Headed overlays open now, and the window that had the focus before the first of them. */
  private overlayFocus: { open: number; had: Promise<ChromiumWindow | null> | null } = {
    open: 0,
    had: null,
  };
  screens: Screen[] = [
    { id: 1, label: 'Screen 1', bounds: { x: 0, y: 0, width: 1920, height: 1080 }, scaleFactor: 1 },
  ];

  constructor(options: ChromiumDesktopOptions) {
    this.env = options.env;
    this.names = options.names;
    this.scheme = options.names.id;
    this.appRoot = options.appRoot;
    this.resourcesPath = join(options.appRoot, 'resources');
    this.isPackaged = options.env[options.names.env('SHELL_PACKAGED')] === '1';
    this.logLine = options.log ?? ((line) => process.stderr.write(`[shell] ${line}\n`));
    const wantHeadless = options.env[options.names.env('HEADLESS')] === '1';
    const display = process.platform !== 'linux' || !!options.env.DISPLAY || !!options.env.WAYLAND_DISPLAY;
    this.headed = display && !wantHeadless;
    this.chrome = new DesktopState({
      log: (line) => this.log(line),
      windows: () => this.allWindows,
      controlled: () => this.controlled,
    });
    this.interception = new Interception({
      scheme: () => this.scheme,
      handler: () => this.schemes.get(this.scheme),
      windowOf: (page) => this.windows.get(page),
      log: (line) => this.log(line),
    });
  }

  get versions() {
    // The shell is the browser itself, driven from plain Node: it is named with the browser's version.
    return {
      shellName: 'Chromium',
      shell: this.browserVersion,
      script: process.versions.node,
      web: this.browserVersion,
    };
  }

  log(line: string): void {
    try {
      this.logLine(line);
    } catch {}
  }

  /** Windows in the order they were created. */
  windowList(): ChromiumWindow[] {
    return [...this.allWindows];
  }

  /** The whole observable state, as plain data. */
  state(): ShellState {
    return this.chrome.snapshot();
  }

  /** The scheme's answer for an address, as a page would get it. */
  async fetchScheme(url: string): Promise<SchemeResponse> {
    const handler = this.schemes.get(this.scheme);
    if (!handler) return { status: 503, headers: {}, body: 'not ready' };
    return handler({ url, method: 'GET' });
  }

  // Application lifecycle.

  setName(name: string): void {
    this.name = name;
  }
  setAppUserModelId(_id: string): void {}
  getPath(name: PathName): string {
    const home = homedir();
    switch (name) {
      case 'userData':
        return this.userData ?? join(defaultConfigDir(this.env, home), this.name);
      case 'documents':
        return join(home, 'Documents');
      case 'home':
        return home;
      case 'exe':
        return process.execPath;
      case 'temp':
        return tmpdir();
    }
  }
  setUserData(dir: string): void {
    this.userData = dir;
  }
  async requestSingleInstanceLock(argv: string[]): Promise<boolean> {
    this.lock = await takeInstanceLock(
      this.getPath('userData'),
      argv,
      (other) => {
        this.emit('second-instance', other);
      },
      { names: this.names, env: this.env },
    );
    return this.lock !== null;
  }
  whenReady(): Promise<void> {
    this.launching ??= this.launch();
    return this.launching;
  }
  isReady(): boolean {
    return this.isReadyNow;
  }
  on<K extends keyof AppEvents>(name: K, fn: AppEvents[K]): void {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), fn as never]);
  }
  emit<K extends keyof AppEvents>(name: K, ...args: Parameters<AppEvents[K]>): void {
    for (const fn of [...(this.listeners.get(name) ?? [])]) {
      try {
        (fn as (...a: unknown[]) => unknown)(...args);
      } catch (err) {
        this.log(`${name}: ${errorMessage(err)}`);
      }
    }
  }
  quit(): void {
    let prevented = false;
    this.emit('before-quit', () => {
      prevented = true;
    });
    if (!prevented) this.exit(0);
  }
  exit(code: number): void {
    if (this.exiting) return;
    const finish = () => {
      if (this.relaunchAsked) {
        spawn(process.execPath, process.argv.slice(1), {
          detached: true,
          stdio: 'ignore',
          env: process.env,
        }).unref();
      }
      process.exit(code);
    };
    // Closing the browser normally takes a few milliseconds; a browser that hangs is killed by
    // playwright's own exit handler when the process ends.
    const timer = setTimeout(finish, 2000);
    timer.unref();
    void this.close().finally(() => {
      clearTimeout(timer);
      finish();
    });
  }

  /** Closes the browser and lets go of the lock and the browser's profile, without ending the process. */
  async close(): Promise<void> {
    this.exiting = true;
    this.lock?.release();
    this.lock = null;
    try {
      await this.context?.close();
    } catch {}
    if (this.profileDir) removeProfile(this.profileDir);
  }

  relaunch(): void {
    this.relaunchAsked = true;
  }
  setDockIcon(_file: string): void {}
  getLoginItemSettings(): LoginItemState {
    return {
      openAtLogin: this.chrome.openAtLogin(),
      // How this launch was opened, as a test asks the shell to report it (`<ID>_SHELL_LAUNCH`).
      wasOpenedAtLogin: this.env[this.names.env('SHELL_LAUNCH')] === 'login',
      wasOpenedAsHidden: this.env[this.names.env('SHELL_LAUNCH')] === 'hidden',
    };
  }
  fetch(url: string, { cache: _cache, ...request }: NetRequest): Promise<Response> {
    // Node's client keeps no HTTP cache, so a request never reads or fills one.
    return fetch(url, request);
  }
  osVersion(): string {
    // Node reports the kernel's release, which is the system's version on Windows and Linux only.
    return this.platform === 'darwin' ? '' : (/^\d+(?:\.\d+)*/.exec(release())?.[0] ?? '');
  }
  setLoginItemSettings(settings: { openAtLogin: boolean; openAsHidden: boolean; args: string[] }): void {
    this.chrome.setLoginItem(settings);
  }
  setThemeSource(theme: 'system' | 'light' | 'dark'): void {
    this.chrome.setTheme(theme);
    if (this.context) {
      const scheme = theme === 'system' ? null : theme;
      for (const page of this.windows.keys()) void page.emulateMedia({ colorScheme: scheme }).catch(() => {});
    }
  }
  shouldUseDarkColors(): boolean {
    return this.chrome.theme === 'dark';
  }

  // Scheme and hardening.

  registerScheme(scheme: string): void {
    this.scheme = scheme;
  }
  handleScheme(scheme: string, handler: (req: SchemeRequest) => Promise<SchemeResponse>): void {
    this.schemes.set(scheme, handler);
  }
  onContentsCreated(fn: (contents: PortContents) => ContentsGuard | null): void {
    this.contentsCreated.push(fn);
  }

  // Windows.

  createWindow(options: WindowOptions): PortWindow {
    if (!this.host) throw new Error('The desktop shell is not ready');
    this.expectingPages++;
    const win = new ChromiumWindow(this.host, options);
    this.allWindows.add(win);
    this.chrome.changed();
    return win;
  }
  getScreens(): Screen[] {
    return this.screens;
  }
  screenToDipPoint(point: { x: number; y: number }): { x: number; y: number } {
    return point;
  }

  // The bridge's channels.

  handleInvoke(fn: (sender: BridgeSender, method: string, params: unknown) => Promise<BridgeResult>): void {
    this.invokeHandler = fn;
  }
  onReadySignal(fn: (sender: BridgeSender) => void): void {
    this.readySignal = fn;
  }

  // Tray, menus, notifications, dialogs, clipboard, the system's programs: observable state.

  createTray(file: string, template: boolean): PortTray {
    return this.chrome.createTray(file, template);
  }
  setApplicationMenu(menus: Menu[]): void {
    this.chrome.setApplicationMenu(menus);
  }
  notificationsSupported(): boolean {
    return true;
  }
  showNotification(options: NotificationOptions): void {
    this.chrome.showNotification(options);
  }
  showOpenDialog(_parent: PortWindow | null, options: OpenDialogOptions): Promise<string[] | null> {
    return this.chrome.showOpenDialog(options);
  }
  showSaveDialog(_parent: PortWindow | null, options: SaveDialogOptions): Promise<string | null> {
    return this.chrome.showSaveDialog(options);
  }
  readClipboard(): string {
    return this.chrome.readClipboard();
  }
  writeClipboard(text: string): void {
    this.chrome.writeClipboard(text);
  }
  async openExternal(url: string): Promise<void> {
    this.chrome.openExternal(url);
  }
  async openPath(path: string): Promise<string> {
    return this.chrome.openPath(path);
  }
  showItemInFolder(path: string): void {
    this.chrome.showItemInFolder(path);
  }

  // The browser.

  /** The DevTools address of the browser (only when a parent drives the shell), for tests. */
  devtoolsUrl(): string | null {
    return this.profileDir ? devtoolsUrl(this.profileDir) : null;
  }

  private host: WindowHost | null = null;
  private permissionsSet: Promise<void> | null = null;

  /**
   * Chromium is told, once the hardening is known (at the first window), which permissions the app's
   * origin has; it refuses every other one without asking.
   */
  private setPermissions(context: BrowserContext): Promise<void> {
    this.permissionsSet ??= grantPermissions(context, this.scheme, this.anyGuardFor()).catch((err) =>
      this.log(`permissions: ${errorMessage(err)}`),
    );
    return this.permissionsSet;
  }

  /** The running browser; with a display, one that ended with its last window starts again. */
  private async browserContext(): Promise<BrowserContext> {
    if (!this.context && this.headed && !this.exiting) {
      this.relaunching ??= this.launch().finally(() => {
        this.relaunching = null;
      });
      await this.relaunching;
    }
    if (!this.context) throw new Error('The browser is gone');
    return this.context;
  }

  private makeHost(pageInit: string): WindowHost {
    return {
      prepare: async () => {
        const context = await this.browserContext();
        await this.setPermissions(context);
        return context;
      },
      scheme: this.scheme,
      headed: this.headed,
      pageInit,
      newPage: (win, context) =>
        this.appWindows ? this.appWindows.open(win.options.title ?? this.name) : context.newPage(),
      placeOf: (options) => {
        const screen = this.screens[0]?.bounds ?? { x: 0, y: 0, width: 0, height: 0 };
        const at =
          options.x === undefined || options.y === undefined
            ? centredOn(screen, options.width, options.height)
            : { x: options.x, y: options.y };
        return { ...at, width: options.width, height: options.height };
      },
      overlayOpening: () => this.overlayOpening(),
      overlayGone: () => this.overlayGone(),
      guardFor: (contents) => {
        let guard: ContentsGuard | null = null;
        for (const fn of this.contentsCreated) guard = fn(contents) ?? guard;
        if (guard) this.anyGuard = guard;
        return guard;
      },
      adopt: (page, win) => {
        this.expectingPages = Math.max(0, this.expectingPages - 1);
        this.windows.set(page, win);
        if (this.chrome.theme !== 'system') {
          void page.emulateMedia({ colorScheme: this.chrome.theme as 'dark' | 'light' }).catch(() => {});
        }
        // The persistent context opens a blank page of its own; it goes once the app has a window.
        for (const blank of this.blankPages.splice(0)) {
          void blank.close().catch((err) => this.log(`start-up window: ${errorMessage(err)}`));
        }
      },
      changed: () => this.chrome.changed(),
      gone: (win) => {
        for (const [page, w] of this.windows) if (w === win) this.windows.delete(page);
        this.allWindows.delete(win);
        this.chrome.changed();
        if (![...this.allWindows].some((w) => !w.destroyed)) this.emit('window-all-closed');
      },
      log: (line) => this.log(line),
    };
  }

  private async launch(): Promise<void> {
    const browser = await launchBrowser({
      env: this.env,
      names: this.names,
      headed: this.headed,
      controlled: this.controlled,
    });
    const context = browser.context;
    this.profileDir = browser.profileDir;
    this.context = context;
    this.browserVersion = browser.version;
    this.host ??= this.makeHost(readPageInit(this.appRoot, this.platform, this.names));
    // The page init script takes these from the window before any script of the page runs.
    const bindings = pageInitSettings(this.names, this.platform);

    await context.exposeBinding(bindings.invoke, async (source, method: unknown, params: unknown) => {
      const sender = this.senderOf(source.page, source.frame);
      if (!this.invokeHandler) return failedResult('forbidden');
      return this.invokeHandler(sender, String(method), params);
    });
    await context.exposeBinding(bindings.ready, (source) => {
      this.readySignal?.(this.senderOf(source.page, source.frame));
    });
    await context.exposeBinding(bindings.events, (source): Promise<BridgeEvent[]> | BridgeEvent[] => {
      const win = this.windows.get(source.page);
      if (!win || win.destroyed || !win.options.bridge || source.frame !== source.page.mainFrame()) return [];
      return win.contents.nextEvents();
    });
    await context.route('**/*', (route) => this.interception.route(route));
    context.on('close', () => {
      if (this.exiting) return;
      this.context = null;
      this.permissionsSet = null;
      this.appWindows = null;
      if (this.profileDir) removeProfile(this.profileDir);
      this.profileDir = null;
      if (this.headed) {
        // A headed browser ends when the user closes its last window, as Chromium does. Its windows
        // are closed with it, and the app does what closing them does (to the tray, or quit); the
        // next window starts a browser again.
        this.log('browser: ended; it starts again for the next window');
        return;
      }
      // The browser went away under the app (killed, crashed): without it there is no window to
      // show, so the app quits as it would from its menu.
      this.log('browser: closed unexpectedly; quitting');
      this.quit();
    });
    this.blankPages = context.pages();
    context.on('page', (page) => this.onPage(page));
    if (this.headed) {
      this.appWindows = new AppWindows({
        executablePath: browser.executablePath,
        profileDir: browser.profileDir,
        args: browser.handOverArgs,
        env: this.env,
        log: (line) => this.log(line),
      });
      // The screen the browser opened on stands for the desktop's screens (see `screenOf`).
      const first = this.blankPages[0];
      const found = first ? await screenOf(first).catch(() => null) : null;
      if (found) this.screens = [found];
    }
    this.isReadyNow = true;
  }

  /**
   * Chromium gives a new window the focus, and an overlay must not keep it from the window the user
   * was in: the window that had it before the first overlay opened gets it back once the last is gone.
   */
  private overlayOpening(): Promise<void> {
    if (this.overlayFocus.open++ === 0) this.overlayFocus.had = this.focusedWindow();
    return this.overlayFocus.had?.then(() => {}) ?? Promise.resolve();
  }

  private overlayGone(): void {
    this.overlayFocus.open = Math.max(0, this.overlayFocus.open - 1);
    if (this.overlayFocus.open > 0) return;
    const had = this.overlayFocus.had;
    this.overlayFocus.had = null;
    void had?.then((win) => {
      if (win && this.overlayFocus.open === 0 && win.isVisible() && !win.isMinimized()) win.focus();
    });
  }

  /** The app's window (not an overlay) whose page has the focus, if any. */
  private async focusedWindow(): Promise<ChromiumWindow | null> {
    for (const [page, win] of this.windows) {
      if (win.destroyed || win.options.overlay || !win.isVisible()) continue;
      const focused = await page.evaluate('document.hasFocus()').catch(() => false);
      if (focused) return win;
    }
    return null;
  }

  private anyGuardFor(): ContentsGuard {
    if (this.anyGuard) return this.anyGuard;
    const probe = { id: -1, url: () => '', isDestroyed: () => true, send() {}, on() {} } as PortContents;
    for (const fn of this.contentsCreated) this.anyGuard = fn(probe) ?? this.anyGuard;
    // No guard registered: nothing is allowed rather than everything.
    return (
      this.anyGuard ?? {
        onWindowOpen() {},
        allowNavigation: () => false,
        allowWebview: () => false,
        allowPermission: () => false,
      }
    );
  }

  private senderOf(page: Page, frame: Frame): BridgeSender {
    const win = this.windows.get(page);
    return {
      contentsId: win && !win.destroyed ? win.contents.id : null,
      topFrame: frame === page.mainFrame(),
      frameUrl: fromPageUrl(this.scheme, frame.url()),
    };
  }

  /** A page the app did not open (a new-window request): it is refused and closed. */
  private onPage(page: Page): void {
    // With a display every window is opened by the browser itself, and the opener decides each page.
    if (this.appWindows) {
      this.appWindows.claim(page);
      return;
    }
    // Without one, a page the app is creating comes here before `newPage` hands it over.
    if (this.expectingPages > 0) return;
    // Its address reached the opener's guard when it was asked for, so nothing waits on this page.
    void page.close().catch(() => {});
  }
}

function defaultConfigDir(env: Record<string, string | undefined>, home: string): string {
  if (process.platform === 'darwin') return join(home, 'Library', 'Application Support');
  if (process.platform === 'win32') return env.APPDATA || join(home, 'AppData', 'Roaming');
  return env.XDG_CONFIG_HOME?.startsWith('/') ? env.XDG_CONFIG_HOME : join(home, '.config');
}
