// The app's one main window: created hidden, shown once ready unless the start is hidden, reused for
// the life of the process, and followed for the bridge's ready flag. Closing it only hides it while
// the closing rules say so.
import { join } from 'node:path';
import type { DesktopPort, PortWindow, WindowOptions } from '../desktop/port';
import type { EventQueue } from '../bridge/eventQueue';
import type { Log } from '../log';
import type { WindowSize } from '../context/shellContext';

/** The main window's size when the app names none. */
export const DEFAULT_WINDOW: WindowSize = { width: 1180, height: 760, minWidth: 860, minHeight: 540 };

/** What the main window needs of the shell. */
export interface MainWindowDeps {
  desktop: DesktopPort;
  name: string;
  appRoot: string;
  scheme: string;
  size?: Partial<WindowSize>;
  queue: EventQueue;
  send(type: string, data: unknown): void;
  /** Whether a request to close should hide the window instead (the closing rules). */
  hideOnClose(): boolean;
  /** Called once, at the first finished load of the first window (window capture). */
  onFirstLoad?(win: PortWindow): void;
  /** The current main window closed for good (it was not hidden). */
  onClosed?(): void;
  log?: Pick<Log, 'warn'>;
}

/** The main window's page address. */
export function mainPageUrl(scheme: string): string {
  return `${scheme}://app/renderer/index.html`;
}

/** The scheme of an address as the log names it ("about", "blob", "https"). */
export function schemeOf(url: string): string {
  return /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase() ?? 'unknown';
}

/** Owns the main window. */
export class MainWindow {
  private win: PortWindow | null = null;
  private firstLoadSeen = false;

  constructor(private readonly deps: MainWindowDeps) {}

  /** The main window while it exists and is not destroyed. */
  get current(): PortWindow | null {
    return this.win && !this.win.isDestroyed() ? this.win : null;
  }

  /** The window's settings. */
  options(): WindowOptions {
    const { desktop, name, appRoot } = this.deps;
    const size = { ...DEFAULT_WINDOW, ...this.deps.size };
    const mac = desktop.platform === 'darwin';
    return {
      width: size.width,
      height: size.height,
      minWidth: size.minWidth,
      minHeight: size.minHeight,
      title: name,
      show: false,
      backgroundColor: desktop.shouldUseDarkColors() ? '#2a2a2c' : '#ececec',
      ...(mac ? { insetTitleBar: { x: 16, y: 16 } } : { icon: join(appRoot, 'build', 'icon.png') }),
      bridge: true,
      backgroundThrottling: false,
    };
  }

  /** Gives the main window, creating it when there is none; `hidden` leaves a new one unshown. */
  create(hidden: boolean): PortWindow {
    const existing = this.current;
    if (existing) {
      if (!hidden && !existing.isVisible()) this.reveal(existing);
      return existing;
    }
    const { desktop, queue, send } = this.deps;
    queue.notReady();
    const win = desktop.createWindow(this.options());
    this.win = win;
    const isCurrent = () => this.win === win;
    const appPages = `${this.deps.scheme}://app/`;
    // The load that brings the app's page back, while it is under way, and whether a foreign
    // document committed during it that must be replaced once it is over.
    let restoring: object | null = null;
    let foreignSince = false;
    const restore = () => {
      const load = {};
      restoring = load;
      foreignSince = false;
      const settled = () => {
        if (restoring !== load || !isCurrent()) return;
        restoring = null;
        if (foreignSince) restore();
      };
      win.loadURL(mainPageUrl(this.deps.scheme)).then(settled, settled);
    };
    win.contents.on('did-navigate', (url) => {
      if (!isCurrent()) return;
      queue.notReady();
      if (url.startsWith(appPages)) {
        restoring = null;
        foreignSince = false;
        return;
      }
      // A document the hardening could not cancel (about:blank, a blob: page on a shell that cannot
      // stop them) committed anyway: the window goes back to the app's page, whatever became of an
      // earlier load. One load at a time: a foreign document that commits during it is replaced
      // once it is over, but not the error page of that load itself, so an app page that fails to
      // load cannot start a loop.
      const scheme = schemeOf(url);
      this.deps.log?.warn(`navigation: blocked ${scheme}`);
      if (!restoring) restore();
      else if (scheme !== 'chrome-error') foreignSince = true;
    });
    win.contents.on('render-process-gone', () => {
      if (isCurrent()) queue.notReady();
    });
    win.contents.on('did-finish-load', () => {
      if (!isCurrent()) return;
      queue.pageLoaded();
      if (!this.firstLoadSeen) {
        this.firstLoadSeen = true;
        this.deps.onFirstLoad?.(win);
      }
    });
    win.on('ready-to-show', () => {
      if (!hidden && !win.isDestroyed()) win.show();
    });
    win.on('show', () => send('window-shown', {}));
    win.on('close', (prevent) => {
      if (this.deps.hideOnClose()) {
        prevent();
        win.hide();
      }
    });
    win.on('closed', () => {
      if (isCurrent()) {
        queue.notReady();
        this.win = null;
        this.deps.onClosed?.();
      }
    });
    void win.loadURL(mainPageUrl(this.deps.scheme)).catch(() => {
      // A failed load shows as a page that never says ready; the fallback and a later show cover it.
    });
    return win;
  }

  /** Shows, restores and focuses the main window, creating it first when needed. */
  async show(): Promise<void> {
    const { desktop } = this.deps;
    if (!desktop.isReady()) await desktop.whenReady();
    this.reveal(this.current ?? this.create(false));
  }

  private reveal(win: PortWindow): void {
    if (win.isMinimized()) win.restore();
    win.show();
    win.focus();
  }
}
