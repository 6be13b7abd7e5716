// The desktop port: everything the main process needs of the desktop shell, as one interface. The
// electron implementation maps it onto Electron, the chromium one runs on plain Node with Chromium
// pages and keeps tray, menus, notifications, dialogs and clipboard as observable state, and the
// recording double records every call for unit tests. Nothing outside this folder imports a shell.
import type { Platform } from '../../shared/appInfo';
import type { BridgeEvent, BridgeResult } from '../../shared/bridge';
import type { FileFilter } from '../../shared/bridgeCommands';

/** Which implementation is running. */
export type DesktopKind = 'electron' | 'chromium' | 'double';

/** A rectangle in the platform's screen units. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One screen. */
export interface Screen {
  id: number;
  /** The screen's label as the system gives it, or empty text. */
  label: string;
  bounds: Rect;
  scaleFactor: number;
}

/** Options of a new window. The main window and the overlays use different subsets. */
export interface WindowOptions {
  width: number;
  height: number;
  x?: number;
  y?: number;
  minWidth?: number;
  minHeight?: number;
  title?: string;
  /** Created unshown; the caller shows it. Always false here: windows start hidden. */
  show: false;
  backgroundColor?: string;
  /** macOS: hidden title bar with the window buttons inset at this position. */
  insetTitleBar?: { x: number; y: number };
  /** The window icon's file (not used on macOS). */
  icon?: string;
  /** Gives the page the bridge object `kit` (only the main window). */
  bridge: boolean;
  /** Overlay windows: borderless, transparent, click-through, never focused, on top of everything. */
  overlay?: boolean;
  /** Page timers keep their rate while hidden (off for the main window). */
  backgroundThrottling?: boolean;
}

/** Events of a window's page contents. */
export interface ContentsEvents {
  /** A main-frame navigation committed (a new document, a reload). */
  'did-navigate': (url: string) => void;
  /** The page finished loading. */
  'did-finish-load': () => void;
  /** The page's process went away (a crash). */
  'render-process-gone': (reason: string) => void;
}

/** A window's page contents: what the hardening and the bridge need of it. */
export interface PortContents {
  /** Unique for the life of the process; the bridge compares senders by it. */
  readonly id: number;
  /** The current main-frame address, as the page scheme names it (`<scheme>://app/...`). */
  url(): string;
  isDestroyed(): boolean;
  /** Sends one event on `kit:event`. */
  send(event: BridgeEvent): void;
  on<K extends keyof ContentsEvents>(name: K, fn: ContentsEvents[K]): void;
}

/** Events of a window. */
export interface WindowEvents {
  'ready-to-show': () => void;
  show: () => void;
  hide: () => void;
  /** A request to close; call `prevent()` to keep the window open. */
  close: (prevent: () => void) => void;
  /** The window is gone. */
  closed: () => void;
}

/** One window of the app. */
export interface PortWindow {
  readonly id: number;
  readonly contents: PortContents;
  loadURL(url: string): Promise<void>;
  show(): void;
  /** Shows without activating (overlays). */
  showInactive(): void;
  hide(): void;
  focus(): void;
  restore(): void;
  isMinimized(): boolean;
  isVisible(): boolean;
  isDestroyed(): boolean;
  /** A request to close, which `close` listeners may prevent. */
  close(): void;
  destroy(): void;
  /** The page's image as PNG bytes. */
  capturePage(): Promise<{ png: Uint8Array; width: number; height: number }>;
  on<K extends keyof WindowEvents>(name: K, fn: WindowEvents[K]): void;
}

/** One answer of the page scheme. */
export interface SchemeResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array | string;
}

/** A request of the page scheme: the address as the scheme names it (`<scheme>://host/path?query`). */
export interface SchemeRequest {
  url: string;
  method: string;
}

/** Who sent a bridge message: the window's contents and the frame inside it. */
export interface BridgeSender {
  /** The sending page contents' id, or null when the sender is no page of ours. */
  contentsId: number | null;
  /** True when the message came from the page's top frame. */
  topFrame: boolean;
  /** The sending frame's address, as the page scheme names it. */
  frameUrl: string;
}

/** What the hardening answers for every page contents (except those the app manages itself). */
export interface ContentsGuard {
  /** A request to open a window; always refused after this runs. */
  onWindowOpen(url: string): void;
  /** Whether a navigation to `url` may go on. */
  allowNavigation(url: string): boolean;
  /** Whether an embedded web view may be attached. */
  allowWebview(): boolean;
  /** Whether a permission request is granted (names: "clipboard-sanitized-write", "notifications", …). */
  allowPermission(permission: string): boolean;
}

/** A menu item as data; the port maps it onto the shell's menus. */
export interface MenuItem {
  label?: string;
  /** Runs when the user chooses the item; a check box gets its new check state. */
  click?: (checked?: boolean) => void;
  accelerator?: string;
  type?: 'normal' | 'separator' | 'checkbox' | 'radio';
  checked?: boolean;
  enabled?: boolean;
  submenu?: MenuItem[];
  /** One of the platform's standard items (Electron's role names: `quit`, `undo`, `services`, …). */
  role?: string;
}

/** A menu of the application menu bar. */
export interface Menu {
  label: string;
  submenu: MenuItem[];
  /** The platform's standard menu of this kind (`windowMenu`, `help`, `appMenu`). */
  role?: string;
}

/** The tray (menu-bar) icon. */
export interface PortTray {
  setImage(file: string, template: boolean): void;
  setToolTip(text: string): void;
  setContextMenu(items: MenuItem[]): void;
  onClick(fn: () => void): void;
  destroy(): void;
}

/** One system notification. */
export interface NotificationOptions {
  title: string;
  body: string;
  silent: boolean;
  onClick: () => void;
}

/** Options of the open dialog. */
export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
  /** Folders instead of files (with creating a folder allowed). */
  directory?: boolean;
  multi?: boolean;
}

/** Options of the save dialog. */
export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

/** A request of the shell's network client: a plain GET that sends no credentials and skips caches. */
export interface NetRequest {
  method: 'GET';
  headers: Record<string, string>;
  credentials: 'omit';
  cache: 'no-store';
  signal: AbortSignal;
}

/** The system's report on how this launch was opened, and the login item's registration. */
export interface LoginItemState {
  openAtLogin: boolean;
  wasOpenedAtLogin?: boolean;
  wasOpenedAsHidden?: boolean;
}

/** Application events. */
export interface AppEvents {
  /** Another start of the app with the same data folder, with its command-line arguments. */
  'second-instance': (argv: string[]) => void;
  /** macOS: the Dock icon was clicked. */
  activate: () => void;
  /** The last window closed. */
  'window-all-closed': () => void;
  /** A request to quit; call `prevent()` to take it over. */
  'before-quit': (prevent: () => void) => void;
  /** The system resumed from sleep. */
  resume: () => void;
}

/** Versions of the runtimes, for `AppInfo`. */
export interface RuntimeVersions {
  /** The product name of the shell that runs ("Electron", "Chromium"). */
  shellName: string;
  shell: string;
  script: string;
  web: string;
}

/** Folders the shell knows. */
export type PathName = 'userData' | 'documents' | 'home' | 'exe' | 'temp';

/** The desktop shell. */
export interface DesktopPort {
  readonly kind: DesktopKind;
  readonly platform: Platform;
  readonly arch: string;

  // Application lifecycle.
  setName(name: string): void;
  /** Windows: the app user model id. */
  setAppUserModelId(id: string): void;
  getPath(name: PathName): string;
  /** Makes `dir` the shell's own data folder (caches, the instance lock's key). */
  setUserData(dir: string): void;
  /** The shell's own packaged flag. */
  readonly isPackaged: boolean;
  /** Where an installed app's resources live. */
  readonly resourcesPath: string;
  readonly versions: RuntimeVersions;
  /**
   * Takes the single-instance lock for the current data folder. False when another instance holds
   * it; that instance then gets `second-instance` with this process's arguments.
   */
  requestSingleInstanceLock(argv: string[]): Promise<boolean>;
  whenReady(): Promise<void>;
  isReady(): boolean;
  on<K extends keyof AppEvents>(name: K, fn: AppEvents[K]): void;
  /** Asks to quit: `before-quit` listeners run and may take the quit over. */
  quit(): void;
  /** Ends the process now with `code`, closing what the shell holds first. */
  exit(code: number): void;
  /** Arranges that the app starts again after it ended. */
  relaunch(): void;
  /** macOS: the Dock icon. */
  setDockIcon(file: string): void;
  getLoginItemSettings(): LoginItemState;
  setLoginItemSettings(settings: { openAtLogin: boolean; openAsHidden: boolean; args: string[] }): void;

  // Network and system.
  /** The shell's network client (Electron's `net.fetch`; Node's own elsewhere). */
  fetch(url: string, request: NetRequest): Promise<Response>;
  /** The operating system's version as dotted numbers; empty when the shell cannot tell. */
  osVersion(): string;

  // Theme.
  setThemeSource(theme: 'system' | 'light' | 'dark'): void;
  shouldUseDarkColors(): boolean;

  // Page scheme and hardening.
  /** Before ready: the scheme is standard, secure, fetch-able, streamed and code-cached. */
  registerScheme(scheme: string): void;
  handleScheme(scheme: string, handler: (req: SchemeRequest) => Promise<SchemeResponse>): void;
  /** Called for every page contents the app creates, before its first load. */
  onContentsCreated(fn: (contents: PortContents) => ContentsGuard | null): void;

  // Windows.
  createWindow(options: WindowOptions): PortWindow;
  getScreens(): Screen[];
  /** Windows: physical screen pixels to device-independent points; elsewhere unchanged. */
  screenToDipPoint(point: { x: number; y: number }): { x: number; y: number };

  // The bridge's channels.
  handleInvoke(fn: (sender: BridgeSender, method: string, params: unknown) => Promise<BridgeResult>): void;
  onReadySignal(fn: (sender: BridgeSender) => void): void;

  // Tray, application menu, notifications.
  createTray(file: string, template: boolean): PortTray;
  setApplicationMenu(menus: Menu[]): void;
  notificationsSupported(): boolean;
  showNotification(options: NotificationOptions): void;

  // Dialogs, clipboard, the system's programs.
  showOpenDialog(parent: PortWindow | null, options: OpenDialogOptions): Promise<string[] | null>;
  showSaveDialog(parent: PortWindow | null, options: SaveDialogOptions): Promise<string | null>;
  readClipboard(): string;
  writeClipboard(text: string): void;
  /** Opens a link with the system's handler. */
  openExternal(url: string): Promise<void>;
  /** Opens a file or folder with its program; resolves to the system's error text, or empty text. */
  openPath(path: string): Promise<string>;
  /** Shows the file selected in its folder. */
  showItemInFolder(path: string): void;
}
