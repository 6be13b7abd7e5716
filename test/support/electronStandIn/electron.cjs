// A recording stand-in for the `electron` module, for running the built main process under plain Node
// as if inside Electron (see preload.cjs). It keeps Electron's rules that the app's start depends on:
// what must come before `ready` (the privileged schemes, the data folder) and what only after it
// (windows, tray, screens, scheme handlers); a call on the wrong side is kept in `misuse`. Pages are
// not rendered: a window's load asks the app's scheme handler for the page and reports its answer.
const { EventEmitter } = require('node:events');
const { join } = require('node:path');

/**
 * Read once at load: the preload script replaces `process.platform` before it requires this
 * module, so `dock` below follows the simulated system and not the real one.
 */
const platform = process.platform;
const home = process.env.STANDIN_HOME ?? '';

/** Every call, in order, with a `ready` mark where Electron became ready. */
const calls = [];
/** Calls made on the wrong side of `ready`. */
const misuse = [];
let ready = false;
let resolveReady;
const whenReadyPromise = new Promise((r) => {
  resolveReady = r;
});

/**
 * Arguments are kept by reference, so an object changed after the call shows its later state in
 * the record.
 */
function rec(name, ...args) {
  calls.push([name, ...args]);
}
/**
 * Only notes the misuse and lets the call go on, so one run can gather several ordering mistakes
 * instead of stopping at the first.
 */
function beforeReady(name) {
  if (ready) misuse.push(`${name} after ready`);
}
function afterReady(name) {
  if (!ready) misuse.push(`${name} before ready`);
}

/** Makes Electron ready: from the event loop, after the main script and its microtasks. */
function becomeReady() {
  // The flag flips before the event, so a `ready` listener that opens a window is not counted as
  // misuse. The promise resolves last: code awaiting `whenReady()` runs after the synchronous part
  // of those listeners.
  ready = true;
  rec('ready');
  app.emit('ready', {});
  resolveReady();
}

/**
 * Works because `emit` runs listeners synchronously: the emitter can read `defaultPrevented` on
 * the line after. A listener that calls `preventDefault` after an await comes too late.
 */
class PreventableEvent {
  defaultPrevented = false;
  preventDefault() {
    this.defaultPrevented = true;
  }
}

let exiting = false;
/**
 * The first exit code wins. A `before-quit` listener that calls `app.exit(3)` without preventing
 * the quit leads here twice, and the second call, with 0, is dropped.
 */
function exitProcess(code) {
  if (exiting) return;
  exiting = true;
  const done = () => process.exit(code);
  // The process ends in the send callback, because exiting straight away could lose the final
  // record on its way to the parent. Until then the event loop keeps running.
  if (typeof process.send === 'function' && process.connected) {
    process.send({ type: 'exit', code, calls, misuse }, done);
  } else done();
}

const app = new EventEmitter();
Object.assign(app, {
  isPackaged: false,
  setName: (name) => rec('app.setName', name),
  setAppUserModelId: (id) => rec('app.setAppUserModelId', id),
  // Built from the home folder and the name alone; a folder given to `setPath` is recorded but
  // does not change this answer.
  getPath: (name) => {
    rec('app.getPath', name);
    return join(home, name);
  },
  setPath: (name, dir) => {
    if (name === 'userData') beforeReady('app.setPath(userData)');
    rec('app.setPath', name, dir);
  },
  requestSingleInstanceLock: (data) => {
    rec('app.requestSingleInstanceLock', data);
    return process.env.STANDIN_LOCKED !== '1';
  },
  whenReady: () => whenReadyPromise,
  isReady: () => ready,
  // Windows are not closed on the way out, so a quit sends them no `close` event; only a
  // `before-quit` listener can stop it.
  quit: () => {
    rec('app.quit');
    const e = new PreventableEvent();
    app.emit('before-quit', e);
    if (!e.defaultPrevented) exitProcess(0);
  },
  exit: (code = 0) => {
    rec('app.exit', code);
    exitProcess(code);
  },
  relaunch: () => rec('app.relaunch'),
  getLoginItemSettings: () => ({ openAtLogin: false, wasOpenedAtLogin: false }),
  setLoginItemSettings: (s) => rec('app.setLoginItemSettings', s),
  dock: platform === 'darwin' ? { setIcon: (file) => rec('app.dock.setIcon', file) } : undefined,
});

const schemeHandlers = new Map();
const protocol = {
  registerSchemesAsPrivileged: (schemes) => {
    beforeReady('protocol.registerSchemesAsPrivileged');
    rec('protocol.registerSchemesAsPrivileged', schemes);
  },
  handle: (scheme, handler) => {
    afterReady('protocol.handle');
    rec('protocol.handle', scheme);
    schemeHandlers.set(scheme, handler);
  },
};

/** What the app's scheme handler answers for `url`: status, type and length, as a page load sees it. */
async function serve(url) {
  const handler = schemeHandlers.get(url.slice(0, url.indexOf(':')));
  // Status 0 marks a scheme nobody handles; `loadURL` treats it, like anything other than 200, as
  // a failed load.
  if (!handler) return { status: 0, type: '', length: 0 };
  // The handler gets a plain object with just these two fields, not a real `Request`, so it cannot
  // read headers or a body from it.
  const res = await handler({ url, method: 'GET' });
  // The length counts bytes, so a page with non-ASCII text gives more than its number of
  // characters.
  const body = Buffer.from(await res.arrayBuffer());
  return { status: res.status, type: res.headers.get('content-type') ?? '', length: body.length };
}

let nextContentsId = 1;
class WebContents extends EventEmitter {
  id = nextContentsId++;
  url = '';
  destroyed = false;
  /** The bridge events sent to this page, by type. */
  sent = [];
  windowOpenHandler = null;
  session = {
    setPermissionRequestHandler: () => {},
    setPermissionCheckHandler: () => {},
  };
  isDestroyed() {
    return this.destroyed;
  }
  getURL() {
    return this.url;
  }
  /**
   * Keeps the event's type alone; the channel and the data are dropped, so tests can check which
   * events went out and in what order, not their contents.
   */
  send(_channel, event) {
    this.sent.push(event?.type);
  }
  setWindowOpenHandler(fn) {
    this.windowOpenHandler = fn;
  }
  async capturePage() {
    return { getSize: () => ({ width: 1, height: 1 }), toPNG: () => Buffer.alloc(0) };
  }
}

const windows = new Set();
let nextWindowId = 1;
class BrowserWindow extends EventEmitter {
  constructor(options = {}) {
    super();
    afterReady('new BrowserWindow');
    this.id = nextWindowId++;
    this.options = options;
    // Starts hidden whatever `options` says; only `show` and `showInactive` change it.
    this.visible = false;
    this.focused = false;
    this.destroyed = false;
    this.loads = [];
    this.webContents = new WebContents();
    windows.add(this);
    rec('new BrowserWindow', this.id, options);
    // Comes last, so a listener already finds the window in `getAllWindows()` with its contents in
    // place.
    app.emit('web-contents-created', {}, this.webContents);
  }
  static getAllWindows() {
    return [...windows];
  }
  async loadURL(url) {
    rec('win.loadURL', this.id, url);
    this.webContents.url = url;
    // The window may be destroyed while the handler answers. The load is still noted, but no
    // events fire on a dead window and the promise resolves quietly.
    const answer = await serve(url);
    this.loads.push({ url, ...answer });
    if (this.destroyed) return;
    this.webContents.emit('did-navigate', {}, url);
    this.webContents.emit('did-finish-load', {});
    this.emit('ready-to-show');
    // Thrown after the events, so a load answered with 404 has already emitted `did-finish-load`
    // and `ready-to-show` when the promise rejects.
    if (answer.status !== 200) throw new Error(`ERR_FAILED (${answer.status}) loading '${url}'`);
  }
  show() {
    rec('win.show', this.id);
    this.visible = true;
    this.focused = true;
    this.emit('show');
  }
  /**
   * Leaves `focused` as it was, which is how a test tells this from `show`.
   */
  showInactive() {
    rec('win.showInactive', this.id);
    this.visible = true;
    this.emit('show');
  }
  hide() {
    rec('win.hide', this.id);
    this.visible = false;
    this.focused = false;
    this.emit('hide');
  }
  focus() {
    rec('win.focus', this.id);
    this.focused = true;
  }
  restore() {}
  isMinimized() {
    return false;
  }
  isVisible() {
    return this.visible;
  }
  isDestroyed() {
    return this.destroyed;
  }
  close() {
    rec('win.close', this.id);
    const e = new PreventableEvent();
    // A listener that prevents the event keeps the window alive and listed, as an app that hides
    // to the tray does.
    this.emit('close', e);
    if (!e.defaultPrevented) this.destroy();
  }
  destroy() {
    // Makes a repeated call harmless, including one from a `closed` listener, so `closed` fires
    // once per window.
    if (this.destroyed) return;
    rec('win.destroy', this.id);
    this.destroyed = true;
    this.visible = false;
    this.webContents.destroyed = true;
    // Removed before `closed` is emitted, so listeners no longer find it. With two windows open,
    // destroying the first leaves a size of 1 and only the second brings `window-all-closed`.
    windows.delete(this);
    this.emit('closed');
    if (windows.size === 0) app.emit('window-all-closed');
  }
  setAlwaysOnTop(...args) {
    rec('win.setAlwaysOnTop', this.id, ...args);
  }
  setIgnoreMouseEvents(...args) {
    rec('win.setIgnoreMouseEvents', this.id, ...args);
  }
  setVisibleOnAllWorkspaces(...args) {
    rec('win.setVisibleOnAllWorkspaces', this.id, ...args);
  }
}

/** Two screens side by side; the second at 150 % on Windows. */
const DISPLAYS = [
  { id: 1, label: 'Built-in Display', bounds: { x: 0, y: 0, width: 1440, height: 900 }, scaleFactor: 2 },
  { id: 2, label: 'DELL U2720Q', bounds: { x: 1440, y: 0, width: 1920, height: 1080 }, scaleFactor: 1.5 },
];
const screen = {
  getAllDisplays: () => {
    afterReady('screen.getAllDisplays');
    // Copies both levels, so a caller that alters a display or its bounds cannot affect later
    // answers.
    return DISPLAYS.map((d) => ({ ...d, bounds: { ...d.bounds } }));
  },
  // One factor for every point, whichever display it lies on: (2160, 300) becomes (1440, 200).
  screenToDipPoint: (p) => ({ x: p.x / 1.5, y: p.y / 1.5 }),
};

const ipcHandlers = new Map();
const ipcListeners = new Map();
const ipcMain = {
  handle: (channel, fn) => {
    rec('ipcMain.handle', channel);
    ipcHandlers.set(channel, fn);
  },
  on: (channel, fn) => {
    rec('ipcMain.on', channel);
    // One listener per channel: a later registration replaces the earlier, unlike a real emitter,
    // which would call both.
    ipcListeners.set(channel, fn);
  },
};

const tray = { current: null };
class Tray extends EventEmitter {
  constructor(image) {
    super();
    afterReady('new Tray');
    // Expects an image from `nativeImage.createFromPath` below, which carries its file as `path`.
    rec('new Tray', image.path);
    this.tooltip = '';
    this.menu = null;
    tray.current = this;
  }
  setImage(image) {
    this.image = image.path;
  }
  setToolTip(text) {
    this.tooltip = text;
  }
  setContextMenu(menu) {
    this.menu = menu;
  }
  destroy() {
    rec('tray.destroy');
  }
}

const appMenu = { current: null };
const Menu = {
  // The template's own item objects are kept, so the control channel can find an item by label and
  // call its `click` directly.
  buildFromTemplate: (template) => ({ template }),
  setApplicationMenu: (menu) => {
    appMenu.current = menu;
  },
};

class Notification extends EventEmitter {
  static isSupported() {
    return true;
  }
  constructor(options) {
    super();
    this.options = options;
  }
  show() {
    rec('notification.show', this.options.title);
  }
}

let clipboardText = '';
module.exports = {
  app,
  protocol,
  BrowserWindow,
  screen,
  ipcMain,
  Tray,
  Menu,
  Notification,
  nativeImage: { createFromPath: (path) => ({ path, setTemplateImage: () => {} }) },
  nativeTheme: { themeSource: 'system', shouldUseDarkColors: false },
  net: { fetch: () => Promise.reject(new Error('no network in the stand-in')) },
  powerMonitor: new EventEmitter(),
  dialog: {
    // Every file dialog acts as if the user cancelled, so no test waits for a choice.
    showOpenDialog: async () => ({ canceled: true, filePaths: [] }),
    showSaveDialog: async () => ({ canceled: true }),
  },
  clipboard: {
    readText: () => clipboardText,
    writeText: (text) => {
      clipboardText = text;
    },
  },
  shell: {
    openExternal: async (url) => rec('shell.openExternal', url),
    openPath: async (path) => {
      rec('shell.openPath', path);
      return '';
    },
    showItemInFolder: (path) => rec('shell.showItemInFolder', path),
  },
  // What the test's control channel reads and drives (not part of Electron's API).
  standIn: {
    calls,
    misuse,
    becomeReady,
    serve,
    // A fresh array, so closing windows while going through it does not disturb the loop.
    windows: () => [...windows],
    tray: () => tray.current,
    appMenu: () => appMenu.current,
    ipcHandlers,
    ipcListeners,
    exitProcess,
  },
};
