// The desktop port on Electron: each call mapped onto Electron's API and nothing more. Electron is
// loaded only when this is created, so the rest of the main process runs on plain Node.
import { join } from 'node:path';
import type * as Electron from 'electron';
import type { Platform } from '../../../shared/appInfo';
import type { BridgeEvent, BridgeResult } from '../../../shared/bridge';
import { KIT_EVENT, KIT_INVOKE, KIT_READY } from '../../../shared/bridgeCommands';
import type {
  AppEvents,
  BridgeSender,
  ContentsEvents,
  ContentsGuard,
  DesktopPort,
  Menu,
  MenuItem,
  PortContents,
  PortTray,
  PortWindow,
  WindowEvents,
  WindowOptions,
} from '../port';

/**
 * Made from a type-only import, which is gone at run time, so naming it does not load Electron.
 */
type ElectronModule = typeof Electron;

/**
 * Converts port items to Electron's form, calling itself for submenus. A label such as "A&B" goes
 * out as "A&&B" and is shown as "A&B". The click function gets Electron's `checked` at the time of
 * the click, not the value the template was built with.
 */
function menuTemplate(items: readonly MenuItem[]): Electron.MenuItemConstructorOptions[] {
  return items.map((item) => ({
    // Labels are plain text (they hold other computers' names); Electron reads "&" as a mnemonic mark.
    label: item.label?.replaceAll('&', '&&'),
    type: item.type,
    accelerator: item.accelerator,
    checked: item.checked,
    enabled: item.enabled,
    role: item.role as Electron.MenuItemConstructorOptions['role'],
    submenu: item.submenu ? menuTemplate(item.submenu) : undefined,
    click: item.click ? (mi: Electron.MenuItem) => item.click?.(mi.checked) : undefined,
  }));
}

/** The arguments a second start handed over with its lock request, when they are a list of texts. */
function handedOver(data: unknown): string[] | null {
  // One entry that is no string rejects the whole list, so `[1]` gives null and the caller falls
  // back to the raw command line. An empty list passes the check and is returned as it is: a
  // second start without arguments is reported as having none.
  const argv = (data as { argv?: unknown } | null | undefined)?.argv;
  return Array.isArray(argv) && argv.every((a) => typeof a === 'string') ? argv : null;
}

/** The privileges of the app's page scheme: standard URLs, secure, fetch-able, streamed, code-cached. */
const SCHEME_PRIVILEGES = {
  standard: true,
  secure: true,
  supportFetchAPI: true,
  stream: true,
  codeCache: true,
};

/**
 * Creates the Electron desktop port; `appRoot` holds `dist/main/preload.cjs`. The page `scheme` is
 * registered as privileged here, at once: Electron accepts that only before `ready`, and creating the
 * port is the first thing the start does, before anything it awaits.
 */
export function createElectronDesktop(options: {
  appRoot: string;
  scheme?: string;
  /** Default `process.platform`. */
  platform?: Platform;
}): DesktopPort {
  // Required here, not imported at the top: plain Node has no `electron` to load.
  const electron = require('electron') as ElectronModule;
  // Schemes registered so far. A later registerScheme call for the scheme given at creation finds
  // it here and does nothing, so it may come at any time.
  const registered = new Set<string>();
  const registerScheme = (scheme: string) => {
    if (registered.has(scheme)) return;
    registered.add(scheme);
    electron.protocol.registerSchemesAsPrivileged([{ scheme, privileges: SCHEME_PRIVILEGES }]);
  };
  if (options.scheme) registerScheme(options.scheme);
  // Decides the macOS panel and title bar and the Windows point conversion below. An override
  // changes those and the reported `platform`, while `arch` and the versions still come from the
  // running process.
  const platform = options.platform ?? (process.platform as Platform);
  const {
    app,
    BrowserWindow,
    clipboard,
    dialog,
    ipcMain,
    nativeImage,
    nativeTheme,
    Notification,
    protocol,
    screen,
    shell,
  } = electron;
  // One wrapper per native contents, held weakly so that an entry goes when its contents do. The
  // wrapper carries the id, so a second wrapper for the same contents would break the match
  // between a window and the sender of a bridge call.
  const contentsOf = new WeakMap<Electron.WebContents, PortContents>();
  // Leads from a port window back to the native one, which the file dialogs need for their parent.
  const nativeOf = new WeakMap<PortWindow, Electron.BrowserWindow>();
  const shownNotifications = new Set<Electron.Notification>();
  let nextId = 1;

  // Both the contents-created event and createWindow come through here. Whichever is first makes
  // the wrapper and takes the next id; the other gets the same object.
  const wrapContents = (wc: Electron.WebContents): PortContents => {
    const known = contentsOf.get(wc);
    if (known) return known;
    const contents: PortContents = {
      id: nextId++,
      // Electron throws when a destroyed contents is asked for its URL, so the empty text stands
      // in for it.
      url: () => (wc.isDestroyed() ? '' : wc.getURL()),
      isDestroyed: () => wc.isDestroyed(),
      send: (event: BridgeEvent) => wc.send(KIT_EVENT, event),
      on<K extends keyof ContentsEvents>(name: K, fn: ContentsEvents[K]) {
        if (name === 'did-navigate')
          wc.on('did-navigate', (_e, url) => (fn as ContentsEvents['did-navigate'])(url));
        else if (name === 'did-finish-load') wc.on('did-finish-load', () => (fn as () => void)());
        else wc.on('render-process-gone', (_e, d) => (fn as ContentsEvents['render-process-gone'])(d.reason));
      },
    };
    contentsOf.set(wc, contents);
    return contents;
  };

  // Describes who sent a bridge message. `contentsId` is null for contents that were never
  // wrapped. Electron gives no frame when the sending one has navigated away or is gone; then
  // `topFrame` is false and the URL empty, so a late message cannot pass for one from the top
  // document.
  const senderOf = (e: Electron.IpcMainEvent | Electron.IpcMainInvokeEvent): BridgeSender => {
    const frame = e.senderFrame;
    return {
      contentsId: contentsOf.get(e.sender)?.id ?? null,
      topFrame: !!frame && frame.parent === null,
      frameUrl: frame?.url ?? '',
    };
  };

  const port: DesktopPort = {
    kind: 'electron',
    platform,
    arch: process.arch,
    // A getter, so Electron is asked at each read and not once when the port is built.
    get isPackaged() {
      return app.isPackaged;
    },
    resourcesPath: process.resourcesPath,
    versions: {
      shellName: 'Electron',
      shell: process.versions.electron ?? '',
      script: process.versions.node,
      web: process.versions.chrome ?? '',
    },
    setName: (name) => app.setName(name),
    setAppUserModelId: (id) => app.setAppUserModelId(id),
    getPath: (name) => app.getPath(name),
    // Electron keys its single-instance lock on this folder, so the lock is per data folder.
    setUserData: (dir) => app.setPath('userData', dir),
    // The app's own arguments travel with the request; Electron's own list holds the program, the
    // app's folder and switches the runtime adds.
    requestSingleInstanceLock: async (argv) => app.requestSingleInstanceLock({ argv }),
    whenReady: () => app.whenReady().then(() => undefined),
    isReady: () => app.isReady(),
    // Turns Electron's event arguments into the port's. A `before-quit` listener receives a
    // function that cancels the quit, and it has to call it before returning, as Electron decides
    // when its listeners are done. `resume` is hooked up only after the app is ready, so nothing
    // is reported before that.
    on<K extends keyof AppEvents>(name: K, fn: AppEvents[K]) {
      const f = fn as (...a: unknown[]) => void;
      if (name === 'second-instance')
        app.on('second-instance', (_e, argv, _cwd, data) => f(handedOver(data) ?? argv));
      else if (name === 'before-quit') app.on('before-quit', (e) => f(() => e.preventDefault()));
      else if (name === 'activate') app.on('activate', () => f());
      else if (name === 'window-all-closed') app.on('window-all-closed', () => f());
      else if (name === 'resume')
        void app.whenReady().then(() => electron.powerMonitor.on('resume', () => f()));
    },
    quit: () => app.quit(),
    exit: (code) => app.exit(code),
    relaunch: () => app.relaunch(),
    // Electron has `dock` on macOS only; elsewhere the call does nothing.
    setDockIcon: (file) => app.dock?.setIcon(file),
    getLoginItemSettings: () => app.getLoginItemSettings(),
    setLoginItemSettings: (s) => app.setLoginItemSettings(s),
    fetch: (url, request) => electron.net.fetch(url, request),
    osVersion: () => process.getSystemVersion(),
    setThemeSource: (theme) => {
      nativeTheme.themeSource = theme;
    },
    shouldUseDarkColors: () => nativeTheme.shouldUseDarkColors,
    registerScheme,
    // The handler sees only the URL and the method; the request's headers and body are not passed
    // on. If it rejects, no response is built and the page's request fails.
    handleScheme: (scheme, handler) =>
      protocol.handle(scheme, async (request) => {
        const res = await handler({ url: request.url, method: request.method });
        return new Response(res.body as ConstructorParameters<typeof Response>[0], {
          status: res.status,
          headers: res.headers,
        });
      }),
    // Asks `fn` for a guard for each new contents. Where it returns null, none of the hooks below
    // are set and Electron's defaults apply.
    onContentsCreated: (fn) => {
      app.on('web-contents-created', (_e, wc) => {
        const guard: ContentsGuard | null = fn(wrapContents(wc));
        if (!guard) return;
        // A new window is denied whatever the guard does; it only learns the URL, for instance to
        // open it elsewhere.
        wc.setWindowOpenHandler(({ url }) => {
          guard.onWindowOpen(url);
          return { action: 'deny' };
        });
        wc.on('will-navigate', (e, url) => {
          if (!guard.allowNavigation(url)) e.preventDefault();
        });
        // Also asked for navigations that will-navigate leaves out; a foreign document that commits
        // anyway is undone by the main window on did-navigate.
        wc.on('will-frame-navigate', (e) => {
          // Navigations of inner frames pass without a question. A main-frame navigation can raise
          // this event and will-navigate both, so `allowNavigation` may be asked twice for one
          // step and should give the same answer without side effects.
          if (e.isMainFrame && !guard.allowNavigation(e.url)) e.preventDefault();
        });
        wc.on('will-attach-webview', (e) => {
          if (!guard.allowWebview()) e.preventDefault();
        });
        // This handler answers a page that asks for a permission, the next one a query whether it
        // has it. Both put the same question to the guard, so the two answers agree.
        wc.session.setPermissionRequestHandler((_wc, permission, callback) =>
          callback(guard.allowPermission(permission)),
        );
        wc.session.setPermissionCheckHandler((_wc, permission) => guard.allowPermission(permission));
      });
    },
    // The window starts hidden whatever the options say and appears through `show` or
    // `showInactive`. The preload, and with it the page's `kit`, is given only to windows with
    // `bridge`; the isolation settings are the same for all.
    createWindow: (o: WindowOptions) => {
      const mac = platform === 'darwin';
      const win = new BrowserWindow({
        width: o.width,
        height: o.height,
        x: o.x,
        y: o.y,
        minWidth: o.minWidth,
        minHeight: o.minHeight,
        title: o.title,
        show: false,
        backgroundColor: o.overlay ? '#00000000' : o.backgroundColor,
        icon: o.icon,
        autoHideMenuBar: false,
        ...(o.insetTitleBar && mac
          ? { titleBarStyle: 'hidden' as const, trafficLightPosition: o.insetTitleBar }
          : {}),
        ...(o.overlay
          ? {
              frame: false,
              transparent: true,
              hasShadow: false,
              resizable: false,
              movable: false,
              minimizable: false,
              maximizable: false,
              fullscreenable: false,
              focusable: false,
              skipTaskbar: true,
              alwaysOnTop: true,
              // A panel is what floats above other apps' full-screen spaces on macOS.
              ...(mac ? { type: 'panel' } : {}),
            }
          : {}),
        webPreferences: {
          preload: o.bridge ? join(options.appRoot, 'dist', 'main', 'preload.cjs') : undefined,
          contextIsolation: true,
          sandbox: true,
          nodeIntegration: false,
          webviewTag: false,
          spellcheck: false,
          backgroundThrottling: o.backgroundThrottling ?? true,
        },
      });
      if (o.overlay) {
        // The constructor's `alwaysOnTop` has no level, so the higher one is set here. Ignoring
        // the mouse lets clicks through to whatever lies under the overlay.
        win.setAlwaysOnTop(true, 'screen-saver');
        win.setIgnoreMouseEvents(true);
        // Without skipTransformProcessType, Electron turns the app into a background agent on macOS
        // here: its Dock icon and menu bar (so Quit and Settings…) are gone for good.
        win.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true, skipTransformProcessType: true });
      }
      const contents = wrapContents(win.webContents);
      const portWin: PortWindow = {
        id: win.id,
        contents,
        loadURL: (url) => win.loadURL(url),
        show: () => win.show(),
        showInactive: () => win.showInactive(),
        hide: () => win.hide(),
        focus: () => win.focus(),
        restore: () => win.restore(),
        isMinimized: () => win.isMinimized(),
        // Electron throws on calls to a destroyed window, so that is checked first and a closed
        // window counts as not visible. The methods around it have no such check: callers ask
        // `isDestroyed` before using them.
        isVisible: () => !win.isDestroyed() && win.isVisible(),
        isDestroyed: () => win.isDestroyed(),
        close: () => win.close(),
        destroy: () => win.destroy(),
        capturePage: async () => {
          const image = await win.webContents.capturePage();
          const size = image.getSize();
          return { png: image.toPNG(), width: size.width, height: size.height };
        },
        // A `close` listener gets a function that keeps the window open, to be called before it
        // returns. Other names go to Electron unchanged and their listeners get no arguments; the
        // cast to 'show' only satisfies the overloads.
        on<K extends keyof WindowEvents>(name: K, fn: WindowEvents[K]) {
          const f = fn as (...a: unknown[]) => void;
          if (name === 'close') win.on('close', (e) => f(() => e.preventDefault()));
          else win.on(name as 'show', () => f());
        },
      };
      // Without this entry a dialog opened for this window would have no parent.
      nativeOf.set(portWin, win);
      return portWin;
    },
    getScreens: () =>
      screen
        .getAllDisplays()
        .map((d) => ({ id: d.id, label: d.label, bounds: d.bounds, scaleFactor: d.scaleFactor })),
    // Only Windows points are converted from physical pixels. On a single display at 150 percent,
    // (1500, 900) becomes (1000, 600) there; on other platforms the point comes back as given.
    screenToDipPoint: (p) => (platform === 'win32' ? screen.screenToDipPoint(p) : p),
    handleInvoke: (fn) => {
      // Electron takes one handler per channel and throws on a second, so this is called once. The
      // method name is forced to text, but `params` arrives as the page sent it and `fn` has to
      // check it.
      ipcMain.handle(
        KIT_INVOKE,
        (e, method: unknown, params: unknown): Promise<BridgeResult> =>
          fn(senderOf(e), String(method), params),
      );
    },
    onReadySignal: (fn) => {
      ipcMain.on(KIT_READY, (e) => fn(senderOf(e)));
    },
    createTray: (file, template): PortTray => {
      // Loads the file afresh for each call, so a template mark set for one tray image does not
      // stick to the next.
      const image = (f: string, t: boolean) => {
        const img = nativeImage.createFromPath(f);
        if (t) img.setTemplateImage(true);
        return img;
      };
      const tray = new electron.Tray(image(file, template));
      return {
        setImage: (f, t) => tray.setImage(image(f, t)),
        setToolTip: (text) => tray.setToolTip(text),
        // The menu is rebuilt whole each time: a changed label or check mark shows only after
        // another call with the new items.
        setContextMenu: (items) => tray.setContextMenu(electron.Menu.buildFromTemplate(menuTemplate(items))),
        onClick: (fn) => tray.on('click', () => fn()),
        destroy: () => tray.destroy(),
      };
    },
    // A menu with a role and no items gets no submenu, which leaves Electron to fill in the role's
    // standard one. Without a role, an empty list stays an empty menu.
    setApplicationMenu: (menus: Menu[]) =>
      electron.Menu.setApplicationMenu(
        electron.Menu.buildFromTemplate(
          menus.map((m) => ({
            label: m.label,
            role: m.role as Electron.MenuItemConstructorOptions['role'],
            submenu: m.submenu.length || !m.role ? menuTemplate(m.submenu) : undefined,
          })),
        ),
      ),
    notificationsSupported: () => Notification.isSupported(),
    showNotification: (n) => {
      const note = new Notification({ title: n.title, body: n.body, silent: n.silent });
      // Kept until clicked or closed: a notification that is collected loses its click handler.
      shownNotifications.add(note);
      // The click can be followed by `close`; deleting a note that has already left the set does
      // nothing, so the order does not matter.
      note.on('click', () => {
        shownNotifications.delete(note);
        n.onClick();
      });
      note.on('close', () => shownNotifications.delete(note));
      note.show();
    },
    // `directory` wins over `multi`: with both set, one folder can be chosen. With `multi` alone
    // the properties are `openFile` and `multiSelections`. A cancelled or empty choice gives null,
    // so a returned list has at least one path.
    showOpenDialog: async (parent, o) => {
      const props: Electron.OpenDialogOptions['properties'] = o.directory
        ? ['openDirectory', 'createDirectory']
        : ['openFile', ...(o.multi ? (['multiSelections'] as const) : [])];
      const opts = { title: o.title, defaultPath: o.defaultPath, filters: o.filters, properties: props };
      const win = parent ? nativeOf.get(parent) : undefined;
      const r = win ? await dialog.showOpenDialog(win, opts) : await dialog.showOpenDialog(opts);
      return r.canceled || !r.filePaths.length ? null : r.filePaths;
    },
    showSaveDialog: async (parent, o) => {
      const opts = { title: o.title, defaultPath: o.defaultPath, filters: o.filters };
      // A parent that this port did not make, or none at all, gives a dialog that belongs to no
      // window.
      const win = parent ? nativeOf.get(parent) : undefined;
      const r = win ? await dialog.showSaveDialog(win, opts) : await dialog.showSaveDialog(opts);
      return r.canceled || !r.filePath ? null : r.filePath;
    },
    readClipboard: () => clipboard.readText(),
    writeClipboard: (text) => clipboard.writeText(text),
    openExternal: (url) => shell.openExternal(url),
    // Electron resolves this with an error message, empty on success, instead of rejecting, so
    // callers must look at the text.
    openPath: (path) => shell.openPath(path),
    showItemInFolder: (path) => shell.showItemInFolder(path),
  };
  return port;
}
