// The desktop port's test double: every call is recorded as data, and tests drive what the desktop
// would do (the ready event, a second start, a page's load, navigation or crash, a bridge message from
// any sender, the answers of dialogs).
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Platform } from '../../shared/appInfo';
import type { BridgeEvent, BridgeResult } from '../../shared/bridge';
import type {
  AppEvents,
  BridgeSender,
  ContentsEvents,
  ContentsGuard,
  DesktopPort,
  LoginItemState,
  NetRequest,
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
  WindowEvents,
  WindowOptions,
} from './port';

/** The home folder the double reports unless told another. */
const FAKE_HOME = join(tmpdir(), 'recording-desktop', 'home');

/** One recorded call: the member's name and its arguments. */
export interface RecordedCall {
  call: string;
  args: unknown[];
}

/**
 * Parameters typed `never[]` let a listener of any signature be stored in one map; the price is
 * the cast in `emitAll` before a call.
 */
type Listeners = Map<string, Array<(...args: never[]) => unknown>>;

/**
 * Keeps listeners in the order they were added. The same function added twice runs twice, and
 * there is no removal.
 */
function addListener(map: Listeners, name: string, fn: (...args: never[]) => unknown): void {
  const list = map.get(name) ?? [];
  list.push(fn);
  map.set(name, list);
}

function emitAll(map: Listeners, name: string, ...args: unknown[]): void {
  // Runs over a copy, so a listener added during the emit first runs at the next one. Nothing is
  // caught: a listener that throws stops the ones after it, and the error reaches the test that
  // drove the event. Results are ignored, so async listeners are not awaited.
  for (const fn of [...(map.get(name) ?? [])]) (fn as (...a: unknown[]) => unknown)(...args);
}

/**
 * One counter serves windows and contents alike, and it belongs to the module, so it runs on
 * across desktops. The first window gets id 1 and its contents 2, the next window 3 and 4; tests
 * should read ids, not assume them.
 */
let nextId = 1;

/** The page contents of a recorded window. */
export class RecordingContents implements PortContents {
  readonly id = nextId++;
  /** Every event sent on `kit:event`, in order. */
  readonly sent: BridgeEvent[] = [];
  /**
   * What the `onContentsCreated` hooks answered for this page. The double only stores it:
   * `navigate` does not ask `allowNavigation`, so tests call the guard themselves.
   */
  guard: ContentsGuard | null = null;
  destroyed = false;
  private address = '';
  private readonly listeners: Listeners = new Map();

  url(): string {
    return this.address;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  send(event: BridgeEvent): void {
    // Sending to a dead page throws, so callers have to check `isDestroyed()` first.
    if (this.destroyed) throw new Error('Object has been destroyed');
    // A real send carries the data as it is at the call; an uncopyable value is kept as it is.
    let copy = event;
    try {
      copy = structuredClone(event);
    } catch {}
    this.sent.push(copy);
  }
  on<K extends keyof ContentsEvents>(name: K, fn: ContentsEvents[K]): void {
    addListener(this.listeners, name, fn as never);
  }

  /** A committed main-frame navigation to `url` (also a reload). */
  navigate(url = this.address): void {
    // Set before the event, so a listener that calls `url()` already sees the new address. Without
    // an argument the address stays and the event still fires, as on a reload.
    this.address = url;
    emitAll(this.listeners, 'did-navigate', url);
  }
  /** The page finished loading. */
  finishLoad(): void {
    emitAll(this.listeners, 'did-finish-load');
  }
  crash(reason = 'crashed'): void {
    // Only the event fires. The contents are not marked destroyed, so `send` still records
    // afterwards.
    emitAll(this.listeners, 'render-process-gone', reason);
  }
  /** The sender record of a message from this page's top frame (or a child frame). */
  sender(frameUrl = this.address, topFrame = true): BridgeSender {
    // The two defaults are independent: `sender(undefined, false)` is a child frame that shows the
    // page's own address.
    return { contentsId: this.id, topFrame, frameUrl };
  }
}

/** A recorded window. */
export class RecordingWindow implements PortWindow {
  readonly id = nextId++;
  readonly contents = new RecordingContents();
  visible = false;
  /**
   * Nothing in the double minimizes a window; a test sets this, and `restore()` clears it.
   */
  minimized = false;
  focused = false;
  destroyed = false;
  /** Every call on this window, in order. */
  readonly calls: RecordedCall[] = [];
  /** What `capturePage` gives; set `captureError` to make it fail. */
  capture = { png: new Uint8Array([137, 80, 78, 71]), width: 800, height: 600 };
  captureError: Error | null = null;
  private readonly listeners: Listeners = new Map();

  constructor(
    readonly options: WindowOptions,
    private readonly owner: RecordingDesktop,
  ) {}

  private rec(call: string, ...args: unknown[]): void {
    this.calls.push({ call, args });
  }
  async loadURL(url: string): Promise<void> {
    this.rec('loadURL', url);
    // The navigation fires before `loadURL` returns its promise. `did-finish-load` and
    // `ready-to-show` do not follow by themselves; the test calls `finishLoad()` and
    // `readyToShow()`.
    this.contents.navigate(url);
  }
  show(): void {
    this.rec('show');
    // The old state decides about the event: a second `show()` is recorded but emits nothing.
    const was = this.visible;
    this.visible = true;
    this.focused = true;
    if (!was) emitAll(this.listeners, 'show');
  }
  /**
   * Emits the same `show` event as `show()`, but leaves `focused` as it was.
   */
  showInactive(): void {
    this.rec('showInactive');
    const was = this.visible;
    this.visible = true;
    if (!was) emitAll(this.listeners, 'show');
  }
  hide(): void {
    this.rec('hide');
    const was = this.visible;
    this.visible = false;
    if (was) emitAll(this.listeners, 'hide');
  }
  focus(): void {
    this.rec('focus');
    this.focused = true;
  }
  restore(): void {
    this.rec('restore');
    this.minimized = false;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  isVisible(): boolean {
    // `destroy()` already clears `visible`; the second test covers a `show()` that comes after it
    // and sets the flag again.
    return this.visible && !this.destroyed;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  close(): void {
    this.rec('close');
    if (this.destroyed) return;
    let prevented = false;
    // Every listener runs even when an earlier one prevented the close. The flag is read right
    // after, so `prevent()` has to be called synchronously; after an await it comes too late.
    emitAll(this.listeners, 'close', () => {
      prevented = true;
    });
    if (!prevented) this.destroy();
  }
  /**
   * Skips the `close` listeners, and a second call does nothing and is not recorded. The flags
   * change first, so `closed` listeners already find the window and its contents destroyed. The
   * owner is told last, which puts `closed` before `window-all-closed`. A close that nobody
   * prevents leaves two records, `close` and then `destroy`.
   */
  destroy(): void {
    if (this.destroyed) return;
    this.rec('destroy');
    this.destroyed = true;
    this.visible = false;
    this.contents.destroyed = true;
    emitAll(this.listeners, 'closed');
    this.owner.windowGone(this);
  }
  async capturePage(): Promise<{ png: Uint8Array; width: number; height: number }> {
    this.rec('capturePage');
    // Thrown after the recording, so a failed capture still shows up in `calls`.
    if (this.captureError) throw this.captureError;
    return this.capture;
  }
  on<K extends keyof WindowEvents>(name: K, fn: WindowEvents[K]): void {
    addListener(this.listeners, name, fn as never);
  }
  /** The window is first ready to be shown. */
  readyToShow(): void {
    emitAll(this.listeners, 'ready-to-show');
  }
}

/** The recorded tray icon. */
export class RecordingTray implements PortTray {
  /**
   * The tray keeps only its latest image, tooltip and menu, with no record of the calls that set
   * them.
   */
  image: { file: string; template: boolean };
  tooltip = '';
  menu: MenuItem[] = [];
  destroyed = false;
  private clicks: Array<() => void> = [];
  constructor(file: string, template: boolean) {
    this.image = { file, template };
  }
  setImage(file: string, template: boolean): void {
    this.image = { file, template };
  }
  setToolTip(text: string): void {
    this.tooltip = text;
  }
  setContextMenu(items: MenuItem[]): void {
    this.menu = items;
  }
  onClick(fn: () => void): void {
    this.clicks.push(fn);
  }
  destroy(): void {
    this.destroyed = true;
  }
  click(): void {
    for (const fn of this.clicks) fn();
  }
}

/** Options of the double. */
export interface RecordingDesktopOptions {
  platform?: Platform;
  /** Another instance holds the lock. */
  lockTaken?: boolean;
  isPackaged?: boolean;
  paths?: Partial<Record<PathName, string>>;
  screens?: Screen[];
  dark?: boolean;
}

/** The recording desktop port. */
export class RecordingDesktop implements DesktopPort {
  readonly kind = 'double' as const;
  readonly platform: Platform;
  readonly arch = 'x64';
  readonly isPackaged: boolean;
  readonly resourcesPath = '/resources';
  readonly versions = {
    shellName: 'Desktop double',
    shell: '0.0.0-double',
    script: process.versions.node,
    web: '0.0.0',
  };
  /** Every call on the port, in order. */
  readonly calls: RecordedCall[] = [];
  /**
   * Destroyed windows stay in the list; `windowGone` tells by their flags whether any is left.
   */
  readonly windows: RecordingWindow[] = [];
  trays: RecordingTray[] = [];
  menu: Menu[] | null = null;
  readonly notifications: NotificationOptions[] = [];
  clipboard = '';
  /** What the next open and save dialogs answer (null: cancelled), taken in order. */
  readonly openAnswers: Array<string[] | null> = [];
  readonly saveAnswers: Array<string | null> = [];
  /** The error text `openPath` gives, per path. */
  readonly openPathErrors = new Map<string, string>();
  /**
   * Null until the app exits, so a test can tell a prevented quit from an exit with code 0.
   */
  exitCode: number | null = null;
  relaunched = false;
  loginItem: LoginItemState = { openAtLogin: false };
  screens: Screen[];
  dark: boolean;
  /**
   * Tests take a handler from here and call it with a request of their own. A second handler for
   * the same scheme replaces the first.
   */
  schemeHandlers = new Map<string, (req: SchemeRequest) => Promise<SchemeResponse>>();
  private readonly paths: Record<PathName, string>;
  private readonly lockTaken: boolean;
  private readonly listeners: Listeners = new Map();
  private contentsCreated: Array<(c: PortContents) => ContentsGuard | null> = [];
  private invokeHandler: ((s: BridgeSender, m: string, p: unknown) => Promise<BridgeResult>) | null = null;
  private readyHandler: ((s: BridgeSender) => void) | null = null;
  private ready = false;
  /**
   * Each entry settles one pending `whenReady()` promise: called with an error it rejects, without
   * one it resolves.
   */
  private readyWaiters: Array<(err?: Error) => void> = [];

  constructor(options: RecordingDesktopOptions = {}) {
    this.platform = options.platform ?? 'linux';
    this.lockTaken = options.lockTaken ?? false;
    this.isPackaged = options.isPackaged ?? false;
    // A new object, so `setUserData` does not change the caller's options. The given paths are
    // spread last and win over the defaults.
    this.paths = {
      // Places under the temporary folder that nothing creates: the double records, it does not write.
      userData: join(FAKE_HOME, '.config', 'App'),
      documents: join(FAKE_HOME, 'Documents'),
      home: FAKE_HOME,
      exe: join(tmpdir(), 'recording-desktop', 'app', 'app'),
      temp: tmpdir(),
      ...options.paths,
    };
    this.screens = options.screens ?? [
      { id: 1, label: 'Built-in', bounds: { x: 0, y: 0, width: 1440, height: 900 }, scaleFactor: 2 },
    ];
    this.dark = options.dark ?? false;
  }

  private rec(call: string, ...args: unknown[]): void {
    // Arguments are kept by reference, unlike the events in `RecordingContents.sent`: an object
    // changed after the call also changes in the record.
    this.calls.push({ call, args });
  }
  /** The recorded calls of one member. */
  callsOf(name: string): unknown[][] {
    return this.calls.filter((c) => c.call === name).map((c) => c.args);
  }

  setName(name: string): void {
    this.rec('setName', name);
  }
  setAppUserModelId(id: string): void {
    this.rec('setAppUserModelId', id);
  }
  getPath(name: PathName): string {
    return this.paths[name];
  }
  setUserData(dir: string): void {
    this.rec('setUserData', dir);
    // Later `getPath('userData')` calls give the new folder; the other paths do not move with it.
    this.paths.userData = dir;
  }
  async requestSingleInstanceLock(argv: string[]): Promise<boolean> {
    // A taken lock only answers false here. The other instance's side is played with
    // `emit('second-instance', argv)`.
    this.rec('requestSingleInstanceLock', argv);
    return !this.lockTaken;
  }
  whenReady(): Promise<void> {
    // Before `makeReady()` the promise stays pending, so code under test that awaits it stands
    // still until the test goes on.
    if (this.ready) return Promise.resolve();
    return new Promise((resolve, reject) => this.readyWaiters.push((err) => (err ? reject(err) : resolve())));
  }
  isReady(): boolean {
    return this.ready;
  }
  on<K extends keyof AppEvents>(name: K, fn: AppEvents[K]): void {
    addListener(this.listeners, name, fn as never);
  }
  quit(): void {
    this.rec('quit');
    // Works like a window's `close`: one synchronous `prevent()` is enough to keep the app
    // running, and then `exit` is not called.
    let prevented = false;
    emitAll(this.listeners, 'before-quit', () => {
      prevented = true;
    });
    if (!prevented) this.exit(0);
  }
  exit(code: number): void {
    this.rec('exit', code);
    // The test process goes on, so the first code is kept: `exit(3)` followed by `exit(0)` leaves
    // 3, with both calls recorded.
    if (this.exitCode === null) this.exitCode = code;
  }
  relaunch(): void {
    this.rec('relaunch');
    this.relaunched = true;
  }
  setDockIcon(file: string): void {
    this.rec('setDockIcon', file);
  }
  getLoginItemSettings(): LoginItemState {
    // A copy, so a caller that changes the answer does not change the double's state.
    return { ...this.loginItem };
  }
  /** Answers the network client's requests; the default refuses every one (tests reach no network). */
  fetchImpl: (url: string, request: NetRequest) => Promise<Response> = async () => {
    // Thrown inside an async function, so the caller gets a rejected promise and not an exception
    // at the call.
    throw new Error('no network in the double');
  };
  /** What `osVersion` reports. */
  systemVersion = '';
  fetch(url: string, request: NetRequest): Promise<Response> {
    // The abort signal is left out of the record, which keeps it plain data; `fetchImpl` still
    // gets the real one.
    this.rec('fetch', url, { ...request, signal: undefined });
    return this.fetchImpl(url, request);
  }
  osVersion(): string {
    return this.systemVersion;
  }
  setLoginItemSettings(settings: { openAtLogin: boolean; openAsHidden: boolean; args: string[] }): void {
    this.rec('setLoginItemSettings', settings);
    // Only `openAtLogin` carries over; `openAsHidden` and `args` are found in the record alone.
    // Launch flags that a test put in `loginItem` survive.
    this.loginItem = { ...this.loginItem, openAtLogin: settings.openAtLogin };
  }
  setThemeSource(theme: 'system' | 'light' | 'dark'): void {
    // Does not touch `dark`; a test that wants another answer from `shouldUseDarkColors()` sets
    // the field.
    this.rec('setThemeSource', theme);
  }
  shouldUseDarkColors(): boolean {
    return this.dark;
  }
  registerScheme(scheme: string): void {
    this.rec('registerScheme', scheme);
  }
  handleScheme(scheme: string, handler: (req: SchemeRequest) => Promise<SchemeResponse>): void {
    this.rec('handleScheme', scheme);
    this.schemeHandlers.set(scheme, handler);
  }
  onContentsCreated(fn: (contents: PortContents) => ContentsGuard | null): void {
    this.contentsCreated.push(fn);
  }
  createWindow(options: WindowOptions): RecordingWindow {
    this.rec('createWindow', options);
    const win = new RecordingWindow(options, this);
    this.windows.push(win);
    // The hooks run before the window is returned, hence before any load. The last guard that is
    // not null wins: answers A, null leave A, and A, B leave B. A hook added later does not see
    // this window.
    for (const fn of this.contentsCreated) win.contents.guard = fn(win.contents) ?? win.contents.guard;
    return win;
  }
  getScreens(): Screen[] {
    return this.screens;
  }
  screenToDipPoint(point: { x: number; y: number }): { x: number; y: number } {
    // A fixed scale of 1.5, whatever `screens` says: on win32 the point 150, 75 becomes 100, 50.
    return this.platform === 'win32' ? { x: point.x / 1.5, y: point.y / 1.5 } : point;
  }
  handleInvoke(fn: (sender: BridgeSender, method: string, params: unknown) => Promise<BridgeResult>): void {
    this.invokeHandler = fn;
  }
  onReadySignal(fn: (sender: BridgeSender) => void): void {
    this.readyHandler = fn;
  }
  createTray(file: string, template: boolean): RecordingTray {
    this.rec('createTray', file, template);
    const tray = new RecordingTray(file, template);
    this.trays.push(tray);
    return tray;
  }
  setApplicationMenu(menus: Menu[]): void {
    this.rec('setApplicationMenu', menus);
    this.menu = menus;
  }
  notificationsSupported(): boolean {
    return true;
  }
  showNotification(options: NotificationOptions): void {
    this.rec('showNotification', options);
    this.notifications.push(options);
  }
  async showOpenDialog(parent: PortWindow | null, options: OpenDialogOptions): Promise<string[] | null> {
    // The parent is recorded by its id, not as the window object.
    this.rec('showOpenDialog', parent?.id ?? null, options);
    // Each dialog uses up one answer, and an empty queue counts as cancelled. With `[['/a'],
    // null]` queued, the first dialog gives `['/a']` and all later ones null.
    return this.openAnswers.length ? (this.openAnswers.shift() ?? null) : null;
  }
  async showSaveDialog(parent: PortWindow | null, options: SaveDialogOptions): Promise<string | null> {
    this.rec('showSaveDialog', parent?.id ?? null, options);
    return this.saveAnswers.length ? (this.saveAnswers.shift() ?? null) : null;
  }
  readClipboard(): string {
    return this.clipboard;
  }
  writeClipboard(text: string): void {
    this.rec('writeClipboard', text);
    this.clipboard = text;
  }
  async openExternal(url: string): Promise<void> {
    this.rec('openExternal', url);
  }
  async openPath(path: string): Promise<string> {
    this.rec('openPath', path);
    return this.openPathErrors.get(path) ?? '';
  }
  showItemInFolder(path: string): void {
    this.rec('showItemInFolder', path);
  }

  // Driving the double.

  /** The desktop shell becomes ready. */
  makeReady(): void {
    // Set before the waiters run, so `isReady()` is true once their code continues. `splice(0)`
    // empties the list, so no waiter is settled twice.
    this.ready = true;
    for (const fn of this.readyWaiters.splice(0)) fn();
  }
  /** The desktop cannot start (a browser that is missing): whoever waits for it gets `err`. */
  failReady(err: Error): void {
    // `ready` stays false: a `whenReady()` made after the failure waits for the next `makeReady()`
    // or `failReady()`.
    for (const fn of this.readyWaiters.splice(0)) fn(err);
  }
  emit<K extends keyof AppEvents>(name: K, ...args: Parameters<AppEvents[K]>): void {
    // Only runs the listeners. Emitting `before-quit` this way never exits; `quit()` does that.
    emitAll(this.listeners, name, ...args);
  }
  /** A bridge request from `sender`. */
  invoke(sender: BridgeSender, method: string, params?: unknown): Promise<BridgeResult> {
    // Thrown at the call, not as a rejection. `signalReady` differs: without a handler it does
    // nothing.
    if (!this.invokeHandler) throw new Error('no invoke handler');
    return this.invokeHandler(sender, method, params);
  }
  /** A `kit:ready` message from `sender`. */
  signalReady(sender: BridgeSender): void {
    this.readyHandler?.(sender);
  }
  /** Called by a window that went away: the last one gone is `window-all-closed`. */
  windowGone(_win: RecordingWindow): void {
    // `destroy()` sets its flag before it calls this, so the closing window counts as gone. With
    // two windows, the first to go emits nothing and the second emits the event.
    if (this.windows.every((w) => w.destroyed)) emitAll(this.listeners, 'window-all-closed');
  }
}
