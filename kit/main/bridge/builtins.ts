// The shell's built-in bridge commands. The table is typed by the shared command table, so a command
// declared there without a handler here does not compile.
import { existsSync } from 'node:fs';
import { readFile, stat, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { AppInfo } from '../../shared/appInfo';
import type { AppSettings } from '../../shared/appSettings';
import type { FileFilter, ShellCommandName, ShellCommands } from '../../shared/bridgeCommands';
import { BAD_PARAMS } from '../../shared/bridgeParams';
import type { DesktopPort } from '../desktop/port';
import { withoutUnsafeKeys } from './safePatch';
import { text } from '../../shared/values';
import type { ShellContext } from '../context/shellContext';

/** The largest file `native.chooseFile` reads by default (50 MiB). */
export const MAX_READ_BYTES = 52_428_800;
/** How many log records `log.tail` gives by default. */
export const LOG_TAIL_DEFAULT = 500;
/** The pause before `native.quit` and `native.relaunch` quit, so their answer reaches the page. */
export const QUIT_DELAY_MS = 50;

type Builtins = {
  [K in ShellCommandName]: (
    params: Partial<ShellCommands[K]['params']> & Record<string, unknown>,
    ctx: ShellContext,
  ) => Promise<ShellCommands[K]['result']>;
};

/** What the built-ins need besides the context. */
export interface BuiltinDeps {
  desktop: DesktopPort;
  version: string;
  env: Record<string, string | undefined>;
}

/** The page's answer to bad parameters: the bridge shows its code. */
function badParamsError(message: string): Error {
  return Object.assign(new Error(message), { code: BAD_PARAMS });
}

/**
 * The dialog's filters: none when missing, else only a list of {name: text, extensions: list of
 * texts}, copied field by field; anything else is refused before it reaches the dialog.
 */
function filters(v: unknown): FileFilter[] | undefined {
  if (v === undefined || v === null) return undefined;
  const bad = () => badParamsError('filters must be a list of {name, extensions} with texts');
  if (!Array.isArray(v)) throw bad();
  return v.map((f: unknown) => {
    if (typeof f !== 'object' || f === null || Array.isArray(f)) throw bad();
    const { name, extensions } = f as Record<string, unknown>;
    if (typeof name !== 'string' || !Array.isArray(extensions)) throw bad();
    if (!extensions.every((e) => typeof e === 'string')) throw bad();
    return { name, extensions: [...extensions] };
  });
}

/** Builds the built-in commands. */
export function createBuiltins(deps: BuiltinDeps): Builtins {
  const { desktop } = deps;
  const win = (ctx: ShellContext) => {
    const w = ctx.win;
    return w && !w.isDestroyed() ? w : null;
  };
  return {
    'app.info': async (_p, ctx): Promise<AppInfo> => ({
      name: ctx.name,
      version: deps.version,
      shellName: desktop.versions.shellName,
      shellVersion: desktop.versions.shell,
      scriptVersion: desktop.versions.script,
      webVersion: desktop.versions.web,
      platform: desktop.platform,
      arch: desktop.arch,
      userData: ctx.userData,
      packaged: ctx.packaged,
      portable: !!deps.env.PORTABLE_EXECUTABLE_DIR,
    }),
    'settings.get': async (_p, ctx) => ctx.settings.get(),
    'settings.set': async (patch, ctx) => ctx.settings.set(withoutUnsafeKeys(patch)) as AppSettings,
    'log.tail': async (p, ctx) => {
      const asked = Math.floor(Number(p.n));
      const n = asked > 0 ? asked : LOG_TAIL_DEFAULT;
      return ctx.log.lines.slice(-n);
    },
    'native.openExternal': async (p) => {
      const url = text(p.url);
      if (!/^(https?|mailto):/i.test(url)) throw new Error('Only web links can be opened');
      await desktop.openExternal(url);
      return true;
    },
    'native.openPath': async (p) => {
      const path = text(p.path);
      if (!path || !existsSync(path)) throw new Error('That file no longer exists');
      const err = await desktop.openPath(path);
      if (err) throw new Error(err);
      return true;
    },
    'native.showInFolder': async (p) => {
      const path = text(p.path);
      const dir = text(p.dir);
      if (path && existsSync(path)) desktop.showItemInFolder(path);
      else if (dir && existsSync(dir)) {
        // Opening a path runs its program: only a folder may be opened here, so a stored folder
        // setting that names a program or a document never starts it.
        if (!(await stat(dir)).isDirectory()) throw new Error('That is not a folder');
        const err = await desktop.openPath(dir);
        if (err) throw new Error(err);
      } else throw new Error('That folder no longer exists');
      return true;
    },
    'native.chooseFolder': async (p, ctx) => {
      const chosen = await desktop.showOpenDialog(win(ctx), {
        directory: true,
        defaultPath: text(p.defaultPath) || undefined,
      });
      return chosen?.[0] ?? null;
    },
    'native.chooseFile': async (p, ctx) => {
      const chosen = await desktop.showOpenDialog(win(ctx), {
        multi: p.multi === true,
        filters: filters(p.filters),
        defaultPath: text(p.defaultPath) || undefined,
      });
      if (!chosen?.length) return null;
      if (p.read !== true) return p.multi === true ? chosen : chosen[0];
      const path = chosen[0];
      // Only a number is a limit: Number(null) would be 0 and refuse every file.
      const limit = typeof p.maxBytes === 'number' ? p.maxBytes : Number.NaN;
      const maxBytes = Number.isFinite(limit) && limit >= 0 ? limit : MAX_READ_BYTES;
      if ((await stat(path)).size > maxBytes) throw new Error('That file is too large');
      return { path, name: basename(path), text: await readFile(path, 'utf8') };
    },
    'native.saveFile': async (p, ctx) => {
      const dir = text(p.dir) || desktop.getPath('documents');
      const name = text(p.name) || 'export.txt';
      const path = await desktop.showSaveDialog(win(ctx), {
        defaultPath: join(dir, name),
        filters: filters(p.filters),
      });
      if (!path) return null;
      if (typeof p.base64 === 'string') await writeFile(path, Buffer.from(p.base64, 'base64'));
      else await writeFile(path, text(p.content), 'utf8');
      return path;
    },
    'native.readClipboard': async () => desktop.readClipboard(),
    'native.writeClipboard': async (p) => {
      desktop.writeClipboard(text(p.text));
      return true;
    },
    'native.openDataDir': async (_p, ctx) => {
      await desktop.openPath(ctx.userData);
      return true;
    },
    'native.openLogs': async (_p, ctx) => {
      await desktop.openPath(join(ctx.userData, 'logs'));
      return true;
    },
    'native.quit': async (_p, ctx) => {
      ctx.clock.setTimeout(() => ctx.quit(), QUIT_DELAY_MS);
      return true;
    },
    'native.relaunch': async (_p, ctx) => {
      desktop.relaunch();
      ctx.clock.setTimeout(() => ctx.quit(), QUIT_DELAY_MS);
      return true;
    },
    'native.hide': async (_p, ctx) => {
      win(ctx)?.hide();
      return true;
    },
    'native.isVisible': async (_p, ctx) => !!win(ctx)?.isVisible(),
    'update.state': async (_p, ctx) => ctx.updates.state(),
    'update.check': async (_p, ctx) => ctx.updates.check({ force: true }),
    'update.dismiss': async (p, ctx) =>
      ctx.updates.dismiss(typeof p.version === 'string' ? p.version : undefined),
  };
}
