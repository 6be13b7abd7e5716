// The chromium shell: the desktop port on plain Node, for machines without Electron. Pages are real
// Chromium pages (Debian's chromium driven by playwright-core), headed with a display and headless
// otherwise; the page scheme is served by request interception onto an origin of its own; bridge
// messages arrive through bindings that name the calling page and frame. Tray, menus, notifications,
// dialogs and clipboard are observable state, each change written to the shell's log lines.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Frame, Page, Route } from 'playwright-core';
import type { Platform } from '../../../shared/appInfo';
import type { BridgeResult } from '../../../shared/bridge';
import type {
  AppEvents,
  BridgeSender,
  ContentsGuard,
  DesktopPort,
  LoginItemState,
  Menu,
  MenuItem,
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
import { ChromiumWindow, type WindowHost } from './chromiumWindow';
import { type InstanceLock, takeInstanceLock } from './instanceLock';
import { fromPageUrl, originSuffix } from './pageAddress';
import { type LiveChrome, type PendingDialog, type ShellState, shapeOf } from './shellState';

/** Options of the chromium shell. */
export interface ChromiumDesktopOptions {
  appRoot: string;
  env: Record<string, string | undefined>;
  /** Write the shell's own lines (tray, notifications, dialogs…) here; default standard error. */
  log?: (line: string) => void;
}

/** Playwright's permission names, and the names the hardening decides on. */
const PERMISSIONS: ReadonlyArray<[string, string]> = [
  ['notifications', 'notifications'],
  ['clipboard-write', 'clipboard-sanitized-write'],
  ['clipboard-read', 'clipboard-read'],
  ['geolocation', 'geolocation'],
  ['camera', 'media'],
  ['microphone', 'media'],
  ['midi', 'midi'],
  ['midi-sysex', 'midiSysex'],
  ['background-sync', 'background-sync'],
  ['local-fonts', 'local-fonts'],
];

/** The app's pages reach no network: no background connections that would only be refused. */
const CLOSED_NETWORK = [
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];

/** How many notifications and opened links, files and folders the state keeps. */
const KEEP = 100;

function keep(list: string[], item: string): void {
  list.push(item);
  if (list.length > KEEP) list.splice(0, list.length - KEEP);
}

type Listeners = Map<string, Array<(...args: never[]) => unknown>>;

/** The chromium shell. */
export class ChromiumDesktop implements DesktopPort {
  readonly kind = 'chromium' as const;
  readonly platform = process.platform as Platform;
  readonly arch = process.arch;
  /** Whether the shell plays an installed app (`TAVO_SHELL_PACKAGED=1`; for tests of installed behaviour). */
  readonly isPackaged: boolean;
  readonly resourcesPath: string;
  readonly headed: boolean;
  /** Whether a parent process drives this shell (tests): dialogs wait for its answer. */
  controlled = false;
  context: BrowserContext | null = null;
  private name = 'App';
  private userData: string | null = null;
  private browserVersion = '';
  private readonly env: Record<string, string | undefined>;
  private readonly appRoot: string;
  private readonly logLine: (line: string) => void;
  private readonly listeners: Listeners = new Map();
  private readonly windows = new Map<Page, ChromiumWindow>();
  private readonly allWindows = new Set<ChromiumWindow>();
  /** Pages the app did not open (new-window requests), already refused. */
  private readonly popups = new WeakSet<Page>();
  private blankPages: Page[] = [];
  private schemes = new Map<string, (req: SchemeRequest) => Promise<SchemeResponse>>();
  private scheme = 'tavo';
  private contentsCreated: Array<(c: PortContents) => ContentsGuard | null> = [];
  private anyGuard: ContentsGuard | null = null;
  private invokeHandler: ((s: BridgeSender, m: string, p: unknown) => Promise<BridgeResult>) | null = null;
  private readySignal: ((s: BridgeSender) => void) | null = null;
  private launching: Promise<void> | null = null;
  private isReadyNow = false;
  private lock: InstanceLock | null = null;
  private profileDir: string | null = null;
  private exiting = false;
  private relaunchAsked = false;
  private expectingPages = 0;
  private nextItem = 1;
  private changeListeners: Array<(state: ShellState) => void> = [];
  /** The live menus, notifications and dialogs behind `state`. */
  readonly live: LiveChrome = { trayMenu: [], appMenu: [], notifications: new Map(), dialogs: new Map() };
  trayObject: ChromiumTray | null = null;
  screens: Screen[] = [
    { id: 1, label: 'Screen 1', bounds: { x: 0, y: 0, width: 1920, height: 1080 }, scaleFactor: 1 },
  ];
  private readonly chrome = {
    theme: 'system',
    clipboard: '',
    opened: [] as string[],
    openedPaths: [] as string[],
    shownInFolder: [] as string[],
    loginItem: { openAtLogin: false, openAsHidden: false, args: [] as string[] },
  };

  constructor(options: ChromiumDesktopOptions) {
    this.env = options.env;
    this.appRoot = options.appRoot;
    this.resourcesPath = join(options.appRoot, 'resources');
    this.isPackaged = options.env.TAVO_SHELL_PACKAGED === '1';
    this.logLine = options.log ?? ((line) => process.stderr.write(`[shell] ${line}\n`));
    const wantHeadless = options.env.TAVO_HEADLESS === '1';
    const display = process.platform !== 'linux' || !!options.env.DISPLAY || !!options.env.WAYLAND_DISPLAY;
    this.headed = display && !wantHeadless;
  }

  get versions() {
    return {
      shell: `chromium-shell ${playwrightVersion()}`,
      script: process.versions.node,
      web: this.browserVersion,
    };
  }

  log(line: string): void {
    try {
      this.logLine(line);
    } catch {}
  }

  // Observable state.

  /** The whole observable state, as plain data. */
  state(): ShellState {
    const tray = this.trayObject && !this.trayObject.destroyed ? this.trayObject : null;
    return {
      windows: [...this.allWindows].map((w) => ({
        id: w.id,
        url: w.contents.url(),
        visible: w.isVisible(),
        minimized: w.minimized,
        bridge: w.options.bridge,
        overlay: w.options.overlay === true,
        bounds: { ...w.bounds },
        title: w.options.title ?? '',
      })),
      tray: tray
        ? {
            image: tray.image,
            template: tray.template,
            tooltip: tray.tooltip,
            menu: shapeOf(this.live.trayMenu),
          }
        : null,
      menu: this.live.appMenu.map((m) => ({ label: m.label, role: m.role, submenu: shapeOf(m.submenu) })),
      notifications: [...this.live.notifications].map(([id, n]) => ({
        id,
        title: n.title,
        body: n.body,
        silent: n.silent,
      })),
      dialogs: [...this.live.dialogs.values()].map((d) => d.dialog),
      clipboard: this.chrome.clipboard,
      opened: [...this.chrome.opened],
      openedPaths: [...this.chrome.openedPaths],
      shownInFolder: [...this.chrome.shownInFolder],
      theme: this.chrome.theme,
      loginItem: { ...this.chrome.loginItem },
    };
  }

  /** Adds a listener of state changes. */
  onStateChange(fn: (state: ShellState) => void): void {
    this.changeListeners.push(fn);
  }

  private changedQueued = false;
  /** Tells the listeners once per turn of the event loop. */
  changed(): void {
    if (this.changedQueued) return;
    this.changedQueued = true;
    queueMicrotask(() => {
      this.changedQueued = false;
      const state = this.state();
      for (const fn of this.changeListeners) {
        try {
          fn(state);
        } catch {}
      }
    });
  }

  /** Windows in the order they were created. */
  windowList(): ChromiumWindow[] {
    return [...this.allWindows];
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
    this.lock = await takeInstanceLock(this.getPath('userData'), argv, (other) => {
      this.emit('second-instance', other);
    });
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
        this.log(`${name}: ${err instanceof Error ? err.message : err}`);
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
    if (this.profileDir) {
      try {
        rmSync(this.profileDir, { recursive: true, force: true, maxRetries: 3 });
      } catch {
        // A profile file still held by an exiting browser process stays in the temporary folder.
      }
    }
  }

  relaunch(): void {
    this.relaunchAsked = true;
  }
  setDockIcon(_file: string): void {}
  getLoginItemSettings(): LoginItemState {
    return {
      openAtLogin: this.chrome.loginItem.openAtLogin,
      // How this launch was opened, as a test asks the shell to report it (`TAVO_SHELL_LAUNCH`).
      wasOpenedAtLogin: this.env.TAVO_SHELL_LAUNCH === 'login',
      wasOpenedAsHidden: this.env.TAVO_SHELL_LAUNCH === 'hidden',
    };
  }
  setLoginItemSettings(settings: { openAtLogin: boolean; openAsHidden: boolean; args: string[] }): void {
    this.chrome.loginItem = { ...settings, args: [...settings.args] };
    this.log(`login item: ${JSON.stringify(settings)}`);
    this.changed();
  }
  setThemeSource(theme: 'system' | 'light' | 'dark'): void {
    this.chrome.theme = theme;
    if (this.context) {
      const scheme = theme === 'system' ? null : theme;
      for (const page of this.windows.keys()) void page.emulateMedia({ colorScheme: scheme }).catch(() => {});
    }
    this.changed();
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
    this.changed();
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

  // Tray, menus, notifications.

  createTray(file: string, template: boolean): PortTray {
    this.trayObject = new ChromiumTray(this, file, template);
    this.log(`tray: created with ${file}`);
    this.changed();
    return this.trayObject;
  }
  setApplicationMenu(menus: Menu[]): void {
    this.live.appMenu = menus;
    this.log(`menu: ${menus.map((m) => m.label).join(', ')}`);
    this.changed();
  }
  notificationsSupported(): boolean {
    return true;
  }
  showNotification(options: NotificationOptions): void {
    const id = this.nextItem++;
    this.live.notifications.set(id, options);
    // Like a notification centre, the shell keeps only the newest ones.
    for (const old of this.live.notifications.keys()) {
      if (this.live.notifications.size <= KEEP) break;
      this.live.notifications.delete(old);
    }
    this.log(`notification ${id}: ${options.title}: ${options.body}`);
    this.changed();
  }

  /** A click on a notification, as the system would report it. */
  clickNotification(id: number): boolean {
    const n = this.live.notifications.get(id);
    if (!n) return false;
    this.live.notifications.delete(id);
    this.changed();
    n.onClick();
    return true;
  }

  // Dialogs, clipboard, the system's programs.

  private dialog(kind: 'open' | 'save', options: OpenDialogOptions | SaveDialogOptions): Promise<unknown> {
    if (!this.controlled) {
      this.log(`dialog: ${kind} dialog cancelled (this shell has no file chooser)`);
      return Promise.resolve(null);
    }
    const id = this.nextItem++;
    const dialog: PendingDialog = { id, kind, options };
    this.log(`dialog ${id}: ${kind} ${JSON.stringify(options)}`);
    return new Promise((resolve) => {
      this.live.dialogs.set(id, { dialog, answer: resolve });
      this.changed();
    });
  }

  /** Answers a waiting dialog (null: cancelled). */
  answerDialog(id: number, answer: unknown): boolean {
    const d = this.live.dialogs.get(id);
    if (!d) return false;
    this.live.dialogs.delete(id);
    this.changed();
    d.answer(answer);
    return true;
  }

  async showOpenDialog(_parent: PortWindow | null, options: OpenDialogOptions): Promise<string[] | null> {
    const answer = await this.dialog('open', options);
    if (answer === null || answer === undefined) return null;
    const list = (Array.isArray(answer) ? answer : [answer]).map(String);
    return list.length ? list : null;
  }
  async showSaveDialog(_parent: PortWindow | null, options: SaveDialogOptions): Promise<string | null> {
    const answer = await this.dialog('save', options);
    return typeof answer === 'string' && answer ? answer : null;
  }
  readClipboard(): string {
    return this.chrome.clipboard;
  }
  writeClipboard(text: string): void {
    this.chrome.clipboard = text;
    this.log(`clipboard: ${text.length} characters`);
    this.changed();
  }
  async openExternal(url: string): Promise<void> {
    keep(this.chrome.opened, url);
    this.log(`open link: ${url}`);
    this.changed();
  }
  async openPath(path: string): Promise<string> {
    if (!existsSync(path)) return 'The file does not exist';
    keep(this.chrome.openedPaths, path);
    this.log(`open path: ${path}`);
    this.changed();
    return '';
  }
  showItemInFolder(path: string): void {
    keep(this.chrome.shownInFolder, path);
    this.log(`show in folder: ${path}`);
    this.changed();
  }

  // The browser.

  /** The DevTools address of the browser (only when a parent drives the shell), for tests. */
  devtoolsUrl(): string | null {
    if (!this.profileDir) return null;
    try {
      const [port] = readFileSync(join(this.profileDir, 'DevToolsActivePort'), 'utf8').split('\n');
      return port ? `http://127.0.0.1:${port}` : null;
    } catch {
      return null;
    }
  }

  private host: WindowHost | null = null;
  private permissionsSet: Promise<void> | null = null;

  /**
   * Chromium is told, once the hardening is known (at the first window), which permissions the app's
   * origin has; it refuses every other one without asking.
   */
  private setPermissions(context: BrowserContext): Promise<void> {
    this.permissionsSet ??= (async () => {
      const origin = `https://app${originSuffix(this.scheme)}`;
      const guard = this.anyGuardFor();
      const granted = PERMISSIONS.filter(([, name]) => guard.allowPermission(name)).map(([pw]) => pw);
      await context.grantPermissions(granted, { origin });
    })().catch((err) => this.log(`permissions: ${err instanceof Error ? err.message : err}`));
    return this.permissionsSet;
  }

  private makeHost(context: BrowserContext, pageInit: string): WindowHost {
    return {
      context,
      prepare: () => this.setPermissions(context),
      scheme: this.scheme,
      headed: this.headed,
      pageInit,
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
        for (const blank of this.blankPages.splice(0)) void blank.close().catch(() => {});
      },
      changed: () => this.changed(),
      gone: (win) => {
        for (const [page, w] of this.windows) if (w === win) this.windows.delete(page);
        this.allWindows.delete(win);
        this.changed();
        if (![...this.allWindows].some((w) => !w.destroyed)) this.emit('window-all-closed');
      },
      log: (line) => this.log(line),
    };
  }

  private async launch(): Promise<void> {
    const { chromium } = await import('playwright-core');
    const executablePath = this.env.CHROMIUM_PATH || findChromium(this.env);
    if (!executablePath) throw new Error('Chromium was not found: install "chromium" or set CHROMIUM_PATH');
    this.profileDir = mkdtempSync(join(tmpdir(), 'tavo-chromium-'));
    const root = process.getuid?.() === 0;
    const context = await chromium.launchPersistentContext(this.profileDir, {
      executablePath,
      headless: !this.headed,
      // Chromium refuses to start its sandbox as root; elsewhere the sandbox stays on.
      chromiumSandbox: !root,
      args: [...CLOSED_NETWORK, ...(this.controlled ? ['--remote-debugging-port=0'] : [])],
      viewport: { width: 1280, height: 800 },
      // The app's entry turns these signals into its own quit, which closes the browser.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    this.context = context;
    this.browserVersion = context.browser()?.version() ?? '';
    const pageInitFile = join(this.appRoot, 'dist', 'main', 'pageInit.js');
    const pageInit = `globalThis.__tavoPlatform = ${JSON.stringify(this.platform)};\n${readFileSync(pageInitFile, 'utf8')}`;
    this.host = this.makeHost(context, pageInit);

    await context.exposeBinding('__tavoInvoke', async (source, method: unknown, params: unknown) => {
      const sender = this.senderOf(source.page, source.frame);
      if (!this.invokeHandler) return { ok: false, error: { message: 'forbidden' } };
      return this.invokeHandler(sender, String(method), params);
    });
    await context.exposeBinding('__tavoReady', (source) => {
      this.readySignal?.(this.senderOf(source.page, source.frame));
    });
    await context.route('**/*', (route) => this.route(route));
    context.on('close', () => {
      // The browser went away under the app (killed, crashed): without it there is no window to
      // show, so the app quits as it would from its menu.
      if (this.exiting) return;
      this.log('browser: closed unexpectedly; quitting');
      this.context = null;
      this.quit();
    });
    this.blankPages = context.pages();
    context.on('page', (page) => this.onPage(page));
    this.isReadyNow = true;
  }

  private anyGuardFor(): ContentsGuard {
    if (this.anyGuard) return this.anyGuard;
    const probe = { id: -1, url: () => '', isDestroyed: () => true, send() {}, on() {} } as PortContents;
    for (const fn of this.contentsCreated) this.anyGuard = fn(probe) ?? this.anyGuard;
    return (
      this.anyGuard ?? {
        onWindowOpen() {},
        allowNavigation: () => true,
        allowWebview: () => true,
        allowPermission: () => true,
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
    if (this.expectingPages > 0) return;
    // Its address reached the opener's guard when it was asked for, so nothing waits on this page.
    void page.close().catch(() => {});
  }

  private async route(route: Route): Promise<void> {
    const request = route.request();
    const url = request.url();
    const address = fromPageUrl(this.scheme, url);
    let page: Page | null = null;
    let frame: Frame | null = null;
    try {
      frame = request.frame();
      page = frame.page();
    } catch {
      // No frame yet: the first navigation of a window the page asked for (or a worker's request).
    }
    const win = page ? this.windows.get(page) : undefined;
    if (request.isNavigationRequest()) {
      if (!win && (!page || !this.popups.has(page))) {
        if (page) {
          this.popups.add(page);
          void page.close().catch(() => {});
        }
        // The opening window's guard has been told of the address already (see the window's
        // "window open"); the new window itself never loads anything.
        this.log(`new window refused: ${address}`);
        return route.abort('blockedbyclient').catch(() => {});
      }
      if (!win) return route.abort('blockedbyclient');
      const guard = win?.contents.guard;
      if (page && frame === page.mainFrame() && guard && !guard.allowNavigation(address)) {
        this.log(`navigation refused: ${address}`);
        // An answer of 204 ends a navigation without committing anything: the page stays as it was,
        // where an aborted request would replace it with an error page.
        return route.fulfill({ status: 204, body: '' });
      }
    }
    const handler = this.schemes.get(this.scheme);
    if (!handler || address === url) return route.abort('blockedbyclient');
    try {
      const res = await handler({ url: address, method: request.method() });
      await route.fulfill({
        status: res.status,
        headers: res.headers,
        body: typeof res.body === 'string' ? res.body : Buffer.from(res.body),
      });
    } catch (err) {
      this.log(`scheme: ${err instanceof Error ? err.message : err}`);
      await route.abort('failed').catch(() => {});
    }
  }
}

/** The tray of the chromium shell: state only. */
export class ChromiumTray implements PortTray {
  tooltip = '';
  destroyed = false;
  private clicks: Array<() => void> = [];
  constructor(
    private readonly desktop: ChromiumDesktop,
    public image: string,
    public template: boolean,
  ) {}
  setImage(file: string, template: boolean): void {
    this.image = file;
    this.template = template;
    this.desktop.log(`tray: image ${file}`);
    this.desktop.changed();
  }
  setToolTip(text: string): void {
    this.tooltip = text;
    this.desktop.log(`tray: tooltip ${text}`);
    this.desktop.changed();
  }
  setContextMenu(items: MenuItem[]): void {
    this.desktop.live.trayMenu = items;
    this.desktop.log(`tray: menu ${items.map((i) => i.label ?? '—').join(' | ')}`);
    this.desktop.changed();
  }
  onClick(fn: () => void): void {
    this.clicks.push(fn);
  }
  destroy(): void {
    this.destroyed = true;
    this.desktop.changed();
  }
  /** A click on the icon. */
  click(): void {
    for (const fn of this.clicks) fn();
  }
}

function defaultConfigDir(env: Record<string, string | undefined>, home: string): string {
  if (process.platform === 'darwin') return join(home, 'Library', 'Application Support');
  if (process.platform === 'win32') return env.APPDATA || join(home, 'AppData', 'Roaming');
  return env.XDG_CONFIG_HOME?.startsWith('/') ? env.XDG_CONFIG_HOME : join(home, '.config');
}

function findChromium(env: Record<string, string | undefined>): string | null {
  for (const dir of (env.PATH ?? '').split(process.platform === 'win32' ? ';' : ':')) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}

function playwrightVersion(): string {
  try {
    return (require('playwright-core/package.json') as { version: string }).version;
  } catch {
    return '';
  }
}
