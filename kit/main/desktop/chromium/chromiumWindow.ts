// One window of the chromium shell: a Chromium page of the shell's browser context. Pages are created
// asynchronously, so the window's calls queue behind the page's creation; its state (shown, hidden,
// minimised) is kept here and, with a display, mirrored onto the real browser window.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { BridgeEvent } from '../../../shared/bridge';
import type {
  ContentsEvents,
  ContentsGuard,
  PortContents,
  PortWindow,
  Rect,
  WindowEvents,
  WindowOptions,
} from '../port';
import { placeWindow, SHORTCUT_GUARD } from './appWindows';
import { fromPageUrl, toPageUrl } from './pageAddress';
import { errorMessage } from '../../../shared/errorMessage';

type Listeners = Map<string, Array<(...args: never[]) => unknown>>;

function emit(log: (line: string) => void, map: Listeners, name: string, ...args: unknown[]): void {
  for (const fn of [...(map.get(name) ?? [])]) {
    try {
      (fn as (...a: unknown[]) => unknown)(...args);
    } catch (err) {
      log(`window ${name}: ${errorMessage(err)}`);
    }
  }
}

function on(map: Listeners, name: string, fn: (...args: never[]) => unknown): void {
  map.set(name, [...(map.get(name) ?? []), fn]);
}

function copyOf(event: BridgeEvent): BridgeEvent {
  try {
    return structuredClone(event);
  } catch {
    // A value a structured copy cannot take goes as it is.
    return event;
  }
}

/** What a window needs of its shell. */
export interface WindowHost {
  /** Runs before a window's first page is created: the running browser, with the origin's permissions. */
  prepare(): Promise<BrowserContext>;
  scheme: string;
  headed: boolean;
  /** A page for a new window: a tab of the hidden browser, or (headed) an app window of its own. */
  newPage(win: ChromiumWindow, context: BrowserContext): Promise<Page>;
  /** Where a headed window without a place of its own goes. */
  placeOf(options: WindowOptions): Rect;
  /** The page init script (the `kit` object), for windows with the bridge. */
  pageInit: string;
  guardFor(contents: PortContents): ContentsGuard | null;
  adopt(page: Page, win: ChromiumWindow): void;
  /** A headed overlay is about to open (it takes the focus) / is gone: the focus goes back. */
  overlayOpening(): Promise<void>;
  overlayGone(): void;
  changed(): void;
  gone(win: ChromiumWindow): void;
  log(line: string): void;
}

let nextId = 1;

/** The page contents of a chromium window. */
class ChromiumContents implements PortContents {
  readonly id = nextId++;
  address = '';
  destroyed = false;
  guard: ContentsGuard | null = null;
  readonly listeners: Listeners = new Map();
  private waiting: BridgeEvent[] = [];
  private asking: ((events: BridgeEvent[]) => void) | null = null;

  constructor(private readonly win: ChromiumWindow) {}

  url(): string {
    return this.address;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  on<K extends keyof ContentsEvents>(name: K, fn: ContentsEvents[K]): void {
    on(this.listeners, name, fn as never);
  }
  emit(name: keyof ContentsEvents, ...args: unknown[]): void {
    emit(this.win.host.log, this.listeners, name, ...args);
  }

  /**
   * Events wait here until the page's kit asks for them (`nextEvents`); everything sent meanwhile goes
   * in its next answer, in order. The page holds no global through which events could be handed to it,
   * so its own script cannot feed made-up events to its listeners.
   */
  send(event: BridgeEvent): void {
    if (this.destroyed) throw new Error('Object has been destroyed');
    // The page takes the events later: copy the data as it is now, as Electron's send does, so a
    // record changed after sending arrives as sent.
    this.waiting.push(copyOf(event));
    this.answer();
  }

  /** The kit of the window's current document asks for the next events. */
  nextEvents(): Promise<BridgeEvent[]> {
    // A document asks again only once its last answer arrived: a request while one is open comes
    // from a new document, and the earlier one's document is gone.
    this.asking?.([]);
    this.asking = null;
    return new Promise((resolve) => {
      this.asking = resolve;
      this.answer();
    });
  }

  /** Ends a waiting request (the window is gone). */
  endRequests(): void {
    this.asking?.([]);
    this.asking = null;
  }

  private answer(): void {
    if (!this.asking || this.waiting.length === 0) return;
    const resolve = this.asking;
    const events = this.waiting;
    this.asking = null;
    this.waiting = [];
    resolve(events);
  }
}

/** A window of the chromium shell. */
export class ChromiumWindow implements PortWindow {
  readonly id = nextId++;
  readonly contents: ChromiumContents;
  visible = false;
  minimized = false;
  destroyed = false;
  bounds: Rect;
  private readonly listeners: Listeners = new Map();
  private readonly ready: Promise<Page>;
  private loadedOnce = false;
  private cdp: CDPSession | null = null;
  /** A headed overlay counts among those that took the focus until it is gone. */
  private holdsFocus = false;

  constructor(
    readonly host: WindowHost,
    readonly options: WindowOptions,
  ) {
    this.contents = new ChromiumContents(this);
    this.contents.guard = host.guardFor(this.contents);
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height };
    this.ready = this.open();
    this.ready.catch((err) => {
      host.log(`window: ${errorMessage(err)}`);
      this.letFocusGo();
    });
  }

  /** The window's page, once created. */
  page(): Promise<Page> {
    return this.ready;
  }

  private async open(): Promise<Page> {
    const { host, options } = this;
    const context = await host.prepare();
    if (host.headed && options.overlay) {
      this.holdsFocus = true;
      await host.overlayOpening();
    }
    const page = await host.newPage(this, context);
    host.adopt(page, this);
    if (this.destroyed) {
      await page.close().catch(() => {});
      return page;
    }
    this.cdp = await context.newCDPSession(page);
    if (host.headed) {
      // The page fills its real window, which is placed and sized here; it follows the window's
      // resizing as any page does.
      await placeWindow(this.cdp, host.placeOf(options)).catch((err) =>
        host.log(`window bounds: ${errorMessage(err)}`),
      );
      await page.addInitScript({ content: SHORTCUT_GUARD });
    } else {
      await page.setViewportSize({
        width: Math.max(1, Math.round(options.width)),
        height: Math.max(1, Math.round(options.height)),
      });
    }
    if (options.bridge) await page.addInitScript({ content: host.pageInit });
    // Chromium's own "frame navigated" tells a new document (a load, a reload) from a change of
    // the address's fragment, which keeps the document; only the first makes the page not ready.
    this.cdp.on(
      'Page.frameNavigated',
      (e: { frame: { parentId?: string; url: string; urlFragment?: string } }) => {
        if (e.frame.parentId) return;
        this.contents.address = fromPageUrl(host.scheme, e.frame.url + (e.frame.urlFragment ?? ''));
        this.contents.emit('did-navigate', this.contents.address);
        host.changed();
      },
    );
    // The opener's own "window open" carries the address of every new window its page asks for
    // (window.open, links with a target, forms), including from its frames. The new window's first
    // request cannot be relied on for it: on a busy machine Chromium can send it before the shell's
    // interception reaches the new target, and the window then only shows an error page.
    this.cdp.on('Page.windowOpen', (e: { url: string }) => {
      try {
        this.contents.guard?.onWindowOpen(fromPageUrl(host.scheme, e.url));
      } catch (err) {
        host.log(`window open: ${errorMessage(err)}`);
      }
    });
    await this.cdp.send('Page.enable');
    page.on('load', () => {
      this.contents.emit('did-finish-load');
      if (!this.loadedOnce) {
        this.loadedOnce = true;
        this.emit('ready-to-show');
      }
    });
    page.on('crash', () => this.contents.emit('render-process-gone', 'crashed'));
    page.on('close', () => this.markGone());
    // A window the app keeps hidden for now is minimised (overlays show as soon as they load).
    if (!this.visible && !options.overlay) this.mirror();
    return page;
  }

  private emit(name: keyof WindowEvents, ...args: unknown[]): void {
    emit(this.host.log, this.listeners, name, ...args);
  }
  on<K extends keyof WindowEvents>(name: K, fn: WindowEvents[K]): void {
    on(this.listeners, name, fn as never);
  }

  async loadURL(url: string): Promise<void> {
    this.contents.address = url;
    const page = await this.ready;
    await page.goto(toPageUrl(this.host.scheme, url), { waitUntil: 'commit' });
  }

  show(): void {
    this.setShown(true);
    void this.ready.then((p) => p.bringToFront()).catch(() => {});
  }
  showInactive(): void {
    this.setShown(true);
  }
  hide(): void {
    this.setShown(false);
  }
  focus(): void {
    void this.ready.then((p) => p.bringToFront()).catch(() => {});
  }
  restore(): void {
    this.minimized = false;
    this.mirror();
    this.host.changed();
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }

  private setShown(shown: boolean): void {
    if (this.destroyed || this.visible === shown) return;
    this.visible = shown;
    if (shown) this.minimized = false;
    this.mirror();
    this.host.changed();
    this.emit(shown ? 'show' : 'hide');
  }

  /** With a display, hiding minimises the real window (a browser window cannot be unmapped). */
  private mirror(): void {
    if (!this.host.headed || !this.cdp) return;
    const cdp = this.cdp;
    const state = this.visible && !this.minimized ? 'normal' : 'minimized';
    void cdp
      .send('Browser.getWindowForTarget')
      .then(({ windowId }) =>
        cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: state } }),
      )
      .catch(() => {});
  }

  close(): void {
    if (this.destroyed) return;
    let prevented = false;
    this.emit('close', () => {
      prevented = true;
    });
    if (!prevented) this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.markGone();
    void this.ready.then((p) => p.close()).catch(() => {});
  }

  private markGone(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.contents.destroyed = true;
    this.contents.endRequests();
    this.emit('closed');
    this.host.gone(this);
    this.letFocusGo();
  }

  private letFocusGo(): void {
    if (!this.holdsFocus) return;
    this.holdsFocus = false;
    this.host.overlayGone();
  }

  async capturePage(): Promise<{ png: Uint8Array; width: number; height: number }> {
    const page = await this.ready;
    const png = await page.screenshot({ type: 'png' });
    // The PNG header's first chunk (IHDR) holds the width and the height, big-endian.
    return { png, width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
  }
}
