/*
 * Checks the Electron port against a fake `electron` module that records what reaches it. Each
 * test calls fakeElectron first, since the port requires the module at the moment it is created,
 * and then reads the recorded calls or emits app events by hand. What the fake leaves out, such as
 * `clipboard` or `screen`, is undefined inside the port, so a test can use only the port methods
 * whose Electron parts exist here.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { createElectronDesktop } from './electronDesktop';

// Electron's binary is not installed here: a stand-in module answers `require('electron')`.
function fakeElectron() {
  const listeners = new Map<string, Array<(...args: unknown[]) => void>>();
  const lockData: unknown[] = [];
  /** Every window made and every call on it, and the scheme registrations, in order. */
  const calls: unknown[][] = [];
  // Only the methods createWindow calls are here; one more call on the native window there needs
  // its counterpart here, or the overlay tests throw.
  class BrowserWindow {
    static next = 1;
    id = BrowserWindow.next++;
    webContents = { on() {} };
    constructor(options: Record<string, unknown>) {
      // The preload path and the isolation settings are blanked, so these tests compare only the
      // window's own look and behaviour.
      calls.push(['new BrowserWindow', { ...options, webPreferences: undefined }]);
    }
    on() {}
    setAlwaysOnTop(...args: unknown[]) {
      calls.push(['setAlwaysOnTop', ...args]);
    }
    setIgnoreMouseEvents(...args: unknown[]) {
      calls.push(['setIgnoreMouseEvents', ...args]);
    }
    setVisibleOnAllWorkspaces(...args: unknown[]) {
      calls.push(['setVisibleOnAllWorkspaces', ...args]);
    }
  }
  const electron = {
    BrowserWindow,
    protocol: {
      registerSchemesAsPrivileged(schemes: unknown) {
        calls.push(['registerSchemesAsPrivileged', schemes]);
      },
    },
    app: {
      on(name: string, fn: (...args: unknown[]) => void) {
        // The list is replaced rather than pushed to, so an `emit` under way finishes with the
        // handlers it started with.
        listeners.set(name, [...(listeners.get(name) ?? []), fn]);
      },
      requestSingleInstanceLock(data?: unknown) {
        lockData.push(data);
        return true;
      },
      emit(name: string, ...args: unknown[]) {
        for (const fn of listeners.get(name) ?? []) fn(...args);
      },
    },
  };
  const req = createRequire(import.meta.url);
  // The resolved path is the key of Node's module cache. With an entry there, the port's own
  // `require('electron')` returns this object without running the real package. A later call
  // overwrites the entry, while a port made earlier keeps the fake it was created with.
  const id = req.resolve('electron');
  req.cache[id] = { id, filename: id, loaded: true, exports: electron } as never;
  return { electron, lockData, calls };
}

describe('electron desktop', () => {
  it('names Electron and its version as the shell that runs', () => {
    fakeElectron();
    // Inside Electron, Node's versions list Electron's and its Chromium's.
    const added = { electron: '41.7.1', chrome: '146.0.7680.0' };
    // `configurable` is what lets the `finally` block delete the two entries again, so later tests
    // see plain Node's versions.
    for (const [k, v] of Object.entries(added))
      Object.defineProperty(process.versions, k, { value: v, configurable: true, enumerable: true });
    try {
      expect(createElectronDesktop({ appRoot: '/app', scheme: 'tavo' }).versions).toEqual({
        shellName: 'Electron',
        shell: '41.7.1',
        script: process.versions.node,
        web: '146.0.7680.0',
      });
    } finally {
      for (const k of Object.keys(added)) delete (process.versions as Record<string, string>)[k];
    }
  });

  it('registers the page scheme as privileged the moment it is created, and only once', () => {
    const { calls } = fakeElectron();
    const desktop = createElectronDesktop({ appRoot: '/app', scheme: 'tavo' });
    // A copy, because `calls` goes on growing: compared with itself, the list would match even if
    // the second registration had reached Electron.
    const atCreation = [...calls];
    desktop.registerScheme('tavo');
    expect(calls).toEqual(atCreation);
    expect(atCreation).toEqual([
      [
        'registerSchemesAsPrivileged',
        [
          {
            scheme: 'tavo',
            privileges: {
              standard: true,
              secure: true,
              supportFetchAPI: true,
              stream: true,
              codeCache: true,
            },
          },
        ],
      ],
    ]);
  });

  // On macOS, setVisibleOnAllWorkspaces without skipTransformProcessType makes the app a background
  // agent without Dock icon or menu bar; a panel is what floats above full-screen spaces.
  it.each([
    ['darwin', 'panel'],
    ['linux', undefined],
    ['win32', undefined],
  ] as const)(
    'on %s an overlay window is of type %s and kept on every workspace without a process change',
    (platform, type) => {
      // The platform is passed in, so all three cases run the same on whatever system the tests
      // run on.
      const { calls } = fakeElectron();
      const desktop = createElectronDesktop({ appRoot: '/app', platform });
      desktop.createWindow({
        x: 0,
        y: 0,
        width: 800,
        height: 600,
        title: 'T',
        show: false,
        bridge: false,
        overlay: true,
      });
      // An ordinary window made after the overlay shows that none of the overlay's settings carry
      // over: its type is undefined and it adds no call to the list checked below.
      desktop.createWindow({ width: 1280, height: 820, title: 'Main', show: false, bridge: true });
      const made = calls
        .filter((c) => c[0] === 'new BrowserWindow')
        .map((c) => c[1] as Record<string, unknown>);
      expect(made.map((o) => o.type)).toEqual([type, undefined]);
      expect(made[0]).toMatchObject({ frame: false, transparent: true, focusable: false, alwaysOnTop: true });
      expect(calls.filter((c) => c[0] !== 'new BrowserWindow')).toEqual([
        ['setAlwaysOnTop', true, 'screen-saver'],
        ['setIgnoreMouseEvents', true],
        ['setVisibleOnAllWorkspaces', true, { visibleOnFullScreen: true, skipTransformProcessType: true }],
      ]);
    },
  );

  it.each([
    ['the arguments the second start handed over', { argv: ['--hidden'] }, ['--hidden']],
    ['its raw command line when it handed none over', undefined, ['/opt/app/app', '--x']],
    [
      'its raw command line when what it handed over is no list of texts',
      { argv: [1] },
      ['/opt/app/app', '--x'],
    ],
  ])('a second start gives %s', async (_name, data, want) => {
    const { electron, lockData } = fakeElectron();
    const desktop = createElectronDesktop({ appRoot: '/app' });
    expect(await desktop.requestSingleInstanceLock(['--hidden'])).toBe(true);
    expect(lockData).toEqual([{ argv: ['--hidden'] }]);
    const seen: string[][] = [];
    desktop.on('second-instance', (argv) => seen.push(argv));
    // The arguments stand in Electron's order: event, raw command line, working directory,
    // handed-over data. The port must prefer the last over the second.
    electron.app.emit('second-instance', {}, ['/opt/app/app', '--x'], '/', data);
    expect(seen).toEqual([want]);
  });

  it('cancels navigations the guard refuses through will-navigate and will-frame-navigate', () => {
    const { electron } = fakeElectron();
    const handlers = new Map<string, (...args: unknown[]) => void>();
    // Just the parts the port touches while it hooks up new contents. `handlers` keeps one
    // function per event name, which is enough as the port adds one for each.
    const wc = {
      isDestroyed: () => false,
      getURL: () => 'tavo://app/renderer/index.html',
      setWindowOpenHandler() {},
      session: { setPermissionRequestHandler() {}, setPermissionCheckHandler() {} },
      on(name: string, fn: (...args: unknown[]) => void) {
        handlers.set(name, fn);
      },
    };
    const desktop = createElectronDesktop({ appRoot: '/app' });
    desktop.onContentsCreated(() => ({
      onWindowOpen() {},
      allowNavigation: (url) => url.startsWith('tavo://app/'),
      allowWebview: () => false,
      allowPermission: () => false,
    }));
    electron.app.emit('web-contents-created', {}, wc);
    // Fires one event and tells whether its `preventDefault` was called, which is how the port
    // refuses a navigation.
    const cancelled = (fire: (prevent: () => void) => void) => {
      let prevented = false;
      fire(() => {
        prevented = true;
      });
      return prevented;
    };
    const willNavigate = (url: string) =>
      cancelled((preventDefault) => handlers.get('will-navigate')?.({ preventDefault }, url));
    const willFrameNavigate = (url: string, isMainFrame = true) =>
      cancelled((preventDefault) =>
        handlers.get('will-frame-navigate')?.({ preventDefault, url, isMainFrame }),
      );
    expect([
      willNavigate('about:blank'),
      willNavigate('tavo://app/renderer/index.html'),
      willFrameNavigate('blob:tavo://app/1'),
      willFrameNavigate('data:text/html,x'),
      willFrameNavigate('tavo://app/renderer/index.html'),
    ]).toEqual([true, false, true, true, false]);
  });
});
