// Loaded with `node -r` before the built main process: makes this Node process look like Electron's
// main process on STANDIN_PLATFORM (linux, darwin, win32), answers `require('electron')` with the
// recording stand-in, makes it ready from the event loop once the main script has run, and lets the
// parent read and drive it through the IPC channel of `fork`.
const Module = require('node:module');
const { join } = require('node:path');

const STAND_IN = join(__dirname, 'electron.cjs');
const platform = process.env.STANDIN_PLATFORM ?? process.platform;
Object.defineProperty(process, 'platform', { value: platform });
Object.defineProperty(process, 'versions', {
  value: { ...process.versions, electron: '41.7.1', chrome: '146.0.7680.0' },
});
process.resourcesPath = join(process.env.STANDIN_HOME ?? __dirname, 'resources');
process.getSystemVersion = () =>
  platform === 'darwin' ? '15.3.0' : platform === 'win32' ? '10.0.26100' : '6.8.0';

const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  return request === 'electron' ? STAND_IN : resolve.call(this, request, ...rest);
};

const electron = require(STAND_IN);
const { standIn } = electron;
// Electron's `ready` comes from its own event loop, after the main script and the microtasks it
// queued: a start that waits on real input or output before registering its scheme meets it first.
setImmediate(() => standIn.becomeReady());

function windowById(id) {
  const win = standIn.windows().find((w) => w.id === id);
  if (!win) throw new Error(`no window ${id}`);
  return win;
}

function frameOf(win) {
  return { sender: win.webContents, senderFrame: { parent: null, url: win.webContents.url } };
}

function labelsOf(items) {
  return (items ?? []).map((i) =>
    i.type === 'separator' ? '—' : (i.label ?? i.role ?? '').replaceAll('&&', '&'),
  );
}

function findItem(items, label) {
  for (const item of items ?? []) {
    if ((item.label ?? '').replaceAll('&&', '&') === label) return item;
    const inner = findItem(item.submenu, label);
    if (inner) return inner;
  }
  return null;
}

function state() {
  const tray = standIn.tray();
  return {
    calls: standIn.calls,
    misuse: standIn.misuse,
    windows: standIn.windows().map((w) => ({
      id: w.id,
      options: w.options,
      url: w.webContents.url,
      loads: w.loads,
      visible: w.visible,
      focused: w.focused,
      sent: w.webContents.sent,
    })),
    tray: tray && { tooltip: tray.tooltip, menu: labelsOf(tray.menu?.template) },
    appMenu: labelsOf(standIn.appMenu()?.template),
  };
}

const ops = {
  state,
  invoke: ({ window, channel, method, params }) =>
    standIn.ipcHandlers.get(channel)(frameOf(windowById(window)), method, params),
  signalReady: ({ window, channel }) => standIn.ipcListeners.get(channel)(frameOf(windowById(window))),
  click: ({ where, label }) => {
    const menu = where === 'tray' ? standIn.tray()?.menu : standIn.appMenu();
    const item = findItem(menu?.template, label);
    if (!item?.click) throw new Error(`no item "${label}" to click in the ${where} menu`);
    if (item.enabled === false) throw new Error(`"${label}" is disabled`);
    item.click({ checked: !item.checked });
    return true;
  },
  secondInstance: ({ argv }) => {
    electron.app.emit(
      'second-instance',
      { preventDefault() {} },
      [process.execPath, '.', ...argv],
      process.cwd(),
      {
        argv,
      },
    );
    return true;
  },
  close: ({ window }) => {
    windowById(window).close();
    return true;
  },
  quit: () => {
    electron.app.quit();
    return true;
  },
  fetch: ({ url }) => standIn.serve(url),
};

if (typeof process.send === 'function') {
  process.on('message', async (msg) => {
    if (!msg || typeof msg.id !== 'number') return;
    try {
      const result = await ops[msg.op](msg);
      process.send({ id: msg.id, ok: true, result: result ?? null });
    } catch (err) {
      process.send({ id: msg.id, ok: false, error: String(err?.message ?? err) });
    }
  });
}
// Electron's own event loop keeps its main process alive until the app exits or quits.
setInterval(() => {}, 1 << 30);
