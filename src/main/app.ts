// The app's own part of the main process, as the shell's options: names, window size, the app's
// bridge commands, menus, tray and hooks. The entry (`index.ts`) hands these to `createApp`.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NOTICES_FILE } from '../../kit/main/chrome/notices';
import { createChrome } from '../../kit/main/chrome/shellChrome';
import { EngineLink } from '../../kit/main/engine/engineLink';
import type { AppOptions } from '../../kit/main/shell/types';
import type { EngineLinkLike, OverlaysLike } from './engineState';
import { CodedError, canOpenExternal, makeForwarder } from './forwarding';
import { linkState } from './linkReport';
import { MainProcess } from './mainProcess';
import { Overlays, type SelfRecord } from './overlays';
import { errorMessage } from '../../kit/shared/errorMessage';
import { textOrNumber } from '../../kit/shared/values';
import type { ShellContext } from '../../kit/main/context/shellContext';
import { appNames } from '../../kit/shared/appNames';

/** What the app is given besides its folder: how to make the engine link, and the overlays. */
export interface AppDeps {
  makeLink?: (ctx: ShellContext) => EngineLinkLike;
  /** The overlay windows; `self` gives this computer's record in the kept State. */
  overlays?: (ctx: ShellContext, self: () => SelfRecord | null) => OverlaysLike;
}

/** The app's real overlay windows. */
export function appOverlays(ctx: ShellContext, self: () => SelfRecord | null): Overlays {
  return new Overlays({ desktop: ctx.app, clock: ctx.clock, log: ctx.log, scheme: 'tavo', self });
}

/** The app's reverse-domain identifier, a setting of the build. */
export const APP_ID = 'com.vaxo.deskvane';

/**
 * The engine's data folder: `engine` inside the app's. A window capture takes no instance lock and may
 * run beside the app on the same data folder, so its engine gets a temporary copy of that folder,
 * removed when the process exits, and never writes the running engine's files.
 */
function engineFolder(ctx: Pick<ShellContext, 'userData' | 'capture' | 'log'>): string {
  const own = join(ctx.userData, 'engine');
  if (!ctx.capture) return own;
  const copy = mkdtempSync(join(tmpdir(), 'tavo-capture-'));
  try {
    cpSync(own, copy, { recursive: true });
  } catch (err) {
    // No engine folder yet: the engine starts afresh. A file that cannot be read leaves the engine
    // with what was copied, which the log says.
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') {
      ctx.log.warn(`capture: the engine folder was copied only in part: ${errorMessage(err)}`);
    }
  }
  // The engine child is killed before the process exits (`onExit`), so nothing writes the copy then.
  process.once('exit', () => {
    try {
      rmSync(copy, { recursive: true, force: true });
    } catch {
      // Left in the temporary folder: the process ends all the same.
    }
  });
  return copy;
}

/**
 * The engine link of this app: the `tavod` child (or `TAVO_ENGINE_BIN`), never the system service, with
 * the engine's own data folder (`engineFolder`).
 */
export function engineLink(ctx: ShellContext): EngineLink {
  return new EngineLink({
    names: appNames(ctx.id),
    program: { name: 'vaxo-deskvane', label: APP_ID },
    bin: 'tavod',
    appRoot: ctx.appRoot,
    // The platform's own packaged flag, not the shell's broader installed test.
    packaged: ctx.app.isPackaged,
    resourcesPath: ctx.app.resourcesPath,
    log: ctx.log,
    useService: false,
    childEnv: { TAVO_DATA: engineFolder(ctx) },
    clock: ctx.clock,
  });
}

/** The file of the open-source notices, beside the main-process bundle. */
export function noticesFile(appRoot: string): string {
  return join(appRoot, 'dist', 'main', NOTICES_FILE);
}

/** The app's options for the shell; `appRoot` is the app's folder (it holds `build` and `dist`). */
export function appOptions(appRoot: string, deps: AppDeps = {}): AppOptions {
  let main: MainProcess | null = null;
  const notRunning = () => Promise.reject(new CodedError('The engine is not running', 'ENGINE_DOWN'));
  const forward = makeForwarder({
    call: (method, params, opts) => main?.engine.link?.call(method, params, opts) ?? notRunning(),
    refresh: () => void main?.engine.refresh(),
  });

  const menu = () => main?.tray.menus() ?? [];
  const trayTooltip = () => main?.tray.tooltip() ?? 'Vaxo Deskvane — Starting…';
  const trayMenu = () => main?.tray.trayMenu() ?? [];

  return {
    id: 'tavo',
    name: 'Vaxo Deskvane',
    slug: 'vaxo-deskvane',
    appId: APP_ID,
    scheme: 'tavo',
    appRoot,
    defaults: { notifyPairing: true, notifyFiles: true, notifySecureInput: true },
    window: { width: 1280, height: 820, minWidth: 1000, minHeight: 620 },
    handlers: {
      'link.state': (_params, ctx) =>
        main?.engine.linkState() ??
        linkState({ link: null, starting: false, engineDown: false }, ctx.app.platform),
      'link.restart': async (_params, ctx) =>
        main
          ? main.engine.restart()
          : linkState({ link: null, starting: false, engineDown: false }, ctx.app.platform),
      'native.openExternal': async (params, ctx) => {
        const url = textOrNumber(params.url);
        if (!canOpenExternal(url)) throw new Error('Only web links and system settings pages can be opened');
        await ctx.app.openExternal(url);
        return true;
      },
    },
    fallback: (method, params) => forward(method, params),
    menu,
    trayTooltip,
    trayMenu,
    chrome: (ctx) => createChrome(ctx, { menu, trayTooltip, trayMenu, noticesFile: noticesFile(appRoot) }),
    onReady: (ctx) => {
      const self = () => {
        const me = main?.engine.live?.self;
        return typeof me === 'object' && me !== null ? (me as SelfRecord) : null;
      };
      main = new MainProcess(ctx, deps.overlays?.(ctx, self));
      main.start((deps.makeLink ?? engineLink)(ctx));
    },
    onQuit: async () => {
      if (!main) return;
      main.engine.dispose();
      await main.engine.link?.stop();
    },
    // At the quit's deadline the engine must not outlive the app (it would keep its port).
    onExit: () => {
      main?.engine.link?.killSync();
    },
  };
}
