// The suite's main-process shell: one call that settles the data folder, takes the single-instance
// lock, opens the settings store and the log, installs the bridge, and registers what happens once
// the desktop shell is ready and when the app quits. It gives back the `ShellContext`.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { appNames } from '../../shared/appNames';
import type { AppSettings } from '../../shared/appSettings';
import { createBuiltins } from '../bridge/builtins';
import { createDispatch, isMainPageSender } from '../bridge/dispatch';
import { EventQueue } from '../bridge/eventQueue';
import { setTimerErrorHandler } from '../clock';
import type { LoginItemState } from '../desktop/port';
import { Logger } from '../log';
import { releaseSettings, UpdateCheck } from '../update/updateCheck';
import { SettingsStore } from '../settingsStore';
import { contentsGuard } from '../window/hardening';
import { MainWindow } from '../window/mainWindow';
import { createSchemeHandler } from '../window/scheme';
import { captureWindow, smokeDelay } from '../window/smokeCapture';
import { onUnlessFalse, SHELL_DEFAULTS, themeOf } from './appSettings';
import { isInstalled, settleDataFolder } from './dataFolder';
import { launchedHidden } from './launchedHidden';
import { loginItemApplier } from './loginItem';
import { QuitSequence } from './quitSequence';
import type { AppOptions, ShellChrome, ShellEnv } from './types';
import type { NotifyOptions, ShellContext } from '../context/shellContext';

/** The longest notification body, in UTF-16 code units. */
const NOTIFY_MAX = 240;

function failureText(err: unknown, stack = false): string {
  if (err instanceof Error) return (stack && err.stack) || err.message;
  return String(err);
}

function systemVersion(desktop: ShellEnv['desktop']): string {
  try {
    return desktop.osVersion();
  } catch {
    return '';
  }
}

function readVersion(appRoot: string): string {
  try {
    const pkg = JSON.parse(readFileSync(join(appRoot, 'package.json'), 'utf8'));
    return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

/**
 * Creates the app. Gives null when another instance holds the data folder's lock: that instance was
 * told and shows its window, and this process has been ended with code 0 before anything was opened.
 */
export async function createApp(options: AppOptions, shell: ShellEnv): Promise<ShellContext | null> {
  const { desktop, clock, env } = shell;
  const { name, id, scheme, appRoot } = options;
  const names = appNames(id);
  const mac = desktop.platform === 'darwin';

  desktop.setName(name);
  if (desktop.platform === 'win32') desktop.setAppUserModelId(options.appId);

  const folder = settleDataFolder({
    defaultDir: desktop.getPath('userData'),
    name,
    id,
    env,
    execPath: shell.execPath,
    exists: existsSync,
  });
  const userData = folder.dir;
  desktop.setUserData(userData);

  const smokeFile = env[names.env('SMOKE_SCREENSHOT')];
  if (!smokeFile && !(await desktop.requestSingleInstanceLock(shell.argv))) {
    desktop.exit(0);
    return null;
  }

  desktop.registerScheme(scheme);
  const packaged = isInstalled({
    shellPackaged: desktop.isPackaged,
    packagedBuild: shell.packagedBuild === true,
    moduleFile: typeof __filename === 'string' ? __filename : '',
  });
  // The log is opened first only so that the store can report a failed debounced save into it.
  const log = new Logger(join(userData, 'logs', `${id}.log`), { echo: shell.echoLog ?? !packaged, clock });
  const settings = new SettingsStore<AppSettings>(
    join(userData, 'settings.json'),
    { ...SHELL_DEFAULTS, ...options.defaults } as AppSettings,
    { clock, log },
  );
  setTimerErrorHandler((err) => log.error(`timer: ${failureText(err, true)}`));
  const version = options.version ?? readVersion(appRoot);
  const updates = new UpdateCheck({
    product: options.slug ?? id,
    name,
    version,
    platform: desktop.platform,
    arch: desktop.arch,
    osVersion: systemVersion(desktop),
    dataDir: join(userData, 'updates'),
    fetch: (url, request) => desktop.fetch(url, request),
    clock,
    log,
    enabled: () => settings.get().checkUpdates !== false,
    ...releaseSettings(env, packaged, names),
  });

  let chrome: ShellChrome | null = null;
  let tray: ReturnType<ShellChrome['buildTray']> = null;
  let menusBuilt = false;
  const queue = new EventQueue({ clock, log, window: () => mainWindow.current });
  const quit = new QuitSequence({
    clock,
    log,
    confirm: options.confirmQuit ? () => options.confirmQuit?.(ctx) : undefined,
    flush: () => settings.flush(),
    stopUpdates: () => updates.stop(),
    onQuit: () => options.onQuit?.(ctx),
    onExit: () => {
      queue.dispose();
      options.onExit?.(ctx);
    },
    exit: (code) => {
      // The quit deadline's path ends the process from here: every queued log line goes first.
      log.flushSync();
      desktop.exit(code);
    },
  });
  const mainWindow = new MainWindow({
    desktop,
    name,
    appRoot,
    scheme,
    size: options.window,
    queue,
    send: (type, data) => queue.send(type, data),
    hideOnClose: () => !quit.quitting && (mac || onUnlessFalse(settings.get(), 'closeToTray')),
    // Without close to tray, closing the main window quits, also while other windows (overlays) stay
    // open and hold back the shell's all-windows-closed signal.
    onClosed: () => {
      if (!quit.quitting && !mac && settings.get().closeToTray === false) ctx.quit();
    },
    log,
    onFirstLoad: smokeFile
      ? (win) => {
          clock.setTimeout(
            async () => {
              const line = await captureWindow(win, smokeFile);
              (shell.stdout ?? console.log)(line);
              quit.endNow();
            },
            smokeDelay(env[names.env('SMOKE_DELAY')]),
          );
        }
      : undefined,
  });

  const shellLoginItem = loginItemApplier({ desktop, name, packaged, env, execPath: shell.execPath });
  const applyLoginItem = (data: AppSettings) => {
    const loginFailed = (err: unknown) => log.warn(`login item: ${failureText(err)}`);
    try {
      const done = options.applyLoginItem ? options.applyLoginItem(data, ctx) : shellLoginItem(data);
      if (done && typeof done.then === 'function') done.then(undefined, loginFailed);
    } catch (err) {
      loginFailed(err);
    }
  };

  const ctx: ShellContext = {
    app: desktop,
    name,
    id,
    settings,
    log,
    appRoot,
    userData,
    packaged,
    capture: !!smokeFile,
    get win() {
      return mainWindow.current;
    },
    get quitting() {
      return quit.quitting;
    },
    get tray() {
      return tray;
    },
    updates,
    send: (type, data) => queue.send(type, data),
    showWindow: () => mainWindow.show(),
    whenWindowReady: () => queue.whenWindowReady(),
    notify: (opts) => (chrome ?? defaultChrome()).notify(opts),
    refreshTray: () => {
      tray = (chrome ?? defaultChrome()).buildTray();
    },
    refreshMenu: () => (chrome ?? defaultChrome()).buildMenu(),
    quit: () => desktop.quit(),
    resourcePath: (...parts) =>
      packaged ? join(desktop.resourcesPath, ...parts) : join(appRoot, 'resources', ...parts),
    clock,
  };

  // Without the app's own chrome: its menus as given, no tray, notifications with the shell's rules.
  const defaultChrome = (): ShellChrome => ({
    buildMenu: () => desktop.setApplicationMenu(options.menu?.(ctx) ?? []),
    buildTray: () => null,
    notify: (opts: NotifyOptions) => {
      if (!onUnlessFalse(settings.get(), 'notifications') || !desktop.notificationsSupported()) return;
      desktop.showNotification({
        title: opts.title || name,
        body: String(opts.body ?? '').slice(0, NOTIFY_MAX),
        silent: opts.silent === true,
        onClick: opts.onClick ?? (() => void ctx.showWindow()),
      });
    },
  });

  chrome = options.chrome?.(ctx) ?? null;

  const refreshChrome = () => {
    if (!menusBuilt || !desktop.isReady()) return;
    try {
      ctx.refreshMenu();
      ctx.refreshTray();
    } catch (err) {
      log.warn(`menu: ${failureText(err)}`);
    }
  };
  updates.onChange((state) => {
    queue.send('update', state);
    refreshChrome();
  });

  const builtins = createBuiltins({ desktop, version, env });
  desktop.handleInvoke(
    createDispatch(
      {
        handlers: options.handlers ?? {},
        builtins: builtins as unknown as Record<
          string,
          (p: Record<string, unknown>, c: ShellContext) => unknown
        >,
        fallback: options.fallback,
      },
      (sender) => isMainPageSender(sender, mainWindow.current, scheme),
      () => ctx,
    ),
  );
  desktop.onReadySignal((sender) => {
    if (isMainPageSender(sender, mainWindow.current, scheme)) queue.markReady();
  });

  settings.onChange((data) => {
    desktop.setThemeSource(themeOf(data));
    applyLoginItem(data);
    queue.send('settings', data);
  });

  desktop.on('second-instance', (argv) => {
    try {
      options.onSecondInstance?.(argv, ctx);
    } catch (err) {
      log.error(`startup: ${failureText(err)}`);
    }
    void ctx.showWindow();
  });
  desktop.on('activate', () => {
    if (mac) void ctx.showWindow();
  });
  desktop.on('window-all-closed', () => {
    if (!mac && settings.get().closeToTray === false) ctx.quit();
  });
  desktop.on('before-quit', (prevent) => quit.onQuitRequest(prevent));

  // A start-up that fails (the chromium shell without Chromium, a window that cannot be made) ends
  // the app with code 1: logged, one plain line on standard error that says what to
  // do, and the quit's own steps, so an engine that the app's start-up began does not outlive it.
  const startupFailed = (err: unknown, browser: boolean) => {
    log.error(`startup: ${failureText(err)}`);
    const first = failureText(err).split('\n')[0]!.trim();
    const hint =
      browser && desktop.kind === 'chromium' && !first.includes('CHROMIUM_PATH')
        ? ' The Chromium shell needs Chromium: install it (the package "chromium") or set CHROMIUM_PATH to its program.'
        : ` The log has the details: ${log.file ?? 'none'}`;
    try {
      (shell.stderr ?? console.error)(`${name} could not start: ${first}.${hint}`);
    } catch {
      // Standard error gone: the log and the exit code still tell.
    }
    quit.fail();
  };

  const whenShellReady = async () => {
    const builtinRoots = {
      renderer: join(appRoot, 'dist', 'renderer'),
      kit: join(appRoot, 'dist', 'kit'),
      shared: join(appRoot, 'dist', 'shared'),
    };
    const extra = options.serveRoots;
    desktop.handleScheme(
      scheme,
      createSchemeHandler(() => ({ ...(typeof extra === 'function' ? extra(ctx) : extra), ...builtinRoots })),
    );
    const guard = contentsGuard(scheme, (url) => {
      desktop.openExternal(url).catch((err) => log.warn(`open link: ${failureText(err)}`));
    });
    desktop.onContentsCreated((contents) => (options.ownContents?.(contents) ? null : guard));
    desktop.setThemeSource(themeOf(settings.get()));
    if (mac && !packaged) {
      try {
        desktop.setDockIcon(join(appRoot, 'build', 'icon-mac.png'));
      } catch {
        // A missing icon leaves the runtime's own.
      }
    }
    applyLoginItem(settings.get());
    try {
      await updates.init();
      updates.start();
    } catch (err) {
      log.error(`update check: ${failureText(err, true)}`);
    }
    try {
      desktop.on('resume', () => updates.resume());
    } catch {
      // A shell without the resume event runs without it.
    }
    try {
      await options.onReady?.(ctx);
    } catch (err) {
      log.error(`startup: ${failureText(err, true)}`);
    }
    let loginItem: Partial<LoginItemState> = {};
    try {
      loginItem = desktop.getLoginItemSettings();
    } catch {
      loginItem = {};
    }
    const current = settings.get();
    const hidden =
      launchedHidden({
        argv: shell.argv,
        platform: desktop.platform,
        loginItem,
        launchAtLogin: current.launchAtLogin === true,
      }) || current.startHidden === true;
    mainWindow.create(hidden);
    try {
      ctx.refreshMenu();
      ctx.refreshTray();
    } catch (err) {
      log.warn(`menu: ${failureText(err)}`);
    }
    menusBuilt = true;
  };

  desktop.whenReady().then(
    () => whenShellReady().catch((err) => startupFailed(err, false)),
    (err) => startupFailed(err, true),
  );

  return ctx;
}
